import { LanguageTable } from "./LanguageData";

/** The English phrase table; other modules add their groups with `en.load`. */
export const en = new LanguageTable("en");

en.load({
  // Under the selection screen's free-coin button, whose count shows the videos left today.
  freeCoins: { videos_left_today: "free videos left today" },
});
