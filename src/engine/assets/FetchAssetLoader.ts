import type { Picture } from "../platform";
import type { AssetLoader } from "./AssetLoader";
import { type BoundedAnswer, boundedFetch } from "./boundedFetch";
import { decodedPages } from "./decodedPages";
import { decodePicture } from "./decodePicture";

/**
 * Milliseconds an asset's server may keep silent (no answer, or no bytes since the last) before
 * the file counts as failed. A slow download that keeps moving is never cut off.
 */
export const ASSET_STALL_MS = 15_000;

/**
 * The browser's loader: paths are fetched relative to `baseUrl` (the page's folder by default).
 * A server that stops answering fails the file after `stallMs`, so that start-up can say so
 * instead of waiting for ever.
 *
 * Pictures come back decoded. An image element resolves as soon as its bytes are in and decodes
 * them at its first drawing, on the main thread, inside a frame: the title's first frame spent a
 * third of a second on a slow phone decoding its atlas pages there.
 */
export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly _baseUrl = "",
    private readonly _stallMs = ASSET_STALL_MS,
  ) {}

  async loadText(path: string): Promise<string> {
    return (await this._fetch(path)).text();
  }

  async loadPicture(path: string): Promise<Picture> {
    const answer = await this._fetch(path);
    try {
      const bytes = new Blob([answer.bytes as BlobPart], { type: answer.contentType });
      const picture = await decodePicture(bytes);
      // Kept, so that the page can be decoded again at the size the screen draws it.
      decodedPages.remember(picture, bytes);
      return picture;
    } catch {
      throw new Error(`picture failed to load: ${path}`);
    }
  }

  private async _fetch(path: string): Promise<BoundedAnswer> {
    const answer = await boundedFetch(this._baseUrl + path, { stallMs: this._stallMs });
    if (!answer.ok) throw new Error(`HTTP ${answer.status} for ${path}`);
    return answer;
  }
}
