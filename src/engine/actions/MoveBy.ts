import { TimedAction } from "./TimedAction";

/**
 * Moves the target by (dx, dy) design pixels over `duration` seconds, in a straight line.
 *
 * Relative moves add up: movement made by anything else during the action (another move-by on
 * the other axis, a jump, game code) is carried along instead of being overwritten. With no other
 * mover the target ends exactly at start + (dx, dy).
 */
export class MoveBy extends TimedAction {
  private _startX = 0;
  private _startY = 0;
  private _lastX = 0;
  private _lastY = 0;
  /**
   * Whether the move changes each axis. An axis it does not change is neither read nor written, so
   * whatever else moves the target along it is left alone, and a frame costs half as much.
   */
  protected _alongX: boolean;
  protected _alongY: boolean;

  constructor(
    duration: number,
    readonly dx: number,
    readonly dy: number,
  ) {
    super(duration);
    this._alongX = dx !== 0;
    this._alongY = dy !== 0;
  }

  begin(): void {
    const target = this._boundTarget();
    this._startX = this._lastX = target.x;
    this._startY = this._lastY = target.y;
  }

  applyProgress(progress: number): void {
    const target = this._boundTarget();
    if (this._alongX) {
      this._startX += target.x - this._lastX;
      target.x = this._startX + this.dx * progress;
      this._lastX = target.x;
    }
    if (this._alongY) {
      this._startY += target.y - this._lastY;
      target.y = this._yAt(this._startY, progress);
      this._lastY = target.y;
    }
  }

  /** The y at `progress`, design pixels; `startY` already includes what others moved meanwhile. */
  protected _yAt(startY: number, progress: number): number {
    return startY + this.dy * progress;
  }
}
