/**
 * Free coins for a reward video, from the character screen's button and the no-coin panel's: one
 * daily allowance, one video per tap sequence until the host answers, and the shortcuts without a
 * video or a review only where no host answers at all.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import type { MessageHost } from "../../src/engine/platform";
import { Label } from "../../src/engine/ui/Label";
import { ScrollView } from "../../src/engine/ui/ScrollView";
import { Sprite } from "../../src/engine/ui/Sprite";
import { Toast } from "../../src/frame/Toast";
import { ROLE_TYPE } from "../../src/gameplay/GameConfigure";
import { VIEWSTATUS } from "../../src/screens/panels/PanelView";
import { PHONE_PACKAGE, phoneHost, videoOpens, watchToTheEnd } from "../helpers/phoneHost";
import { panelAt, type Run, type RunOptions, startOnTitle } from "./runScene";

// The director is one object shared by the tests, so the scene a test leaves behind is cleared
// before the next one looks up nodes by path.
afterEach(() => director.reset());

/**
 * Seconds of game time, long enough for a panel to finish opening or closing. Buttons on a panel
 * that is still popping in do not react, so a shorter wait would lose the taps that follow.
 */
const POP = 0.35;
const NO_COIN = "Canvas/NoCoin";
const NO_COIN_BUTTON = `${NO_COIN}/panel/coin_button`;
const BANNER = "Canvas/获取金币显示界面";

/**
 * A missing node or Label throws here and fails the test at the lookup, rather than comparing
 * against undefined later.
 */
function label(path: string): string {
  return director.find(path)!.getComponent(Label)!.string;
}

const ON_PHONE: RunOptions = {
  os: "Android",
  beforeStart: phoneHost({ packageName: PHONE_PACKAGE, bundleId: "b" }),
  videoReady: true,
};

/** A host that takes whole messages, as the browser's own host does, recording them. */
function messageHost(): MessageHost & { sent: [string, Record<string, unknown>][] } {
  const sent: [string, Record<string, unknown>][] = [];
  return {
    sent,
    canQuit: false,
    // Records the parsed JSON, so tests can filter on fields such as cmdType. The reply to
    // game-init carries the package name; other protocols get an empty object.
    send(protocol, json) {
      sent.push([protocol, JSON.parse(json)]);
      return protocol === "game-init" ? JSON.stringify({ result: 0, packageName: PHONE_PACKAGE }) : "{}";
    },
  };
}

/**
 * The frame after the tap lets the character screen settle in before a test taps on it.
 */
function toSelect(options: RunOptions = {}): Run {
  const run = startOnTitle(options);
  run.game.tapNode("Canvas/character");
  run.game.runFrames(1);
  return run;
}

/** The level-skip offer on screen (best score 60), then the no-coin panel over it. */
function noCoinOverLevelSkip(options: RunOptions): Run {
  // The caller's options are spread last and may replace these defaults. A best score of 60 brings
  // an offer of 20 rows for 20 coins, so with 5 coins the tap on the coin button below leads to
  // the no-coin panel.
  const run = startOnTitle({ best: 60, coins: 5, ...options });
  run.enterGame();
  run.game.runSeconds(POP);
  run.game.tapNode("Canvas/reward/panel/coin_button");
  run.game.runSeconds(POP);
  // Checks the starting point here, so that a panel that failed to open is not mistaken for a
  // fault in the free-coin button.
  expect(panelAt(NO_COIN).viewStatus).toBe(VIEWSTATUS.SHOW);
  return run;
}

describe("the no-coin panel's FREE COINS", () => {
  it("opens one video for a double tap; once watched the coins beneath show the gain and the panel closes", () => {
    const run = noCoinOverLevelSkip(ON_PHONE);
    run.game.tapNode(NO_COIN_BUTTON);
    // No host event arrives between the two taps, so the first request is still pending and the
    // second adds none. The balance stays at 5 because the grant waits for the end of the video.
    run.game.tapNode(NO_COIN_BUTTON);
    expect(videoOpens(run.game)).toHaveLength(1);
    expect(run.model.getGameCoin()).toBe(5);
    watchToTheEnd(run);
    // The gain varies, so it is measured rather than expected as a fixed number. A gain of 80, for
    // instance, must give a balance of 85, a label of 85 and the toast "+80 coins".
    const gained = run.model.getGameCoin() - 5;
    expect(gained).toBeGreaterThanOrEqual(50);
    expect(gained).toBeLessThanOrEqual(149);
    expect(label("Canvas/reward/panel/coins/value")).toBe(String(5 + gained));
    // The allowance counts down from 5, and the new count is stored at once under a key that
    // starts with the host's package name.
    expect(run.model.getTodayGetCoinCount()).toBe(4);
    expect(run.game.platform.storage.getItem(`${PHONE_PACKAGE}-getCoinCount`)).toBe("4");
    expect(Toast.current()).toBe(`+${gained} coins`);
    run.game.runSeconds(POP);
    expect(panelAt(NO_COIN).viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(panelAt("Canvas/reward").viewStatus).toBe(VIEWSTATUS.SHOW);
  });

  it("a skipped video grants nothing and lets the player try again", () => {
    const run = noCoinOverLevelSkip(ON_PHONE);
    run.game.tapNode(NO_COIN_BUTTON);
    run.adEvent("onOpenPage", { result: -1 });
    run.game.runFrames(1);
    // Neither value moves: a video that was not watched uses up none of the day's five.
    expect([run.model.getGameCoin(), run.model.getTodayGetCoinCount()]).toEqual([5, 5]);
    expect(panelAt(NO_COIN).viewStatus).toBe(VIEWSTATUS.SHOW);
    // The next video has to be reported as loaded before the button can open it. The count of 2
    // below covers the whole run, so it means one more video.
    run.adEvent("onRewardedVideoAdLoaded");
    run.game.tapNode(NO_COIN_BUTTON);
    expect(videoOpens(run.game)).toHaveLength(2);
  });

  it("shares the day's allowance with the character screen and looks spent when it is used up", () => {
    const run = toSelect({ coins: 0 });
    // This run has no phone host, so each tap grants its coins at once and four taps take the
    // count from 5 to 1.
    for (let k = 0; k < 4; k++) run.game.tapNode("Canvas/freeCoin");
    expect(label("Canvas/freeCoin/count")).toBe("1/5");
    // Takes away the coins just granted, so that the purchase below falls short and opens the
    // no-coin panel.
    run.model.setGameCoin(0);
    const list = director.find("Canvas/list")!;
    const item = director.find("Canvas/list/view/content/item19")!;
    // Scrolls the row into view so that the tap can land on it. An item at y -2000 in a list 800
    // high gives an offset of 1600, its depth less half the visible height.
    list.getComponent(ScrollView)!.scrollToOffset({ x: 0, y: -item.y - list.height / 2 });
    run.game.tapNode("Canvas/list/view/content/item19/buyinfo/buy_button");
    run.game.runSeconds(POP);
    expect(panelAt(NO_COIN).viewStatus).toBe(VIEWSTATUS.SHOW);
    // No host here: the last video of the day is granted at once, and the labels beneath follow.
    run.game.tapNode(NO_COIN_BUTTON);
    const coins = run.model.getGameCoin();
    expect(coins).toBeGreaterThanOrEqual(50);
    expect(label("Canvas/coins/value")).toBe(String(coins));
    expect(label("Canvas/freeCoin/count")).toBe("0/5");
    expect(director.find(BANNER)?.active).toBe(true);
    run.game.runSeconds(POP);
    expect(panelAt(NO_COIN).viewStatus).toBe(VIEWSTATUS.HIDE);

    // The one grant since the reset is worth at most 149 coins. The test relies on this item
    // costing more, so that the panel opens again.
    run.game.tapNode("Canvas/list/view/content/item19/buyinfo/buy_button");
    run.game.runSeconds(POP);
    // A tint on the button is the spent look. The tap that follows must leave the balance as it
    // was.
    expect(director.find(NO_COIN_BUTTON)!.getComponent(Sprite)!.tint).not.toBeNull();
    run.game.tapNode(NO_COIN_BUTTON);
    expect(run.model.getGameCoin()).toBe(coins);
  });
});

describe("one video per tap sequence on the character screen", () => {
  it("the free-coin button opens one video until the host answers, then another", () => {
    const run = toSelect(ON_PHONE);
    run.game.tapNode("Canvas/freeCoin");
    run.game.tapNode("Canvas/freeCoin");
    expect(videoOpens(run.game)).toHaveLength(1);
    watchToTheEnd(run);
    expect(run.model.getTodayGetCoinCount()).toBe(4);
    run.adEvent("onRewardedVideoAdLoaded");
    run.game.tapNode("Canvas/freeCoin");
    expect(videoOpens(run.game)).toHaveLength(2);
  });

  it("the bee's video button opens one video for a double tap and unlocks once", () => {
    const run = toSelect(ON_PHONE);
    const list = director.find("Canvas/list")!;
    const bee = `Canvas/list/view/content/item${ROLE_TYPE.mifeng}`;
    // The row is scrolled towards the middle of the list first, as a tap on a row outside the view
    // would miss it.
    list.getComponent(ScrollView)!.scrollToOffset({ x: 0, y: -director.find(bee)!.y - list.height / 2 });
    run.game.tapNode(`${bee}/buyinfo/video_button`);
    run.game.tapNode(`${bee}/buyinfo/video_button`);
    expect(videoOpens(run.game)).toHaveLength(1);
    watchToTheEnd(run);
    expect(run.model.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(true);
  });
});

describe("the shortcuts without a video or a review apply only where no host answers", () => {
  it("with the browser's own host on a desktop, free coins open a real video", () => {
    const host = messageHost();
    const run = toSelect({ os: "Linux", messageHost: host, videoReady: true });
    run.game.tapNode("Canvas/freeCoin");
    // The balance is still 0 right after the tap, which shows that the grant without a video was
    // not taken.
    expect(run.model.getGameCoin()).toBe(0);
    expect(
      host.sent.filter(([protocol, record]) => protocol === "admob" && record.cmdType === 2),
    ).toHaveLength(1);
    watchToTheEnd(run);
    expect(run.model.getGameCoin()).toBeGreaterThanOrEqual(50);
  });

  it("with the browser's own host, the review panel asks for the store page instead of unlocking", () => {
    const host = messageHost();
    const run = toSelect({ os: "Windows", messageHost: host });
    run.game.tapNode("Canvas/list/view/content/item1/button");
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/likesView/panel/rate");
    expect(run.model.isRoleUnlock(ROLE_TYPE.mao)).toBe(false);
    expect(
      host.sent.some(([protocol, record]) => protocol === "market" && record.cmdType === "reviews"),
    ).toBe(true);
  });

  // Both phone systems are tried with the host switched off, so it is the absent host that decides
  // and not the system's name.
  it.each(["Android", "iOS"] as const)("on %s with no host at all, both shortcuts apply", (os) => {
    const run = toSelect({ os, hostAvailable: false });
    run.game.tapNode("Canvas/freeCoin");
    expect(run.model.getGameCoin()).toBeGreaterThanOrEqual(50);
    run.game.tapNode("Canvas/list/view/content/item1/button");
    run.game.runSeconds(POP);
    run.game.tapNode("Canvas/likesView/panel/rate");
    expect(run.model.isRoleUnlock(ROLE_TYPE.mao)).toBe(true);
  });
});
