/**
 * The runtime label font: a small subset of Noto Sans SC Bold holding what the game's labels show
 * (numbers, Latin text, every phrase and every text of the web host, in both languages), so that
 * labels look the same on every device and never depend on the system's fonts.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import subsetFont from "subset-font";
import { labelCharacters } from "./captions.ts";
import { codePointsOf, fontFile, missingGlyphs } from "./lib/fonts.ts";

export const LABEL_FONT_FILE = "ledgehop-label.woff2";
/** The family name the game registers the file under. */
export const LABEL_FONT_FAMILY = "LedgehopLabel";
/** The font's licence, shipped beside it. */
export const LICENCE_FILE = "OFL.txt";

/**
 * Name-table entries the subsetter would drop and the licence asks to keep: 0 copyright, 13 licence
 * description, 14 licence address. (The package's file already lacks 13; what it has is kept.)
 */
export const LICENCE_NAME_IDS = [0, 13, 14] as const;

const require = createRequire(import.meta.url);

export async function buildLabelFont(): Promise<Buffer> {
  const source = readFileSync(fontFile(700));
  const chars = labelCharacters();
  const woff2 = await subsetFont(source, chars, {
    targetFormat: "woff2",
    noHinting: true,
    preserveNameIds: [...LICENCE_NAME_IDS],
  });
  const missing = missingGlyphs(chars, await labelFontCoverage(woff2));
  if (missing.length > 0) throw new Error(`label font lacks ${missing.join(" ")}`);
  return woff2;
}

/** Code points of a WOFF2 label font (read back through an uncompressed copy). */
export async function labelFontCoverage(woff2: Buffer): Promise<Set<number>> {
  const sfnt = await subsetFont(woff2, labelCharacters(), { targetFormat: "sfnt", noHinting: true });
  return codePointsOf(sfnt);
}

/**
 * The licence text shipped with the label font: what the file is, its copyright line, and the SIL
 * Open Font License 1.1 as the font package carries it.
 */
export function labelFontLicence(): string {
  const licence = readFileSync(require.resolve("@fontsource/noto-sans-sc/LICENSE"), "utf8");
  // The package's text opens with its own copyright line; the font's own comes first here.
  const body = licence.slice(licence.indexOf("This Font Software is licensed"));
  return [
    `${LABEL_FONT_FILE} is a subset of Noto Sans SC Bold (from the npm package @fontsource/noto-sans-sc),`,
    "holding only the characters the game's labels show. It is a Modified Version under the licence",
    "below and is distributed under the same licence.",
    "",
    "Copyright 2014-2021 Adobe (http://www.adobe.com/), with Reserved Font Name 'Source'.",
    "",
    body.trimEnd(),
    "",
  ].join("\n");
}

// `node --import tsx tools/art/labelFont.ts` writes the font alone (after a phrase changed), without
// drawing the atlases again.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, "/"))) {
  const { writeFileSync } = await import("node:fs");
  const { join } = await import("node:path");
  const font = await buildLabelFont();
  const file = join(import.meta.dirname, "..", "..", "assets", "fonts", LABEL_FONT_FILE);
  writeFileSync(file, font);
  console.log(
    `fonts/${LABEL_FONT_FILE}: ${(font.length / 1024).toFixed(1)} KB, ${labelCharacters().length} characters`,
  );
}
