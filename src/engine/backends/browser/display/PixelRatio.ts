import { log } from "../../../log";
import { RenderScale } from "../../../render/RenderScale";

/**
 * Chooses the device pixel ratio each frame is drawn at (`RenderScale`), and times each frame's
 * whole work on the page's thread for it: a message posted at the end of the frame callback is
 * delivered once the frame's task is over, after the browser's style, paint and the canvas's
 * rasterising that follow the callback.
 */
export class PixelRatio {
  private _scale: RenderScale | null = null;
  /** The device ratio and the painter's finest ratio the chooser was made for. */
  private _madeForDevice = 0;
  private _madeForFinest = 0;
  private readonly _frameEnd = new MessageChannel();
  private _frameStartedMs = 0;
  /** The last frame's script time, and its whole time on the page's thread (NaN until its end came). */
  private _lastScriptMs = Number.NaN;
  private _workMs = Number.NaN;

  /** `adaptive` false draws at the device's own ratio whatever frames cost (tests comparing pictures). */
  constructor(private readonly _adaptive: boolean) {
    this._frameEnd.port1.onmessage = () => {
      this._workMs = performance.now() - this._frameStartedMs;
    };
  }

  /** The ratio to draw the next frame at, for a device of `device` and a painter's `finest`. */
  ratio(device: number, finest: number): number {
    if (!this._adaptive) return device;
    if (!this._scale || this._madeForDevice !== device || this._madeForFinest !== finest) {
      // A window moved to another screen, or another painter, starts again from the usual start.
      this._scale = new RenderScale(device, finest, RenderScale.START);
      this._madeForDevice = device;
      this._madeForFinest = finest;
    }
    return this._scale.ratio;
  }

  /**
   * A frame has started at `startedMs` (performance.now()); the one before it lasted `intervalMs`
   * (NaN for the first). Its own figures are taken in `frameEnds`.
   */
  frameStarts(intervalMs: number): void {
    const workMs = this._workMs;
    this._workMs = Number.NaN;
    const scale = this._scale;
    if (!scale || !(intervalMs > 0)) return;
    const before = scale.ratio;
    const after = scale.sample(intervalMs, this._lastScriptMs, workMs);
    if (after !== before) log.info("drawing at pixel ratio %s (was %s)", after, before);
  }

  /** The frame that started at `startedMs` has done its script (`scriptMs`) and its drawing calls. */
  frameEnds(startedMs: number, scriptMs: number): void {
    this._lastScriptMs = scriptMs;
    this._frameStartedMs = startedMs;
    this._frameEnd.port2.postMessage(null);
  }
}
