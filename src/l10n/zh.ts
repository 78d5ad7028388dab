import { LanguageTable } from "./LanguageData";

/** The Simplified Chinese phrase table; other modules add their groups with `zh.load`. */
export const zh = new LanguageTable("zh");

zh.load({ exit: { leave_hint: "关闭此页面即可离开游戏" } });
