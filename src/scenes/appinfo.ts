/**
 * The info panel's template: the title screen makes one copy on its first visit and keeps it as a
 * persistent root node at the screen's centre. Its pictures come from the "ui" atlas, which may
 * still be on its way then, so each waits for its frame (`LateSprite`).
 *
 * Design pixels, y up, relative to the panel's centre; paths in references start at the template's
 * root "appinfo".
 */

import { comp, node, type Props, prefab, ref } from "../engine/build";
import type { Node } from "../engine/Node";
import type { Label } from "../engine/ui/Label";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { AppInfo } from "../promo/appinfo/AppInfo";
import { PushLocalizedLabel } from "../promo/PushLocalizedLabel";
import { late } from "./parts";

type At = readonly [number, number];

/**
 * Larger than the design area on purpose: a persistent node sits outside any scene's canvas, and
 * on screens shown whole with bars the dimming should reach the bars too.
 */
const MASK_SIZE: At = [1440, 2560];
/** How dark the mask dims what is beneath (0–255 of black). */
const DIM = 170;
const BOARD_SIZE: At = [560, 600];
const BOARD_INSETS = { left: 48, right: 48, top: 48, bottom: 48 };
/** Button faces sit on a 6 px darker base: their middle is 3 px above the picture's. */
const FACE = 3;
/** The request buttons, top to bottom, 130 apart in the board's space under the ribbon. */
const REQUEST_Y = [100, -30, -160] as const;

/** Words on the blue buttons: white with the button's own dark blue outline. */
const BUTTON_TEXT: Props<Label> = {
  fontSize: 36,
  color: "#ffffff",
  outlineColor: "#1e4f8c",
  outlineWidth: 3,
  overflow: "shrink",
};

/** A text in the player's language, by its phrase key. */
function text(name: string, dataID: string, at: At, size: At, label: Props<Label>): Node {
  return node(name, { at, size, label, add: [comp(PushLocalizedLabel, { dataID })] });
}

/** One request: an icon and its words on a wide blue button. */
function requestButton(name: string, icon: string, dataID: string, y: number): Node {
  return late(`button_${name}`, "button_blue", { at: [0, y], button: { transition: "scale" } }, [
    late("icon", icon, { at: [-98, FACE] }),
    text("label", dataID, [36, FACE], [180, 60], BUTTON_TEXT),
  ]);
}

/** The info panel: the mask, and the board with its title, three requests and a close button. */
export function buildAppInfoPrefab(): Node {
  return prefab(
    node(
      "appinfo",
      {
        add: [
          comp(AppInfo, {
            backgroundMaskNode: ref("mask"),
            boardNode: ref("board"),
            closeNode: ref("board/close"),
            contactUsNode: ref("board/button_contact"),
            followUsNode: ref("board/button_share"),
            likeUsNode: ref("board/button_like"),
          }),
        ],
      },
      [
        node("mask", {
          size: MASK_SIZE,
          opacity: DIM,
          sprite: { frame: "pixel_black", sizeMode: "custom" },
          add: [ScreenFill],
        }),
        late(
          "board",
          "panel_board_small",
          { size: BOARD_SIZE, sprite: { frame: null, type: "sliced", insets: BOARD_INSETS } },
          [
            late("ribbon", "panel_ribbon", { at: [0, BOARD_SIZE[1] / 2 - 12], scale: 0.8 }, [
              text("title", "appinfo.title", [0, 10], [400, 80], {
                fontSize: 60,
                color: "#ffffff",
                outlineColor: "#9c3b1e",
                outlineWidth: 4,
                overflow: "shrink",
              }),
            ]),
            late("close", "button_close", {
              at: [BOARD_SIZE[0] / 2 - 34, BOARD_SIZE[1] / 2 - 52],
              button: { transition: "scale" },
            }),
            requestButton("contact", "icon_contact", "appinfo.contact_button", REQUEST_Y[0]),
            requestButton("share", "icon_share", "appinfo.share_button", REQUEST_Y[1]),
            requestButton("like", "icon_like", "appinfo.likes_button", REQUEST_Y[2]),
          ],
        ),
      ],
    ),
  );
}
