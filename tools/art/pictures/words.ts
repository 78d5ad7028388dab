/**
 * Caption pictures for the words atlases, one per caption and language, rendered from the game's
 * own font. Each style matches what the caption sits on: titles on the panels' ribbons, body text
 * on the cream boards, button words on the candy buttons, hints on dark plates.
 */
import { CAPTIONS, type CaptionStyle } from "../captions.ts";
import type { Catalog } from "../lib/catalog.ts";
import { drawTextBox, measureText, type TextStyle } from "../lib/text.ts";

export const STYLES: Record<CaptionStyle, TextStyle> = {
  title: {
    size: 46,
    weight: "black",
    fill: ["#ffffff", "#ffe9f0"],
    outline: "#b3264a",
    outlineWidth: 5,
    shadow: true,
  },
  body: { size: 32, weight: "bold", fill: "#7a4a2a", outline: "#fffaf0", outlineWidth: 2.5 },
  button: {
    size: 34,
    weight: "black",
    fill: ["#ffffff", "#f2f6ff"],
    outline: "#2f3b5c",
    outlineWidth: 4,
    shadow: true,
  },
  banner: {
    size: 60,
    weight: "black",
    fill: ["#fff6b0", "#ffb020"],
    outline: "#8a3b00",
    outlineWidth: 6,
    shadow: true,
    shine: true,
  },
  hint: { size: 30, weight: "bold", fill: "#ffffff", outline: "#2d3a66", outlineWidth: 4 },
  record: {
    size: 38,
    weight: "black",
    fill: ["#fff6b0", "#ffb020"],
    outline: "#8a3b00",
    outlineWidth: 5,
    shadow: true,
    shine: true,
  },
};

/** The title's captions: on a small page per language of their own, so the title loads quickly. */
export const TITLE_CAPTIONS: ReadonlySet<string> = new Set(["txt_play", "txt_best_score", "txt_loading"]);

export function addWords(cat: Catalog): void {
  for (const lang of ["en", "zh"] as const) {
    for (const c of CAPTIONS) {
      const text = c[lang];
      const style = STYLES[c.style];
      const box = measureText(text, style);
      cat.add({
        name: c.name,
        atlas: TITLE_CAPTIONS.has(c.name) ? `title-${lang}` : `words-${lang}`,
        w: box.w,
        h: box.h,
        purpose: `${c.purpose}: "${c.en}" / "${c.zh}"`,
        draw: (ctx) => drawTextBox(ctx, text, style, box),
      });
    }
  }
}
