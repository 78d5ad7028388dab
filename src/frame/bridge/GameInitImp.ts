import type { GameInitReply, Unchecked } from "../../engine/hostProtocols";
import { log } from "../../engine/log";
import { platform } from "../../engine/platform";
import { GameApplication } from "./GameApplication";
import { GameBridgeNative } from "./GameBridgeNative";

/** The package name and bundle id the game has until a host has ever said otherwise. */
export const DEFAULT_PACKAGE_NAME = "com.quillmark.game.xxx";

/**
 * Where the last good reply's package name and bundle id are kept, as one JSON text. A key of the
 * storage itself, not of the game's store: the store's prefix is what this key helps to find.
 */
export const LAST_HOST_KEY = "ledgehop.lastGameInit";

/** Longer than any real package name or bundle id; a longer stored text is not one. */
const MAX_ID_LENGTH = 255;

/** The two ids that name the game to its store and its stored progress. */
interface HostIds {
  packageName: string;
  bundleId: string;
}

/** A package name or bundle id: a non-empty text without blanks or control characters. */
function isId(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_ID_LENGTH && /^[^\s\p{Cc}]+$/u.test(value);
}

/**
 * A yes/no field as hosts send them: on only for true, 1 or "true". Anything else (false, 0,
 * "false", "yes", a missing field) is off, so that a host of a release can never switch debug
 * tools on by sending a field of another kind.
 */
function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === "true";
}

/**
 * The host's start-up info: the reply to "game-init", asked once, when the instance is made. A
 * reply without `result` 0 (the desktop, an old host, a host that failed) keeps no info: every
 * getter gives its default, except the package name and bundle id, which fall back to those of the
 * last good reply on this device, so that one failed reply does not hide the player's progress
 * behind another store prefix for a launch.
 */
export class GameInitImp {
  private static _instance: GameInitImp | null = null;

  private readonly _gameInitInfo: Unchecked<GameInitReply> | null;
  /** The ids of the last good reply on this device (this one's, when it is good), or null. */
  private readonly _lastIds: HostIds | null;

  private constructor() {
    GameApplication.Init();
    const reply = GameBridgeNative.getInstance().sendMessage("game-init", {});
    this._gameInitInfo = reply.result === 0 ? reply : null;
    this._lastIds = GameInitImp._rememberIds(this._gameInitInfo);
  }

  static getInstance(): GameInitImp {
    GameInitImp._instance ??= new GameInitImp();
    return GameInitImp._instance;
  }

  /** Forgets the instance so that the next `getInstance` asks the host again (tests only). */
  static resetForTests(): void {
    GameInitImp._instance = null;
  }

  /** The whole reply kept, or null without info. */
  get info(): Unchecked<GameInitReply> | null {
    return this._gameInitInfo;
  }

  /** On without any info (the desktop simulation); with info, only when the host says so. */
  isDebug(): boolean {
    return this._gameInitInfo === null ? true : isOn(this._gameInitInfo.debug);
  }

  getVersionCode(): number {
    return this._field("versionCode", "number", 1);
  }

  getVersionName(): string {
    return this._field("versionName", "string", "1.0");
  }

  /** The reply's text as it came; without one, the last good reply's, else the default. */
  getPackageName(): string {
    const value = this._gameInitInfo?.packageName;
    return typeof value === "string" ? value : (this._lastIds?.packageName ?? DEFAULT_PACKAGE_NAME);
  }

  getBundleId(): string {
    const value = this._gameInitInfo?.bundleId;
    return typeof value === "string" ? value : (this._lastIds?.bundleId ?? DEFAULT_PACKAGE_NAME);
  }

  /** True only when the host says that the game runs inside the maker's hub app. */
  isPipkinCenter(): boolean {
    return isOn(this._gameInitInfo?.pipkinCenter);
  }

  private _field<T extends number | string>(name: keyof GameInitReply, kind: string, fallback: T): T {
    const value = this._gameInitInfo?.[name];
    return typeof value === kind ? (value as T) : fallback;
  }

  /**
   * With a good reply that names the game, keeps its ids for the launches whose reply fails, and
   * gives them; otherwise gives those kept by an earlier launch. A reply that names no bundle id
   * keeps the one kept before, or the default.
   */
  private static _rememberIds(info: Unchecked<GameInitReply> | null): HostIds | null {
    const kept = GameInitImp._readIds();
    if (info === null || !isId(info.packageName)) return kept;
    const bundleId = isId(info.bundleId) ? info.bundleId : (kept?.bundleId ?? DEFAULT_PACKAGE_NAME);
    const ids = { packageName: info.packageName, bundleId };
    if (kept?.packageName === ids.packageName && kept.bundleId === ids.bundleId) return ids;
    try {
      platform().storage.setItem(LAST_HOST_KEY, JSON.stringify(ids));
    } catch (error) {
      log.warn("game-init: the host's ids could not be kept: %s", error);
    }
    return ids;
  }

  /** The kept ids; a stored text that is not two ids (edited, damaged) counts as none. */
  private static _readIds(): HostIds | null {
    let text: string | null = null;
    try {
      text = platform().storage.getItem(LAST_HOST_KEY);
    } catch (error) {
      log.warn("game-init: the kept ids could not be read: %s", error);
    }
    if (text === null || text === "") return null;
    try {
      const value: unknown = JSON.parse(text);
      const ids = value as Partial<HostIds> | null;
      if (ids !== null && typeof ids === "object" && isId(ids.packageName) && isId(ids.bundleId))
        return { packageName: ids.packageName, bundleId: ids.bundleId };
    } catch {
      // logged below
    }
    log.warn("game-init: the kept ids are unreadable: %s", text.slice(0, MAX_ID_LENGTH));
    return null;
  }
}
