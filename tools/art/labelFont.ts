/**
 * The runtime label font: a small subset of Noto Sans SC Bold holding what the game's labels show
 * (numbers, Latin text, every phrase and every text of the web host, in both languages), so that
 * labels look the same on every device and never depend on the system's fonts.
 */
import { readFileSync } from "node:fs";
import subsetFont from "subset-font";
import { labelCharacters } from "./captions.ts";
import { codePointsOf, fontFile, missingGlyphs } from "./lib/fonts.ts";

export const LABEL_FONT_FILE = "ledgehop-label.woff2";
/** The family name the game registers the file under. */
export const LABEL_FONT_FAMILY = "LedgehopLabel";

export async function buildLabelFont(): Promise<Buffer> {
  const source = readFileSync(fontFile(700));
  const chars = labelCharacters();
  const woff2 = await subsetFont(source, chars, { targetFormat: "woff2", noHinting: true });
  const missing = missingGlyphs(chars, await labelFontCoverage(woff2));
  if (missing.length > 0) throw new Error(`label font lacks ${missing.join(" ")}`);
  return woff2;
}

/** Code points of a WOFF2 label font (read back through an uncompressed copy). */
export async function labelFontCoverage(woff2: Buffer): Promise<Set<number>> {
  const sfnt = await subsetFont(woff2, labelCharacters(), { targetFormat: "sfnt", noHinting: true });
  return codePointsOf(sfnt);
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
