/**
 * The web host without a page: its protocol logic with stand-ins for the views, the page's tabs and
 * clipboard, the wall clock and IndexedDB, so that tests can press its buttons, step its countdown
 * and hide the page by hand.
 *
 *   const web = makeWebHost();              // answers queued in `web.tasks`
 *   web.host.send("admob", JSON.stringify({ cmdType: 1, adArray: [...] }));
 *   web.runTasks();                         // what reached the game: web.delivered
 */
import type { BestRun, ScoreStore } from "../../src/host/web/BestScores";
import { BestScores } from "../../src/host/web/BestScores";
import type { HostClock } from "../../src/host/web/HostClock";
import { type HouseAd, HouseAds, type PictureProbe } from "../../src/host/web/HouseAds";
import type { RewardSession } from "../../src/host/web/RewardSession";
import type { HostLanguage } from "../../src/host/web/texts";
import {
  type HostRecord,
  type HostViews,
  type PageActions,
  WebHost,
  type WebHostSettings,
} from "../../src/host/web/WebHost";

export const TEST_SETTINGS: WebHostSettings = {
  debug: false,
  versionName: "2.3",
  versionCode: 23,
  bundleId: "id1234567",
  storePageTemplate: "https://store.example/app/{id}",
  reviewPage: "https://store.example/app/ledgehop/reviews",
  contactAddress: "help@quillmark.example",
  rewardCountdownSeconds: 5,
};

export const OWN_AD: HouseAd = {
  name: "Ledgehop",
  description: "Hop down",
  picture: "http://game.example/atlas/boot.png",
  crop: { x: 1, y: 2, width: 30, height: 40 },
  packageName: "",
  bundleID: "",
};

/** A clock stepped by hand; its repeating timers fire as time passes over them. */
export class ManualHostClock implements HostClock {
  private _now = 0;
  private _hidden = false;
  private _timers: { every: number; due: number; run: () => void }[] = [];
  private readonly _visibility: (() => void)[] = [];

  now(): number {
    return this._now;
  }

  every(ms: number, run: () => void): () => void {
    const timer = { every: ms, due: this._now + ms, run };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((t) => t !== timer);
    };
  }

  hidden(): boolean {
    return this._hidden;
  }

  onVisibilityChange(run: () => void): void {
    this._visibility.push(run);
  }

  /** Lets `ms` pass, firing each timer at each of its due times on the way. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const next = this._timers.reduce<(typeof this._timers)[number] | null>(
        (soonest, t) => (t.due <= end && (!soonest || t.due < soonest.due) ? t : soonest),
        null,
      );
      if (!next) break;
      this._now = next.due;
      next.due += next.every;
      next.run();
    }
    this._now = end;
  }

  setHidden(hidden: boolean): void {
    if (this._hidden === hidden) return;
    this._hidden = hidden;
    for (const run of this._visibility) run();
  }

  get timers(): number {
    return this._timers.length;
  }
}

/** Views that keep what they were asked to show; the board closes when a test calls `close`. */
export class RecordingViews implements HostViews {
  readonly rewards: { session: RewardSession; getGame: () => void }[] = [];
  readonly boards: { runs: readonly BestRun[]; close: () => void }[] = [];
  readonly notices: string[] = [];

  showReward(session: RewardSession, onGetGame: () => void): void {
    this.rewards.push({ session, getGame: onGetGame });
  }

  showLeaderboard(runs: readonly BestRun[], onClose: () => void): void {
    this.boards.push({ runs, close: onClose });
  }

  notice(text: string): void {
    this.notices.push(text);
  }

  /** The video that shows last. */
  get session(): RewardSession {
    const last = this.rewards.at(-1);
    if (!last) throw new Error("no video was shown");
    return last.session;
  }
}

export class RecordingPages implements PageActions {
  readonly tabs: string[] = [];
  readonly mails: string[] = [];
  readonly shares: { title: string; text: string; url: string }[] = [];
  readonly copies: string[] = [];
  tabsOpen = true;
  shareAnswer: "shared" | "cancelled" | "unsupported" = "unsupported";
  copyAnswer = true;
  address = "https://play.example/ledgehop/";

  openTab(address: string): boolean {
    this.tabs.push(address);
    return this.tabsOpen;
  }

  mail(link: string): void {
    this.mails.push(link);
  }

  async share(data: { title: string; text: string; url: string }) {
    this.shares.push(data);
    return this.shareAnswer;
  }

  async copy(text: string): Promise<boolean> {
    this.copies.push(text);
    return this.copyAnswer;
  }

  gameAddress(): string {
    return this.address;
  }
}

/** IndexedDB's stand-in: one stored value, read and written as the real store would hand it back. */
export function memoryScores(initial: unknown = undefined): ScoreStore & { value: unknown } {
  const store = {
    value: initial,
    read: async () => structuredClone(store.value),
    write: async (runs: readonly BestRun[]) => {
      store.value = structuredClone(runs);
    },
  };
  return store;
}

export interface WebHostOptions {
  language?: HostLanguage;
  settings?: Partial<WebHostSettings>;
  /** Ads ready from the catalogue; none by default, so the game's own art shows. */
  promoted?: HouseAd[];
  own?: HouseAd | null;
  probe?: PictureProbe;
  scores?: ScoreStore;
  /** Where answers go: a queue of the test's own (default), or the game's (`director.input.post`). */
  post?: (task: () => void) => void;
  deliver?: (protocol: string, record: HostRecord) => void;
  nowMs?: number;
}

export interface TestWebHost {
  host: WebHost;
  views: RecordingViews;
  pages: RecordingPages;
  clock: ManualHostClock;
  ads: HouseAds;
  scores: ScoreStore & Partial<{ value: unknown }>;
  /** Tasks posted and not yet run (only with the default `post`). */
  tasks: (() => void)[];
  /** What reached the game through `deliver` (only with the default `deliver`). */
  delivered: { protocol: string; record: HostRecord }[];
  /** Runs the posted tasks, in order, as the game's next frame would. */
  runTasks(): void;
  send(protocol: string, record: unknown): unknown;
  /** The "adFunction" of each ad event delivered so far. */
  adEvents(): string[];
  /** Lets the host's promises (IndexedDB, share) settle. */
  settle(): Promise<void>;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A web host on stand-ins; the game's own art is ready (its picture loads) unless `own` is null. */
export async function makeWebHost(options: WebHostOptions = {}): Promise<TestWebHost> {
  const tasks: (() => void)[] = [];
  const delivered: { protocol: string; record: HostRecord }[] = [];
  const views = new RecordingViews();
  const pages = new RecordingPages();
  const clock = new ManualHostClock();
  const probe = options.probe ?? (async () => true);
  const ads = new HouseAds(null, probe);
  await ads.setOwn(options.own === undefined ? OWN_AD : options.own);
  // The catalogue's ads as if they had been fetched and their pictures had loaded.
  if (options.promoted && options.promoted.length > 0) {
    const text = JSON.stringify({
      recommendedApps: { apps: options.promoted.map((ad) => ({ ...ad, iconUrl: ad.picture })) },
      editorApps: { apps: [] },
      interstitialApps: { apps: [] },
    });
    await ads.loadCatalogue("http://promo.example", "en", async () => text);
  }
  const scores = options.scores ?? memoryScores();
  let now = options.nowMs ?? Date.UTC(2026, 11, 25, 12);
  const host = new WebHost({
    deliver: options.deliver ?? ((protocol, record) => delivered.push({ protocol, record })),
    post: options.post ?? ((task) => tasks.push(task)),
    settings: { ...TEST_SETTINGS, ...options.settings },
    language: options.language ?? "en",
    views,
    pages,
    clock,
    ads,
    scores: new BestScores(scores, () => now++),
  });
  return {
    host,
    views,
    pages,
    clock,
    ads,
    scores,
    tasks,
    delivered,
    runTasks() {
      while (tasks.length > 0) tasks.shift()!();
    },
    send(protocol, record) {
      return JSON.parse(host.send(protocol, typeof record === "string" ? record : JSON.stringify(record)));
    },
    adEvents: () => delivered.map(({ record }) => String(record.adFunction)),
    settle,
  };
}

/** The game's add message for its one available slot. */
export const ADD_REWARD = { cmdType: 1, adArray: [{ type: 2, name: "reward", unitId: "unit" }] };
export const OPEN_REWARD = { cmdType: 2, type: 2, name: "reward" };
export const LOAD_REWARD = { cmdType: 5, type: 2, name: "reward" };
