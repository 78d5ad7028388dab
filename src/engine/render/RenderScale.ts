/**
 * The device pixel ratio the canvas's backing store is drawn at, chosen from how frames come.
 *
 * On a phone the canvas is drawn on the GPU and the picture is drawn as sharp as the screen is
 * (up to device scale 3 where the painter draws on a GPU). Where the canvas is drawn on the CPU, on
 * the page's main thread (software rendering), a frame's cost grows with its pixels: at 390 × 844
 * and device scale 2 a frame cost 8 ms at normal speed and 81 ms on a CPU four times slower (12
 * frames a second), against 4 and 22 ms at scale 1. When frames come late and it is not the game's
 * own script that makes them late, the picture is drawn coarser until they come in time again, or
 * as coarse as it goes: smooth first, sharp where that is free.
 *
 * `sample` takes each frame's interval (from one frame's start to the next) and the time of the
 * game's own script in it (its update, not its drawing: the browser may rasterise inside the
 * drawing calls or after them, where the page cannot time it).
 */
export class RenderScale {
  /** Ratios the backing store may take, finest first; never finer than the device's own. */
  static readonly STEPS: readonly number[] = [3, 2.5, 2, 1.75, 1.5, 1.25, 1];
  /** Where it starts: finer is only tried once frames show there is room. */
  static readonly START = 2;
  /** Frames in a window, whose medians decide. */
  static readonly WINDOW = 20;
  /** A window whose median interval is longer than this missed the display's frames (60 Hz). */
  static readonly LATE_MS = 20;
  /** A window whose median interval is at most this kept up with the display. */
  static readonly IN_TIME_MS = 18;
  /** What a frame should take: one 60 Hz frame. */
  static readonly FRAME_MS = 1000 / 60;
  /** Late frames count as the drawing's fault only while the script takes less than this share. */
  static readonly SCRIPT_SHARE = 0.6;
  /** Frames a step must have lasted before a finer one is tried. */
  static readonly SETTLE_FRAMES = 120;
  /**
   * Frames during which a step found too slow is not tried again; doubled each time it is found
   * too slow again, so that a step just out of reach costs a stutter rarely, then almost never.
   */
  static readonly REMEMBER_FRAMES = 900;
  /** Frames left out after a change: the first ones redraw caches at the new size. */
  static readonly SKIP_AFTER_CHANGE = 5;

  private readonly _steps: number[];
  private _index: number;
  private readonly _intervals: number[] = [];
  private readonly _scripts: number[] = [];
  private _frame = 0;
  private _changedAt = 0;
  /** Each step found too slow: the frame until which it is not tried again, and how often. */
  private readonly _tooSlow = new Map<number, { until: number; times: number }>();

  /** `finest` caps it below the device's own (Canvas 2D, which may draw on the CPU: 2). */
  constructor(deviceRatio: number, finest = Number.POSITIVE_INFINITY) {
    const device = deviceRatio > 0 ? deviceRatio : 1;
    const top = Math.min(device, finest);
    const steps = RenderScale.STEPS.filter((step) => step <= top + 1e-9);
    this._steps = steps.length > 0 ? steps : [top];
    const start = this._steps.findIndex((step) => step <= RenderScale.START + 1e-9);
    this._index = Math.max(start, 0);
  }

  /** The ratio to draw the next frame at. */
  get ratio(): number {
    return this._steps[this._index]!;
  }

  /** Takes one frame's figures; gives the ratio for the frames after it. */
  sample(intervalMs: number, scriptMs: number): number {
    this._frame++;
    if (!(intervalMs > 0) || !(scriptMs >= 0)) return this.ratio;
    if (this._frame - this._changedAt <= RenderScale.SKIP_AFTER_CHANGE && this._changedAt > 0) {
      return this.ratio;
    }
    this._intervals.push(intervalMs);
    this._scripts.push(scriptMs);
    if (this._intervals.length < RenderScale.WINDOW) return this.ratio;
    const interval = median(this._intervals);
    const script = median(this._scripts);
    this._intervals.length = 0;
    this._scripts.length = 0;
    const last = this._steps.length - 1;
    if (interval > RenderScale.LATE_MS && script < interval * RenderScale.SCRIPT_SHARE) {
      if (this._index === last) return this.ratio;
      const slow = this._tooSlow.get(this._index) ?? { until: 0, times: 0 };
      slow.times++;
      slow.until = this._frame + RenderScale.REMEMBER_FRAMES * 2 ** Math.min(slow.times - 1, 6);
      this._tooSlow.set(this._index, slow);
      // A frame a display frame late may be barely over: one step. Later than that, coarser in
      // one go, by the pixels it is over, since the drawing's cost goes with them.
      let next = this._index + 1;
      if (interval > RenderScale.FRAME_MS * 2.5) {
        const wanted = this.ratio * Math.sqrt(RenderScale.FRAME_MS / interval);
        while (next < last && this._steps[next]! > wanted) next++;
      }
      this._change(next);
    } else if (
      interval <= RenderScale.IN_TIME_MS &&
      this._index > 0 &&
      this._frame - this._changedAt >= RenderScale.SETTLE_FRAMES
    ) {
      const finer = this._index - 1;
      if (this._frame >= (this._tooSlow.get(finer)?.until ?? 0)) this._change(finer);
    }
    return this.ratio;
  }

  private _change(index: number): void {
    this._index = index;
    this._changedAt = this._frame;
  }
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
