import { readFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";
import { beforeAll, describe, expect, it } from "vitest";
import { LABEL_FONT } from "../../src/frame/fonts";
import { LABEL_TEXTS, runtimeTexts } from "../../tools/art/captions";
import { codePointsOf } from "../../tools/art/lib/fonts";

/** The label font the game ships, as the page loads it. */
const FONT_FILE = join(import.meta.dirname, "..", "..", "assets", LABEL_FONT.file);

/** Each character of each text that `covered` has no glyph for, named with where the text comes from. */
function missingCharacters(covered: Set<number>, texts: readonly [string, string][]): string[] {
  return texts.flatMap(([where, text]) =>
    [...new Set(text)]
      .filter((ch) => ch !== "\n" && !covered.has(ch.codePointAt(0)!))
      .map((ch) => `${where}: "${ch}" U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`),
  );
}

describe("the label font", () => {
  const texts = runtimeTexts();
  let covered = new Set<number>();

  beforeAll(async () => {
    // The WOFF2 file is read back through an uncompressed copy of the characters asked about: a
    // character the file lacks is missing from the copy's character map too.
    const asked = [...new Set(texts.map(([, text]) => text).join("") + LABEL_TEXTS.ascii)].join("");
    const sfnt = await subsetFont(readFileSync(FONT_FILE), asked, { targetFormat: "sfnt", noHinting: true });
    covered = codePointsOf(sfnt);
  });

  it("reads every phrase of both languages and every web-host text", () => {
    const where = texts.map(([key]) => key);
    for (const key of ["en exit.leave_hint", "zh death.boom", "zh appinfo.likes_button", "zh host.mailing"])
      expect(where).toContain(key);
    expect(where.filter((key) => key.startsWith("en ")).length).toBe(
      where.filter((key) => key.startsWith("zh ")).length,
    );
  });

  it("holds every character the game draws at run time, so no text falls back to another font", () => {
    expect(missingCharacters(covered, texts)).toEqual([]);
    expect(missingCharacters(covered, [["ascii", LABEL_TEXTS.ascii]])).toEqual([]);
  });

  it("names each missing character with the text it is in", () => {
    expect(missingCharacters(covered, [["zh fixture.key", "OK 龘"]])).toEqual([
      'zh fixture.key: "龘" U+9F98',
    ]);
  });
});
