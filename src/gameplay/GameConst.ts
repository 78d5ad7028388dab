/**
 * The constants of the gameplay: step geometry, game states, coin kinds, and the names of views,
 * models and notifications, beside the parts of the configuration table that everyone reads.
 * Loading the module logs the number of layouts once.
 */

import { log } from "../engine/log";
import {
  BLOCK_TYPE,
  COIN_REWARD_VALUE,
  CoinConfigure,
  GameConfigure,
  getSceneLayoutLength,
  ROLE_TYPE,
  ROLE_UNLOCK_TERM,
  UNLOCK_TYPE,
} from "./GameConfigure";

export { BLOCK_TYPE, COIN_REWARD_VALUE, CoinConfigure, ROLE_TYPE, ROLE_UNLOCK_TERM, UNLOCK_TYPE };

/** The whole configuration table. */
export const Configure = GameConfigure;

/** Design pixels between two rows of the staircase. */
export const HEIGHT_OF_STEP = 100;
/** Design pixels between two neighbouring blocks of a row; a diagonal hop moves half of it sideways. */
export const WIDTH_OF_STEP = 128;

/** States of a run, held by the game-state model. */
export enum GAME_STATE {
  NONE = 0,
  READY = 1,
  /** Named for completeness; nothing sets it. */
  WAIT_CROSS = 2,
  RUN = 3,
  PAUSE = 4,
  /** Named for completeness; nothing sets it. */
  OVER = 5,
}

/** Kinds of coin items; `COIN_REWARD_VALUE` is indexed by them. */
export enum COIN_TYPE {
  COIN = 0,
  GEMSTONE = 1,
  DIAMONDS = 2,
}

/** Names of mediators and registry entries. */
export const View = {
  BobMediator: "BobMediator",
  GameManager: "GameManager",
  ObtainManager: "ObtainManager",
  RewardView: "RewardView",
  ReviveView: "ReviveView",
  LayerCoin: "LayerCoin",
  LayerCoinMediator: "LayerCoinMediator",
  PauseViewMediator: "PauseViewMediator",
  Fx: "Fx",
} as const;

/** Names of the models registered with the facade. */
const ProxyNames = {
  GameProxy: "GameProxy",
} as const;

export { ProxyNames as Proxy };

/** A block as a notification carries it; the block component will satisfy it. */
export interface NotifiedBlock {
  getLayoutIndex(): { x: number; y: number } | null;
}

/**
 * The body of each notification, by name. `undefined` means no body. The character and the block of
 * "ON_ROLE_DOWN" are typed loosely until their classes exist.
 */
export interface NotificationBodies {
  /** Title play, replay from pause or game over: reset the run and load "game". */
  ON_ENTER_GAME_SCENE: undefined;
  /** A touch or an arrow key: hop left when `left`, else right. */
  ON_GAME_INPUT: { left: boolean };
  /** The level skip was paid: the character descends at least ten rows. */
  ON_GAME_JUMP_LEVEL: undefined;
  /** The run may start (or go on after a level skip or a revive): state `RUN`, input allowed. */
  ON_GAME_INPUT_BEGIN: undefined;
  /** The revive panel revives the character. */
  ON_GAME_REVIVE: undefined;
  /** The character arrived on `block` after descending `step` rows (0 placement, 1 hop, 2 spring). */
  ON_ROLE_DOWN: { bob: unknown; step: number; block: NotifiedBlock };
  /** The character's death delay ended. */
  ON_ROLE_DIED: undefined;
  /** The pause button set `PAUSE`. */
  ON_GAME_PAUSE: undefined;
  /** The pause panel set `RUN` again. */
  ON_GAME_RESUME: undefined;
  /** The run is over: show the game-over panel. */
  ON_GAME_OVER: undefined;
  /** The run's score changed. */
  UP_GAME_SCORE: { preScore: number; curScore: number };
  /** The stored coins changed. */
  UP_GAME_COIN: { pre: number; cur: number };
}

export type NotificationName = keyof NotificationBodies;

/** Every notification name, each equal to its own text. */
export const Command: { readonly [K in NotificationName]: K } = {
  ON_ENTER_GAME_SCENE: "ON_ENTER_GAME_SCENE",
  ON_GAME_INPUT: "ON_GAME_INPUT",
  ON_GAME_JUMP_LEVEL: "ON_GAME_JUMP_LEVEL",
  ON_GAME_INPUT_BEGIN: "ON_GAME_INPUT_BEGIN",
  ON_GAME_REVIVE: "ON_GAME_REVIVE",
  ON_ROLE_DOWN: "ON_ROLE_DOWN",
  ON_ROLE_DIED: "ON_ROLE_DIED",
  ON_GAME_PAUSE: "ON_GAME_PAUSE",
  ON_GAME_RESUME: "ON_GAME_RESUME",
  ON_GAME_OVER: "ON_GAME_OVER",
  UP_GAME_SCORE: "UP_GAME_SCORE",
  UP_GAME_COIN: "UP_GAME_COIN",
};

/**
 * The whole module as one record, for code that keeps the constants in a single member (the simple
 * commands' shared `GameConst`).
 */
export const GameConst = {
  HEIGHT_OF_STEP,
  WIDTH_OF_STEP,
  GAME_STATE,
  COIN_TYPE,
  View,
  Proxy: ProxyNames,
  Command,
  Configure,
  BLOCK_TYPE,
  ROLE_TYPE,
  UNLOCK_TYPE,
  ROLE_UNLOCK_TERM,
  CoinConfigure,
  COIN_REWARD_VALUE,
} as const;

log.info("关卡总数：%s", getSceneLayoutLength());
