/*
 * Runs the headless game to check how it ends or refuses to end, when the debug button exists, and
 * what the version label reads and where it sits. Most cases choose a host through the launch
 * options, reach the title with toTitle, then press keys or tap nodes and read the scene tree and
 * the shared director. The page cases add a hand-driven window, so the wait after a close request
 * passes only when the test says so. Director and settings outlive a single test, so each change
 * to them has to be undone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CLOSE_WAIT_MS, closePageOnEnd } from "../../src/app/pageExit";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import type { MessageHost } from "../../src/engine/platform";
import { Label } from "../../src/engine/ui/Label";
import { LEAVE_HINT_NAME } from "../../src/frame/BackKeyExit";
import { Proxy } from "../../src/frame/Proxy";
import { settings } from "../../src/frame/settings";
import type { AppInfo } from "../../src/promo/appinfo/AppInfo";
import { VERSION_LABEL_NAME } from "../../src/promo/appinfo/versionLabel";
import type { HeadlessGame } from "../helpers/game";
import { forgetGame, type LedgehopOptions, startLedgehop, toTitle } from "../helpers/ledgehop";

const HOME = "Canvas/ui-top/home";
const HINT = `Canvas/BackKeyExit/${LEAVE_HINT_NAME}`;
const DEBUG = "Canvas/ui-debug";

/** A host that takes whole messages, as the web host does; `info` is its start-up info. */
function messageHost(canQuit: boolean, info: Record<string, unknown> = {}): MessageHost {
  return {
    canQuit,
    // Only the "game-init" message gets start-up info; other messages get an empty JSON object.
    // `info` is spread last, so { debug: 0 } replaces the default false and { versionName: "2.3" }
    // adds a field.
    send: (protocol) =>
      protocol === "game-init"
        ? JSON.stringify({ result: 0, packageName: "com.quillmark.game.ledgehop", debug: false, ...info })
        : "{}",
  };
}

/** A browser tab: a phone's browser with a host that cannot close the page. */
const TAB: LedgehopOptions = { os: "Android", hostAvailable: false, messageHost: messageHost(false) };

/**
 * Null stands for a missing hint as well as a hint without a label, so comparing with the words
 * also proves that the hint was built.
 */
function hintText(game: HeadlessGame): string | null {
  return game.find(`${HINT}/text`)?.getComponent(Label)?.string ?? null;
}

afterEach(() => {
  forgetGame();
  director.reset();
});

describe("leaving where nothing can close the game", () => {
  it("has no exit button", () => {
    const game = toTitle(TAB);
    // A missing node would give undefined, which is not false, so this asks for a home node that
    // exists and is switched off.
    expect(game.find(HOME)?.active).toBe(false);
    expect(director.ended).toBe(false);
  });

  it.each([
    ["en", "To leave the game, close this page"],
    ["zh", "关闭此页面即可离开游戏"],
  ])("the back key keeps the game running and says how to leave, in %s", (language, words) => {
    const game = toTitle({ ...TAB, language });
    game.press(KEY.escape);
    expect(director.ended).toBe(false);
    expect(hintText(game)).toBe(words);
    // The hint fades in, so its opacity is read only after 0.3 s, when it must have reached the
    // full 255.
    game.runSeconds(0.3);
    expect(game.find(HINT)?.opacity).toBe(255);
    // The game goes on: the play button still starts a run.
    game.tapNode("Canvas/play");
    game.runFrames(2);
    expect(game.sceneName).toBe("game");
  });

  it("the hint fades after a few seconds, and a second press shows it again", () => {
    const game = toTitle(TAB);
    game.press(KEY.back);
    // Long enough for the hint to appear, stay and fade. The node must still exist at opacity 0,
    // since undefined would fail the check.
    game.runSeconds(3.5);
    expect(game.find(HINT)?.opacity).toBe(0);
    game.press(KEY.back);
    game.runSeconds(0.3);
    expect(game.find(HINT)?.opacity).toBe(255);
    // One hint, however often the key is pressed.
    for (let i = 0; i < 5; i++) game.press(KEY.escape);
    // find gives a single node and would hide duplicates, so the children are counted by name.
    expect(game.find("Canvas/BackKeyExit")?.children.filter((c) => c.name === LEAVE_HINT_NAME)).toHaveLength(
      1,
    );
    expect(director.ended).toBe(false);
  });

  it("a host that can close keeps the exit button and the back key", () => {
    // Only canQuit differs from TAB, so the exit button below is owed to the message host alone.
    const options = { os: "Android", hostAvailable: false, messageHost: messageHost(true) } as const;
    const game = toTitle(options);
    expect(game.find(HOME)?.active).toBe(true);
    game.tapNode(HOME);
    expect(director.ended).toBe(true);

    // The first game ended the shared director; the reset keeps that old `ended` from satisfying
    // the back key check below.
    director.reset();
    const again = toTitle(options);
    again.press(KEY.escape);
    expect(director.ended).toBe(true);
    expect(again.find(HINT)).toBeNull();
  });
});

describe("the debug button in releases", () => {
  /** Runs `body` as a release build would. */
  function asRelease(body: () => void): void {
    // The cast changes only the type: `build` is the shared settings object itself, so other
    // readers of the flag see false while `body` runs.
    const build = settings as { debug: boolean };
    const was = build.debug;
    build.debug = false;
    // The flag comes back even when an expectation in `body` throws. `body` has to be synchronous,
    // because the restore happens as soon as it returns.
    try {
      body();
    } finally {
      build.debug = was;
    }
  }

  it.each<[string, unknown]>([
    ["0", 0],
    ['"false"', "false"],
    ['"no"', "no"],
  ])("a host whose debug field is %s shows none", (_what, debug) => {
    // The value travels through JSON, so "false" and "no" arrive as non-empty strings, which a
    // plain truthiness test would take for true.
    const game = toTitle({ ...TAB, messageHost: messageHost(false, { debug }) });
    expect(game.find(DEBUG)).toBeNull();
  });

  it("a release build shows none, even where the host gave no start-up info, not even for a frame", () => {
    asRelease(() => {
      // startLedgehop is used instead of toTitle so that the test can stop at the first moment the
      // title is the current scene.
      const game = startLedgehop({ os: "Windows" });
      // The frame that loads the title draws it before the end-of-frame destroy takes the node away.
      game.runUntil(() => game.sceneName === "title", 200);
      // At this point the node may be gone or merely inactive; one frame later it must be gone.
      expect(game.find(DEBUG)?.active ?? false).toBe(false);
      game.runFrames(1);
      expect(game.find(DEBUG)).toBeNull();
    });
  });

  it("a debug build without start-up info keeps it", () => {
    const game = toTitle({ os: "Windows" });
    expect(game.find(DEBUG)).not.toBeNull();
  });
});

describe("the version in the info panel", () => {
  it.each<[string, LedgehopOptions, string]>([
    [
      "the host's",
      { ...TAB, messageHost: messageHost(false, { versionName: "2.3", versionCode: 7 }) },
      "v2.3 code:7",
    ],
    ["the default without a host", { os: "Windows" }, "v1.0 code:1"],
  ])("shows %s version, in a release too", (_what, options, text) => {
    const game = toTitle(options);
    const panel = Proxy.getProxy<AppInfo>("appinfo");
    // The text is read before showView, so it must be set without the panel having been opened.
    const label = panel?.boardNode?.getChildByName(VERSION_LABEL_NAME)?.getComponent(Label);
    expect(label?.string).toBe(text);
    panel?.showView();
    game.runSeconds(0.5);
    expect(label?.node.activeInHierarchy).toBe(true);
  });

  it("sits inside the board's frame, under the last button and clear of the frame's dashed line", () => {
    toTitle({ os: "Windows" });
    const board = Proxy.getProxy<AppInfo>("appinfo")!.boardNode!;
    const version = board.getChildByName(VERSION_LABEL_NAME)!;
    const like = board.getChildByName("button_like")!;
    // Edges are worked out from a centre anchor and ignore scale: x 10 and width 100 give left -40
    // and right 60.
    const box = (n: typeof version) => ({
      left: n.x - n.width / 2,
      right: n.x + n.width / 2,
      bottom: n.y - n.height / 2,
      top: n.y + n.height / 2,
    });
    const label = box(version);
    // The frame's border and its dashed line take the board's outer 40 design pixels.
    const inner = 40;
    // Children are placed from the board's centre, so a board 600 high has its bottom edge at -300
    // and the lowest allowed label edge at -260.
    expect(label.bottom).toBeGreaterThanOrEqual(-board.height / 2 + inner);
    expect(label.left).toBeGreaterThanOrEqual(-board.width / 2 + inner);
    expect(label.right).toBeLessThanOrEqual(board.width / 2 - inner);
    // The button's picture is 110 design pixels high.
    expect(label.top).toBeLessThanOrEqual(like.y - 55);
  });
});

/** A page's window that a test closes or not, with its timers run by hand. */
function pageWindow(closes: boolean) {
  const timers: { run: () => void; ms: number }[] = [];
  const view = {
    closeCalls: 0,
    open: true,
    // Each call is counted even when the page refuses to close, so a test can tell a refused
    // request from none.
    close() {
      view.closeCalls++;
      if (closes) view.open = false;
    },
    setTimeout(run: () => void, ms: number) {
      timers.push({ run, ms });
    },
    /** What a page still open runs after `ms`. */
    wait(ms: number) {
      // splice empties the list first, so a timer runs at most once and one set meanwhile waits
      // for the next call. Longer timers are dropped too: wait(500) with timers of 300 and 900
      // runs the first and discards the second.
      for (const timer of timers.splice(0)) if (timer.ms <= ms && view.open) timer.run();
    },
  };
  return view;
}

describe("ending the game in a page inside an app", () => {
  /** A phone app's page: a native host, which can close the game, and no web host. */
  const APP: LedgehopOptions = { os: "Android", hostAvailable: true };

  it.each([
    ["the exit button", (game: HeadlessGame) => game.tapNode(HOME)],
    ["the back key", (game: HeadlessGame) => game.press(KEY.escape)],
  ])("%s asks the app to close the page once, and plays on when the page is still there", (_how, leave) => {
    const game = toTitle(APP);
    const view = pageWindow(false);
    let restarts = 0;
    // Must be hooked up before the game is left, since it acts on the director's end.
    closePageOnEnd(director, view, () => restarts++);
    expect(game.find(HOME)?.active).toBe(true);
    leave(game);
    expect(director.ended).toBe(true);
    expect(view.closeCalls).toBe(1);
    // An ended director must not count frames, so the three runs below leave this number
    // unchanged.
    const frames = director.frameCount;
    game.runFrames(3);
    expect(director.frameCount).toBe(frames);

    // The page is still open, so the pending timer runs, revives the director and calls the
    // restart callback once.
    view.wait(CLOSE_WAIT_MS);
    expect(director.ended).toBe(false);
    expect(restarts).toBe(1);
    // Live again: frames run, and the title's buttons answer.
    game.runFrames(3);
    // Exactly three more: the frames asked for while the game was ended are not made up.
    expect(director.frameCount).toBe(frames + 3);
    expect(director.sceneName).toBe("title");
    game.tapNode("Canvas/play");
    game.runFrames(2);
    expect(director.sceneName).toBe("game");
  });

  it("a page its app closes does not come back", () => {
    const game = toTitle(APP);
    const view = pageWindow(true);
    let restarts = 0;
    closePageOnEnd(director, view, () => restarts++);
    game.tapNode(HOME);
    // The close succeeded, so wait skips the pending timer and the director stays ended.
    view.wait(CLOSE_WAIT_MS);
    expect(view.closeCalls).toBe(1);
    expect(restarts).toBe(0);
    expect(director.ended).toBe(true);
  });
});
