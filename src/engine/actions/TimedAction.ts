import { Action } from "./Action";

/**
 * An action with a fixed duration whose effect is a function of its progress (0 at the start, 1 at
 * the end). Subclasses capture the target's start state in `begin` and write the target in
 * `applyProgress`; this base keeps the clock, clamps it and makes the last write exactly progress 1,
 * which subclasses turn into their exact end values.
 */
export abstract class TimedAction extends Action {
  /** Seconds of frame time; zero (or a negative or NaN input) completes on the first step. */
  readonly duration: number;

  private _elapsed = 0;
  private _begun = false;

  constructor(duration: number) {
    super();
    this.duration = Number.isNaN(duration) ? 0 : Math.max(duration, 0);
  }

  /** Seconds of frame time consumed so far, never more than `duration`. */
  get elapsed(): number {
    return this._elapsed;
  }

  step(dt: number): number {
    // biome-ignore lint/complexity/useMathMinMax: Math.max would keep NaN, which must count as 0
    const time = dt > 0 ? dt : 0;
    if (this._done) return time;
    if (!this._begun) {
      this._boundTarget();
      this._begun = true;
      this.begin();
    }
    if (this._stepShort(time)) return 0;
    const remaining = this.duration - this._elapsed;
    this._elapsed = this.duration;
    this._done = true;
    this.applyProgress(1);
    return time - remaining;
  }

  /**
   * @internal Advances a begun action by `time` (seconds, not negative) when that ends short of
   * its end, and says so; otherwise does nothing and returns false. The manager calls it
   * directly on the action at the tip of a running tree, where a whole step would come to the same.
   */
  _stepShort(time: number): boolean {
    if (!(time < this.duration - this._elapsed)) return false;
    // Short of the end, so elapsed stays below the duration and progress below 1.
    const elapsed = this._elapsed + time;
    this._elapsed = elapsed;
    this.applyProgress(elapsed / this.duration);
    return true;
  }

  override _runningLeaf(): TimedAction | null {
    return this._begun && !this._done ? this : null;
  }

  override reset(): void {
    super.reset();
    this._elapsed = 0;
    this._begun = false;
  }

  /** Captures the bound target's start state. Called on the first step, and by easing wrappers. */
  abstract begin(): void;

  /**
   * Writes the target for `progress` (exactly 1 at the end, where the exact end values must be
   * written; easings may pass values outside 0..1 in between). Called by `step` and easing wrappers.
   */
  abstract applyProgress(progress: number): void;
}
