import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { BLOCK_STATE } from "../../src/gameplay/blocks/Block";
import { BLOCK_TYPE, SceneLayout } from "../../src/gameplay/GameConfigure";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import { LayoutTree } from "../../src/gameplay/layout/LayoutTree";
import type { Layout } from "../../src/gameplay/SceneLayout";
import { panelAt, startRun } from "../screens/runScene";
import { blockAt } from "./playField";

const G = BLOCK_TYPE.GRASSLAND;
const original = [...SceneLayout];

/** Every layout grass, with one block of `kind` where a hop to the right from the start lands. */
function layoutsWith(kind: BLOCK_TYPE): void {
  const layout: Layout = Array.from({ length: 10 }, (_, row) =>
    row % 2 === 0 ? [G, G, G, G, G] : [G, G, G, G, 0],
  ) as unknown as Layout;
  (layout[1] as unknown as number[])[2] = kind;
  (SceneLayout as Layout[]).fill(layout);
}

describe("a pause during a run", () => {
  afterEach(() => {
    (SceneLayout as Layout[]).splice(0, SceneLayout.length, ...original);
    director.reset();
  });

  it.each([
    ["sand gives way under it", BLOCK_TYPE.SAND],
    ["thorns turn deadly under it", BLOCK_TYPE.THORN],
  ])(
    "stops the crumbling but not the blocks' own timers: %s, and the revive offer follows",
    (_what, kind) => {
      layoutsWith(kind);
      const run = startRun();
      expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
      run.game.press(KEY.right);
      run.game.runSeconds(0.4);
      const tree = director.find("Canvas/layout-tree")!.getComponent(LayoutTree)!;
      expect(blockAt(tree, 1, 2)?.getBlockType()).toBe(kind);

      run.game.tapNode("Canvas/ui-top/back");
      expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
      // Long past row 0's crumble countdown (2.99 s once the character stands on row 1).
      run.game.runSeconds(4);
      expect(blockAt(tree, 0, 2)?.blockState).toBe(BLOCK_STATE.STAND);
      // The character died under the pause panel; its revive offer opened behind it.
      expect(run.model.getGameReviveCount()).toBe(0);
      expect(panelAt("Canvas/revive").node.getChildByName("panel")?.active).toBe(true);
    },
  );
});
