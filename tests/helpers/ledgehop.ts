/**
 * Builds the whole game headless, as the browser starts it: every process-wide object of the game
 * forgotten, the modules prepared in their start-up order, then the splash scene (or another) loaded.
 *
 *   const game = startLedgehop({ seed: 3, os: "Windows", language: "zh" });
 *   game.runSeconds(2);            // splash → title
 *   expect(game.director.sceneName).toBe("title");
 */
import { prepareGame } from "../../src/app/boot";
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
