import { TimedAction } from "./TimedAction";

/** Moves the target in a straight line to (x, y) design pixels over `duration` seconds. */
export class MoveTo extends TimedAction {
  private _startX = 0;
  private _startY = 0;

  constructor(
    duration: number,
    readonly x: number,
    readonly y: number,
  ) {
    super(duration);
  }

  begin(): void {
    const target = this._boundTarget();
    this._startX = target.x;
    this._startY = target.y;
  }

  applyProgress(progress: number): void {
    const target = this._boundTarget();
    // Interpolating at progress 1 can miss the end by a rounding step; write it exactly.
    if (progress === 1) {
      target.x = this.x;
      target.y = this.y;
      return;
    }
    target.x = this._startX + (this.x - this._startX) * progress;
    target.y = this._startY + (this.y - this._startY) * progress;
  }
}
