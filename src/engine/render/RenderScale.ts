/**
 * The device pixel ratio the canvas's backing store is drawn at, chosen from how frames come.
 *
 * On a phone the canvas is drawn on the GPU and the picture is drawn as sharp as the screen is
 * (up to device scale 3 where the painter draws on a GPU). Where the canvas is drawn on the CPU, on
 * the page's main thread (software rendering), a frame's cost grows with its pixels: at 390 × 844
 * and device scale 2 a frame cost 8 ms at normal speed and 81 ms on a CPU four times slower (12
 * frames a second), against 4 and 22 ms at scale 1. The picture is drawn coarser when frames come
 * late, or when a frame takes more of the main thread than a display frame, and it is not the
 * game's own script that makes them so; finer again where frames show there is room: smooth first,
 * sharp where that is free.
 *
 * `sample` takes each frame's interval (from one frame's start to the next), the time of the game's
 * own script in it (its update, not its drawing) and, where the page can tell, the frame's whole
 * time on the page's thread, which both painters draw on: script, drawing, and the browser's
 * rasterising of it, which may happen inside the drawing calls or after them.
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
  /**
   * Main-thread time a frame may take before the picture is drawn coarser: one 60 Hz frame. All
   * the drawing is on the page's thread, and what the browser's other threads and processes pay
   * for a frame comes from the same CPU: a frame that fits in the display's interval is fine, and
   * drawing coarser only to leave the thread idle would buy nothing a player sees.
   */
  static readonly WORK_BUDGET_MS = 1000 / 60;
  /**
   * A finer step is tried only where its frames are expected to take at most this share of the
   * budget: a step expected just under it would go over it half the time, and each change of step
   * redraws the shrunk pages and the backdrop, a stutter of its own.
   */
  static readonly FINER_ROOM = 0.85;
  /** Late or costly frames count as the drawing's fault only while the script takes less than this share. */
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
  private readonly _works: number[] = [];
  private _frame = 0;
  private _changedAt = 0;
  /** Each step found too slow: the frame until which it is not tried again, and how often. */
  private readonly _tooSlow = new Map<number, { until: number; times: number }>();

  /**
   * `finest` caps it below the device's own (Canvas 2D, which may draw on the CPU: 2); `start` is
   * the ratio it begins at (the finest step not above it).
   */
  constructor(deviceRatio: number, finest = Number.POSITIVE_INFINITY, start = RenderScale.START) {
    const device = deviceRatio > 0 ? deviceRatio : 1;
    const top = Math.min(device, finest);
    const steps = RenderScale.STEPS.filter((step) => step <= top + 1e-9);
    this._steps = steps.length > 0 ? steps : [top];
    const first = this._steps.findIndex((step) => step <= start + 1e-9);
    this._index = first >= 0 ? first : this._steps.length - 1;
  }

  /** The ratio to draw the next frame at. */
  get ratio(): number {
    return this._steps[this._index]!;
  }

  /**
   * Takes one frame's figures; gives the ratio for the frames after it. `workMs`: the frame's whole
   * time on the page's thread, NaN where it is not known (then only late frames make the picture coarser).
   */
  sample(intervalMs: number, scriptMs: number, workMs = Number.NaN): number {
    this._frame++;
    if (!(intervalMs > 0) || !(scriptMs >= 0)) return this.ratio;
    if (this._frame - this._changedAt <= RenderScale.SKIP_AFTER_CHANGE && this._changedAt > 0) {
      return this.ratio;
    }
    this._intervals.push(intervalMs);
    this._scripts.push(scriptMs);
    if (workMs >= scriptMs) this._works.push(workMs);
    if (this._intervals.length < RenderScale.WINDOW) return this.ratio;
    const interval = median(this._intervals);
    const script = median(this._scripts);
    // Known for most of the window, or not at all.
    const work = this._works.length * 2 > this._intervals.length ? median(this._works) : Number.NaN;
    this._intervals.length = 0;
    this._scripts.length = 0;
    this._works.length = 0;
    const late = interval > RenderScale.LATE_MS && script < interval * RenderScale.SCRIPT_SHARE;
    const costly = work > RenderScale.WORK_BUDGET_MS && script < work * RenderScale.SCRIPT_SHARE;
    if (late || costly) {
      this._coarser(late ? interval : 0, costly ? work - script : 0, script);
    } else if (
      interval <= RenderScale.IN_TIME_MS &&
      this._index > 0 &&
      this._frame - this._changedAt >= RenderScale.SETTLE_FRAMES
    ) {
      const finer = this._index - 1;
      // The drawing's cost grows with the pixels: a finer step must keep within the budget too.
      const grows = (this._steps[finer]! / this.ratio) ** 2;
      const expected = script + (work - script) * grows;
      const fits = !(work >= 0) || expected <= RenderScale.WORK_BUDGET_MS * RenderScale.FINER_ROOM;
      if (fits && this._frame >= (this._tooSlow.get(finer)?.until ?? 0)) this._change(finer);
    }
    return this.ratio;
  }

  /**
   * One step coarser, or several: a frame a display frame late may be barely over, later than that
   * the step is chosen by the pixels it is over, since the drawing's cost goes with them; so is a
   * frame over the budget, by the drawing's share of what it is over.
   */
  private _coarser(lateInterval: number, drawingMs: number, scriptMs: number): void {
    const last = this._steps.length - 1;
    if (this._index === last) return;
    const slow = this._tooSlow.get(this._index) ?? { until: 0, times: 0 };
    slow.times++;
    slow.until = this._frame + RenderScale.REMEMBER_FRAMES * 2 ** Math.min(slow.times - 1, 6);
    this._tooSlow.set(this._index, slow);
    let wanted = this.ratio;
    if (lateInterval > RenderScale.FRAME_MS * 2.5) {
      wanted = Math.min(wanted, this.ratio * Math.sqrt(RenderScale.FRAME_MS / lateInterval));
    }
    if (drawingMs > 0) {
      const room = RenderScale.WORK_BUDGET_MS - scriptMs;
      wanted = Math.min(wanted, room > 0 ? this.ratio * Math.sqrt(room / drawingMs) : 0);
    }
    let next = this._index + 1;
    while (next < last && this._steps[next]! > wanted + 1e-9) next++;
    this._change(next);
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
