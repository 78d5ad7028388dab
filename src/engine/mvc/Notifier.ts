import { Facade } from "./Facade";
import type { NotificationMap, UntypedNotifications } from "./Notification";

/**
 * The shared base of models, mediators and commands: it remembers the key of the facade it belongs
 * to and finds that facade again on demand. The key is given at construction or set by the facade
 * when the object is registered (models, mediators) or made for a notification (commands).
 */
export abstract class Notifier<M extends NotificationMap = UntypedNotifications> {
  private _facadeKey: string | null;

  constructor(facadeKey?: string) {
    this._facadeKey = facadeKey ?? null;
  }

  /** The key of the facade this object belongs to, or null before it has one. */
  get facadeKey(): string | null {
    return this._facadeKey;
  }

  setFacadeKey(key: string): void {
    this._facadeKey = key;
  }

  /**
   * The facade this object belongs to. Throws when the object has no key yet or the facade of its key
   * is gone: both are wiring faults that must show at once, not a lookup that may find nothing.
   */
  getFacade(): Facade<M> {
    const key = this._facadeKey;
    if (key === null) {
      throw new Error(`${this.constructor.name} has no facade yet: register it or give it a facade key`);
    }
    const facade = Facade.findInstance<Facade<M>>(key);
    if (facade === null) throw new Error(`no facade is registered under the key "${key}"`);
    return facade;
  }
}
