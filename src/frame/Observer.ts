import { log } from "../engine/log";

/** Receives the value of a publish, called on its subscription's target. */
export type ObserverCallback = (this: any, value: any) => void;

export interface ObserverSubscription {
  readonly callback: ObserverCallback;
  readonly target: unknown;
}

interface Removal {
  name: string;
  callback: ObserverCallback;
  target: unknown;
}

/**
 * A small publish/subscribe hub. Removals asked for while a publish runs are queued and applied when
 * the outermost publish ends, so no list changes under a running delivery; a queued removal still
 * stops its subscription from being called for the rest of that publish. A subscriber that throws
 * is logged and the others are still called.
 */
export class Observer {
  private readonly fns = new Map<string, ObserverSubscription[]>();
  private isPublishing = false;
  private listRemove: Removal[] | null = null;

  /** Adds a subscription (duplicates included) on `target`, the observer itself when none is given. */
  subscribe(name: string, callback: ObserverCallback, target?: unknown): ObserverSubscription {
    const subscription: ObserverSubscription = { callback, target: target ?? this };
    this.fns.set(name, [...(this.fns.get(name) ?? []), subscription]);
    return subscription;
  }

  /**
   * Removes every subscription of `name` with this callback and target (a missing target matches
   * only a missing target); during a publish the removal waits until the publish ends.
   */
  unsubscribe(name: string, callback: ObserverCallback, target?: unknown): void {
    if (this.isPublishing) {
      this.listRemove?.push({ name, callback, target });
      return;
    }
    this._remove({ name, callback, target });
  }

  /** Calls, in order, each subscription of `name` that exists when the publish starts. */
  publish(name: string, value?: unknown): void {
    const list = this.fns.get(name);
    const outermost = !this.isPublishing;
    if (outermost) {
      this.isPublishing = true;
      this.listRemove = [];
    }
    try {
      for (const subscription of list ?? []) {
        if (this._isQueuedForRemoval(name, subscription)) continue;
        try {
          subscription.callback.call(subscription.target, value);
        } catch (error) {
          // One broken subscriber must not keep the value from the others, nor fail the publisher.
          log.error("observer %s: a subscriber failed: %s", name, error);
        }
      }
    } finally {
      if (outermost) {
        const removals = this.listRemove ?? [];
        this.isPublishing = false;
        this.listRemove = null;
        for (const removal of removals) this._remove(removal);
      }
    }
  }

  /** Subscriptions of `name` (a copy). */
  subscriptions(name: string): ObserverSubscription[] {
    return (this.fns.get(name) ?? []).slice();
  }

  private _isQueuedForRemoval(name: string, subscription: ObserverSubscription): boolean {
    return (
      this.listRemove?.some(
        (r) => r.name === name && r.callback === subscription.callback && r.target === subscription.target,
      ) ?? false
    );
  }

  private _remove({ name, callback, target }: Removal): void {
    const list = this.fns.get(name);
    if (list === undefined) return;
    const rest = list.filter((s) => !(s.callback === callback && s.target === target));
    if (rest.length > 0) this.fns.set(name, rest);
    else this.fns.delete(name);
  }
}
