import type { LocalDate, OperatingSystem, SystemInfo } from "../../platform";
import { SeededRandom } from "../common/SeededRandom";
import { findNativeHost, hostOperatingSystem } from "./hostBridge";

/** The desktop system a user agent names; Linux when it names none we know. */
export function desktopOperatingSystem(userAgent: string): OperatingSystem {
  if (/Windows/i.test(userAgent)) return "Windows";
  if (/Macintosh|Mac OS X/i.test(userAgent)) return "macOS";
  return "Linux";
}

/**
 * The system a browser runs on, from its user agent and its touch points. A phone's browser is a
 * phone: Android says so (its user agent also says "Linux", hence first); an iPhone or iPod, and an
 * iPad in its mobile mode, name themselves before their "like Mac OS X"; an iPad in its desktop
 * mode says "Macintosh" like a Mac, but a Mac has no touch screen.
 */
export function userAgentOperatingSystem(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  if (/Android/i.test(userAgent)) return "Android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "iOS";
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return "iOS";
  return desktopOperatingSystem(userAgent);
}

/** "zh-CN" → "zh", "EN" → "en"; "en" when the browser names none. */
export function primaryLanguage(tag: string | undefined | null): string {
  const primary = (tag ?? "").split(/[-_]/)[0].trim().toLowerCase();
  return primary || "en";
}

/**
 * System information in a browser. Inside a native host the host says which phone it is (see
 * hostBridge.ts); elsewhere the user agent tells, so a phone's browser reports Android or iOS.
 * Which host answers the game is another question, asked of the platform's host services.
 */
export class BrowserSystem implements SystemInfo {
  readonly os: OperatingSystem;
  readonly language: string;

  /** A seeded source instead of Math.random: the browser tests replay one staircase, a recorded run its own. */
  private _seeded: SeededRandom | null;

  constructor(scope: Window & typeof globalThis = window, seed: number | null = null) {
    this._seeded = seed === null ? null : new SeededRandom(seed);
    const userAgent = scope.navigator?.userAgent ?? "";
    const host = findNativeHost(scope);
    this.os = host
      ? hostOperatingSystem(host, userAgent)
      : userAgentOperatingSystem(userAgent, scope.navigator?.maxTouchPoints ?? 0);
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

  /** Draws from a source seeded with `seed` from now on: a recorded run starts from its seed. */
  reseed(seed: number): void {
    this._seeded = new SeededRandom(seed);
  }

  random(): number {
    return this._seeded ? this._seeded.next() : Math.random();
  }
}
