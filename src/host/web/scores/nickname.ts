/**
 * The nickname rule the score service keeps, checked on the device first so that the player hears
 * why at once: 3 to 16 characters once trimmed, no control or format character, none of the
 * characters markup is made of.
 */

export const MIN_NICKNAME = 3;
export const MAX_NICKNAME = 16;
const REFUSED = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}<>&"'`\\]/u;

export type NicknameCheck = { ok: true; nickname: string } | { ok: false; reason: "length" | "characters" };

/** The nickname as the board will show it (trimmed, composed), or why it is refused. */
export function checkNickname(text: string): NicknameCheck {
  const nickname = text.trim().normalize("NFC");
  const length = [...nickname].length;
  if (length < MIN_NICKNAME || length > MAX_NICKNAME) return { ok: false, reason: "length" };
  if (REFUSED.test(nickname)) return { ok: false, reason: "characters" };
  return { ok: true, nickname };
}
