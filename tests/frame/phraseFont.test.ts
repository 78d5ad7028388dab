import { describe, expect, it } from "vitest";
import { prepareGame } from "../../src/boot";
import { localisationState, type PhraseTable } from "../../src/l10n/LanguageData";
import { labelCharacters } from "../../tools/art/captions";

/** Every phrase of a table, with its dotted key. */
function phrases(table: PhraseTable, prefix = ""): [string, string][] {
  // Nested tables extend the prefix: `{ a: { b: "x" } }` becomes `["a.b", "x"]`.
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === "string"
      ? [[`${prefix}${key}`, value] as [string, string]]
      : phrases(value, `${prefix}${key}.`),
  );
}

/** Phrases that screen readers speak and no label draws: the page shows them in its own fonts, if at all. */
const SPOKEN_ONLY = "access.";

describe("the phrase tables and the label font", () => {
  it("the label font holds every character of every phrase, so no label falls back to a system font", () => {
    prepareGame();
    const inFont = new Set(labelCharacters());
    const { languages } = localisationState();
    const missing = Object.entries(languages).flatMap(([language, table]) =>
      phrases(table)
        .filter(([key]) => !key.startsWith(SPOKEN_ONLY))
        .filter(([, text]) => [...text].some((ch) => !inFont.has(ch)))
        .map(([key, text]) => `${language} ${key}: ${text}`),
    );
    expect(Object.keys(languages)).toEqual(expect.arrayContaining(["en", "zh"]));
    expect(missing).toEqual([]);
  });
});
