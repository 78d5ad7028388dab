import { LanguageTable } from "./LanguageData";

/** The English phrase table; other modules add their groups with `en.load`. */
export const en = new LanguageTable("en");

// Phrases of the game's own notices, one group per module that shows them.
en.language.storage = { not_saved: "Progress cannot be saved on this device right now." };
en.language.free_coins = { granted: "+%{coins} coins" };
en.load({ exit: { leave_hint: "To leave the game, close this page" } });
