import { Action } from "./Action";
import type { TimedAction } from "./TimedAction";

/**
 * Runs `action` `times` times in a row, rewinding it before each pass (a repeated move therefore
 * starts each pass where the previous one ended). Leftover time of a pass carries into the next.
 */
export class Repeat extends Action {
  /** Whole passes; zero or less finishes at once without running the action. */
  readonly times: number;

  private _passes = 0;
  private _passStarted = false;

  constructor(
    readonly action: Action,
    times: number,
  ) {
    super();
    this.times = times > 0 ? Math.floor(times) : 0;
  }

  /** Passes completed since the last start or reset. */
  get passes(): number {
    return this._passes;
  }

  step(dt: number): number {
    // biome-ignore lint/complexity/useMathMinMax: Math.max would keep NaN, which must count as 0
    let time = dt > 0 ? dt : 0;
    if (this._done) return time;
    const action = this.action;
    // Most frames go on with a pass under way, which needs no look at the count.
    if (this._passStarted) {
      const given = time;
      time = action.step(time);
      if (this._done || !action.done) return 0;
      this._passes++;
      this._passStarted = false;
      // The same rule as below: a pass that took no time ends the frame.
      if (time === given && this.times === Number.POSITIVE_INFINITY) return 0;
    }
    while (this._passes < this.times) {
      if (!this._passStarted) {
        this._startPart(action, this._boundTarget());
        this._passStarted = true;
      }
      const given = time;
      time = action.step(time);
      if (this._done) return 0;
      if (!action.done) return 0;
      this._passes++;
      this._passStarted = false;
      // An endless repeat of something that takes no time (a lone call-back) would spin forever
      // inside one frame; let it make one pass per frame instead.
      if (time === given && this.times === Number.POSITIVE_INFINITY) return 0;
    }
    this._done = true;
    return time;
  }

  override stop(): void {
    super.stop();
    this.action.stop();
  }

  override reset(): void {
    super.reset();
    this._passes = 0;
    this._passStarted = false;
  }

  override _runningLeaf(): TimedAction | null {
    return this._passStarted && !this._done ? this.action._runningLeaf() : null;
  }
}
