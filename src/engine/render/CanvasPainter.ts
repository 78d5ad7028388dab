import { BackdropLayer } from "./BackdropLayer";
import { BandFill } from "./BandFill";
import type { DeviceTransform, Painter, RenderStats } from "./Painter";
import { ScaledPages } from "./ScaledPages";
import { type Context2D, type CreateSurface, context2d } from "./surface";
import type { View } from "./View";

const IDENTITY_TRANSFORM = [1, 0, 0, 1, 0, 0];
const IDENTITY_MATRIX = new Float64Array(IDENTITY_TRANSFORM);

/**
 * Paints with the standard Canvas 2D API, in the page or headless through @napi-rs/canvas. What
 * keeps a canvas without a GPU fast lives here: the frame's leading run of plain pictures is kept
 * in a backdrop layer, pictures at their atlas's usual scale are copied from pages shrunk once to
 * the screen's scale, and a transform or opacity equal to the context's is not set again.
 */
export class CanvasPainter implements Painter {
  readonly kind = "2d";
  private _ctx: Context2D | null = null;
  private _stats: RenderStats | null = null;
  private _view: View | null = null;
  private _alpha = 1;
  /** The transform the context has (canvas a–f); `_hasKnown` is false after a restore(). */
  private readonly _has = new Float64Array(6);
  private _hasKnown = false;
  /** While true, plain pictures are queued for the backdrop layer instead of drawn. */
  private _collecting = false;
  private readonly _backdrop: BackdropLayer;
  private readonly _scaledPages: ScaledPages;
  private readonly _bands: BandFill;
  private _areaX = 0;
  private _areaY = 0;
  private _areaW = 0;
  private _areaH = 0;

  private _probe: Context2D | null = null;

  constructor(private readonly _createCanvas: CreateSurface) {
    this._backdrop = new BackdropLayer(_createCanvas);
    this._scaledPages = new ScaledPages(_createCanvas);
    this._bands = new BandFill(_createCanvas);
  }

  /** The context the next frame draws into. */
  setContext(ctx: Context2D): void {
    this._ctx = ctx;
  }

  begin(view: View, backgroundColor: string, barColor: string, stats: RenderStats): void {
    const ctx = this._ctx!;
    this._stats = stats;
    this._view = view;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this._has.set(IDENTITY_TRANSFORM);
    this._hasKnown = true;
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    this._alpha = 1;
    const dpr = view.dpr;
    const k = view.scale * dpr;
    const areaX = (this._areaX = view.offsetX * dpr);
    const areaY = (this._areaY = view.offsetY * dpr);
    const areaW = (this._areaW = view.designWidth * k);
    const areaH = (this._areaH = view.designHeight * k);
    if (view.showAll) {
      ctx.fillStyle = barColor;
      ctx.fillRect(0, 0, view.backingWidth, view.backingHeight);
      ctx.fillStyle = backgroundColor;
      ctx.fillRect(areaX, areaY, areaW, areaH);
      // Content reaching past the design area must not paint the bars.
      ctx.save();
      ctx.beginPath();
      ctx.rect(areaX, areaY, areaW, areaH);
      ctx.clip();
    } else {
      ctx.fillStyle = backgroundColor;
      ctx.fillRect(0, 0, view.backingWidth, view.backingHeight);
    }
    this._backdrop.begin(view.backingWidth, view.backingHeight, backgroundColor, areaW * areaH);
    this._collecting = true;
  }

  /**
   * Shrinks the page to the scale now, and has the browser draw the copy at once (a copy is drawn
   * lazily, by the first drawing that reads it): one pixel of it copied out does that.
   */
  prepare(page: CanvasImageSource, pageScale: number): void {
    const shrunk = this._scaledPages.get(page as never, pageScale);
    if (!shrunk) return;
    this._probe ??= context2d(this._createCanvas(1, 1));
    this._probe.drawImage(shrunk.picture, 0, 0, 1, 1, 0, 0, 1, 1);
  }

  end(fillBands: boolean): void {
    this._endCollecting();
    const view = this._view!;
    const ctx = this._ctx!;
    if (view.showAll) {
      ctx.restore();
      if (fillBands) {
        this._bands.fill(ctx, view, {
          x: this._areaX,
          y: this._areaY,
          width: this._areaW,
          height: this._areaH,
        });
      }
    }
    this._ctx = null;
    this._stats = null;
    this._view = null;
  }

  picture(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    t: DeviceTransform,
    alpha: number,
    pageScale: number,
  ): void {
    // Drawn at its atlas's usual scale, upright: copied unscaled from the page shrunk once to the
    // screen's scale, on whole device pixels. Scaling each picture anew is most of a frame's cost
    // on a canvas without a GPU.
    const f = (t[0] * dw) / sw;
    const scaled =
      pageScale > 0 &&
      t[1] === 0 &&
      t[2] === 0 &&
      t[0] === t[3] &&
      Math.abs(f - pageScale) < 1e-9 &&
      Math.abs((t[3] * dh) / sh - f) < 1e-9
        ? // The page's own scale, not this picture's: the two differ in the last bits from
          // picture to picture, and the page would be shrunk anew for each.
          this._scaledPages.get(source as never, pageScale)
        : null;
    if (scaled) {
      const x0 = Math.round(sx * scaled.scaleX);
      const y0 = Math.round(sy * scaled.scaleY);
      const w = Math.round((sx + sw) * scaled.scaleX) - x0;
      const h = Math.round((sy + sh) * scaled.scaleY) - y0;
      const x = Math.round(t[4] + t[0] * dx);
      const y = Math.round(t[5] + t[3] * dy);
      this._plain(scaled.picture, x0, y0, w, h, x, y, w, h, IDENTITY_MATRIX, alpha);
      return;
    }
    this._plain(source, sx, sy, sw, sh, dx, dy, dw, dh, t, alpha);
  }

  part(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    t: DeviceTransform,
    alpha: number,
  ): void {
    this._endCollecting();
    this._apply(t);
    this._setAlpha(alpha);
    this._ctx!.drawImage(source, sx, sy, sw, sh, dx, dy, dw, dh);
    this._stats!.drawImages++;
  }

  label(
    surface: CanvasImageSource,
    _revision: number,
    x: number,
    y: number,
    w: number,
    h: number,
    t: DeviceTransform,
    alpha: number,
  ): void {
    this._endCollecting();
    this._apply(t);
    this._setAlpha(alpha);
    this._ctx!.drawImage(surface, x, y, w, h);
    this._stats!.drawImages++;
  }

  clip(t: DeviceTransform, x: number, y: number, w: number, h: number): void {
    this._endCollecting();
    const ctx = this._ctx!;
    ctx.save();
    this._apply(t);
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
  }

  unclip(): void {
    this._ctx!.restore();
    // restore() put back an older alpha and transform
    this._alpha = Number.NaN;
    this._hasKnown = false;
  }

  /** Gives the context the transform `t`, unless it has it already. */
  private _apply(t: DeviceTransform): void {
    const h = this._has;
    if (
      this._hasKnown &&
      t[0] === h[0] &&
      t[1] === h[1] &&
      t[2] === h[2] &&
      t[3] === h[3] &&
      t[4] === h[4] &&
      t[5] === h[5]
    ) {
      return;
    }
    this._ctx!.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
    h.set(t);
    this._hasKnown = true;
  }

  private _setAlpha(alpha: number): void {
    if (alpha !== this._alpha) {
      this._ctx!.globalAlpha = alpha;
      this._alpha = alpha;
    }
  }

  /** One unsliced picture: queued while the leading run lasts, else drawn. */
  private _plain(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    t: DeviceTransform,
    alpha: number,
  ): void {
    if (this._collecting) {
      this._backdrop.queue(source, sx, sy, sw, sh, dx, dy, dw, dh, t, alpha);
      return;
    }
    this._apply(t);
    this._setAlpha(alpha);
    this._ctx!.drawImage(source, sx, sy, sw, sh, dx, dy, dw, dh);
    this._stats!.drawImages++;
  }

  /**
   * Ends the leading run of plain pictures: what the backdrop layer holds of it is copied from
   * there in one drawing, the rest is drawn now. Everything after it is drawn directly.
   */
  private _endCollecting(): void {
    if (!this._collecting) return;
    this._collecting = false;
    const backdrop = this._backdrop;
    const from = backdrop.finish();
    const stats = this._stats!;
    stats.backdropRedrawn = backdrop.redrawn;
    const ctx = this._ctx!;
    if (from > 0) {
      this._apply(IDENTITY_MATRIX);
      this._setAlpha(1);
      ctx.drawImage(backdrop.surface as CanvasImageSource, 0, 0);
      stats.drawImages++;
      stats.fromBackdrop = from;
    }
    const queued = backdrop.queued;
    for (let i = from; i < backdrop.count; i++) {
      const d = queued[i];
      this._apply(d.transform);
      this._setAlpha(d.alpha);
      ctx.drawImage(d.source, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
      stats.drawImages++;
    }
  }
}
