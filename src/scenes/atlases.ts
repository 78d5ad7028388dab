/**
 * Which atlases each loading step asks for. Apart from the scene modules, so that the browser entry
 * reads these lists without pulling every scene's code into its first script.
 */
import { ROLE_NAMES } from "../screens/select/roles";
import { SMOKE_ATLAS } from "./smoke";

/** What the splash draws: one small page (the maker's logo and plain colours). */
const SPLASH_ATLASES = ["atlas/splash.json"];

/** The title's pictures, loaded while the splash shows; "stage" is the grass its character stands on. */
const BOOT_ATLASES = ["atlas/boot.json", "atlas/stage.json"];

/** The title's captions and everyone else's, one language each; their frames are named "en/…" and "zh/…". */
const TITLE_WORDS: Record<string, string> = { en: "atlas/title-en.json", zh: "atlas/title-zh.json" };
const WORDS_ATLASES: Record<string, string> = { en: "atlas/words-en.json", zh: "atlas/words-zh.json" };

/** The play field's pictures: what the first screen of a run draws, loaded while the title shows. */
const RUN_ATLASES = ["atlas/play.json"];

/**
 * What a run shows only after its first moments: the effects of a death or a blast and the
 * level-skip overlay. First of what arrives during a run.
 */
const EFFECT_ATLASES = ["atlas/fx.json"];

/** The panels' and the selection's pictures, loaded once the run's are in. */
const PANEL_ATLASES = ["atlas/ui.json"];

/** One character's small picture (title, play field), an atlas of its own. */
export function roleAtlas(role: string): string {
  return `atlas/role-${role}.json`;
}

/** The name of the selected character, or the default one for an index the game does not know. */
function roleName(roleIndex: number): string {
  return ROLE_NAMES[roleIndex] ?? ROLE_NAMES[0]!;
}

/** What the browser loads before the splash scene: only what the splash draws. */
export const FIRST_SCENE_ATLASES: readonly string[] = SPLASH_ATLASES;

/**
 * What the title needs, loaded while the splash shows: its pictures, its captions in `language` and
 * the selected character (`roleIndex`), so that the character stands there when the title answers.
 */
export function titleAtlases(language: string, roleIndex = 0): string[] {
  return [...BOOT_ATLASES, TITLE_WORDS[language] ?? TITLE_WORDS.en!, roleAtlas(roleName(roleIndex))];
}

/** What a run's first screen needs beyond the title's: loaded behind the title, before anything else. */
export function runAtlases(): string[] {
  return [...RUN_ATLASES];
}

/** What a run may need in its first seconds but not at its start: loaded first once the run's are in. */
export function effectAtlases(): string[] {
  return [...EFFECT_ATLASES];
}

/**
 * What can arrive later in a run: the panels' pictures, the captions in `language` and the other
 * characters than the selected one (`roleIndex`, loaded with the title).
 */
export function panelAtlases(language: string, roleIndex = 0): string[] {
  const selected = roleName(roleIndex);
  return [
    ...PANEL_ATLASES,
    WORDS_ATLASES[language] ?? WORDS_ATLASES.en!,
    ...ROLE_NAMES.filter((name) => name !== selected).map(roleAtlas),
  ];
}

/** What the browser loads behind the title: the run's files, then the effects, then the panels'. */
export function behindTitleAtlases(language: string, roleIndex = 0): string[] {
  return [...runAtlases(), ...effectAtlases(), ...panelAtlases(language, roleIndex)];
}

/** Every character's small picture. */
export const ROLE_ATLASES: readonly string[] = ROLE_NAMES.map(roleAtlas);

/** Every atlas at once, both languages' captions included: tests, tools and benchmarks. */
export const STARTUP_ATLASES: readonly string[] = [
  ...SPLASH_ATLASES,
  ...BOOT_ATLASES,
  ...Object.values(TITLE_WORDS),
  ...Object.values(WORDS_ATLASES),
  ...RUN_ATLASES,
  ...EFFECT_ATLASES,
  ...ROLE_ATLASES,
  ...PANEL_ATLASES,
  SMOKE_ATLAS,
];
