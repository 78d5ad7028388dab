/**
 * Build settings: the values the game shares with services outside it (the ad service, the
 * leaderboard, the promotion server, the phone host). Each can be replaced at build time with a Vite
 * environment variable (`VITE_AD_APP_ID=… npm run build`); the defaults serve development on one
 * machine.
 */

/// <reference types="vite/client" />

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
}

export const settings: BuildSettings = {
  adApplicationId: read("VITE_AD_APP_ID", "ca-app-pub-0000000000000000~0000000000"),
  adUnitBanner: read("VITE_AD_UNIT_BANNER", "ca-app-pub-0000000000000000/0000000001"),
  adUnitPage: read("VITE_AD_UNIT_PAGE", "ca-app-pub-0000000000000000/0000000002"),
  adUnitReward: read("VITE_AD_UNIT_REWARD", "ca-app-pub-0000000000000000/0000000003"),
  leaderboardId: read("VITE_LEADERBOARD_ID", "ledgehop.best_score"),
  promotionServer: read("VITE_PROMOTION_SERVER", "http://127.0.0.1:8787").replace(/\/+$/, ""),
  bridgeMethodName: read("VITE_BRIDGE_METHOD", "sendMessageToNative"),
};
