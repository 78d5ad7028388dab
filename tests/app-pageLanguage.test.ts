// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { applyPageLanguage, PAGE_TEXTS } from "../src/app/pageLanguage";

/** The page's head as index.html has it: English, with the two descriptions the game rewrites. */
beforeEach(() => {
  // The tests share one document, so language, title and head are set again before each of them.
  // Otherwise the second test would start from the language the table's last row left behind.
  document.documentElement.lang = "en";
  document.title = "Ledgehop";
  document.head.innerHTML =
    '<meta name="description" content="English" /><meta property="og:description" content="English" />' +
    '<meta name="twitter:description" content="both" />';
});

/**
 * Reads the content of each meta tag in document order, so the expected list below follows the
 * order in which `beforeEach` writes the tags: description, og:description, twitter:description.
 */
const described = () =>
  [...document.head.querySelectorAll("meta")].map((meta) => meta.getAttribute("content"));

describe("the page's language", () => {
  // The "fr" row covers a language the page has no texts for: it falls back to the English tag and
  // texts.
  it.each([
    ["zh", "zh-Hans", PAGE_TEXTS.zh],
    ["en", "en", PAGE_TEXTS.en],
    ["fr", "en", PAGE_TEXTS.en],
  ])("for the game's language %s is %s, with that language's title and descriptions", (game, lang, texts) => {
    applyPageLanguage(document, game);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.title).toBe(texts.title);
    // The card's two-language description stays as the page has it.
    expect(described()).toEqual([texts.description, texts.description, "both"]);
  });

  it("goes back to English when told, and leaves a page without descriptions alone", () => {
    applyPageLanguage(document, "zh");
    applyPageLanguage(document, "en");
    expect([document.documentElement.lang, document.title]).toEqual(["en", PAGE_TEXTS.en.title]);
    // With no meta tags left to rewrite, the call must still set the page's language, which the
    // last check reads.
    document.head.innerHTML = "";
    expect(() => applyPageLanguage(document, "zh")).not.toThrow();
    expect(document.documentElement.lang).toBe("zh-Hans");
  });
});
