/**
 * A list of listeners per event type. Listeners added while an event is being emitted first hear
 * the next one; a listener removed during an emit is not called after its removal.
 */

export type Listener<T = any> = (detail: T) => void;

interface Subscription {
  fn: Listener;
  target: unknown;
  removed: boolean;
}

export class EventTarget {
  private _listeners: Map<string, Subscription[]> | null = null;
  private _emitting = 0;

  /** Subscribes `fn`, called with `target` as `this`. The same fn and target twice subscribe once. */
  on<T = any>(type: string, fn: Listener<T>, target?: unknown): Listener<T> {
    this._listeners ??= new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    if (!list.some((s) => !s.removed && s.fn === fn && s.target === target)) {
      list.push({ fn, target, removed: false });
    }
    return fn;
  }

  /** Removes the subscriptions of `type` with this fn (and target, when given); no fn removes all. */
  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (const s of list) {
      if (!fn || (s.fn === fn && (target === undefined || s.target === target))) s.removed = true;
    }
    if (this._emitting === 0) this._compact(type, list);
  }

  /** Removes every subscription whose target is `target`. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const [type, list] of this._listeners) {
      for (const s of list) if (s.target === target) s.removed = true;
      if (this._emitting === 0) this._compact(type, list);
    }
  }

  /** Drops every subscription of every type. */
  removeAllListeners(): void {
    if (!this._listeners) return;
    for (const list of this._listeners.values()) for (const s of list) s.removed = true;
    if (this._emitting === 0) this._listeners = null;
  }

  hasListener(type: string): boolean {
    const list = this._listeners?.get(type);
    return !!list && list.some((s) => !s.removed);
  }

  emit<T = any>(type: string, detail?: T): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    const count = list.length;
    this._emitting++;
    try {
      for (let i = 0; i < count; i++) {
        const s = list[i];
        if (!s.removed) s.fn.call(s.target, detail);
      }
    } finally {
      this._emitting--;
      if (this._emitting === 0) this._compact(type, list);
    }
  }

  private _compact(type: string, list: Subscription[]): void {
    if (!list.some((s) => s.removed)) return;
    const kept = list.filter((s) => !s.removed);
    if (kept.length > 0) this._listeners!.set(type, kept);
    else this._listeners!.delete(type);
  }
}
