import type { PartDraw } from "./Painter";
import { type CreateSurface, context2d, type Surface } from "./surface";

/** Device pixels of copies held at most (4 bytes each): a few panels' worth. */
export const COPIES_PIXEL_BUDGET = 2_000_000;
/** Frames a rectangle must be drawn at the same size in a row before it is copied at that size. */
export const COPY_AFTER_FRAMES = 2;

/** One rectangle of a picture at one size on the screen. */
interface Copy {
  surface: Surface | null;
  width: number;
  height: number;
  /** Frames in a row it was drawn at this size, and the last one. */
  frames: number;
  lastFrame: number;
}

/**
 * Rectangles of pictures drawn scaled, upright, at the same size frame after frame (a panel's
 * stretched middle, pictures shown a little smaller than their atlas's scale): each is scaled once
 * into a copy of its size on the screen, which later frames copy pixel for pixel. Scaling a
 * picture costs a canvas without a GPU several times what copying it does. A rectangle whose size
 * changes every frame (a picture growing) is never copied; the least recently drawn copies go
 * once they hold more than `COPIES_PIXEL_BUDGET` pixels.
 */
export class ScaledCopies {
  private readonly _bySource = new WeakMap<object, Map<string, Copy>>();
  /** Every copy made, oldest drawn first. */
  private readonly _made = new Set<Copy>();
  private _pixels = 0;
  private _frame = 0;

  constructor(private readonly _createSurface: CreateSurface) {}

  /** A new frame starts. */
  nextFrame(): void {
    this._frame++;
  }

  /**
   * The copy to draw `d` from, unscaled at (`d.dx`, `d.dy`): `d` must be drawn in device pixels
   * (an identity transform) on whole pixels. Null while it is not worth one yet.
   */
  copyFor(d: PartDraw): Surface | null {
    const width = d.dw;
    const height = d.dh;
    if (width * height > COPIES_PIXEL_BUDGET / 2) return null;
    const byRect = rectsOf(this._bySource, d);
    const key = rectKey(d);
    let copy = byRect.get(key);
    if (!copy || copy.width !== width || copy.height !== height) {
      if (copy?.surface) this._drop(copy);
      copy = { surface: null, width, height, frames: 0, lastFrame: 0 };
      byRect.set(key, copy);
    }
    if (copy.lastFrame !== this._frame) {
      copy.frames = copy.lastFrame === this._frame - 1 ? copy.frames + 1 : 1;
      copy.lastFrame = this._frame;
    }
    if (copy.surface) {
      // The most recently drawn go last.
      this._made.delete(copy);
      this._made.add(copy);
      return copy.surface;
    }
    if (copy.frames < COPY_AFTER_FRAMES) return null;
    const surface = this._createSurface(width, height) as Surface;
    const ctx = context2d(surface);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(d.source, d.sx, d.sy, d.sw, d.sh, 0, 0, width, height);
    copy.surface = surface;
    this._made.add(copy);
    this._pixels += width * height;
    for (const old of this._made) {
      if (this._pixels <= COPIES_PIXEL_BUDGET || old === copy) break;
      this._drop(old);
    }
    return surface;
  }

  private _drop(copy: Copy): void {
    if (!copy.surface) return;
    this._made.delete(copy);
    this._pixels -= copy.width * copy.height;
    // A canvas let go of its pixels at once: it may stay referenced from its rectangle's entry.
    copy.surface.width = 0;
    copy.surface.height = 0;
    copy.surface = null;
    copy.frames = 0;
  }
}

/** What is kept per rectangle of `d`'s source picture (made on first asking). */
export function rectsOf<T>(bySource: WeakMap<object, Map<string, T>>, d: PartDraw): Map<string, T> {
  let byRect = bySource.get(d.source as object);
  if (!byRect) {
    byRect = new Map();
    bySource.set(d.source as object, byRect);
  }
  return byRect;
}

/** `d`'s source rectangle as a key. */
export function rectKey(d: PartDraw): string {
  return `${d.sx},${d.sy},${d.sw},${d.sh}`;
}
