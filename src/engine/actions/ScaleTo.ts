/*
 * Captures both scale factors when the action begins, then blends each linearly towards its fixed
 * end value as the base class's clock advances.
 */
import { TimedAction } from "./TimedAction";

/** Scales the target to (scaleX, scaleY) over `duration` seconds; negative values mirror. */
export class ScaleTo extends TimedAction {
  private _startX = 1;
  private _startY = 1;

  constructor(
    duration: number,
    readonly scaleX: number,
    readonly scaleY: number,
  ) {
    super(duration);
  }

  begin(): void {
    const target = this._boundTarget();
    this._startX = target.scaleX;
    this._startY = target.scaleY;
  }

  applyProgress(progress: number): void {
    const target = this._boundTarget();
    // The blend below could miss the end value by a rounding step.
    if (progress === 1) {
      target.scaleX = this.scaleX;
      target.scaleY = this.scaleY;
      return;
    }
    // Mirroring from 1 to −1 passes through zero: at progress 0.5, 1 + (−2) × 0.5 = 0.
    target.scaleX = this._startX + (this.scaleX - this._startX) * progress;
    target.scaleY = this._startY + (this.scaleY - this._startY) * progress;
  }
}
