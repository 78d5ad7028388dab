export { en } from "./en";
export { LanguageData, LanguageTable, type PhraseTable } from "./LanguageData";
export { zh } from "./zh";
