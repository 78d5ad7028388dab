import { TimedAction } from "./TimedAction";

/**
 * Moves the target by (dx, dy) design pixels over `duration` seconds along `jumps` parabolic
 * arcs, each rising `height` above the straight line from start to end: half-way through a single
 * jump the target is at start + (dx/2, dy/2 + height). x moves linearly. Like `MoveBy`, it carries
 * along movement made by others during the jump.
 */
export class JumpBy extends TimedAction {
  /** Whole arcs; zero makes it a straight move. */
  readonly jumps: number;

  private _startX = 0;
  private _startY = 0;
  private _lastX = 0;
  private _lastY = 0;

  constructor(
    duration: number,
    readonly dx: number,
    readonly dy: number,
    readonly height: number,
    jumps: number,
  ) {
    super(duration);
    this.jumps = jumps > 0 ? Math.floor(jumps) : 0;
  }

  begin(): void {
    const target = this._boundTarget();
    this._startX = this._lastX = target.x;
    this._startY = this._lastY = target.y;
  }

  applyProgress(progress: number): void {
    const target = this._boundTarget();
    this._startX += target.x - this._lastX;
    this._startY += target.y - this._lastY;
    // Position within the current arc, 0..1; each arc is 4h·f·(1 − f), which peaks at h.
    const arcPhase = progress === 1 ? 0 : (progress * this.jumps) % 1;
    const rise = 4 * this.height * arcPhase * (1 - arcPhase);
    target.x = this._startX + this.dx * progress;
    target.y = this._startY + this.dy * progress + rise;
    this._lastX = target.x;
    this._lastY = target.y;
  }
}
