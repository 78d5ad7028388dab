import { MoveBy } from "./MoveBy";

/**
 * Moves the target by (dx, dy) design pixels over `duration` seconds along `jumps` parabolic
 * arcs, each rising `height` above the straight line from start to end: half-way through a single
 * jump the target is at start + (dx/2, dy/2 + height). x moves linearly. Like `MoveBy`, it carries
 * along movement made by others during the jump.
 */
export class JumpBy extends MoveBy {
  /** Whole arcs; zero makes it a straight move. */
  readonly jumps: number;

  constructor(
    duration: number,
    dx: number,
    dy: number,
    readonly height: number,
    jumps: number,
  ) {
    super(duration, dx, dy);
    this.jumps = jumps > 0 ? Math.floor(jumps) : 0;
    // The arcs rise and fall even when the jump ends at its start height.
    this._alongY = true;
  }

  /** The straight line's y, raised by the current arc. */
  protected override _yAt(startY: number, progress: number): number {
    // Position within the current arc, 0..1; each arc is 4h·f·(1 − f), which peaks at h.
    const arcPhase = progress === 1 ? 0 : (progress * this.jumps) % 1;
    const rise = 4 * this.height * arcPhase * (1 - arcPhase);
    return super._yAt(startY, progress) + rise;
  }
}
