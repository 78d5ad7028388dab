/**
 * Builds the whole game headless, as the browser starts it: every process-wide object of the game
 * forgotten, the modules prepared in their start-up order, then the splash scene (or another) loaded.
 *
 *   const game = startLedgehop({ seed: 3, os: "Windows", language: "zh" });
 *   game.runSeconds(2);            // splash → title
 *   expect(game.director.sceneName).toBe("title");
 */
import { prepareGame } from "../../src/boot";
import { forgetGame } from "../../src/verify/freshGame";
import { createHeadlessGame, type HeadlessGame, type TestGameOptions } from "./game";

/** Forgets every singleton of the game, so that one test file can start the game many times. */
export { forgetGame };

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
