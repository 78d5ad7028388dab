import { afterEach, describe, expect, it } from "vitest";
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
    send: (protocol) =>
      protocol === "game-init"
        ? JSON.stringify({ result: 0, packageName: "com.quillmark.game.ledgehop", debug: false, ...info })
        : "{}",
  };
}

/** A browser tab: a phone's browser with a host that cannot close the page. */
const TAB: LedgehopOptions = { os: "Android", hostAvailable: false, messageHost: messageHost(false) };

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
    game.runSeconds(3.5);
    expect(game.find(HINT)?.opacity).toBe(0);
    game.press(KEY.back);
    game.runSeconds(0.3);
    expect(game.find(HINT)?.opacity).toBe(255);
    // One hint, however often the key is pressed.
    for (let i = 0; i < 5; i++) game.press(KEY.escape);
    expect(game.find("Canvas/BackKeyExit")?.children.filter((c) => c.name === LEAVE_HINT_NAME)).toHaveLength(
      1,
    );
    expect(director.ended).toBe(false);
  });

  it("a host that can close keeps the exit button and the back key", () => {
    const options = { os: "Android", hostAvailable: false, messageHost: messageHost(true) } as const;
    const game = toTitle(options);
    expect(game.find(HOME)?.active).toBe(true);
    game.tapNode(HOME);
    expect(director.ended).toBe(true);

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
    const build = settings as { debug: boolean };
    const was = build.debug;
    build.debug = false;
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
    const game = toTitle({ ...TAB, messageHost: messageHost(false, { debug }) });
    expect(game.find(DEBUG)).toBeNull();
  });

  it("a release build shows none, even where the host gave no start-up info, not even for a frame", () => {
    asRelease(() => {
      const game = startLedgehop({ os: "Windows" });
      // The frame that loads the title draws it before the end-of-frame destroy takes the node away.
      game.runUntil(() => game.sceneName === "title", 200);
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
    const label = panel?.boardNode?.getChildByName(VERSION_LABEL_NAME)?.getComponent(Label);
    expect(label?.string).toBe(text);
    panel?.showView();
    game.runSeconds(0.5);
    expect(label?.node.activeInHierarchy).toBe(true);
  });
});
