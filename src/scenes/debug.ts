/**
 * The title screen's debug button and panel, for its node "ui-debug" (release builds drop it).
 * The button's picture is on the first screen's atlas; the panel's come with the "ui" atlas behind
 * the title, so they wait for their frames.
 *
 * Design pixels, y up, relative to the screen's centre.
 */
import { click, comp, node, refComponent } from "../engine/build";
import type { Node } from "../engine/Node";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { DebugButton } from "../screens/debug/DebugButton";
import { DebugView } from "../screens/debug/DebugView";
import { PanelView } from "../screens/panels/PanelView";
import { late } from "./parts";

type At = readonly [number, number];

const SCREEN: At = [720, 1280];
/** How dark the panel's background dims the title (0–255 of black). */
const DIM = 170;
const BOARD_SIZE: At = [480, 400];
const BOARD_INSETS = { left: 48, right: 48, top: 48, bottom: 48 };
/** Button faces sit on a 6 px darker base: their middle is 3 px above the picture's. */
const FACE = 3;
/** Left of the title's middle, clear of the picture of the game's name and of the clouds. */
const BUTTON_AT: At = [-280, 60];

/** Words in the label font: white with an outline in the tint of what they sit on. */
function words(name: string, text: string, at: At, fontSize: number, outline: string): Node {
  return node(name, {
    at,
    label: { string: text, fontSize, color: "#ffffff", outlineColor: outline, outlineWidth: 3 },
  });
}

function panelButton(
  name: string,
  frame: string,
  at: At,
  handler: string,
  text: string,
  outline: string,
): Node {
  return late(name, frame, { at, button: { clicks: [click("DebugView", handler)], transition: "scale" } }, [
    words("label", text, [0, FACE], 36, outline),
  ]);
}

/** The draggable button, then the panel above it. */
export function debugNodes(): Node[] {
  return [
    node("debugButton", {
      at: BUTTON_AT,
      sprite: "button_debug",
      button: { clicks: [click("DebugButton", "onClickOpenDebugView")], transition: "scale" },
      add: [comp(DebugButton, { mDebugView: refComponent("Canvas/ui-debug/debugView", DebugView) })],
    }),
    node("debugView", { add: [PanelView, DebugView] }, [
      node("background", {
        size: SCREEN,
        opacity: DIM,
        sprite: { frame: "pixel_black", sizeMode: "custom" },
        add: [ScreenFill],
      }),
      node("panel", {}, [
        late("board", "panel_board_small", {
          size: BOARD_SIZE,
          sprite: { frame: null, type: "sliced", insets: BOARD_INSETS },
        }),
        words("title", "DEBUG", [0, 130], 48, "#7a4a2a"),
        panelButton("增加金币", "button_green", [0, 20], "onClickAddCoin", "增加金币100", "#2e6b1f"),
        panelButton("关闭按钮", "button_grey", [0, -110], "onClickClose", "关闭", "#555b66"),
      ]),
    ]),
  ];
}
