import type { KeyValueStorage } from "../../platform";

type ChangeListener = (key: string | null) => void;

/** What tabs of one origin share: the entries, the quota and every tab's view of them. */
interface SharedEntries {
  readonly items: Map<string, string>;
  /** Most characters (keys and values together) the entries may hold; null for no limit. */
  quotaChars: number | null;
  readonly views: MemoryStorage[];
}

/**
 * Key-value storage in memory, with a switch that makes writes fail as a full disk would, an
 * optional quota that refuses only the writes that would grow past it (as a browser's does), and
 * further views of the same entries that stand for other tabs: a write through one view is told to
 * the others' watchers, as the browser's storage event is.
 */
export class MemoryStorage implements KeyValueStorage {
  /** While true every `setItem` throws, as a browser's storage does when over its quota. */
  failWrites = false;
  /** Every key written, in order (failed writes included), for tests that check what was saved. */
  readonly writes: string[] = [];
  private readonly _shared: SharedEntries;
  private readonly _watchers: ChangeListener[] = [];

  constructor(initial: Record<string, string> = {}, shared?: SharedEntries) {
    this._shared = shared ?? { items: new Map(), quotaChars: null, views: [] };
    this._shared.views.push(this);
    for (const [key, value] of Object.entries(initial)) this._shared.items.set(key, value);
  }

  /** Another tab's storage over the same entries and quota. */
  otherTab(): MemoryStorage {
    return new MemoryStorage({}, this._shared);
  }

  /**
   * Limits the entries to `chars` characters of keys and values together (null: no limit). A write
   * that would end above it is refused; one that keeps the total or shrinks it still succeeds.
   */
  setQuota(chars: number | null): void {
    this._shared.quotaChars = chars;
  }

  /** Characters of keys and values now stored, as the quota counts them. */
  usedChars(): number {
    let total = 0;
    for (const [key, value] of this._shared.items) total += key.length + value.length;
    return total;
  }

  getItem(key: string): string | null {
    return this._shared.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.writes.push(key);
    const text = String(value);
    const old = this._shared.items.get(key);
    const grown =
      this.usedChars() - (old === undefined ? 0 : key.length + old.length) + key.length + text.length;
    const quota = this._shared.quotaChars;
    if (this.failWrites || (quota !== null && grown > quota)) {
      const error = new Error(`storage quota exceeded writing "${key}"`);
      error.name = "QuotaExceededError";
      throw error;
    }
    this._shared.items.set(key, text);
    if (old !== text) this._tellOthers(key);
  }

  removeItem(key: string): void {
    if (this._shared.items.delete(key)) this._tellOthers(key);
  }

  clear(): void {
    this._shared.items.clear();
    this._tellOthers(null);
  }

  watch(listener: ChangeListener): () => void {
    this._watchers.push(listener);
    return () => {
      const i = this._watchers.indexOf(listener);
      if (i >= 0) this._watchers.splice(i, 1);
    };
  }

  /** A plain copy of everything stored. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._shared.items);
  }

  private _tellOthers(key: string | null): void {
    for (const view of this._shared.views) {
      if (view === this) continue;
      for (const listener of [...view._watchers]) listener(key);
    }
  }
}
