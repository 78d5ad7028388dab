import type { Picture } from "../platform";
import { type CreateSurface, context2d } from "./surface";

/** A shrunk page. Its size is whole pixels, so its scale each way is a little off the one asked. */
export interface ShrunkPage {
  picture: CanvasImageSource;
  /** Copy pixels per page pixel, across and down. */
  scaleX: number;
  scaleY: number;
}

/**
 * Atlas pages shrunk once to the scale the screen shows them at (device pixels per texture pixel),
 * so that a picture drawn at that scale is an unscaled copy of whole pixels: scaling each picture
 * anew is most of a frame's cost on a canvas without a GPU. One copy per page; a new scale (the
 * window changed size) replaces it.
 *
 * A copy is made the first time its page is drawn, in that frame: one scaled drawing of the page
 * with "medium" smoothing costs about a frame's drawing. (createImageBitmap with a resize, which
 * looks asynchronous, held the main thread three times as long in Chromium.)
 */
export class ScaledPages {
  private readonly _byPage = new WeakMap<object, ShrunkPage & { scale: number }>();

  constructor(private readonly _createSurface: CreateSurface) {}

  /** `page` at `scale`, or null for a scale that does not shrink it (nothing to gain). */
  get(page: Picture, scale: number): ShrunkPage | null {
    if (!(scale > 0 && scale < 1)) return null;
    const held = this._byPage.get(page as object);
    if (held && held.scale === scale) return held;
    const { width: w, height: h } = page as unknown as { width: number; height: number };
    if (!(w > 0 && h > 0)) return null;
    const width = Math.ceil(w * scale);
    const height = Math.ceil(h * scale);
    const surface = this._createSurface(width, height);
    const ctx = context2d(surface);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(page as unknown as CanvasImageSource, 0, 0, w, h, 0, 0, width, height);
    const copy = { picture: surface as CanvasImageSource, scaleX: width / w, scaleY: height / h, scale };
    this._byPage.set(page as object, copy);
    return copy;
  }
}
