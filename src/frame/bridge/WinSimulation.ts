import { callFunc, delay, sequence } from "../../engine/actions/index";
import { director } from "../../engine/Director";
import type { HostProtocol, HostRecordOf, HostReplyOf, Unchecked } from "../../engine/hostProtocols";
import { log } from "../../engine/log";
import { BaseCross } from "./BaseCross";
import { type BridgeRecord, isBridgeRecord, recordText } from "./BridgeRecord";

/** A simulated host method: takes the record sent and gives the reply record. */
export type ProtocolHandler = (record: BridgeRecord) => BridgeRecord;

/**
 * What a plug-in does with each of the game's protocols: a handler, or null where the desktop has
 * nothing to stand in for (logged and answered with an empty record). Keyed by every protocol, so a
 * new one is a type error here until the plug-in says which.
 */
export type SimulatedProtocols = {
  readonly [P in HostProtocol]: ((record: HostRecordOf<P>) => Unchecked<HostReplyOf<P>>) | null;
};

/** A plug-in protocol class: a simulation with its own handlers, made with no arguments. */
export type SimulationClass = new () => WinSimulation;

/** The host's entry for its own messages, as the host reaches it. */
interface HostEntry {
  NativeToGame(protocol: string, record: unknown): void;
}

/**
 * The desktop stand-in for the phone host. It answers the protocols its handler set names (filled by
 * a plug-in class that derives from it) and can deliver host-to-game messages after a delay, so that
 * flows that wait for the host can be tried without a phone.
 *
 * It reaches the game the way the host does, through the engine-wide `GameApplication`, instead of
 * importing it: the bridge modules import this one, and the plug-in derives from it at load time.
 */
export class WinSimulation extends BaseCross {
  private static _typeClass: SimulationClass | null = null;

  /** Handlers by protocol name, matched exactly. */
  protected readonly _handlers = new Map<string, ProtocolHandler>();

  constructor() {
    super();
    log.info("WinSimulation init");
  }

  /** Takes the plug-in's answers to the game's protocols. */
  protected _simulate(protocols: SimulatedProtocols): void {
    for (const [protocol, handler] of Object.entries(protocols)) {
      if (handler !== null) this._handlers.set(protocol, handler as ProtocolHandler);
    }
  }

  /** Registers the plug-in protocol class that the transport is built from; the last one wins. */
  static setTypeClass(typeClass: SimulationClass): void {
    WinSimulation._typeClass = typeClass;
  }

  static getTypeClass(): SimulationClass | null {
    return WinSimulation._typeClass;
  }

  /** Builds the desktop transport: the plug-in class when one is registered, else the bare simulation. */
  static create(): WinSimulation {
    const typeClass = WinSimulation._typeClass ?? WinSimulation;
    return new typeClass();
  }

  /** Logged whatever the debug flag says: on the desktop every exchange is worth seeing. */
  override sendMessage(protocol: string, record: BridgeRecord): BridgeRecord {
    const handler = this._handlers.get(protocol);
    if (handler === undefined) {
      log.info("windows 平台没有实现接口: %s", protocol);
      return {};
    }
    log.info("< %s > %s", protocol, recordText(record));
    let result: BridgeRecord;
    try {
      const answer = handler(record);
      result = isBridgeRecord(answer) ? answer : {};
    } catch (error) {
      log.error("simulated protocol failed: %s %s", protocol, error);
      result = {};
    }
    log.info("( %s ) %s", protocol, recordText(result));
    return result;
  }

  /**
   * Delivers a host-to-game message after `delaySeconds` of frame time. The wait runs on the running
   * scene's "Canvas" node, so leaving the scene before it ends drops the message.
   */
  WaitToReceive(delaySeconds: number, protocol: string, record: BridgeRecord): void {
    const canvas = director.find("Canvas");
    if (canvas === null) {
      log.info("ERROR: Canvas not find");
      return;
    }
    canvas.runAction(
      sequence(
        delay(delaySeconds),
        callFunc(() => this.ReceiveHandleMessage(protocol, record)),
      ),
    );
  }

  /** Hands a message to the game exactly as the host would. */
  ReceiveHandleMessage(protocol: string, record: BridgeRecord): void {
    if (this.isdebug) log.info("{%s} >= %s", protocol, recordText(record));
    const entry = (globalThis as { GameApplication?: HostEntry }).GameApplication;
    if (entry === undefined) {
      log.error("GameApplication is not registered; dropped: %s", protocol);
      return;
    }
    entry.NativeToGame(protocol, record);
  }
}
