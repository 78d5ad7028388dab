import { log, textOf } from "../../engine/log";
import { ApplicationBehavior } from "./ApplicationBehavior";
import { type BridgeRecord, isBridgeRecord } from "./BridgeRecord";
import { GameBridgeNative } from "./GameBridgeNative";
import { GameBridgeReceive } from "./GameBridgeReceive";

/**
 * The application object: it owns the two sides of the host bridge and is the entry through which
 * the host delivers its own messages (`NativeToGame`). There is one per process, registered as the
 * engine-wide global `GameApplication` so that native code can reach it.
 */
export class GameApplicationObject {
  initActiveSelf = false;
  /** Logs every message received; nothing in the game sets it (the host's debug flag is another). */
  debug = false;

  private _native: GameBridgeNative | null = null;
  private _receive: GameBridgeReceive | null = null;
  private _behavior: ApplicationBehavior | null = null;

  /** Builds the bridge on the first call; every module that talks to the host calls it first. */
  Init(): void {
    if (this.initActiveSelf) return;
    this.initActiveSelf = true;
    this._native = GameBridgeNative.getInstance();
    this._receive = GameBridgeReceive.getInstance();
    this._native.setDebugEnable(this.debug);
    this._behavior = ApplicationBehavior.getInstance();
    this._behavior.Init();
  }

  Dispose(): void {
    if (!this.initActiveSelf) return;
    this.initActiveSelf = false;
    this._native?.dispose();
    this._receive?.dispose();
    this._behavior?.Dispose();
    this._native = null;
    this._receive = null;
    this._behavior = null;
  }

  setDebugEnable(flag: boolean): void {
    this.debug = flag;
  }

  isDebugEnable(): boolean {
    return this.debug;
  }

  get native(): GameBridgeNative | null {
    return this._native;
  }

  get receive(): GameBridgeReceive | null {
    return this._receive;
  }

  get behavior(): ApplicationBehavior | null {
    return this._behavior;
  }

  /**
   * The host's entry: delivers a message to the subscribers of its protocol name. A subscriber that
   * fails ends this delivery (later subscribers do not get it) and is logged; the game goes on.
   * Bound, so that the host may call it detached from the object.
   */
  readonly NativeToGame = (protocol: string, record: unknown): void => {
    if (this.debug) log.info("{%s} >= %s", protocol, record);
    try {
      const receive = this._receive ?? GameBridgeReceive.getInstance();
      receive.broadcast(protocol, GameApplicationObject._asRecord(protocol, record));
    } catch (error) {
      log.error("NativeToGame Receive Error: %s", textOf(error));
    }
  };

  /** The host passes the record parsed; JSON text is accepted too, anything else reads as empty. */
  private static _asRecord(protocol: string, record: unknown): BridgeRecord {
    if (isBridgeRecord(record)) return record;
    if (typeof record === "string") {
      try {
        const parsed: unknown = JSON.parse(record);
        if (isBridgeRecord(parsed)) return parsed;
      } catch {
        // logged below
      }
    }
    if (record !== undefined && record !== null)
      log.warn("host message is not a record: %s %s", protocol, record);
    return {};
  }
}

/** Where the host looks for the application object: an engine-wide global of that name. */
const host = globalThis as typeof globalThis & { GameApplication?: GameApplicationObject };

/** The one application object; one registered already (by an earlier copy of this module) is kept. */
export const GameApplication: GameApplicationObject = host.GameApplication ?? new GameApplicationObject();
host.GameApplication = GameApplication;
