/**
 * Which atlases each loading step asks for. Apart from the scene modules, so that the browser entry
 * reads these lists without pulling every scene's code into its first script.
 */
import { SMOKE_ATLAS } from "./smoke";

/** What the splash draws: one small page (the maker's logo and plain colours). */
const SPLASH_ATLASES = ["atlas/splash.json"];

/** The title's pictures, loaded while the splash shows. */
const BOOT_ATLASES = ["atlas/boot.json"];

/** The title's captions and everyone else's, one language each; their frames are named "en/…" and "zh/…". */
const TITLE_WORDS: Record<string, string> = { en: "atlas/title-en.json", zh: "atlas/title-zh.json" };
const WORDS_ATLASES: Record<string, string> = { en: "atlas/words-en.json", zh: "atlas/words-zh.json" };

/** The pictures of the play field and of the other screens, loaded while the title shows. */
const LATER_ATLASES = ["atlas/play.json", "atlas/ui.json"];

/** What the browser loads before the splash scene: only what the splash draws. */
export const FIRST_SCENE_ATLASES: readonly string[] = SPLASH_ATLASES;

/** What the title needs, loaded while the splash shows: its pictures and its captions in `language`. */
export function titleAtlases(language: string): string[] {
  return [...BOOT_ATLASES, TITLE_WORDS[language] ?? TITLE_WORDS.en!];
}

/** What the browser loads behind the title: the other screens' pictures and captions in `language`. */
export function behindTitleAtlases(language: string): string[] {
  return [...LATER_ATLASES, WORDS_ATLASES[language] ?? WORDS_ATLASES.en!];
}

/** Every atlas at once, both languages' captions included: tests, tools and benchmarks. */
export const STARTUP_ATLASES: readonly string[] = [
  ...SPLASH_ATLASES,
  ...BOOT_ATLASES,
  ...Object.values(TITLE_WORDS),
  ...Object.values(WORDS_ATLASES),
  ...LATER_ATLASES,
  SMOKE_ATLAS,
];
