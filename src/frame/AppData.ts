import { log } from "../engine/log";
import { BooleanValue, NumberValue, readWholeNumber, StorageValue } from "./AppStorage";

type ValueClass = new (key: string) => StorageValue;

/**
 * The game's persistent key-value store: every key is kept under a prefix (the package name and
 * "-"), so two games, or two builds, on one device never share entries.
 *
 * Each key's value object is made, and the storage read, at the key's first access through this
 * store; later reads come from that object and every set writes through at once. A key stays bound
 * to the kind of its first access; a read of another kind converts the kept text by that kind's rule.
 */
export class AppData {
  private gamePackageName: string;
  private readonly storageHashMap = new Map<string, StorageValue>();

  constructor(prefix: string) {
    this.gamePackageName = prefix;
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

  setNumber(key: string, num: number): void {
    const value = this._value(key, NumberValue);
    if (value instanceof NumberValue) value.setNumber(num);
    else value.setMessage(String(num));
  }

  /** True when the text "true" is stored under `key`. */
  isBoolean(key: string): boolean {
    const value = this._value(key, BooleanValue);
    return value instanceof BooleanValue ? value.getBoolean() : value.getMessage() === "true";
  }

  setBoolean(key: string, flag: boolean): void {
    const value = this._value(key, BooleanValue);
    if (value instanceof BooleanValue) value.setBoolean(flag);
    else value.setMessage(flag ? "true" : "false");
  }

  /** The stored text, "" when there is none. */
  getString(key: string): string {
    return this._value(key, StorageValue).getMessage();
  }

  setString(key: string, text: string): void {
    this._value(key, StorageValue).setMessage(text);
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
