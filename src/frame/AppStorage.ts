import { log } from "../engine/log";
import { platform } from "../engine/platform";

/**
 * The stored text under `key`, "" when there is none. A storage that refuses to be read (some
 * private-browsing modes throw) counts as empty: the game starts from its defaults.
 */
function readStored(key: string): string {
  try {
    return platform().storage.getItem(key) ?? "";
  } catch (error) {
    log.warn("storage read failed: %s %s", key, error);
    return "";
  }
}

/**
 * Writes through to the platform at once. A refused write (quota, private mode) is logged and
 * otherwise ignored: the value stays in memory for this launch and the game goes on.
 */
function writeStored(key: string, text: string): void {
  try {
    platform().storage.setItem(key, text);
  } catch (error) {
    log.warn("storage write failed: %s %s", key, error);
  }
}

/**
 * A whole number read from the start of a text, base 10: leading blanks and a sign are allowed and
 * reading stops at the first other character ("12.7" is 12, "7abc" is 7). No digit gives 0.
 */
export function readWholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value + 0; // + 0 turns "-0" into 0
}

/** One stored text, bound to its full storage key; read once, when the object is made. */
export class StorageValue {
  protected message: string;

  constructor(readonly key: string) {
    this.message = readStored(key);
  }

  getMessage(): string {
    return this.message;
  }

  /** Keeps the text and writes it at once. */
  setMessage(text: string): void {
    this.message = text;
    writeStored(this.key, text);
  }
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

  /** Keeps the number and writes its decimal text. */
  setNumber(value: number): void {
    this.numberValue = value;
    super.setMessage(String(value));
  }

  /** Setting the text directly keeps the number in step with it. */
  override setMessage(text: string): void {
    super.setMessage(text);
    this.numberValue = readWholeNumber(text);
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

  setBoolean(value: boolean): void {
    this.booleanValue = value;
    super.setMessage(value ? "true" : "false");
  }

  override setMessage(text: string): void {
    super.setMessage(text);
    this.booleanValue = text === "true";
  }
}
