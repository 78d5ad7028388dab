import {
  AD_CALLBACK,
  AD_CMD,
  type AdEventInfo,
  type AdEventRecord,
  type AdMobRecord,
  type AppInfoRecord,
  type GameInitReply,
  type HostProtocol,
  type HostRecordOf,
  type HostReplyOf,
  type HostResult,
  type LeaderboardRecord,
  type MarketRecord,
  type Unchecked,
} from "../../engine/hostProtocols";
import type { MessageHost } from "../../engine/platform";
import { mailLink, storePage, webAddress } from "./addresses";
import { type BestRun, type BestScores, reportedScore } from "./BestScores";
import type { GlobalBoardSource } from "./dom/GlobalBoardPanel";
import { type HostClock, VisibleTime } from "./HostClock";
import type { HouseAds } from "./HouseAds";
import { RewardSession } from "./RewardSession";
import { fill, HOST_TEXTS, type HostLanguage, type HostTexts } from "./texts";

/**
 * The game's package name as the web host reports it. It is the host's, not a build setting: the
 * game keys its stored progress on it, so it must never change between builds.
 */
export const PACKAGE_NAME = "com.quillmark.game.ledgehop";

/** The reward-video slot kind; banners (0) and page ads (1) are never shown in a page. */
const REWARD_TYPE = 2;
/** What a watched house ad reports; the game counts the video, not the amount. */
const REWARD = { rewardType: "reward", rewardAmount: 1 } as const;
/** The ad service's "no fill": no ad to show at all. */
const NO_FILL = 3;

const OK: HostResult = { result: 0 };
const REFUSED: HostResult = { result: -1 };

/** The host's answer to each of the game's protocols, as a record; `send` writes it as JSON. */
type ProtocolAnswers = {
  readonly [P in HostProtocol]: (record: Unchecked<HostRecordOf<P>>) => HostReplyOf<P>;
};

export type HostRecord = Record<string, unknown>;

/** The build settings the web host reports and uses. */
export interface WebHostSettings {
  readonly debug: boolean;
  readonly versionName: string;
  readonly versionCode: number;
  readonly bundleId: string;
  /** A promoted game's store page, "{id}" standing for its URL-encoded package name or bundle id. */
  readonly storePageTemplate: string;
  readonly reviewPage: string;
  readonly contactAddress: string;
  readonly rewardCountdownSeconds: number;
}

/** The host's views: overlays above the game and short notices. */
export interface HostViews {
  /** Shows a video's overlay, which follows the session and goes once the session has ended. */
  showReward(session: RewardSession, onGetGame: () => void): void;
  /** Shows the board, with a global tab when `global` is given; `onClose` runs once it has gone. */
  showLeaderboard(runs: readonly BestRun[], onClose: () => void, global?: GlobalBoardSource | null): void;
  /** A short message that goes by itself and blocks nothing. */
  notice(text: string): void;
}

/** What the page does for the host outside its views. */
export interface PageActions {
  /** Opens an address in a new tab; false when the browser refused. */
  openTab(address: string): boolean;
  /** Follows a mail link (the system's mail application). */
  mail(link: string): void;
  /** The system's share sheet; "unsupported" where the page has none. */
  share(data: { title: string; text: string; url: string }): Promise<"shared" | "cancelled" | "unsupported">;
  /** Copies a text to the clipboard; false when refused. */
  copy(text: string): Promise<boolean>;
  /** The game's own address, to share. */
  gameAddress(): string;
}

export interface WebHostParts {
  /** Hands a host-to-game message to the game (its `NativeToGame`). */
  deliver(protocol: string, record: HostRecord): void;
  /** Queues work for the game's next frame; every message to the game goes through it. */
  post(task: () => void): void;
  settings: WebHostSettings;
  language: HostLanguage;
  views: HostViews;
  pages: PageActions;
  clock: HostClock;
  ads: HouseAds;
  scores: BestScores;
  /** The global board of the score service, or none (not yet, or personal bests only). */
  global?: () => GlobalBoardSource | null;
  /** Where the host says what it refused; quiet by default. */
  warn?: (text: string) => void;
}

function isRecord(value: unknown): value is HostRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The browser's own host, on the far side of the bridge a phone's native host stands on: it takes
 * the game's messages ("game-init", "admob", "market", "leaderboard", "appinfo") and answers them as
 * a phone would, with its own overlays, the browser's tabs, share sheet, clipboard and mail links.
 *
 * `send` answers at once with a small JSON reply and never calls into the game: everything the host
 * has to say later (a video loaded, watched or skipped) is queued with `post`, so that it reaches
 * the game between frames, as a native host's messages do. Bad input (a text that is not JSON, an
 * unknown protocol or command, a field of the wrong type) is refused with `{"result":-1}` and
 * changes nothing.
 */
export class WebHost implements MessageHost {
  readonly canQuit = false;

  private readonly _texts: HostTexts;
  /** Where ad events go: the map's broadcast unless the game's init names another. */
  private _adCallback: string = AD_CALLBACK;
  /** Reward slots the game added: name → kind. */
  private readonly _rewardSlots = new Map<string, number>();
  /** The overlay that shows (or is being opened); one at a time. */
  private _overlay: "reward" | "leaderboard" | null = null;
  private _session: RewardSession | null = null;
  private _time: VisibleTime | null = null;

  constructor(private readonly _parts: WebHostParts) {
    this._texts = HOST_TEXTS[_parts.language];
  }

  /** The video that shows, if any (tests and the page's own checks read it). */
  get session(): RewardSession | null {
    return this._session;
  }

  get overlayOpen(): boolean {
    return this._overlay !== null;
  }

  /** One answer for every protocol the game sends: a protocol the host lacks is a type error. */
  private readonly _answers: ProtocolAnswers = {
    "game-init": () => this._gameInit(),
    admob: (record) => this._admob(record),
    market: (record) => this._market(record),
    leaderboard: (record) => this._leaderboard(record),
    appinfo: (record) => this._appinfo(record),
  };

  send(protocol: string, json: string): string {
    return JSON.stringify(this._answer(protocol, json));
  }

  private _answer(protocol: string, json: string): HostResult {
    let record: unknown;
    try {
      record = JSON.parse(json);
    } catch {
      return this._refuse(`not JSON: ${protocol}`);
    }
    if (!isRecord(record)) return this._refuse(`not a record: ${protocol}`);
    if (!Object.hasOwn(this._answers, protocol)) return this._refuse(`unknown protocol: ${protocol}`);
    const answer = this._answers[protocol as HostProtocol] as (record: HostRecord) => HostResult;
    return answer(record);
  }

  // ── game-init ────────────────────────────────────────────────────────────────────────────────

  private _gameInit(): GameInitReply {
    const { settings } = this._parts;
    return {
      result: 0,
      debug: settings.debug,
      versionCode: settings.versionCode,
      versionName: settings.versionName,
      packageName: PACKAGE_NAME,
      bundleId: settings.bundleId,
      pipkinCenter: false,
    };
  }

  // ── admob ────────────────────────────────────────────────────────────────────────────────────

  private _admob(record: Unchecked<AdMobRecord>): HostResult {
    switch (record.cmdType) {
      case AD_CMD.init:
        if (typeof record.adCallback === "string" && /^[A-Za-z][\w-]{0,63}$/.test(record.adCallback))
          this._adCallback = record.adCallback;
        return OK;
      case AD_CMD.add:
        return this._addSlots(record.adArray);
      case AD_CMD.load:
        return this._loadSlot(record);
      case AD_CMD.open:
        return this._openSlot(record);
      case AD_CMD.banner:
      case AD_CMD.remove:
        // No banner is ever shown in a page, and none is answered.
        return OK;
      default:
        return this._refuse(`unknown admob command: ${String(record.cmdType)}`);
    }
  }

  private _addSlots(list: unknown): HostResult {
    if (!Array.isArray(list)) return this._refuse("admob add without a list");
    for (const slot of list) {
      if (!isRecord(slot) || slot.type !== REWARD_TYPE || typeof slot.name !== "string") continue;
      if (this._rewardSlots.has(slot.name)) continue;
      this._rewardSlots.set(slot.name, slot.type);
      // Loaded ahead, as a phone's host loads its first video, so the first request finds one.
      this._reportLoad(slot.name);
    }
    return OK;
  }

  /** The reward slot a load or open names, or null for any other (a banner's, an unknown one). */
  private _rewardSlot(record: Unchecked<AdMobRecord>): string | null {
    const { name, type } = record;
    return typeof name === "string" && type === REWARD_TYPE && this._rewardSlots.has(name) ? name : null;
  }

  private _loadSlot(record: Unchecked<AdMobRecord>): HostResult {
    const name = this._rewardSlot(record);
    if (name === null) return this._refuse("admob load of no reward slot");
    // While a video shows, its close reports the next one loaded.
    if (this._session === null) this._reportLoad(name);
    return OK;
  }

  private _openSlot(record: Unchecked<AdMobRecord>): HostResult {
    const name = this._rewardSlot(record);
    if (name === null) return this._refuse("admob open of no reward slot");
    // A second open while an overlay shows is dropped without an event: the game follows one open
    // at a time, and a failure reported now would end the video that shows.
    if (this._overlay !== null) return this._refuse("admob open while an overlay shows");
    const ad = this._parts.ads.next();
    if (ad === null) {
      this._adEvent(name, "onOpenPage", { result: -1 });
      this._reportLoad(name);
      return OK;
    }
    const session = new RewardSession(ad, this._parts.settings.rewardCountdownSeconds, (watched) =>
      this._closeVideo(name, watched),
    );
    this._overlay = "reward";
    this._session = session;
    this._time = new VisibleTime(this._parts.clock, (seconds) => session.advance(seconds));
    this._adEvent(name, "onRewardedVideoAdOpened");
    this._adEvent(name, "onRewardedVideoStarted");
    this._parts.views.showReward(session, () => this._openStorePage(ad.packageName, ad.bundleID));
    return OK;
  }

  private _closeVideo(name: string, watched: boolean): void {
    this._time?.stop();
    this._time = null;
    this._session = null;
    this._overlay = null;
    if (watched) this._adEvent(name, "onRewarded", { ...REWARD });
    else this._adEvent(name, "onOpenPage", { result: -1 });
    this._adEvent(name, "onRewardedVideoAdClosed");
    this._reportLoad(name);
  }

  /** Reports the slot loaded, or, when not even the game's own art can be shown, no fill. */
  private _reportLoad(name: string): void {
    if (this._parts.ads.canShow()) this._adEvent(name, "onRewardedVideoAdLoaded");
    else this._adEvent(name, "onRewardedVideoAdFailedToLoad", { errorCode: NO_FILL });
  }

  private _adEvent(name: string, adFunction: string, adInfo?: AdEventInfo): void {
    const type = this._rewardSlots.get(name) ?? REWARD_TYPE;
    const record: AdEventRecord = { adType: type, adName: name, adFunction };
    if (adInfo) record.adInfo = adInfo;
    const protocol = this._adCallback;
    this._parts.post(() => this._parts.deliver(protocol, record));
  }

  // ── market ───────────────────────────────────────────────────────────────────────────────────

  private _market(record: Unchecked<MarketRecord>): HostResult {
    if (record.cmdType === "download") {
      return this._openStorePage(record.packageName, record.bundleID) ? OK : this._refuse("no store page");
    }
    if (record.cmdType === "reviews") return this._openReviewPage() ? OK : this._refuse("no review page");
    return this._refuse(`unknown market command: ${String(record.cmdType)}`);
  }

  private _openStorePage(packageName: unknown, bundleID: unknown): boolean {
    return this._openTab(storePage(this._parts.settings.storePageTemplate, packageName, bundleID));
  }

  private _openReviewPage(): boolean {
    return this._openTab(webAddress(this._parts.settings.reviewPage));
  }

  /** Opens a checked address in a new tab and says on screen what happened. */
  private _openTab(address: string): boolean {
    if (address === "") return false;
    const opened = this._parts.pages.openTab(address);
    this._parts.views.notice(opened ? this._texts.openedTab : fill(this._texts.blockedTab, address));
    return true;
  }

  // ── leaderboard ──────────────────────────────────────────────────────────────────────────────

  private _leaderboard(record: Unchecked<LeaderboardRecord>): HostResult {
    if (record.cmd === "init") return OK;
    if (record.cmd !== "show") return this._refuse(`unknown leaderboard command: ${String(record.cmd)}`);
    const score = reportedScore(record.score);
    if (this._overlay !== null) {
      // The board cannot open over another overlay, but the best it carries is kept.
      void this._parts.scores.record(score);
      return REFUSED;
    }
    this._overlay = "leaderboard";
    this._parts.scores.record(score).then(
      (runs) =>
        this._parts.views.showLeaderboard(runs, () => (this._overlay = null), this._parts.global?.() ?? null),
      () => (this._overlay = null),
    );
    return OK;
  }

  // ── appinfo ──────────────────────────────────────────────────────────────────────────────────

  private _appinfo(record: Unchecked<AppInfoRecord>): HostResult {
    const { pages, views, settings } = this._parts;
    switch (record.command) {
      case "contact": {
        const link = mailLink(settings.contactAddress);
        if (link === "") return this._refuse("no contact address");
        pages.mail(link);
        views.notice(fill(this._texts.mailing, settings.contactAddress));
        return OK;
      }
      case "share":
        this._share();
        return OK;
      case "like":
        return this._openReviewPage() ? OK : this._refuse("no review page");
      default:
        return this._refuse(`unknown appinfo command: ${String(record.command)}`);
    }
  }

  private async _share(): Promise<void> {
    const { pages, views } = this._parts;
    const url = webAddress(pages.gameAddress());
    if (url === "") return;
    const outcome = await pages
      .share({ title: this._texts.ownName, text: this._texts.ownDescription, url })
      .catch(() => "unsupported" as const);
    if (outcome === "shared") views.notice(this._texts.shared);
    if (outcome !== "unsupported") return;
    const copied = await pages.copy(url).catch(() => false);
    views.notice(fill(copied ? this._texts.copied : this._texts.copyFailed, url));
  }

  private _refuse(why: string): HostResult {
    this._parts.warn?.(`web host refused: ${why}`);
    return REFUSED;
  }
}
