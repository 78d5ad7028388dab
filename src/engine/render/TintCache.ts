import type { SpriteFrame } from "../assets/SpriteFrame";
import { pagePixels } from "./ScaledPages";
import { type CreateSurface, context2d, type Surface } from "./surface";

/**
 * Tinted copies of sprite frames, one per frame and colour, made once: Canvas 2D has no cheap
 * per-draw tint, so the colour is multiplied into an offscreen copy of the frame's pixels.
 */
export class TintCache {
  private readonly _byFrame = new WeakMap<SpriteFrame, Map<string, Surface>>();

  constructor(private readonly _createSurface: CreateSurface) {}

  /** The frame's pixels tinted with `color`, the size of the frame's rectangle. */
  get(frame: SpriteFrame, color: string): Surface {
    let byColor = this._byFrame.get(frame);
    if (!byColor) {
      byColor = new Map();
      this._byFrame.set(frame, byColor);
    }
    let surface = byColor.get(color);
    if (!surface) {
      const { width, height } = frame.rect;
      surface = this._createSurface(Math.max(1, width), Math.max(1, height)) as Surface;
      // A page let go and not decoded again yet: drawn blank this once, made the next time.
      if (this._paint(surface, frame, color)) byColor.set(color, surface);
    }
    return surface;
  }

  private _paint(surface: Surface, frame: SpriteFrame, color: string): boolean {
    const pixels = pagePixels(frame.texture);
    if (!pixels) return false;
    const { x, y, width, height } = frame.rect;
    const { picture, scaleX: kx, scaleY: ky } = pixels;
    const ctx = context2d(surface);
    ctx.drawImage(picture, x * kx, y * ky, width * kx, height * ky, 0, 0, width, height);
    ctx.globalCompositeOperation = "multiply";
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, width, height);
    // Multiplying filled the transparent parts too; keep only the frame's own shape.
    ctx.globalCompositeOperation = "destination-in";
    ctx.drawImage(picture, x * kx, y * ky, width * kx, height * ky, 0, 0, width, height);
    ctx.globalCompositeOperation = "source-over";
    return true;
  }
}
