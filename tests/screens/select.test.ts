/*
 * Plays the character screen and the title's character through a headless game, then checks the
 * model, the stored values, the nodes and the audio calls. A test starts its own game on the title
 * through `startOnTitle`, mostly by way of `toSelect`, which goes on to the character screen, and
 * then acts by taps, frames and ad events. The node helpers look paths up in the shared
 * `director`, so after a second launch within one test they read the newer game. Since time passes
 * as a test runs frames or advances the clock, the amounts run before an expectation are part of
 * what is checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import { director } from "../../src/engine/Director";
import type { Node } from "../../src/engine/Node";
import { Label } from "../../src/engine/ui/Label";
import { ScrollView } from "../../src/engine/ui/ScrollView";
import { Sprite } from "../../src/engine/ui/Sprite";
import { Proxy } from "../../src/frame/Proxy";
import { BobRoleView } from "../../src/gameplay/bob/BobRoleView";
import { ROLE_TYPE, ROLE_UNLOCK_TERM } from "../../src/gameplay/GameConfigure";
import { VIEWSTATUS } from "../../src/screens/panels/PanelView";
import type { HeadlessGame } from "../helpers/game";
import { phoneHost, sentRecords, videoOpens, watchToTheEnd } from "../helpers/phoneHost";
import { clipsPlayed, panelAt, type Run, type RunOptions, startOnTitle } from "./runScene";

// Runs after failed tests too, so a spy whose own `mockRestore` was not reached does not leak into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  // The director is one object shared by all tests here; a scene left in it would still answer
  // `director.find` in the next one.
  director.reset();
});

/** Store keys: the desktop's package name, and the one our phone host reports. */
const DESKTOP = "com.quillmark.game.ledgehop-";
const PHONE_PACKAGE = "com.example.hop";
const PHONE_BUNDLE = "com.example.hop.ios";
/**
 * The dash belongs to the prefix, because `stored` joins prefix and key with nothing between them:
 * the coins of the phone game sit under this text followed directly by `coin`.
 */
const PHONE = `${PHONE_PACKAGE}-`;

/** Clips: buttons and selection, the review tap, "new friend", its OK, free coins shown. */
const CLICK = "TXS_001";
const REVIEW_TAP = "TXS_002";
const OBTAINED = "TXS_040";
const OBTAINED_OK = "TXS_004";
const COINS_SHOWN = "TXS_005";

/** Seconds of frame time a panel takes to pop in or out. */
const POP = 0.35;

/**
 * Items are numbered 0 to 19 by the same index as `ROLE_TYPE`, so `item(ROLE_TYPE.ciwei)` is
 * `item3`. A scene whose items were reordered without the enum would make the tests tap the wrong
 * card.
 */
const item = (i: number) => `Canvas/list/view/content/item${i}`;
const LIKES = "Canvas/likesView";
const RATE = `${LIKES}/panel/rate`;
const OBTAIN = "Canvas/obtain";
const BANNER = "Canvas/获取金币显示界面";

/** A phone host that names the game by our package name and bundle id; see `phoneHost`. */
function ourPhone(onMessage?: (game: HeadlessGame, protocol: string) => void) {
  return phoneHost({ packageName: PHONE_PACKAGE, bundleId: PHONE_BUNDLE }, onMessage);
}

/** A fresh game, its values set on the title, then the character screen through its button. */
function toSelect(options: RunOptions & { unlocked?: number[] } = {}): Run {
  // Options are spread after the default `os`, so a test's own `os` wins. Unlocks go into the
  // model while the title is still showing, which means the character screen finds them already
  // set when it loads.
  const { unlocked = [], ...rest } = options;
  const run = startOnTitle({ os: "Windows", ...rest });
  for (const index of unlocked) run.model.setRoleUnlock(index);
  run.game.tapNode("Canvas/character");
  // The tap asks for the scene and one frame brings it in; the expectation below stops a test
  // early if the screen did not change.
  run.game.runFrames(1);
  expect(run.game.sceneName).toBe("select");
  return run;
}

/**
 * Throws with the path instead of handing on a missing node, so a renamed node fails by name and
 * not as a null error further on.
 */
function find(path: string): Node {
  const n = director.find(path);
  if (!n) throw new Error(`no node ${path}`);
  return n;
}

/**
 * A missing node counts as not shown. A false result therefore doesn't prove that the node exists,
 * and a misspelt path would satisfy an expectation of false.
 */
function shown(path: string): boolean {
  return director.find(path)?.activeInHierarchy ?? false;
}

function label(path: string): string {
  return find(path).getComponent(Label)!.string;
}

/**
 * Undefined when the node has no sprite and also when its sprite has no picture yet; a missing
 * node throws in `find`.
 */
function frameOf(path: string): string | undefined {
  return find(path).getComponent(Sprite)?.spriteFrame?.name;
}

/** Scrolls the list so that item `i` sits in the middle of the view (or as near as the list allows). */
function reveal(i: number): void {
  const list = find("Canvas/list");
  const target = find(item(i));
  // Item positions are taken as running downwards from the content's top, hence the minus. An item
  // at y -900 in a list 600 high gives offset 600, which leaves it 300 below the view's top, the
  // middle.
  list.getComponent(ScrollView)!.scrollToOffset({ x: 0, y: -target.y - list.height / 2 });
}

/** Taps a control of item `i` ("" for the item itself), scrolled into view first. */
function tapItem(select: Run, i: number, control = ""): void {
  reveal(i);
  select.game.tapNode(control ? `${item(i)}/${control}` : item(i));
}

/**
 * The node whose `active` flag means "still locked". Items 0 and 1 carry a plain `button`, the
 * rest a `buyinfo` with the price, so asking for the wrong one of the two would throw.
 */
function lockIndicator(i: number): Node {
  return find(`${item(i)}/${i < 2 ? "button" : "buyinfo"}`);
}

/**
 * Collects all matching indexes and not just the first, so comparing with a list of one also
 * proves that the previous item lost its highlight.
 */
function highlighted(): number[] {
  return Array.from({ length: 20 }, (_, i) => i).filter((i) => frameOf(item(i)) === "select_item_selected");
}

/**
 * Returns the raw stored text, or null if the key was not written. Numbers and flags come back as
 * strings such as "3" and "true". Phone tests must pass `PHONE`, or they look under the desktop's
 * keys.
 */
function stored(select: Run, key: string, prefix = DESKTOP): string | null {
  return select.game.platform.storage.getItem(prefix + key);
}

describe("character screen: a fresh install", () => {
  it("highlights BOB, locks every other character and prices 2–19 from the unlock table", () => {
    const select = toSelect({ coins: 37 });
    expect(highlighted()).toEqual([0]);
    const locked = Array.from({ length: 20 }, (_, i) => lockIndicator(i).active);
    expect(locked).toEqual([false, ...Array(19).fill(true)]);
    // `k` counts from the first priced item: k 0 is item 2, matched with the first entry left
    // after `slice(2)`. Items 0 and 1 have no price label to read.
    const prices = Array.from({ length: 18 }, (_, k) => label(`${item(k + 2)}/buyinfo/New Label`));
    expect(prices).toEqual(ROLE_UNLOCK_TERM.slice(2).map(([, price]) => String(price)));
    // The comparison with the table would pass for whatever numbers the table held, so a few
    // prices are also pinned as literals.
    expect(prices.slice(0, 3)).toEqual(["50", "100", "120"]);
    expect(prices.at(-1)).toBe("1800");
    expect(find(`${item(2)}/buyinfo/New Label`).scale).toBe(0.67);
    expect(label("Canvas/coins/value")).toBe("37");
    expect(label("Canvas/freeCoin/count")).toBe("5/5");
    // The list clips to its view, and nothing is announced.
    expect(find("Canvas/list/view").clipChildren).toBe(true);
    expect(panelAt(OBTAIN).viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(shown(BANNER)).toBe(false);
    // The obtained panel is registered while this screen is loaded, even though it is hidden; the
    // test on leaving checks the other half, that the entry is gone.
    expect(Proxy.getProxy("ObtainManager")).not.toBeNull();
    expect(select.model.getGameSelectRoleIndex()).toBe(0);
  });

  it("shows owned characters without their lock", () => {
    // These are items 1 and 14, one with each kind of lock node; item 15 is checked as a neighbour
    // that must stay locked.
    toSelect({ unlocked: [ROLE_TYPE.mao, ROLE_TYPE.qie] });
    expect(lockIndicator(1).active).toBe(false);
    expect(lockIndicator(14).active).toBe(false);
    expect(lockIndicator(15).active).toBe(true);
  });

  it("follows coin changes on the coin label", () => {
    const select = toSelect({ coins: 10 });
    // The argument is a difference and not a new total: 10 + 25 gives the 35 expected on the
    // label.
    select.model.changedGameCoin(25);
    expect(label("Canvas/coins/value")).toBe("35");
  });
});

describe("character screen: selecting", () => {
  it("stores an owned character at once, and the next run wears it", () => {
    const select = toSelect({ unlocked: [ROLE_TYPE.ciwei] });
    // Marks the end of the audio calls so far, so that `clipsPlayed` leaves out the start-up and
    // the tap that opened this screen.
    const from = select.game.platform.audio.calls.length;
    tapItem(select, ROLE_TYPE.ciwei);
    expect(clipsPlayed(select.game, from)).toEqual([CLICK]);
    expect(select.model.getGameSelectRoleIndex()).toBe(ROLE_TYPE.ciwei);
    expect(stored(select, "selectRoleIndex")).toBe("3");
    expect(highlighted()).toEqual([ROLE_TYPE.ciwei]);
    expect(select.game.logged("click select: 3")).toBe(true);

    // The title shows the character and hands its picture to the run.
    select.game.tapNode("Canvas/back");
    select.game.runFrames(1);
    expect(select.game.sceneName).toBe("title");
    expect(frameOf("Canvas/BOB")).toBe("ciwei");
    // The title puts the picture into the model, and the run takes it from there, so this step is
    // checked apart from what the run finally shows.
    expect(select.model.getRoleFrame()?.name).toBe("ciwei");
    // Must come after the return to the title, since `enterGame` taps the title's play button and
    // throws if the game scene does not follow.
    select.enterGame();
    select.game.runFrames(2);
    expect(find("Canvas/bob/role").getComponent(BobRoleView)).not.toBeNull();
    expect(frameOf("Canvas/bob/role")).toBe("ciwei");
  });

  it("moves the highlight from one owned character to the next", () => {
    const select = toSelect({ unlocked: [ROLE_TYPE.mao, ROLE_TYPE.xiongmao] });
    tapItem(select, ROLE_TYPE.xiongmao);
    tapItem(select, ROLE_TYPE.mao);
    expect(highlighted()).toEqual([ROLE_TYPE.mao]);
    tapItem(select, ROLE_TYPE.BOB);
    expect(highlighted()).toEqual([ROLE_TYPE.BOB]);
    // Going back to BOB writes "0". That differs from null, which is what the key gives when no
    // choice was ever stored.
    expect(stored(select, "selectRoleIndex")).toBe("0");
  });

  // One item for each case: 1 is unlocked by a review, 2 is the first with a price and 19 the
  // last.
  it.each([1, 2, 19])("a tap on locked item %s plays the sound and changes nothing", (i) => {
    const select = toSelect();
    const from = select.game.platform.audio.calls.length;
    tapItem(select, i);
    expect(clipsPlayed(select.game, from)).toEqual([CLICK]);
    expect(select.model.getGameSelectRoleIndex()).toBe(0);
    expect(stored(select, "selectRoleIndex")).toBeNull();
    expect(highlighted()).toEqual([0]);
  });

  it("starts the title on the stored character in a later launch", () => {
    const select = toSelect({ unlocked: [ROLE_TYPE.yazi] });
    tapItem(select, ROLE_TYPE.yazi);
    // The snapshot carries both the unlock and the selection into a second game. `frameOf` then
    // reads that game's title, as it now owns the director's scene.
    const again = startOnTitle({ os: "Windows", storage: select.game.platform.storage.snapshot() });
    again.game.runFrames(1);
    expect(frameOf("Canvas/BOB")).toBe("yazi");
    expect(again.model.getRoleFrame()?.name).toBe("yazi");
  });
});

describe("character screen: buying with coins", () => {
  // Columns are the case, coins held, item and coins left. The prices follow from them: 120 - 50 =
  // 70, 50 - 50 = 0, 1800 - 1800 = 0 and 1000 - 500 = 500. A balance equal to the price must be
  // enough.
  it.each([
    ["more than enough", 120, ROLE_TYPE.mifeng, 70],
    ["exactly enough", 50, ROLE_TYPE.mifeng, 0],
    ["exactly enough for the dearest", 1800, ROLE_TYPE.xiongmao, 0],
    ["enough for a middle one", 1000, ROLE_TYPE.pangxie, 500],
  ])("with %s coins the price is charged once and the character is obtained", (_case, coins, i, left) => {
    const select = toSelect({ coins });
    const from = select.game.platform.audio.calls.length;
    tapItem(select, i, "buyinfo/buy_button");
    expect(select.model.getGameCoin()).toBe(left);
    expect(stored(select, "coin")).toBe(String(left));
    expect(label("Canvas/coins/value")).toBe(String(left));
    expect(select.model.isRoleUnlock(i)).toBe(true);
    // Indexing the enum by number gives the member's name, which serves both as the store key and
    // as the ending of the large picture's name below.
    expect(stored(select, ROLE_TYPE[i])).toBe("true");
    expect(lockIndicator(i).active).toBe(false);
    // The new friend, at once, without a pop.
    expect(panelAt(OBTAIN).viewStatus).toBe(VIEWSTATUS.SHOW);
    expect(find(`${OBTAIN}/panel`).scale).toBe(1);
    expect(frameOf(`${OBTAIN}/panel/role`)).toBe(`role_big_${ROLE_TYPE[i]}`);
    // Two clips in this order: the button's click first, then the sound of the obtained panel.
    expect(clipsPlayed(select.game, from)).toEqual([CLICK, OBTAINED]);
    expect(select.game.logged(`how many coin can unlock ? ${ROLE_UNLOCK_TERM[i][1]}`)).toBe(true);
    // Buying does not select.
    expect(select.model.getGameSelectRoleIndex()).toBe(0);
    expect(highlighted()).toEqual([0]);
  });

  it("closes the obtained panel with OK, after which the character can be selected", () => {
    const select = toSelect({ coins: 500 });
    tapItem(select, ROLE_TYPE.laohu, "buyinfo/buy_button");
    const from = select.game.platform.audio.calls.length;
    select.game.tapNode(`${OBTAIN}/panel/ok`);
    expect(clipsPlayed(select.game, from)).toEqual([OBTAINED_OK]);
    expect(panelAt(OBTAIN).viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(shown(`${OBTAIN}/background`)).toBe(false);
    tapItem(select, ROLE_TYPE.laohu);
    expect(select.model.getGameSelectRoleIndex()).toBe(ROLE_TYPE.laohu);
    // 500 - 300 = 200: the price was taken at the purchase, and selecting the character afterwards
    // costs nothing.
    expect(select.model.getGameCoin()).toBe(200);
  });

  it("keeps bought characters on a later visit", () => {
    const select = toSelect({ coins: 200 });
    tapItem(select, ROLE_TYPE.ciwei, "buyinfo/buy_button");
    select.game.tapNode(`${OBTAIN}/panel/ok`);
    select.game.tapNode("Canvas/back");
    select.game.runFrames(1);
    select.game.tapNode("Canvas/character");
    select.game.runFrames(1);
    expect(lockIndicator(ROLE_TYPE.ciwei).active).toBe(false);
    // 200 - 100 leaves 100, so the second visit neither charges again nor loses the purchase.
    expect(select.model.getGameCoin()).toBe(100);
  });

  it("opens the no-coin panel one coin short and charges nothing", () => {
    const select = toSelect({ coins: 99 });
    tapItem(select, ROLE_TYPE.ciwei, "buyinfo/buy_button");
    // Unlike the obtained panel, this one pops in, so its status is read after the time that
    // takes.
    select.game.runSeconds(POP);
    expect(panelAt("Canvas/NoCoin").viewStatus).toBe(VIEWSTATUS.SHOW);
    expect(select.game.logged("current coin not enough: 100 > 99")).toBe(true);
    expect(select.model.getGameCoin()).toBe(99);
    expect(stored(select, "coin")).toBe("99");
    expect(select.model.isRoleUnlock(ROLE_TYPE.ciwei)).toBe(false);
    expect(lockIndicator(ROLE_TYPE.ciwei).active).toBe(true);
    expect(panelAt(OBTAIN).viewStatus).toBe(VIEWSTATUS.HIDE);

    // Closed again, the list takes taps as before.
    select.game.tapNode("Canvas/NoCoin/panel/close");
    select.game.runSeconds(POP);
    expect(panelAt("Canvas/NoCoin").viewStatus).toBe(VIEWSTATUS.HIDE);
    // One coin makes 99 into exactly 100. The same tap now succeeds and leaves 0, which also shows
    // that the failed try left no block behind.
    select.model.changedGameCoin(1);
    tapItem(select, ROLE_TYPE.ciwei, "buyinfo/buy_button");
    expect(select.model.getGameCoin()).toBe(0);
    expect(select.model.isRoleUnlock(ROLE_TYPE.ciwei)).toBe(true);
  });
});

describe("character screen: the review unlock", () => {
  /** From the list: item 1's review button, then the panel's review button once it has popped in. */
  function rate(select: Run): void {
    tapItem(select, ROLE_TYPE.mao, "button");
    select.game.runSeconds(POP);
    expect(panelAt(LIKES).viewStatus).toBe(VIEWSTATUS.SHOW);
    // Stops right after the tap, because what follows depends on the host: a desktop has already
    // unlocked the cat here, while a phone still has to come back from the store.
    select.game.tapNode(RATE);
  }

  // Two records are expected, the unlock under `mao` and the review under `likes`. The prefix
  // differs between desktop and phone, so the caller passes it.
  function expectCatObtained(select: Run, prefix: string): void {
    expect(select.model.isRoleUnlock(ROLE_TYPE.mao)).toBe(true);
    expect(stored(select, "mao", prefix)).toBe("true");
    expect(stored(select, "likes", prefix)).toBe("true");
    expect(lockIndicator(ROLE_TYPE.mao).active).toBe(false);
    expect(panelAt(LIKES).viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(panelAt(OBTAIN).viewStatus).toBe(VIEWSTATUS.SHOW);
    expect(frameOf(`${OBTAIN}/panel/role`)).toBe("role_big_mao");
  }

  // Leaves the review panel's status to the caller, since it differs: hidden after the close
  // button, still open after a failed try on a phone.
  function expectNothingUnlocked(select: Run, prefix: string): void {
    expect(select.model.isRoleUnlock(ROLE_TYPE.mao)).toBe(false);
    expect(stored(select, "likes", prefix)).toBeNull();
    expect(lockIndicator(ROLE_TYPE.mao).active).toBe(true);
    expect(panelAt(OBTAIN).viewStatus).toBe(VIEWSTATUS.HIDE);
  }

  it("item 1's button opens the review panel with the review sound and the buy sound", () => {
    const select = toSelect();
    const from = select.game.platform.audio.calls.length;
    tapItem(select, ROLE_TYPE.mao, "button");
    // One tap gives both clips, and the order matters to the comparison: the review sound comes
    // before the click.
    expect(clipsPlayed(select.game, from)).toEqual([REVIEW_TAP, CLICK]);
    expect(select.game.logged("click buy: 1")).toBe(true);
    select.game.runSeconds(POP);
    expect(panelAt(LIKES).viewStatus).toBe(VIEWSTATUS.SHOW);
    expect(select.model.getGameCoin()).toBe(0);
  });

  it("on a desktop unlocks the cat at once, with no host to ask", () => {
    const select = toSelect();
    rate(select);
    // No frame runs between the tap and this check, so the unlock has to happen within the tap
    // itself.
    expectCatObtained(select, DESKTOP);
    expect(select.game.platform.host.calls.filter((c) => c.args[0] === "market")).toEqual([]);
  });

  it("closing the panel unlocks nothing", () => {
    const select = toSelect();
    tapItem(select, ROLE_TYPE.mao, "button");
    select.game.runSeconds(POP);
    // Taken after the panel has opened; otherwise the two clips of the opening tap would be
    // counted with the close button's.
    const from = select.game.platform.audio.calls.length;
    select.game.tapNode(`${LIKES}/panel/close`);
    select.game.runSeconds(POP);
    expect(clipsPlayed(select.game, from)).toEqual([CLICK]);
    expect(panelAt(LIKES).viewStatus).toBe(VIEWSTATUS.HIDE);
    expectNothingUnlocked(select, DESKTOP);
  });

  describe("on a phone", () => {
    /** The store page opens over the game, which goes to the background. */
    const storeOpens = ourPhone((game, protocol) => {
      if (protocol === "market") game.setHidden(true);
    });

    it("asks the host for the store's review page with the game's package name and bundle id", () => {
      const select = toSelect({ os: "Android", beforeStart: storeOpens });
      rate(select);
      // Comparing the whole list also proves that one tap sends a single request.
      expect(sentRecords(select.game, "market")).toEqual([
        { cmdType: "reviews", packageName: PHONE_PACKAGE, bundleID: PHONE_BUNDLE },
      ]);
    });

    it("unlocks the cat 0.3 s after the player comes back from the store", () => {
      const select = toSelect({ os: "Android", beforeStart: storeOpens });
      rate(select);
      expect(director.hidden).toBe(true);
      // Away for a while: no frame runs, so the check waits too.
      select.game.platform.clock.advance(8000);
      // Runs two seconds while hidden, far more than the 0.3 s of the check. If the wait went on
      // in the background, the cat would be unlocked here.
      select.game.runSeconds(2);
      expectNothingUnlocked(select, PHONE);
      select.game.setHidden(false);
      // Brackets the delay from both sides: 0.25 s is still too early, and the further 0.1 s makes
      // 0.35 s, just past 0.3.
      select.game.runSeconds(0.25);
      expectNothingUnlocked(select, PHONE);
      select.game.runSeconds(0.1);
      expectCatObtained(select, PHONE);
    });

    // In the first case the game was never hidden, so the time away is 0. In the second it is
    // hidden for 500 ms, too short to count as a visit, where the 8000 ms above were enough.
    it.each([
      ["a tap that never leaves the game", ourPhone(), 0],
      ["a return within the second", storeOpens, 500],
    ])("%s unlocks nothing and the panel stays for another try", (_case, host, awayMs) => {
      const select = toSelect({ os: "Android", beforeStart: host });
      rate(select);
      select.game.platform.clock.advance(awayMs);
      select.game.setHidden(false);
      // One second is well past the 0.3 s delay, so a late unlock would show up here.
      select.game.runSeconds(1);
      expectNothingUnlocked(select, PHONE);
      expect(panelAt(LIKES).viewStatus).toBe(VIEWSTATUS.SHOW);
    });

    it("sends nothing without a package name, and unlocks nothing", () => {
      const noPackage = phoneHost({ packageName: "", bundleId: "" });
      const select = toSelect({ os: "Android", beforeStart: noPackage });
      rate(select);
      select.game.runSeconds(1);
      expect(sentRecords(select.game, "market")).toEqual([]);
      expect(select.model.isRoleUnlock(ROLE_TYPE.mao)).toBe(false);
    });
  });

  it("keeps the cat on later launches through the review record alone", () => {
    const select = toSelect();
    rate(select);
    const storage = select.game.platform.storage.snapshot();
    // With the cat's own record removed, `likes` is the one left that can unlock it. Had both
    // stayed, the test could not tell which one did the work.
    delete storage[`${DESKTOP}mao`];
    const again = toSelect({ storage });
    expect(again.model.isRoleUnlock(ROLE_TYPE.mao)).toBe(true);
    expect(lockIndicator(ROLE_TYPE.mao).active).toBe(false);
  });
});

describe("character screen: the bee for a video", () => {
  // `as const` keeps `os` as the literal type; in a plain object it would widen to `string` and no
  // longer fit the options when spread.
  const onPhone = { os: "Android" as const, beforeStart: ourPhone(), videoReady: true };

  it("unlocks the bee once the video was watched, for no coins", () => {
    // 30 coins are fewer than the bee's price of 50, so the unlock cannot have come from a
    // purchase.
    const select = toSelect({ ...onPhone, coins: 30 });
    tapItem(select, ROLE_TYPE.mifeng, "buyinfo/video_button");
    expect(videoOpens(select.game)).toHaveLength(1);
    // Opening the video is not enough; the character must stay locked until it has been watched to
    // the end.
    expect(select.model.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(false);
    watchToTheEnd(select);
    expect(select.model.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(true);
    expect(stored(select, "mifeng", PHONE)).toBe("true");
    expect(lockIndicator(ROLE_TYPE.mifeng).active).toBe(false);
    expect(frameOf(`${OBTAIN}/panel/role`)).toBe("role_big_mifeng");
    expect(panelAt(OBTAIN).viewStatus).toBe(VIEWSTATUS.SHOW);
    expect(select.model.getGameCoin()).toBe(30);
  });

  it.each([
    ["a refused video", true],
    ["no video ready", false],
  ])("with %s nothing changes", (_case, videoReady) => {
    const select = toSelect({ ...onPhone, videoReady });
    tapItem(select, ROLE_TYPE.mifeng, "buyinfo/video_button");
    // A refusal can follow only where a video was asked for. In the other case the tap alone is
    // under test.
    if (videoReady) select.adEvent("onOpenPage", { result: -1 });
    select.game.runFrames(1);
    expect(select.model.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(false);
    expect(lockIndicator(ROLE_TYPE.mifeng).active).toBe(true);
    expect(panelAt(OBTAIN).viewStatus).toBe(VIEWSTATUS.HIDE);
  });
});

describe("character screen: the bee's card", () => {
  /** A node's drawn rectangle in world space (no rotation on this screen). */
  function rect(path: string): { left: number; right: number; bottom: number; top: number } {
    const n = find(path);
    const m = n.worldMatrix();
    const a = m.apply({ x: -n.anchorX * n.width, y: -n.anchorY * n.height });
    const b = m.apply({ x: (1 - n.anchorX) * n.width, y: (1 - n.anchorY) * n.height });
    // Takes the smaller and larger value of each pair, so the sides keep their meaning even under
    // a negative scale that swaps the corners.
    return {
      left: Math.min(a.x, b.x),
      right: Math.max(a.x, b.x),
      bottom: Math.min(a.y, b.y),
      top: Math.max(a.y, b.y),
    };
  }

  it("lays its GET and video buttons side by side inside the card, as tall as the other cards' GET", () => {
    toSelect();
    const card = rect(item(ROLE_TYPE.mifeng));
    const get = rect(`${item(ROLE_TYPE.mifeng)}/buyinfo/buy_button`);
    const video = rect(`${item(ROLE_TYPE.mifeng)}/buyinfo/video_button`);
    // The next card, item 3, serves as the measure for a GET button of ordinary height.
    const otherGet = rect(`${item(ROLE_TYPE.mifeng + 1)}/buyinfo/buy_button`);
    for (const button of [get, video]) {
      // Inside the card's rim, left and right.
      expect(button.left).toBeGreaterThanOrEqual(card.left + 6);
      expect(button.right).toBeLessThanOrEqual(card.right - 6);
      expect(button.top - button.bottom).toBeGreaterThan(0.85 * (otherGet.top - otherGet.bottom));
      // Each button takes more than 40% of the card's width, so the pair fills over 80% of it and
      // neither can shrink to make room for the other.
      expect(button.right - button.left).toBeGreaterThan(0.4 * (card.right - card.left));
    }
    // Touching edges are allowed, overlap is not.
    expect(get.right).toBeLessThanOrEqual(video.left);
    // The video sign is no smaller than the coin-price caption's letters would be.
    const icon = rect(`${item(ROLE_TYPE.mifeng)}/buyinfo/video_button/icon`);
    expect(icon.top - icon.bottom).toBeGreaterThan(0.55 * (video.top - video.bottom));
  });
});

describe("character screen: today's videos", () => {
  it.each([
    ["en", "free videos left today"],
    ["zh", "今日剩余免费视频"],
  ])("says in %s what the count beside the free-coin button counts", (language, words) => {
    toSelect({ language });
    expect(label("Canvas/freeCoin/count")).toBe("5/5");
    expect(label("Canvas/freeCoinHint")).toBe(words);
    // Beneath the button and its count, and above the list's board.
    const hint = find("Canvas/freeCoinHint").worldPosition;
    expect(hint.y).toBeLessThan(find("Canvas/freeCoin").worldPosition.y);
    // Works out the list's upper edge, with y growing upwards and the list's position as its
    // middle: a list at y -100 and 800 high would end at 300.
    expect(hint.y).toBeGreaterThan(find("Canvas/list").worldPosition.y + find("Canvas/list").height / 2);
  });
});

describe("character screen: free coins", () => {
  const onPhone = { os: "Android" as const, beforeStart: ourPhone(), videoReady: true };

  it("adds 50 to 149 coins for a watched video, uses one of today's five and shows the banner", () => {
    const select = toSelect({ ...onPhone, coins: 7 });
    select.game.tapNode("Canvas/freeCoin");
    expect(videoOpens(select.game)).toHaveLength(1);
    expect(select.model.getGameCoin()).toBe(7);
    const from = select.game.platform.audio.calls.length;
    watchToTheEnd(select);
    // The amount is random within its range, so the test measures the gain once and checks the
    // store, the label and the banner against that number.
    const gained = select.model.getGameCoin() - 7;
    expect(gained).toBeGreaterThanOrEqual(50);
    expect(gained).toBeLessThanOrEqual(149);
    expect(stored(select, "coin", PHONE)).toBe(String(7 + gained));
    // The store holds the videos left today, not those used: one taken from five leaves "4".
    expect(stored(select, "getCoinCount", PHONE)).toBe("4");
    expect(label("Canvas/freeCoin/count")).toBe("4/5");
    expect(label("Canvas/coins/value")).toBe(String(7 + gained));
    expect(shown(BANNER)).toBe(true);
    expect(label(`${BANNER}/显示金币数目`)).toBe(`+${gained}`);
    expect(clipsPlayed(select.game, from)).toEqual([COINS_SHOWN]);
    // The banner must still stand at 2.4 s and be gone by 2.6 s, which pins its time on screen
    // without depending on one exact frame.
    select.game.runSeconds(2.4);
    expect(shown(BANNER)).toBe(true);
    select.game.runSeconds(0.2);
    expect(shown(BANNER)).toBe(false);
  });

  it.each([
    ["a refused video", true],
    ["no video ready", false],
  ])("with %s nothing changes and no video of today is used", (_case, videoReady) => {
    const select = toSelect({ ...onPhone, videoReady, coins: 7 });
    select.game.tapNode("Canvas/freeCoin");
    if (videoReady) select.adEvent("onOpenPage", { result: -1 });
    select.game.runFrames(1);
    expect(select.model.getGameCoin()).toBe(7);
    expect(select.model.getTodayGetCoinCount()).toBe(5);
    expect(label("Canvas/freeCoin/count")).toBe("5/5");
    expect(shown(BANNER)).toBe(false);
  });

  it("on a desktop grants five times a day without a video, then does nothing until the next day", () => {
    const select = toSelect();
    const gains: number[] = [];
    for (let k = 0; k < 5; k++) {
      // Measured around each tap, so one grant outside 50 to 149 cannot hide behind the others in
      // a sum.
      const before = select.model.getGameCoin();
      select.game.tapNode("Canvas/freeCoin");
      gains.push(select.model.getGameCoin() - before);
    }
    expect(gains.every((g) => g >= 50 && g <= 149)).toBe(true);
    expect(label("Canvas/freeCoin/count")).toBe("0/5");

    const coins = select.model.getGameCoin();
    const from = select.game.platform.audio.calls.length;
    select.game.tapNode("Canvas/freeCoin");
    expect(select.model.getGameCoin()).toBe(coins);
    expect(clipsPlayed(select.game, from)).toEqual([]);
    // Covers all six taps: neither the five grants nor the refused one sent the host an ad
    // message.
    expect(select.game.platform.host.calls.filter((c) => c.args[0] === "admob")).toEqual([]);

    // The same stored values with the clock 24 hours on, so the date has changed whatever the time
    // of day. The daily count starts again at five while the coins carry over.
    const nextDay = toSelect({
      storage: select.game.platform.storage.snapshot(),
      nowMs: select.game.platform.clock.nowMs() + 24 * 3600 * 1000,
    });
    expect(label("Canvas/freeCoin/count")).toBe("5/5");
    nextDay.game.tapNode("Canvas/freeCoin");
    expect(nextDay.model.getGameCoin()).toBeGreaterThanOrEqual(coins + 50);
  });

  it("grants the coins without the banner when the scene has none", () => {
    const select = toSelect();
    find(BANNER).destroy();
    select.game.runFrames(1);
    const from = select.game.platform.audio.calls.length;
    select.game.tapNode("Canvas/freeCoin");
    expect(select.model.getGameCoin()).toBeGreaterThanOrEqual(50);
    // The coins' sound belongs to the banner, so without it the grant is silent.
    expect(clipsPlayed(select.game, from)).toEqual([]);
  });
});

describe("character screen: leaving", () => {
  it("the back button plays its sound and loads the title; the obtained panel leaves the registry", () => {
    const select = toSelect();
    const from = select.game.platform.audio.calls.length;
    select.game.tapNode("Canvas/back");
    select.game.runFrames(1);
    expect(select.game.sceneName).toBe("title");
    expect(clipsPlayed(select.game, from)).toEqual([CLICK]);
    expect(Proxy.getProxy("ObtainManager")).toBeNull();
  });
});

describe("character screen: the list moves", () => {
  it("scrolls by a drag to the last row", () => {
    const select = toSelect();
    const view = find("Canvas/list");
    const { x, y } = select.game.centreOf(view);
    // Starts 300 below the view's centre and moves up in 12 steps of 50, 600 in all, which ends at
    // y + 300 where the touch is released.
    select.game.touchStart(x, y - 300);
    for (let k = 1; k <= 12; k++) {
      select.game.touchMove(x, y - 300 + 50 * k);
      // A frame after each move makes this a drag spread over time and not a single jump.
      select.game.runFrames(1);
    }
    select.game.touchEnd(x, y + 300);
    select.game.runSeconds(2);
    const scroll = view.getComponent(ScrollView)!;
    // Zero decimals allows a difference of less than half a unit from the end of the list.
    expect(scroll.getScrollOffset().y).toBeCloseTo(scroll.getMaxScrollOffset().y, 0);
    // The drag selected nothing on the way.
    expect(select.model.getGameSelectRoleIndex()).toBe(0);
  });

  it("keeps the characters of the list out of step", () => {
    const select = toSelect();
    select.game.runSeconds(3);
    // Rounding to three decimals keeps tiny differences from counting as separate values.
    // Characters moving in step would share one scale, and the set would be far too small.
    const scales = Array.from({ length: 20 }, (_, i) => find(`${item(i)}/role`).scaleX.toFixed(3));
    expect(new Set(scales).size).toBeGreaterThan(5);
  });
});

describe("title character", () => {
  it("waits for the characters' pictures, then shows the selected one and hands it over", () => {
    const run = startOnTitle({ os: "Windows" });
    run.model.setRoleUnlock(ROLE_TYPE.shizi);
    run.model.setGameSelectRoleIndex(ROLE_TYPE.shizi);
    // The title has already run once in `startOnTitle`, so any picture it handed over is cleared;
    // otherwise the null check below could not show that the title is waiting.
    run.model.setRoleFrame(null);
    // The play atlas has not arrived yet when the title loads.
    const has = vi.spyOn(spriteFrames, "hasSpriteFrame").mockReturnValue(false);
    run.game.loadScene("title");
    run.game.runFrames(3);
    expect(frameOf("Canvas/BOB")).toBeUndefined();
    expect(run.model.getRoleFrame()).toBeNull();
    has.mockRestore();
    // One frame after the pictures become available is enough, so the title must keep asking while
    // it waits.
    run.game.runFrames(1);
    expect(frameOf("Canvas/BOB")).toBe("shizi");
    expect(run.model.getRoleFrame()?.name).toBe("shizi");
  });

  it("breathes in place and comes back to where it stands", () => {
    const run = startOnTitle({ os: "Windows" });
    // Loads the title afresh because `startOnTitle` has already run it for two seconds, which
    // would leave the movement somewhere in mid-cycle when y is read.
    run.game.loadScene("title");
    const bob = find("Canvas/BOB");
    const y = bob.y;
    run.game.runSeconds(0.8);
    expect(bob.y).toBeCloseTo(y + 8, 5);
    // Halfway through the 1.6 s cycle the character is 8 higher and narrower; at its end y is back
    // where it began, with the scale at 1.05 by 0.9. `closeTo` absorbs rounding from the summed
    // frames.
    expect([bob.scaleX, bob.scaleY]).toEqual([expect.closeTo(0.9, 5), expect.closeTo(1, 5)]);
    run.game.runSeconds(0.8);
    expect(bob.y).toBeCloseTo(y, 5);
    expect([bob.scaleX, bob.scaleY]).toEqual([expect.closeTo(1.05, 5), expect.closeTo(0.9, 5)]);
  });
});
