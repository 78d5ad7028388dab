/**
 * The configuration table of the game: every number and name that the gameplay shares and that is
 * fixed at build time. Nothing here changes at run time, and nothing here has side effects, so tools
 * (the layout checker, bots) can import it without the engine.
 */

import { BLOCK_TYPE } from "./blockKinds";
import { SceneLayout } from "./SceneLayout";

export type { Layout, LayoutRow } from "./SceneLayout";
export { BLOCK_TYPE, SceneLayout };

/**
 * The characters. Both the names (keys of the stored unlock flags) and the values (the stored
 * selection) are saved on the player's device, so neither may ever change.
 */
export enum ROLE_TYPE {
  BOB = 0,
  mao = 1,
  mifeng = 2,
  ciwei = 3,
  daxiang = 4,
  haibao = 5,
  huanxiong = 6,
  hetun = 7,
  kaola = 8,
  laohu = 9,
  jingyu = 10,
  piaochong = 11,
  pangxie = 12,
  shizi = 13,
  qie = 14,
  wugui = 15,
  yazi = 16,
  yang = 17,
  zhangyu = 18,
  xiongmao = 19,
}

/** How a character is unlocked. Stored values too: fixed. */
export enum UNLOCK_TYPE {
  DEFAULT = 0,
  LIKES = 1,
  /** Named for completeness; no character uses it as its unlock way. */
  REWARD_VIDEO = 2,
  COIN = 3,
}

export type UnlockName = keyof typeof UNLOCK_TYPE;

/** Unlock way and price in coins of each character, in `ROLE_TYPE` order. */
export const ROLE_UNLOCK_TERM: ReadonlyArray<readonly [UnlockName, number]> = [
  ["DEFAULT", 0], // BOB
  ["LIKES", 0], // mao
  ["COIN", 50], // mifeng (the selection screen also gives it for one reward video)
  ["COIN", 100], // ciwei
  ["COIN", 120], // daxiang
  ["COIN", 150], // haibao
  ["COIN", 180], // huanxiong
  ["COIN", 220], // hetun
  ["COIN", 260], // kaola
  ["COIN", 300], // laohu
  ["COIN", 350], // jingyu
  ["COIN", 400], // piaochong
  ["COIN", 500], // pangxie
  ["COIN", 600], // shizi
  ["COIN", 760], // qie
  ["COIN", 800], // wugui
  ["COIN", 1000], // yazi
  ["COIN", 1200], // yang
  ["COIN", 1500], // zhangyu
  ["COIN", 1800], // xiongmao
];

/** Coins a collected item is worth, indexed by `COIN_TYPE` (coin, gemstone, diamonds). */
export const COIN_REWARD_VALUE: readonly number[] = [1, 2, 5];

/** One depth band of coin items per ten-row layout. */
export interface CoinBand {
  /** The band serves layouts whose first global row is below this. */
  readonly maxLayer: number;
  readonly minNumber: number;
  readonly maxNumber: number;
  /** Draw thresholds: below [0] diamonds; else a fresh draw below [1] a gemstone; [2] is unused. */
  readonly ratio: readonly [number, number, number];
}

export const CoinConfigure: readonly CoinBand[] = [
  { maxLayer: 100, minNumber: 2, maxNumber: 4, ratio: [0, 0.2, 1] },
  { maxLayer: 200, minNumber: 3, maxNumber: 5, ratio: [0.1, 0.33, 1] },
  { maxLayer: 300, minNumber: 4, maxNumber: 7, ratio: [0.2, 0.38, 1] },
  { maxLayer: 99999, minNumber: 5, maxNumber: 8, ratio: [0.3, 0.58, 1] },
];

/** Seconds of frame time a thorn block stays safe, then deadly. */
export const THORN_CHANGED_TIME = 1;
/** Seconds of frame time from a landing on sand until the sand falls. */
export const SAND_DIED_TIME = 0.8;
/** Hop attempts a cobweb absorbs after a landing; the next one escapes. */
export const WEB_ATTACK_COUNT = 2;
/** Seconds of frame time from a landing on TNT until it explodes. */
export const TNT_BOMB_TIME = 1.0;

/** Least coins one free-coin reward video gives. */
export const REWARD_VIDEO_GET_COIN_MIN = 50;
/** Exclusive upper bound of the coins of one free-coin reward video (so 50 to 149). */
export const REWARD_VIDEO_GET_COIN_MAX = 150;
/** Free-coin reward videos per calendar day. */
export const REWARD_VIDEO_GET_COIN_COUNT = 5;

/** Number of layouts in the table. */
export function getSceneLayoutLength(): number {
  return SceneLayout.length;
}

/** The layout at `index`; any index outside the table gives the last (deepest) layout. */
export function getSceneLayout(index: number): (typeof SceneLayout)[number] {
  const inRange = Number.isInteger(index) && index >= 0 && index < SceneLayout.length;
  return SceneLayout[inRange ? index : SceneLayout.length - 1];
}

/**
 * Rows the level-skip offer adds to a run, which is also its price in coins, given the best score.
 * 0 means no offer.
 */
export function getJumpLevelReward(score: number): number {
  if (score < 50) return 0;
  if (score < 100) return 20;
  if (score < 200) return 50;
  if (score < 300) return 80;
  return 120;
}

/** Coins a revive costs, given the score of the current run. */
export function getNumberOfNeedCoinToRevive(score: number): number {
  if (score < 100) return 50;
  if (score < 200) return 80;
  if (score < 300) return 120;
  return 200;
}

/**
 * The coin band of a layout whose first row has global index `row`: the first band whose
 * `maxLayer` lies above the row, the last band when none does.
 */
export function getCoinConfigure(row: number): CoinBand {
  return CoinConfigure.find((band) => row < band.maxLayer) ?? CoinConfigure[CoinConfigure.length - 1];
}

/** The whole table as one record, for code that reaches it through `GameConst.Configure`. */
export const GameConfigure = {
  BLOCK_TYPE,
  ROLE_TYPE,
  UNLOCK_TYPE,
  ROLE_UNLOCK_TERM,
  COIN_REWARD_VALUE,
  CoinConfigure,
  SceneLayout,
  THORN_CHANGED_TIME,
  SAND_DIED_TIME,
  WEB_ATTACK_COUNT,
  TNT_BOMB_TIME,
  REWARD_VIDEO_GET_COIN_MIN,
  REWARD_VIDEO_GET_COIN_MAX,
  REWARD_VIDEO_GET_COIN_COUNT,
  getSceneLayoutLength,
  getSceneLayout,
  getJumpLevelReward,
  getNumberOfNeedCoinToRevive,
  getCoinConfigure,
} as const;
