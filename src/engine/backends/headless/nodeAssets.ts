/**
 * Node-only: the game's bundled assets read straight from the assets folder, synchronously, so
 * that a headless test can build a game and load its atlases without awaiting anything.
 * (The promise-based NodeAssetLoader in engine/assets does the same for code that can wait.)
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { GlobalFonts } from "@napi-rs/canvas";
import { atlasPicturePath, relatedPages } from "../../assets/AssetLoader";
import { type SpriteAtlasRegistry, spriteFrames } from "../../assets/SpriteAtlasRegistry";
import { log } from "../../log";
import { napiPictureDecoder } from "./napi";

/** The project's assets folder (served at the root of the built game). */
export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../../../../assets");

/** Atlas JSON paths (relative to `root`) already loaded into each registry. */
const loaded = new WeakMap<SpriteAtlasRegistry, Set<string>>();

/**
 * Loads atlases by the paths of their JSON files relative to the assets folder, the picture from
 * `meta.image` beside the JSON (or the JSON's name with ".png"). An atlas already loaded into the
 * registry is skipped. Returns the paths that failed (each logged).
 */
export function loadAtlasesSync(
  jsonPaths: readonly string[],
  root = ASSETS_DIR,
  registry: SpriteAtlasRegistry = spriteFrames,
): string[] {
  let done = loaded.get(registry);
  if (!done) {
    done = new Set();
    loaded.set(registry, done);
  }
  const failed: string[] = [];
  const queue = [...jsonPaths];
  while (queue.length > 0) {
    const path = queue.shift()!;
    const key = `${root}|${path}`;
    if (done.has(key)) continue;
    try {
      const data = JSON.parse(readFileSync(join(root, path), "utf8"));
      const picturePath = atlasPicturePath(path, data);
      const picture = napiPictureDecoder(new Uint8Array(readFileSync(join(root, picturePath))), picturePath);
      registry.addAtlas(data, picture, path);
      done.add(key);
      queue.push(...relatedPages(path, data));
    } catch (error) {
      log.error("atlas failed to load: %s %s", path, error);
      failed.push(path);
    }
  }
  return failed;
}

/** Forgets which atlases were loaded, after a test cleared the registry. */
export function forgetLoadedAtlases(registry: SpriteAtlasRegistry = spriteFrames): void {
  loaded.delete(registry);
}

/**
 * Registers the game's own font files with @napi-rs/canvas, each under the family name the game
 * draws with (`families` maps a file name under "fonts/" to it; a file it does not name takes its
 * own base name). @napi-rs/canvas finds system fonts by itself, so without this a machine with the
 * right system fonts would hide a missing game font. Returns the family names registered.
 */
export function registerGameFonts(families: Record<string, string> = {}, root = ASSETS_DIR): string[] {
  const folder = join(root, "fonts");
  if (!existsSync(folder)) return [];
  const registered: string[] = [];
  for (const file of readdirSync(folder).sort()) {
    if (!/\.(ttf|otf|woff2?)$/i.test(file)) continue;
    const family = families[file] ?? file.replace(/\.[^.]+$/, "");
    if (GlobalFonts.registerFromPath(join(folder, file), family)) registered.push(family);
    else log.warn("font not registered: %s", file);
  }
  return registered;
}
