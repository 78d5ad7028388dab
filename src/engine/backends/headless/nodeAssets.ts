/**
 * Node-only: the game's bundled assets read straight from the assets folder, synchronously, so
 * that a headless test can build a game and load its atlases without awaiting anything.
 * (The promise-based NodeAssetLoader in engine/assets does the same for code that can wait.)
 */
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { atlasPicturePath, relatedPages } from "../../assets/AssetLoader";
import { type SpriteAtlasRegistry, spriteFrames } from "../../assets/SpriteAtlasRegistry";
import { log } from "../../log";
import { napiPictureDecoder, registerBundledFont } from "./napi";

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

/** A font file of the game's own and the family drawing names it by. */
export interface BundledFontFile {
  readonly family: string;
  /** The file: under the assets folder, or, with `from`, inside that installed package. */
  readonly file: string;
  /** An npm package holding the file (a development dependency), or none for the assets folder. */
  readonly from?: string;
}

/**
 * Registers the game's own font files with @napi-rs/canvas, each under the family name the game
 * draws with. From then on headless drawing uses these and nothing else (see napi.ts): a file
 * that is missing, or is no font, is an error here rather than a silent fall back to the
 * machine's fonts. Registering the same files again does nothing. Returns the families.
 */
export function registerGameFonts(fonts: readonly BundledFontFile[], root = ASSETS_DIR): string[] {
  for (const font of fonts) {
    const path = fontPath(font, root);
    if (registeredFontFiles.has(`${font.family}|${path}`)) continue;
    if (!existsSync(path)) throw new Error(`font file missing: ${path}`);
    registerBundledFont(path, font.family);
    registeredFontFiles.add(`${font.family}|${path}`);
  }
  return [...new Set(fonts.map((font) => font.family))];
}

const registeredFontFiles = new Set<string>();
const requireHere = createRequire(import.meta.url);

function fontPath(font: BundledFontFile, root: string): string {
  if (!font.from) return join(root, font.file);
  let folder: string;
  try {
    folder = dirname(requireHere.resolve(`${font.from}/package.json`));
  } catch {
    throw new Error(`font package not installed: ${font.from} (npm install)`);
  }
  return join(folder, font.file);
}
