/**
 * The headless loader (tests, tools, bots): files from a folder on disk, pictures decoded by
 * @napi-rs/canvas. Import it from this file directly; the browser bundle never sees it.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import type { Picture } from "../platform";
import type { AssetLoader } from "./AssetLoader";

export class NodeAssetLoader implements AssetLoader {
  constructor(private readonly _root = ".") {}

  loadText(path: string): Promise<string> {
    return readFile(join(this._root, path), "utf8");
  }

  async loadPicture(path: string): Promise<Picture> {
    return loadImage(await readFile(join(this._root, path)));
  }
}
