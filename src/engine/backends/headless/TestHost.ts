import { log } from "../../log";
import type { HostCall } from "../../platform";

export interface HostCallRecord {
  className: string;
  methodName: string;
  signature: string | null;
  args: string[];
}

type Reply = string | ((...args: string[]) => string);

/**
 * A pretend phone host whose answers the test scripts, by class and method name. It records
 * every call; a method nobody scripted answers "", as a missing native method would.
 */
export class TestHost implements HostCall {
  available: boolean;
  readonly calls: HostCallRecord[] = [];
  private readonly _replies = new Map<string, Reply>();

  constructor(available = true) {
    this.available = available;
  }

  answer(className: string, methodName: string, reply: Reply): void {
    this._replies.set(`${className}.${methodName}`, reply);
  }

  call(className: string, methodName: string, signature: string | null, ...args: string[]): string {
    this.calls.push({ className, methodName, signature, args });
    if (!this.available) return "";
    const reply = this._replies.get(`${className}.${methodName}`);
    if (reply === undefined) {
      log.info("host call not scripted: %s.%s", className, methodName);
      return "";
    }
    return typeof reply === "function" ? reply(...args) : reply;
  }

  /** The calls made to one method, by their arguments. */
  callsTo(className: string, methodName: string): string[][] {
    return this.calls
      .filter((c) => c.className === className && c.methodName === methodName)
      .map((c) => c.args);
  }
}
