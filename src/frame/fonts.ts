import { Label } from "../engine/ui/Label";

/**
 * The game's label font: a small subset holding the characters its own texts can show. Texts from
 * outside (promotion names from the server) fall back to the system's fonts in the browser.
 */
export const LABEL_FONT = { family: "LedgehopLabel", file: "fonts/ledgehop-label.woff2" } as const;

/**
 * The fonts of headless drawing (tests, tools, benchmarks), which draws in these alone: the label
 * font, and Noto Sans SC (a development dependency; its Simplified Chinese files hold the Latin
 * letters too) as the generic sans-serif behind it, for texts from outside. The browser draws
 * those in the system's sans-serif.
 */
export const HEADLESS_FONTS = [
  { family: LABEL_FONT.family, file: LABEL_FONT.file },
  ...[400, 700].map((weight) => ({
    family: "sans-serif",
    file: `files/noto-sans-sc-chinese-simplified-${weight}-normal.woff2`,
    from: "@fontsource/noto-sans-sc",
  })),
] as const;

/** Every label without a family of its own draws in the game's font. */
export function useGameFont(): void {
  Label.defaultFontFamily = `"${LABEL_FONT.family}", sans-serif`;
}
