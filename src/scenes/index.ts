import type { Director, SceneBuilder } from "../engine/Director";
import { buildGameScene } from "./game";
import { buildSelectScene } from "./select";
import { buildSmokeScene, SMOKE_ATLAS } from "./smoke";
import { buildSplashScene } from "./splash";
import { buildTitleScene } from "./title";

/** Every scene of the game by name. */
const SCENES: Record<string, SceneBuilder> = {
  splash: buildSplashScene,
  title: buildTitleScene,
  smoke: buildSmokeScene,
  game: buildGameScene,
  select: buildSelectScene,
};

/** The first screen's pictures (splash and title): small, so that the game is quick to show. */
const BOOT_ATLASES = ["atlas/boot.json"];

/** Captions drawn in one language each; their frames are named "en/…" and "zh/…". */
const WORDS_ATLASES: Record<string, string> = { en: "atlas/words-en.json", zh: "atlas/words-zh.json" };

/** The pictures of the play field and of the other screens, loaded while the title shows. */
const LATER_ATLASES = ["atlas/play.json", "atlas/ui.json"];

/** What the browser loads before the splash scene: the boot pictures and one language's captions. */
export function firstScreenAtlases(language: string): string[] {
  return [...BOOT_ATLASES, WORDS_ATLASES[language] ?? WORDS_ATLASES.en];
}

/** What the browser loads behind the title. */
export const BEHIND_TITLE_ATLASES: readonly string[] = LATER_ATLASES;

/** Every atlas at once, both languages' captions included: tests, tools and benchmarks. */
export const STARTUP_ATLASES: readonly string[] = [
  ...BOOT_ATLASES,
  ...Object.values(WORDS_ATLASES),
  ...LATER_ATLASES,
  SMOKE_ATLAS,
];

/** The registered scene names, in order. */
export const SCENE_NAMES: readonly string[] = Object.keys(SCENES);

/** Registers every scene: the browser, the headless tests and the tools all call this. */
export function registerScenes(director: Director): void {
  for (const [name, build] of Object.entries(SCENES)) director.registerScene(name, build);
}
