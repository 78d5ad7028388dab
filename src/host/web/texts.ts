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
