/*
 * Plays the app-info panel through a headless game: taps go to nodes by path, frames are run to
 * let the animations pass, then the panel's state, its nodes and the messages sent to the host are
 * read. The panel goes from HIDE through ACTION to SHOW and back the same way, and requests that
 * arrive during ACTION must change nothing. Most cases start at the title and open the panel
 * first, so spies and message counts are set after that.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director } from "../../src/engine/Director";
import type { Node } from "../../src/engine/Node";
import { Label } from "../../src/engine/ui/Label";
import { HDFacade } from "../../src/frame/HDFacade";
import { Proxy } from "../../src/frame/Proxy";
import { AppInfo } from "../../src/promo/appinfo/AppInfo";
import { ViewState } from "../../src/promo/appinfo/ViewState";
import type { HeadlessGame } from "../helpers/game";
import { toTitle } from "../helpers/ledgehop";
import { hostMessages, phoneHost } from "../helpers/phoneHost";

const INFO_BUTTON = "Canvas/ui-top/appinfo";
const BUTTON_CLIP = "resources/sound/TXS_001.mp3";
/** The panel is a persistent root node: a child of the scene root, beside "Canvas". */
const PANEL = "appinfo";
const BOARD = `${PANEL}/board`;
const CLOSE = `${BOARD}/close`;
/** Longer than the pop-in (0.25 s) and the pop-out (0.25 s), in seconds of frame time. */
const POP = 0.3;

function buttonSounds(game: HeadlessGame): number {
  return game.platform.audio.calls.filter((c) => c.op === "play" && c.path === BUTTON_CLIP).length;
}

function panel(): AppInfo {
  return director.find(PANEL)!.getComponent(AppInfo)!;
}

/**
 * Throws with the path, so a renamed node shows up by name rather than as a failed read on null.
 */
function find(path: string): Node {
  const found = director.find(path);
  if (!found) throw new Error(`no node at ${path}`);
  return found;
}

/** The title's info button, then long enough for the panel to have popped in. */
function open(game: HeadlessGame): void {
  game.tapNode(INFO_BUTTON);
  game.runSeconds(POP);
  expect(panel().viewState).toBe(ViewState.SHOW);
}

// The director and the spied HDFacade outlive a test, so both are put back even when a test fails.
afterEach(() => {
  vi.restoreAllMocks();
  director.reset();
});

describe("app-info panel: on the title", () => {
  it("is made once, hidden, at the screen's centre, and found in the registry", () => {
    const game = toTitle();
    const views = () => director.persistentNodes.filter((n) => n.name === PANEL);
    expect(views().map((n) => [n.x, n.y])).toEqual([[360, 640]]);
    expect(Proxy.getProxy("appinfo")).toBe(panel());
    expect(panel().viewState).toBe(ViewState.HIDE);
    expect([find(`${PANEL}/mask`).active, find(BOARD).active]).toEqual([false, false]);

    // Loading the title again gives its set-up a second chance to make a panel; the persistent one
    // survives the change of scene, so a duplicate would make the count 2.
    game.loadScene("title");
    game.runFrames(1);
    expect(views()).toHaveLength(1);
    open(game);
  });

  it("does not exist in the hub app", () => {
    const game = toTitle({ os: "Android", beforeStart: phoneHost({ pipkinCenter: true }) });
    // Looked up through the director directly, since the helper above would throw on the missing
    // node. The button itself must still exist: an absent one would give undefined, not false.
    expect(Proxy.getProxy("appinfo")).toBeNull();
    expect(director.find(PANEL)).toBeNull();
    expect(game.find(INFO_BUTTON)?.active).toBe(false);
  });
});

describe("app-info panel: opening and closing", () => {
  it("opens once for a double tap on the info button, with one sound", () => {
    const game = toTitle();
    game.tapNode(INFO_BUTTON);
    const info = panel();
    const board = find(BOARD);
    expect(info.viewState).toBe(ViewState.ACTION);
    expect([find(`${PANEL}/mask`).active, board.active]).toEqual([true, true]);
    expect(board.scale).toBeGreaterThan(0);
    expect(board.scale).toBeLessThan(1);

    game.tapNode(INFO_BUTTON);
    // A second request while it opens neither restarts the pop-in nor ends it early.
    const scale = board.scale;
    // Called directly rather than by a tap, so it is the panel's state that has to refuse the
    // request, not the mask lying over the button.
    info.showView();
    expect(board.scale).toBe(scale);
    expect(buttonSounds(game)).toBe(1);

    // 0.15 s falls inside the 0.25 s pop-in; the next step brings the total to 0.3 s, just past
    // its end.
    game.runSeconds(0.15);
    expect(info.viewState).toBe(ViewState.ACTION);
    game.runSeconds(POP - 0.15);
    expect(info.viewState).toBe(ViewState.SHOW);
    expect([board.scale, board.opacity]).toEqual([1, 255]);
  });

  it("closes once for a double tap on close, and opens again afterwards", () => {
    const game = toTitle();
    open(game);
    const board = find(BOARD);
    // Spied on after the panel has opened, so the count holds the pop-out's action alone. The spy
    // still calls through, and the animation really runs.
    const started = vi.spyOn(board, "runAction");

    game.tapNode(CLOSE);
    expect(panel().viewState).toBe(ViewState.ACTION);
    game.tapNode(CLOSE);
    expect(started).toHaveBeenCalledTimes(1);

    game.runSeconds(POP);
    expect(panel().viewState).toBe(ViewState.HIDE);
    expect([find(`${PANEL}/mask`).active, board.active]).toEqual([false, false]);
    open(game);
  });

  it("ignores a close while it opens", () => {
    const game = toTitle();
    game.tapNode(INFO_BUTTON);
    // The close must be dropped, not kept for later: one carried out after the pop-in would leave
    // the state at ACTION or HIDE here.
    panel().hideView();
    game.runSeconds(POP);
    expect(panel().viewState).toBe(ViewState.SHOW);
    expect(find(BOARD).active).toBe(true);
  });

  it("keeps the title beneath it from reacting while it shows", () => {
    const game = toTitle();
    open(game);
    const sent = vi.spyOn(HDFacade, "sendNotification");
    // The play button's centre lies under the mask, outside the board.
    game.tapNode("Canvas/play");
    game.runFrames(1);
    expect(sent).not.toHaveBeenCalled();
    expect(game.sceneName).toBe("title");
  });
});

describe("app-info panel: requests", () => {
  it.each([
    ["contact", "button_contact"],
    ["share", "button_share"],
    ["like", "button_like"],
  ])("%s sends its command to the host and leaves the panel open", (command, button) => {
    const game = toTitle({ os: "Android", beforeStart: phoneHost() });
    open(game);
    // Messages sent while starting and opening are counted first, so the slice below holds just
    // what the tap sent.
    const before = hostMessages(game).length;
    game.tapNode(`${BOARD}/${button}`);
    expect(hostMessages(game).slice(before)).toEqual([["appinfo", { command }]]);
    expect(game.logged(`appinfo click: ${command}`)).toBe(true);
    // Long enough for a pop-out to finish, had the tap started one.
    game.runSeconds(POP);
    expect(panel().viewState).toBe(ViewState.SHOW);
    expect(find(BOARD).active).toBe(true);
  });
});

describe("app-info panel: words", () => {
  const label = (path: string) => find(`${BOARD}/${path}`).getComponent(Label)!.string;

  // French stands for a system language without words of its own here: it reads the English ones.
  it.each([
    ["zh", ["信息", "联系我们", "分享推荐", "评论点赞"]],
    ["en", ["Info", "Contact Us", "Share It", "Likes"]],
    ["fr", ["Info", "Contact Us", "Share It", "Likes"]],
  ])("with the system language %s they read %j", (language, words) => {
    const game = toTitle({ language });
    open(game);
    expect(
      ["ribbon/title", "button_contact/label", "button_share/label", "button_like/label"].map(label),
    ).toEqual(words);
  });
});
