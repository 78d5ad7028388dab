import type { Picture } from "../platform";
import type { AssetLoader } from "./AssetLoader";

/** The browser's loader: paths are fetched relative to `baseUrl` (the page's folder by default). */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly _baseUrl = "") {}

  async loadText(path: string): Promise<string> {
    const response = await fetch(this._baseUrl + path);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    return response.text();
  }

  loadPicture(path: string): Promise<Picture> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error(`picture failed to load: ${path}`));
      image.src = this._baseUrl + path;
    });
  }
}
