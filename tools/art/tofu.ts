/**
 * The tofu check: every character that a picture or the label font is to show must have a glyph in
 * the game's own font file. Without it, a missing character would come out as an empty box, or, on
 * a machine with other fonts installed, silently in a font the game does not ship.
 */
import { allPictureTexts, labelCharacters } from "./captions.ts";
import { coverageOf, fontFile, missingGlyphs } from "./lib/fonts.ts";

/** Problems found, one line per text with missing characters; empty when all is well. */
export function findTofu(texts: readonly string[], weights: readonly number[] = [700, 900]): string[] {
  const problems: string[] = [];
  for (const weight of weights) {
    const covered = coverageOf(fontFile(weight));
    for (const text of texts) {
      const missing = missingGlyphs(text, covered);
      if (missing.length > 0) {
        problems.push(`weight ${weight}: "${text}" lacks ${missing.map((c) => JSON.stringify(c)).join(" ")}`);
      }
    }
  }
  return problems;
}

/** Throws with the list of characters that the font of the pictures cannot draw. */
export function tofuCheck(): void {
  const problems = findTofu([...allPictureTexts(), labelCharacters()]);
  if (problems.length > 0)
    throw new Error(`characters without a glyph in Noto Sans SC:\n${problems.join("\n")}`);
}
