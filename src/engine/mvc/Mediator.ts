import type { NotificationMap, NotificationName, NotificationOf, UntypedNotifications } from "./Notification";
import { Notifier } from "./Notifier";

/**
 * Stands between a view component and the rest of the game: it observes the notifications it lists
 * and acts on its view when they arrive. The list is read once, when the mediator is registered;
 * removing the mediator stops exactly those observations.
 */
export class Mediator<M extends NotificationMap = UntypedNotifications, V = unknown> extends Notifier<M> {
  constructor(
    readonly name: string,
    public viewComponent: V,
    facadeKey?: string,
  ) {
    super(facadeKey);
  }

  /** The names this mediator observes; read once, at registration. */
  listNotificationInterests(): NotificationName<M>[] {
    return [];
  }

  /** Receives every notification named in `listNotificationInterests`. */
  handleNotification(_notification: NotificationOf<M>): void {}

  /** Runs right after the mediator is registered and observes its interests. */
  onRegister(): void {}

  /** Runs right after the mediator is removed and no longer observes anything. */
  onRemove(): void {}
}
