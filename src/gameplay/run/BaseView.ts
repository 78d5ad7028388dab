import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import type { NotificationOf } from "../../engine/mvc/Notification";
import { CCMediator } from "../../frame/CCMediator";
import type { GameNotificationName, GameNotifications } from "../../frame/GameNotifications";
import { HDFacade } from "../../frame/HDFacade";

/** A mediator class a view can be registered with: made from a name and the view itself. */
export type ViewMediatorClass<V extends BaseView = BaseView> = new (name: string, view: V) => CCMediator<V>;

/**
 * A scene component that owns a mediator and hears each notification it lists as a call of its own
 * method of the same name: a view that wants "ON_GAME_OVER" lists it and defines `ON_GAME_OVER(body)`.
 *
 * It lives beside the run's components rather than with the screens because the game scene's root
 * controller (`GameManager`) is one too, and gameplay code never reaches into the screens.
 */
export class BaseView extends Component {
  static override className = "BaseView";

  /** The mediator this view registered, or null. */
  mediator: CCMediator<BaseView> | null = null;

  /**
   * Registers a mediator for this view once: of `mediatorClass` (the forwarding one when none is
   * given), named `name` or else after the component's class.
   */
  registerMediator(name?: string, mediatorClass?: ViewMediatorClass<any>): void {
    if (this.mediator) return;
    const type: ViewMediatorClass<any> = mediatorClass ?? BaseViewMediator;
    const mediator = new type(name ?? this.className, this);
    HDFacade.registerMediator(mediator);
    // The facade keeps the first mediator of a name; a view that lost that race owns nothing.
    if (HDFacade.retrieveMediator(mediator.name) !== mediator) {
      log.warn("view %s: mediator %s belongs to another view", this.className, mediator.name);
      return;
    }
    this.mediator = mediator;
  }

  /** Removes this view's mediator from the facade and forgets it. */
  removeMediator(): void {
    const mediator = this.mediator;
    if (!mediator) return;
    this.mediator = null;
    if (HDFacade.retrieveMediator(mediator.name) === mediator) HDFacade.removeMediator(mediator.name);
  }

  getMediator(): CCMediator<BaseView> | null {
    return this.mediator;
  }

  /** The notifications this view wants; read once, when its mediator is registered. */
  listNotificationInterests(): GameNotificationName[] {
    return [];
  }

  /** Calls the method named exactly like the notification with its body; other names are ignored. */
  handleNotification(notification: NotificationOf<GameNotifications>): void {
    const method = (this as unknown as Record<string, unknown>)[notification.name];
    if (typeof method === "function") method.call(this, notification.body);
  }
}

/** The default mediator of a view: its interests are the view's, and it hands everything to the view. */
export class BaseViewMediator extends CCMediator<BaseView> {
  override listNotificationInterests(): GameNotificationName[] {
    return this.viewComponent.listNotificationInterests();
  }

  override handleNotification(notification: NotificationOf<GameNotifications>): void {
    this.viewComponent.handleNotification(notification);
  }
}
