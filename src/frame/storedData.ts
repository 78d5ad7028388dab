/**
 * What the game keeps on the device, sorted by what it is worth: the player's progress (kept at
 * any cost: its keys are the game-state model's, `src/gameplay/progressKeys.ts`), the player's own
 * records and choices (never thrown away), and the expendable rest, which the game can fetch or
 * work out again and frees when progress needs the room.
 *
 * Every key and folder the game may free is listed here, and only here.
 */

import { log } from "../engine/log";
import { platform } from "../engine/platform";
import { LAST_HOST_KEY } from "./bridge/GameInitImp";
import { Platform } from "./bridge/Platform";
import { RUNTIME_SETTINGS_KEY } from "./runtimeSettings";

/**
 * Stored texts that the game can do without, in the order they are freed: the copy of the
 * run-time settings (the server serves the file again), then the host's start-up ids, which the
 * host gives again at the next launch and which matter only when its reply fails. The game keeps
 * no log on the device.
 */
export const EXPENDABLE_KEYS: readonly string[] = [RUNTIME_SETTINGS_KEY, LAST_HOST_KEY];

/**
 * Folders of the writable path that hold only downloads the game can fetch again: the promotion
 * catalogue's copy and its picture cache.
 */
export const EXPENDABLE_FOLDERS: readonly string[] = ["image"];

/**
 * A phone host keeps the stored values as it always has: the game frees nothing of its own there,
 * where the host's start-up ids may be all that names the player's progress.
 */
function mayFree(): boolean {
  return Platform.hostKind() !== "native";
}

/**
 * Frees the expendable stored texts, for a progress write the storage refused. True when anything
 * was freed, so that the write is worth trying again.
 */
export function freeExpendableTexts(): boolean {
  if (!mayFree()) return false;
  const storage = platform().storage;
  const freed: string[] = [];
  for (const key of EXPENDABLE_KEYS) {
    try {
      const text = storage.getItem(key);
      if (text === null || text === "") continue;
      // A storage that cannot delete still takes a shorter text: an empty one reads as none.
      if (storage.removeItem) storage.removeItem(key);
      else storage.setItem(key, "");
      freed.push(key);
    } catch (error) {
      log.warn("storage: %s not freed: %s", key, error);
    }
  }
  if (freed.length > 0) log.info("storage: freed %s for progress", freed.join(", "));
  return freed.length > 0;
}

/**
 * Deletes the files of the expendable folders, for a progress copy that the files' store refused.
 * Gives how many were deleted.
 */
export function freeExpendableFiles(): number {
  if (!mayFree()) return 0;
  const files = platform().files;
  let count = 0;
  for (const folder of EXPENDABLE_FOLDERS) {
    const path = `${files.writablePath}${folder}`;
    for (const name of files.listFiles(path)) if (files.remove(`${path}/${name}`)) count++;
  }
  if (count > 0) log.info("files: freed %s cached files for progress", count);
  return count;
}
