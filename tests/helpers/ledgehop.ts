/**
 * Builds the whole game headless, as the browser starts it: every process-wide object of the game
 * forgotten, the modules prepared in their start-up order, then the splash scene (or another) loaded.
 *
 *   const game = startLedgehop({ seed: 3, os: "Windows", language: "zh" });
 *   game.runSeconds(2);            // splash → title
 *   expect(game.director.sceneName).toBe("title");
 */
import { prepareGame } from "../../src/boot";
import { spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import { GameApplication } from "../../src/frame/bridge/GameApplication";
import { GameBridgeNative } from "../../src/frame/bridge/GameBridgeNative";
import { GameBridgeReceive } from "../../src/frame/bridge/GameBridgeReceive";
import { GameInitImp } from "../../src/frame/bridge/GameInitImp";
import { HDFacade } from "../../src/frame/HDFacade";
import { Proxy } from "../../src/frame/Proxy";
import { LanguageData } from "../../src/l10n/LanguageData";
import { AdMob } from "../../src/promo/ad/AdMob";
import { InternalPush } from "../../src/promo/InternalPush";
import { PushModule } from "../../src/promo/PushModule";
import { TitleManager } from "../../src/screens/title/TitleManager";
import { createHeadlessGame, type HeadlessGame, type TestGameOptions } from "./game";

/** Forgets every singleton of the game, so that one test file can start the game many times. */
export function forgetGame(): void {
  HDFacade.clear();
  Proxy.removeAll();
  GameApplication.Dispose();
  GameBridgeNative.resetForTests();
  GameBridgeReceive.resetForTests();
  GameInitImp.resetForTests();
  PushModule.resetForTests();
  AdMob.resetForTests();
  InternalPush.resetForTests();
  LanguageData.resetForTests();
  TitleManager.firstLoad = true;
  spriteFrames.resetWarnings();
}

export interface LedgehopOptions extends TestGameOptions {
  /** Runs before the first scene loads: script the host, the network or the storage here. */
  beforeStart?: (game: HeadlessGame) => void;
}

export function startLedgehop(options: LedgehopOptions = {}): HeadlessGame {
  forgetGame();
  const { scene = "splash", beforeStart, ...rest } = options;
  const game = createHeadlessGame(rest);
  prepareGame();
  beforeStart?.(game);
  game.loadScene(scene);
  return game;
}

/** The game started on a desktop unless the options name another system. */
function startOnDesktop(options: LedgehopOptions): HeadlessGame {
  return startLedgehop({ os: "Windows", ...options });
}

/**
 * A fresh process through the splash, on the title after its first frame. `start` builds the game:
 * by default on a desktop unless the options name another system, or a starter with fixtures of
 * its own (the promotion tests').
 */
export function toTitle<O extends LedgehopOptions>(
  options: O = {} as O,
  start: (options: O) => HeadlessGame = startOnDesktop,
): HeadlessGame {
  const game = start(options);
  game.runUntil(() => game.sceneName === "title", 200);
  game.runFrames(1);
  return game;
}
