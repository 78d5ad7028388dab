/**
 * Game tests build their game here: a fresh headless game with the game's scenes and atlases, a
 * seed and whatever the test sets of the machine (OS, language, storage, files, clock), then step
 * it frame by frame and read the nodes, the services and the log.
 *
 *   const game = createHeadlessGame({ seed: 7, language: "zh", scene: "smoke" });
 *   game.tapNode("Canvas/button");
 *   expect(game.find("Canvas/label")?.getComponent(Label)?.string).toBe("Clicked 1");
 */
import {
  FRAME,
  type HeadlessGame,
  type HeadlessGameOptions,
  type ScriptedInput,
  startHeadlessGame,
} from "../../src/engine/backends/headless";
import { napiPictureDecoder } from "../../src/engine/backends/headless/napi";
import { loadAtlasesSync } from "../../src/engine/backends/headless/nodeAssets";
import { registerScenes, STARTUP_ATLASES } from "../../src/scenes";

export { FRAME, type HeadlessGame, type ScriptedInput };

export interface TestGameOptions extends Omit<HeadlessGameOptions, "register"> {
  /** Atlases to load besides the start-up ones (paths relative to the assets folder). */
  atlases?: readonly string[];
}

/**
 * A fresh game: the director forgets everything, the headless services are installed, the game's
 * scenes registered, its atlases loaded (once per test file) and `scene` loaded if given.
 * Log lines are kept for `game.log()` but not printed unless `printLog` is set.
 */
export function createHeadlessGame(options: TestGameOptions = {}): HeadlessGame {
  const { atlases = [], scene, ...rest } = options;
  const game = startHeadlessGame({ pictureDecoder: napiPictureDecoder, ...rest, register: registerScenes });
  const failed = loadAtlasesSync([...STARTUP_ATLASES, ...atlases]);
  if (failed.length > 0) throw new Error(`atlases failed to load: ${failed.join(", ")}`);
  if (scene) game.loadScene(scene);
  return game;
}
