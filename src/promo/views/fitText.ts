/**
 * Shortening a catalogue text to one line of a label at its own font size, so that every text of a
 * kind shows at the same size (shrinking each to fit would give each its own). The width is
 * estimated from the characters, on the generous side, since the system font that draws these
 * texts is not known here and views cannot measure text.
 */

const ELLIPSIS = "…";

/** Estimated advance of a character in ems of a bold sans-serif font. */
function advance(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  // CJK, kana, hangul and full-width forms: one em each.
  if (
    (code >= 0x1100 && code <= 0x11ff) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x20000
  )
    return 1;
  if (ch === " ") return 0.28;
  if ("il.,:;'!|Ijft()[]".includes(ch)) return 0.32;
  if ("mwMW@".includes(ch)) return 0.9;
  if (ch >= "A" && ch <= "Z") return 0.7;
  if (ch >= "0" && ch <= "9") return 0.58;
  if (code < 0x80) return 0.57;
  // Other scripts (accented Latin, Cyrillic, Greek…): as wide as a capital.
  return 0.74;
}

/** Estimated width (design pixels) of `text` at `fontSize`. */
export function textWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const ch of text) ems += advance(ch);
  return ems * fontSize;
}

/** `text` as it is when it fits `maxWidth` at `fontSize`, else cut at a character and ended with "…". */
export function fitText(text: string, maxWidth: number, fontSize: number): string {
  if (textWidth(text, fontSize) <= maxWidth) return text;
  const room = maxWidth - textWidth(ELLIPSIS, fontSize);
  let used = 0;
  let kept = "";
  for (const ch of text) {
    const w = advance(ch) * fontSize;
    if (used + w > room) break;
    used += w;
    kept += ch;
  }
  return `${kept.trimEnd()}${ELLIPSIS}`;
}
