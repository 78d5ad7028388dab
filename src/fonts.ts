import { Label } from "./engine/ui/Label";

/**
 * The game's label font: a small subset holding the characters its own texts can show. Texts from
 * outside (promotion names from the server) fall back to the system's fonts.
 */
export const LABEL_FONT = { family: "LedgehopLabel", file: "fonts/ledgehop-label.woff2" } as const;

/** Font files by name under "fonts/", with the family each is registered under. */
export const GAME_FONT_FAMILIES: Record<string, string> = { "ledgehop-label.woff2": LABEL_FONT.family };

/** Every label without a family of its own draws in the game's font. */
export function useGameFont(): void {
  Label.defaultFontFamily = `"${LABEL_FONT.family}", sans-serif`;
}
