/*
 * Checks how the staircase is laid, which layouts are drawn, how rows go away and how their blocks
 * are used again. Most tests start the play field without panels, take the character off its block
 * and set its height by hand, since the staircase lays and removes rows by that height. The
 * countdowns depend instead on the row stood on, which some tests supply through a fake character.
 * The pool ties both ends together: removed blocks return to it and new rows draw from it. The
 * last test covers the key-driven layout previewer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SeededRandom } from "../../src/engine/backends/headless";
import { KEY } from "../../src/engine/input";
import { Node } from "../../src/engine/Node";
import { Sprite } from "../../src/engine/ui/Sprite";
import { BLOCK_STATE, Block } from "../../src/gameplay/blocks/Block";
import { MOVE_STATE } from "../../src/gameplay/bob/Bob";
import {
  BLOCK_TYPE,
  getSceneLayout,
  getSceneLayoutLength,
  SceneLayout,
} from "../../src/gameplay/GameConfigure";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import { chooseLayoutIndex, LayoutArray, layoutBand } from "../../src/gameplay/layout/LayoutArray";
import { PreviewLevel } from "../../src/gameplay/layout/PreviewLevel";
import type { Layout } from "../../src/gameplay/SceneLayout";
import { blockAt, FakeBob, laidBlocks, startPlayField } from "./playField";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Seconds for the character to take the starting block (it waits 0.1 s after the first frame). */
const SETTLE = 0.2;

describe("laying the staircase", () => {
  it("lays rows 0–9 under the character, top rows first, each block in its place", () => {
    const { game, tree, pool, bob } = startPlayField();
    game.runSeconds(SETTLE);

    const blocks = laidBlocks(tree);
    // Rows are placed one after another, so child i is row ⌊i / 5⌋, column i mod 5: child 7 is row
    // 1, column 2.
    expect(blocks.map((b) => b.getLayoutIndex())).toEqual(
      Array.from({ length: 50 }, (_, i) => ({ x: Math.floor(i / 5), y: i % 5 })),
    );
    for (const block of blocks) {
      const { x: row, y: column } = block.getLayoutIndex()!;
      // Odd rows are shifted right by 64, half a block, so row 1, column 2 stands at (64, −100).
      // The + 0 turns row 0's −0 into 0, as toEqual tells the two apart.
      expect([block.node.x, block.node.y]).toEqual([128 * column - 256 + (row % 2) * 64, -100 * row + 0]);
      expect(block.blockState).toBe(BLOCK_STATE.STAND);
      expect(block.blockPool).toBe(pool);
      // Odd rows have four real blocks; an EMPTY one fills the fifth place, so every row still
      // holds five.
      if (row % 2 === 1 && column === 4) expect(block.type).toBe(BLOCK_TYPE.EMPTY);
    }

    const start = tree.getOriginalBlock()!;
    expect(start).toBe(blockAt(tree, 0, 2));
    expect(start.type).toBe(BLOCK_TYPE.GRASSLAND);
    expect(bob.getLinkBlock()).toBe(start);
    expect([bob.node.x, bob.node.y]).toEqual([0, 75]);
  });

  // [row above, its column, left-down column, right-down column] (null: no neighbour)
  it.each([
    [4, 0, null, 0],
    [4, 2, 1, 2],
    [4, 4, 3, null],
    [5, 0, 0, 1],
    [5, 3, 3, 4],
    [5, 4, null, null],
  ])(
    "links row %i column %i to left-down %s and right-down %s of the row below",
    (row, column, left, right) => {
      const { tree } = startPlayField();
      // Row 4, column 2 stands at x = 0, so its neighbours are columns 1 and 2 of row 5, at −64
      // and 64. Past an edge, or where only the filler stands, the link is null.
      const block = blockAt(tree, row, column)!;
      expect(block.getLeftDown()).toBe(left === null ? null : blockAt(tree, row + 1, left));
      expect(block.getRightDown()).toBe(right === null ? null : blockAt(tree, row + 1, right));
      for (const [neighbour, dx] of [
        [block.getLeftDown(), -64],
        [block.getRightDown(), 64],
      ] as const) {
        if (neighbour)
          expect([neighbour.node.x - block.node.x, neighbour.node.y - block.node.y]).toEqual([dx, -100]);
      }
    },
  );

  it("never makes the filler of a four-block row anyone's neighbour", () => {
    const { tree } = startPlayField();
    const fillers = new Set(
      laidBlocks(tree).filter((b) => b.getLayoutIndex()!.x % 2 === 1 && b.getLayoutIndex()!.y === 4),
    );
    expect(fillers.size).toBe(5);
    for (const block of laidBlocks(tree)) {
      // Blocks at the edge have null links, which pass too, since the set holds only blocks.
      expect(fillers.has(block.getLeftDown()!)).toBe(false);
      expect(fillers.has(block.getRightDown()!)).toBe(false);
    }
  });
});

describe("choosing layouts", () => {
  it.each([
    [1, 0, 15],
    [10, 0, 15],
    [11, 10, 31],
    [20, 10, 31],
    [21, 26, 47],
    [400, 26, 47],
  ])("draws the layout started as number %i from %i to %i", (count, begin, end) => {
    expect(layoutBand(count)).toEqual({ begin, end });
    // ⌊99999·r⌋ = k picks begin + k mod (band size): the draw reaches both ends of the band.
    expect(chooseLayoutIndex(count, 0)).toBe(begin);
    // The extra half keeps rounding from tipping the floor to the wrong number. In the band 0–15,
    // k = 15 picks 15, and k = 16 on the next line wraps round to 0.
    expect(chooseLayoutIndex(count, (end - begin + 0.5) / 99999)).toBe(end);
    expect(chooseLayoutIndex(count, (end - begin + 1.5) / 99999)).toBe(begin);
  });

  it("ends the deepest band at the last layout of the table", () => {
    // The band ends at 47, so the table must hold 48 layouts. With more, the last ones would never
    // be drawn; with fewer, the draw would run past the end.
    expect(layoutBand(21).end).toBe(getSceneLayoutLength() - 1);
  });

  it("lays each drawn layout row by row, announcing it to the coin layer before its first row", () => {
    const { game, tree, layer, bob } = startPlayField({ seed: 5 });
    const starts: { row: number; index: number }[] = [];
    // Bound before the spy takes its place; calling layer.layoutCoin inside the mock would call
    // the mock again without end.
    const layoutCoin = layer.layoutCoin.bind(layer);
    vi.spyOn(layer, "layoutCoin").mockImplementation((row: number, layout: Layout) => {
      // The next row to be laid is the layout's first.
      expect(tree.currentLayoutLine.index + 1).toBe(row);
      // indexOf compares by identity, so the layer must be given the table's own layout object; a
      // copy would give −1 and fail the band check below.
      starts.push({ row, index: SceneLayout.indexOf(layout) });
      layoutCoin(row, layout);
    });
    bob.leaveBlock();
    const seen = new Map<number, BLOCK_TYPE>();
    // Goes down five rows a frame, fewer than the ten kept laid below the character, so each row
    // is seen standing before it is taken away.
    for (let depth = 0; depth < 230; depth += 5) {
      bob.node.y = 75 - 100 * depth;
      game.runFrames(1);
      for (const block of laidBlocks(tree)) {
        const { x, y } = block.getLayoutIndex()!;
        // The type is noted while the row is laid, since its blocks later go back to the pool and
        // leave the tree.
        seen.set(x * 5 + y, block.type);
      }
    }

    expect(starts.map((s) => s.row)).toEqual(Array.from({ length: starts.length }, (_, k) => 10 * (k + 1)));
    // From row 225 the staircase must reach row 235, which gives 23 layout starts, from row 10 to
    // row 230; the check allows one fewer.
    expect(starts.length).toBeGreaterThanOrEqual(22);
    for (const [k, { row, index }] of starts.entries()) {
      if (!seen.has((row + 9) * 5)) continue; // not laid to its end yet
      // The first layout was started during the first frame, before the spy: these are the 2nd on.
      const { begin, end } = layoutBand(k + 2);
      expect(index).toBeGreaterThanOrEqual(begin);
      expect(index).toBeLessThanOrEqual(end);
      const layout = getSceneLayout(index);
      for (let i = 0; i < 10; i++)
        for (let j = 0; j < 5; j++) expect(seen.get((row + i) * 5 + j)).toBe(layout[i][j]);
    }
  });

  it("draws every layout of a long run from its band", () => {
    const random = new SeededRandom(11);
    const chain = new LayoutArray(() => random.next());
    // Sixty draws pass through all three bands, which change at the 11th and the 21st layout.
    for (let count = 1; count <= 60; count++) {
      chain.startNextLayout();
      const { begin, end } = layoutBand(count);
      expect(chain.layoutIndex).toBeGreaterThanOrEqual(begin);
      expect(chain.layoutIndex).toBeLessThanOrEqual(end);
      expect(chain.array).toBe(getSceneLayout(chain.layoutIndex));
      // Every start puts the position back to the first of the layout's ten rows.
      expect([chain.currentIndex, chain.maxIndex]).toEqual([0, 10]);
    }
  });
});

describe("taking rows away", () => {
  it.each([
    ["RUN", GAME_STATE.RUN],
    ["PAUSE", GAME_STATE.PAUSE],
  ])("removes the rows above the removal line at once, also in %s", (_name, state) => {
    const { game, tree, bob } = startPlayField({ state });
    game.runSeconds(SETTLE);
    bob.leaveBlock();
    // Collected while they stand, because the blocks leave the tree once the pool takes them back.
    const top = laidBlocks(tree).filter((b) => b.getLayoutIndex()!.x <= 9);
    // The removal line is 500 above the character: at −925, just under row 9.
    bob.node.y = 75 - 1500;
    game.runFrames(1);

    // Row 9 at −900 lies above the line and row 10 at −1000 below it. This removal goes by height
    // alone, so a pause does not hold it up, unlike the countdowns.
    expect(top.every((b) => b.blockState === BLOCK_STATE.DESTROYING)).toBe(true);
    expect(blockAt(tree, 10, 2)!.blockState).toBe(BLOCK_STATE.STAND);
    // The blocks fall for up to a second; then they are back under the pool's free node, inactive.
    game.runSeconds(1.05);
    const free = game.find("Canvas/block-pool/free")!;
    for (const block of top) {
      expect(block.blockState).toBe(BLOCK_STATE.DESTROYED);
      expect(block.node.parent).toBe(free);
      expect(block.node.active).toBe(false);
    }
    // And the staircase reached ten rows below the character again.
    const rows = laidBlocks(tree).map((b) => b.getLayoutIndex()!.x);
    expect(Math.min(...rows)).toBe(10);
    expect(tree.getLowHeight()).toBeLessThanOrEqual(bob.node.y - 1000);
  });

  it("arms a countdown of 4 − 1.01·(r − v) s on every row v at or above the row r stood on", () => {
    const { game, tree, bob, proxy } = startPlayField({ state: GAME_STATE.PAUSE });
    game.runSeconds(SETTLE);
    bob.leaveBlock();
    const stand = new FakeBob();
    stand.linkBlock = blockAt(tree, 6, 1)!;
    // The staircase asks this character for the block it stands on, so a fake can stand on row 6
    // without any hops.
    tree.bobScript = stand;
    tree.updateRemoveWhenBobStand();

    for (const block of laidBlocks(tree)) {
      const v = block.getLayoutIndex()!.x;
      expect(block.waitForDestroyEnable).toBe(v <= 6);
      // Row 6 gets 4 s, row 5 gets 2.99 s, row 3 gets 0.97 s and row 2 gets −0.04 s. A time below
      // zero is kept as it is and runs out at the first running frame.
      if (v <= 6) expect(block.waitForDestroyTime).toBeCloseTo(4 - 1.01 * (6 - v), 9);
    }

    // Paused, nothing counts down.
    game.runSeconds(5);
    expect(laidBlocks(tree).every((b) => b.blockState === BLOCK_STATE.STAND)).toBe(true);
    expect(blockAt(tree, 6, 0)!.waitForDestroyTime).toBeCloseTo(4, 9);

    // Running, row 2 (−0.04 s) and everything above go at the first frame; row 3 after 0.97 s.
    proxy.setGameState(GAME_STATE.RUN);
    game.runFrames(1);
    for (const block of laidBlocks(tree)) {
      const v = block.getLayoutIndex()!.x;
      expect(block.blockState).toBe(v <= 2 ? BLOCK_STATE.DESTROYING : BLOCK_STATE.STAND);
    }
    // With the frame before, 58 frames or about 0.967 s have run, just short of 0.97 s; the two
    // after that make 1 s.
    game.runFrames(57);
    expect(blockAt(tree, 3, 0)!.blockState).toBe(BLOCK_STATE.STAND);
    game.runFrames(2);
    expect(blockAt(tree, 3, 0)!.blockState).toBe(BLOCK_STATE.DESTROYING);

    // A new landing replaces the running countdowns.
    tree.updateRemoveWhenBobStand();
    // Both rows had already counted down for a second, so these values show a fresh start from the
    // formula.
    expect(blockAt(tree, 6, 3)!.waitForDestroyTime).toBeCloseTo(4, 9);
    expect(blockAt(tree, 5, 3)!.waitForDestroyTime).toBeCloseTo(2.99, 9);
  });

  it("lets the row under a character who stays 4 s of running play crumble and take it down", () => {
    const { game, tree, bob, proxy } = startPlayField({ state: GAME_STATE.RUN });
    game.runSeconds(SETTLE);
    const start = bob.getLinkBlock()!;
    // Arms the full 4 s now, so the time spent settling does not count.
    tree.updateRemoveWhenBobStand();

    game.runSeconds(2);
    proxy.setGameState(GAME_STATE.PAUSE);
    game.runSeconds(10);
    proxy.setGameState(GAME_STATE.RUN);
    // 2 s and 1.9 s make 3.9 s of running play, as the ten paused seconds add nothing. The 0.15 s
    // further down brings it to 4.05 s, past the limit.
    game.runSeconds(1.9);
    expect(start.blockState).toBe(BLOCK_STATE.STAND);
    expect(bob.moveState).not.toBe(MOVE_STATE.DIED);

    game.runSeconds(0.15);
    expect(start.blockState).toBe(BLOCK_STATE.DESTROYING);
    expect(bob.moveState).toBe(MOVE_STATE.DIED);
    expect(bob.getLinkBlock()).toBeNull();
  });

  it("offers as safe block the first standing middle grass of a layout start without a countdown", () => {
    const { game, tree, bob } = startPlayField({ state: GAME_STATE.PAUSE });
    game.runSeconds(SETTLE);
    expect(tree.getSafeBlock()).toBe(blockAt(tree, 0, 2));

    bob.leaveBlock();
    const stand = new FakeBob();
    stand.linkBlock = blockAt(tree, 3, 2)!;
    tree.bobScript = stand;
    tree.updateRemoveWhenBobStand();
    // Row 0 now has a countdown and row 10, the next layout start, is not laid yet, so no block
    // qualifies and the answer is null.
    expect(tree.getSafeBlock()).toBeNull();

    // Once row 10 is laid, its middle grass block is the one.
    bob.node.y = 75 - 300;
    game.runFrames(1);
    expect(tree.getSafeBlock()).toBe(blockAt(tree, 10, 2));
  });
});

describe("the block pool", () => {
  it("hands out the most recently returned block first and a new copy when it has none", () => {
    const { game, pool } = startPlayField();
    const free = game.find("Canvas/block-pool/free")!;
    const made = pool.sizes().made;
    const a = pool.getRes(BLOCK_TYPE.SAND)!;
    const b = pool.getRes(BLOCK_TYPE.SAND)!;
    expect(pool.sizes().made).toBe(made + 2);
    // A block handed out is active but still hangs under the free node; the caller has to move it
    // to a parent of its own.
    expect([a.parent, a.active, a.getComponent(Block)!.type]).toEqual([free, true, BLOCK_TYPE.SAND]);

    pool.setRes(BLOCK_TYPE.SAND, a);
    pool.setRes(BLOCK_TYPE.SAND, b);
    // The second return is logged and dropped. If it were kept, b would be handed out twice, and
    // two places would share one node.
    pool.setRes(BLOCK_TYPE.SAND, b);
    expect([b.parent, b.active]).toEqual([free, false]);
    expect(game.logged("returned twice")).toBe(true);

    expect(pool.getRes(BLOCK_TYPE.SAND)).toBe(b);
    expect(pool.getRes(BLOCK_TYPE.SAND)).toBe(a);
    expect(pool.sizes().made).toBe(made + 2);
  });

  it("keeps a bounded set of nodes over thousands of rows and destroys none", () => {
    const { game, tree, pool, layer, fx, bob } = startPlayField({ state: GAME_STATE.RUN, seed: 3 });
    game.runSeconds(SETTLE);
    bob.leaveBlock();
    // Spying on the prototype catches a destroy of any node, and the real method still runs.
    const destroy = vi.spyOn(Node.prototype, "destroy");
    const madeAt: number[] = [];
    let mostLaid = 0;
    // One row a frame, far faster than anyone can hop: rows fall away as fast as new ones come.
    for (let row = 1; row <= 3000; row++) {
      bob.node.y = 75 - 100 * row;
      game.runFrames(1);
      mostLaid = Math.max(mostLaid, tree.node.childrenCount);
      if (row % 1000 === 0) madeAt.push(pool.sizes().made);
    }

    expect(destroy).not.toHaveBeenCalled();
    // Standing rows (removal line to ten rows down) plus the rows still falling (up to 1 s).
    expect(mostLaid).toBeLessThanOrEqual(5 * (16 + 61));
    // Each kind keeps as many copies as it once needed at the same time: a little more in all.
    expect(madeAt[2]).toBeLessThanOrEqual(500);
    // The entries are the totals at rows 1000, 2000 and 3000. At most 10 new blocks in the last
    // thousand rows means the pool has levelled off and does not grow with depth.
    expect(madeAt[2] - madeAt[1]).toBeLessThanOrEqual(10);
    // A missing pool entry counts as 0.
    const coins = layer.pool.reduce((sum, p) => sum + (p?.sizes().made ?? 0), 0);
    expect(coins).toBeLessThan(100);
    expect(fx.sizes().smoke.made).toBeLessThan(60);
  });
});

describe("the layout previewer", () => {
  it("shows layout after layout on N and clears on C", () => {
    const { game } = startPlayField();
    const node = game.find("Canvas/preview")!;
    const preview = node.getComponent(PreviewLevel)!;
    const backdrop = node.getComponent(Sprite)!;
    expect(backdrop.enabled).toBe(false);

    game.press(KEY.n);
    expect(backdrop.enabled).toBe(true);
    expect(preview.shownLayout).toBe(0);
    expect(game.logged("level layout: 0")).toBe(true);
    const shown = node.children.map((n) => n.getComponent(Block)!);
    expect(shown.map((b) => b.type)).toEqual(getSceneLayout(0).flat());
    // Entries 4 to 6 are the end of row 0 and the start of row 1. Columns are 130 apart and rows
    // 100 apart, and row 1 begins at −195, 65 to the right of row 0's start at −260.
    expect(shown.map((b) => [b.node.x, b.node.y]).slice(4, 7)).toEqual([
      [260, 400],
      [-195, 300],
      [-65, 300],
    ]);

    game.press(KEY.n);
    expect(preview.shownLayout).toBe(1);
    game.runFrames(1);
    // 50 blocks, not 100: the second layout replaces the first. The count is taken after a frame
    // has run.
    expect(node.childrenCount).toBe(50);
    expect(node.children.map((n) => n.getComponent(Block)!.type)).toEqual(getSceneLayout(1).flat());

    game.press(KEY.c);
    game.runFrames(1);
    expect(node.childrenCount).toBe(0);
    expect(backdrop.enabled).toBe(false);
    game.press(KEY.n);
    // Clearing also starts the sequence over; otherwise this press would show layout 2.
    expect(preview.shownLayout).toBe(0);
  });
});
