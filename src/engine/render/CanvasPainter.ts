import type { PageDecoder } from "../assets/decodedPages";
import { BackdropLayer, type LayerArea } from "./BackdropLayer";
import {
  blankPartDraw,
  type ClipDraw,
  type DeviceTransform,
  type LabelDraw,
  type Painter,
  type PartDraw,
  type PictureDraw,
  type RenderStats,
} from "./Painter";
import { ScaledCopies } from "./ScaledCopies";
import { ScaledPages } from "./ScaledPages";
import { SolidPictures } from "./SolidPictures";
import { type Context2D, type CreateSurface, context2d } from "./surface";
import type { View } from "./View";

const IDENTITY_TRANSFORM = [1, 0, 0, 1, 0, 0];
const IDENTITY_MATRIX = new Float64Array(IDENTITY_TRANSFORM);

/**
 * Paints with the standard Canvas 2D API, in the page or headless through @napi-rs/canvas. What
 * keeps a canvas without a GPU fast lives here: the frame's leading run of plain pictures is kept
 * in a backdrop layer, pictures at their atlas's usual scale are copied from pages shrunk once to
 * the screen's scale, and a transform or opacity equal to the context's is not set again.
 *
 * A design area shown whole is a clip on the context, taken off while a screen-filling backdrop
 * draws (`bleed`) and put back for what follows; each picture of the backdrop layer keeps its own.
 */
export class CanvasPainter implements Painter {
  readonly kind = "2d";
  private _ctx: Context2D | null = null;
  private _stats: RenderStats | null = null;
  private _alpha = 1;
  /** The transform the context has (canvas a–f); not known after a restore(). */
  private readonly _contextTransform = new Float64Array(6);
  private _contextTransformKnown = false;
  /** While true, plain pictures are queued for the backdrop layer instead of drawn. */
  private _collecting = false;
  private readonly _backdrop: BackdropLayer;
  private readonly _scaledPages: ScaledPages;
  /** What follows may draw past the design area (`bleed`), and whether the context clips to it now. */
  private _free = false;
  private _areaClipped = false;
  /** The design area, device pixels, and whether it is shown whole. */
  private readonly _area: LayerArea = { x: 0, y: 0, w: 0, h: 0, whole: false };
  /** A picture copied from a shrunk page: drawn unscaled, on whole device pixels. */
  private readonly _fromShrunk: PartDraw = blankPartDraw(IDENTITY_MATRIX);
  /** A drawing moved onto the copy held of its page (its source rectangle scaled with it). */
  private readonly _moved: PartDraw = blankPartDraw(IDENTITY_MATRIX);
  private readonly _solids: SolidPictures;
  private readonly _copies: ScaledCopies;

  private _probe: Context2D | null = null;
  /** Whether the context smooths pictures now (an unscaled copy of whole pixels needs none); null: not known after a restore(). */
  private _smoothing: boolean | null = true;
  /** The backing store's size, the design area's background and the bars' colour: filled unless the backdrop layer covers them. */
  private _width = 0;
  private _height = 0;
  private _background = "";
  private _bars = "";

  /**
   * `pages`: where the atlas pages' compressed bytes are known (the browser), each page is held
   * once, decoded at the screen's scale, and let go while unused; without, pages are shrunk by a
   * drawing and kept (headless).
   */
  constructor(
    private readonly _createCanvas: CreateSurface,
    pages: PageDecoder | null = null,
  ) {
    this._backdrop = new BackdropLayer(_createCanvas);
    this._scaledPages = new ScaledPages(_createCanvas, pages);
    this._solids = new SolidPictures(_createCanvas);
    this._copies = new ScaledCopies(_createCanvas);
  }

  /** The context the next frame draws into; gives the painter back, for `Renderer.paint`. */
  setContext(ctx: Context2D): this {
    this._ctx = ctx;
    return this;
  }

  begin(view: View, backgroundColor: string, barColor: string, stats: RenderStats): void {
    const ctx = this._ctx!;
    this._stats = stats;
    this._scaledPages.sweep();
    this._copies.nextFrame();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this._contextTransform.set(IDENTITY_TRANSFORM);
    this._contextTransformKnown = true;
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    this._alpha = 1;
    const dpr = view.dpr;
    const k = view.scale * dpr;
    const areaX = view.offsetX * dpr;
    const areaY = view.offsetY * dpr;
    const areaW = view.designWidth * k;
    const areaH = view.designHeight * k;
    this._smoothing = true;
    ctx.imageSmoothingEnabled = true;
    const area = this._area;
    area.x = areaX;
    area.y = areaY;
    area.w = areaW;
    area.h = areaH;
    area.whole = view.showAll;
    this._width = view.backingWidth;
    this._height = view.backingHeight;
    this._background = backgroundColor;
    this._bars = barColor;
    this._free = false;
    this._areaClipped = false;
    this._backdrop.begin(view.backingWidth, view.backingHeight, backgroundColor, barColor, area);
    this._collecting = true;
  }

  /**
   * Shrinks the page to the scale now, and has the browser draw the copy at once (a copy is drawn
   * lazily, by the first drawing that reads it): one pixel of it copied out does that.
   */
  prepare(page: CanvasImageSource, pageScale: number): void {
    const shrunk = this._scaledPages.get(page as never, pageScale);
    // A decoded bitmap is drawn as it is; a canvas copy is drawn lazily.
    if (!shrunk || !isCanvas(shrunk.picture)) return;
    this._probe ??= context2d(this._createCanvas(1, 1));
    this._probe.drawImage(shrunk.picture, 0, 0, 1, 1, 0, 0, 1, 1);
  }

  bleed(free: boolean): void {
    // Applied when something is drawn: queued pictures keep it with them.
    this._free = free;
  }

  end(): void {
    this._endCollecting();
    if (this._areaClipped) {
      this._ctx!.restore();
      this._areaClipped = false;
    }
    this._ctx = null;
    this._stats = null;
  }

  picture(draw: PictureDraw): void {
    // Drawn at its atlas's usual scale, upright: copied unscaled from the page shrunk once to the
    // screen's scale, on whole device pixels. Scaling each picture anew is most of a frame's cost
    // on a canvas without a GPU.
    const t = draw.transform;
    const pageScale = draw.pageScale;
    const f = (t[0] * draw.dw) / draw.sw;
    const scaled =
      pageScale > 0 &&
      t[1] === 0 &&
      t[2] === 0 &&
      t[0] === t[3] &&
      Math.abs(f - pageScale) < 1e-9 &&
      Math.abs((t[3] * draw.dh) / draw.sh - f) < 1e-9
        ? // The page's own scale, not this picture's: the two differ in the last bits from
          // picture to picture, and the page would be shrunk anew for each.
          this._scaledPages.get(draw.source as never, pageScale)
        : null;
    if (scaled) {
      const d = this._fromShrunk;
      const x0 = Math.round(draw.sx * scaled.scaleX);
      const y0 = Math.round(draw.sy * scaled.scaleY);
      d.source = scaled.picture;
      d.sx = x0;
      d.sy = y0;
      d.sw = d.dw = Math.round((draw.sx + draw.sw) * scaled.scaleX) - x0;
      d.sh = d.dh = Math.round((draw.sy + draw.sh) * scaled.scaleY) - y0;
      d.dx = Math.round(t[4] + t[0] * draw.dx);
      d.dy = Math.round(t[5] + t[3] * draw.dy);
      d.alpha = draw.alpha;
      this._plain(d);
      return;
    }
    const moved = this._fromHeld(draw);
    if (!moved) return;
    const solid = this._solids.colourOf(moved);
    if (solid !== null) {
      this._endCollecting();
      this._fill(moved, solid);
      return;
    }
    this._plain(moved);
  }

  part(draw: PartDraw): void {
    this._endCollecting();
    const d = this._fromHeld(draw);
    if (!d) return;
    this._keepInArea();
    this._drawPart(d);
  }

  /** A picture of one colour, stretched: filled, which costs a fraction of scaling a picture. */
  private _fill(d: PartDraw, colour: string): void {
    const ctx = this._ctx!;
    this._keepInArea();
    this._apply(d.transform);
    this._setAlpha(d.alpha);
    ctx.fillStyle = colour;
    ctx.fillRect(d.dx, d.dy, d.dw, d.dh);
    this._stats!.drawImages++;
  }

  label(d: LabelDraw): void {
    this._endCollecting();
    this._keepInArea();
    this._apply(d.transform);
    this._setAlpha(d.alpha);
    this._smooth(true);
    this._ctx!.drawImage(d.surface, d.x, d.y, d.w, d.h);
    this._stats!.drawImages++;
  }

  clip(d: ClipDraw): void {
    this._endCollecting();
    this._keepInArea();
    const ctx = this._ctx!;
    ctx.save();
    this._apply(d.transform);
    ctx.beginPath();
    ctx.rect(d.x, d.y, d.w, d.h);
    ctx.clip();
  }

  unclip(): void {
    this._ctx!.restore();
    // restore() put back an older alpha, transform and smoothing
    this._alpha = Number.NaN;
    this._contextTransformKnown = false;
    this._smoothing = null;
  }

  /**
   * The drawing as it is drawn from what is held of its page: itself while the page's own pixels
   * are, moved onto the copy otherwise (the same place on the screen); null while nothing is.
   */
  private _fromHeld(d: PartDraw): PartDraw | null {
    const held = this._scaledPages.source(d.source as never);
    if (!held) return null;
    const kx = held.scaleX;
    const ky = held.scaleY;
    const t = d.transform;
    const m = this._moved;
    m.source = held.picture;
    m.alpha = d.alpha;
    if (t[1] === 0 && t[2] === 0 && t[0] > 0 && t[3] > 0) {
      // Upright: drawn in device pixels, its edges on whole pixels, so that the slices of a
      // sliced picture meet without a seam and one the size of its pixels is a plain copy.
      const x0 = t[4] + t[0] * d.dx;
      const y0 = t[5] + t[3] * d.dy;
      const w = t[0] * d.dw;
      const h = t[3] * d.dh;
      m.transform = IDENTITY_MATRIX;
      m.dx = Math.round(x0);
      m.dy = Math.round(y0);
      m.dw = Math.round(x0 + w) - m.dx;
      m.dh = Math.round(y0 + h) - m.dy;
      m.sx = d.sx * kx;
      m.sy = d.sy * ky;
      m.sw = d.sw * kx;
      m.sh = d.sh * ky;
      if (Math.abs(w - m.sw) < 1e-3 && Math.abs(h - m.sh) < 1e-3) {
        // Drawn at the scale of what is held: whole pixels of it, unscaled.
        const sx = Math.round(m.sx);
        const sy = Math.round(m.sy);
        m.sw = m.dw = Math.round(m.sx + m.sw) - sx;
        m.sh = m.dh = Math.round(m.sy + m.sh) - sy;
        m.sx = sx;
        m.sy = sy;
      }
      if (m.dw <= 0 || m.dh <= 0) return null;
      return m;
    }
    if (held.picture === d.source) return d;
    m.sx = d.sx * kx;
    m.sy = d.sy * ky;
    m.sw = d.sw * kx;
    m.sh = d.sh * ky;
    m.dx = d.dx;
    m.dy = d.dy;
    m.dw = d.dw;
    m.dh = d.dh;
    m.transform = d.transform;
    return m;
  }

  /**
   * Gives the context the design area's clip, or takes it off, as what is drawn next needs
   * (`_free`). The clip is the outermost saved state: this runs only outside other clips.
   */
  private _keepInArea(): void {
    const want = this._area.whole && !this._free;
    if (want === this._areaClipped) return;
    const ctx = this._ctx!;
    if (this._areaClipped) {
      ctx.restore();
      // restore() put back an older alpha, transform and smoothing
      this._alpha = Number.NaN;
      this._contextTransformKnown = false;
      this._smoothing = null;
    } else {
      const a = this._area;
      ctx.save();
      this._apply(IDENTITY_MATRIX);
      ctx.beginPath();
      ctx.rect(a.x, a.y, a.w, a.h);
      ctx.clip();
    }
    this._areaClipped = want;
  }

  /** Gives the context the transform `t`, unless it has it already. */
  private _apply(t: DeviceTransform): void {
    const h = this._contextTransform;
    if (
      this._contextTransformKnown &&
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
    this._contextTransformKnown = true;
  }

  private _setAlpha(alpha: number): void {
    if (alpha !== this._alpha) {
      this._ctx!.globalAlpha = alpha;
      this._alpha = alpha;
    }
  }

  /** One unsliced picture: queued while the leading run lasts, else drawn. */
  private _plain(d: PartDraw): void {
    if (this._collecting) {
      this._backdrop.queue(d, this._free);
      return;
    }
    this._keepInArea();
    this._drawPart(d);
  }

  /** Draws a picture or part, smoothed unless it is an unscaled copy of whole pixels. */
  private _drawPart(d: PartDraw): void {
    this._apply(d.transform);
    this._setAlpha(d.alpha);
    const copy = isPixelCopy(d);
    if (!copy && d.transform === IDENTITY_MATRIX) {
      // Scaled in device pixels: from a copy at its size once it keeps that size.
      const scaled = this._copies.copyFor(d);
      if (scaled) {
        this._smooth(false);
        this._ctx!.drawImage(scaled as CanvasImageSource, d.dx, d.dy);
        this._stats!.drawImages++;
        return;
      }
    }
    this._smooth(!copy);
    this._ctx!.drawImage(d.source, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
    this._stats!.drawImages++;
  }

  private _smooth(smooth: boolean): void {
    if (smooth !== this._smoothing) {
      this._ctx!.imageSmoothingEnabled = smooth;
      this._smoothing = smooth;
    }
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
    const free = this._free;
    if (from > 0) {
      // The layer holds the bars and the design area as they are drawn: copied whole.
      this._free = true;
      this._keepInArea();
      this._apply(IDENTITY_MATRIX);
      this._setAlpha(1);
      this._smooth(false);
      ctx.drawImage(backdrop.surface as CanvasImageSource, 0, 0);
      stats.drawImages++;
      stats.fromBackdrop = from;
    } else {
      // Nothing covers the screen yet: the bars (painted over by the strips where a backdrop
      // reaches the screen's edges), then the design area's background.
      this._free = true;
      this._keepInArea();
      this._apply(IDENTITY_MATRIX);
      this._setAlpha(1);
      const a = this._area;
      if (a.whole) {
        ctx.fillStyle = this._bars;
        fillAround(ctx, this._width, this._height, a.x, a.y, a.w, a.h);
        ctx.fillStyle = this._background;
        ctx.fillRect(a.x, a.y, a.w, a.h);
      } else {
        ctx.fillStyle = this._background;
        ctx.fillRect(0, 0, this._width, this._height);
      }
    }
    const queued = backdrop.queued;
    for (let i = from; i < backdrop.count; i++) {
      const d = queued[i]!;
      this._free = d.free;
      this._keepInArea();
      this._drawPart(d);
    }
    this._free = free;
  }
}

function isCanvas(picture: CanvasImageSource): boolean {
  return typeof (picture as { getContext?: unknown }).getContext === "function";
}

/**
 * Whether a drawing copies whole pixels unscaled (an identity transform but for a whole-pixel
 * shift, the same size each way): smoothing changes nothing there, and costs Skia its fast copy.
 */
export function isPixelCopy(d: PartDraw): boolean {
  const t = d.transform;
  return (
    t[0] === 1 &&
    t[1] === 0 &&
    t[2] === 0 &&
    t[3] === 1 &&
    d.sw === d.dw &&
    d.sh === d.dh &&
    Number.isInteger(t[4] + d.dx) &&
    Number.isInteger(t[5] + d.dy) &&
    Number.isInteger(d.sx) &&
    Number.isInteger(d.sy) &&
    Number.isInteger(d.sw) &&
    Number.isInteger(d.sh)
  );
}

/** Fills the backing store around the design area (the bars), up to four rectangles. */
function fillAround(
  ctx: Context2D,
  width: number,
  height: number,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  // Pixels the area's edge crosses are the bars' too, as if the whole store were filled first.
  const top = Math.max(0, Math.ceil(y));
  const bottom = Math.min(height, Math.floor(y + h));
  const left = Math.max(0, Math.ceil(x));
  const right = Math.min(width, Math.floor(x + w));
  if (top > 0) ctx.fillRect(0, 0, width, top);
  if (bottom < height) ctx.fillRect(0, bottom, width, height - bottom);
  if (left > 0) ctx.fillRect(0, top, left, bottom - top);
  if (right < width) ctx.fillRect(right, top, width - right, bottom - top);
}
