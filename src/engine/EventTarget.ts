/**
 * A list of listeners per event type. Listeners added while an event is being emitted first hear
 * the next one; a listener removed during an emit is not called after its removal.
 *
 * A listener belongs to one of two phases. Plain `emit` calls the bubble-phase listeners (the
 * default). Capture-phase listeners (`{ capture: true }`) are heard only when a dispatcher emits the
 * capture phase, as the touch router does on its way down from the root to the touched node.
 */

export type Listener<T = any> = (detail: T) => void;

/** Which phase a listener belongs to; absent or false is the bubble phase. */
export interface ListenerOptions {
  capture?: boolean;
}

interface Subscription {
  fn: Listener;
  target: unknown;
  capture: boolean;
  removed: boolean;
}

/** A phase filter: undefined matches both phases. */
function inPhase(s: Subscription, capture: boolean | undefined): boolean {
  return capture === undefined || s.capture === capture;
}

export class EventTarget {
  private _listeners: Map<string, Subscription[]> | null = null;
  private _emitting = 0;

  /**
   * Subscribes `fn`, called with `target` as `this`, in the bubble phase or, with `{ capture: true }`,
   * the capture phase. The same fn, target and phase twice subscribe once.
   */
  on<T = any>(type: string, fn: Listener<T>, target?: unknown, options?: ListenerOptions): Listener<T> {
    const capture = options?.capture === true;
    this._listeners ??= new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    if (!list.some((s) => !s.removed && s.fn === fn && s.target === target && s.capture === capture)) {
      list.push({ fn, target, capture, removed: false });
    }
    return fn;
  }

  /**
   * Removes the subscriptions of `type` with this fn (and target, when given); no fn removes all.
   * Both phases go unless `options.capture` names one.
   */
  off(type: string, fn?: Listener, target?: unknown, options?: ListenerOptions): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    const capture = options?.capture;
    for (const s of list) {
      if (!inPhase(s, capture)) continue;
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

  /** Whether anything listens to `type`: in either phase, or only the one `options.capture` names. */
  hasListener(type: string, options?: ListenerOptions): boolean {
    const list = this._listeners?.get(type);
    const capture = options?.capture;
    return !!list && list.some((s) => !s.removed && inPhase(s, capture));
  }

  /** Calls the listeners of `type` in the bubble phase or, with `{ capture: true }`, the capture phase. */
  emit<T = any>(type: string, detail?: T, options?: ListenerOptions): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    const count = list.length;
    const capture = options?.capture === true;
    this._emitting++;
    try {
      for (let i = 0; i < count; i++) {
        const s = list[i];
        if (!s.removed && s.capture === capture) s.fn.call(s.target, detail);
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
