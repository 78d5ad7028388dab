/**
 * Every caption picture of the game, in English and Simplified Chinese. The words atlases hold one
 * picture per caption under the same name in both languages ("txt_game_over"), so a scene's
 * `LocalizedSprite` names one frame and gets the right language. Numbers are never baked in: the
 * labels next to these captions show them with the runtime label font.
 */

import { HOST_TEXTS } from "../../src/host/web/texts";
import { en } from "../../src/l10n/en";
import type { PhraseTable } from "../../src/l10n/LanguageData";
import { zh } from "../../src/l10n/zh";
import { CommandAppLanaguageEn, CommandAppLanaguageZh } from "../../src/promo/appinfoTexts";

export type CaptionStyle = "title" | "body" | "button" | "banner" | "hint" | "record";

export type Caption = { name: string; style: CaptionStyle; en: string; zh: string; purpose: string };

export const CAPTIONS: readonly Caption[] = [
  {
    name: "txt_best_score",
    style: "body",
    en: "BEST SCORE",
    zh: "最高分",
    purpose: 'title: best-score caption ("best_score_zh"); game over: best',
  },
  { name: "txt_score", style: "body", en: "SCORE", zh: "得分", purpose: "game over: score caption" },
  {
    name: "txt_new_record",
    style: "record",
    en: "NEW RECORD!",
    zh: "新纪录！",
    purpose: "game over: beside the crown",
  },
  { name: "txt_pause", style: "title", en: "PAUSED", zh: "暂停", purpose: "pause panel title" },
  {
    name: "txt_game_over",
    style: "title",
    en: "GAME OVER",
    zh: "游戏结束",
    purpose: "game-over panel title",
  },
  { name: "txt_revive", style: "title", en: "REVIVE?", zh: "复活？", purpose: "revive panel title" },
  {
    name: "txt_revive_offer",
    style: "body",
    en: "Keep going from here!",
    zh: "原地复活，继续挑战！",
    purpose: "revive panel: the offer",
  },
  { name: "txt_level_skip", style: "title", en: "SKIP AHEAD", zh: "跳关", purpose: "level-skip panel title" },
  {
    name: "txt_level_skip_offer",
    style: "body",
    en: "Start deeper by",
    zh: "直接向下跳过",
    purpose: "level-skip panel: before the rows number",
  },
  {
    name: "txt_rows",
    style: "body",
    en: "rows",
    zh: "层",
    purpose: "level-skip panel: after the rows number",
  },
  {
    name: "txt_level_skip_banner",
    style: "banner",
    en: "LEVEL SKIP!",
    zh: "跳关成功！",
    purpose: "level-skip overlay banner",
  },
  { name: "txt_no_coin_title", style: "title", en: "OOPS!", zh: "哎呀！", purpose: "no-coin panel title" },
  {
    name: "txt_not_enough_coins",
    style: "body",
    en: "Not enough coins!",
    zh: "金币不足！",
    purpose: "no-coin panel message",
  },
  {
    name: "txt_get",
    style: "button",
    en: "GET",
    zh: "获得",
    purpose: "buy button of a list item; the obtained panel",
  },
  {
    name: "txt_obtained",
    style: "title",
    en: "NEW FRIEND!",
    zh: "获得新伙伴！",
    purpose: "obtained panel title",
  },
  { name: "txt_ok", style: "button", en: "OK", zh: "确定", purpose: 'obtained panel "OK" button' },
  {
    name: "txt_free",
    style: "button",
    en: "FREE",
    zh: "免费",
    purpose: "reward-video buttons (with icon_video)",
  },
  {
    name: "txt_no_thanks",
    style: "button",
    en: "No, thanks",
    zh: "不用了",
    purpose: 'decline buttons ("no_button")',
  },
  {
    name: "txt_free_coins",
    style: "button",
    en: "FREE COINS",
    zh: "免费金币",
    purpose: "free-coin buttons (selection screen, no-coin panel)",
  },
  {
    name: "txt_coins_added",
    style: "hint",
    en: "Coins received!",
    zh: "金币到账！",
    purpose: 'coin-gain banner, beside "+N"',
  },
  { name: "txt_review_title", style: "title", en: "RATE US", zh: "给个好评", purpose: "review panel title" },
  {
    name: "txt_review_offer",
    style: "body",
    en: "Rate the game to unlock the cat!",
    zh: "给游戏好评，解锁小猫！",
    purpose: "review panel: the promise",
  },
  { name: "txt_rate", style: "button", en: "RATE", zh: "去评价", purpose: "review panel: review button" },
  {
    name: "txt_unlock_video",
    style: "button",
    en: "WATCH",
    zh: "看视频",
    purpose: "video-unlock button of item 2",
  },
  {
    name: "txt_select_title",
    style: "title",
    en: "CHARACTERS",
    zh: "选择角色",
    purpose: "selection screen title",
  },
  { name: "txt_replay", style: "button", en: "REPLAY", zh: "重玩", purpose: "under the replay buttons" },
  { name: "txt_resume", style: "button", en: "RESUME", zh: "继续", purpose: "under the resume button" },
  { name: "txt_quit", style: "button", en: "QUIT", zh: "退出", purpose: "under the quit / exit buttons" },
  { name: "txt_play", style: "button", en: "PLAY", zh: "开始", purpose: "under the title's play button" },
  {
    name: "txt_tap_hint",
    style: "hint",
    en: "Tap left or right to hop down",
    zh: "点击屏幕左边或右边向下跳",
    purpose: 'ready hint "view" caption',
  },
  {
    name: "txt_loading",
    style: "hint",
    en: "Loading…",
    zh: "加载中…",
    purpose: "title while the later atlases still load",
  },
];

/**
 * Characters the runtime label font carries beyond the texts it reads from the game itself:
 * numbers and their signs, Latin letters, punctuation, the debug panel's words (a debug build's
 * own, not a phrase), and what the leaderboard's dates may show ("2027年1月4日", "4 Jan 2027").
 */
export const LABEL_TEXTS = {
  ascii: " !\"#$%&'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~",
  extra: "×…·",
  debug: ["增加金币100", "关闭"],
  dates: "年月日",
} as const;

/** Every phrase of a table, with its dotted key. */
export function phrasesOf(table: PhraseTable, prefix = ""): [string, string][] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === "string"
      ? [[`${prefix}${key}`, value] as [string, string]]
      : phrasesOf(value, `${prefix}${key}.`),
  );
}

/**
 * The phrases that screen readers speak and no label draws (the buttons' and numbers' names): the
 * page shows them, if at all, in its own fonts, so the label font need not carry them.
 */
const SPOKEN_ONLY = "access.";

/**
 * Every text the game draws with the label font at run time, by where it comes from: each phrase of
 * each language ("en exit.leave_hint") but those only spoken, and each of the web host's texts
 * ("zh host.mailing"). Read from the game's own tables, so a phrase added there is in the next font
 * built.
 */
export function runtimeTexts(): [string, string][] {
  // The info panel's texts join the tables as the game starts; adding them again changes nothing.
  CommandAppLanaguageEn();
  CommandAppLanaguageZh();
  const phrases = [en, zh].flatMap(({ code: language, language: table }) =>
    phrasesOf(table)
      .filter(([key]) => !key.startsWith(SPOKEN_ONLY))
      .map(([key, text]) => [`${language} ${key}`, text] as [string, string]),
  );
  const host = Object.entries(HOST_TEXTS).flatMap(([language, texts]) =>
    Object.entries(texts).map(([key, text]) => [`${language} host.${key}`, text] as [string, string]),
  );
  return [...phrases, ...host];
}

export function labelCharacters(): string {
  const all =
    LABEL_TEXTS.ascii +
    LABEL_TEXTS.extra +
    LABEL_TEXTS.debug.join("") +
    LABEL_TEXTS.dates +
    runtimeTexts()
      .map(([, text]) => text)
      .join("");
  return [...new Set(all)].filter((ch) => ch !== "\n").join("");
}

/** Every text the pictures draw with the font (captions in both languages and the few baked-in words). */
export const BAKED_TEXTS = ["TNT", "PIPKIN", "GAMES", "LEDGEHOP"] as const;

export function allPictureTexts(): string[] {
  return [...CAPTIONS.flatMap((c) => [c.en, c.zh]), ...BAKED_TEXTS];
}
