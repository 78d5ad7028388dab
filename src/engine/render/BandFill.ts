import { type Context2D, type CreateSurface, context2d, type Surface } from "./surface";
import type { View } from "./View";

/**
 * The design area is read once a frame into this many samples a side; its outermost row or column
 * of samples is what each band spreads. Coarse on purpose: a band shows the edge's colours softly,
 * without the streaks of every tree trunk and block seam along it, and one small read a frame
 * costs next to nothing.
 */
const SAMPLES = 32;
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
  private _samples: Surface | null = null;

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
    if (right - left < 2 || bottom - top < 2) return;
    const bandsAbove = top > 0 || bottom < H;
    const bandsBeside = left > 0 || right < W;
    if (!bandsAbove && !bandsBeside) return;
    // One read of the design area as drawn, every sample of the small surface covered.
    const samples = (this._samples ??= this._createSurface(SAMPLES, SAMPLES));
    const s = context2d(samples);
    s.imageSmoothingEnabled = true;
    s.clearRect(0, 0, SAMPLES, SAMPLES);
    s.drawImage(source, left, top, right - left, bottom - top, 0, 0, SAMPLES, SAMPLES);
    // Shaded here, on the few samples, rather than over the bands' whole area.
    s.fillStyle = BAND_SHADE;
    s.fillRect(0, 0, SAMPLES, SAMPLES);
    const picture = samples as unknown as CanvasImageSource;
    const last = SAMPLES - 1;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.imageSmoothingEnabled = true;
    // Each band reaches one pixel into the design area, over its antialiased edge.
    if (top > 0) {
      ctx.drawImage(picture, 0, 0, SAMPLES, 1, left, 0, right - left, top + 1);
    }
    if (bottom < H) {
      ctx.drawImage(picture, 0, last, SAMPLES, 1, left, bottom - 1, right - left, H - bottom + 1);
    }
    if (left > 0) {
      ctx.drawImage(picture, 0, 0, 1, SAMPLES, 0, top, left + 1, bottom - top);
    }
    if (right < W) {
      ctx.drawImage(picture, last, 0, 1, SAMPLES, right - 1, top, W - right + 1, bottom - top);
    }
    ctx.restore();
  }
}
