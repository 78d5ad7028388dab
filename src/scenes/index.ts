import type { Director, SceneBuilder } from "../engine/Director";
import { buildSmokeScene, SMOKE_ATLAS } from "./smoke";
import { buildSplashScene } from "./splash";
import { buildTitleScene } from "./title";

/** Every scene of the game by name. */
const SCENES: Record<string, SceneBuilder> = {
  splash: buildSplashScene,
  title: buildTitleScene,
  smoke: buildSmokeScene,
};

/** Atlas JSON files (relative to the assets folder) loaded before the first scene. */
export const STARTUP_ATLASES: readonly string[] = [
  "atlas/boot.json",
  "atlas/play.json",
  "atlas/play-1.json",
  "atlas/play-2.json",
  "atlas/ui.json",
  "atlas/ui-1.json",
  "atlas/ui-2.json",
  SMOKE_ATLAS,
];

/** The registered scene names, in order. */
export const SCENE_NAMES: readonly string[] = Object.keys(SCENES);

/** Registers every scene: the browser, the headless tests and the tools all call this. */
export function registerScenes(director: Director): void {
  for (const [name, build] of Object.entries(SCENES)) director.registerScene(name, build);
}
