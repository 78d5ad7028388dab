import { afterEach, describe, expect, it, vi } from "vitest";
import { director } from "../../src/engine/Director";
import { HDFacade } from "../../src/frame/HDFacade";
import type { GameProxy } from "../../src/gameplay/GameProxy";
import { PanelView, VIEWSTATUS } from "../../src/screens/panels/PanelView";
import { type LedgehopOptions, toTitle } from "../helpers/ledgehop";
import { phoneHost } from "../helpers/phoneHost";

const BUTTON = "Canvas/ui-debug/debugButton";
const VIEW = "Canvas/ui-debug/debugView";
const ADD_COINS = `${VIEW}/panel/增加金币`;
const CLOSE = `${VIEW}/panel/关闭按钮`;
/** The store's key of the coins on a desktop. */
const DESKTOP_COINS = "com.quillmark.game.ledgehop-coin";
/** Longer than a panel's pop-in or pop-out, in seconds of frame time. */
const POP = 0.4;

function debugPanel(): PanelView {
  return director.find(VIEW)!.getComponent(PanelView)!;
}

afterEach(() => {
  // HDFacade is shared by the tests, so a spy left on it would carry over into the next one.
  vi.restoreAllMocks();
  director.reset();
});

describe("debug panel", () => {
  it.each<[string, boolean, LedgehopOptions]>([
    ["a release host", false, { os: "Android", beforeStart: phoneHost({ debug: false }) }],
    ["a debug host", true, { os: "Android", beforeStart: phoneHost({ debug: true }) }],
    ["no host info", true, {}],
  ])("with %s the debug button is there: %s", (_host, there, options) => {
    const game = toTitle(options);
    game.runFrames(1);
    expect(game.find(BUTTON)?.activeInHierarchy ?? false).toBe(there);
    expect(game.find(VIEW) !== null).toBe(there);
  });

  it("opens on a tap of the button, hidden until then, and closes with its close button", () => {
    const game = toTitle();
    expect(debugPanel().viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(game.find(`${VIEW}/panel`)?.active).toBe(false);
    game.tapNode(BUTTON);
    game.runSeconds(POP);
    expect(debugPanel().viewStatus).toBe(VIEWSTATUS.SHOW);
    game.tapNode(CLOSE);
    game.runSeconds(POP);
    expect(debugPanel().viewStatus).toBe(VIEWSTATUS.HIDE);
    expect(game.find(`${VIEW}/panel`)?.active).toBe(false);
  });

  // The wall clock follows the frames here: a press held n frames is released n/60 s after it landed.
  it.each([
    [9, true],
    [11, true],
    [13, false],
    [15, false],
  ])("a press dragged and released after %i frames opens the panel: %s", (frames, opens) => {
    const game = toTitle();
    const button = game.find(BUTTON)!;
    const from = game.centreOf(button);
    const to = { x: from.x + 140, y: from.y - 90 };
    game.touchStart(from.x, from.y);
    game.runFrames(1);
    game.touchMove(to.x, to.y);
    // One frame ran before the move, so the press lasts `frames` frames in all. 11 frames are
    // about 183 ms and still open the panel; 13 are about 217 ms and do not.
    game.runFrames(frames - 1);
    game.touchEnd(to.x, to.y);
    game.runFrames(1);

    // The button stays where it was dropped, its centre under the finger.
    expect(button.worldPosition).toEqual(to);
    // Only one frame has passed since the release, too short for the pop-in to finish, so the test
    // asks for any status but HIDE.
    expect(debugPanel().viewStatus !== VIEWSTATUS.HIDE).toBe(opens);
  });

  it("adds 100 coins a press, past the usual cap, stored at once and without a notification", () => {
    // Starting at 99950, the first press already passes 99999, the cap on ordinary credits; three
    // presses give 99950 + 300 = 100250.
    const game = toTitle({ storage: { [DESKTOP_COINS]: "99950" } });
    game.tapNode(BUTTON);
    game.runSeconds(POP);
    // The spy goes in after the panel has opened, so only what the coin presses send is counted.
    const sent = vi.spyOn(HDFacade, "sendNotification");
    for (let i = 0; i < 3; i++) game.tapNode(ADD_COINS);

    expect(HDFacade.retrieveProxy<GameProxy>("GameProxy")!.getGameCoin()).toBe(100250);
    expect(game.platform.storage.getItem(DESKTOP_COINS)).toBe("100250");
    expect(sent).not.toHaveBeenCalled();
    expect(game.log().filter((line) => line.includes("目前金币:"))).toEqual([
      expect.stringContaining("目前金币:100050"),
      expect.stringContaining("目前金币:100150"),
      expect.stringContaining("目前金币:100250"),
    ]);
    expect(debugPanel().viewStatus).toBe(VIEWSTATUS.SHOW);
  });
});
