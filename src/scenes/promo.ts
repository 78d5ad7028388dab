/**
 * The promotion's persistent views, as templates the title screen copies once per run: the list
 * panel ("push-view") and the big-picture view ("pushBig"). Both sit at the screen's centre.
 *
 * Their pictures come from the "ui" atlas, which loads while the title already shows, so each is
 * put in place by a `DefaultPicture` as soon as it is there. Design pixels, y up; everything stays
 * within 320 px of the centre sideways and 590 px up and down, inside what a cover fit may cut.
 */
import { click, comp, type NodeSpec, node, prefab, ref, refComponent } from "../engine/build";
import type { Node } from "../engine/Node";
import { Label } from "../engine/ui/Label";
import { Layout } from "../engine/ui/Layout";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { ScrollView } from "../engine/ui/ScrollView";
import { DefaultPicture } from "../promo/views/DefaultPicture";
import { PushBigTexturePointMgr } from "../promo/views/PushBigTexturePointMgr";
import { PushLayoutItem } from "../promo/views/PushLayoutItem";
import { PushPickPager } from "../promo/views/PushPickPager";
import { PushView } from "../promo/views/PushView";
import { PushViewBigTexture } from "../promo/views/PushViewBigTexture";

type At = readonly [number, number];

const SCREEN: At = [720, 1280];
/** How dark the dimming behind the panel is (0–255 of black). */
const DIM = 170;
const BOARD_INSETS = { left: 48, right: 48, top: 48, bottom: 48 };

/** The list: its visible window, and the width of its rows. */
const LIST_AT: At = [0, -48];
const LIST_SIZE: At = [600, 924];
const ROW_SIZE: At = [600, 114];
const ITEM_SIZE: At = [294, 106];
/** The picks: how many pictures the strip holds, their size, and the position dots beneath. */
const PICKS = 7;
const PICK_SIZE: At = [300, 150];
const PICK_SPACING = 12;
/** Room before the first pick and after the last, so that each pick can stand in the strip's middle. */
const PICK_PADDING = (ROW_SIZE[0] - PICK_SIZE[0]) / 2;
const POINT_SPACING = 28;
/** The text of a list item: it starts right of the icon and ends clear of the card's rim. */
const ITEM_TEXT_X = -48;
const ITEM_TEXT_WIDTH = 176;

const TEXT_DARK = "#5a3a22";
/**
 * Names, descriptions and the list's title come from the promotion server in any script; the game's
 * label font holds only the characters of its own texts, so these are drawn in the system's fonts.
 * A bare "sans-serif" can land on a font without Chinese (boxes instead of characters), so the
 * stack names a font with Chinese on each system the game runs on: Noto (Android, many Linux
 * desktops), PingFang and Hiragino (iOS, macOS), Microsoft YaHei (Windows), WenQuanYi Micro Hei
 * (Debian and its kin), then whatever the system has.
 */
export const SYSTEM_FONT =
  '"Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", ' +
  '"WenQuanYi Micro Hei", sans-serif';
const TEXT_SOFT = "#8a6a4e";

/** A picture of the "ui" atlas, shown once the atlas has arrived. */
function uiPicture(name: string, frame: string, desc: NodeSpec = {}, children: Node[] = []): Node {
  return node(
    name,
    { ...desc, add: [comp(DefaultPicture, { frameName: frame }), ...(desc.add ?? [])] },
    children,
  );
}

/** The full-screen dimming; the view's component makes it take every touch that misses the panel. */
function dimming(): Node {
  return node("background", {
    size: SCREEN,
    opacity: DIM,
    sprite: { frame: "pixel_black", sizeMode: "custom" },
    add: [ScreenFill],
  });
}

function closeButton(at: At): Node {
  return uiPicture("close", "button_close", {
    at,
    size: [84, 84],
    sprite: { frame: null },
    button: { transition: "scale" },
  });
}

/** One game of the list; `path` is its node's path from the template's root. */
function item(name: string, at: At, path: string): Node {
  return uiPicture(
    name,
    "push_item_bg",
    {
      at,
      size: ITEM_SIZE,
      sprite: { frame: null },
      add: [
        comp(PushLayoutItem, {
          iconNode: ref(`${path}/icon`),
          gameNameLabel: refComponent(`${path}/name`, Label),
          gameDescribeLabel: refComponent(`${path}/description`, Label),
        }),
      ],
    },
    [
      uiPicture("icon", "push_icon_default", { at: [-98, 0], size: [84, 84], sprite: { frame: null } }),
      node("name", {
        at: [ITEM_TEXT_X, 28],
        size: [ITEM_TEXT_WIDTH, 34],
        anchor: [0, 0.5],
        label: {
          string: "",
          fontFamily: SYSTEM_FONT,
          bold: true,
          fontSize: 24,
          color: TEXT_DARK,
          horizontalAlign: "left",
          overflow: "shrink",
        },
      }),
      // One size for every description: a long one is shortened with "…" (`PushLayoutItem`).
      node("description", {
        at: [ITEM_TEXT_X, 4],
        size: [ITEM_TEXT_WIDTH, 24],
        anchor: [0, 0.5],
        label: {
          string: "",
          fontFamily: SYSTEM_FONT,
          bold: true,
          fontSize: 16,
          color: TEXT_SOFT,
          horizontalAlign: "left",
          overflow: "clamp",
        },
      }),
      uiPicture(
        "download",
        "button_get_small",
        {
          at: [88, -31],
          size: [92, 42],
          sprite: { frame: null },
          button: { clicks: [click("PushLayoutItem", "onClickDownload", "", path)], transition: "scale" },
        },
        [
          node("caption", {
            at: [0, 2],
            label: {
              string: "GET",
              fontSize: 22,
              color: "#ffffff",
              outlineColor: "#2a5d9c",
              outlineWidth: 2,
            },
          }),
        ],
      ),
    ],
  );
}

/** The template row: two games side by side. Kept inactive; the view copies it for each row. */
function rowTemplate(): Node {
  const x = ROW_SIZE[0] / 4;
  return node("templates", { active: false }, [
    node("row", { size: ROW_SIZE }, [
      item("left", [-x, 0], "templates/row/left"),
      item("right", [x, 0], "templates/row/right"),
    ]),
  ]);
}

/** The head of the list: the strip of editor's picks and its position dots. */
function picks(): Node {
  const head = "view/list/content/picks";
  const pickNodes = Array.from({ length: PICKS }, (_, i) =>
    uiPicture(`pick_${i + 1}`, "push_pick_default", { size: PICK_SIZE, sprite: { frame: null } }),
  );
  const pointX = (i: number) => (i - (PICKS - 1) / 2) * POINT_SPACING;
  const points = Array.from({ length: PICKS }, (_, i) =>
    uiPicture(`point_${i + 1}`, "push_point", {
      at: [pointX(i), 0],
      size: [18, 18],
      sprite: { frame: null },
    }),
  );
  return node(
    "picks",
    {
      size: [ROW_SIZE[0], 2 * ROW_SIZE[1]],
      add: [
        comp(PushBigTexturePointMgr, {
          scrollView: refComponent(`${head}/strip`, ScrollView),
          pointRemovableNode: ref(`${head}/points/marker`),
          pointNodes: points.map((_, i) => ref(`${head}/points/point_${i + 1}`)),
        }),
      ],
    },
    [
      node(
        "strip",
        {
          at: [0, 22],
          size: [ROW_SIZE[0], PICK_SIZE[1] + 10],
          mask: true,
          add: [
            comp(ScrollView, { content: ref(`${head}/strip/pages`), horizontal: true, vertical: false }),
            comp(PushPickPager, {
              scrollView: refComponent(`${head}/strip`, ScrollView),
              pageWidth: PICK_SIZE[0] + PICK_SPACING,
            }),
          ],
        },
        [
          node(
            "pages",
            {
              at: [-ROW_SIZE[0] / 2, 0],
              size: [0, PICK_SIZE[1]],
              anchor: [0, 0.5],
              add: [
                comp(Layout, {
                  type: "horizontal",
                  spacing: PICK_SPACING,
                  paddingLeft: PICK_PADDING,
                  paddingRight: PICK_PADDING,
                }),
              ],
            },
            pickNodes,
          ),
        ],
      ),
      node("points", { at: [0, -86] }, [
        ...points,
        uiPicture("marker", "push_point_on", { at: [pointX(0), 0], size: [22, 22], sprite: { frame: null } }),
      ]),
    ],
  );
}

/** The promotion list panel, hidden until the more-games button opens it. */
export function pushListViewPrefab(): Node {
  return prefab(
    node(
      "push-view",
      {
        add: [
          comp(PushView, {
            pushViewNode: ref("view"),
            gameListScrollLayout: refComponent("view/list/content", Layout),
            moldListScrollLayout: ref("templates/row"),
            titleLabel: refComponent("view/ribbon/title", Label),
            editorAppViewNodeParent: ref("view/list/content/picks/strip/pages"),
            closeButtonNode: ref("view/close"),
            background: ref("view/background"),
          }),
        ],
      },
      [
        node("view", {}, [
          dimming(),
          uiPicture("board", "panel_board", {
            at: [0, -20],
            size: [640, 1100],
            sprite: { frame: null, type: "sliced", insets: BOARD_INSETS },
          }),
          node(
            "list",
            {
              at: LIST_AT,
              size: LIST_SIZE,
              mask: true,
              add: [
                comp(ScrollView, { content: ref("view/list/content"), vertical: true, horizontal: false }),
              ],
            },
            [
              node(
                "content",
                {
                  at: [0, LIST_SIZE[1] / 2],
                  size: [ROW_SIZE[0], 2 * ROW_SIZE[1]],
                  anchor: [0.5, 1],
                  add: [comp(Layout, { type: "vertical", resizeMode: "none" })],
                },
                [picks()],
              ),
            ],
          ),
          uiPicture("ribbon", "panel_ribbon", { at: [0, 520], size: [480, 120], sprite: { frame: null } }, [
            node("title", {
              at: [0, 10],
              size: [400, 60],
              label: {
                string: "Pipkin Games",
                fontFamily: SYSTEM_FONT,
                bold: true,
                fontSize: 40,
                color: "#ffffff",
                outlineColor: "#9c3b2a",
                outlineWidth: 3,
                overflow: "shrink",
              },
            }),
          ]),
          closeButton([272, 478]),
        ]),
        rowTemplate(),
      ],
    ),
  );
}

/** The big-picture promotion: a page promotion's portrait picture over the dimmed screen. */
export function pushBigViewPrefab(): Node {
  return prefab(
    node(
      "pushBig",
      {
        add: [
          comp(PushViewBigTexture, {
            viewNode: ref("view"),
            background: ref("view/background"),
            pictureNode: ref("view/picture"),
            closeButtonNode: ref("view/close"),
          }),
        ],
      },
      [
        node("view", {}, [
          dimming(),
          node("picture", { size: [540, 960], sprite: { frame: null, sizeMode: "custom" }, button: [] }),
          closeButton([262, 472]),
        ]),
      ],
    ),
  );
}
