/*
 * Plays the headless game with real key presses and checks that they turn into game input on an
 * open field but not behind the pause, revive or level-skip panel. The tests share one probe,
 * which presses three arrows and reports the inputs sent, the movement and the score change. The
 * director is global state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import { VIEWSTATUS } from "../../src/screens/panels/PanelView";
import {
  bob,
  dieByFalling,
  names,
  panelAt,
  type Run,
  recordNotifications,
  startOnTitle,
  startRun,
} from "../screens/runScene";

/** Seconds a panel takes to pop in or out, with a frame to spare. */
const POP = 0.35;

/** Three arrow presses, a hop's time after each; what they sent and whether the character moved. */
function pressArrows(run: Run): { inputs: string[]; moved: boolean; scored: boolean } {
  const seen = recordNotifications("ON_GAME_INPUT");
  const character = bob().node;
  // Start and end are compared, not the path between: right, left, right is an odd number of hops,
  // so one there and back cannot hide the movement.
  const [x, y] = [character.x, character.y];
  const score = run.model.getGameScore();
  for (const key of [KEY.right, KEY.left, KEY.right]) {
    run.game.press(key);
    run.game.runSeconds(0.4);
  }
  return {
    inputs: names(seen),
    moved: character.x !== x || character.y !== y,
    scored: run.model.getGameScore() !== score,
  };
}

describe("arrow keys behind a panel", () => {
  afterEach(() => director.reset());

  it("move nothing while the pause panel is open, and hop again once the player resumes", () => {
    const run = startRun();
    run.game.tapNode("Canvas/ui-top/back");
    expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
    // At once, before the panel has popped in, and once it shows.
    expect(pressArrows(run)).toEqual({ inputs: [], moved: false, scored: false });
    // The three presses took 3 × 0.4 = 1.2 s, well past the pop-in, so no extra wait is needed.
    expect(panelAt("Canvas/pauseView").viewStatus).toBe(VIEWSTATUS.SHOW);
    expect(pressArrows(run)).toEqual({ inputs: [], moved: false, scored: false });

    run.game.tapNode("Canvas/pauseView/panel/slot-play/play");
    run.game.runSeconds(POP);
    expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
    const after = pressArrows(run);
    expect(after.inputs.length).toBeGreaterThan(0);
    expect(after.moved).toBe(true);
  });

  it.each([
    ["the revive offer", (run: Run) => dieByFalling(run), "Canvas/revive"],
    ["the level-skip offer", (run: Run) => run.game.runSeconds(POP), "Canvas/reward"],
  ])("send no input with %s open", (_what, open, path) => {
    // This best score with these coins brings up the level-skip offer on entering, so that row's
    // opener merely waits.
    const run = startOnTitle({ best: 150, coins: 60 });
    run.enterGame();
    run.game.runSeconds(0.2);
    if (path === "Canvas/revive") {
      // Past the level-skip offer first: declined, so the run begins.
      run.game.runSeconds(POP);
      run.game.tapNode("Canvas/reward/panel/no_button");
      run.game.runSeconds(POP);
    }
    open(run);
    run.game.runSeconds(POP);
    expect(panelAt(path).viewStatus).toBe(VIEWSTATUS.SHOW);
    // Movement and score are left out of this comparison.
    expect(pressArrows(run).inputs).toEqual([]);
  });

  it("hop on an open play field, as before", () => {
    const run = startRun();
    const result = pressArrows(run);
    expect(result.inputs).toEqual(["ON_GAME_INPUT", "ON_GAME_INPUT", "ON_GAME_INPUT"]);
    expect(result.moved).toBe(true);
  });
});
