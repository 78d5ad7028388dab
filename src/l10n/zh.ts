import { LanguageTable } from "./LanguageData";

/** The Simplified Chinese phrase table; other modules add their groups with `zh.load`. */
export const zh = new LanguageTable("zh");

zh.load({
  // 角色选择界面免费金币按钮下方：今天还能看几次视频。
  freeCoins: { videos_left_today: "今日剩余免费视频" },
});
