import { TimedAction } from "./TimedAction";

const OPAQUE = 255;

function clampOpacity(value: number): number {
  return Math.min(Math.max(value, 0), OPAQUE);
}

/**
 * Changes the target's opacity to `opacity` (clamped to 0..255) over `duration` seconds. Values
 * written in between stay within 0..255 even when an easing overshoots.
 */
export class FadeTo extends TimedAction {
  readonly opacity: number;

  private _start = OPAQUE;

  constructor(duration: number, opacity: number) {
    super(duration);
    this.opacity = clampOpacity(Number.isNaN(opacity) ? OPAQUE : opacity);
  }

  begin(): void {
    this._start = this._boundTarget().opacity;
  }

  applyProgress(progress: number): void {
    const target = this._boundTarget();
    target.opacity =
      progress === 1 ? this.opacity : clampOpacity(this._start + (this.opacity - this._start) * progress);
  }
}
