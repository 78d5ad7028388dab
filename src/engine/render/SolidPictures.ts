import type { PartDraw } from "./Painter";
import { rectKey, rectsOf } from "./ScaledCopies";
import { type CreateSurface, context2d } from "./surface";

/** Source pictures at most this many pixels are looked at: a colour swatch, not a picture. */
const MAX_SOURCE_PIXELS = 64;
/** And only where they are stretched over at least this many times their pixels. */
const MIN_STRETCH = 16;

/**
 * Pictures of one colour stretched over much of the screen (a full-screen shade drawn from a
 * swatch of a few pixels): scaling a picture that large costs a frame far more than filling its
 * rectangle with the colour, which looks the same. The swatch's pixels are read once per page
 * rectangle.
 */
export class SolidPictures {
  private readonly _bySource = new WeakMap<object, Map<string, string | null>>();

  constructor(private readonly _createSurface: CreateSurface) {}

  /** The CSS colour the drawing fills its rectangle with, or null when it is no stretched swatch. */
  colourOf(d: PartDraw): string | null {
    const pixels = d.sw * d.sh;
    if (!(pixels > 0 && pixels <= MAX_SOURCE_PIXELS)) return null;
    const t = d.transform;
    const covered = Math.abs(d.dw * d.dh * (t[0] * t[3] - t[1] * t[2]));
    if (covered < pixels * MIN_STRETCH) return null;
    if (
      !Number.isInteger(d.sx) ||
      !Number.isInteger(d.sy) ||
      !Number.isInteger(d.sw) ||
      !Number.isInteger(d.sh)
    )
      return null;
    const byRect = rectsOf(this._bySource, d);
    const key = rectKey(d);
    let colour = byRect.get(key);
    if (colour === undefined) {
      colour = this._read(d);
      byRect.set(key, colour);
    }
    return colour;
  }

  private _read(d: PartDraw): string | null {
    const ctx = context2d(this._createSurface(d.sw, d.sh));
    ctx.drawImage(d.source, d.sx, d.sy, d.sw, d.sh, 0, 0, d.sw, d.sh);
    const data = ctx.getImageData(0, 0, d.sw, d.sh).data;
    for (let i = 4; i < data.length; i++) if (data[i] !== data[i & 3]) return null;
    return `rgba(${data[0]}, ${data[1]}, ${data[2]}, ${data[3] / 255})`;
  }
}
