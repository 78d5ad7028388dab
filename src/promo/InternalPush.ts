import { spriteFrames } from "../engine/assets/SpriteAtlasRegistry";
import { SpriteFrame } from "../engine/assets/SpriteFrame";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import type { MarketRecord } from "../engine/hostProtocols";
import { log } from "../engine/log";
import { Node } from "../engine/Node";
import { type HttpBody, platform } from "../engine/platform";
import { GameBridgeNative } from "../frame/bridge/GameBridgeNative";
import { Observer, type ObserverCallback } from "../frame/Observer";
import { promotionServer } from "../frame/runtimeSettings";
import { type Mainframe, type PromoApp, type PromoSection, toMainframe } from "./Mainframe";
import { pictureFileName, pictureKey } from "./pictureKey";

/** The folder of the writable path that holds the catalogue and the picture cache. */
const CACHE_FOLDER = "image";
/** The last catalogue the server sent, as text. */
export const MAINFRAME_FILE = "WebMainFrame.json";
/** Where the catalogue is asked for, after the server's base address. */
export const MAINFRAME_PATH = "/promotion/v0/moregame";
/** Milliseconds of wall clock any one request may take. */
export const REQUEST_TIMEOUT_MS = 10000;
/** The largest catalogue taken, bytes: a bigger one is cut off while it arrives and dropped. */
export const MAX_MAINFRAME_BYTES = 1 << 20;
/** The largest picture taken into the cache, bytes. */
export const MAX_PICTURE_BYTES = 2 << 20;
/** The names the picture cache gives its files (see pictureKey). */
const PICTURE_FILE = /^[0-9a-f]{32}\.(png|jpg)$/;
/** Published each time a picture has been loaded into memory. */
export const TEXTURE_UPDATE = "textureUpdate";

/** The data of a "textureUpdate" event. */
export interface TextureUpdate {
  textureUrl: string;
  textureKey: string;
  spriteFrame: SpriteFrame;
}

export type MarketCommand = MarketRecord["cmdType"];

/**
 * Sends a store message to the host: "download" opens a promoted game's store page, "reviews" the
 * game's own. The identifiers travel as fields of the JSON record, never as part of a command.
 * Without a package name nothing is sent; the host's reply is of no use.
 */
export function sendMarketMessage(cmdType: MarketCommand, packageName: string, bundleID: string): boolean {
  if (typeof packageName !== "string" || packageName === "") return false;
  GameBridgeNative.getInstance().sendMessage("market", {
    cmdType,
    packageName,
    bundleID: typeof bundleID === "string" ? bundleID : "",
  });
  return true;
}

/** The addresses of a section's entries that have one, in list order. */
function addressesOf(section: PromoSection, pick: (app: PromoApp) => string): string[] {
  return section.apps.map(pick).filter((url) => url !== "");
}

/** Runs `step` on each item in turn, the next once the last has called back; then `done`. */
function oneAfterAnother(
  items: readonly string[],
  step: (item: string, next: () => void) => void,
  done: () => void,
) {
  const run = (i: number): void => {
    if (i >= items.length) done();
    else step(items[i], () => run(i + 1));
  };
  run(0);
}

/**
 * The promotion catalogue and its picture cache, on a persistent node "InternalPush".
 *
 * At start it reads the catalogue kept from an earlier run, asks the promotion server for the
 * current one and, once that request has ended, settles for the run on the server's catalogue, or
 * else the kept one. Then it loads the list and pick icons into memory, one at a time, from the
 * local cache or the network, and fetches the page-promotion pictures into the cache only. Views
 * watch `getMainFrame` and take icons from `getSpriteFrame` and the "textureUpdate" event.
 */
export class InternalPush extends Component {
  static override className = "InternalPush";
  private static _instance: InternalPush | null = null;

  /** The catalogue read from the local file at start, or null. */
  localMainframe: Mainframe | null = null;
  /** The catalogue the server sent in this run, or null. */
  serverMainframe: Mainframe | null = null;
  /** The catalogue in use: null until the server request has ended, then set once for the run. */
  mainframe: Mainframe | null = null;
  /** Loaded pictures by picture key; null records a load that failed in this run. */
  imageCacheMapObject = new Map<string, SpriteFrame | null>();
  imageCacheEvents = new Observer();
  /** True selects the landscape pictures of page promotions, false the portrait ones. */
  landscapeOrPortrait = true;
  initializeOnly = false;

  /**
   * What picture downloads wait for, when set: the browser sets it to the arrival of the run's
   * files (the title's character, then the play field's pages), so that on a slow network a first
   * run starts before any promotion picture shares the network. The catalogue's own request keeps
   * its place at start-up; only the pictures' downloads wait, still one at a time. Pictures already
   * in the cache load at once all the same.
   */
  static downloadsAfter: Promise<void> | null = null;

  static getInstance(): InternalPush {
    if (InternalPush._instance?.isValid) return InternalPush._instance;
    const node = new Node("InternalPush");
    director.getScene()?.addChild(node);
    director.addPersistRootNode(node);
    InternalPush._instance = node.addComponent(InternalPush);
    return InternalPush._instance;
  }

  static resetForTests(): void {
    InternalPush._instance = null;
  }

  override onLoad(): void {
    this.initialize();
  }

  setLandscapeOrPortrait(landscape: boolean): void {
    this.landscapeOrPortrait = landscape;
  }

  /** Runs once: prepares the cache folder, reads the kept catalogue and asks the server. */
  initialize(): void {
    if (this.initializeOnly) return;
    this.initializeOnly = true;
    const files = platform().files;
    if (!files.isDirectory(this._folder())) files.createDirectory(this._folder());
    this.mainframe = null;
    this.imageCacheMapObject = new Map();
    this.imageCacheEvents = new Observer();
    this._readLocalMainframe();
    this._requestServerMainframe();
  }

  getMainFrame(): Mainframe | null {
    return this.mainframe;
  }

  /** The loaded picture of an address, or null. */
  getSpriteFrame(url: string): SpriteFrame | null {
    if (!url) return null;
    return this.imageCacheMapObject.get(pictureKey(url)) ?? null;
  }

  /** Loads the cached file of an address (never downloads) and passes the picture, or null. */
  readTextureFromLocal(url: string, callback: (frame: SpriteFrame | null) => void, target?: unknown): void {
    const answer = (frame: SpriteFrame | null) => callback.call(target, frame);
    const path = this._picturePath(url);
    if (!url || !platform().files.exists(path)) {
      answer(null);
      return;
    }
    // Page pictures are wanted once, on demand: not kept among the game's sprite frames.
    this._loadFile(url, path, answer, false);
  }

  /** The page promotions, or null when the catalogue has none. */
  getInterstitialApps(): readonly PromoApp[] | null {
    const apps = this.mainframe?.interstitialApps.apps;
    return apps && apps.length > 0 ? apps : null;
  }

  addImageCacheEvent(callback: ObserverCallback, target?: unknown): void {
    this.imageCacheEvents.subscribe(TEXTURE_UPDATE, callback, target);
  }

  removeImageCacheEvent(callback: ObserverCallback, target?: unknown): void {
    this.imageCacheEvents.unsubscribe(TEXTURE_UPDATE, callback, target);
  }

  /** Opens the store page of a promoted game. */
  nativeDownload(packageName: string, bundleID: string): void {
    sendMarketMessage("download", packageName, bundleID);
  }

  // ── The catalogue ────────────────────────────────────────────────────────────────────────────

  private _folder(): string {
    return `${platform().files.writablePath}${CACHE_FOLDER}`;
  }

  private _mainframePath(): string {
    return `${this._folder()}/${MAINFRAME_FILE}`;
  }

  private _readLocalMainframe(): void {
    const path = this._mainframePath();
    const text = platform().files.exists(path) ? platform().files.readText(path) : null;
    if (text === null) {
      log.info("本地 not find file:%s", path);
      return;
    }
    try {
      const mainframe = toMainframe(JSON.parse(text.trim()));
      if (!mainframe) throw new Error("not a catalogue");
      this.localMainframe = mainframe;
      log.info("读取本地的 %s 成功", path);
    } catch (error) {
      log.info("读取本地的 %s 失败: %s", path, (error as Error).message);
    }
  }

  private _requestServerMainframe(): void {
    const server = promotionServer();
    if (server === null) {
      // Served with no promotion server: no promotion at all, not even a kept catalogue.
      log.info("no promotion server: the catalogue is not asked for");
      return;
    }
    const language = encodeURIComponent(platform().system.language);
    const url = `${server}${MAINFRAME_PATH}?lang=${language}`;
    platform().http.get(
      { url, timeoutMs: REQUEST_TIMEOUT_MS, as: "text", maxBytes: MAX_MAINFRAME_BYTES },
      (body) => {
        this._takeServerMainframe(body, url);
        this._chooseMainframe();
      },
    );
  }

  private _takeServerMainframe(body: HttpBody, url: string): void {
    if (typeof body !== "string") {
      log.info("readWebServerMainFrameFile读取WEB失败: %s", url);
      return;
    }
    // trim() also takes a leading byte-order mark (U+FEFF counts as white space).
    const text = body.trim();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      log.info("readWebServerMainFrameFile JSON: %s", (error as Error).message);
    }
    const mainframe = toMainframe(parsed);
    if (!mainframe) {
      log.info("readWebServerMainFrameFile Web读取不是有效的Mainframe文件");
      return;
    }
    this.serverMainframe = mainframe;
    const path = this._mainframePath();
    const refused = () => log.warn("could not write %s", path);
    if (!platform().files.writeText(path, text, (ok) => ok || refused())) refused();
    log.info("更新到本地的Mainframe");
    this._forgetUnnamedPictures(mainframe);
  }

  /**
   * The cache keeps only the pictures the current catalogue names (both orientations of the page
   * promotions): the others belong to games no longer promoted, and would fill the storage over the
   * years. Only files named as the cache names them are touched.
   */
  private _forgetUnnamedPictures(mainframe: Mainframe): void {
    const named = new Set<string>();
    for (const section of [mainframe.recommendedApps, mainframe.editorApps, mainframe.interstitialApps]) {
      for (const app of section.apps) {
        for (const url of [app.iconUrl, app.thumbnailUrl, app.portraitThumbnailUrl])
          if (url !== "") named.add(pictureFileName(url));
      }
    }
    const files = platform().files;
    let removed = 0;
    for (const name of files.listFiles(this._folder())) {
      if (PICTURE_FILE.test(name) && !named.has(name) && files.remove(`${this._folder()}/${name}`)) removed++;
    }
    if (removed > 0) log.info("pictures the catalogue no longer names removed: %s", removed);
  }

  private _chooseMainframe(): void {
    this.mainframe = this.serverMainframe ?? this.localMainframe;
    const mainframe = this.mainframe;
    if (!mainframe) {
      log.info("没有mainframe文件，不载入图片");
      return;
    }
    const icons = [
      ...addressesOf(mainframe.recommendedApps, (app) => app.iconUrl),
      ...addressesOf(mainframe.editorApps, (app) => app.iconUrl),
    ];
    const pages = addressesOf(mainframe.interstitialApps, (app) =>
      this.landscapeOrPortrait ? app.thumbnailUrl : app.portraitThumbnailUrl,
    );
    oneAfterAnother(
      icons,
      (url, next) => this._loadIntoMemory(url, next),
      () =>
        oneAfterAnother(
          pages,
          (url, next) => this._cacheOnly(url, next),
          () => log.info("图片载入完成: (不缓存插页推广)"),
        ),
    );
  }

  // ── Pictures ─────────────────────────────────────────────────────────────────────────────────

  private _picturePath(url: string): string {
    return `${this._folder()}/${pictureFileName(url)}`;
  }

  /** From the cache when its file loads, else downloaded (again); the result goes into the map. */
  private _loadIntoMemory(url: string, next: () => void): void {
    const path = this._picturePath(url);
    const store = (frame: SpriteFrame | null): void => {
      this._store(url, frame);
      next();
    };
    const download = (): void =>
      this._download(url, path, (ok) => (ok ? this._loadFile(url, path, store) : store(null)));
    if (!platform().files.exists(path)) {
      download();
      return;
    }
    this._loadFile(url, path, (frame) => (frame ? store(frame) : download()));
  }

  /** Page-promotion pictures are only fetched into the cache, once. */
  private _cacheOnly(url: string, next: () => void): void {
    if (platform().files.exists(this._picturePath(url))) next();
    else this._download(url, this._picturePath(url), () => next());
  }

  /** Loads a cached file as a picture; `keep` registers it among the sprite frames (list icons). */
  private _loadFile(url: string, path: string, done: (frame: SpriteFrame | null) => void, keep = true): void {
    platform().files.loadPicture(path, (picture, error) => {
      if (!picture) {
        log.info("err: %s %s", path, error?.message ?? "no picture");
        done(null);
        return;
      }
      const name = `push/${pictureKey(url)}`;
      done(keep ? spriteFrames.addPicture(name, picture) : SpriteFrame.fromPicture(name, picture));
    });
  }

  /**
   * GETs the address as bytes into the cache file; reports whether a body came, once the file's
   * write has ended either way. Waits for `downloadsAfter` first, when one is set.
   */
  private _download(url: string, path: string, done: (ok: boolean) => void): void {
    const after = InternalPush.downloadsAfter;
    if (after) {
      // Back on the engine's task queue, as a network answer would be.
      after.then(() => director.input.post(() => this._get(url, path, done)));
      return;
    }
    this._get(url, path, done);
  }

  private _get(url: string, path: string, done: (ok: boolean) => void): void {
    platform().http.get(
      { url, timeoutMs: REQUEST_TIMEOUT_MS, as: "bytes", maxBytes: MAX_PICTURE_BYTES },
      (body) => {
        if (body === null) {
          log.info("网络读取失败: %s", url);
          done(false);
          return;
        }
        if (typeof body === "string" || body.length === 0) {
          log.info("Remote download file failed: %s", path);
          done(false);
          return;
        }
        const written = (ok: boolean): void => {
          log.info(ok ? "Remote write local file succeed: %s" : "Remote write local file failed: %s", path);
          done(true);
        };
        if (!platform().files.writeBytes(path, body, written)) written(false);
      },
    );
  }

  private _store(url: string, frame: SpriteFrame | null): void {
    const key = pictureKey(url);
    this.imageCacheMapObject.set(key, frame);
    if (!frame) return;
    const update: TextureUpdate = { textureUrl: url, textureKey: key, spriteFrame: frame };
    this.imageCacheEvents.publish(TEXTURE_UPDATE, update);
  }
}
