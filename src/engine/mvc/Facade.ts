import { log } from "../log";
import type { Mediator } from "./Mediator";
import type { Model } from "./Model";
import {
  Notification,
  type NotificationArgs,
  type NotificationMap,
  type NotificationName,
  type NotificationOf,
  type UntypedNotifications,
} from "./Notification";
import { ObserverList, type Subscription } from "./ObserverList";
import type { CommandClass } from "./SimpleCommand";

/**
 * The observer lists hold notifications loosely typed: a facade typed with a game's map must still fit
 * where any facade is expected (the multiton). Every notification in them was made by
 * `sendNotification`, which checked it against the map, so handing it on as `NotificationOf<M>` is safe.
 */
type AnyNotification = Notification<any>;

interface MediatorEntry<M extends NotificationMap> {
  mediator: Mediator<M, unknown>;
  /** What registration subscribed, so that removal undoes exactly that. */
  subscriptions: Subscription<AnyNotification>[];
}

interface CommandEntry<M extends NotificationMap> {
  commandClass: CommandClass<M>;
  subscription: Subscription<AnyNotification>;
}

/**
 * The single entry to one notification framework: named models, mediators that observe notification
 * names, and command classes run by notification name.
 *
 * Facades are kept by key, one per key, for the life of the program. `new Facade(key)` (or a
 * subclass's constructor) registers the new facade under its key and throws if the key is taken;
 * `Facade.getInstance(key, factory?)` returns the facade of a key, making it on first use. Models,
 * mediators and commands find their facade again by key through `getFacade()`.
 *
 * Commands and mediators observe notifications side by side in one list per name, so they run in
 * the order they were registered. Everything runs synchronously inside `sendNotification`.
 */
export class Facade<M extends NotificationMap = UntypedNotifications> {
  private static readonly _instances = new Map<string, Facade<any>>();

  private readonly _observers = new ObserverList<AnyNotification>();
  private readonly _models = new Map<string, Model<M, unknown>>();
  private readonly _mediators = new Map<string, MediatorEntry<M>>();
  private readonly _commands = new Map<string, CommandEntry<M>>();

  constructor(readonly key: string) {
    if (Facade._instances.has(key)) throw new Error(`a facade is already registered under the key "${key}"`);
    Facade._instances.set(key, this);
  }

  /**
   * The facade of `key`; when there is none yet, `factory` makes it (a plain `Facade` without one).
   * The factory must construct the facade under the key it is given.
   */
  static getInstance<F extends Facade<any> = Facade>(key: string, factory?: (key: string) => F): F {
    const existing = Facade._instances.get(key);
    if (existing !== undefined) return existing as F;
    return factory !== undefined ? factory(key) : (new Facade(key) as F);
  }

  /** The facade of `key`, or null when there is none; never makes one. */
  static findInstance<F extends Facade<any> = Facade>(key: string): F | null {
    return (Facade._instances.get(key) as F | undefined) ?? null;
  }

  static hasInstance(key: string): boolean {
    return Facade._instances.has(key);
  }

  /**
   * Takes the facade of `key` down: removes its mediators and models (with their `onRemove`) and its
   * commands, then forgets the key. For tests and tools; the game keeps its facade for good.
   */
  static removeInstance(key: string): boolean {
    const facade = Facade._instances.get(key);
    if (facade === undefined) return false;
    facade.clear();
    Facade._instances.delete(key);
    return true;
  }

  /** Removes every mediator, model and command, keeping the facade under its key (a fresh game in tests). */
  clear(): void {
    for (const name of [...this._mediators.keys()]) this.removeMediator(name);
    for (const name of [...this._models.keys()]) this.removeProxy(name);
    for (const name of [...this._commands.keys()]) this.removeCommand(name as NotificationName<M>);
  }

  // Notifications

  /** Notifies every observer of `name`, in registration order, before it returns. */
  sendNotification<K extends NotificationName<M>>(name: K, ...args: NotificationArgs<M, K>): void {
    const [body, type] = args;
    this._observers.notify(new Notification<M, K>(name, body as M[K], type));
  }

  /** Observers (commands and mediator interests) of one name, or of all names. */
  observerCount(name?: NotificationName<M>): number {
    return this._observers.count(name);
  }

  // Commands

  /**
   * Runs a new instance of `commandClass` for every notification of `name`. Registering another class
   * under the same name replaces the class but keeps the command's place among the observers.
   */
  registerCommand(name: NotificationName<M>, commandClass: CommandClass<M>): void {
    const entry = this._commands.get(name);
    if (entry !== undefined) {
      entry.commandClass = commandClass;
      return;
    }
    const subscription = this._observers.add(name, (notification) => this._executeCommand(notification));
    this._commands.set(name, { commandClass, subscription });
  }

  removeCommand(name: NotificationName<M>): void {
    const entry = this._commands.get(name);
    if (entry === undefined) return;
    this._observers.remove(entry.subscription);
    this._commands.delete(name);
  }

  hasCommand(name: NotificationName<M>): boolean {
    return this._commands.has(name);
  }

  private _executeCommand(notification: AnyNotification): void {
    // Looked up now, not at subscription, so that a replaced class takes effect at once.
    const entry = this._commands.get(notification.name);
    if (entry === undefined) return;
    const command = new entry.commandClass();
    command.setFacadeKey(this.key);
    command.execute(notification as NotificationOf<M>);
  }

  // Models

  /**
   * Stores `model` under its name, then runs its `onRegister`, so the model can be retrieved there
   * already. A different model under a taken name replaces the old one, which gets `onRemove` first;
   * registering the same model again does nothing.
   */
  registerProxy(model: Model<M, unknown>): void {
    const previous = this._models.get(model.name);
    if (previous === model) return;
    if (previous !== undefined) this.removeProxy(model.name);
    model.setFacadeKey(this.key);
    this._models.set(model.name, model);
    model.onRegister();
  }

  /** The model of `name`, or null. Pass the model's class as `T` to read it with its own type. */
  retrieveProxy<T extends Model<M, unknown> = Model<M, unknown>>(name: string): T | null {
    return (this._models.get(name) as T | undefined) ?? null;
  }

  /** Takes the model of `name` out and runs its `onRemove`; gives the model, or null if absent. */
  removeProxy(name: string): Model<M, unknown> | null {
    const model = this._models.get(name);
    if (model === undefined) return null;
    this._models.delete(name);
    model.onRemove();
    return model;
  }

  hasProxy(name: string): boolean {
    return this._models.has(name);
  }

  // Mediators

  /**
   * Stores `mediator` under its name, reads its interests once and observes each of them, then runs
   * its `onRegister`. A name that is already registered keeps its mediator and the call does nothing
   * (view components may try to register twice as they are enabled again).
   */
  registerMediator(mediator: Mediator<M, unknown>): void {
    const present = this._mediators.get(mediator.name);
    if (present !== undefined) {
      if (present.mediator !== mediator) {
        // A second mediator under one name is likely a naming fault; the first one stays in charge.
        log.warn("mediator %s is already registered; the new one is ignored", mediator.name);
      }
      return;
    }
    mediator.setFacadeKey(this.key);
    const names = new Set(mediator.listNotificationInterests());
    const subscriptions = [...names].map((name) =>
      this._observers.add(name, (notification) =>
        mediator.handleNotification(notification as NotificationOf<M>),
      ),
    );
    this._mediators.set(mediator.name, { mediator, subscriptions });
    mediator.onRegister();
  }

  /** The mediator of `name`, or null. Pass the mediator's class as `T` to read it with its own type. */
  retrieveMediator<T extends Mediator<M, unknown> = Mediator<M, unknown>>(name: string): T | null {
    return (this._mediators.get(name)?.mediator as T | undefined) ?? null;
  }

  /**
   * Stops the observations made at registration, takes the mediator out and runs its `onRemove`; gives
   * the mediator, or null if absent.
   */
  removeMediator(name: string): Mediator<M, unknown> | null {
    const entry = this._mediators.get(name);
    if (entry === undefined) return null;
    for (const subscription of entry.subscriptions) this._observers.remove(subscription);
    this._mediators.delete(name);
    entry.mediator.onRemove();
    return entry.mediator;
  }

  hasMediator(name: string): boolean {
    return this._mediators.has(name);
  }
}
