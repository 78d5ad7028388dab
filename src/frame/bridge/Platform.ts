import { platform } from "../../engine/platform";

/** Method-signature type codes of the Android host. */
export const AndroidParam = {
  Int: "I",
  Float: "F",
  Void: "V",
  Boolean: "Z",
  String: "Ljava/lang/String;",
} as const;

/**
 * Which host the game has: a native phone host (its class methods), the web host of a browser page
 * (whole messages), or none (the desktop simulation of headless tests, tools and `?host=none`).
 */
export type HostKind = "native" | "web" | "none";

/** Facts about the system the game runs on, and the call into the phone host. Stateless. */
export class Platform {
  static readonly AndroidParam = AndroidParam;

  static isAndroid(): boolean {
    return platform().system.os === "Android";
  }

  static isIOS(): boolean {
    return platform().system.os === "iOS";
  }

  /** True on Windows and on macOS. */
  static isWindows(): boolean {
    const os = platform().system.os;
    return os === "Windows" || os === "macOS";
  }

  /** True on every system without a phone host: Windows, macOS and Linux. */
  static isDesktop(): boolean {
    return !Platform.isAndroid() && !Platform.isIOS();
  }

  /** The host the bridge talks to; a native host wins over the web host. */
  static hostKind(): HostKind {
    const services = platform();
    if (services.host.available) return "native";
    return services.messageHost ? "web" : "none";
  }

  /** True when some host answers the bridge (a phone's or the web host). */
  static hasHost(): boolean {
    return Platform.hostKind() !== "none";
  }

  /**
   * Whether the application can close itself. A native host and the desktop simulation can; a
   * browser tab cannot, so there the game must never end its frame loop for an exit.
   */
  static canQuit(): boolean {
    return platform().messageHost?.canQuit ?? true;
  }

  /** A method signature: "(" + the parameter codes in order + ")" + the result code. */
  static ListParams(params: readonly string[], result: string): string {
    return `(${params.join("")})${result}`;
  }

  /**
   * iOS selectors carry no signature but one ":" per argument: drops the signature (the third
   * argument) and appends a ":" to the method name for every argument after it.
   */
  static ReflectionArgumentsIOS(args: readonly string[]): string[] {
    const [className = "", methodName = "", , ...rest] = args;
    return [className, methodName + ":".repeat(rest.length), ...rest];
  }

  /**
   * Calls a static method of a host class: class name, method name, signature, then the method's
   * text arguments. Gives the host's answer ("" where there is no host).
   */
  static Reflection(className: string, methodName: string, signature: string, ...args: string[]): string {
    const host = platform().host;
    if (Platform.isIOS()) {
      const [iosClass = "", selector = "", ...iosArgs] = Platform.ReflectionArgumentsIOS([
        className,
        methodName,
        signature,
        ...args,
      ]);
      return host.call(iosClass, selector, null, ...iosArgs);
    }
    return host.call(className, methodName, signature, ...args);
  }
}
