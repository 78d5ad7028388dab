import type { Picture } from "../platform";
import type { AssetLoader } from "./AssetLoader";
import { decodePicture } from "./decodePicture";

/**
 * The browser's loader: paths are fetched relative to `baseUrl` (the page's folder by default).
 *
 * Pictures come back decoded. An image element resolves as soon as its bytes are in and decodes
 * them at its first drawing, on the main thread, inside a frame: the title's first frame spent a
 * third of a second on a slow phone decoding its atlas pages there.
 */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly _baseUrl = "") {}

  async loadText(path: string): Promise<string> {
    return (await this._fetch(path)).text();
  }

  async loadPicture(path: string): Promise<Picture> {
    const blob = await (await this._fetch(path)).blob();
    try {
      return await decodePicture(blob);
    } catch {
      throw new Error(`picture failed to load: ${path}`);
    }
  }

  private async _fetch(path: string): Promise<Response> {
    const response = await fetch(this._baseUrl + path);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    return response;
  }
}
