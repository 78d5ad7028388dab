import { LanguageTable } from "./LanguageData";

/** The Simplified Chinese phrase table; other modules add their groups with `zh.load`. */
export const zh = new LanguageTable("zh");

// Phrases of the game's own notices, one group per module that shows them.
zh.language.storage = { not_saved: "当前无法在此设备上保存进度。" };
zh.language.free_coins = { granted: "+%{coins} 金币" };
zh.load({ exit: { leave_hint: "关闭此页面即可离开游戏" } });
