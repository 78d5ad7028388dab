import type { Picture } from "../platform";
import type { AssetLoader } from "./AssetLoader";

/**
 * The browser's loader: paths are fetched relative to `baseUrl` (the page's folder by default).
 *
 * Pictures come back decoded. An image element resolves as soon as its bytes are in and decodes
 * them at its first drawing, on the main thread, inside a frame: the title's first frame spent a
 * third of a second on a slow phone decoding its atlas pages there. `createImageBitmap` decodes
 * off the main thread, before the picture is handed over.
 */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly _baseUrl = "") {}

  async loadText(path: string): Promise<string> {
    const response = await fetch(this._baseUrl + path);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    return response.text();
  }

  async loadPicture(path: string): Promise<Picture> {
    const url = this._baseUrl + path;
    if (typeof createImageBitmap !== "function") return decodedElement(url, path);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    const blob = await response.blob();
    try {
      return await createImageBitmap(blob);
    } catch {
      throw new Error(`picture failed to load: ${path}`);
    }
  }
}

/** An image element, decoded before it is handed over where the browser can. */
function decodedElement(url: string, path: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      if (typeof image.decode !== "function") return resolve(image);
      image.decode().then(
        () => resolve(image),
        () => resolve(image),
      );
    };
    image.onerror = () => reject(new Error(`picture failed to load: ${path}`));
    image.src = url;
  });
}
