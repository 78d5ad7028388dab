import type { KeyValueStorage } from "../../platform";

/** Key-value storage in memory, with a switch that makes writes fail as a full disk would. */
export class MemoryStorage implements KeyValueStorage {
  /** While true every `setItem` throws, as a browser's storage does when over its quota. */
  failWrites = false;
  /** Every key written, in order (failed writes included), for tests that check what was saved. */
  readonly writes: string[] = [];
  private readonly _items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._items.set(key, value);
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.writes.push(key);
    if (this.failWrites) {
      const error = new Error(`storage quota exceeded writing "${key}"`);
      error.name = "QuotaExceededError";
      throw error;
    }
    this._items.set(key, String(value));
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }

  clear(): void {
    this._items.clear();
  }

  /** A plain copy of everything stored. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._items);
  }
}
