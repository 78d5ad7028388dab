/**
 * The player's progress as the game-state model stores it: the keys, without the store's prefix,
 * that the browser keeps a second copy of and that storage frees room for.
 */
import { ROLE_TYPE } from "./GameConfigure";

/** The progress keys, without the store's prefix: what `AppData` holds for the game. */
export const PROGRESS_KEYS: ReadonlySet<string> = new Set([
  "bestScore",
  "coin",
  "selectRoleIndex",
  "getCoinDate",
  "getCoinCount",
  "likes",
  ...Object.keys(ROLE_TYPE).filter((name) => Number.isNaN(Number(name))),
]);

/**
 * True for a full storage key that holds progress under any prefix: the prefix is the package name
 * and "-", and package names have no "-" of their own, so the key is what follows the last one.
 */
export function isProgressKey(fullKey: string): boolean {
  const dash = fullKey.lastIndexOf("-");
  return dash > 0 && PROGRESS_KEYS.has(fullKey.slice(dash + 1));
}
