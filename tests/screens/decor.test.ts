/*
 * Checks the drifting scenery at two levels. Small scenes around BackgroundSelect and MoveLeft run
 * with a fixed seed, and a second SeededRandom with the same seed predicts what the components
 * draw, so the order and number of draws matter. The real backgrounds and the title and character
 * screens are then loaded, and expectWrapsOffScreen measures the pictures of their drifting nodes
 * against the jump from −560 to +360.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import { nodeWorldRect } from "../../src/engine/backends/common/nodeBounds";
import { SeededRandom } from "../../src/engine/backends/headless";
import { comp, node, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import type { Node } from "../../src/engine/Node";
import { Animation } from "../../src/engine/ui/Animation";
import { Canvas } from "../../src/engine/ui/Canvas";
import { Sprite } from "../../src/engine/ui/Sprite";
import { buildBackground, decorationSets } from "../../src/scenes/background";
import { BackgroundSelect } from "../../src/screens/decor/BackgroundSelect";
import { MoveLeft } from "../../src/screens/decor/MoveLeft";
import { gameWithScene } from "../helpers/engineScene";
import { createHeadlessGame, type HeadlessGame } from "../helpers/game";
import { startLedgehop } from "../helpers/ledgehop";

afterEach(() => director.reset());

/** The speeds MoveLeft draws from a fresh random source of `seed`, in order. */
function speedsOf(seed: number, count: number): number[] {
  const random = new SeededRandom(seed);
  // Repeats the component's formula: a draw of 0.5 gives −5 − 7.5 = −12.5 px/s. The prediction
  // holds only while nothing else draws from the game's random source first.
  return Array.from({ length: count }, () => -5 - 15 * random.next());
}

/** Every node of a subtree. */
function subtree(root: Node): Node[] {
  return [root, ...root.children.flatMap(subtree)];
}

describe("BackgroundSelect", () => {
  const SETS = ["set0", "set1", "set2", "set3"];

  function sceneWithSets(): (canvas: Node) => void {
    // Built once, outside the returned function, so a scene built again gets the same templates.
    // Had an earlier load attached or changed one of them, the next load would show it.
    const templates = SETS.map((name) => node(name, {}, [node("cloud")]));
    return (canvas) => {
      const background = node("background", {
        add: [comp(BackgroundSelect, { backgroundPrefabs: templates })],
      });
      canvas.addChild(background);
    };
  }

  // ⌊99999·r⌋ mod 4 for the first draw of each seed; ⌊4·r⌋ would give 1, 3, 0, 3.
  it.each([
    [1, "set0"],
    [2, "set2"],
    [4, "set1"],
    [9, "set3"],
  ])("with seed %i dresses the background with a copy of %s at its origin", (seed, expected) => {
    const { canvas } = gameWithScene(sceneWithSets(), {}, { seed });
    const background = canvas.getChildByName("background")!;
    expect(background.children.map((n) => n.name)).toEqual([expected]);
    const copy = background.children[0];
    expect([copy.x, copy.y, copy.activeInHierarchy]).toEqual([0, 0, true]);
    // The template stays a template.
    const template = background.getComponent(BackgroundSelect)!.backgroundPrefabs[SETS.indexOf(expected)];
    // Attaching the template itself would give it a parent, so a null parent shows that only a
    // copy went into the scene.
    expect([template === copy, template.parent]).toEqual([false, null]);
  });

  it("draws again when the scene loads again, as a replay does", () => {
    const { game } = gameWithScene(sceneWithSets(), {}, { seed: 1 });
    // One generator predicts all five picks, so the test also requires that a reload continues the
    // game's random sequence and takes exactly one draw from it. A reseed on load would repeat the
    // first pick.
    const random = new SeededRandom(1);
    const picks = [0, 1, 2, 3, 4].map(() => `set${Math.floor(99999 * random.next()) % 4}`);
    const seen = [game.find("Canvas/background")!.children[0].name];
    // Starts at 1 because the scene that gameWithScene loaded has already used the first pick.
    for (let i = 1; i < picks.length; i++) {
      game.loadScene("test");
      seen.push(game.find("Canvas/background")!.children[0].name);
    }
    expect(seen).toEqual(picks);
  });

  it("leaves the background bare without sets", () => {
    const { game, canvas } = gameWithScene((c) => {
      c.addChild(node("background", { add: [BackgroundSelect] }));
    });
    expect(canvas.getChildByName("background")!.children).toEqual([]);
    expect(game.logged("BackgroundSelect: no decoration sets")).toBe(true);
  });
});

describe("MoveLeft", () => {
  function drifter(x: number, movers = 1): (canvas: Node) => void {
    return (canvas) => {
      const n = node("cloud", { at: [x, 100], add: Array.from({ length: movers }, () => MoveLeft) });
      canvas.addChild(n);
    };
  }

  it("drifts left at a random speed between 5 and 20 design px a second", () => {
    const { game, canvas } = gameWithScene(drifter(0), {}, { seed: 5 });
    const cloud = canvas.getChildByName("cloud")!;
    const [speed] = speedsOf(5, 1);
    expect(cloud.getComponent(MoveLeft)!.speed).toBeCloseTo(speed, 10);
    expect(speed).toBeGreaterThanOrEqual(-20);
    expect(speed).toBeLessThanOrEqual(-5);
    game.runFrames(120);
    // 120 frames are 2 s, so the cloud has moved by twice its speed. That is at most 40 px from 0,
    // far from the edge where it would wrap.
    expect(cloud.x).toBeCloseTo(2 * speed, 6);
    expect(cloud.y).toBe(100);
  });

  it("adds up the speeds of several on one node", () => {
    const { game, canvas } = gameWithScene(drifter(0, 2), {}, { seed: 3 });
    // Each MoveLeft draws its own speed, so two on one node use the first two draws. Over 60
    // frames, or 1 s, the node moves by their sum.
    const [a, b] = speedsOf(3, 2);
    game.runFrames(60);
    expect(canvas.getChildByName("cloud")!.x).toBeCloseTo(a + b, 6);
  });

  it.each([
    [-559, -559, false],
    [-560, -560, false],
    [-561, 359, true],
  ])("a decoration at x = %i is at %i after a frame (new speed: %s)", (from, to, redrawn) => {
    const { game, canvas } = gameWithScene(drifter(from), {}, { seed: 8 });
    // The first speed is drawn at the start, the second only on a wrap. The limit is strict: −560
    // stays, while −561 moves right by 920 to 359, which keeps the 1 px of overshoot.
    const [first, second] = speedsOf(8, 2);
    // A frame of no time: only the edge check acts.
    game.runFrames(1, 0);
    const cloud = canvas.getChildByName("cloud")!;
    expect(cloud.x).toBe(to);
    expect(cloud.getComponent(MoveLeft)!.speed).toBeCloseTo(redrawn ? second : first, 10);
  });

  it("keeps drifting the same way however long it runs", () => {
    const { game, canvas } = gameWithScene(drifter(300), {}, { seed: 2 });
    const cloud = canvas.getChildByName("cloud")!;
    // 100 s at up to 20 px/s wraps the node around at least once.
    let wraps = 0;
    for (let i = 0; i < 6000; i++) {
      const before = cloud.x;
      game.runFrames(1);
      // Movement is only ever to the left, so a larger x than a frame ago can only come from a
      // wrap.
      if (cloud.x > before) wraps++;
      // The wrap happens in the same frame as the crossing, so x is never seen below −560. Adding
      // 920 to a value under −560 also lands below 360, which gives the upper bound.
      expect(cloud.x).toBeGreaterThanOrEqual(-560);
      expect(cloud.x).toBeLessThan(360);
    }
    expect(wraps).toBeGreaterThan(0);
  });
});

/**
 * Drifting decorations must leave the screen wholly before they jump back, and come back wholly
 * beyond the other edge: checked on the pictures as drawn, with the atlases loaded.
 */
function expectWrapsOffScreen(root: Node): number {
  const movers = subtree(root).filter((n) => n.getComponent(MoveLeft));
  for (const mover of movers) {
    // Nodes of zero width have no extent to measure, and their position alone must not stretch the
    // bounds.
    const rects = subtree(mover)
      .filter((n) => n.width > 0)
      .map(nodeWorldRect);
    const x = mover.worldPosition.x;
    // Both extents are taken relative to the mover's own x, so they can be applied at the jump
    // positions wherever the node happens to be now.
    const left = x - Math.min(...rects.map((r) => r.x));
    const right = Math.max(...rects.map((r) => r.x + r.width)) - x;
    // The jump limits are in the parent's coordinates, so its world x shifts them. With a parent
    // at 400, pictures must reach less than 160 px right of the node (400 − 560 + 160 = 0) and
    // less than 40 px left of it (400 + 360 − 40 = 720).
    const laneX = mover.parent!.worldPosition.x;
    // Just before the jump the node is at −560 in its parent, just after at +360.
    expect(laneX - 560 + right, `${mover.path} before its jump`).toBeLessThan(0);
    expect(laneX + 360 - left, `${mover.path} after its jump`).toBeGreaterThan(720);
  }
  // Callers check that the count is above zero, since a tree with no movers would pass the loop
  // without testing anything.
  return movers.length;
}

describe("the game scene's background", () => {
  function sceneWithSet(index: number): HeadlessGame {
    const game = createHeadlessGame({ seed: 4 });
    director.registerScene("background", () => {
      const background = buildBackground();
      const select = background.getComponent(BackgroundSelect)!;
      // With a single set left in the list, any random draw picks it, so the test chooses the set
      // rather than the seed.
      select.backgroundPrefabs = [select.backgroundPrefabs[index]];
      return scene("background", [node("Canvas", { add: [Canvas] }, [background])]);
    });
    game.loadScene("background");
    game.runFrames(30);
    return game;
  }

  it("offers several decoration sets", () => {
    // The order matters too: the cases below address the sets by index and compare names through
    // this same list.
    expect(decorationSets().map((set) => set.name)).toEqual([
      "background_day",
      "background_sunset",
      "background_rain",
      "background_night",
    ]);
  });

  it.each([0, 1, 2, 3])(
    "set %i draws its pictures and clips, and its decorations wrap off screen",
    (index) => {
      const game = sceneWithSet(index);
      const set = game.find("Canvas/background")!.children[0];
      expect(set.name).toBe(decorationSets()[index].name);
      expect(expectWrapsOffScreen(set)).toBeGreaterThan(0);
      // Two kinds of gap are gathered: sprites that ended up without a frame, and clip frames
      // given by name that the registry does not know. Clip frames that are not strings need no
      // lookup and are skipped.
      const missing = subtree(set).flatMap((n) => {
        const sprite = n.getComponent(Sprite);
        const clipFrames = n.getComponent(Animation)?.clips.flatMap((c) => c.frames) ?? [];
        return [
          ...(sprite && !sprite.spriteFrame ? [`${n.path}: no picture`] : []),
          ...clipFrames.filter((f) => typeof f === "string" && !spriteFrames.hasSpriteFrame(f)),
        ];
      });
      expect(missing).toEqual([]);
    },
  );
});

describe("the title and character screens' clouds", () => {
  it("wrap off screen", () => {
    const game = startLedgehop({ os: "Windows" });
    game.runUntil(() => game.sceneName === "title", 200);
    expect(expectWrapsOffScreen(game.find("Canvas")!)).toBeGreaterThan(0);
    game.loadScene("select");
    game.runFrames(1);
    expect(expectWrapsOffScreen(game.find("Canvas")!)).toBeGreaterThan(0);
  });
});
