import { Mediator } from "../engine/mvc/Mediator";
import type { NotificationOf } from "../engine/mvc/Notification";
import type { GameNotificationName, GameNotifications } from "./GameNotifications";

/** The base of the game's mediators: observes nothing until a subclass lists its interests. */
export class CCMediator<V = unknown> extends Mediator<GameNotifications, V> {
  constructor(name: string, viewComponent: V) {
    super(name, viewComponent);
  }

  override listNotificationInterests(): GameNotificationName[] {
    return [];
  }

  override handleNotification(_notification: NotificationOf<GameNotifications>): void {}
}
