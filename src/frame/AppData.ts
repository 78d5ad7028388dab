import { log } from "../engine/log";
import { platform } from "../engine/platform";
import { BooleanValue, NumberValue, readWholeNumber, StorageValue } from "./AppStorage";
import { freeExpendableTexts } from "./storedData";

type ValueClass = new (key: string) => StorageValue;

/** Told the key (without the prefix) of a refused write, or of an entry another tab changed. */
export type StoreKeyListener = (key: string) => void;

/** A write that the storage refused, with the text it was to write. */
interface WaitingWrite {
  value: StorageValue;
  text: string;
}

/**
 * The game's persistent key-value store: every key is kept under a prefix (the package name and
 * "-"), so two games, or two builds, on one device never share entries.
 *
 * Each key's value object is made, and the storage read, at the key's first access through this
 * store; later reads come from that object and every set writes through at once. A key stays bound
 * to the kind of its first access; a read of another kind converts the kept text by that kind's rule.
 *
 * Progress comes before anything else the game stores: a refused write first frees the game's
 * expendable entries (`storedData`) and is tried once more. Writes still refused then (a full
 * quota) are reported to the `onWriteRefused` listeners and wait, in order, in memory: each later
 * write first retries them, and while one is still refused the later ones wait behind it. So the storage always holds the game's writes up to some point, never a later
 * write without an earlier one (a charge without the unlock written before it), and never loses a
 * value because a write failed: what waits is written once the storage has room again. A storage
 * that keeps a second copy (the browser's, in IndexedDB) is handed the writes that wait behind.
 *
 * Another tab of the game shares the storage. When it writes one of our keys, the key is read
 * again and the `onChange` listeners are told, so the model and its labels follow.
 */
export class AppData {
  private gamePackageName: string;
  private readonly storageHashMap = new Map<string, StorageValue>();
  private readonly _waiting: WaitingWrite[] = [];
  private readonly _refusedListeners: StoreKeyListener[] = [];
  private readonly _changeListeners: StoreKeyListener[] = [];

  constructor(prefix: string) {
    this.gamePackageName = prefix;
    platform().storage.watch?.((fullKey) => this._changedElsewhere(fullKey));
  }

  getGamePackageName(): string {
    return this.gamePackageName;
  }

  /**
   * Replaces the prefix. The cached values belong to the old full keys, so they are dropped: later
   * accesses read the entries under the new prefix.
   */
  setGamePackageName(prefix: string): void {
    if (prefix === this.gamePackageName) return;
    this.gamePackageName = prefix;
    this.storageHashMap.clear();
  }

  /** The whole number stored under `key`, 0 when there is none. */
  getNumber(key: string): number {
    const value = this._value(key, NumberValue);
    return value instanceof NumberValue ? value.getNumber() : readWholeNumber(value.getMessage());
  }

  /** Stores the number's decimal text; false when the storage refused it (it waits in memory). */
  setNumber(key: string, num: number): boolean {
    return this._set(this._value(key, NumberValue), String(num));
  }

  /** True when the text "true" is stored under `key`. */
  isBoolean(key: string): boolean {
    const value = this._value(key, BooleanValue);
    return value instanceof BooleanValue ? value.getBoolean() : value.getMessage() === "true";
  }

  setBoolean(key: string, flag: boolean): boolean {
    return this._set(this._value(key, BooleanValue), flag ? "true" : "false");
  }

  /** The stored text, "" when there is none. */
  getString(key: string): string {
    return this._value(key, StorageValue).getMessage();
  }

  setString(key: string, text: string): boolean {
    return this._set(this._value(key, StorageValue), text);
  }

  /**
   * Reads the key from the storage again, for a change or a check that starts from the stored
   * value rather than this store's copy (coins: another tab may have earned some). A value whose
   * write waits keeps its own text. When the value changed, the `onChange` listeners are told
   * before this returns true.
   */
  reload(key: string): boolean {
    if (!this.storageHashMap.get(key)?.reload()) return false;
    for (const listener of this._changeListeners) listener(key);
    return true;
  }

  /** True while no refused write waits. */
  isSaved(): boolean {
    return this._waiting.length === 0;
  }

  /** Writes what waits, in order; true when nothing waits any more. */
  retryWrites(): boolean {
    while (this._waiting.length > 0) {
      const head = this._waiting[0]!;
      if (!head.value.store(head.text)) return false;
      this._waiting.shift();
    }
    return true;
  }

  /** Called with the key of every refused write. */
  onWriteRefused(listener: StoreKeyListener): void {
    this._refusedListeners.push(listener);
  }

  /** Called with the key of every value that changed because another tab wrote it. */
  onChange(listener: StoreKeyListener): void {
    this._changeListeners.push(listener);
  }

  private _set(value: StorageValue, text: string): boolean {
    value.keep(text);
    let outcome = this._writeInOrder(value, text);
    // Progress comes before anything else the game stores: make room and try once more.
    if (outcome !== "written" && freeExpendableTexts()) outcome = this._writeInOrder(value, text);
    if (outcome === "written") return true;
    // Not written behind a refused one, but a storage with a second copy keeps it there.
    if (outcome === "behind") this._holdBack(value.key, text);
    const last = this._waiting.at(-1);
    // Two writes of one key in a row: only the second matters.
    if (last?.value === value) last.text = text;
    else this._waiting.push({ value, text });
    const key = value.key.slice(this.gamePackageName.length);
    for (const listener of this._refusedListeners) listener(key);
    return false;
  }

  /**
   * What waits first, then this value: "written", "refused" when the storage refused this value,
   * or "behind" when it was not tried because an earlier write is still refused.
   */
  private _writeInOrder(value: StorageValue, text: string): "written" | "refused" | "behind" {
    if (!this.retryWrites()) return "behind";
    return value.store(text) ? "written" : "refused";
  }

  private _holdBack(fullKey: string, text: string): void {
    try {
      platform().storage.holdBack?.(fullKey, text);
    } catch (error) {
      log.warn("storage: %s not held back: %s", fullKey, error);
    }
  }

  private _changedElsewhere(fullKey: string | null): void {
    const changed: string[] = [];
    for (const [key, value] of this.storageHashMap) {
      if (fullKey !== null && value.key !== fullKey) continue;
      if (value.reload()) changed.push(key);
    }
    // The other tab may have made room (or cleared everything).
    this.retryWrites();
    for (const key of changed) for (const listener of this._changeListeners) listener(key);
  }

  private _value(key: string, kind: ValueClass): StorageValue {
    const cached = this.storageHashMap.get(key);
    if (cached === undefined) {
      const value = new kind(this.gamePackageName + key);
      this.storageHashMap.set(key, value);
      return value;
    }
    const boundKind = cached.constructor.name;
    if (kind !== StorageValue && !(cached instanceof kind)) {
      log.warn("storage key %s is used as %s and as %s", key, boundKind, kind.name);
    }
    return cached;
  }
}
