/** The web host's own words, in the two languages the game speaks. */

export type HostLanguage = "en" | "zh";

export interface HostTexts {
  /** The house ad's corner label, and what it says while the countdown runs ("%s" seconds). */
  adLabel: string;
  rewardIn: string;
  rewardReady: string;
  close: string;
  /** The promoted game's button, to its store page. */
  getGame: string;
  skipTitle: string;
  skipBody: string;
  keepWatching: string;
  skip: string;
  /** The game's own art when no promoted game is at hand. */
  ownName: string;
  ownDescription: string;
  boardTitle: string;
  boardEmpty: string;
  /** "%s" is the 1-based place. */
  boardPlace: string;
  /** The board's two tabs: every player's proven runs, and this device's bests. */
  tabGlobal: string;
  tabPersonal: string;
  globalTitle: string;
  /** The global board's place of this player ("%s": the rank), or that they have none yet. */
  yourPlace: string;
  noPlace: string;
  globalEmpty: string;
  globalLoading: string;
  globalOffline: string;
  /** The nickname prompt, shown the first time the global board opens. */
  nicknameAsk: string;
  nicknameLabel: string;
  nicknameSave: string;
  nicknameLength: string;
  nicknameCharacters: string;
  /** The sound switch's name, whatever its state (its pressed state says whether sound is on). */
  sound: string;
  openedTab: string;
  blockedTab: string;
  mailing: string;
  shared: string;
  copied: string;
  copyFailed: string;
}

export const HOST_TEXTS: Record<HostLanguage, HostTexts> = {
  en: {
    adLabel: "Ad",
    rewardIn: "Reward in %s s",
    rewardReady: "Reward earned!",
    close: "Close",
    getGame: "Get it",
    skipTitle: "Skip the video?",
    skipBody: "If you skip now, you lose the reward.",
    keepWatching: "Keep watching",
    skip: "Skip and lose the reward",
    ownName: "Ledgehop",
    ownDescription: "Hop down the endless staircase!",
    boardTitle: "Your best runs",
    boardEmpty: "No best score yet. Play a run, then come back here: every new best is listed with its date.",
    boardPlace: "#%s",
    tabGlobal: "Global",
    tabPersonal: "Personal",
    globalTitle: "Best of all players",
    yourPlace: "Your place: #%s",
    noPlace: "Your runs show here once one is checked.",
    globalEmpty: "No runs on the board yet. Be the first!",
    globalLoading: "Loading the board…",
    globalOffline: "The board cannot be reached now. Your runs wait and are sent once you are online.",
    nicknameAsk: "Choose the name other players see next to your scores.",
    nicknameLabel: "Nickname",
    nicknameSave: "Save",
    nicknameLength: "A nickname has 3 to 16 characters.",
    nicknameCharacters: "A nickname cannot hold control characters or any of < > & \" ' ` \\.",
    sound: "Sound",
    openedTab: "Opened in a new tab",
    blockedTab: "The browser blocked the new tab. Address: %s",
    mailing: "Opening your mail app to write to %s",
    shared: "Thanks for sharing!",
    copied: "Link copied to the clipboard: %s",
    copyFailed: "Share this link: %s",
  },
  zh: {
    adLabel: "广告",
    rewardIn: "%s 秒后获得奖励",
    rewardReady: "已获得奖励！",
    close: "关闭",
    getGame: "去下载",
    skipTitle: "跳过视频？",
    skipBody: "现在跳过将失去奖励。",
    keepWatching: "继续观看",
    skip: "跳过并放弃奖励",
    ownName: "Ledgehop",
    ownDescription: "一路跳下无尽的台阶！",
    boardTitle: "我的最佳成绩",
    boardEmpty: "还没有最佳成绩。先玩一局再回来：每次刷新纪录都会连同日期列在这里。",
    boardPlace: "第 %s 名",
    tabGlobal: "全球",
    tabPersonal: "我的",
    globalTitle: "全球最佳成绩",
    yourPlace: "我的名次：第 %s 名",
    noPlace: "新的成绩发送后将列在这里。",
    globalEmpty: "还没有成绩。来当第一名！",
    globalLoading: "加载中…",
    globalOffline: "现在无法连接。成绩已保存，连接后将再发送。",
    nicknameAsk: "请设昵称：会列在成绩前面。",
    nicknameLabel: "昵称",
    nicknameSave: "保存",
    nicknameLength: "昵称应有 3 到 16 字。",
    nicknameCharacters: "昵称中应无控制字或 < > & \" ' ` \\。",
    sound: "声音",
    openedTab: "已在新标签页中打开",
    blockedTab: "浏览器拦截了新标签页。地址：%s",
    mailing: "正在打开邮件应用，发送至 %s",
    shared: "感谢分享！",
    copied: "链接已复制到剪贴板：%s",
    copyFailed: "请分享此链接：%s",
  },
};

/** The host's language from a browser language tag: Chinese for "zh…", English for the rest. */
export function hostLanguage(tag: string | null | undefined): HostLanguage {
  return (tag ?? "").split(/[-_]/)[0].trim().toLowerCase() === "zh" ? "zh" : "en";
}

/** A text with each "%s" replaced, in order, by the next value. */
export function fill(text: string, ...values: readonly (string | number)[]): string {
  let i = 0;
  return text.replace(/%s/g, () => String(values[i++] ?? ""));
}
