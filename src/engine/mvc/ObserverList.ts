import { log } from "../log";

/** What an observer is handed: anything with a notification name. */
interface Named {
  readonly name: string;
}

/** One observation of one notification name; `active` drops as soon as it is removed. */
export class Subscription<N extends Named = Named> {
  active = true;

  constructor(
    readonly name: string,
    readonly notify: (notification: N) => void,
  ) {}
}

/**
 * Observers by notification name, notified in the order they were added.
 *
 * The lists are copy-on-write: adding or removing makes a new array, so a delivery walks the list as
 * it was when the notification was sent. An observer added during a delivery therefore first hears
 * the next notification, and one removed during a delivery is skipped from then on (its `active`
 * flag is checked before each call).
 */
export class ObserverList<N extends Named> {
  private readonly _byName = new Map<string, readonly Subscription<N>[]>();

  add(name: string, notify: (notification: N) => void): Subscription<N> {
    const subscription = new Subscription(name, notify);
    this._byName.set(name, [...(this._byName.get(name) ?? []), subscription]);
    return subscription;
  }

  remove(subscription: Subscription<N>): void {
    subscription.active = false;
    const list = this._byName.get(subscription.name);
    if (list === undefined) return;
    const rest = list.filter((entry) => entry !== subscription);
    if (rest.length > 0) this._byName.set(subscription.name, rest);
    else this._byName.delete(subscription.name);
  }

  /**
   * Calls every observer of the notification's name, synchronously. An observer that throws is logged
   * and the others still run: one faulty view must not silence the rest of the game or the sender.
   */
  notify(notification: N): void {
    const list = this._byName.get(notification.name);
    if (list === undefined) return;
    for (const subscription of list) {
      if (!subscription.active) continue;
      try {
        subscription.notify(notification);
      } catch (error) {
        const detail = error instanceof Error ? (error.stack ?? error.message) : error;
        log.error("notification %s: an observer failed: %s", notification.name, detail);
      }
    }
  }

  /** Observers of one name, or of all names together. */
  count(name?: string): number {
    if (name !== undefined) return this._byName.get(name)?.length ?? 0;
    let total = 0;
    for (const list of this._byName.values()) total += list.length;
    return total;
  }
}
