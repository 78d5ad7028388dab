import { LanguageTable } from "./LanguageData";

/** The English phrase table; other modules add their groups with `en.load`. */
export const en = new LanguageTable("en");
