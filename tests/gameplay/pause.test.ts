/*
 * Checks what a pause holds back and what goes on behind it, whether it came from the button or
 * from a return to the foreground. The tests play through taps and hidden/shown switches, then
 * compare the model's state, the panels, the recorded notifications and the device's screen
 * requests. Timing matters throughout: a panel needs its pop time before its buttons are tapped,
 * and a recorder must be set up before the event it is to catch.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { BLOCK_STATE } from "../../src/gameplay/blocks/Block";
import { BLOCK_TYPE } from "../../src/gameplay/GameConfigure";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import { LayoutTree } from "../../src/gameplay/layout/LayoutTree";
import { VIEWSTATUS } from "../../src/screens/panels/PanelView";
import { SOUND_CLIPS } from "../../src/sound/GameSound";
import {
  clipsPlayed,
  dieByFalling,
  names,
  panelAt,
  type Run,
  recordNotifications,
  startOnTitle,
  startRun,
} from "../screens/runScene";
import { blockAt, layoutsWith, restoreLayouts } from "./playField";

describe("a pause during a run", () => {
  afterEach(() => {
    // The layouts are overwritten in place in an array shared by the whole file, so without this a
    // later test would be laid out with the sand or thorn block.
    restoreLayouts();
    director.reset();
  });

  it.each([
    ["sand gives way under it", BLOCK_TYPE.SAND],
    ["thorns turn deadly under it", BLOCK_TYPE.THORN],
  ])(
    "stops the crumbling but not the blocks' own timers: %s, and the revive offer follows",
    (_what, kind) => {
      // Must come before the run starts, since the staircase is laid from these layouts.
      layoutsWith(kind);
      const run = startRun();
      expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
      run.game.press(KEY.right);
      run.game.runSeconds(0.4);
      const tree = director.find("Canvas/layout-tree")!.getComponent(LayoutTree)!;
      // The hop to the right lands on row 1, column 2, the one cell that holds the special block;
      // this confirms the setup before the pause.
      expect(blockAt(tree, 1, 2)?.getBlockType()).toBe(kind);

      run.game.tapNode("Canvas/ui-top/back");
      expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
      // Long past row 0's crumble countdown (2.99 s once the character stands on row 1).
      run.game.runSeconds(4);
      // 4 s exceeds the 2.99 s countdown, so a block still standing shows that the pause held the
      // crumbling.
      expect(blockAt(tree, 0, 2)?.blockState).toBe(BLOCK_STATE.STAND);
      // The character died under the pause panel; its revive offer opened behind it.
      expect(run.model.getGameReviveCount()).toBe(0);
      expect(panelAt("Canvas/revive").node.getChildByName("panel")?.active).toBe(true);
    },
  );
});

/** Seconds a panel takes to pop in or out, with a frame to spare. */
const POP = 0.35;

/** The application goes to the background for a while and comes back. */
function awayAndBack(run: Run): void {
  run.game.setHidden(true);
  // No frame runs while hidden; these ticks are dropped.
  run.game.runSeconds(1);
  // No frame is stepped after the return, so callers can check what the switch itself did.
  run.game.setHidden(false);
}

/** A run paid to skip rows: the level-skip overlay shows while the character drops (2 s). */
function startDescent(): Run {
  // A best score of 150 earns the skip offer, and 60 coins are enough to pay for it.
  const run = startOnTitle({ best: 150, coins: 60 });
  run.enterGame();
  run.game.runSeconds(POP);
  run.game.tapNode("Canvas/reward/panel/coin_button");
  run.game.runSeconds(POP);
  // Guards the callers: without the overlay showing, their checks would say nothing about a
  // descent.
  expect(director.find("Canvas/jumpLevel")?.activeInHierarchy).toBe(true);
  return run;
}

function pauseStatus(): VIEWSTATUS {
  return panelAt("Canvas/pauseView").viewStatus;
}

describe("back from the background", () => {
  afterEach(() => director.reset());

  it.each([
    ["during a run", () => startRun()],
    ["during a level skip's descent", startDescent],
  ])("opens the pause panel %s, with no button sound, and the run waits for the player", (_when, start) => {
    const run = start();
    const seen = recordNotifications("ON_GAME_PAUSE");
    // Marks the place in the audio calls, so that sounds from starting the run are not counted.
    const from = run.game.platform.audio.calls.length;
    awayAndBack(run);
    expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
    expect(names(seen)).toEqual(["ON_GAME_PAUSE"]);
    run.game.runSeconds(POP);
    expect(pauseStatus()).toBe(VIEWSTATUS.SHOW);
    expect(clipsPlayed(run.game, from)).not.toContain(SOUND_CLIPS.button_zanting);
    // Coming back again while paused opens nothing more.
    awayAndBack(run);
    // Still the single entry from the first return; a second pause would have added another.
    expect(names(seen)).toEqual(["ON_GAME_PAUSE"]);
  });

  it.each([
    ["the revive offer", (run: Run) => dieByFalling(run), "Canvas/revive"],
    ["the pause panel already", (run: Run) => run.game.tapNode("Canvas/ui-top/back"), "Canvas/pauseView"],
  ])("leaves the run alone with %s open", (_what, open, path) => {
    const run = startRun();
    open(run);
    run.game.runSeconds(POP);
    expect(panelAt(path).viewStatus).toBe(VIEWSTATUS.SHOW);
    // Read rather than written out, because the two rows do not start from the same situation.
    const state = run.model.getGameState();
    const seen = recordNotifications("ON_GAME_PAUSE");
    awayAndBack(run);
    run.game.runSeconds(POP);
    expect(names(seen)).toEqual([]);
    expect(run.model.getGameState()).toBe(state);
    // The other row opened the pause panel itself, so it cannot be expected hidden there.
    if (path !== "Canvas/pauseView") expect(pauseStatus()).toBe(VIEWSTATUS.HIDE);
  });

  it("pauses once after replays: each game scene lets go of the return when it goes", () => {
    const run = startRun();
    // Three replays after the first start make four game scenes in turn. If an old one still
    // listened, the return could be answered more than once.
    for (let replay = 0; replay < 3; replay++) {
      run.game.tapNode("Canvas/ui-top/back");
      run.game.runSeconds(POP);
      run.game.tapNode("Canvas/pauseView/panel/slot-replay/replay");
      run.game.runSeconds(0.5);
    }
    expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
    const seen = recordNotifications("ON_GAME_PAUSE");
    awayAndBack(run);
    expect(names(seen)).toEqual(["ON_GAME_PAUSE"]);
  });

  it("leaves the run alone before it begins: on the level-skip offer and in READY", () => {
    const offered = startOnTitle({ best: 150, coins: 60 });
    offered.enterGame();
    offered.game.runSeconds(POP);
    awayAndBack(offered);
    offered.game.runSeconds(POP);
    expect(offered.model.getGameState()).toBe(GAME_STATE.READY);
    expect(pauseStatus()).toBe(VIEWSTATUS.HIDE);
    // Clears the first game before a second is built in the same test.
    director.reset();

    // Entered, the game scene not yet through its first frame: nothing has begun.
    const entering = startOnTitle();
    // No frame is stepped between entering and going away, which keeps the state at READY for the
    // return.
    entering.enterGame();
    expect(entering.model.getGameState()).toBe(GAME_STATE.READY);
    awayAndBack(entering);
    entering.game.runSeconds(POP);
    // With no best score or coins set there is no offer to answer, so the run begins by itself.
    expect(entering.model.getGameState()).toBe(GAME_STATE.RUN);
    expect(pauseStatus()).toBe(VIEWSTATUS.HIDE);
  });
});

describe("the pause button during a level skip", () => {
  afterEach(() => director.reset());

  it("reaches through the overlay; the overlay's end keeps the pause, and resuming lets the player move", () => {
    const run = startDescent();
    // Both names go into one list, so the check below also proves their order: the pause first,
    // then the overlay's end.
    const seen = recordNotifications("ON_GAME_PAUSE", "ON_GAME_INPUT_BEGIN");
    run.game.tapNode("Canvas/ui-top/back");
    expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
    // The descent and its overlay go on behind the panel, as a pause stops nothing but the crumbling.
    run.game.runSeconds(2);
    expect(director.find("Canvas/jumpLevel")?.activeInHierarchy).toBe(false);
    expect(names(seen)).toEqual(["ON_GAME_PAUSE", "ON_GAME_INPUT_BEGIN"]);
    // The overlay's end announces that input may begin, but this must not turn PAUSE into RUN
    // under the open panel.
    expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
    expect(pauseStatus()).toBe(VIEWSTATUS.SHOW);
    // The panel still takes the touches meant for the play field.
    const score = run.model.getGameScore();
    run.game.tap(100, 300);
    run.game.runSeconds(0.5);
    expect(run.model.getGameScore()).toBe(score);

    run.game.tapNode("Canvas/pauseView/panel/slot-play/play");
    run.game.runSeconds(POP);
    expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
    run.game.tap(600, 300);
    run.game.runSeconds(0.5);
    // One tap is one hop down one row, hence exactly one point more than before the pause.
    expect(run.model.getGameScore()).toBe(score + 1);
  });

  it("still keeps every other touch from the run while the overlay shows", () => {
    const run = startDescent();
    const score = run.model.getGameScore();
    run.game.tap(600, 300);
    run.game.runSeconds(0.5);
    // The same tap scores a point on an open field. Here 0.35 + 0.5 = 0.85 s of the 2 s descent
    // have passed, so the overlay is still up to take it.
    expect(run.model.getGameScore()).toBe(score);
    expect(run.model.getGameState()).toBe(GAME_STATE.READY);
  });
});

describe("the end of a revive's descent behind the pause panel", () => {
  afterEach(() => director.reset());

  it("keeps the pause until the player resumes", () => {
    // Enough coins to pay for the revive, which starts the descent under test.
    const run = startRun({ coins: 500 });
    dieByFalling(run);
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/revive/panel/coin_button");
    run.game.runSeconds(POP);
    run.game.setHidden(true);
    run.game.setHidden(false);
    expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
    // Long enough for the descent to end behind the panel.
    run.game.runSeconds(3);
    expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
  });
});

describe("the screen kept lit", () => {
  afterEach(() => director.reset());

  it("while the run goes on: let go on a pause, a return from the background and the game over, held again on resuming and on a replay", () => {
    const run = startRun();
    const device = run.game.platform.device;
    const resume = () => {
      run.game.tapNode("Canvas/pauseView/panel/slot-play/play");
      run.game.runSeconds(POP);
    };
    expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
    expect(device.screenKeptOn).toBe(true);

    run.game.tapNode("Canvas/ui-top/back");
    // The state changes with the tap itself, but the device is read after a frame has run.
    run.game.runFrames(1);
    expect(device.screenKeptOn).toBe(false);
    run.game.runSeconds(POP);
    resume();
    expect(device.screenKeptOn).toBe(true);

    awayAndBack(run);
    run.game.runFrames(1);
    expect(device.screenKeptOn).toBe(false);
    run.game.runSeconds(POP);
    resume();
    expect(device.screenKeptOn).toBe(true);

    // The last death: the state stays RUN under the game-over panel, the screen may dim.
    run.model.setGameReviveCount(0);
    dieByFalling(run);
    run.game.runSeconds(POP);
    expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
    expect(device.screenKeptOn).toBe(false);

    run.game.tapNode("Canvas/overView/panel/slot-replay/replay");
    run.game.runSeconds(0.5);
    expect(device.screenKeptOn).toBe(true);
    // Leaving for the title lets go too; the device heard each change once.
    run.game.tapNode("Canvas/ui-top/back");
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/pauseView/panel/slot-quit/quit");
    run.game.runSeconds(0.5);
    expect(director.sceneName).toBe("title");
    // In order: start on, pause off, resume on, return off, resume on, game over off, replay on,
    // last pause off. Quitting follows that last pause, when the screen is already let go, so it
    // adds no ninth request.
    expect(device.screenRequests).toEqual([true, false, true, false, true, false, true, false]);
  });
});
