/**
 * The page's own words follow the game's language: `<html lang>` (what a screen reader speaks in
 * and a translator offers to translate from), the window's title and the description. The page
 * is written in English; a game that runs in Chinese says so here once its language is chosen.
 */

/** What the page says of itself in each of the game's languages. */
export const PAGE_TEXTS = {
  en: {
    /** BCP 47: the language alone, as the English texts suit every region. */
    lang: "en",
    title: "Ledgehop",
    description:
      "Hop down an endless staircase, one tap per row: sand gives way, thorns bite and TNT blows. A portrait arcade game for phones, in the browser.",
  },
  zh: {
    /** Simplified Chinese by its script, not by one region: the same text serves all of them. */
    lang: "zh-Hans",
    title: "Ledgehop：一路跳下无尽的台阶",
    description:
      "一路向下跳台阶，每点一下跳一级：沙子会塌，尖刺会扎人，TNT 会爆炸。适合手机竖屏的街机小游戏，在浏览器里就能玩。",
  },
} as const;

export type PageLanguage = keyof typeof PAGE_TEXTS;

/** The page's language, title and descriptions for `language` ("en" for any the page lacks). */
export function applyPageLanguage(doc: Document, language: string): void {
  const texts = PAGE_TEXTS[language as PageLanguage] ?? PAGE_TEXTS.en;
  const root = doc.documentElement;
  if (root.lang !== texts.lang) root.lang = texts.lang;
  if (doc.title !== texts.title) doc.title = texts.title;
  for (const selector of ['meta[name="description"]', 'meta[property="og:description"]']) {
    doc.querySelector(selector)?.setAttribute("content", texts.description);
  }
}
