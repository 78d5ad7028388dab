import type { LocalDate, OperatingSystem, SystemInfo } from "../../platform";
import { SeededRandom } from "../common/SeededRandom";
import { findNativeHost, hostOperatingSystem } from "./hostBridge";

/** The desktop system a user agent names; Linux when it names none we know. */
export function desktopOperatingSystem(userAgent: string): OperatingSystem {
  if (/Windows/i.test(userAgent)) return "Windows";
  if (/Macintosh|Mac OS X/i.test(userAgent)) return "macOS";
  return "Linux";
}

/** "zh-CN" → "zh", "EN" → "en"; "en" when the browser names none. */
export function primaryLanguage(tag: string | undefined | null): string {
  const primary = (tag ?? "").split(/[-_]/)[0].trim().toLowerCase();
  return primary || "en";
}

/**
 * System information in a browser. The operating system is Android or iOS only inside a native
 * host (see hostBridge.ts); an ordinary browser, even on a phone, is a desktop system, because
 * only a host can carry out the phone-only features.
 */
export class BrowserSystem implements SystemInfo {
  readonly os: OperatingSystem;
  readonly language: string;

  /** A seeded source instead of Math.random: the browser tests replay one staircase. */
  private readonly _seeded: SeededRandom | null;

  constructor(scope: Window & typeof globalThis = window, seed: number | null = null) {
    this._seeded = seed === null ? null : new SeededRandom(seed);
    const userAgent = scope.navigator?.userAgent ?? "";
    const host = findNativeHost(scope);
    this.os = host ? hostOperatingSystem(host, userAgent) : desktopOperatingSystem(userAgent);
    this.language = primaryLanguage(scope.navigator?.language);
  }

  frameSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  localDate(): LocalDate {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
  }

  nowMs(): number {
    return Date.now();
  }

  random(): number {
    return this._seeded ? this._seeded.next() : Math.random();
  }
}
