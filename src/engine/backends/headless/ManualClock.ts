import type { LocalDate } from "../../platform";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The headless wall clock: it moves only when told to (a test sets or advances it, and the headless
 * driver advances it by each frame's time). The local date is read from it through a fixed
 * time-zone offset, so that day numbers in tests never depend on the machine's zone.
 */
export class ManualClock {
  /** Minutes east of UTC of the pretend local zone (480 for UTC+8). */
  timezoneOffsetMinutes: number;
  /** Whole milliseconds, as `Date.now()` gives them. */
  private _nowMs: number;
  /** The part of a millisecond advanced but not yet shown, kept apart so that frames add up exactly. */
  private _fractionMs = 0;

  constructor(nowMs = Date.UTC(2024, 0, 15, 12, 0, 0), timezoneOffsetMinutes = 0) {
    this._nowMs = Math.floor(nowMs);
    this.timezoneOffsetMinutes = timezoneOffsetMinutes;
  }

  /** Milliseconds since 1970 (UTC). */
  nowMs(): number {
    return this._nowMs;
  }

  setNowMs(ms: number): void {
    this._nowMs = Math.floor(ms);
    this._fractionMs = 0;
  }

  advance(ms: number): void {
    this._fractionMs += ms;
    const whole = Math.floor(this._fractionMs + 1e-7);
    this._nowMs += whole;
    this._fractionMs -= whole;
  }

  localDate(): LocalDate {
    const local = new Date(this._nowMs + this.timezoneOffsetMinutes * 60_000);
    return { year: local.getUTCFullYear(), month: local.getUTCMonth(), day: local.getUTCDate() };
  }

  /** Moves to the given local date, keeping the local time of day. `month` counts from 0. */
  setLocalDate(date: LocalDate): void {
    const offsetMs = this.timezoneOffsetMinutes * 60_000;
    const timeOfDay = (((this._nowMs + offsetMs) % DAY_MS) + DAY_MS) % DAY_MS;
    this.setNowMs(Date.UTC(date.year, date.month, date.day) + timeOfDay - offsetMs);
  }

  /** Moves by whole local days (negative goes back), keeping the time of day. */
  advanceDays(days: number): void {
    this._nowMs += days * DAY_MS;
  }
}
