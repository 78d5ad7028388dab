import type { Director, SceneBuilder } from "../engine/Director";
import { buildGameScene } from "./game";
import { buildSelectScene } from "./select";
import { buildSmokeScene } from "./smoke";
import { buildSplashScene } from "./splash";
import { buildTitleScene } from "./title";

export {
  behindTitleAtlases,
  FIRST_SCENE_ATLASES,
  STARTUP_ATLASES,
  titleAtlases,
} from "./atlases";

/** Every scene of the game by name. */
const SCENES: Record<string, SceneBuilder> = {
  splash: buildSplashScene,
  title: buildTitleScene,
  smoke: buildSmokeScene,
  game: buildGameScene,
  select: buildSelectScene,
};

/** The registered scene names, in order. */
export const SCENE_NAMES: readonly string[] = Object.keys(SCENES);

/** Registers every scene: the browser, the headless tests and the tools all call this. */
export function registerScenes(director: Director): void {
  for (const [name, build] of Object.entries(SCENES)) director.registerScene(name, build);
}
