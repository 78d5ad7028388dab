/**
 * Node-only: the game's atlases loaded for play without drawing. A replay needs each sprite frame's
 * size and nothing of its pixels, so a picture here is the size read from its PNG header, and no
 * canvas library is loaded.
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { atlasPicturePath, relatedPages } from "../engine/assets/AssetLoader";
import { spriteFrames } from "../engine/assets/SpriteAtlasRegistry";
import type { Picture } from "../engine/platform";

/** The project's assets folder. */
export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../../assets");

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The width and height of a PNG, read from its header chunk; throws when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array, path = "picture"): Picture {
  const ok =
    bytes.length >= 24 &&
    PNG_SIGNATURE.every((b, i) => bytes[i] === b) &&
    String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) === "IHDR";
  if (!ok) throw new Error(`not a PNG: ${path}`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (!(width > 0 && height > 0)) throw new Error(`a PNG without a size: ${path}`);
  return { width, height };
}

const loaded = new Set<string>();

/** Loads atlases (JSON paths under the assets folder, with their further pages) with sizes only. */
export function loadAtlasSizes(jsonPaths: readonly string[], root = ASSETS_DIR): void {
  const queue = [...jsonPaths];
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (loaded.has(path)) continue;
    const data = JSON.parse(readFileSync(join(root, path), "utf8"));
    const picturePath = atlasPicturePath(path, data);
    spriteFrames.addAtlas(
      data,
      pngSize(new Uint8Array(readFileSync(join(root, picturePath))), picturePath),
      path,
    );
    loaded.add(path);
    queue.push(...relatedPages(path, data));
  }
}

/** Forgets which atlases were loaded (the registry was cleared). */
export function forgetAtlasSizes(): void {
  loaded.clear();
}
