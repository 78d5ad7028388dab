import { type Context2D, type CreateSurface, context2d, type Surface } from "./surface";
import type { View } from "./View";

/** Device pixels in from the design area's edge where its colours are read: clear of the antialiased seam. */
const EDGE_INSET = 1;
/**
 * An edge is read into this many samples (then this many again, coarser), so that a band shows the
 * edge's colours softly, without the streaks of every tree trunk and block seam along it.
 */
const FINE_SAMPLES = 64;
const COARSE_SAMPLES = 12;
const DEPTH = 3;
/** A light shade over the bands, so that the design area (where touches count) still reads as the game. */
const BAND_SHADE = "rgba(0, 0, 0, 0.12)";

/** The design area in device pixels of the backing store. */
export interface DeviceArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Source = CanvasImageSource & { width: number; height: number };

/**
 * When the design area is shown whole, the strips beside it (above and below on a tall phone, left
 * and right on a desktop window) would stay bare. This continues the picture into them: the design
 * area's outermost row (or column) of pixels, as just drawn, softened along its length, is spread
 * across each strip, so the sky goes on above, the ground below, and a panel's dimming darkens the
 * strips too. It only draws: the design area, and where touches count, stay as they are.
 */
export class BandFill {
  private _fine: Surface | null = null;
  private _coarse: Surface | null = null;

  constructor(private readonly _createSurface: CreateSurface) {}

  /** Fills the bands; runs after the frame's scene is drawn, outside any clip. */
  fill(ctx: Context2D, view: View, area: DeviceArea): void {
    const source = (ctx as { canvas?: Source }).canvas;
    if (!source) return;
    const W = view.backingWidth;
    const H = view.backingHeight;
    const left = Math.max(0, Math.ceil(area.x));
    const top = Math.max(0, Math.ceil(area.y));
    const right = Math.min(W, Math.floor(area.x + area.width));
    const bottom = Math.min(H, Math.floor(area.y + area.height));
    if (right - left < 2 * EDGE_INSET + 1 || bottom - top < 2 * EDGE_INSET + 1) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.imageSmoothingEnabled = true;
    ctx.fillStyle = BAND_SHADE;
    // Each strip reaches one pixel into the design area, over its antialiased edge.
    if (top > 0) {
      this._spread(ctx, source, [left, top + EDGE_INSET, right - left, 1], [left, 0, right - left, top + 1]);
      ctx.fillRect(0, 0, W, top);
    }
    if (bottom < H) {
      const y = bottom - 1 - EDGE_INSET;
      this._spread(ctx, source, [left, y, right - left, 1], [left, bottom - 1, right - left, H - bottom + 1]);
      ctx.fillRect(0, bottom, W, H - bottom);
    }
    if (left > 0) {
      this._spread(ctx, source, [left + EDGE_INSET, top, 1, bottom - top], [0, top, left + 1, bottom - top]);
      ctx.fillRect(0, 0, left, H);
    }
    if (right < W) {
      const x = right - 1 - EDGE_INSET;
      this._spread(ctx, source, [x, top, 1, bottom - top], [right - 1, top, W - right + 1, bottom - top]);
      ctx.fillRect(right, 0, W - right, H);
    }
    ctx.restore();
  }

  /** Reads a one-pixel edge `from` the canvas, softens it along its length, and stretches it over `to`. */
  private _spread(
    ctx: Context2D,
    source: Source,
    from: [number, number, number, number],
    to: [number, number, number, number],
  ): void {
    const across = from[3] === 1;
    const fine = (this._fine ??= this._createSurface(FINE_SAMPLES, FINE_SAMPLES));
    const coarse = (this._coarse ??= this._createSurface(COARSE_SAMPLES, COARSE_SAMPLES));
    const f = context2d(fine);
    const c = context2d(coarse);
    f.imageSmoothingEnabled = true;
    c.imageSmoothingEnabled = true;
    // Three samples deep: the middle one is stretched, so smoothing never blends it with the
    // transparent scratch beyond it.
    const [fw, fh] = across ? [FINE_SAMPLES, DEPTH] : [DEPTH, FINE_SAMPLES];
    const [cw, ch] = across ? [COARSE_SAMPLES, DEPTH] : [DEPTH, COARSE_SAMPLES];
    f.clearRect(0, 0, FINE_SAMPLES, FINE_SAMPLES);
    c.clearRect(0, 0, COARSE_SAMPLES, COARSE_SAMPLES);
    f.drawImage(source, from[0], from[1], from[2], from[3], 0, 0, fw, fh);
    c.drawImage(fine as unknown as CanvasImageSource, 0, 0, fw, fh, 0, 0, cw, ch);
    // Half a sample in from each end along the edge, for the same reason.
    const [sx, sy, sw, sh] = across ? [0.5, 1, cw - 1, 1] : [1, 0.5, 1, ch - 1];
    ctx.drawImage(coarse as unknown as CanvasImageSource, sx, sy, sw, sh, to[0], to[1], to[2], to[3]);
  }
}
