import { createStore, get, set, type UseStore } from "idb-keyval";
import { log } from "../../log";
import type { KeyValueStorage } from "../../platform";
import { withTimeout } from "./withTimeout";

/** A storage that can also list and delete its entries, as localStorage can. */
export interface ListedStorage extends KeyValueStorage {
  keys(): string[];
  removeItem(key: string): void;
}

/** The copy in IndexedDB: every mirrored entry, and the write counter it was written with. */
export interface MirrorRecord {
  writes: number;
  values: Record<string, string>;
}

/** The entry beside the mirrored ones that holds their write counter (decimal text). */
export const WRITES_KEY = "ledgehop.progressWrites";
/** The record's key in its IndexedDB store. */
export const RECORD_KEY = "progress";
/** Longest wait for the copy at start-up, milliseconds: a stuck IndexedDB must not hold the game. */
export const LOAD_TIMEOUT_MS = 1500;
/** Wait before a refused copy is written again, once room was made, milliseconds. */
export const RETRY_DELAY_MS = 500;

export interface ProgressMirrorOptions {
  /** The full keys to mirror. */
  isMirrored(key: string): boolean;
  /** Told when IndexedDB refused the copy, to free what can be freed; the copy is tried once more. */
  onRefused?(): void;
  /** The IndexedDB store; the game's own database by default. */
  store?: UseStore;
  loadTimeoutMs?: number;
  retryDelayMs?: number;
}

/** How `load` found the two copies. */
export type MirrorLoad = "local" | "mirror" | "same" | "unavailable";

/**
 * localStorage with a second copy of some of its entries (the player's progress) in IndexedDB, so
 * that a write localStorage refuses (a full quota) is still found at the next launch.
 *
 * The entries stay in localStorage as they always were; beside them a counter goes up with every
 * mirrored write, and the copy in IndexedDB carries the counter it was written with. At start-up
 * the copy with the higher counter wins. localStorage's counter is written only while it holds
 * every mirrored write, so a refused write leaves it behind the copy, which then wins.
 *
 * Writes still throw as localStorage's do when it refuses them: the game must know that its main
 * store is full. Reads give the newest value: one that localStorage refused is served from memory.
 */
export class ProgressMirror implements KeyValueStorage {
  private _store: UseStore | null;
  private _writes = 0;
  /** Every mirrored entry as last written or read: what the next copy holds. */
  private _values = new Map<string, string>();
  /** Mirrored entries newer than what localStorage holds. */
  private readonly _ahead = new Map<string, string>();
  private _saving = false;
  private _dirty = false;

  constructor(
    private readonly _inner: ListedStorage,
    private readonly _options: ProgressMirrorOptions,
  ) {
    this._store = _options.store ?? null;
  }

  /** A mirror over `inner`, loaded; never rejects. */
  static async open(inner: ListedStorage, options: ProgressMirrorOptions): Promise<ProgressMirror> {
    const mirror = new ProgressMirror(inner, options);
    await mirror.load();
    return mirror;
  }

  /**
   * Reads the copy in IndexedDB, within `loadTimeoutMs`, and brings the two copies together: the
   * newer one's values win, and are written to the other. Without IndexedDB, or when it does not
   * answer in time, the mirror stays off for this launch and localStorage works alone.
   */
  async load(): Promise<MirrorLoad> {
    const started = performance.now();
    const outcome = await this._load();
    log.info(
      "progress: copy in IndexedDB read in %s ms: %s",
      Math.round(performance.now() - started),
      outcome,
    );
    return outcome;
  }

  private async _load(): Promise<MirrorLoad> {
    let saved: MirrorRecord | null;
    try {
      this._store ??= createStore("ledgehop-progress", "progress");
      const timeout = this._options.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
      saved = asRecord(await withTimeout(get(RECORD_KEY, this._store), timeout));
    } catch (error) {
      log.warn("progress: no copy in IndexedDB this launch: %s", error);
      this._store = null;
      return "unavailable";
    }
    this._values = this._localValues();
    const local = this._localWrites();
    if (saved !== null && saved.writes > local) {
      this._writes = saved.writes;
      for (const [key, text] of Object.entries(saved.values)) {
        if (!this._options.isMirrored(key)) continue;
        this._values.set(key, text);
        if (this._readLocal(key) !== text && !this._writeLocal(key, text)) this._ahead.set(key, text);
      }
      if (this._ahead.size === 0) this._writeLocal(WRITES_KEY, String(this._writes));
      log.info("progress: the copy in IndexedDB is newer (%s writes, here %s)", saved.writes, local);
      return "mirror";
    }
    this._writes = local;
    const same = saved !== null && saved.writes === local && sameValues(saved.values, this._values);
    if (!same) this._save();
    return same ? "same" : "local";
  }

  getItem(key: string): string | null {
    return this._ahead.get(key) ?? this._inner.getItem(key);
  }

  setItem(key: string, value: string): void {
    if (!this._mirrors(key)) {
      this._inner.setItem(key, value);
      return;
    }
    this._remember(key, value);
    try {
      this._inner.setItem(key, value);
    } catch (error) {
      this._ahead.set(key, value);
      throw error;
    }
    this._ahead.delete(key);
    if (this._ahead.size === 0) this._writeLocal(WRITES_KEY, String(this._writes));
  }

  holdBack(key: string, value: string): void {
    if (!this._mirrors(key)) return;
    this._remember(key, value);
    this._ahead.set(key, value);
  }

  removeItem(key: string): void {
    this._inner.removeItem(key);
  }

  keys(): string[] {
    return this._inner.keys();
  }

  /** Another tab's writes: the next copy holds what it stored. */
  watch(listener: (key: string | null) => void): () => void {
    return (
      this._inner.watch?.((key) => {
        if (key === null) {
          this._values = new Map([...this._localValues(), ...this._ahead]);
        } else if (this._mirrors(key) && !this._ahead.has(key)) {
          const text = this._readLocal(key);
          if (text === null) this._values.delete(key);
          else this._values.set(key, text);
        }
        listener(key);
      }) ?? (() => {})
    );
  }

  /** Resolves once the copy in IndexedDB holds every write so far, or its write failed. */
  async saved(): Promise<void> {
    while (this._saving) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private _mirrors(key: string): boolean {
    return this._store !== null && this._options.isMirrored(key);
  }

  private _remember(key: string, value: string): void {
    // Another tab may have counted writes of its own since.
    this._writes = Math.max(this._writes, this._localWrites()) + 1;
    this._values.set(key, value);
    this._save();
  }

  /** Writes the copy; writes that come meanwhile are written together once it is done. */
  private _save(): void {
    this._dirty = true;
    if (this._saving || this._store === null) return;
    this._saving = true;
    void this._pump(this._store).finally(() => {
      this._saving = false;
    });
  }

  private async _pump(store: UseStore): Promise<void> {
    let retried = false;
    while (this._dirty) {
      this._dirty = false;
      const record: MirrorRecord = { writes: this._writes, values: Object.fromEntries(this._values) };
      try {
        await set(RECORD_KEY, record, store);
        retried = false;
      } catch (error) {
        log.warn("progress: the copy in IndexedDB was refused: %s", error);
        // Once per refusal: the next write tries again in any case.
        if (retried) return;
        retried = true;
        this._options.onRefused?.();
        await new Promise((resolve) => setTimeout(resolve, this._options.retryDelayMs ?? RETRY_DELAY_MS));
        this._dirty = true;
      }
    }
  }

  private _localValues(): Map<string, string> {
    const values = new Map<string, string>();
    for (const key of this._inner.keys()) {
      if (!this._options.isMirrored(key)) continue;
      const text = this._readLocal(key);
      if (text !== null) values.set(key, text);
    }
    return values;
  }

  private _localWrites(): number {
    const count = Number.parseInt(this._readLocal(WRITES_KEY) ?? "", 10);
    return Number.isSafeInteger(count) && count > 0 ? count : 0;
  }

  private _readLocal(key: string): string | null {
    try {
      return this._inner.getItem(key);
    } catch {
      return null;
    }
  }

  private _writeLocal(key: string, text: string): boolean {
    try {
      this._inner.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }
}

/** The record when `value` is one, else null (a damaged or foreign entry counts as no copy). */
function asRecord(value: unknown): MirrorRecord | null {
  if (value === null || typeof value !== "object") return null;
  const { writes, values } = value as Partial<MirrorRecord>;
  if (!Number.isSafeInteger(writes) || values === null || typeof values !== "object") return null;
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(values)) if (typeof text === "string") texts[key] = text;
  return { writes: writes as number, values: texts };
}

function sameValues(record: Record<string, string>, values: Map<string, string>): boolean {
  const keys = Object.keys(record);
  return keys.length === values.size && keys.every((key) => values.get(key) === record[key]);
}
