/*
 * Builds a scene from a nested description and checks the nodes, components, references and click
 * wiring that result. `title` holds the whole description; most tests call it directly and inspect
 * the tree, while the click test loads it through the director so that touches are processed.
 * References are written as paths from the scene root and may point to nodes listed later, so they
 * can be resolved only once the tree is complete.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets";
import { click, comp, node, ref, refComponent, scene } from "../../src/engine/build";
import { Component } from "../../src/engine/Component";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import type { Node } from "../../src/engine/Node";
import { Button, Label, Mask, Sprite, Widget } from "../../src/engine/ui";

/**
 * Its fields cover the places where a reference can sit: directly on the component, in an array,
 * in a record and in a record inside a record.
 */
class TitleManager extends Component {
  static override className = "TitleManager";
  bob: Node | null = null;
  bobLabel: Label | null = null;
  panels: (Node | null)[] = [];
  wiring: { play: Node | null; depth: { label: Label | null } } = { play: null, depth: { label: null } };
  /**
   * Gets a path that matches no node, so it must end up null.
   */
  missing: Node | null = null;
  entered = 0;
  onClickEnterGame(): void {
    this.entered++;
  }
}

beforeEach(() => {
  log.setSink(() => {});
  log.clear();
  // The button's frame must be known before `title` runs, because the play node takes its size
  // from it.
  spriteFrames.addAtlas(
    { frames: { button_play: { frame: { x: 0, y: 0, w: 240, h: 100 } } } },
    createCanvas(240, 100),
  );
});

afterEach(() => {
  director.reset();
  spriteFrames.clear();
});

/**
 * Returns a new tree on each call, so tests can build and change it independently.
 */
function title(): Node {
  return scene("title", [
    node("Canvas", { at: [360, 640], size: [720, 1280] }, [
      node("play", {
        at: [0, -320],
        sprite: "button_play",
        button: click("TitleManager", "onClickEnterGame"),
      }),
      node("wide", { size: [300, 90], sprite: { frame: "button_play", type: "sliced" } }),
      node(
        "bob",
        { at: [10, 20], anchor: [0.5, 0], scale: [-1, 1], angle: 15, opacity: 200, label: "BOB" },
        [],
      ),
      node("panel", { active: false, mask: true, widget: { isAlignTop: true, top: 10 } }),
      node("plain", { add: [Widget, [Label, { string: "raw tuple", fontSize: 12 }]] }),
      node("TitleManager", {
        add: [
          comp(TitleManager, {
            bob: ref("Canvas/bob"),
            bobLabel: refComponent("Canvas/bob", Label),
            panels: [ref("Canvas/panel"), ref("Canvas/play")],
            wiring: { play: ref("Canvas/play"), depth: { label: refComponent("Canvas/bob", Label) } },
            missing: ref("Canvas/nowhere"),
          }),
        ],
      }),
    ]),
  ]);
}

describe("scene descriptions", () => {
  it("build nodes with their geometry, flags and components", () => {
    const root = title();
    expect(root.name).toBe("title");
    const bob = root.find("Canvas/bob")!;
    // The anchor, the negative scale and the opacity all differ from one another, so a swapped
    // axis or field would show up here.
    expect([bob.x, bob.y, bob.anchorX, bob.anchorY, bob.scaleX, bob.scaleY, bob.angle, bob.opacity]).toEqual([
      10, 20, 0.5, 0, -1, 1, 15, 200,
    ]);
    expect(bob.getComponent(Label)!.string).toBe("BOB");
    const panel = root.find("Canvas/panel")!;
    expect(panel.active).toBe(false);
    expect(panel.getComponent(Mask)).not.toBeNull();
    expect(panel.getComponent(Widget)!.top).toBe(10);
    const plain = root.find("Canvas/plain")!;
    // Components keep the order of the `add` list, whether given as a bare class or as a class
    // with properties.
    expect(plain.components.map((c) => c.className)).toEqual(["Widget", "Label"]);
    expect(plain.getComponent(Label)!.fontSize).toBe(12);
  });

  it("size a sprite node from its frame unless the description gives a size", () => {
    const root = title();
    const play = root.find("Canvas/play")!;
    // 240 × 100 atlas pixels become 120 × 50, although this atlas states no scale of its own.
    expect([play.width, play.height]).toEqual([120, 50]); // atlas pixels are twice the design size
    const wide = root.find("Canvas/wide")!;
    expect([wide.width, wide.height]).toEqual([300, 90]);
    expect(wide.getComponent(Sprite)!.type).toBe("sliced");
  });

  it("resolve references by path once the whole tree exists, inside arrays and records too", () => {
    const root = title();
    const manager = root.find("Canvas/TitleManager")!.getComponent(TitleManager)!;
    const bob = root.find("Canvas/bob")!;
    // `toBe` demands the very node in the tree, not an equal copy.
    expect(manager.bob).toBe(bob);
    expect(manager.bobLabel).toBe(bob.getComponent(Label));
    expect(manager.panels).toEqual([root.find("Canvas/panel"), root.find("Canvas/play")]);
    expect(manager.wiring.play).toBe(root.find("Canvas/play"));
    expect(manager.wiring.depth.label).toBe(bob.getComponent(Label));
    expect(manager.missing).toBeNull();
    // The field is null from the start, so the log line is what proves that the path was looked up
    // and reported.
    expect(log.lines().some((l) => l.includes("no node at Canvas/nowhere"))).toBe(true);
  });

  it("wire a click to the node that has the named component", () => {
    director.registerScene("title", title);
    director.loadScene("title");
    const play = director.find("Canvas/play")!;
    const [entry] = play.getComponent(Button)!.clickEvents;
    // The description names only a component and a handler; the target is the node carrying that
    // component, which comes after the button in the tree.
    expect(entry.target).toBe(director.find("Canvas/TitleManager"));
    // The play node sits at (0, -320) in a canvas at (360, 640), so its world position is (360,
    // 320).
    director.input.pushTouch("start", 1, 360, 320);
    director.input.pushTouch("end", 1, 360, 320);
    // One tick is enough for both the press and the release.
    director.tick(1 / 60);
    expect(director.find("Canvas/TitleManager")!.getComponent(TitleManager)!.entered).toBe(1);
  });
});
