import { log } from "../engine/log";
import { platform } from "../engine/platform";

/**
 * The stored text under `key`, "" when there is none; null when the storage refuses to be read
 * (some private-browsing modes throw): a new value then starts from its default.
 */
function readStored(key: string, logFailure = true): string | null {
  try {
    return platform().storage.getItem(key) ?? "";
  } catch (error) {
    if (logFailure) log.warn("storage read failed: %s %s", key, error);
    return null;
  }
}

/** Writes through to the platform at once; false when the write was refused (quota, private mode). */
function writeStored(key: string, text: string): boolean {
  try {
    platform().storage.setItem(key, text);
    return true;
  } catch (error) {
    log.warn("storage write failed: %s %s", key, error);
    return false;
  }
}

/**
 * A whole number read from the start of a text, base 10: leading blanks and a sign are allowed and
 * reading stops at the first other character ("12.7" is 12, "7abc" is 7). No digit gives 0, and so
 * does a number past the safe whole numbers: 310 digits read as Infinity, and from about 10²¹ up
 * the next write would store "1e+21", which reads back as 1.
 */
export function readWholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value + 0 : 0; // + 0 turns "-0" into 0
}

/**
 * One stored text, bound to its full storage key; read when the object is made, and again only
 * when asked (`reload`, when another tab of the game wrote the key).
 *
 * It knows the text it kept and the text the storage holds as far as it knows. The two differ
 * while a write of it was refused: the kept text lives on in memory and waits to be written.
 */
export class StorageValue {
  protected message: string;
  private _storedText: string;

  constructor(readonly key: string) {
    this.message = readStored(key) ?? "";
    this._storedText = this.message;
  }

  getMessage(): string {
    return this.message;
  }

  /** Keeps the text and writes it at once; false when the storage refused it. */
  setMessage(text: string): boolean {
    this.keep(text);
    return this.store(text);
  }

  /** Keeps the text in memory only; `store` writes it. */
  keep(text: string): void {
    this.message = text;
    this.textChanged();
  }

  /** Writes `text` under the key; false when the storage refused it (nothing is changed then). */
  store(text: string): boolean {
    if (!writeStored(this.key, text)) return false;
    this._storedText = text;
    return true;
  }

  /** True when the storage holds the kept text: no refused write of it waits. */
  isSaved(): boolean {
    return this.message === this._storedText;
  }

  /**
   * Reads the storage again. A saved value takes the stored text; one whose write waits keeps its
   * own, which is what the storage will hold once it takes writes again. True when the kept text
   * changed.
   */
  reload(): boolean {
    const saved = this.isSaved();
    // Read again at every check of the value: its first failure was logged already.
    const fresh = readStored(this.key, false);
    // A storage that cannot be read tells nothing new.
    if (fresh === null) return false;
    this._storedText = fresh;
    if (!saved || fresh === this.message) return false;
    this.keep(fresh);
    return true;
  }

  /** Kinds that read the text keep their reading in step here. */
  protected textChanged(): void {}
}

/** A stored whole number; any text that does not start with one reads as 0 and stays until set. */
export class NumberValue extends StorageValue {
  protected numberValue: number;

  constructor(key: string) {
    super(key);
    this.numberValue = readWholeNumber(this.message);
  }

  getNumber(): number {
    return this.numberValue;
  }

  /** Keeps the number and writes its decimal text; false when the storage refused it. */
  setNumber(value: number): boolean {
    const written = super.setMessage(String(value));
    this.numberValue = value;
    return written;
  }

  protected override textChanged(): void {
    this.numberValue = readWholeNumber(this.message);
  }
}

/** A stored yes/no: true exactly for the text "true" ("True" and "1" are false). */
export class BooleanValue extends StorageValue {
  protected booleanValue: boolean;

  constructor(key: string) {
    super(key);
    this.booleanValue = this.message === "true";
  }

  getBoolean(): boolean {
    return this.booleanValue;
  }

  setBoolean(value: boolean): boolean {
    return super.setMessage(value ? "true" : "false");
  }

  protected override textChanged(): void {
    this.booleanValue = this.message === "true";
  }
}
