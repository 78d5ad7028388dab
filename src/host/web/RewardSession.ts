import type { HouseAd } from "./HouseAds";

/**
 * One house-ad reward video, from its opening to its close:
 *
 *   counting ──countdown over──▶ done ──close──▶ closed (watched)
 *      │  ▲
 *   close│  │keep watching
 *      ▼  │
 *   confirming ──skip──▶ closed (not watched)
 *
 * The countdown runs only while counting (not while the skip question is asked). Every request is
 * taken in any phase and does nothing where it does not apply, so a double tap or a late key press
 * cannot end a video twice or turn a skip into a reward.
 */
export type RewardPhase = "counting" | "confirming" | "done" | "closed";

export class RewardSession {
  private _phase: RewardPhase = "counting";
  private _left: number;
  private readonly _listeners: (() => void)[] = [];

  constructor(
    readonly ad: HouseAd,
    seconds: number,
    private readonly _finish: (watched: boolean) => void,
  ) {
    this._left = Math.max(0, seconds);
    if (this._left === 0) this._phase = "done";
  }

  get phase(): RewardPhase {
    return this._phase;
  }

  /** Whole seconds left on the countdown, as shown. */
  get secondsLeft(): number {
    return Math.ceil(this._left - 1e-9);
  }

  /** Calls `run` after every change of phase or of the seconds shown. */
  onChange(run: () => void): void {
    this._listeners.push(run);
  }

  /** Seconds of visible time have passed. */
  advance(seconds: number): void {
    if (this._phase !== "counting" || !(seconds > 0)) return;
    const shown = this.secondsLeft;
    // Ticks add up in floating point: a hair of a second left is none.
    this._left = this._left - seconds < 1e-6 ? 0 : this._left - seconds;
    if (this._left === 0) this._set("done");
    else if (this.secondsLeft !== shown) this._changed();
  }

  /** The close button: ends a finished video with its reward, or asks before skipping one. */
  close(): void {
    if (this._phase === "done") this._end(true);
    else if (this._phase === "counting") this._set("confirming");
  }

  keepWatching(): void {
    if (this._phase === "confirming") this._set("counting");
  }

  skip(): void {
    if (this._phase === "confirming") this._end(false);
  }

  /** Escape: the close button, except that on the skip question it means "keep watching". */
  escape(): void {
    if (this._phase === "confirming") this.keepWatching();
    else this.close();
  }

  private _end(watched: boolean): void {
    this._set("closed");
    this._finish(watched);
  }

  private _set(phase: RewardPhase): void {
    this._phase = phase;
    this._changed();
  }

  private _changed(): void {
    for (const run of [...this._listeners]) run();
  }
}
