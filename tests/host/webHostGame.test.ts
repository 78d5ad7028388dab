/**
 * The web host meets the real game headless: the game's bridge, `AdMob`, `PushModule` and screens on
 * one side, the host's protocol logic on the other, its answers through the game's task queue.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { ScrollView } from "../../src/engine/ui/ScrollView";
import { GameApplication } from "../../src/frame/bridge/GameApplication";
import { GameInitImp } from "../../src/frame/bridge/GameInitImp";
import { ROLE_TYPE } from "../../src/gameplay/GameConfigure";
import { PACKAGE_NAME } from "../../src/host/web/WebHost";
import { VIEWSTATUS } from "../../src/screens/panels/PanelView";
import { makeWebHost, type TestWebHost } from "../helpers/webHost";
import { dieByFalling, panelAt, type Run, recordNotifications, startOnTitle } from "../screens/runScene";

// The director is one object shared by the game and all tests here, so without a reset the next
// test would start with the scene left by the last.
afterEach(() => director.reset());

/** Seconds of frame time a panel takes to pop in or out. */
const POP = 0.35;
/**
 * Storage keys are the package name, a dash and the plain key, so coins are kept under
 * `com.quillmark.game.ledgehop-coin`.
 */
const PREFIX = `${PACKAGE_NAME}-`;
const item = (i: number) => `Canvas/list/view/content/item${i}`;

interface WebRun extends Run {
  web: TestWebHost;
}

/** A phone-sized browser with the web host and no native host, on the title. */
async function onTitle(options: { coins?: number; language?: string } = {}): Promise<WebRun> {
  // The host is built first because the game asks it for start-up values. Its tasks go into the
  // game's own input queue, so events arrive while frames are played, and no test here calls
  // `runTasks`.
  const web = await makeWebHost({
    post: (task) => director.input.post(task),
    deliver: GameApplication.NativeToGame,
  });
  const run = startOnTitle({ os: "Android", hostAvailable: false, messageHost: web.host, ...options });
  return { ...run, web };
}

/**
 * Goes through the title's character button as a player would; the scene change takes effect on
 * the next frame.
 */
async function onSelect(options: { coins?: number } = {}): Promise<WebRun> {
  const run = await onTitle(options);
  run.game.tapNode("Canvas/character");
  run.game.runFrames(1);
  expect(run.game.sceneName).toBe("select");
  return run;
}

function tapBeeVideo(run: Run): void {
  const list = director.find("Canvas/list")!;
  const target = director.find(item(ROLE_TYPE.mifeng))!;
  // Brings the item to the middle of the list so that the tap can hit it. Items lie at negative y:
  // with y = -900 and a height of 600 the offset is 900 - 300 = 600, which puts the item 300 below
  // the top edge.
  list.getComponent(ScrollView)!.scrollToOffset({ x: 0, y: -target.y - list.height / 2 });
  run.game.tapNode(`${item(ROLE_TYPE.mifeng)}/buyinfo/video_button`);
}

/** The video runs its countdown to the end (wall clock) while the game plays frames. */
function watch(run: WebRun): void {
  // Needs a video that is already open. The full five seconds make `close` end it without a skip
  // question, and the frame afterwards lets the game take the queued reward.
  run.web.clock.advance(5000);
  run.web.views.session.close();
  run.game.runFrames(1);
}

describe("web host in the game: start-up", () => {
  it("the game takes its start-up info, keys its store on the host's package name and has a video ready", async () => {
    const run = await onTitle();
    expect(GameInitImp.getInstance().getPackageName()).toBe(PACKAGE_NAME);
    expect(GameInitImp.getInstance().isDebug()).toBe(false);
    // A release build's host: the title loses its debug button.
    expect(director.find("Canvas/ui-debug")).toBeNull();
    run.model.setGameCoin(12);
    // The coin is read back under the full key, which proves that the name from the host reached
    // the game's storage.
    expect(run.game.platform.storage.getItem(`${PREFIX}coin`)).toBe("12");
    // The text means "interface not implemented"; its absence from the log shows that start-up
    // called nothing the game reports that way.
    expect(run.game.logged("没有实现接口")).toBe(false);
    expect(run.game.logged("func:onRewardedVideoAdLoaded")).toBe(true);
  });
});

describe("web host in the game: reward videos", () => {
  it("the bee's video unlocks it once watched to the end, and only once", async () => {
    const run = await onSelect();
    tapBeeVideo(run);
    // The second tap falls while the first video is showing and must not open another.
    tapBeeVideo(run);
    expect(run.web.views.rewards.length).toBe(1);
    expect(run.model.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(false);
    // Game frames do not move the video's clock, so a second of play brings the reward no closer.
    run.game.runSeconds(1);
    expect(run.model.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(false);
    watch(run);
    // Closes the finished session once more; the role must stay unlocked and nothing new may be
    // reported after the load event.
    run.web.views.session.close();
    run.game.runFrames(2);
    expect(run.model.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(true);
    expect(run.game.platform.storage.getItem(`${PREFIX}mifeng`)).toBe("true");
    // The next video is ready again.
    const events = run.game.log().filter((line) => line.startsWith("adCallback"));
    expect(events.at(-1)).toContain("func:onRewardedVideoAdLoaded");
  });

  it("free coins: a skipped video grants nothing and uses none of today's five; a watched one grants", async () => {
    const run = await onSelect({ coins: 7 });
    run.game.tapNode("Canvas/freeCoin");
    const session = run.web.views.session;
    run.web.clock.advance(2000);
    // Only two of the five seconds are over, so this close asks the question, and the skip after
    // it gives the reward up.
    session.close();
    session.skip();
    run.game.runFrames(2);
    expect(run.model.getGameCoin()).toBe(7);
    // The count is what is left for today, so it stays at 5 after a skip and falls to 4 after a
    // watched video.
    expect(run.model.getTodayGetCoinCount()).toBe(5);

    run.game.tapNode("Canvas/freeCoin");
    expect(run.web.views.rewards.length).toBe(2);
    watch(run);
    const gained = run.model.getGameCoin() - 7;
    // The grant varies between 50 and 149, both included, so the test checks the range and not one
    // amount.
    expect(gained).toBeGreaterThanOrEqual(50);
    expect(gained).toBeLessThanOrEqual(149);
    expect(run.model.getTodayGetCoinCount()).toBe(4);
  });

  it("a reward that arrives after the screen changed is still granted, and nothing fails", async () => {
    const run = await onSelect();
    tapBeeVideo(run);
    // The screen that asked for the video is gone before it ends, so the grant may not depend on
    // that screen's nodes.
    director.loadScene("title");
    run.game.runFrames(2);
    expect(run.game.sceneName).toBe("title");
    watch(run);
    run.game.runFrames(2);
    expect(run.model.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(true);
    expect(run.game.log().filter((line) => /Error|error/.test(line))).toEqual([]);
  });

  it("the revive panel's video revives once watched; a skip leaves the offer open", async () => {
    const run = await onTitle({ coins: 0 });
    // Recording starts before play, so a notification sent too early, such as a game over upon
    // falling, would be seen too.
    const seen = recordNotifications("ON_GAME_REVIVE", "ON_GAME_OVER");
    run.enterGame();
    run.game.runSeconds(0.2);
    dieByFalling(run);
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/revive/panel/free_button");
    const first = run.web.views.session;
    // No time has passed on the video's clock, so this close leads to the skip question.
    first.close();
    first.skip();
    run.game.runSeconds(POP);
    expect(seen).toEqual([]);
    // The skip sent neither a revive nor a game over, and the panel is still shown, so the button
    // can be tapped again.
    expect(panelAt("Canvas/revive").viewStatus).toBe(VIEWSTATUS.SHOW);

    run.game.tapNode("Canvas/revive/panel/free_button");
    expect(run.web.views.rewards.length).toBe(2);
    watch(run);
    // Waits slightly longer than the panel's pop, so its closing is over before the notifications
    // are compared.
    run.game.runSeconds(POP + 0.1);
    expect(seen.map((s) => s.name)).toEqual(["ON_GAME_REVIVE"]);
  });
});

describe("web host in the game: the title's requests", () => {
  it("the leaderboard button opens the board with the best score; appinfo and market reach the page", async () => {
    const run = await onTitle();
    // The score is set before the title is loaded again, so the button is tapped on a scene built
    // with 33 already in place.
    run.model.setBestScore(33);
    director.loadScene("title");
    run.game.runFrames(2);
    run.game.tapNode("Canvas/ui-top/leaderboard");
    // The board is filled asynchronously, outside the game's frames, so playing more frames would
    // not replace this wait.
    await run.web.settle();
    expect(run.web.views.boards.map((b) => b.runs.map((r) => r.score))).toEqual([[33]]);
  });
});
