import type { Picture } from "../platform";

/** What a painter asks of the record of decoded pages (tests give their own). */
export interface PageDecoder {
  bytesOf(picture: Picture): Blob | null;
  decodeAt(bytes: Blob, width: number, height: number): Promise<ImageBitmap>;
  release(picture: Picture | CanvasImageSource): void;
}

/**
 * What the browser holds of each atlas page: its compressed bytes (a Blob, which Chromium keeps in
 * the browser process, not the page's) and the decoded pixels in the page's memory. A page can be
 * decoded again from its bytes at another size, so a painter that needs it smaller decodes it at
 * that size and lets the full-size pixels go, and a page no screen needs for a while is let go and
 * decoded again when one does. Counts the decoded bytes (4 a pixel) of every picture it made.
 */
export class DecodedPages implements PageDecoder {
  private readonly _bytes = new WeakMap<object, Blob>();
  private readonly _counted = new WeakSet<object>();
  private _decodedBytes = 0;

  /** Decoded bytes of the pictures made and not released yet. */
  get decodedBytes(): number {
    return this._decodedBytes;
  }

  /** Notes a page decoded from `bytes`: it may be decoded again at another size. */
  remember(picture: Picture, bytes: Blob): void {
    // Without createImageBitmap (an old browser) the page cannot be decoded at another size.
    if (typeof createImageBitmap === "function") this._bytes.set(picture as object, bytes);
    this._count(picture);
  }

  /** The compressed bytes a page was decoded from, or null when they are not known (headless). */
  bytesOf(picture: Picture): Blob | null {
    return this._bytes.get(picture as object) ?? null;
  }

  /**
   * Decodes `bytes` at `width` × `height` pixels, resized while decoding, off the page's thread
   * where the browser can: the full-size pixels never exist in the page.
   */
  async decodeAt(bytes: Blob, width: number, height: number): Promise<ImageBitmap> {
    const bitmap = await createImageBitmap(bytes, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "medium",
    });
    this._count(bitmap);
    return bitmap;
  }

  /** Lets a picture's pixels go (an ImageBitmap is closed; anything else is left to the collector). */
  release(picture: Picture | CanvasImageSource): void {
    const p = picture as object;
    if (this._counted.has(p)) {
      this._counted.delete(p);
      this._decodedBytes -= pixelBytes(picture);
    }
    if (typeof (p as ImageBitmap).close === "function") (p as ImageBitmap).close();
  }

  private _count(picture: Picture | CanvasImageSource): void {
    const p = picture as object;
    if (this._counted.has(p)) return;
    this._counted.add(p);
    this._decodedBytes += pixelBytes(picture);
  }
}

function pixelBytes(picture: unknown): number {
  const { width, height } = picture as { width: number; height: number };
  return width > 0 && height > 0 ? width * height * 4 : 0;
}

/** The game's one record of decoded atlas pages. */
export const decodedPages = new DecodedPages();
