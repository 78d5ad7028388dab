import type { GameMessage, GameMessages, Unchecked } from "../../engine/hostProtocols";
import { log } from "../../engine/log";
import type { BridgeRecord } from "./BridgeRecord";

/**
 * The record of a host-to-game message: for the host's own broadcasts (`GameMessages`) with their
 * fields, values unchecked; for any other name (a simulated answer, a test's) a plain record.
 */
export type MessageRecord<P extends string> = P extends GameMessage
  ? Unchecked<GameMessages[P]>
  : BridgeRecord;

/** Receives the record of a host-to-game message, called on its subscription's target. */
export type MessageCallback<P extends string = string> = (this: any, record: MessageRecord<P>) => void;

/** One subscription to a host protocol. */
export interface MessageStruct {
  readonly EventName: string;
  readonly Callback: MessageCallback;
  readonly Target: unknown;
}

/** The host-to-game side of the bridge: hands each message to the subscribers of its protocol name. */
export class GameBridgeReceive {
  private static _instance: GameBridgeReceive | null = null;

  /** The subscriptions in the order they were made. */
  private fns: MessageStruct[] = [];

  private constructor() {
    log.info("GameBridgeReceive init");
  }

  static getInstance(): GameBridgeReceive {
    GameBridgeReceive._instance ??= new GameBridgeReceive();
    return GameBridgeReceive._instance;
  }

  /** Forgets every subscription (a fresh game in tests). */
  static resetForTests(): void {
    GameBridgeReceive._instance = null;
  }

  /**
   * Subscribes `callback` on `target` (the dispatcher when none is given). The same protocol name,
   * callback and target again gives the existing subscription and adds nothing.
   */
  subscribe<P extends string>(protocol: P, callback: MessageCallback<P>, target?: unknown): MessageStruct {
    const existing = this.retrieve(protocol, callback as MessageCallback, target);
    if (existing !== null) return existing;
    const subscription: MessageStruct = {
      EventName: protocol,
      Callback: callback as MessageCallback,
      Target: target ?? this,
    };
    this.fns = [...this.fns, subscription];
    return subscription;
  }

  /**
   * Removes exactly the subscription given, or every subscription with the three parts given. In the
   * second form a missing target is not replaced by the dispatcher: it matches only a missing target.
   */
  unsubscribe(subscription: MessageStruct): void;
  unsubscribe(protocol: string, callback: MessageCallback, target?: unknown): void;
  unsubscribe(first: MessageStruct | string, callback?: MessageCallback, target?: unknown): void {
    if (typeof first !== "string") {
      this.fns = this.fns.filter((entry) => entry !== first);
      return;
    }
    this.fns = this.fns.filter(
      (entry) => !(entry.EventName === first && entry.Callback === callback && entry.Target === target),
    );
  }

  /** The first subscription with these three parts (a missing target means the dispatcher), or null. */
  retrieve(protocol: string, callback: MessageCallback, target?: unknown): MessageStruct | null {
    const owner = target ?? this;
    return (
      this.fns.find(
        (entry) => entry.EventName === protocol && entry.Callback === callback && entry.Target === owner,
      ) ?? null
    );
  }

  /** The subscriptions, oldest first (a copy). */
  subscriptions(): MessageStruct[] {
    return this.fns.slice();
  }

  /**
   * Calls every subscriber of `protocol`, as the list was when the delivery started: one made during
   * the delivery first hears the next message, one removed during it is not called after its removal.
   * A subscriber's failure ends the delivery and reaches the caller.
   */
  broadcast(protocol: string, record: BridgeRecord): void {
    const snapshot = this.fns;
    for (const entry of snapshot) {
      if (entry.EventName !== protocol || !this.fns.includes(entry)) continue;
      entry.Callback.call(entry.Target, record);
    }
  }

  /** Nothing to let go: the same dispatcher and its subscriptions serve the next `Init`. */
  dispose(): void {}
}
