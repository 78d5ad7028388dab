import { log } from "../../log";
import type { ListedStorage } from "./ProgressMirror";

/**
 * localStorage. Some browsers refuse even to open it (private windows, storage switched off): then
 * reads find nothing and writes throw, which the game treats as a full disk.
 */
export class WebStorage implements ListedStorage {
  private readonly _store: Storage | null;

  constructor() {
    let store: Storage | null = null;
    try {
      store = window.localStorage;
    } catch (error) {
      log.warn("localStorage unavailable: %s", error);
    }
    this._store = store;
  }

  getItem(key: string): string | null {
    try {
      return this._store ? this._store.getItem(key) : null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    if (!this._store) throw new Error("localStorage unavailable");
    this._store.setItem(key, value);
  }

  /** Removing never needs room: a storage that cannot be opened has nothing to remove. */
  removeItem(key: string): void {
    try {
      this._store?.removeItem(key);
    } catch (error) {
      log.warn("localStorage: %s not removed: %s", key, error);
    }
  }

  /** Every key stored for this origin; none when the storage cannot be read. */
  keys(): string[] {
    const keys: string[] = [];
    try {
      const store = this._store;
      if (!store) return keys;
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) keys.push(key);
      }
    } catch {
      // A storage that refuses to be read lists nothing.
    }
    return keys;
  }

  /** The page's storage event: another tab of this origin wrote, removed or cleared entries. */
  watch(listener: (key: string | null) => void): () => void {
    const store = this._store;
    if (!store) return () => {};
    const onStorage = (event: StorageEvent): void => {
      if (event.storageArea !== store) return;
      listener(event.key);
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }
}
