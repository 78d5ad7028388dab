import Polyglot from "node-polyglot";
import { log } from "../engine/log";
import { platform } from "../engine/platform";

/** A phrase table: inner maps keyed by text, phrases at the leaves ("appinfo" → "title" → "Info"). */
export interface PhraseTable {
  [key: string]: string | PhraseTable;
}

/**
 * The one localisation state of the process: every language's table and the current language.
 * Kept on `globalThis` so that whichever module loads first creates it and the others share it.
 */
interface LocalisationState {
  languages: Record<string, PhraseTable>;
  curLang: string;
}

const STATE_KEY = "__ledgehopLocalisation";

export function localisationState(): LocalisationState {
  const holder = globalThis as unknown as Record<string, LocalisationState | undefined>;
  holder[STATE_KEY] ??= { languages: {}, curLang: "" };
  return holder[STATE_KEY];
}

/** Phrase lookup by dotted key in the current language; a missing key reads as itself. */
let store = makeStore();

function makeStore(table?: PhraseTable): Polyglot {
  // A copy of the table, flattened to dotted keys: later table edits show only after a rebuild.
  return new Polyglot({ phrases: table ?? {}, allowMissing: true, onMissingKey: (key: string) => key });
}

export const LanguageData = {
  get curLang(): string {
    return localisationState().curLang;
  },

  /** Makes `language` current and rebuilds the phrase store; the current language changes nothing. */
  init(language: string): void {
    const state = localisationState();
    if (language === state.curLang) return;
    state.curLang = language;
    store = makeStore(state.languages[language]);
  },

  /** The phrase under a dotted key with `values` substituted ("%{name}"), or the key itself. */
  t(key: string, values?: Record<string, unknown>): string {
    return store.t(key, values as Polyglot.InterpolationOptions | undefined);
  },

  hasLanguage(language: string): boolean {
    return Object.hasOwn(localisationState().languages, language);
  },

  /**
   * Sets up the state when the module loads: the system language becomes current, although no
   * table exists for it yet; the tables register and fill afterwards, each rebuilding the store.
   */
  bootstrap(): void {
    const state = localisationState();
    let language = "en";
    try {
      language = platform().system.language;
    } catch {
      // No platform yet (a tool importing the tables): English.
    }
    state.curLang = language;
    store = makeStore(state.languages[language]);
  },

  /**
   * The start-up choice: the system language when a table exists for it, else English with a log
   * line naming both.
   */
  chooseStartLanguage(): void {
    const system = platform().system.language;
    if (this.hasLanguage(system)) {
      this.init(system);
    } else {
      log.info("i18n not find:%s changed:%s", system, "en");
      this.init("en");
    }
  },

  /** Drops the state (a fresh game in tests). */
  resetForTests(): void {
    const state = localisationState();
    state.curLang = "";
    store = makeStore();
  },
};

/** One language's table module: `language` is the very table the state holds under its code. */
export class LanguageTable {
  readonly language: PhraseTable;

  constructor(readonly code: string) {
    const state = localisationState();
    state.languages[code] ??= {};
    this.language = state.languages[code];
  }

  /**
   * Copies each top-level group of `extension` into the table, replacing a group of the same key
   * whole, then rebuilds the store for the current language by way of a language with no table.
   */
  load(extension: PhraseTable): void {
    for (const key of Object.keys(extension)) this.language[key] = extension[key];
    const current = LanguageData.curLang;
    LanguageData.init("xx");
    LanguageData.init(current);
  }
}
