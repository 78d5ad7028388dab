import type { Director, SceneBuilder } from "../engine/Director";
import { buildSmokeScene } from "./smoke";
import { buildSplashScene } from "./splash";

/**
 * The browser's scenes. The splash's code comes with the first script; every other scene's code
 * is a script of its own, fetched while the splash (the title) or the title (the play field and
 * the selection) shows, so that the first script, which the splash waits for, stays small.
 */
const LATER_SCENES: Record<string, () => Promise<SceneBuilder>> = {
  title: () => import("./title").then((m) => m.buildTitleScene),
  game: () => import("./game").then((m) => m.buildGameScene),
  select: () => import("./select").then((m) => m.buildSelectScene),
};

/** The scenes whose code comes as a script of its own. */
export const LATER_SCENE_NAMES: readonly string[] = Object.keys(LATER_SCENES);

/** Registers the scenes whose code is in the first script: the splash, and the smoke test's. */
export function registerFirstScenes(director: Director): void {
  director.registerScene("splash", buildSplashScene);
  director.registerScene("smoke", buildSmokeScene);
}

/**
 * Fetches the named scenes' code and registers each as it arrives, through `wrap` when given (the
 * game scene's run recorder); rejects when any fails to arrive (the caller reports it: the game
 * cannot go on without it).
 */
export function loadScenes(
  director: Director,
  names: readonly string[],
  wrap: (name: string, build: SceneBuilder) => SceneBuilder | Promise<SceneBuilder> = (_name, build) => build,
): Promise<void> {
  return Promise.all(
    names.map(async (name) => {
      const load = LATER_SCENES[name];
      if (!load) throw new Error(`no such scene: ${name}`);
      director.registerScene(name, await wrap(name, await load()));
    }),
  ).then(() => undefined);
}
