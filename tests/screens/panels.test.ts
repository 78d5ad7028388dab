/*
 * Plays the panels of a run through a headless game: tests tap nodes, advance game time by hand
 * and then read panel status, model values, sounds and notifications. Most follow one path, from a
 * tap through the panel's animation to a notification and a changed model or scene. Timing is part
 * of what they check, since some effects come with the tap and others once the panel has closed.
 * Recording has to start before the action under test, and an opened panel needs its full
 * animation time before its buttons respond.
 */
import { afterEach, describe, expect, it } from "vitest";
import { node, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { Label } from "../../src/engine/ui/Label";
import type { GameNotificationName } from "../../src/frame/GameNotifications";
import { HDFacade } from "../../src/frame/HDFacade";
import { Proxy } from "../../src/frame/Proxy";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import { BaseView } from "../../src/gameplay/run/BaseView";
import { NoCoin } from "../../src/screens/panels/NoCoin";
import { PanelView, VIEWSTATUS } from "../../src/screens/panels/PanelView";
import type { ReviveView } from "../../src/screens/panels/ReviveView";
import { SOUND_CLIPS } from "../../src/sound/GameSound";
import { createHeadlessGame } from "../helpers/game";
import { videoOpens, watchToTheEnd } from "../helpers/phoneHost";
import {
  clipsPlayed,
  dieByFalling,
  names,
  panelAt,
  recordNotifications,
  startOnTitle,
  startRun,
} from "./runScene";

// Scenes, and the panels registered with them, hang on the shared director, so each test has to
// start from an empty one.
afterEach(() => director.reset());

/**
 * Slightly longer than the panel animation, which the first test below finds still running at 0.25
 * s and finished at 0.35 s.
 */
const POP = 0.35;

function label(path: string): string {
  return director.find(path)!.getComponent(Label)!.string;
}

/**
 * A node beneath an inactive parent counts as inactive, and so does a path that finds no node.
 */
function active(path: string): boolean {
  return director.find(path)?.activeInHierarchy ?? false;
}

describe("PanelView", () => {
  it("goes hidden → opening → shown → closing → hidden, restoring the scene's dimming each time", () => {
    const run = startRun();
    const pause = panelAt("Canvas/pauseView");
    const background = pause.background!;
    expect(pause.viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(background.active).toBe(false);
    // The dimming set in the scene is remembered while the background is hidden. The fade is
    // measured against this value, not against the current opacity.
    expect(pause.backgroundOpacity).toBe(170);

    // The second round shows that the fade returns to the remembered 170. A panel that took its
    // target from a half-faded background would end darker or lighter the next time.
    for (let round = 0; round < 2; round++) {
      run.game.tapNode("Canvas/ui-top/back");
      expect(pause.viewStatus).toBe(VIEWSTATUS.HIDE_TO_SHOW);
      expect(background.opacity).toBeLessThan(170);
      // The two waits bracket the length of the animation: still opening after 0.25 s, shown after
      // 0.35 s.
      run.game.runSeconds(0.25);
      expect(pause.viewStatus).toBe(VIEWSTATUS.HIDE_TO_SHOW);
      run.game.runSeconds(0.1);
      expect(pause.viewStatus).toBe(VIEWSTATUS.SHOW);
      expect(background.opacity).toBe(170);
      expect(pause.panel!.scale).toBe(1);

      run.game.tapNode("Canvas/pauseView/panel/slot-play/play");
      expect(pause.viewStatus).toBe(VIEWSTATUS.SHOW_TO_HIDE);
      run.game.runSeconds(POP);
      expect(pause.viewStatus).toBe(VIEWSTATUS.HIDE);
      expect(background.active).toBe(false);
      expect(pause.panel!.active).toBe(false);
    }
  });

  it("drops a request made at the wrong time together with its callback", () => {
    const run = startRun();
    const panel = panelAt("Canvas/pauseView");
    const calls: string[] = [];
    // A request counts only in the matching resting state: show from hidden, hide from shown. The
    // others are dropped and not queued, so "hide while opening" does not run once the panel is
    // open. Of the seven callbacks, two are left.
    panel.hideView(() => calls.push("hide while hidden"));
    panel.showView(() => calls.push("shown"));
    panel.showView(() => calls.push("second show"));
    panel.hideView(() => calls.push("hide while opening"));
    run.game.runSeconds(POP);
    panel.showView(() => calls.push("show while shown"));
    panel.hideView(() => calls.push("hidden"));
    panel.hideView(() => calls.push("second hide"));
    run.game.runSeconds(POP);
    expect(calls).toEqual(["shown", "hidden"]);
  });

  it("lets the immediate operations cut an animation short for good", () => {
    const run = startRun();
    const panel = panelAt("Canvas/pauseView");
    const calls: string[] = [];
    panel.showView(() => calls.push("shown"));
    // Stops part of the way through the opening, so that there is a running animation to cut.
    run.game.runSeconds(0.1);
    panel.hideImmediate();
    expect(panel.viewStatus).toBe(VIEWSTATUS.HIDE);
    // Runs past the moment the opening would have ended, to show that its remaining steps do not
    // bring the panel back.
    run.game.runSeconds(POP);
    expect(panel.panel!.active).toBe(false);

    panel.showView();
    run.game.runSeconds(POP);
    panel.hideView(() => calls.push("hidden"));
    run.game.runSeconds(0.1);
    // The same cut in the other direction: the closing has begun and dimmed the background, and
    // the panel has to return to full opacity.
    panel.showImmediate();
    run.game.runSeconds(POP);
    // The closing animation that was cut short neither hides the panel nor calls back.
    expect(panel.viewStatus).toBe(VIEWSTATUS.SHOW);
    expect(panel.panel!.active).toBe(true);
    expect(panel.background!.opacity).toBe(170);
    // The callback of the interrupted opening is lost as well, so code that waits for "shown" or
    // "hidden" hears nothing after an immediate operation.
    expect(calls).toEqual([]);
  });

  it("takes every touch beneath an open panel, also during its animation", () => {
    const run = startRun();
    // Recording starts before the tap, so the pause that opens the panel is itself the first
    // entry. Anything after it would be a touch that got through.
    const seen = recordNotifications("ON_GAME_INPUT", "ON_GAME_PAUSE");
    run.game.tapNode("Canvas/ui-top/back");
    expect(names(seen)).toEqual(["ON_GAME_PAUSE"]);
    // The first pass falls 0.05 s into the opening and the second after it has ended, so the same
    // three taps are tried in both states.
    for (const wait of [0.05, POP]) {
      run.game.runSeconds(wait);
      run.game.tap(100, 1000);
      run.game.tap(620, 150);
      // The pause button lies under the panel too. If this tap reached it, a second ON_GAME_PAUSE
      // would be recorded.
      run.game.tapNode("Canvas/ui-top/back");
    }
    expect(names(seen)).toEqual(["ON_GAME_PAUSE"]);
    // The ready hint goes with the first touch that reaches the play field: none did.
    expect(director.find("Canvas/ready")).not.toBeNull();
  });
});

describe("BaseView", () => {
  it("hears each listed notification as a call of its own method of that name", () => {
    createHeadlessGame();
    const heard: unknown[] = [];
    // Lists two notifications but has a method for just one of them, which covers both the
    // delivered and the ignored case.
    class Listener extends BaseView {
      static override className = "Listener";
      override listNotificationInterests(): GameNotificationName[] {
        return ["UP_GAME_COIN", "ON_GAME_PAUSE"];
      }
      UP_GAME_COIN(body: unknown): void {
        heard.push(body);
      }
    }
    // A scene with a single node is enough here, because the view needs to live on a node but uses
    // nothing else of the game.
    director.registerScene("bench", () => scene("bench", [node("Canvas", { add: [Listener] })]));
    director.loadScene("bench");
    const view = director.find("Canvas")!.getComponent(Listener)!;
    view.registerMediator();
    // Registering twice must not double the delivery: the first coin notification is expected once
    // in the list of what was heard.
    view.registerMediator();
    // The mediator is registered under the class's className, so that string is also the key for
    // looking it up and removing it.
    expect(view.getMediator()?.name).toBe("Listener");
    HDFacade.sendNotification("UP_GAME_COIN", { pre: 1, cur: 2 });
    // Listed but without a method of that name: nothing happens.
    HDFacade.sendNotification("ON_GAME_PAUSE");
    view.removeMediator();
    // Sent after the removal, so this body must not show up in the list.
    HDFacade.sendNotification("UP_GAME_COIN", { pre: 2, cur: 3 });
    expect(heard).toEqual([{ pre: 1, cur: 2 }]);
    expect(HDFacade.hasMediator("Listener")).toBe(false);
  });
});

describe("in-game views", () => {
  it("shows each new score in the top bar", () => {
    const run = startRun();
    expect(label("Canvas/ui-top/score/label")).toBe("0");
    // Two additions, 1 and then 20, show that the label follows the running total of 21 and not
    // the last amount added.
    run.model.addGameScore(1);
    run.model.addGameScore(20);
    expect(label("Canvas/ui-top/score/label")).toBe("21");
  });

  it("removes the ready hint with the first touch, which also hops", () => {
    const run = startRun();
    const seen = recordNotifications("ON_GAME_INPUT", "ON_ROLE_DOWN");
    run.game.tap(200, 300);
    run.game.runFrames(1);
    expect(director.find("Canvas/ready")).toBeNull();
    expect(HDFacade.hasMediator("ReadyView")).toBe(false);
    // Gives the hop time to land. The landing is what sends ON_ROLE_DOWN, so the input comes first
    // in the list and the score reaches 1 for the one row.
    run.game.runSeconds(0.3);
    expect(seen.map((s) => s.name)).toEqual(["ON_GAME_INPUT", "ON_ROLE_DOWN"]);
    expect(run.model.getGameScore()).toBe(1);
  });
});

describe("pause panel", () => {
  it("pauses and resumes the run", () => {
    const run = startRun();
    expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
    const seen = recordNotifications("ON_GAME_PAUSE", "ON_GAME_RESUME");
    run.game.tapNode("Canvas/ui-top/back");
    expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
    run.game.runSeconds(POP);
    // Marks the current end of the audio log, so that clipsPlayed reports just the sounds made
    // after this point.
    const from = run.game.platform.audio.calls.length;
    run.game.tapNode("Canvas/pauseView/panel/slot-play/play");
    expect(clipsPlayed(run.game, from)).toEqual([SOUND_CLIPS.button_zanting_jixu]);
    // Play goes on only once the panel has closed.
    expect(names(seen)).toEqual(["ON_GAME_PAUSE"]);
    run.game.runSeconds(POP);
    expect(names(seen)).toEqual(["ON_GAME_PAUSE", "ON_GAME_RESUME"]);
    expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
  });

  it("quits to the title without keeping the run's coins", () => {
    const run = startRun({ coins: 40 });
    // Coins picked up in a run are kept apart from the balance and join it at game over. Quitting
    // skips that step, so 40 stays 40 and does not become 47.
    run.model.addGameLevelCoin(7);
    run.game.tapNode("Canvas/ui-top/back");
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/pauseView/panel/slot-quit/quit");
    expect(director.sceneName).toBe("title");
    expect(run.model.getGameCoin()).toBe(40);
  });

  it("replays at once: a fresh run, the stored values untouched", () => {
    const run = startRun({ coins: 40, best: 30 });
    run.model.addGameScore(12);
    run.model.addGameLevelCoin(7);
    // Uses up the revive, so that the 1 expected afterwards can only come from the fresh run's
    // reset.
    run.model.setGameReviveCount(0);
    // The replayed scene is also called "game", so the scene object itself is compared to prove
    // that a new one was loaded.
    const first = director.getScene();
    run.game.tapNode("Canvas/ui-top/back");
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/pauseView/panel/slot-replay/replay");
    // No time passes after the tap: replay from the pause panel changes the scene without waiting
    // for a closing animation.
    expect(director.getScene()).not.toBe(first);
    expect(director.sceneName).toBe("game");
    expect([run.model.getGameScore(), run.model.getGameLevelCoin(), run.model.getGameReviveCount()]).toEqual([
      0, 0, 1,
    ]);
    expect([run.model.getGameCoin(), run.model.getBestScore()]).toEqual([40, 30]);
  });

  it("ignores its buttons while it pops in", () => {
    const run = startRun();
    run.game.tapNode("Canvas/ui-top/back");
    // Taps made 0.1 s into the opening are lost, not saved up. After the full wait the scene is
    // still the game and the panel is simply open.
    run.game.runSeconds(0.1);
    run.game.tapNode("Canvas/pauseView/panel/slot-quit/quit");
    run.game.tapNode("Canvas/pauseView/panel/slot-replay/replay");
    run.game.runSeconds(POP);
    expect(director.sceneName).toBe("game");
    expect(panelAt("Canvas/pauseView").viewStatus).toBe(VIEWSTATUS.SHOW);
  });
});

describe("revive and game over", () => {
  it("offers a revive at the first death: paying charges once and revives once", () => {
    const run = startRun({ coins: 120 });
    const seen = recordNotifications("ON_GAME_REVIVE", "ON_GAME_OVER", "ON_GAME_INPUT_BEGIN");
    dieByFalling(run);
    const revive = panelAt("Canvas/revive");
    expect(revive.viewStatus).toBe(VIEWSTATUS.HIDE_TO_SHOW);
    // The revive is used up when it is offered, not when it is paid for, so declining it does not
    // bring it back.
    expect(run.model.getGameReviveCount()).toBe(0);
    run.game.runSeconds(POP);
    expect(label("Canvas/revive/panel/coins/value")).toBe("120");
    expect(label("Canvas/revive/panel/coin_button/price")).toBe("50");

    const from = run.game.platform.audio.calls.length;
    run.game.tapNode("Canvas/revive/panel/coin_button");
    // The second tap meets a panel that is already closing. It must neither charge another 50
    // coins, which would leave 20, nor play the sound again.
    run.game.tapNode("Canvas/revive/panel/coin_button");
    expect(clipsPlayed(run.game, from)).toEqual([SOUND_CLIPS.button_fuhuo_jinbi]);
    // Charged at once, before the panel has closed, and only once.
    expect(run.model.getGameCoin()).toBe(70);
    expect(label("Canvas/revive/panel/coins/value")).toBe("70");
    // The charge comes with the tap but the revive waits for the panel to close. The two must not
    // be merged, or the run would move on behind an open panel.
    expect(names(seen)).toEqual([]);
    run.game.runSeconds(POP);
    expect(names(seen)).toEqual(["ON_GAME_REVIVE"]);
    expect(revive.viewStatus).toBe(VIEWSTATUS.HIDE);
    // The character drops to the next safe block and the run goes on.
    run.game.runUntil(() => names(seen).includes("ON_GAME_INPUT_BEGIN"), 600);
    expect(run.model.getGameCoin()).toBe(70);

    // A second death ends the run without asking.
    dieByFalling(run);
    expect(revive.viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(names(seen)).toEqual(["ON_GAME_REVIVE", "ON_GAME_INPUT_BEGIN", "ON_GAME_OVER"]);
    expect(panelAt("Canvas/overView").viewStatus).toBe(VIEWSTATUS.HIDE_TO_SHOW);
  });

  it("ends the run at once when the revive is declined", () => {
    const run = startRun({ coins: 120 });
    run.model.addGameLevelCoin(4);
    const seen = recordNotifications("ON_GAME_REVIVE", "ON_GAME_OVER");
    dieByFalling(run);
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/revive/panel/no_button");
    // No time has run since the tap. Declining hides the panel immediately and ends the run,
    // whereas paying plays the closing animation first.
    expect(names(seen)).toEqual(["ON_GAME_OVER"]);
    expect(panelAt("Canvas/revive").viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(active("Canvas/revive/panel")).toBe(false);
    expect(run.game.logged("游戏金币: 4")).toBe(true);
    // Game over adds the 4 coins of the run to the balance: 120 + 4 = 124.
    expect(run.model.getGameCoin()).toBe(124);
  });

  // The pairs sit on both sides of the steps at 100 and 300, where the price goes from 50 to 80
  // and from 120 to 200. With 1000 coins each price is covered; at score 299 the payment leaves
  // 880.
  it.each([
    [99, 50],
    [100, 80],
    [299, 120],
    [300, 200],
  ])("at score %i the revive costs %i coins", (score, price) => {
    const run = startRun({ coins: 1000 });
    run.model.addGameScore(score);
    dieByFalling(run);
    run.game.runSeconds(POP);
    expect(label("Canvas/revive/panel/coin_button/price")).toBe(String(price));
    run.game.tapNode("Canvas/revive/panel/coin_button");
    expect(run.model.getGameCoin()).toBe(1000 - price);
  });

  it("revives with exactly enough coins, leaving none", () => {
    // The balance equals the price of 50, the lowest amount that still pays. The next test starts
    // one coin below it.
    const run = startRun({ coins: 50 });
    dieByFalling(run);
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/revive/panel/coin_button");
    expect(run.model.getGameCoin()).toBe(0);
  });

  it("opens the no-coin panel over the revive when the coins fall short, charging nothing", () => {
    // One coin short of the price of 50.
    const run = startRun({ coins: 49 });
    const seen = recordNotifications("ON_GAME_REVIVE", "ON_GAME_OVER");
    dieByFalling(run);
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/revive/panel/coin_button");
    const noCoin = panelAt("Canvas/NoCoin");
    expect(noCoin.viewStatus).toBe(VIEWSTATUS.HIDE_TO_SHOW);
    run.game.runSeconds(POP);
    // The revive's buttons lie beneath the no-coin panel's background.
    run.game.tapNode("Canvas/revive/panel/coin_button");
    expect(names(seen)).toEqual([]);
    expect(noCoin.viewStatus).toBe(VIEWSTATUS.SHOW);
    run.game.tapNode("Canvas/NoCoin/panel/close");
    run.game.runSeconds(POP);
    expect(noCoin.viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(run.model.getGameCoin()).toBe(49);
    // The revive offer stays open under the no-coin panel, so once that closes the player can
    // still answer it, here by declining.
    expect(panelAt("Canvas/revive").viewStatus).toBe(VIEWSTATUS.SHOW);
    run.game.tapNode("Canvas/revive/panel/no_button");
    expect(names(seen)).toEqual(["ON_GAME_OVER"]);
  });

  it("ignores a tap on the offer while it pops in", () => {
    const run = startRun({ coins: 120 });
    const seen = recordNotifications("ON_GAME_REVIVE", "ON_GAME_OVER");
    dieByFalling(run);
    // The opening is still under way, so the paying tap and the declining tap must both be without
    // effect, even after the panel has finished opening.
    run.game.runSeconds(0.15);
    expect(panelAt("Canvas/revive").viewStatus).toBe(VIEWSTATUS.HIDE_TO_SHOW);
    run.game.tapNode("Canvas/revive/panel/coin_button");
    run.game.tapNode("Canvas/revive/panel/no_button");
    run.game.runSeconds(POP);
    expect(run.model.getGameCoin()).toBe(120);
    expect(names(seen)).toEqual([]);
  });

  it("stores a new best score and adds the run's coins, once", () => {
    const run = startRun({ coins: 10, best: 20 });
    run.model.addGameScore(31);
    run.model.addGameLevelCoin(27);
    const from = run.game.platform.audio.calls.length;
    HDFacade.sendNotification("ON_GAME_OVER");
    // The repeated notification must change nothing. The run's 27 coins are added once, giving 37
    // and not 64, and each clip plays once.
    HDFacade.sendNotification("ON_GAME_OVER");
    expect(run.model.getBestScore()).toBe(31);
    // The record is written to storage at game over itself, before the panel has opened.
    expect(run.game.platform.storage.getItem("com.quillmark.game.ledgehop-bestScore")).toBe("31");
    expect(run.model.getGameCoin()).toBe(37);
    // A record adds a second clip to the one that goes with the panel. The tests without a record
    // expect the first clip alone.
    expect(clipsPlayed(run.game, from)).toEqual([
      SOUND_CLIPS.button_pinfen_tanchu,
      SOUND_CLIPS.button_pinfen_pojilu,
    ]);
    run.game.runSeconds(POP);
    // The crown takes the place of the character picture when there is a new record.
    expect(active("Canvas/overView/panel/crown")).toBe(true);
    expect(active("Canvas/overView/panel/role")).toBe(false);
    expect(label("Canvas/overView/panel/score/value")).toBe("31");
    expect(label("Canvas/overView/panel/best/value")).toBe("31");
    expect(label("Canvas/overView/panel/coins/value")).toBe("+27");
  });

  // A record needs a strictly higher score: 25 against a best of 25 leaves the crown hidden and
  // the best score as it was.
  it.each([
    ["an equal score", 25, 25],
    ["a lower score", 12, 25],
  ])("sets no record with %s", (_, score, best) => {
    const run = startRun({ best });
    run.model.addGameScore(score);
    const from = run.game.platform.audio.calls.length;
    HDFacade.sendNotification("ON_GAME_OVER");
    run.game.runSeconds(POP);
    expect(run.model.getBestScore()).toBe(best);
    expect(clipsPlayed(run.game, from)).toEqual([SOUND_CLIPS.button_pinfen_tanchu]);
    expect(active("Canvas/overView/panel/crown")).toBe(false);
    expect(label("Canvas/overView/panel/best/value")).toBe(String(best));
    expect(label("Canvas/overView/panel/coins/value")).toBe("+0");
  });

  it("replays from game over with the stored values kept, or goes to the title", () => {
    const run = startRun({ coins: 10 });
    run.model.addGameScore(31);
    run.model.addGameLevelCoin(5);
    HDFacade.sendNotification("ON_GAME_OVER");
    run.game.runSeconds(POP);
    const first = director.getScene();
    run.game.tapNode("Canvas/overView/panel/slot-replay/replay");
    // Unlike replay from the pause panel, this one waits for the panel to close, so the old scene
    // is still there right after the tap.
    expect(director.getScene()).toBe(first);
    run.game.runSeconds(POP);
    expect(director.getScene()).not.toBe(first);
    expect([run.model.getGameScore(), run.model.getGameLevelCoin(), run.model.getGameReviveCount()]).toEqual([
      0, 0, 1,
    ]);
    // The run's 5 coins were added to the 10 at game over, and loading the new scene neither drops
    // them nor adds them again.
    expect([run.model.getGameCoin(), run.model.getBestScore()]).toEqual([15, 31]);

    HDFacade.sendNotification("ON_GAME_OVER");
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/overView/panel/slot-exit/exit");
    expect(director.sceneName).toBe("title");
    // The second run scored nothing and picked up nothing.
    expect([run.model.getGameCoin(), run.model.getBestScore()]).toEqual([15, 31]);
  });
});

describe("level-skip offer", () => {
  // The best score alone sets the size of the offer, and each row costs one coin. The first offer
  // appears at 50, one point above the 49 that gives none, and the size levels off at 120 rows:
  // 300 and 5000 get the same.
  it.each([
    [0, 0],
    [49, 0],
    [50, 20],
    [100, 50],
    [300, 120],
    [5000, 120],
  ])("at best score %i offers %i rows", (best, rows) => {
    const run = startOnTitle({ best, coins: 500 });
    const seen = recordNotifications("ON_GAME_INPUT_BEGIN");
    run.enterGame();
    run.game.runFrames(1);
    if (rows === 0) {
      // No offer: the run begins on the panel's first frame.
      expect(active("Canvas/reward")).toBe(false);
      expect(names(seen)).toEqual(["ON_GAME_INPUT_BEGIN"]);
      expect(run.model.getGameState()).toBe(GAME_STATE.RUN);
      // A panel with nothing to offer does not stay in the registry.
      expect(Proxy.hasProxy("RewardView")).toBe(false);
      return;
    }
    expect(names(seen)).toEqual([]);
    expect(panelAt("Canvas/reward").viewStatus).toBe(VIEWSTATUS.HIDE_TO_SHOW);
    expect(label("Canvas/reward/panel/rows/value")).toBe(String(rows));
    expect(label("Canvas/reward/panel/coin_button/price")).toBe(String(rows));
    expect(label("Canvas/reward/panel/coins/value")).toBe("500");
    // The run is held in READY for as long as the offer is open, and no input is announced yet.
    expect(run.model.getGameState()).toBe(GAME_STATE.READY);
  });

  it("begins the run as soon as the declined offer has closed", () => {
    const run = startOnTitle({ best: 60, coins: 500 });
    const seen = recordNotifications("ON_GAME_INPUT_BEGIN", "ON_GAME_JUMP_LEVEL");
    run.enterGame();
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/reward/panel/no_button");
    // At 0.25 s the panel is still closing and the run has not begun; the next 0.1 s completes the
    // closing and starts it.
    run.game.runSeconds(0.25);
    expect(names(seen)).toEqual([]);
    run.game.runSeconds(0.1);
    expect(names(seen)).toEqual(["ON_GAME_INPUT_BEGIN"]);
    expect(run.model.getGameCoin()).toBe(500);
    // The ready hint stays for the first touch.
    expect(director.find("Canvas/ready")).not.toBeNull();
  });

  it("charges once and skips once when paid with coins", () => {
    // A best score of 150 brings 50 rows for 50 coins, so 60 coins pay once and leave 10.
    const run = startOnTitle({ best: 150, coins: 60 });
    const seen = recordNotifications("ON_GAME_INPUT_BEGIN", "ON_GAME_JUMP_LEVEL");
    run.enterGame();
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/reward/panel/coin_button");
    run.game.tapNode("Canvas/reward/panel/coin_button");
    // Declining after paying comes too late. If it counted, the run would begin without the skip
    // that has been charged.
    run.game.tapNode("Canvas/reward/panel/no_button");
    expect(run.model.getGameCoin()).toBe(10);
    // Taken after the taps, so the clip found below was started by the skip once the panel had
    // closed, not by the button.
    const from = run.game.platform.audio.calls.length;
    run.game.runSeconds(POP);
    expect(clipsPlayed(run.game, from)).toContain(SOUND_CLIPS.caihongqiao);
    expect(names(seen)).toEqual(["ON_GAME_JUMP_LEVEL"]);
    // The skipped rows count as score: 50 rows, 50 points.
    expect(run.model.getGameScore()).toBe(50);
    // The skip removes the hint itself, without waiting for a first touch.
    expect(director.find("Canvas/ready")).toBeNull();
    // The overlay shows for 2 s while the character drops, then play begins.
    expect(active("Canvas/jumpLevel")).toBe(true);
    run.game.runSeconds(2);
    expect(active("Canvas/jumpLevel")).toBe(false);
    expect(names(seen)).toEqual(["ON_GAME_JUMP_LEVEL", "ON_GAME_INPUT_BEGIN"]);
    expect(run.model.getGameCoin()).toBe(10);
  });

  it("opens the no-coin panel when the coins fall short, and the offer stays", () => {
    // The offer at this best score costs 20 coins, so the balance is one short.
    const run = startOnTitle({ best: 60, coins: 19 });
    const seen = recordNotifications("ON_GAME_INPUT_BEGIN", "ON_GAME_JUMP_LEVEL");
    run.enterGame();
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/reward/panel/coin_button");
    run.game.runSeconds(POP);
    expect(panelAt("Canvas/NoCoin").viewStatus).toBe(VIEWSTATUS.SHOW);
    run.game.tapNode("Canvas/NoCoin/panel/close");
    run.game.runSeconds(POP);
    expect(panelAt("Canvas/reward").viewStatus).toBe(VIEWSTATUS.SHOW);
    expect(run.model.getGameCoin()).toBe(19);
    expect(names(seen)).toEqual([]);
  });
});

describe("reward videos", () => {
  // The video is ready before the game starts. The offers decide on their layout when their scene
  // is entered, so readiness has to be there by then.
  const onPhone = { os: "Android" as const, videoReady: true };

  // The level skip needs a best score of 60 to be offered. The revive case leaves it out, so that
  // no offer holds up the run before the character dies.
  it.each([
    ["level skip", { best: 60 }, "Canvas/reward", ["ON_GAME_JUMP_LEVEL"]],
    ["revive", {}, "Canvas/revive", ["ON_GAME_REVIVE"]],
  ] as const)("pays for the %s once when the video was watched", (_, options, path, expected) => {
    const run = startOnTitle({ ...onPhone, ...options, coins: 5 });
    const seen = recordNotifications("ON_GAME_JUMP_LEVEL", "ON_GAME_REVIVE", "ON_GAME_OVER");
    run.enterGame();
    // Long enough for the level-skip offer to open completely, or for the run to get going in the
    // revive case.
    run.game.runSeconds(0.5);
    if (path === "Canvas/revive") {
      dieByFalling(run);
      run.game.runSeconds(POP);
    }
    expect(active(`${path}/panel/free_button`)).toBe(true);
    run.game.tapNode(`${path}/panel/free_button`);
    // A second tap while the video is on its way asks for nothing more.
    run.game.tapNode(`${path}/panel/free_button`);
    expect(videoOpens(run.game)).toEqual([{ cmdType: 2, type: 2, name: "reward" }]);
    expect(panelAt(path).viewStatus).toBe(VIEWSTATUS.SHOW);
    watchToTheEnd(run);
    // A stray second close reports nothing more.
    run.adEvent("onRewardedVideoAdClosed");
    run.game.runSeconds(POP);
    expect(names(seen)).toEqual(expected);
    // Five coins are less than either price, and the balance is untouched, so the video alone paid
    // for the skip or the revive.
    expect(run.model.getGameCoin()).toBe(5);
  });

  it("leaves the offer open when the video fails to open", () => {
    const run = startOnTitle({ ...onPhone, coins: 5 });
    const seen = recordNotifications("ON_GAME_REVIVE", "ON_GAME_OVER");
    run.enterGame();
    run.game.runSeconds(0.5);
    dieByFalling(run);
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/revive/panel/free_button");
    // A result of -1 answers the request without a video having been shown. The offer must survive
    // this, since the player can still pay or decline.
    run.adEvent("onOpenPage", { result: -1 });
    run.game.runSeconds(POP);
    expect(names(seen)).toEqual([]);
    expect(panelAt("Canvas/revive").viewStatus).toBe(VIEWSTATUS.SHOW);
  });

  it("changes nothing when the video's answer comes after the player declined", () => {
    const run = startOnTitle({ ...onPhone, coins: 5 });
    const seen = recordNotifications("ON_GAME_REVIVE", "ON_GAME_OVER");
    run.enterGame();
    run.game.runSeconds(0.5);
    dieByFalling(run);
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/revive/panel/free_button");
    // Declining is allowed while the video is on its way and ends the run at once. The answer that
    // follows then finds a closed offer, and a revive sent after ON_GAME_OVER would restart a
    // finished run.
    run.game.tapNode("Canvas/revive/panel/no_button");
    watchToTheEnd(run);
    run.game.runSeconds(POP);
    expect(names(seen)).toEqual(["ON_GAME_OVER"]);
  });

  // Each row gives the expected x and y of the coin button and the decline button once the video
  // button is gone.
  it.each([
    ["Canvas/reward", { best: 60 }, [0, 22], [0, -135]],
    ["Canvas/revive", {}, [0, -15], [0, -150]],
  ] as const)(
    "without a ready video %s shows two buttons, moved up, for the whole scene",
    (path, options, coin, no) => {
      const run = startOnTitle({ os: "Android", ...options });
      run.enterGame();
      // A video that loads once the scene runs serves a later scene only.
      run.adEvent("onRewardedVideoAdLoaded");
      run.game.runSeconds(0.5);
      const panel = director.find(`${path}/panel`)!;
      // Reads positions relative to the panel, so the panel's own place and scale on the screen do
      // not affect the numbers.
      const at = (name: string) => {
        const n = panel.getChildByName(name)!;
        return [n.x, n.y];
      };
      expect(panel.getChildByName("free_button")!.active).toBe(false);
      expect(at("coin_button")).toEqual(coin);
      expect(at("no_button")).toEqual(no);
    },
  );

  it("keeps the three buttons where the scene puts them when a video is ready", () => {
    // Neither panel has to be opened for this check: the buttons have their places as soon as the
    // game scene is entered.
    startOnTitle({ ...onPhone, best: 60 }).enterGame();
    for (const path of ["Canvas/reward/panel", "Canvas/revive/panel"]) {
      const panel = director.find(path)!;
      expect(panel.getChildByName("free_button")!.active).toBe(true);
      // The numbers are the heights used without a video, from the table above. The coin button
      // must not be at that height while the video button is there.
      expect(panel.getChildByName("coin_button")!.y).not.toBe(path.includes("reward") ? 22 : -15);
    }
  });

  it.each([
    ["Canvas/reward/panel", "offer"],
    ["Canvas/revive/panel", "offer"],
  ])("%s stacks video, coin, decline under the offer, and closes up without the video", (path, offer) => {
    const layout = (videoReady: boolean) => {
      // Two games are built within one test, so the first has to be cleared here; the cleanup
      // after each test would come too late.
      director.reset();
      startOnTitle({ os: "Android", videoReady, best: 60 }).enterGame();
      const panel = director.find(path)!;
      const y = (name: string) => panel.getChildByName(name)!.y;
      return { offer: y(offer), video: y("free_button"), coin: y("coin_button"), no: y("no_button") };
    };
    const withVideo = layout(true);
    // y grows upwards, so a greater value means higher on the panel.
    expect(withVideo.offer).toBeGreaterThan(withVideo.video);
    expect(withVideo.video).toBeGreaterThan(withVideo.coin);
    expect(withVideo.coin).toBeGreaterThan(withVideo.no);
    const without = layout(false);
    // Both move up: the coin button takes about the video button's place, leaving no gap under the offer.
    expect(without.coin).toBeGreaterThan(withVideo.coin);
    expect(without.no).toBeGreaterThan(withVideo.no);
    // The coin button need not land exactly on the video button's height; less than 80 units apart
    // counts as closing the gap.
    expect(Math.abs(without.coin - withVideo.video)).toBeLessThan(80);
    expect(without.coin).toBeGreaterThan(without.no);
  });

  it("finds the revive panel in the registry only while the game scene holds it", () => {
    const run = startOnTitle({});
    expect(Proxy.hasProxy("ReviveView")).toBe(false);
    run.enterGame();
    const revive = Proxy.getProxy<ReviveView>("ReviveView");
    // The registry hands back the component, and its node shows that it is the one belonging to
    // this scene.
    expect(revive?.node.name).toBe("revive");
    run.game.tapNode("Canvas/ui-top/back");
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/pauseView/panel/slot-quit/quit");
    // Leaving for the title must take the entry out, or later lookups would get a panel from a
    // scene that is gone.
    expect(Proxy.hasProxy("ReviveView")).toBe(false);
  });
});

describe("no-coin panel", () => {
  it("is activated by its first request and found under Canvas/NoCoin", () => {
    const run = startRun();
    expect(director.find("Canvas/NoCoin")!.active).toBe(false);
    // Asking for the instance wakes the node but does not open the panel: the status stays HIDE
    // until showView is called. Code that needs the panel therefore has to take both steps, in
    // this order.
    const panel = NoCoin.getInstance();
    expect(director.find("Canvas/NoCoin")!.active).toBe(true);
    expect(panel?.getComponent(PanelView)?.viewStatus).toBe(VIEWSTATUS.HIDE);
    panel!.showView();
    run.game.runSeconds(POP);
    expect(panel!.getComponent(PanelView)!.viewStatus).toBe(VIEWSTATUS.SHOW);
  });
});
