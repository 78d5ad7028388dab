/**
 * Players: a random id made on the device and a nickname. Nothing else about the person is kept.
 */

/** A player id as devices make them: 16 to 64 letters, digits, "-" and "_" (a UUID fits). */
export const PLAYER_ID = /^[A-Za-z0-9_-]{16,64}$/;

const MIN_NICKNAME = 3;
const MAX_NICKNAME = 16;
/** Control and format characters (direction overrides among them), and anything markup is made of. */
const REFUSED = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}<>&"'`\\]/u;

export type NicknameCheck = { ok: true; nickname: string } | { ok: false; reason: string };

/** The nickname trimmed, when it is 3–16 characters with no control character and no markup. */
export function checkNickname(text: string): NicknameCheck {
  const nickname = text.trim().normalize("NFC");
  const length = [...nickname].length;
  if (length < MIN_NICKNAME || length > MAX_NICKNAME) {
    return { ok: false, reason: `a nickname has ${MIN_NICKNAME} to ${MAX_NICKNAME} characters` };
  }
  if (REFUSED.test(nickname))
    return { ok: false, reason: "a nickname holds no control characters and no markup" };
  return { ok: true, nickname };
}
