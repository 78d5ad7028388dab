import { log } from "../log";
import type { Picture } from "../platform";
import { type SpriteAtlasRegistry, spriteFrames } from "./SpriteAtlasRegistry";

/**
 * How a backend fetches the game's bundled assets at start-up: the browser by fetch and Image,
 * Node from the file system through @napi-rs/canvas. Both reject on a missing or broken file.
 */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
  loadPicture(path: string): Promise<Picture>;
}

export interface AtlasLoadResult {
  /** JSON paths of the atlases now registered. */
  loaded: string[];
  /** JSON paths that failed (each logged). */
  failed: string[];
  /** The pictures of the pages now registered, each with its texture pixels per design pixel. */
  pages: { picture: Picture; pixelsPerUnit: number }[];
}

/** The folder part of a path, with its trailing "/", or "" for a bare file name. */
function folderOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i >= 0 ? path.slice(0, i + 1) : "";
}

/** The picture of an atlas page: `meta.image` beside its JSON file, or the JSON's name with ".png". */
export function atlasPicturePath(jsonPath: string, data: { meta?: { image?: unknown } } | null): string {
  const image = data?.meta?.image;
  return typeof image === "string" && image
    ? folderOf(jsonPath) + image
    : jsonPath.replace(/\.json$/i, ".png");
}

/** The other pages a first page lists in `meta.related_multi_packs`, as paths beside it. */
export function relatedPages(
  jsonPath: string,
  data: { meta?: { related_multi_packs?: unknown } } | null,
): string[] {
  const pages = data?.meta?.related_multi_packs;
  return Array.isArray(pages)
    ? pages.filter((p) => typeof p === "string").map((p) => folderOf(jsonPath) + p)
    : [];
}

/**
 * Loads atlases by the paths of their JSON files (e.g. "assets/atlas/title_en.json"); each picture is
 * found from `meta.image`, relative to its JSON file, or next to it with the extension ".png".
 * A failed atlas is logged and skipped, so the game still starts with the others.
 */
export async function loadAtlases(
  loader: AssetLoader,
  jsonPaths: readonly string[],
  registry: SpriteAtlasRegistry = spriteFrames,
): Promise<AtlasLoadResult> {
  const result: AtlasLoadResult = { loaded: [], failed: [], pages: [] };
  const one = async (jsonPath: string): Promise<void> => {
    try {
      const text = await loader.loadText(jsonPath);
      const data = JSON.parse(text);
      // The further pages of a multi-page atlas are asked for beside this page's picture, not
      // after it: on a slow network each wait is a round trip. Callers name only the first page.
      const further = Promise.all(relatedPages(jsonPath, data).map(one));
      const picture = await loader.loadPicture(atlasPicturePath(jsonPath, data));
      const names = registry.addAtlas(data, picture, jsonPath);
      result.loaded.push(jsonPath);
      const first = names.length > 0 ? registry.getSpriteFrame(names[0]!) : null;
      if (first) result.pages.push({ picture, pixelsPerUnit: first.pixelsPerUnit });
      await further;
    } catch (error) {
      log.error("atlas failed to load: %s %s", jsonPath, error);
      result.failed.push(jsonPath);
    }
  };
  await Promise.all(jsonPaths.map(one));
  return result;
}

/**
 * Assets still arriving while the game runs. Whatever needs them (entering a screen whose pictures
 * load behind the first one) waits with `whenIdle`; with nothing loading it runs at once.
 */
export class BackgroundLoads {
  private _pending = 0;
  private _waiting: (() => void)[] = [];

  get pending(): number {
    return this._pending;
  }

  begin(): void {
    this._pending++;
  }

  end(): void {
    this._pending = Math.max(0, this._pending - 1);
    if (this._pending > 0) return;
    const waiting = this._waiting.splice(0);
    for (const fn of waiting) fn();
  }

  whenIdle(fn: () => void): void {
    if (this._pending === 0) fn();
    else this._waiting.push(fn);
  }
}

/**
 * What the screen after the first needs (the title's pictures, the label font), loading while the
 * first scene (the splash) shows: the splash leaves only once they are in, so that the first load
 * asks for the few files the splash draws and nothing waits for the rest before it can show.
 */
export const nextSceneLoads = new BackgroundLoads();

/**
 * What the first screen of a run needs (the play field's pictures and code), loading behind the
 * title once the title's own files are in: entering a run waits for these alone.
 */
export const backgroundLoads = new BackgroundLoads();

/**
 * What can come while a run is already under way: the panels' pictures and captions (revive,
 * pause, game over), the other characters and the selection screen. They start once the run's
 * files are in; the selection waits for them, and a panel's pictures show as they arrive.
 */
export const panelLoads = new BackgroundLoads();

/**
 * How far a group of loads has come, as the weights of the loads done against those begun: a
 * picture weighs more than its JSON. Loads that fail count as done, so the figure always reaches 1.
 */
export class LoadProgress {
  private _begun = 0;
  private _done = 0;

  /** Counts `load` in, with `weight`, and returns it unchanged. */
  track<T>(load: Promise<T>, weight = 1): Promise<T> {
    this._begun += weight;
    const settle = () => {
      this._done += weight;
    };
    load.then(settle, settle);
    return load;
  }

  /** 0 to 1; 1 while nothing has begun. */
  get fraction(): number {
    return this._begun === 0 ? 1 : this._done / this._begun;
  }

  /** A loader whose every file counts in this progress (a picture as `pictureWeight` texts). */
  counting(loader: AssetLoader, pictureWeight = 8): AssetLoader {
    return {
      loadText: (path) => this.track(loader.loadText(path)),
      loadPicture: (path) => this.track(loader.loadPicture(path), pictureWeight),
    };
  }
}

/** How far the run's files (`backgroundLoads`) have come: the title's play button shows it. */
export const runLoadProgress = new LoadProgress();
