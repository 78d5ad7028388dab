/**
 * Build settings: the values the game shares with services outside it (the ad service, the
 * leaderboard, the promotion server, the phone host). Each can be replaced at build time with a Vite
 * environment variable (`VITE_AD_APP_ID=… npm run build`); the defaults serve development on one
 * machine.
 */

/// <reference types="vite/client" />

// The one version of the game: the web host reports it, run records name it, and the score service
// verifies only its own (package.json's, unless GAME_VERSION says otherwise there too).
import { version as packageVersion } from "../../package.json";

/**
 * The build's environment. Vite (and Vitest) rewrite the literal expression `import.meta.env`, so it
 * must be spelled out here, not reached through a cast or a variable; plain Node (tools run with
 * tsx) has no `env` on `import.meta`, hence the guard.
 */
function buildEnv(): Record<string, unknown> {
  return import.meta.env ?? {};
}

function read(name: string, fallback: string): string {
  const value = buildEnv()[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** A positive number from the environment, or the fallback when it is missing or not one. */
function readPositive(name: string, fallback: number): number {
  const value = Number(read(name, ""));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Debug builds carry the debug button and the development switches of the address. `npm run dev`
 * (and the tests) are debug builds; `npm run build` and `npm start` are releases unless
 * `VITE_DEBUG=true` asks for a debug build.
 */
function readDebug(): boolean {
  const asked = read("VITE_DEBUG", "");
  if (asked !== "") return asked === "true" || asked === "1";
  return buildEnv().DEV === true;
}

export interface BuildSettings {
  /** The ad service's application id, passed to the host unchanged. */
  readonly adApplicationId: string;
  /** Ad unit ids of the three slots "banner", "page" and "reward". */
  readonly adUnitBanner: string;
  readonly adUnitPage: string;
  readonly adUnitReward: string;
  /** The id the leaderboard service gave the best-score board. */
  readonly leaderboardId: string;
  /** Scheme and host of the promotion server, without a trailing "/". */
  readonly promotionServer: string;
  /** The host's static method that takes two texts and returns a text (the same on both phones). */
  readonly bridgeMethodName: string;
  /** A debug build (see `readDebug`). */
  readonly debug: boolean;
  /**
   * The version the web host reports, as a phone's host reports its application's, and the one a
   * run's record names for the score service.
   */
  readonly versionName: string;
  readonly versionCode: number;
  /** The game's bundle id on iOS, which the web host reports beside the package name. */
  readonly bundleId: string;
  /** A store page of a promoted game: "{id}" is replaced by its URL-encoded package name or bundle id. */
  readonly storePageTemplate: string;
  /** The game's own store page, where a review is written. */
  readonly reviewPage: string;
  /** Where the info panel's contact request writes to. */
  readonly contactAddress: string;
  /** Seconds a house-ad reward video runs before it can be closed with its reward. */
  readonly rewardCountdownSeconds: number;
}

export const settings: BuildSettings = {
  adApplicationId: read("VITE_AD_APP_ID", "ca-app-pub-0000000000000000~0000000000"),
  adUnitBanner: read("VITE_AD_UNIT_BANNER", "ca-app-pub-0000000000000000/0000000001"),
  adUnitPage: read("VITE_AD_UNIT_PAGE", "ca-app-pub-0000000000000000/0000000002"),
  adUnitReward: read("VITE_AD_UNIT_REWARD", "ca-app-pub-0000000000000000/0000000003"),
  leaderboardId: read("VITE_LEADERBOARD_ID", "ledgehop.best_score"),
  promotionServer: read("VITE_PROMOTION_SERVER", "http://127.0.0.1:8787").replace(/\/+$/, ""),
  bridgeMethodName: read("VITE_BRIDGE_METHOD", "sendMessageToNative"),
  debug: readDebug(),
  versionName: read("VITE_VERSION_NAME", packageVersion),
  versionCode: readPositive("VITE_VERSION_CODE", 1),
  bundleId: read("VITE_BUNDLE_ID", "com.quillmark.game.ledgehop"),
  storePageTemplate: read("VITE_STORE_PAGE", "https://store.quillmark.example/app/{id}"),
  reviewPage: read("VITE_REVIEW_PAGE", "https://store.quillmark.example/app/com.quillmark.game.ledgehop"),
  contactAddress: read("VITE_CONTACT_ADDRESS", "support@quillmark.example"),
  rewardCountdownSeconds: readPositive("VITE_REWARD_COUNTDOWN", 5),
};
