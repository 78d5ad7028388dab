import { LanguageTable } from "./LanguageData";

/** The Simplified Chinese phrase table; other modules add their groups with `zh.load`. */
export const zh = new LanguageTable("zh");

// Phrases of the game's own notices and small labels, one group per module that shows them.
zh.load({
  storage: { not_saved: "当前无法在此设备上保存进度。" },
  // The notice of coins granted, and the words under the selection screen's free-coin count.
  free_coins: { granted: "+%{coins} 金币", videos_left_today: "今日剩余免费视频" },
  exit: { leave_hint: "关闭此页面即可离开游戏" },
  // What the word over the character says when it dies: a blast, magma, thorns, a fall.
  death: { boom: "炸飞了！", hot: "好烫！", ouch: "好痛！", fell: "掉下去了！" },
});
