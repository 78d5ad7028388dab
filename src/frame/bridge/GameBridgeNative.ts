import type { HostProtocol, HostRecordOf, HostReplyOf, Unchecked } from "../../engine/hostProtocols";
import { log } from "../../engine/log";
import { platform } from "../../engine/platform";
import { settings } from "../settings";
import type { BaseCross } from "./BaseCross";
import { type BridgeRecord, isBridgeRecord } from "./BridgeRecord";
// Registers the desktop plug-in before any transport is built.
import "./GameInitProtocol";
import { MobileCross } from "./MobileCross";
import { Platform } from "./Platform";
import { WebCross } from "./WebCross";
import { WinSimulation } from "./WinSimulation";

/** The host class that takes the bridge's messages, on each phone system. */
export const ANDROID_BRIDGE_CLASS = "com/quillmark/bridging/Bridging";
export const IOS_BRIDGE_CLASS = "Bridging";

/** The game-to-host side of the bridge: one transport, chosen for the system when it is built. */
export class GameBridgeNative {
  private static _instance: GameBridgeNative | null = null;

  private _transport: BaseCross | null;

  private constructor() {
    log.info("GameBridgeNative init");
    this._transport = GameBridgeNative._makeTransport();
  }

  static getInstance(): GameBridgeNative {
    GameBridgeNative._instance ??= new GameBridgeNative();
    return GameBridgeNative._instance;
  }

  /** Disposes the instance, if one was built, so that the next `getInstance` builds anew (tests only). */
  static resetForTests(): void {
    GameBridgeNative._instance?.dispose();
  }

  /** The transport follows the host, not the system: a phone browser with no native host never reflects. */
  private static _makeTransport(): BaseCross {
    const kind = Platform.hostKind();
    if (kind === "web") return new WebCross(platform().messageHost!);
    if (kind === "native") {
      const cross = new MobileCross();
      cross.crossClassName = Platform.isAndroid() ? ANDROID_BRIDGE_CLASS : IOS_BRIDGE_CLASS;
      cross.crossMethodName = settings.bridgeMethodName;
      return cross;
    }
    return WinSimulation.create();
  }

  /** The transport in use (`MobileCross`, `WebCross` or the simulation); null once disposed. */
  get transport(): BaseCross | null {
    return this._transport;
  }

  /**
   * Sends one of the host's protocols with its record; the reply record, empty when the transport
   * gave none. The reply's fields are the protocol's, their values as the host sent them.
   */
  sendMessage<P extends HostProtocol>(protocol: P, record: HostRecordOf<P>): Unchecked<HostReplyOf<P>> {
    const reply = this._transport?.sendMessage(protocol, record as BridgeRecord);
    return isBridgeRecord(reply) ? reply : {};
  }

  setDebugEnable(flag: boolean): void {
    if (this._transport !== null) this._transport.isdebug = flag;
  }

  /** Drops the transport and forgets the single instance: the next `getInstance` builds anew. */
  dispose(): void {
    this._transport = null;
    if (GameBridgeNative._instance === this) GameBridgeNative._instance = null;
  }
}
