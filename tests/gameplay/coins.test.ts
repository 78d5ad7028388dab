/*
 * Runs the coin layer and the effects layer inside the real game scene and checks them from plan
 * to pool. Coins are first planned as entries of type, row and column in `listCoin`, then turned
 * into nodes when their block is laid, and finally collected on ON_ROLE_DOWN or lost with the
 * block. The planning tests empty that list first, since the scene's start has already planned
 * into it, and script the random draws so that each result can be worked out by hand. The
 * remaining tests cover how effect nodes are reused and how both layers enter and leave the
 * registry with their scene.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Animation } from "../../src/engine/ui/Animation";
import { HDFacade } from "../../src/frame/HDFacade";
import { Proxy } from "../../src/frame/Proxy";
import { BLOCK_STATE } from "../../src/gameplay/blocks/Block";
import { LayerCoin } from "../../src/gameplay/coin/LayerCoin";
import { BLOCK_TYPE, CoinConfigure } from "../../src/gameplay/GameConfigure";
import { COIN_TYPE, GameConst } from "../../src/gameplay/GameConst";
import type { Layout, LayoutRow } from "../../src/gameplay/SceneLayout";
import {
  benchBlock,
  blockAt,
  FakeBob,
  scriptRandom,
  soundPath,
  soundsSince,
  startPlayField,
} from "./playField";

afterEach(() => {
  vi.restoreAllMocks();
});

const G = BLOCK_TYPE.GRASSLAND;
const F = BLOCK_TYPE.EMPTY; // also the filler of the four-block rows

/** A layout of ten rows: the rows given, then rows of cracks (which never carry coins). */
function layoutOf(...rows: LayoutRow[]): Layout {
  // Since cracks hold no coins, the candidate cells are exactly the suitable ones in the rows a
  // test spells out. The filler rows share one array, so a layout built here must only be read.
  const crack: LayoutRow = [3, 3, 3, 3, 3];
  return Array.from({ length: 10 }, (_, i) => rows[i] ?? crack);
}

/** A uniform draw r with ⌊span·r⌋ = k. */
const pick = (k: number, span: number) => (k + 0.5) / span;

describe("planning the coins of a layout", () => {
  // A band covers a hundred rows, so the entry is ⌊row / 100⌋ and stays at 3 from row 300 on. The
  // pairs 99/100, 199/200 and 299/300 pin the borders.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [199, 1],
    [200, 2],
    [299, 2],
    [300, 3],
    [100000, 3],
  ])("takes the band of row %i from entry %i of the coin table", (row, entry) => {
    const { layer } = startPlayField();
    expect(layer.getCoinConfigure(row)).toBe(CoinConfigure[entry]);
  });

  // The order of the draws is part of what is tested. A diamond uses one draw, the other kinds use
  // two, so five coins take 1 + 2 + 2 + 2 + 1 = 8 draws after the one for the count. An extra or
  // missing draw would shift the ones behind it. Cells are picked last, and with 0 they come out
  // in reading order, filling row 100 from column 0 to 4.
  it("draws the count from the band, then each kind: diamonds below the first threshold, else a fresh draw for gems", () => {
    const { game, layer } = startPlayField();
    layer.listCoin.length = 0;
    scriptRandom(
      game,
      [
        pick(2, 9999), // count 3 + 2 = 5 in the band of row 100
        0.05, // diamonds
        0.5,
        0.2, // gemstone
        0.5,
        0.5, // coin
        0.1,
        0.32, // 0.1 is not below 0.1: a gemstone
        0.09, // diamonds
      ],
      0, // every cell pick takes the first candidate left
    );
    layer.layoutCoin(100, layoutOf([G, G, G, G, G], [G, 2, 8, 10, F]));
    expect(layer.listCoin).toEqual([
      { type: COIN_TYPE.DIAMONDS, x: 100, y: 0 },
      { type: COIN_TYPE.GEMSTONE, x: 100, y: 1 },
      { type: COIN_TYPE.COIN, x: 100, y: 2 },
      { type: COIN_TYPE.GEMSTONE, x: 100, y: 3 },
      { type: COIN_TYPE.DIAMONDS, x: 100, y: 4 },
    ]);
  });

  // Every draw is 0 here, the lowest there is. Since a kind needs a draw strictly below its
  // threshold, a threshold of 0 for diamonds keeps them out, and the fresh draw of 0 then makes
  // both coins gemstones.
  it("never plans a diamond above row 100, however low the draw", () => {
    const { game, layer } = startPlayField();
    layer.listCoin.length = 0;
    scriptRandom(game, [], 0);
    layer.layoutCoin(90, layoutOf([G, G, G, G, G]));
    expect(layer.listCoin.map((c) => c.type)).toEqual([COIN_TYPE.GEMSTONE, COIN_TYPE.GEMSTONE]);
  });

  // Only (401, 2), (401, 3), (402, 1) and (402, 3) can carry a coin. Eight are planned, so four
  // find no cell left and must vanish without doubling up or looping forever. The result is sorted
  // because the order depends on the picks.
  it("puts coins only on grass, sand, ice and springs, never two on one cell, and drops those without a cell", () => {
    const { game, layer } = startPlayField();
    layer.listCoin.length = 0;
    const layout = layoutOf([4, 5, 6, 7, 9], [11, 3, G, 8, F], [F, 2, F, 10, F]);
    // The deepest band plans 5 to 8 coins: 8 here, for four cells.
    scriptRandom(game, [pick(3, 9999)], 0.7);
    layer.layoutCoin(400, layout);
    const cells = layer.listCoin.map((c) => [c.x, c.y]).sort();
    expect(cells).toEqual([
      [401, 2],
      [401, 3],
      [402, 1],
      [402, 3],
    ]);
  });

  it("plans nothing for a layout that does not start on a multiple of ten", () => {
    const { layer } = startPlayField();
    layer.listCoin.length = 0;
    layer.layoutCoin(105, layoutOf([G, G, G, G, G]));
    expect(layer.listCoin).toEqual([]);
  });
});

describe("placing and collecting coins", () => {
  it("puts a planned coin on its block as it is laid, and the character collects it at the start", () => {
    const { game, tree, layer, proxy } = startPlayField({
      // The entry has to be in the list before the first frame lays the start block; a coin
      // planned later would find its block already placed.
      beforeFirstFrame: ({ layer }) => layer.listCoin.push({ type: COIN_TYPE.GEMSTONE, x: 0, y: 2 }),
    });
    const start = blockAt(tree, 0, 2)!;
    const coin = start.getCoin()!;
    expect(coin.getCoinType()).toBe(COIN_TYPE.GEMSTONE);
    expect([coin.node.parent, coin.node.x, coin.node.y, coin.node.active]).toEqual([start.node, 0, 70, true]);
    expect(coin.getComponent(Animation)!.currentClip?.name).toBe("gemRun");
    // Placing a coin consumes its plan entry, so the same cell cannot be served twice.
    expect(layer.listCoin.some((c) => c.x === 0 && c.y === 2 && c.type === COIN_TYPE.GEMSTONE)).toBe(false);
    expect(proxy.getGameLevelCoin()).toBe(0);

    const from = game.platform.audio.calls.length;
    game.runSeconds(0.15); // the character takes the start block after 0.1 s
    expect(proxy.getGameLevelCoin()).toBe(2);
    expect(soundsSince(game, from)).toContain(soundPath("game_baoshi"));
    // The value is credited and the block lets go of the coin on arrival, while the leap is still
    // running. The node returns to the layer only afterwards, so the count never waits for the
    // animation.
    expect(start.getCoin()).toBeNull();
    expect(coin.node.y).toBeGreaterThan(70); // leaping

    game.runSeconds(0.25);
    expect([coin.node.parent?.name, coin.node.active]).toEqual(["coin-layer", false]);
  });

  // The block is set up by hand at row 50, away from the character, and the coin is placed by a
  // direct call. The total is compared with its value just before the arrival, so only this coin
  // is measured.
  it.each([
    [COIN_TYPE.COIN, 1, "game_jinbi"],
    [COIN_TYPE.GEMSTONE, 2, "game_baoshi"],
    [COIN_TYPE.DIAMONDS, 5, "game_zuanshi"],
  ] as const)("collects a coin of kind %i on any arrival: %i coins and %s", (type, value, sound) => {
    const field = startPlayField();
    const { game, layer, proxy } = field;
    layer.listCoin.push({ type, x: 50, y: 2 });
    const block = benchBlock(field, BLOCK_TYPE.ICE, 50, 2);
    layer.spawnCoin(block);
    const before = proxy.getGameLevelCoin();
    const from = game.platform.audio.calls.length;
    HDFacade.sendNotification(GameConst.Command.ON_ROLE_DOWN, { bob: new FakeBob(), step: 1, block });
    expect(proxy.getGameLevelCoin()).toBe(before + value);
    expect(soundsSince(game, from)).toEqual([soundPath(sound)]);
    expect(block.getCoin()).toBeNull();

    // A second arrival, and an arrival on nothing, collect nothing.
    HDFacade.sendNotification(GameConst.Command.ON_ROLE_DOWN, { bob: new FakeBob(), step: 1, block });
    layer.onRoleJumpDown({ bob: null, step: 0, block: null });
    expect(proxy.getGameLevelCoin()).toBe(before + value);
  });

  it("loses the coin of a block that falls away: it fades and goes back to its pool, worth nothing", () => {
    const field = startPlayField();
    const { game, layer, proxy } = field;
    layer.listCoin.push({ type: COIN_TYPE.COIN, x: 60, y: 1 });
    const block = benchBlock(field, BLOCK_TYPE.SPRING, 60, 1);
    layer.spawnCoin(block);
    const coin = block.getCoin()!;
    // The block gives up its coin at once, but the node fades for about a quarter of a second
    // before it is pooled. The block is still in DESTROYING at that point, so the coin does not
    // depend on the block finishing first.
    block.destroyImmediate();
    expect(block.getCoin()).toBeNull();
    game.runSeconds(0.1);
    expect(coin.node.opacity).toBeLessThan(255);
    game.runSeconds(0.15);
    expect([coin.node.parent?.name, coin.node.active]).toEqual(["coin-layer", false]);
    expect(block.blockState).toBe(BLOCK_STATE.DESTROYING);
    expect(proxy.getGameLevelCoin()).toBe(0);

    // Reused, it comes back fully visible and spinning.
    layer.listCoin.push({ type: COIN_TYPE.COIN, x: 61, y: 0 });
    const next = benchBlock(field, BLOCK_TYPE.GRASSLAND, 61, 0);
    layer.spawnCoin(next);
    expect(next.getCoin()).toBe(coin);
    // The pooled node was left faded, so taking it out again must restore the opacity and restart
    // the animation, or the next coin would be invisible.
    expect([coin.node.opacity, coin.getComponent(Animation)!.isPlaying]).toEqual([255, true]);
  });
});

describe("the effects layer", () => {
  it.each([
    ["playBombEffectAtPosition", "bomb", "bombRun", 0.4],
    ["killEffectAtPosition", "effects1", "effect1", 0.4],
    ["burnKillEffectAtPosition", "effects2", "effect2", 1],
  ] as const)(
    "%s plays %s from a pool and takes it back after %s s",
    (operation, template, clip, lifetime) => {
      const { game, fx } = startPlayField();
      const first = fx[operation]({ x: 10, y: -300 })!;
      const second = fx[operation]({ x: 20, y: -400 })!;
      expect(first).not.toBe(second);
      expect([first.name, first.parent, first.x, first.y, first.active]).toEqual([
        template,
        fx.node,
        10,
        -300,
        true,
      ]);
      expect(first.getComponent(Animation)!.currentClip?.name).toBe(clip);

      // The two checks lie 0.05 s before and after the stated lifetime. Both nodes were started in
      // the same frame and return in that order, which leaves the second on top of the pool.
      game.runSeconds(lifetime - 0.05);
      expect(first.active).toBe(true);
      game.runSeconds(0.1);
      expect([first.active, second.active]).toEqual([false, false]);

      // Last in, first out, and no new node.
      expect(fx[operation]({ x: 0, y: 0 })).toBe(second);
      expect(fx[operation]({ x: 0, y: 0 })).toBe(first);
    },
  );

  it("keeps a smoke until its owner hands it back", () => {
    const { game, fx } = startPlayField();
    const smoke = fx.playSmokeEffectAtPosition({ x: 0, y: -100 })!;
    game.runSeconds(5);
    expect(smoke.active).toBe(true);
    fx.putPoolSmokeEffect(smoke);
    expect(smoke.active).toBe(false);
    expect(fx.playSmokeEffectAtPosition({ x: 0, y: 0 })).toBe(smoke);
  });
});

describe("the layers in the registry", () => {
  // Each reload must remove as many observers as it adds, or one landing would be handled several
  // times. The registry also has to name the layer of the current scene, not one from an earlier
  // load. The last scene has neither layer, so leaving for it clears both entries and the
  // mediator.
  it("enter the registry and the facade with the scene and leave with it, however often it is reloaded", () => {
    const { game, layer, fx } = startPlayField();
    expect(Proxy.getProxy(GameConst.View.LayerCoin)).toBe(layer);
    expect(Proxy.getProxy(GameConst.View.Fx)).toBe(fx);
    expect(HDFacade.hasMediator(GameConst.View.LayerCoinMediator)).toBe(true);
    const observers = HDFacade.observerCount(GameConst.Command.ON_ROLE_DOWN);

    for (let i = 0; i < 5; i++) {
      game.loadScene("game");
      game.runFrames(2);
    }
    expect(HDFacade.observerCount(GameConst.Command.ON_ROLE_DOWN)).toBe(observers);
    expect(Proxy.getProxy(GameConst.View.LayerCoin)).toBe(
      game.find("Canvas/coin-layer")!.getComponent(LayerCoin),
    );

    game.loadScene("smoke");
    expect(Proxy.getProxy(GameConst.View.LayerCoin)).toBeNull();
    expect(Proxy.getProxy(GameConst.View.Fx)).toBeNull();
    expect(HDFacade.hasMediator(GameConst.View.LayerCoinMediator)).toBe(false);
  });
});
