import type { SpriteFrame } from "../engine/assets/SpriteFrame";
import { log } from "../engine/log";
import { platform } from "../engine/platform";
import { AppData } from "../frame/AppData";
import { GameInitImp } from "../frame/bridge/GameInitImp";
import { Platform } from "../frame/bridge/Platform";
import { CCProxy } from "../frame/CCProxy";
import { Proxy } from "../frame/Proxy";
import { Toast } from "../frame/Toast";
import { REWARD_VIDEO_GET_COIN_COUNT, ROLE_TYPE } from "./GameConfigure";
import { Command, GAME_STATE, Proxy as ModelNames } from "./GameConst";

/** The package name where no host answers, and the one the web host gives. */
export const DESKTOP_PACKAGE_NAME = "com.quillmark.game.ledgehop";
/** Highest score of a run. */
export const MAX_GAME_SCORE = 999999;
/** Most coins a player can own through coin changes. */
export const MAX_GAME_COIN = 99999;

/** Where the model's store is found by those who do not hold the model. */
const APPDATA_REGISTRY_NAME = "appdata";

/** Stored keys of the model's values. */
const KEY = {
  bestScore: "bestScore",
  coin: "coin",
  selectRoleIndex: "selectRoleIndex",
  getCoinDate: "getCoinDate",
  getCoinCount: "getCoinCount",
} as const;

/** One character's unlock state; `name` is also its stored key. */
export interface RoleUnlockRecord {
  readonly type: ROLE_TYPE;
  readonly name: string;
  state: boolean;
}

/** The characters in value order, with their names. */
function roleTypes(): { type: ROLE_TYPE; name: string }[] {
  return Object.values(ROLE_TYPE)
    .filter((value): value is ROLE_TYPE => typeof value === "number")
    .sort((a, b) => a - b)
    .map((type) => ({ type, name: ROLE_TYPE[type] }));
}

/**
 * Today's day number: 10000 × year + 100 × month + day, in local time, with the month counted from
 * 0 (5 March 2024 is 20240205). Stored allowance dates were written with this rule, so it stays.
 */
export function dayNumber(): number {
  const { year, month, day } = platform().system.localDate();
  return 10000 * year + 100 * month + day;
}

/** A change that is not a finite number counts as none (and is logged): the stored values stay sound. */
function finiteOrZero(value: number, what: string): number {
  if (Number.isFinite(value)) return value;
  log.warn("GameProxy %s ignores a change of %s", what, value);
  return 0;
}

/**
 * The game's one model: the state of the current run and what the player keeps between launches.
 * Its data is the persistent store, made when the model is registered; every stored value is written
 * at once when it changes. Score and coin changes are announced on every call.
 */
export class GameProxy extends CCProxy<AppData | null> {
  private _bestScore = 0;
  private _gameScore = 0;
  private _gameState: GAME_STATE = GAME_STATE.NONE;
  private _gameCoin = 0;
  private _gameLevelCoin = 0;
  private _gameSelectRoleIndex = 0;
  private _gameRoleFrame: SpriteFrame | null = null;
  private _roleUnlockState: RoleUnlockRecord[] = [];
  private _gameRewardGetCoinDate = 0;
  private _gameRewardGetCoinCount = 0;
  private _gameReviveCount = 0;
  /** The player was told that progress cannot be saved: once a launch is enough. */
  private _toldUnsaved = false;

  constructor(name: string = ModelNames.GameProxy) {
    super(name, null);
  }

  /** Loads what the store holds; a new calendar day starts a new free-coin allowance. */
  override onRegister(): void {
    const store = new AppData(`${this.getPackageName()}-`);
    Proxy.addProxy(APPDATA_REGISTRY_NAME, store);
    this.data = store;
    store.onWriteRefused(() => this._tellUnsaved());
    store.onChange((key) => this._changedElsewhere(key));

    this._bestScore = store.getNumber(KEY.bestScore);
    this._gameCoin = store.getNumber(KEY.coin);
    this._gameSelectRoleIndex = store.getNumber(KEY.selectRoleIndex);

    this._roleUnlockState = roleTypes().map(({ type, name }) => ({
      type,
      name,
      state: store.isBoolean(name),
    }));
    // The default character is always owned; nothing is stored for it.
    const bob = this._roleUnlockState.find((record) => record.type === ROLE_TYPE.BOB);
    if (bob) bob.state = true;

    this._gameRewardGetCoinDate = store.getNumber(KEY.getCoinDate);
    this._gameRewardGetCoinCount = store.getNumber(KEY.getCoinCount);
    // Only inequality is tested: a clock set back to an earlier day starts a new allowance too.
    const today = dayNumber();
    if (today !== this._gameRewardGetCoinDate) {
      this._gameRewardGetCoinDate = today;
      this._gameRewardGetCoinCount = REWARD_VIDEO_GET_COIN_COUNT;
      store.setNumber(KEY.getCoinDate, today);
      store.setNumber(KEY.getCoinCount, REWARD_VIDEO_GET_COIN_COUNT);
    }
  }

  /**
   * The package name behind the store's key prefix: the host's, and a fixed one where no host
   * answers (the desktop simulation), whatever system the game runs on, so that a phone's browser
   * finds the progress it stored before it had a host. The web host answers with this same name.
   */
  getPackageName(): string {
    return Platform.hasHost() ? GameInitImp.getInstance().getPackageName() : DESKTOP_PACKAGE_NAME;
  }

  // Scores

  /**
   * The best score, read fresh: the game-over panel compares the run with it, and a better best
   * that another tab of the game stored a moment ago must not be overwritten by a lesser one.
   */
  getBestScore(): number {
    this.data?.reload(KEY.bestScore);
    return this._bestScore;
  }

  /** Stores the score as the best; the caller decides that it is better. */
  setBestScore(score: number): void {
    this._bestScore = score;
    this.data?.setNumber(KEY.bestScore, score);
  }

  getGameScore(): number {
    return this._gameScore;
  }

  /** Sets the run's score without announcing it (a run's start). */
  setGameScore(score: number): void {
    this._gameScore = score;
  }

  /** Adds rows to the run's score, at most `MAX_GAME_SCORE`, and announces it, capped or not. */
  addGameScore(rows: number): void {
    const preScore = this._gameScore;
    const curScore = Math.min(preScore + finiteOrZero(rows, "addGameScore"), MAX_GAME_SCORE);
    this._gameScore = curScore;
    this.getFacade().sendNotification(Command.UP_GAME_SCORE, { preScore, curScore });
  }

  // Coins

  /** The coins owned, read fresh: payers check them, and another tab may have spent some. */
  getGameCoin(): number {
    this.data?.reload(KEY.coin);
    return this._gameCoin;
  }

  /** Sets and stores the coins as they are given: no cap, no announcement (the debug panel). */
  setGameCoin(coins: number): void {
    this._gameCoin = coins;
    this.data?.setNumber(KEY.coin, coins);
  }

  /**
   * Changes the coins by `change` (negative to pay): the whole part of the sum, at most
   * `MAX_GAME_COIN`; stored and announced on every call. Payers check the coins first.
   *
   * The change is added to the coins read fresh from the storage, not to this tab's copy, so that
   * coins another tab of the game earned or spent meanwhile are kept. False when the storage
   * refused the write (the coins then wait in memory, see `AppData`).
   */
  changedGameCoin(change: number): boolean {
    const pre = this._gameCoin;
    const written = this._addCoins(change);
    this.getFacade().sendNotification(Command.UP_GAME_COIN, { pre, cur: this._gameCoin });
    return written;
  }

  /**
   * A watched free-coin video: adds the coins, then uses one of today's videos, in that order, so
   * that a refused write never leaves a video used without its coins; announced once both are
   * done, so the labels show the coins and the videos left together.
   */
  rewardFreeCoins(coins: number): void {
    const pre = this._gameCoin;
    this._addCoins(coins);
    this.costOnceGetCoin();
    this.getFacade().sendNotification(Command.UP_GAME_COIN, { pre, cur: this._gameCoin });
  }

  private _addCoins(change: number): boolean {
    const store = this.data;
    store?.reload(KEY.coin);
    const sum = this._gameCoin + finiteOrZero(change, "changedGameCoin");
    this._gameCoin = Math.min(Math.floor(sum), MAX_GAME_COIN);
    return store?.setNumber(KEY.coin, this._gameCoin) ?? true;
  }

  /** Coin value picked up in the current run, credited to the coins at game over. */
  getGameLevelCoin(): number {
    return this._gameLevelCoin;
  }

  setGameLevelCoin(value: number): void {
    this._gameLevelCoin = value;
  }

  addGameLevelCoin(value: number): void {
    this._gameLevelCoin += value;
  }

  // Characters

  getGameSelectRoleIndex(): number {
    return this._gameSelectRoleIndex;
  }

  setGameSelectRoleIndex(index: number): void {
    const whole = Math.floor(index);
    this._gameSelectRoleIndex = whole;
    this.data?.setNumber(KEY.selectRoleIndex, whole);
  }

  getRoleFrame(): SpriteFrame | null {
    return this._gameRoleFrame;
  }

  setRoleFrame(frame: SpriteFrame | null): void {
    this._gameRoleFrame = frame;
  }

  isRoleUnlock(type: number): boolean {
    return this._roleUnlockState.find((record) => record.type === type)?.state ?? false;
  }

  /**
   * Unlocks a character and stores it under the character's name; an unknown value does nothing.
   * False when nothing was unlocked or the storage refused the write.
   */
  setRoleUnlock(type: number): boolean {
    const record = this._roleUnlockState.find((entry) => entry.type === type);
    if (record === undefined) {
      log.warn("GameProxy setRoleUnlock: no character %s", type);
      return false;
    }
    record.state = true;
    return this.data?.setBoolean(record.name, true) ?? true;
  }

  /** The unlock records in character order (copies). */
  getRoleUnlockState(): RoleUnlockRecord[] {
    return this._roleUnlockState.map((record) => ({ ...record }));
  }

  // Run state

  getGameState(): GAME_STATE {
    return this._gameState;
  }

  setGameState(state: GAME_STATE): void {
    this._gameState = state;
  }

  getGameReviveCount(): number {
    return this._gameReviveCount;
  }

  setGameReviveCount(count: number): void {
    this._gameReviveCount = count;
  }

  // Daily free coins

  /** True while free-coin reward videos are left today. */
  isTodayCanGetCoin(): boolean {
    return this._gameRewardGetCoinCount > 0;
  }

  /**
   * Uses one of today's free-coin videos; the caller checks `isTodayCanGetCoin` first. Counted
   * from the stored allowance, which another tab of the game shares, and never below none.
   */
  costOnceGetCoin(): void {
    const store = this.data;
    store?.reload(KEY.getCoinCount);
    this._gameRewardGetCoinCount = Math.max(0, this._gameRewardGetCoinCount - 1);
    store?.setNumber(KEY.getCoinCount, this._gameRewardGetCoinCount);
  }

  /** Free-coin videos left today. */
  getTodayGetCoinCount(): number {
    return this._gameRewardGetCoinCount;
  }

  // Storage

  /** Once a launch, at the first refused write: the player must know that progress is not kept. */
  private _tellUnsaved(): void {
    if (this._toldUnsaved) return;
    this._toldUnsaved = true;
    log.warn("GameProxy: progress cannot be saved");
    Toast.showPhrase("storage.not_saved");
  }

  /**
   * Another tab of the game stored a value (heard from the storage, or found by reading a value
   * fresh): take it, so that this tab shows it and builds on it. Unlocks only ever add; coins and
   * the allowance are announced, which refreshes their labels.
   */
  private _changedElsewhere(key: string): void {
    const store = this.data;
    if (!store) return;
    switch (key) {
      case KEY.bestScore:
        this._bestScore = store.getNumber(key);
        return;
      case KEY.selectRoleIndex:
        this._gameSelectRoleIndex = store.getNumber(key);
        return;
      case KEY.coin:
      case KEY.getCoinDate:
      case KEY.getCoinCount: {
        const pre = this._gameCoin;
        this._gameCoin = store.getNumber(KEY.coin);
        this._gameRewardGetCoinDate = store.getNumber(KEY.getCoinDate);
        this._gameRewardGetCoinCount = store.getNumber(KEY.getCoinCount);
        // The coin labels refresh on this; the selection's count of videos left with them.
        this.getFacade().sendNotification(Command.UP_GAME_COIN, { pre, cur: this._gameCoin });
        return;
      }
      default: {
        const record = this._roleUnlockState.find((entry) => entry.name === key);
        if (record && store.isBoolean(key)) record.state = true;
      }
    }
  }
}
