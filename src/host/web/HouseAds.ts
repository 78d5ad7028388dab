import { webAddress } from "./addresses";

/** A part of a picture file (an atlas frame), in the file's pixels. */
export interface PictureCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a house ad shows: a picture, a name and a line of description. */
export interface HouseAd {
  readonly name: string;
  readonly description: string;
  /** An http(s) address. */
  readonly picture: string;
  /** Only this part of the picture is shown (the game's own art sits in an atlas). */
  readonly crop: PictureCrop | null;
  /** The promoted game's store identifiers; both "" for the game's own art. */
  readonly packageName: string;
  readonly bundleID: string;
}

/**
 * Loads a picture to learn whether it can be shown. It may take its time: `HouseAds` gives up on
 * it after `PICTURE_WAIT_MS`.
 */
export type PictureProbe = (address: string) => Promise<boolean>;

/** Fetches a text; null when the request fails, times out or answers anything but 200. */
export type TextFetch = (address: string) => Promise<string | null>;

/** Where the catalogue is asked for, after the promotion server's address. */
export const CATALOGUE_PATH = "/promotion/v0/moregame";

const MAX_ADS = 20;
/** Milliseconds a picture may take to load before its game is left out of the turns. */
export const PICTURE_WAIT_MS = 10_000;

/** A text to show: control and direction characters dropped, at most `max` characters. */
function shownText(value: unknown, max: number): string {
  if (typeof value !== "string") return "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what is dropped
  const clean = value.replace(/[\u0000-\u001f\u007f\u2028\u2029\u202a-\u202e\u2066-\u2069]+/g, " ").trim();
  return [...clean].slice(0, max).join("");
}

function idText(value: unknown): string {
  return typeof value === "string" && value.length <= 200 ? value : "";
}

function appsOf(catalogue: Record<string, unknown>, section: string): Record<string, unknown>[] {
  const value = catalogue[section];
  if (value === null || typeof value !== "object") return [];
  const apps = (value as Record<string, unknown>).apps;
  return Array.isArray(apps)
    ? apps.filter((a) => a !== null && typeof a === "object" && !Array.isArray(a))
    : [];
}

/**
 * The house ads a catalogue offers, best first: the page promotions with their portrait pictures
 * (a full-screen ad is portrait), described by the list entry of the same game, then the list
 * entries with their icons. Nothing in the catalogue is trusted: texts are cleaned and capped, and
 * an entry without an http(s) picture or a name is left out.
 */
export function adsFromCatalogue(text: string): HouseAd[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, "").trim());
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return [];
  const catalogue = parsed as Record<string, unknown>;
  const listed = appsOf(catalogue, "recommendedApps");
  const descriptionOf = (packageName: string) =>
    shownText(listed.find((app) => app.packageName === packageName)?.description, 160);
  const ads: HouseAd[] = [];
  const add = (app: Record<string, unknown>, picture: unknown, description: string) => {
    const ad: HouseAd = {
      name: shownText(app.name, 60),
      description,
      picture: webAddress(picture),
      crop: null,
      packageName: idText(app.packageName),
      bundleID: idText(app.bundleID),
    };
    if (ad.name !== "" && ad.picture !== "" && !ads.some((a) => a.packageName === ad.packageName))
      ads.push(ad);
  };
  for (const app of appsOf(catalogue, "interstitialApps"))
    add(app, app.portraitThumbnailUrl, descriptionOf(idText(app.packageName)));
  for (const app of listed) add(app, app.iconUrl, shownText(app.description, 160));
  return ads.slice(0, MAX_ADS);
}

/**
 * The house ads at hand: the web host's own copy of the promotion catalogue, whose pictures are
 * loaded once to be sure they show, and the game's own art for when no promoted game is ready.
 * Ads take turns, one per video.
 */
export class HouseAds {
  private _ready: HouseAd[] = [];
  private _turn = 0;
  /** Whether the game's own art loaded: null until known. */
  private _ownShows: boolean | null = null;

  /**
   * `own` stands for the game until its art has been read (`setOwn`): a video asked for meanwhile
   * shows the game's name and line alone.
   */
  constructor(
    private _own: HouseAd | null,
    private readonly _probe: PictureProbe,
    private readonly _pictureWaitMs = PICTURE_WAIT_MS,
  ) {}

  /** Whether the picture loads; false too when it has not within `pictureWaitMs`. */
  private _shows(address: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this._pictureWaitMs);
    });
    const probed = this._probe(address).catch(() => false);
    return Promise.race([probed, late]).finally(() => clearTimeout(timer));
  }

  /**
   * Asks the promotion server for the catalogue and keeps the games whose pictures load. The
   * pictures load side by side, each within `pictureWaitMs`: a game joins the turns as soon as its
   * picture is in (in the catalogue's order), and one whose picture does not come is left out
   * without holding up the others. Settles once every picture has loaded or been given up.
   */
  async loadCatalogue(server: string | null, language: string, fetchText: TextFetch): Promise<void> {
    const base = server === null ? "" : webAddress(`${server.replace(/\/+$/, "")}${CATALOGUE_PATH}`);
    if (base === "") return;
    const text = await fetchText(`${base}?lang=${encodeURIComponent(language)}`);
    if (text === null) return;
    const ranked: { rank: number; ad: HouseAd }[] = [];
    await Promise.all(
      adsFromCatalogue(text).map(async (ad, rank) => {
        if (!(await this._shows(ad.picture))) return;
        ranked.push({ rank, ad });
        ranked.sort((a, b) => a.rank - b.rank);
        this._ready = ranked.map((entry) => entry.ad);
      }),
    );
  }

  /**
   * The game's own art, loaded once so that a missing file is known before a video is asked for;
   * null when it cannot be had at all.
   */
  async setOwn(ad: HouseAd | null): Promise<void> {
    const shows = ad !== null && ad.picture !== "" && (await this._shows(ad.picture));
    this._own = shows ? ad : null;
    this._ownShows = shows;
  }

  /** False only when no promoted game is ready and the game's own art is known not to show. */
  canShow(): boolean {
    return this._ready.length > 0 || (this._own !== null && this._ownShows !== false);
  }

  /** The ad for the next video, or null when there is nothing to show. */
  next(): HouseAd | null {
    if (this._ready.length > 0) return this._ready[this._turn++ % this._ready.length];
    return this.canShow() ? this._own : null;
  }

  get promotedCount(): number {
    return this._ready.length;
  }
}
