/**
 * The messages the game and its host exchange across the bridge, in one typed map: each protocol's
 * name, the record the game sends and the reply the host gives. The game's senders, the web host and
 * the desktop simulation are all written against it, so a protocol that one side lacks, or a field
 * spelt differently on the two sides, is a type error.
 *
 * Types and constants only, importing nothing: the web host, which may reach no game module, reads
 * it as well as the game.
 */

/** The reply of every protocol whose answer the game ignores: 0 taken, -1 refused. */
export type HostResult = {
  result?: number;
};

/** Command codes of the "admob" protocol, sent as "cmdType". */
export const AD_CMD = { init: 0, add: 1, open: 2, banner: 3, remove: 4, load: 5 } as const;

/** One slot of an "admob" add message. */
export type AdSlotRecord = {
  type: number;
  name: string;
  unitId: string;
};

/** The "admob" messages, one per command code. */
export type AdMobRecord =
  | { cmdType: typeof AD_CMD.init; adAppId: string; adCallback: string }
  | { cmdType: typeof AD_CMD.add; adArray: AdSlotRecord[] }
  | { cmdType: typeof AD_CMD.open | typeof AD_CMD.load; type: number; name: string }
  | { cmdType: typeof AD_CMD.banner; type: number; name: string; status: number };

/** The store pages: "download" a promoted game's, "reviews" the game's own. */
export type MarketRecord = {
  cmdType: "download" | "reviews";
  packageName: string;
  bundleID: string;
};

/** "init" once at start-up; "show" the board with the best score. */
export type LeaderboardRecord = { cmd: "init" } | { cmd: "show"; leaderboardId: string[]; score: number[] };

/** One request of the info panel. */
export type AppInfoRecord = {
  command: "contact" | "share" | "like";
};

/** The host's start-up info; `result` 0 means the rest is valid. */
export type GameInitReply = {
  result: number;
  debug: boolean;
  versionCode: number;
  versionName: string;
  packageName: string;
  bundleId: string;
  pipkinCenter: boolean;
};

/** Game to host: each protocol's name, the record sent and the reply given at once. */
export type HostProtocols = {
  /** Start-up asks once for the host's info; the only reply the game reads. */
  "game-init": { record: Record<string, never>; reply: GameInitReply };
  /** The ad slot manager announces, loads and opens reward videos. */
  admob: { record: AdMobRecord; reply: HostResult };
  /** Store pages: the promotion views and the review flow of the selection. */
  market: { record: MarketRecord; reply: HostResult };
  /** Start-up's "init" and the title's leaderboard button. */
  leaderboard: { record: LeaderboardRecord; reply: HostResult };
  /** The info panel's contact, share and like buttons. */
  appinfo: { record: AppInfoRecord; reply: HostResult };
};

export type HostProtocol = keyof HostProtocols;
export type HostRecordOf<P extends HostProtocol> = HostProtocols[P]["record"];
export type HostReplyOf<P extends HostProtocol> = HostProtocols[P]["reply"];

/** An "admob" event's data: "onRewarded", "onOpenPage" and a failed load each fill one part. */
export type AdEventInfo = {
  rewardType?: string;
  rewardAmount?: number;
  result?: number;
  errorCode?: number;
};

/** One ad slot's event, as the host broadcasts it. */
export type AdEventRecord = {
  adType: number;
  adName: string;
  adFunction: string;
  adInfo?: AdEventInfo;
};

/** Where ad events go: the name the game's "admob" init gives as "adCallback". */
export const AD_CALLBACK = "msgAdCallback";

/** Host to game: each broadcast's name and its record. */
export type GameMessages = {
  /** Every ad slot's events, sent by the host whenever a slot's state changes. */
  [AD_CALLBACK]: AdEventRecord;
};

export type GameMessage = keyof GameMessages;

/**
 * A record as it comes from the other side: the fields are the protocol's, but nothing about their
 * values is promised, so every reader checks them.
 */
export type Unchecked<T> = { readonly [K in T extends unknown ? keyof T : never]?: unknown };
