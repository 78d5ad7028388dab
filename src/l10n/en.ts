import { LanguageTable } from "./LanguageData";

/** The English phrase table; other modules add their groups with `en.load`. */
export const en = new LanguageTable("en");

// Phrases of the game's own notices and small labels, one group per module that shows them.
en.load({
  storage: { not_saved: "Progress cannot be saved on this device right now." },
  // The notice of coins granted, and the words under the selection screen's free-coin count.
  free_coins: { granted: "+%{coins} coins", videos_left_today: "free videos left today" },
  exit: { leave_hint: "To leave the game, close this page" },
  // What the word over the character says when it dies: a blast, magma, thorns, a fall.
  death: { boom: "Boom!", hot: "Too hot!", ouch: "Ouch!", fell: "Fell!" },
});
