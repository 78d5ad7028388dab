/**
 * A phone's native host for headless games: what it answers, what the game sent it, and the ad
 * events it sends back.
 *
 *   const game = startLedgehop({ os: "Android", beforeStart: phoneHost({ packageName: PHONE_PACKAGE }) });
 *   expect(sentRecords(game, "leaderboard")).toEqual([{ cmd: "init" }]);
 */
import type { HostProtocol } from "../../src/engine/hostProtocols";
import { ANDROID_BRIDGE_CLASS } from "../../src/frame/bridge/GameBridgeNative";
import { settings } from "../../src/frame/settings";
import type { HeadlessGame } from "./game";

/** The package name a phone host of the tests reports, and so the prefix of the stored keys. */
export const PHONE_PACKAGE = "com.example.hop";

/**
 * A phone host, for `beforeStart`: it answers "game-init" with `info` (and `result` 0), hands every
 * other message to `onMessage` and answers it with {}.
 */
export function phoneHost(
  info: Record<string, unknown> = {},
  onMessage: (game: HeadlessGame, protocol: string) => void = () => {},
): (game: HeadlessGame) => void {
  return (game) =>
    game.platform.host.answer(ANDROID_BRIDGE_CLASS, settings.bridgeMethodName, (protocol) => {
      if (protocol === "game-init") return JSON.stringify({ result: 0, ...info });
      onMessage(game, protocol);
      return "{}";
    });
}

/** Every message the game sent to the phone host, oldest first, as [protocol, parsed record]. */
export function hostMessages(game: HeadlessGame): [string, Record<string, unknown>][] {
  return game.platform.host
    .callsTo(ANDROID_BRIDGE_CLASS, settings.bridgeMethodName)
    .map(([protocol, json]) => [protocol, JSON.parse(json)]);
}

/** The records of one protocol that the game sent to the phone host, oldest first. */
export function sentRecords(game: HeadlessGame, protocol: HostProtocol): Record<string, unknown>[] {
  return hostMessages(game)
    .filter(([name]) => name === protocol)
    .map(([, record]) => record);
}

/** The reward video opens (the "admob" open command) the game sent to the phone host. */
export function videoOpens(game: HeadlessGame): Record<string, unknown>[] {
  return sentRecords(game, "admob").filter((record) => record.cmdType === 2);
}

/** A game whose host sends ad events: the runs of the screen tests. */
export interface AdEvents {
  game: HeadlessGame;
  adEvent(adFunction: string, adInfo?: Record<string, unknown>): void;
}

/** The host plays the video to its end and reports it watched; then one frame. */
export function watchToTheEnd(run: AdEvents): void {
  run.adEvent("onRewardedVideoStarted");
  run.adEvent("onRewarded", { rewardType: "coins", rewardAmount: 10 });
  run.adEvent("onRewardedVideoAdClosed");
  run.game.runFrames(1);
}
