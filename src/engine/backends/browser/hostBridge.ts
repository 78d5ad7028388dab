import { log } from "../../log";
import type { HostCall, OperatingSystem } from "../../platform";

/**
 * How a native phone host shows itself to the page. The Android or iOS shell that embeds the game
 * puts one object on `window` before the page loads:
 *
 *   window.LedgehopHost = {
 *     os: "Android" | "iOS",
 *     // Calls a static method of a host class; the arguments travel as a JSON array of strings,
 *     // since a web view's bridge passes a fixed number of string parameters. Returns a string.
 *     call(className: string, methodName: string, signature: string, argsJson: string): string,
 *   };
 *
 * Without that object the game runs as a desktop web page: the host is absent and every call
 * answers "".
 */
export interface NativeHostObject {
  os?: string;
  call(className: string, methodName: string, signature: string, argsJson: string): string;
}

export const HOST_GLOBAL = "LedgehopHost";

/** The host object the native shell installed, or null on a plain web page. */
export function findNativeHost(scope: object = globalThis): NativeHostObject | null {
  const candidate = (scope as Record<string, unknown>)[HOST_GLOBAL] as NativeHostObject | undefined;
  return candidate && typeof candidate.call === "function" ? candidate : null;
}

/** The phone system the host says it is, or the one its user agent names. */
export function hostOperatingSystem(host: NativeHostObject, userAgent: string): OperatingSystem {
  if (host.os === "Android" || host.os === "iOS") return host.os;
  return /iPhone|iPad|iPod/i.test(userAgent) ? "iOS" : "Android";
}

export class BrowserHost implements HostCall {
  constructor(private readonly _native: NativeHostObject | null) {}

  get available(): boolean {
    return this._native !== null;
  }

  call(className: string, methodName: string, signature: string | null, ...args: string[]): string {
    if (!this._native) return "";
    try {
      const answer = this._native.call(className, methodName, signature ?? "", JSON.stringify(args));
      return answer == null ? "" : String(answer);
    } catch (error) {
      log.error("host call failed: %s.%s %s", className, methodName, error);
      return "";
    }
  }
}
