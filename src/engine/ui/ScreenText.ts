/** One thing the screen says in words: "Score: 12". */
export interface ScreenTextEntry {
  key: string;
  text: string;
  /** Whether a change is announced as it happens (a polite live region) rather than only readable. */
  live: boolean;
}

/**
 * The words a screen shows as pictures or numbers, kept as text for assistive tools: the game sets
 * them when they change (the score, the coins, the best score, the game's end), the page's mirror
 * reads them. Entries keep the order they were first set in.
 */
export class ScreenText {
  private readonly _entries = new Map<string, ScreenTextEntry>();
  private _version = 0;
  private readonly _listeners: (() => void)[] = [];

  /** Grows with every change. */
  get version(): number {
    return this._version;
  }

  entries(): ScreenTextEntry[] {
    return [...this._entries.values()];
  }

  get(key: string): string {
    return this._entries.get(key)?.text ?? "";
  }

  /** Sets an entry; the same text again changes nothing. */
  set(key: string, text: string, live = false): void {
    const old = this._entries.get(key);
    if (old && old.text === text && old.live === live) return;
    if (old) {
      old.text = text;
      old.live = live;
    } else this._entries.set(key, { key, text, live });
    this._changed();
  }

  remove(key: string): void {
    if (this._entries.delete(key)) this._changed();
  }

  clear(): void {
    if (this._entries.size === 0) return;
    this._entries.clear();
    this._changed();
  }

  onChange(fn: () => void): () => void {
    this._listeners.push(fn);
    return () => {
      const i = this._listeners.indexOf(fn);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  private _changed(): void {
    this._version++;
    for (const fn of this._listeners.slice()) fn();
  }
}
