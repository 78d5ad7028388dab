import type { Component } from "./Component";
import { log } from "./log";

interface Timer {
  owner: Component;
  fn: () => void;
  remaining: number;
  cancelled: boolean;
}

/**
 * One-shot timers owned by components. A timer scheduled while timers are advancing first counts
 * down on the next frame; cancelled timers are dropped between steps.
 */
class Scheduler {
  private _timers: Timer[] = [];
  private _added: Timer[] = [];

  scheduleOnce(owner: Component, fn: () => void, delay: number): void {
    this.unschedule(owner, fn);
    this._added.push({ owner, fn, remaining: Math.max(0, delay), cancelled: false });
  }

  unschedule(owner: Component, fn: () => void): void {
    for (const t of this._timers) if (t.owner === owner && t.fn === fn) t.cancelled = true;
    for (const t of this._added) if (t.owner === owner && t.fn === fn) t.cancelled = true;
  }

  unscheduleAll(owner: Component): void {
    for (const t of this._timers) if (t.owner === owner) t.cancelled = true;
    for (const t of this._added) if (t.owner === owner) t.cancelled = true;
  }

  isScheduled(owner: Component, fn: () => void): boolean {
    const live = (t: Timer) => !t.cancelled && t.owner === owner && t.fn === fn;
    return this._timers.some(live) || this._added.some(live);
  }

  /** Counts every timer of an enabled owner down by `dt` and fires the ones that reach zero. */
  advance(dt: number): void {
    if (this._added.length > 0) {
      for (const t of this._added) this._timers.push(t);
      this._added.length = 0;
    }
    const timers = this._timers;
    let fired = false;
    for (let i = 0; i < timers.length; i++) {
      const t = timers[i];
      if (t.cancelled) continue;
      if (!t.owner.isValid) {
        t.cancelled = true;
        continue;
      }
      if (!t.owner.enabledInHierarchy) continue;
      t.remaining -= dt;
      if (t.remaining <= 1e-9) {
        t.cancelled = true;
        fired = true;
        try {
          t.fn.call(t.owner);
        } catch (error) {
          log.error("%s timer failed: %s", t.owner.className, (error as Error)?.stack ?? error);
        }
      }
    }
    if (fired || timers.some((t) => t.cancelled)) this._timers = timers.filter((t) => !t.cancelled);
  }

  /** Live timer count, for benchmarks and leak checks. */
  get size(): number {
    return this._timers.filter((t) => !t.cancelled).length + this._added.filter((t) => !t.cancelled).length;
  }

  /** Forgets every timer (a fresh game in tests). */
  reset(): void {
    this._timers = [];
    this._added = [];
  }
}

export const scheduler = new Scheduler();
