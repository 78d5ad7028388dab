/**
 * The longest frame fed to the engine, seconds: after a stall (a debugger, a long load) the game
 * slows down instead of jumping ahead. Down to 10 frames a second it keeps time: a slow phone
 * drawing 12 to 20 frames a second (50 to 80 ms each) played in slow motion under a cap of 1/20 s,
 * and its 1.9 s splash lasted a quarter longer.
 */
export const MAX_FRAME_SECONDS = 1 / 10;

/**
 * Frame time from the display's frame callbacks: each frame's step is the time since the last one
 * (ms of the callback's timestamp), capped at `MAX_FRAME_SECONDS`; a 60th of a second for the first
 * frame, and for the first after `restart` (time the game stood still is not frame time).
 */
export class FrameClock {
  private _lastMs: number | null = null;
  /** The last frame's interval, ms: NaN for a first frame. */
  intervalMs = Number.NaN;

  /** The step of the frame called at `nowMs`, seconds. */
  step(nowMs: number): number {
    const last = this._lastMs;
    this._lastMs = nowMs;
    this.intervalMs = last === null ? Number.NaN : nowMs - last;
    return last === null ? 1 / 60 : Math.min(MAX_FRAME_SECONDS, Math.max(0, (nowMs - last) / 1000));
  }

  /** The time until the next frame is not frame time. */
  restart(): void {
    this._lastMs = null;
  }
}
