/**
 * The made-up games of the local promotion catalogue, our own titles, in both languages. Each
 * names the emblem its pictures are drawn with (pictures.ts) and its colours.
 */

export type Emblem =
  "boat" | "comet" | "mushroom" | "apple" | "lantern" | "snowman" | "kite" | "pebbles" | "rocket" | "owl";

export interface LocalGame {
  /** The file-name stem of its pictures and the end of its package name. */
  id: string;
  bundleID: string;
  name: { en: string; zh: string };
  description: { en: string; zh: string };
  emblem: Emblem;
  /** The background of its icon and pictures. */
  color: string;
}

export const PACKAGE_PREFIX = "com.quillmark.";

export const GAMES: readonly LocalGame[] = [
  {
    id: "bubbleharbor",
    bundleID: "id6400000101",
    name: { en: "Bubble Harbor", zh: "泡泡港湾" },
    description: { en: "Sail a tiny boat through foam", zh: "驾驶小船穿越泡沫" },
    emblem: "boat",
    color: "#4aa3df",
  },
  {
    id: "cometcourier",
    bundleID: "",
    name: { en: "Comet Courier", zh: "彗星快递" },
    description: { en: "Deliver parcels across the stars", zh: "把包裹送往群星" },
    emblem: "comet",
    color: "#6b5bd6",
  },
  {
    id: "mushroommile",
    bundleID: "id6400000103",
    name: { en: "Mushroom Mile", zh: "蘑菇长跑" },
    description: { en: "Bounce along a spotted trail", zh: "在斑点小路上弹跳" },
    emblem: "mushroom",
    color: "#6cc16a",
  },
  {
    id: "pocketorchard",
    bundleID: "",
    name: { en: "Pocket Orchard", zh: "口袋果园" },
    description: { en: "Grow and pick your own fruit", zh: "种出并采摘你的水果" },
    emblem: "apple",
    color: "#f2c14e",
  },
  {
    id: "lanternlane",
    bundleID: "id6400000105",
    name: { en: "Lantern Lane", zh: "灯笼小巷" },
    description: { en: "Light the way home at dusk", zh: "在黄昏点亮回家的路" },
    emblem: "lantern",
    color: "#3d3a7a",
  },
  {
    id: "snowballsprint",
    bundleID: "",
    name: { en: "Snowball Sprint", zh: "雪球冲刺" },
    description: { en: "Roll downhill, grow bigger", zh: "滚下山坡，越滚越大" },
    emblem: "snowman",
    color: "#8fd3f4",
  },
  {
    id: "cactuskite",
    bundleID: "id6400000107",
    name: { en: "Cactus Kite", zh: "仙人掌风筝" },
    description: { en: "Ride the desert wind", zh: "乘着沙漠的风" },
    emblem: "kite",
    color: "#f29e4c",
  },
  {
    id: "pebblepuzzle",
    bundleID: "",
    name: { en: "Pebble Puzzle", zh: "石子谜题" },
    description: { en: "Stack the stones, keep the balance", zh: "叠起石头，保持平衡" },
    emblem: "pebbles",
    color: "#5fb3a1",
  },
  {
    id: "rocketradish",
    bundleID: "id6400000109",
    name: { en: "Rocket Radish", zh: "火箭萝卜" },
    description: { en: "Launch veggies to the moon", zh: "把蔬菜送上月球" },
    emblem: "rocket",
    color: "#ef6f8e",
  },
  {
    id: "owlobservatory",
    bundleID: "",
    name: { en: "Owl Observatory", zh: "猫头鹰天文台" },
    description: { en: "Map the night sky with an owl", zh: "和猫头鹰一起绘制星空" },
    emblem: "owl",
    color: "#2f4b7c",
  },
];

/** The editor's picks: the first seven games, one per picture of the strip. */
export const PICKS = GAMES.slice(0, 7);
/** The page promotions. */
export const PAGES = [GAMES[0], GAMES[4]];
