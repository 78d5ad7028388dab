// @vitest-environment happy-dom
/**
 * The web host's DOM views on a page of their own: what they show, that they take every key and
 * touch while open, and that a double tap acts once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DomViews } from "../../src/host/web/dom/DomViews";
import {
  MUTE_KEY,
  MuteButton,
  SWITCH_SIZE,
  type SwitchRoom,
  switchPlace,
  wholeArea,
} from "../../src/host/web/dom/MuteButton";
import { addStyle } from "../../src/host/web/dom/style";
import { RewardSession } from "../../src/host/web/RewardSession";
import { HOST_TEXTS } from "../../src/host/web/texts";
import { OWN_AD } from "../helpers/webHost";

// Tests share one document and one storage: a layer left open would be found by the next test's
// selectors, and a stored mute choice would change how its button starts.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

/**
 * The event is cancelable and handed back, so a caller can read `defaultPrevented` to see whether
 * the overlay claimed the key.
 */
function key(type: "keydown" | "keyup", name: string, target: EventTarget = window): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** The game's own key listener, as the browser backend adds it: on the window, not capturing. */
function gameKeys(): string[] {
  // The listener stays on the window after the test, but each call fills an array of its own, so
  // earlier listeners can't disturb a later expectation.
  const heard: string[] = [];
  window.addEventListener("keydown", (event) => heard.push(event.key));
  return heard;
}

/**
 * Opens a 5 second video. `finished` gets true for a watched video and false for a skipped one; it
 * is a list so that ending twice would show as two entries.
 */
function video(ad = OWN_AD, language: "en" | "zh" = "en") {
  const finished: boolean[] = [];
  const session = new RewardSession(ad, 5, (watched) => finished.push(watched));
  const getGame = vi.fn();
  new DomViews(document, HOST_TEXTS[language], language).showReward(session, getGame);
  return { session, finished, getGame };
}

describe("web host views: the video", () => {
  it("shows the ad's texts as text, never as markup, and a countdown that follows the session", () => {
    const ad = {
      ...OWN_AD,
      crop: null,
      name: '<img src=x onerror="alert(1)">',
      description: "<b>bold</b>",
      packageName: "com.quillmark.x",
    };
    const { session, getGame } = video(ad);
    expect($(".wh-name")?.textContent).toBe(ad.name);
    expect($(".wh-description")?.textContent).toBe("<b>bold</b>");
    // Had either text been parsed as markup, a `b` or `img` element would exist here.
    expect(document.querySelectorAll("b, .wh-name img").length).toBe(0);
    // With `crop` null the picture is a plain `img`; a cropped one is drawn on a canvas, as the
    // last test of this file expects.
    expect($("img.wh-picture")?.getAttribute("src")).toBe(OWN_AD.picture);
    expect($(".wh-countdown")?.textContent).toBe("Reward in 5 s");
    // 5 − 1.2 leaves 3.8 s, shown as 4: the countdown rounds up, so it doesn't promise the reward
    // early.
    session.advance(1.2);
    expect($(".wh-countdown")?.textContent).toBe("Reward in 4 s");
    $(".wh-get")?.click();
    expect(getGame).toHaveBeenCalledTimes(1);
    // 1.2 + 4 = 5.2 s, past the 5 needed; overshooting still counts as earned.
    session.advance(4);
    expect($(".wh-countdown")?.textContent).toBe("Reward earned!");
  });

  it("shows no picture whose address is not http or https", () => {
    // An unusable picture costs only the picture: the ad still opens and shows its name.
    video({ ...OWN_AD, crop: null, picture: "javascript:alert(1)" });
    expect($(".wh-picture")).toBeNull();
    expect($(".wh-name")?.textContent).toBe(OWN_AD.name);
  });

  it("the close button asks before a skip; a double tap on skip ends the video once", () => {
    const { finished } = video();
    const confirm = $(".wh-confirm")!;
    expect(confirm.hidden).toBe(true);
    $(".wh-close")?.click();
    expect(confirm.hidden).toBe(false);
    // The focus goes to the button that keeps the video, not to the one that gives up the reward.
    expect(document.activeElement).toBe($(".wh-keep"));
    $(".wh-keep")?.click();
    expect(confirm.hidden).toBe(true);
    $(".wh-close")?.click();
    $(".wh-skip")?.click();
    $(".wh-skip")?.click();
    expect(finished).toEqual([false]);
    expect($(".wh-layer")).toBeNull();
  });

  it("after the countdown a double tap on close grants once", () => {
    const { session, finished } = video();
    // Exactly 5 of 5 seconds is enough, and from then on close ends the video without the skip
    // question.
    session.advance(5);
    $(".wh-close")?.click();
    $(".wh-close")?.click();
    expect(finished).toEqual([true]);
    expect($(".wh-layer")).toBeNull();
  });

  it("takes every key while open: Escape asks, Escape again keeps watching, nothing reaches the game", () => {
    const heard = gameKeys();
    const { session, finished } = video();
    for (const name of ["ArrowLeft", "a", "Enter"]) key("keydown", name);
    expect(key("keydown", "Escape").defaultPrevented).toBe(true);
    // Escape toggles between the question and the countdown as long as time is left; after the
    // full 5 seconds the same key closes the video and grants the reward.
    expect(session.phase).toBe("confirming");
    key("keydown", "Escape");
    expect(session.phase).toBe("counting");
    session.advance(5);
    key("keydown", "Escape");
    expect(finished).toEqual([true]);
    // Even the Escape that closed the video is missing here: the overlay swallows the key that
    // ends it, and only the next one gets through.
    expect(heard).toEqual([]);
    // Once it has gone, keys reach the game again.
    key("keydown", "Escape");
    expect(heard).toEqual(["Escape"]);
  });

  it("Tab keeps the focus on the overlay's own buttons, on the skip question only its two", () => {
    video({ ...OWN_AD, packageName: "com.quillmark.x" });
    // Presses Tab three times and notes the last class of the focused element each time. With two
    // buttons in the cycle, the third press shows that the focus wraps round to the first.
    const order = () => {
      const seen: string[] = [];
      for (let i = 0; i < 3; i++) {
        key("keydown", "Tab");
        seen.push((document.activeElement as HTMLElement).className.split(" ").at(-1)!);
      }
      return seen;
    };
    expect(order()).toEqual(["wh-get", "wh-close", "wh-get"]);
    $(".wh-close")?.click();
    // Opening the question puts the focus on keep, so the first Tab lands on skip. The buttons
    // behind the question are out of the cycle until it is answered.
    expect(order()).toEqual(["wh-skip", "wh-keep", "wh-skip"]);
  });

  it("the click that ends the tap which opened it presses nothing; a tap on the layer itself does", () => {
    const { getGame } = video({ ...OWN_AD, packageName: "com.quillmark.x" });
    const get = $(".wh-get")!;
    // Built by hand because `element.click()` doesn't carry the touch pointer type, and such
    // scripted clicks are accepted without a pointerdown before them.
    const tapClick = () =>
      new PointerEvent("click", { bubbles: true, cancelable: true, pointerType: "touch" });
    // The finger went down on the game's button; the browser's click lands on the layer under it.
    get.dispatchEvent(tapClick());
    expect(getGame).not.toHaveBeenCalled();
    // A touch click counts only after a pointerdown on the layer; that is what tells a new tap
    // from the tail of the one that opened the video.
    get.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch" }));
    get.dispatchEvent(tapClick());
    expect(getGame).toHaveBeenCalledTimes(1);
  });

  it("touches on the layer go no further", () => {
    video();
    const reached = vi.fn();
    // Both events bubble, so these listeners would hear them unless the layer stopped them on the
    // way up.
    document.body.addEventListener("pointerdown", reached);
    document.body.addEventListener("touchstart", reached);
    $(".wh-layer")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    $(".wh-layer")!.dispatchEvent(new Event("touchstart", { bubbles: true }));
    expect(reached).not.toHaveBeenCalled();
  });

  it("speaks Chinese", () => {
    video(OWN_AD, "zh");
    expect($(".wh-countdown")?.textContent).toBe("5 秒后获得奖励");
    $(".wh-close")?.click();
    expect($(".wh-skip")?.textContent).toBe("跳过并放弃奖励");
  });
});

describe("web host views: the leaderboard", () => {
  // Months count from 0, so 11 is December and 10 is November. At 10:00 UTC the calendar day is
  // the same in zones from UTC−10 to UTC+13, which keeps the expected dates steady on most
  // machines.
  const runs = [
    { score: 120, date: Date.UTC(2026, 11, 24, 10) },
    { score: 45, date: Date.UTC(2026, 10, 2, 10) },
  ];

  it("lists the bests with places, scores and dates, and closes once on a double tap or Escape", () => {
    const heard = gameKeys();
    const closed = vi.fn();
    new DomViews(document, HOST_TEXTS.en, "en").showLeaderboard(runs, closed);
    const rows = [...document.querySelectorAll(".wh-run")].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ["#1", "120", "24 Dec 2026"],
      ["#2", "45", "2 Nov 2026"],
    ]);
    key("keydown", "Escape");
    key("keydown", "Escape");
    $(".wh-close")?.click();
    expect(closed).toHaveBeenCalledTimes(1);
    expect($(".wh-layer")).toBeNull();
    // The first Escape closes the board and is swallowed; the second finds no board and goes on to
    // the game.
    expect(heard).toEqual(["Escape"]);
  });

  it("says how to get on an empty board, in both languages", () => {
    new DomViews(document, HOST_TEXTS.zh, "zh").showLeaderboard([], () => {});
    expect($(".wh-title")?.textContent).toBe("我的最佳成绩");
    expect($(".wh-empty")?.textContent).toBe(HOST_TEXTS.zh.boardEmpty);
    // With no runs to list, the close button still takes the focus.
    expect(document.activeElement).toBe($(".wh-close"));
  });
});

describe("web host views: notices and the sound switch", () => {
  it("a notice shows its text as text and goes by itself; a new one takes its place", () => {
    // The fake clock must be in place before the notice sets its timer, or advancing the time
    // would not remove it.
    vi.useFakeTimers();
    const views = new DomViews(document, HOST_TEXTS.en, "en");
    views.notice("<i>one</i>");
    views.notice("two");
    expect([...document.querySelectorAll(".wh-notice")].map((n) => n.textContent)).toEqual(["two"]);
    vi.advanceTimersByTime(4000);
    expect($(".wh-notice")).toBeNull();
    vi.useRealTimers();
  });

  it("remembers its choice under its own key and applies it at once", () => {
    const applied: boolean[] = [];
    const first = new MuteButton(document, HOST_TEXTS.en, localStorage, (muted) => applied.push(muted));
    document.body.append(first.element);
    first.element.click();
    expect(localStorage.getItem(MUTE_KEY)).toBe("1");
    // Named "Sound" whatever its state; pressed while the sound is on.
    expect(first.element.getAttribute("aria-pressed")).toBe("false");
    expect(first.element.getAttribute("aria-label")).toBe("Sound");
    first.element.click();
    expect(first.element.getAttribute("aria-pressed")).toBe("true");
    expect(first.element.getAttribute("aria-label")).toBe("Sound");
    first.element.click();
    const again = new MuteButton(document, HOST_TEXTS.en, localStorage, (muted) => applied.push(muted));
    expect(again.muted).toBe(true);
    expect(applied).toEqual([false, true, false, true, true]);
  });

  it.each([
    ["a stored value of its own", "yes"],
    ["a storage that refuses", null],
  ])("reads %s as not muted", (_case, stored) => {
    // Browsers can throw on storage access, so both reading and writing are made to fail here.
    const store =
      stored === null
        ? {
            getItem: () => {
              throw new Error("denied");
            },
            setItem: () => {
              throw new Error("denied");
            },
          }
        : { getItem: () => stored, setItem: () => {} };
    const button = new MuteButton(document, HOST_TEXTS.en, store, () => {});
    expect(button.muted).toBe(false);
    button.toggle();
    // The toggle works although `setItem` may throw: the choice then holds for this button without
    // being stored.
    expect(button.muted).toBe(true);
  });

  it("adds its style sheet once", () => {
    // Each view may ask for the style sheet, so a repeated call has to find the one already there
    // by its id.
    addStyle(document, "sans-serif");
    addStyle(document, "sans-serif");
    expect(document.querySelectorAll("#webhost-style").length).toBe(1);
  });
});

describe("web host views: where the sound switch goes", () => {
  const aspect = 720 / 1280;
  const whole = (width: number, height: number) => wholeArea(width, height, aspect);
  const TITLE_SPOT = { x: 30, y: 27 };
  it.each([
    ["a tall phone: in the strip above the game", 390, 844, whole(390, 844), null, { left: 340, top: 6 }],
    ["a wide window: in the strip beside it", 1440, 900, whole(1440, 900), null, { left: 1390, top: 6 }],
    ["a tablet: in the strip beside it", 820, 1180, whole(820, 1180), null, { left: 770, top: 6 }],
    [
      "a game cropped at the top and bottom: at the screen's spot",
      360,
      600,
      { x: 0, y: -20, width: 360, height: 640 },
      TITLE_SPOT,
      { left: 8, top: 6 },
    ],
    [
      "a window of the game's own shape: at the screen's spot",
      360,
      640,
      whole(360, 640),
      TITLE_SPOT,
      { left: 8, top: 6 },
    ],
    ["a window of the game's own shape during a run: nowhere", 360, 640, whole(360, 640), null, null],
    ["strips too thin for it during a run: nowhere", 380, 690, whole(380, 690), null, null],
  ])("%s", (_case, width, height, area, spot, place) => {
    expect(switchPlace(width, height, { area, spot })).toEqual(place);
  });

  it("keeps out of the safe-area insets, and drops a strip they leave too thin", () => {
    const insets = { top: 40, right: 0, bottom: 0, left: 0 };
    // 75 px strips above and below: the notch leaves 35 above, so it goes to the strip below.
    expect(switchPlace(390, 844, { area: whole(390, 844), spot: null }, insets)).toEqual({
      left: 340,
      top: 794,
    });
    expect(switchPlace(360, 640, { area: whole(360, 640), spot: { x: 20, y: 20 } }, insets)).toEqual({
      left: 6,
      top: 46,
    });
  });

  it("is at least 44 px square, and is hidden where the screen leaves it nowhere", () => {
    expect(SWITCH_SIZE).toBeGreaterThanOrEqual(44);
    let room: SwitchRoom | null = null;
    const button = new MuteButton(
      document,
      HOST_TEXTS.en,
      null,
      () => {},
      () => room,
    );
    document.body.append(button.element);
    const { innerWidth: width, innerHeight: height } = window;
    room = { area: { x: 0, y: 0, width, height }, spot: null };
    button.place();
    expect(button.element.hidden).toBe(true);
    room = { area: { x: 0, y: 0, width, height }, spot: { x: 100, y: 100 } };
    button.place();
    expect(button.element.hidden).toBe(false);
    expect(button.element.style.left).toBe("78px");
    button.element.remove();
  });
});

describe("web host on a page", () => {
  it("the page's clock stops a video's countdown while the page is hidden", async () => {
    vi.useFakeTimers();
    let state: DocumentVisibilityState = "visible";
    // `visibilityState` is read-only, so its getter is replaced by one reading `state`. Each
    // change sets `state` first and dispatches the event after, since a listener looks at the
    // property when it is called.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => state);
    const { VisibleTime, pageClock } = await import("../../src/host/web/HostClock");
    let seconds = 0;
    const time = new VisibleTime(pageClock(document), (s) => (seconds += s));
    vi.advanceTimersByTime(1000);
    state = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    vi.advanceTimersByTime(30_000);
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    vi.advanceTimersByTime(500);
    time.stop();
    vi.advanceTimersByTime(5000);
    // 1 s before hiding, none of the 30 s hidden, 0.5 s after: 1.5 s. The 5 s after `stop` add
    // nothing.
    expect(seconds).toBeCloseTo(1.5, 1);
    vi.useRealTimers();
  });

  it("createWebHost answers the game, puts its sound switch on the page and shows the game's own art", async () => {
    const { createWebHost, PACKAGE_NAME } = await import("../../src/host/web");
    // A one-frame atlas: the game's own art is the `title_en` rectangle cut out of boot.png.
    const atlas = JSON.stringify({
      frames: { title_en: { frame: { x: 4, y: 8, w: 100, h: 50 } } },
      meta: { image: "boot.png" },
    });
    const tasks: (() => void)[] = [];
    const delivered: string[] = [];
    const muted: boolean[] = [];
    const host = createWebHost({
      deliver: (_protocol, record) => delivered.push(String(record.adFunction)),
      post: (task) => tasks.push(task),
      settings: {
        debug: true,
        versionName: "1.0",
        versionCode: 1,
        bundleId: "id1",
        storePageTemplate: "https://store.example/{id}",
        reviewPage: "https://store.example/ledgehop",
        contactAddress: "a@b.example",
        rewardCountdownSeconds: 5,
      },
      promotionServer: null,
      language: "en",
      setMuted: (flag) => muted.push(flag),
      document,
      flags: null,
      scores: { read: async () => [], write: async () => {} },
      // Only the atlas description gets an answer; any other address reads as a failed request.
      fetchText: async (address) => (address.endsWith("atlas/boot.json") ? atlas : null),
      probe: async () => true,
    });
    // The own art is fetched and probed asynchronously; a video requested before this settles
    // might not have it yet.
    await host.ready;
    expect(JSON.parse(host.send("game-init", "{}"))).toMatchObject({
      packageName: PACKAGE_NAME,
      debug: true,
    });
    expect(host.canQuit).toBe(false);
    expect($(".wh-mute")).not.toBeNull();
    expect(muted).toEqual([false]);
    host.send("admob", JSON.stringify({ cmdType: 1, adArray: [{ type: 2, name: "reward", unitId: "u" }] }));
    host.send("admob", JSON.stringify({ cmdType: 2, type: 2, name: "reward" }));
    // Answers are only queued through `post`, so nothing reaches the game inside `send`; they
    // arrive when the tasks run, in order.
    expect(delivered).toEqual([]);
    for (const task of tasks) task();
    expect(delivered).toEqual([
      "onRewardedVideoAdLoaded",
      "onRewardedVideoAdOpened",
      "onRewardedVideoStarted",
    ]);
    expect($(".wh-name")?.textContent).toBe("Ledgehop");
    expect($("canvas.wh-picture")).not.toBeNull();
    // The countdown is still running, so close only raises the question and skip is needed to end
    // the session.
    host.session?.close();
    host.session?.skip();
  });
});
