import type { PageDecoder } from "../assets/decodedPages";
import type { Picture } from "../platform";
import { type CreateSurface, context2d } from "./surface";

/** A page as drawn: its pixels, and their scale to the page's own. Whole pixels, so a little off the one asked. */
export interface ShrunkPage {
  picture: CanvasImageSource;
  /** Copy pixels per page pixel, across and down. */
  scaleX: number;
  scaleY: number;
}

/** Milliseconds a page may go undrawn before its pixels are let go (decoded again when drawn). */
export const RELEASE_AFTER_MS = 20_000;

/** What is held of one page. */
interface Held {
  /** The page's own pixels while they are held. */
  own: CanvasImageSource | null;
  /** A copy at `scale`, or null. */
  copy: (ShrunkPage & { scale: number }) | null;
  /** The page's size in its own pixels (a page let go has none). */
  width: number;
  height: number;
  /** The scale being decoded, 0 for none. */
  decoding: number;
  /** The scale last asked for. */
  wanted: number;
  lastUsedMs: number;
}

/**
 * Atlas pages at the scale the screen shows them at (device pixels per texture pixel), so that a
 * picture drawn at that scale is an unscaled copy of whole pixels: scaling each picture anew is
 * most of a frame's cost on a canvas without a GPU.
 *
 * Where the page's compressed bytes are known (`DecodedPages`, the browser), the copy is decoded
 * from them at that size, off the page's thread, and the full-size page is let go once the copy is
 * in: one page's pixels are held once, at the screen's scale. Everything drawn from the page
 * meanwhile or at another scale is drawn from what is held (`source`). A page undrawn for
 * `RELEASE_AFTER_MS` is let go too, and decoded again the next time it is asked for. Without the
 * bytes (headless), the page is shrunk by one scaled drawing, in the frame that first asks, and kept.
 */
/** What is held of each page, by every painter's copies (a painter that takes over finds them). */
const heldByPage = new WeakMap<object, Held>();

/**
 * What to draw `page` from, for a drawing outside a painter's frame (a tinted copy): the page
 * itself, or the copy held of it (source rectangles times `scaleX`, `scaleY`); null while neither is.
 */
export function pagePixels(page: Picture): ShrunkPage | null {
  const held = heldByPage.get(page as object);
  if (!held) return { picture: page as unknown as CanvasImageSource, scaleX: 1, scaleY: 1 };
  if (held.own) return { picture: held.own, scaleX: 1, scaleY: 1 };
  return held.copy;
}

export class ScaledPages {
  private readonly _byPage = heldByPage;
  /** Pages that can be decoded again, so may be let go: looked over now and then. */
  private readonly _releasable = new Set<object>();
  private _lastSweepMs = 0;
  private readonly _self: ShrunkPage = { picture: null!, scaleX: 1, scaleY: 1 };

  constructor(
    private readonly _createSurface: CreateSurface,
    private readonly _pages: PageDecoder | null = null,
    private readonly _nowMs: () => number = () => performance.now(),
  ) {}

  /**
   * `page` at `scale`, ready to copy from, or null: for a scale that does not shrink it (nothing to
   * gain), or while the copy is being decoded (asked for here).
   */
  get(page: Picture, scale: number): ShrunkPage | null {
    if (!(scale > 0)) return null;
    if (scale >= 1) {
      this._atFullSize(page);
      return null;
    }
    const held = this._held(page);
    if (!held) return null;
    held.wanted = scale;
    const copy = held.copy;
    if (copy && copy.scale === scale) return copy;
    const bytes = this._pages?.bytesOf(page) ?? null;
    if (bytes) {
      this._decode(held, bytes, scale);
      return null;
    }
    if (!held.own) return null;
    held.copy = this._shrinkNow(held.own, held, scale);
    return held.copy;
  }

  /**
   * What to draw `page` from at any scale: the page itself while it is held, else its copy (source
   * rectangles times `scaleX`, `scaleY`); null when neither is held now (it is being decoded again).
   */
  source(page: Picture): ShrunkPage | null {
    const held = this._byPage.get(page as object);
    const self = this._self;
    if (!held) {
      self.picture = page as unknown as CanvasImageSource;
      return self;
    }
    held.lastUsedMs = this._nowMs();
    if (held.own) {
      self.picture = held.own;
      return self;
    }
    if (held.copy) return held.copy;
    const bytes = this._pages?.bytesOf(page) ?? null;
    if (bytes) this._decode(held, bytes, held.wanted > 0 ? held.wanted : 1);
    return null;
  }

  /** Lets go of the pages undrawn for `RELEASE_AFTER_MS`; called once a frame, it looks over them now and then. */
  sweep(): void {
    const now = this._nowMs();
    if (now - this._lastSweepMs < RELEASE_AFTER_MS / 4) return;
    this._lastSweepMs = now;
    for (const page of this._releasable) {
      const held = this._byPage.get(page);
      if (!held || now - held.lastUsedMs < RELEASE_AFTER_MS) continue;
      this._letGo(held);
    }
  }

  /** A page shown at its own size or larger again (a larger window): decoded whole again, if it was let go. */
  private _atFullSize(page: Picture): void {
    const held = this._byPage.get(page as object);
    if (!held || held.own || (held.copy && held.copy.scale >= 1)) return;
    held.wanted = 1;
    const bytes = this._pages?.bytesOf(page) ?? null;
    if (bytes) this._decode(held, bytes, 1);
  }

  private _held(page: Picture): Held | null {
    let held = this._byPage.get(page as object);
    if (!held) {
      const { width, height } = page as unknown as { width: number; height: number };
      if (!(width > 0 && height > 0)) return null;
      held = {
        own: page as unknown as CanvasImageSource,
        copy: null,
        width,
        height,
        decoding: 0,
        wanted: 0,
        lastUsedMs: 0,
      };
      this._byPage.set(page as object, held);
      if (this._pages?.bytesOf(page)) this._releasable.add(page as object);
    }
    held.lastUsedMs = this._nowMs();
    return held;
  }

  private _letGo(held: Held): void {
    if (held.own) this._pages!.release(held.own);
    if (held.copy) this._pages!.release(held.copy.picture);
    held.own = null;
    held.copy = null;
  }

  private _decode(held: Held, bytes: Blob, scale: number): void {
    if (held.decoding === scale) return;
    held.decoding = scale;
    const { width: w, height: h } = held;
    const width = Math.max(1, Math.ceil(w * scale));
    const height = Math.max(1, Math.ceil(h * scale));
    this._pages!.decodeAt(bytes, width, height).then(
      (bitmap) => {
        if (held.decoding !== scale) {
          // Another scale was asked for meanwhile.
          this._pages!.release(bitmap);
          return;
        }
        held.decoding = 0;
        this._letGo(held);
        held.copy = { picture: bitmap, scaleX: width / w, scaleY: height / h, scale };
        held.lastUsedMs = this._nowMs();
      },
      () => {
        // Drawn from what is held meanwhile; asked again the next time.
        if (held.decoding === scale) held.decoding = 0;
      },
    );
  }

  private _shrinkNow(own: CanvasImageSource, held: Held, scale: number): ShrunkPage & { scale: number } {
    const { width: w, height: h } = held;
    const width = Math.ceil(w * scale);
    const height = Math.ceil(h * scale);
    const surface = this._createSurface(width, height);
    const ctx = context2d(surface);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(own, 0, 0, w, h, 0, 0, width, height);
    return { picture: surface as CanvasImageSource, scaleX: width / w, scaleY: height / h, scale };
  }
}
