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
  // The phone's back key: the browser's own back key, or Backspace on a keyboard.
  Backspace: KEY.back,
  BrowserBack: KEY.back,
};

/** The engine key code for a keyboard event's `code`, or null for a key the game ignores. */
export function keyCodeOf(code: string): number | null {
  return BY_CODE[code] ?? null;
}
