import type { BridgeRecord } from "./BridgeRecord";
import { GameApplication } from "./GameApplication";
import { GameBridgeNative } from "./GameBridgeNative";

/** The package name and bundle id the game has until the host says otherwise. */
export const DEFAULT_PACKAGE_NAME = "com.quillmark.game.xxx";

/**
 * The host's start-up info: the reply to "game-init", asked once, when the instance is made. A
 * reply without `result` 0 (the desktop, an old host) leaves every getter at its default; so does a
 * field that is missing or of the wrong kind.
 */
export class GameInitImp {
  private static _instance: GameInitImp | null = null;

  private readonly _gameInitInfo: BridgeRecord | null;

  private constructor() {
    GameApplication.Init();
    const reply = GameBridgeNative.getInstance().sendMessage("game-init", {});
    this._gameInitInfo = reply.result === 0 ? reply : null;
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
  get info(): Readonly<BridgeRecord> | null {
    return this._gameInitInfo;
  }

  isDebug(): boolean {
    return this._field("debug", "boolean", true);
  }

  getVersionCode(): number {
    return this._field("versionCode", "number", 1);
  }

  getVersionName(): string {
    return this._field("versionName", "string", "1.0");
  }

  getPackageName(): string {
    return this._field("packageName", "string", DEFAULT_PACKAGE_NAME);
  }

  getBundleId(): string {
    return this._field("bundleId", "string", DEFAULT_PACKAGE_NAME);
  }

  /** True only when the host says, with a true field, that the game runs inside the maker's hub app. */
  isPipkinCenter(): boolean {
    return this._gameInitInfo?.pipkinCenter === true;
  }

  private _field<T extends boolean | number | string>(name: string, kind: string, fallback: T): T {
    const value = this._gameInitInfo?.[name];
    return typeof value === kind ? (value as T) : fallback;
  }
}
