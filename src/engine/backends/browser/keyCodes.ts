import { KEY } from "../../input";

/** The keyboard keys the game hears, by `KeyboardEvent.code`, as the engine's key codes. */
const BY_CODE: Record<string, number> = {
  ArrowLeft: KEY.left,
  ArrowRight: KEY.right,
  ArrowUp: KEY.up,
  ArrowDown: KEY.down,
  KeyC: KEY.c,
  KeyN: KEY.n,
  Escape: KEY.escape,
  // The keyboard's focus over the game's buttons.
  Tab: KEY.tab,
  Enter: KEY.enter,
  NumpadEnter: KEY.enter,
  Space: KEY.space,
  // The phone's back key: the browser's own back key, or Backspace on a keyboard.
  Backspace: KEY.back,
  BrowserBack: KEY.back,
};

/**
 * The engine key code for a keyboard event's `code` (with Shift held or not), or null for a key the
 * game ignores. Shift+Tab is a key of its own: the focus steps back.
 */
export function keyCodeOf(code: string, shift = false): number | null {
  if (code === "Tab" && shift) return KEY.shiftTab;
  return BY_CODE[code] ?? null;
}
