import { LanguageTable } from "./LanguageData";

/** The English phrase table; other modules add their groups with `en.load`. */
export const en = new LanguageTable("en");

en.load({ exit: { leave_hint: "To leave the game, close this page" } });
