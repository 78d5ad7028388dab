/**
 * The web host: the browser's own host for the game, standing where a phone's native host stands,
 * on the far side of the bridge. It imports nothing of the game: what it needs from outside comes
 * in through `createWebHost`'s options, and it reaches the game only through `deliver`, queued with
 * `post`.
 *
 *   const host = createWebHost({ deliver: GameApplication.NativeToGame, post: (t) => director.input.post(t), … });
 *   startBrowserGame({ messageHost: host, … });
 */
import { createStore, get, set } from "idb-keyval";
import { BestScores, type ScoreStore } from "./BestScores";
import { DomViews, pageActions } from "./dom/DomViews";
import { type FlagStore, MuteButton, type SwitchRoom } from "./dom/MuteButton";
import { addStyle } from "./dom/style";
import { pageClock } from "./HostClock";
import { type HouseAd, HouseAds, PICTURE_WAIT_MS, type PictureProbe, type TextFetch } from "./HouseAds";
import type { GlobalBoard, KeyStore } from "./scores/GlobalBoard";
import type { GameRunFeed } from "./scores/runs";
import type { JsonFetch } from "./scores/ScoreService";
import { HOST_TEXTS, type HostLanguage } from "./texts";
import { type HostRecord, WebHost, type WebHostSettings } from "./WebHost";

export type { PageRect, SwitchRoom } from "./dom/MuteButton";
export type { FinishedRun, GameRunFeed, IssuedSeed } from "./scores/runs";
export { hostLanguage } from "./texts";
export { PACKAGE_NAME, WebHost } from "./WebHost";

/** The game's own art for a house ad when no promoted game is at hand: a frame of a picture atlas. */
export interface OwnArt {
  /** The atlas's JSON, relative to the page ("atlas/boot.json"). */
  atlas: string;
  frame: string;
}

export interface WebHostOptions {
  /** The game's host entry (`GameApplication.NativeToGame`). */
  deliver(protocol: string, record: HostRecord): void;
  /** Queues work for the game's next frame (`director.input.post`). */
  post(task: () => void): void;
  settings: WebHostSettings;
  /** Scheme and host of the promotion server, or null for no promotion. */
  promotionServer: string | null;
  /**
   * The house ads' catalogue and pictures are asked for once this resolves (at once without it):
   * the game's first screens go first on a slow network, and a video asked for before shows the
   * game's own name.
   */
  loadAfter?: Promise<void>;
  language: HostLanguage;
  /** Mutes or unmutes all of the game's sound. */
  setMuted(muted: boolean): void;
  document: Document;
  /** CSS font-family list of the views. */
  font?: string;
  ownArt?: OwnArt;
  /**
   * The game's design area's size, for where the sound switch goes until `soundRoom` can say (the
   * area is then taken as shown whole in the window).
   */
  gameArea?: { width: number; height: number };
  /**
   * What the game's present screen leaves the sound switch: the design area on the page and a free
   * spot inside it, or none (during a run). Asked whenever the switch is placed: on a change of the
   * window's size, and whenever the page's entry calls `mute.place()` for a change of screen.
   */
  soundRoom?: () => SwitchRoom | null;
  /** Where the player's mute choice is kept; the page's local storage by default. */
  flags?: FlagStore | null;
  scores?: ScoreStore;
  /**
   * Scheme and host of the score service (the global board), or null for personal bests only.
   * With it, `runs` is how the game hands over its runs and takes their seeds.
   */
  scoreServer?: string | null;
  runs?: GameRunFeed;
  /** Where the global board keeps the player and the queued runs; IndexedDB by default. */
  keyStore?: KeyStore;
  fetchJson?: JsonFetch;
  fetchText?: TextFetch;
  probe?: PictureProbe;
  warn?: (text: string) => void;
}

export interface WebHostHandle extends WebHost {
  readonly mute: MuteButton;
  /** The global board's side of this device once its code is in, when the page has a score service. */
  readonly global: () => GlobalBoard | null;
  /** Settles once the catalogue and the game's own art have been tried. */
  readonly ready: Promise<void>;
}

const REQUEST_TIMEOUT_MS = 10000;

/** The host's own database in IndexedDB (the game's files live in another). */
const hostDatabase = () => createStore("ledgehop-webhost", "bests");

/** The bests in IndexedDB, in a database of the host's own. */
export function indexedDbScores(): ScoreStore {
  const store = hostDatabase();
  return {
    read: () => get("runs", store),
    write: (runs) => set("runs", runs, store),
  };
}

/** The global board's values (the player, the queued runs) beside the bests. */
export function indexedDbValues(): KeyStore {
  const store = hostDatabase();
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
  };
}

/** JSON over HTTP with a time-out; null when nothing (or no JSON) came back. */
function fetchJsonWithTimeout(document: Document): JsonFetch {
  return async (address, init) => {
    const view = document.defaultView ?? globalThis;
    const abort = new AbortController();
    const timer = view.setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await view.fetch(address, {
        method: init.method,
        body: init.body,
        headers: init.body === undefined ? undefined : { "content-type": "application/json" },
        signal: abort.signal,
        credentials: "omit",
        cache: "no-store",
      });
      const body: unknown = await response.json().catch(() => null);
      return { status: response.status, body };
    } catch {
      return null;
    } finally {
      view.clearTimeout(timer);
    }
  };
}

/** A random player id: 128 bits in base64url. */
function randomPlayerId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

/**
 * The global board, when the page has a score service and the game hands its runs over: its code
 * comes once the first screens are in (`ready`), as a script of its own; from then on seeds are
 * asked for between runs, and finished runs are queued and sent in the background, again once the
 * browser is back online and at the next launch. A run that ends before (none can begin before the
 * title) stays personal.
 */
function globalBoard(options: WebHostOptions, ready: Promise<unknown>): () => GlobalBoard | null {
  const { scoreServer, runs, document } = options;
  let board: GlobalBoard | null = null;
  if (!scoreServer || !runs) return () => null;
  const view = document.defaultView ?? globalThis;
  void ready
    .then(() => Promise.all([import("./scores/GlobalBoard"), import("./scores/ScoreService")]))
    .then(([{ GlobalBoard }, { ScoreService }]) => {
      const started = new GlobalBoard({
        service: new ScoreService(scoreServer, options.fetchJson ?? fetchJsonWithTimeout(document)),
        store: options.keyStore ?? indexedDbValues(),
        now: () => Date.now(),
        online: () => view.navigator?.onLine !== false,
        newPlayerId: randomPlayerId,
        warn: options.warn,
      });
      const betweenRuns = () => {
        void started.prepareSeed();
        void started.flush();
      };
      runs.seedFrom(() => started.takeSeed());
      runs.onFinished((run) => void started.finished(run));
      runs.onBetweenRuns(betweenRuns);
      view.addEventListener?.("online", betweenRuns);
      board = started;
      // What an earlier visit left queued goes now.
      betweenRuns();
    })
    .catch((error) => options.warn?.(`the global board did not start: ${String(error)}`));
  return () => board;
}

function fetchWithTimeout(document: Document): TextFetch {
  return async (address) => {
    const view = document.defaultView ?? globalThis;
    const abort = new AbortController();
    const timer = view.setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await view.fetch(address, { signal: abort.signal, credentials: "omit" });
      return response.status === 200 ? await response.text() : null;
    } catch {
      return null;
    } finally {
      view.clearTimeout(timer);
    }
  };
}

/**
 * Loads a picture in an image element. One that has not loaded within `PICTURE_WAIT_MS` is let go
 * (its request is cancelled, so that a silent server does not keep the browser's few connections
 * to that host), and counts as not showing.
 */
function imageProbe(document: Document): PictureProbe {
  const view = document.defaultView ?? globalThis;
  return (address) =>
    new Promise((resolve) => {
      const image = document.createElement("img");
      const done = (shows: boolean) => {
        view.clearTimeout(timer);
        image.onload = image.onerror = null;
        resolve(shows);
      };
      const timer = view.setTimeout(() => {
        done(false);
        image.removeAttribute("src");
      }, PICTURE_WAIT_MS);
      image.referrerPolicy = "no-referrer";
      image.onload = () => done(image.naturalWidth > 0);
      image.onerror = () => done(false);
      image.src = address;
    });
}

/** The game's own art as a house ad: the named atlas frame, or null when the atlas cannot be read. */
async function ownAd(
  document: Document,
  art: OwnArt,
  language: HostLanguage,
  fetchText: TextFetch,
): Promise<HouseAd | null> {
  let atlasAddress: URL;
  try {
    atlasAddress = new URL(art.atlas, document.baseURI);
  } catch {
    return null;
  }
  const text = await fetchText(atlasAddress.href);
  if (text === null) return null;
  try {
    const atlas = JSON.parse(text) as {
      frames?: Record<string, { frame?: { x: number; y: number; w: number; h: number } }>;
      meta?: { image?: string };
    };
    const frame = atlas.frames?.[art.frame]?.frame;
    const image = atlas.meta?.image;
    if (!frame || typeof image !== "string") return null;
    const texts = HOST_TEXTS[language];
    return {
      name: texts.ownName,
      description: texts.ownDescription,
      picture: new URL(image, atlasAddress).href,
      crop: { x: frame.x, y: frame.y, width: frame.w, height: frame.h },
      packageName: "",
      bundleID: "",
    };
  } catch {
    return null;
  }
}

function pageFlags(document: Document): FlagStore | null {
  try {
    return document.defaultView?.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Builds the web host and its corner sound switch; the catalogue and the game's art load behind. */
export function createWebHost(options: WebHostOptions): WebHostHandle {
  const { document, language } = options;
  const texts = HOST_TEXTS[language];
  addStyle(document, options.font ?? "system-ui, sans-serif");
  const fetchText = options.fetchText ?? fetchWithTimeout(document);
  const probe = options.probe ?? imageProbe(document);
  const ownArt = options.ownArt ?? { atlas: "atlas/boot.json", frame: "title_en" };

  const ads = new HouseAds(
    {
      name: texts.ownName,
      description: texts.ownDescription,
      picture: "",
      crop: null,
      packageName: "",
      bundleID: "",
    },
    probe,
  );
  const ready = (options.loadAfter ?? Promise.resolve()).then(() =>
    Promise.all([
      ownAd(document, ownArt, language, fetchText).then((ad) => ads.setOwn(ad)),
      ads.loadCatalogue(options.promotionServer, language, fetchText),
    ]).then(() => undefined),
  );

  const global = globalBoard(options, options.loadAfter ?? Promise.resolve());
  const host = new WebHost({
    deliver: options.deliver,
    post: options.post,
    settings: options.settings,
    language,
    views: new DomViews(document, texts, language),
    pages: pageActions(document),
    clock: pageClock(document),
    ads,
    scores: new BestScores(options.scores ?? indexedDbScores(), () => Date.now()),
    global,
    warn: options.warn,
  });
  const mute = new MuteButton(
    document,
    texts,
    options.flags === undefined ? pageFlags(document) : options.flags,
    options.setMuted,
    options.soundRoom,
    options.gameArea ? options.gameArea.width / options.gameArea.height : undefined,
  );
  document.body.append(mute.element);
  return Object.assign(host, { mute, ready, global });
}
