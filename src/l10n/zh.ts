import { LanguageTable } from "./LanguageData";

/** The Simplified Chinese phrase table; other modules add their groups with `zh.load`. */
export const zh = new LanguageTable("zh");
