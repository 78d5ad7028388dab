import type { Picture } from "../platform";
import { type CreateSurface, context2d, type Surface } from "./surface";

/**
 * Atlas pages shrunk once to the scale the screen shows them at (device pixels per texture pixel),
 * so that a picture drawn at that scale is an unscaled copy of whole pixels. Shrinking here, with
 * the canvas's best smoothing, also looks smoother than the per-picture scaling it replaces. One
 * copy per page: a new scale (the window changed size) replaces it.
 */
export class ScaledPages {
  private readonly _byPage = new WeakMap<object, { scale: number; surface: Surface }>();

  constructor(private readonly _createSurface: CreateSurface) {}

  /** `page` at `scale`, or null for a scale that does not shrink it (nothing to gain). */
  get(page: Picture, scale: number): Surface | null {
    if (!(scale > 0 && scale < 1)) return null;
    const held = this._byPage.get(page as object);
    if (held && held.scale === scale) return held.surface;
    const { width, height } = page as unknown as { width: number; height: number };
    if (!(width > 0 && height > 0)) return null;
    const surface: Surface = this._createSurface(Math.ceil(width * scale), Math.ceil(height * scale));
    const ctx = context2d(surface);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(
      page as unknown as CanvasImageSource,
      0,
      0,
      width,
      height,
      0,
      0,
      width * scale,
      height * scale,
    );
    this._byPage.set(page as object, { scale, surface });
    return surface;
  }
}
