/**
 * The character screen: a scrolling board of twenty characters in item frames, the coins owned
 * with the free-coin button, and the panels of this screen (not enough coins, the review offer,
 * the "new friend" announcement, the coin-gain banner).
 *
 * Design pixels, y up, relative to the screen's centre. Everything that matters stays 40 px inside
 * each edge, the margins that a cover fit may cut.
 */
import { spriteFrames } from "../engine/assets/SpriteAtlasRegistry";
import { comp, node, ref, refComponent, scene } from "../engine/build";
import type { Node } from "../engine/Node";
import { Button } from "../engine/ui/Button";
import { Canvas } from "../engine/ui/Canvas";
import { Label } from "../engine/ui/Label";
import { Mask } from "../engine/ui/Mask";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { ScrollView } from "../engine/ui/ScrollView";
import { Sprite } from "../engine/ui/Sprite";
import { LABEL_FONT } from "../frame/fonts";
import { PipkinAdaptationStrategy } from "../frame/PipkinAdaptationStrategy";
import { LocalizedLabel } from "../l10n/LocalizedLabel";
import { BobIdle } from "../screens/select/BobIdle";
import { LikesView } from "../screens/select/LikesView";
import { ObtainManager } from "../screens/select/ObtainManager";
import { RoleSelectItem } from "../screens/select/RoleSelectItem";
import { ROLE_COUNT, ROLE_NAMES } from "../screens/select/roles";
import { SelectManager } from "../screens/select/SelectManager";
import { Spin } from "../screens/select/Spin";
import { drifting, driftLane, sky } from "./background";
import { noCoinPanel } from "./gamePanels";
import {
  type At,
  board,
  button,
  caption,
  coinsOwned,
  FACE,
  NAVY,
  numberLabel,
  panelRoot,
  ribbon,
} from "./parts";
import { SYSTEM_FONT } from "./promo";

const TOP_BAR_Y = 535;
const COINS_Y = 438;

/** The list: its board, and the view that scrolls inside it. */
const LIST_AT: At = [0, -112];
const BOARD_SIZE: At = [660, 940];
const VIEW_SIZE: At = [628, 908];
/** Three items a row; an item frame is 200 × 240 design px, shown at ITEM_SCALE. */
const COLUMNS = 3;
const ITEM_SCALE = 0.96;
const COLUMN_PITCH = 206;
const ROW_PITCH = 242;
const LIST_PADDING = 12;
const ROWS = Math.ceil(ROLE_COUNT / COLUMNS);
const CONTENT_HEIGHT = 2 * LIST_PADDING + (ROWS - 1) * ROW_PITCH + 240 * ITEM_SCALE;

/**
 * Inside an item (its own 200 × 240 px): the character stands on the frame's shadow, the price
 * hangs over its head and the buy button sits beneath.
 */
const ROLE_FEET: At = [0, -64];
const ROLE_SIZE: At = [116, 142];
const PRICE_Y = 93;
const BUY_Y = -90;
const LOCK_AT: At = [66, 30];

// ── The list ───────────────────────────────────────────────────────────────────────────────────

/** The lock marker of a locked character. */
function lock(): Node {
  return node("lock", { at: LOCK_AT, scale: 0.72, sprite: "icon_lock" });
}

/**
 * The bee's two ways side by side under its picture, each half the card wide and as tall as the
 * other cards' GET button, inside the card's rim (the frame is 200 px wide). The pictures are
 * shortened between their round ends (sliced across only, at their own height) and then scaled,
 * so neither end is squashed.
 */
const PAIR_X = 45;
const PAIR_HEIGHT = 52;
const PAIR_WIDTH = 84;
/** Design sizes of the two button pictures, and the texture pixels of their round ends. */
const BUY_PICTURE: At = [150, 66];
const ORANGE_PICTURE: At = [300, 110];
const BUY_ENDS = 66;
const ORANGE_ENDS = 110;

/** A button picture at `height` design px, `width` wide, its round ends kept. */
function pairedButton(
  name: string,
  frame: string,
  picture: At,
  ends: number,
  at: At,
  handler: [string, string] | null,
  child: Node,
): Node {
  const scale = PAIR_HEIGHT / picture[1];
  child.setScale(child.scaleX / scale, child.scaleY / scale);
  return button(name, frame, at, handler, [child], {
    size: [PAIR_WIDTH / scale, picture[1]],
    scale,
    sprite: { frame, type: "sliced", insets: { left: ends, right: ends, top: 0, bottom: 0 } },
  });
}

/** Items 2–19: the price over the character's head and the buy button, gone once it is unlocked. */
function buyInfo(index: number): Node {
  const video = index === 2;
  return node("buyinfo", {}, [
    lock(),
    node("tag", { at: [0, PRICE_Y], scale: 0.74, sprite: "price_tag" }),
    // Shown at 0.67 (set with the price): 104 px of label are the 70 px right of the tag's coin.
    node("New Label", {
      at: [19, PRICE_Y + 1],
      size: [104, 64],
      label: {
        string: "0",
        fontSize: 50,
        color: "#ffffff",
        outlineColor: NAVY,
        outlineWidth: 4,
        overflow: "shrink",
      },
    }),
    video
      ? pairedButton(
          "buy_button",
          "button_buy",
          BUY_PICTURE,
          BUY_ENDS,
          [-PAIR_X, BUY_Y],
          null,
          caption("caption", "txt_get", [0, FACE], { scale: 0.62 }),
        )
      : button(
          "buy_button",
          "button_buy",
          [0, BUY_Y],
          null,
          [caption("caption", "txt_get", [0, FACE], { scale: 0.82 })],
          { scale: 0.84 },
        ),
    // The bee also comes for one reward video.
    ...(video
      ? [
          pairedButton(
            "video_button",
            "button_orange",
            ORANGE_PICTURE,
            ORANGE_ENDS,
            [PAIR_X, BUY_Y],
            ["SelectManager", "onClickRewardToUnlockRole"],
            node("icon", { at: [0, FACE], sprite: "icon_video", scale: 0.62 }),
          ),
        ]
      : []),
  ]);
}

/**
 * Items 0 and 1: the first is always owned and its marker never shows; the second's is its review
 * button, which opens the review offer.
 */
function reviewButton(index: number): Node {
  if (index === 0) return node("button", { button: { interactable: false } }, [lock()]);
  return button(
    "button",
    "button_buy",
    [0, BUY_Y],
    ["SelectManager", "onClickLikes"],
    [caption("caption", "txt_rate", [0, FACE], { scale: 0.78 })],
    { scale: 0.84 },
  );
}

function itemPath(index: number): string {
  return `Canvas/list/view/content/item${index}`;
}

function roleItem(index: number): Node {
  const column = index % COLUMNS;
  const row = Math.floor(index / COLUMNS);
  const x = (column - (COLUMNS - 1) / 2) * COLUMN_PITCH;
  const y = -LIST_PADDING - 120 * ITEM_SCALE - row * ROW_PITCH;
  // The reviewed character's promise (stars) and lock live beside its review button.
  const decor =
    index === 1
      ? [
          node("stars", { at: [0, PRICE_Y], scale: 0.42, sprite: "art_stars" }),
          node("lock", { at: LOCK_AT, scale: 0.72, sprite: "icon_lock" }),
        ]
      : [];
  const path = itemPath(index);
  return node(
    `item${index}`,
    {
      at: [x, y],
      scale: ITEM_SCALE,
      sprite: "select_item_normal",
      add: [
        comp(RoleSelectItem, {
          role: refComponent(`${path}/role`, Sprite),
          lockedDecor: decor.map((d) => ref(`${path}/${d.name}`)),
        }),
      ],
    },
    [
      node("role", {
        at: ROLE_FEET,
        size: ROLE_SIZE,
        anchor: [0.5, 0.04],
        sprite: `role_big_${ROLE_NAMES[index]}`,
        add: [BobIdle],
      }),
      ...decor,
      index < 2 ? reviewButton(index) : buyInfo(index),
    ],
  );
}

/** The board and the list that scrolls on it, clipped to the board's inside. */
function list(): Node[] {
  return [
    board("panel_board", BOARD_SIZE, LIST_AT),
    node(
      "list",
      {
        at: LIST_AT,
        size: VIEW_SIZE,
        add: [
          comp(ScrollView, { content: ref("Canvas/list/view/content"), vertical: true, horizontal: false }),
        ],
      },
      [
        node("view", { size: VIEW_SIZE, add: [comp(Mask, { enabled: false })] }, [
          node(
            "content",
            { at: [0, VIEW_SIZE[1] / 2], size: [VIEW_SIZE[0], CONTENT_HEIGHT], anchor: [0.5, 1] },
            Array.from({ length: ROLE_COUNT }, (_, i) => roleItem(i)),
          ),
        ]),
      ],
    ),
  ];
}

// ── Top of the screen ──────────────────────────────────────────────────────────────────────────

/**
 * The coins owned, and beside them the free-coin button with today's videos left ("5/5"), which
 * the words beneath explain.
 */
function coins(): Node[] {
  return [
    coinsOwned([-60, COINS_Y]),
    button(
      "freeCoin",
      "button_free_coin",
      [128, COINS_Y],
      ["SelectManager", "onClickFreeCoin"],
      [numberLabel("count", [50, -4], 30, { outline: NAVY, align: "left" })],
    ),
    node("freeCoinHint", {
      at: [150, COINS_Y - 54],
      size: [240, 26],
      label: {
        string: "",
        // The game's font has no Chinese beyond its own captions: the system's fonts draw the rest.
        fontFamily: `"${LABEL_FONT.family}", ${SYSTEM_FONT}`,
        fontSize: 19,
        color: "#ffffff",
        outlineColor: NAVY,
        outlineWidth: 3,
        overflow: "shrink",
      },
      add: [comp(LocalizedLabel, { dataID: "free_coins.videos_left_today" })],
    }),
  ];
}

// ── Panels ─────────────────────────────────────────────────────────────────────────────────────

/** Rate the game in the store and the cat is yours. */
function likesPanel(): Node {
  return panelRoot("likesView", LikesView, [
    board("panel_board_small", [580, 640]),
    ribbon("txt_review_title", [0, 318], "panel_ribbon", 0.85),
    button("close", "button_close", [256, 290], ["LikesView", "onClickClose"]),
    node("light", { at: [0, 128], scale: 1.2, opacity: 200, sprite: "obtain_light" }),
    node("role", { at: [0, 128], scale: 0.95, sprite: "role_big_mao" }),
    node("stars", { at: [0, -22], sprite: "art_stars" }),
    caption("offer", "txt_review_offer", [0, -98], { scale: 0.98 }),
    button(
      "rate",
      "button_green",
      [0, -212],
      ["LikesView", "onClickLikes"],
      [caption("caption", "txt_rate", [0, FACE])],
    ),
  ]);
}

/** A character just unlocked: light, paper, the character and "get". */
function obtainPanel(): Node {
  return panelRoot(
    "obtain",
    comp(ObtainManager, {
      mRoleSprite: refComponent("Canvas/obtain/panel/role", Sprite),
      mRoleTexture: ROLE_NAMES.map((name) => spriteFrames.getSpriteFrame(`role_big_${name}`)),
    }),
    [
      board("panel_board_small", [580, 620]),
      node("light", { at: [0, 88], scale: 2, sprite: "obtain_light", add: [Spin] }),
      node("confetti", { at: [0, 88], sprite: "obtain_confetti" }),
      ribbon("txt_obtained", [0, 308], "panel_ribbon_green", 0.9),
      node("role", { at: [0, 92], scale: 1.35, sprite: "role_big_BOB" }),
      caption("get", "txt_get", [0, -66], { scale: 1.15 }),
      button(
        "ok",
        "button_green",
        [0, -200],
        ["ObtainManager", "onClickOk"],
        [caption("caption", "txt_ok", [0, FACE])],
      ),
    ],
  );
}

/** "+N coins received!", shown for a moment after free coins. */
function coinGainBanner(): Node {
  return node("获取金币显示界面", { at: [0, 60], active: false }, [
    node("shade", { at: [0, 28], size: [720, 236], opacity: 215, sprite: { frame: "pixel_black" } }),
    // The plate is see-through; doubled, the list beneath no longer shows through the number.
    node("plateBack", { sprite: "coin_gain_bg" }),
    node("plate", { sprite: "coin_gain_bg" }),
    node("显示金币数目", {
      at: [40, 2],
      label: { string: "+0", fontSize: 60, color: "#ffe36b", outlineColor: NAVY, outlineWidth: 5 },
    }),
    caption("caption", "txt_coins_added", [0, 82]),
  ]);
}

function selectManager(): Node {
  return node("SelectManager", {
    add: [
      comp(SelectManager, {
        maskLayer: refComponent("Canvas/list/view", Mask),
        roleSelectItems: Array.from({ length: ROLE_COUNT }, (_, i) => ref(itemPath(i))),
        selectNormalFrame: spriteFrames.getSpriteFrame("select_item_normal"),
        selectSelectFrame: spriteFrames.getSpriteFrame("select_item_selected"),
        ownCoinLabel: refComponent("Canvas/coins/value", Label),
        freeCoinButton: refComponent("Canvas/freeCoin", Button),
        freeCoinCountLabel: refComponent("Canvas/freeCoin/count", Label),
      }),
    ],
  });
}

/** The character screen. */
export function buildSelectScene(): Node {
  return scene("select", [
    node(
      "Canvas",
      { add: [Canvas, comp(PipkinAdaptationStrategy, { landscape: false, minTrend: 1.6666 })] },
      [
        sky("bg_sky_title", "background"),
        driftLane([
          drifting("cloud1", "cloud_01", [-280, 300], { scale: 0.75 }),
          drifting("cloud2", "cloud_02", [120, -420]),
        ]),
        node("hills", {
          at: [0, -475],
          sprite: "title_hills",
          add: [comp(ScreenFill, { mode: "landscape", inset: 1 })],
        }),
        caption("title", "txt_select_title", [0, TOP_BAR_Y]),
        button("back", "button_back", [-255, TOP_BAR_Y], ["SelectManager", "onClickBack"]),
        ...coins(),
        ...list(),
        noCoinPanel(),
        likesPanel(),
        obtainPanel(),
        coinGainBanner(),
        selectManager(),
      ],
    ),
  ]);
}
