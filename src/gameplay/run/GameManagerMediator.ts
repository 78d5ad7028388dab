import type { NotificationOf } from "../../engine/mvc/Notification";
import { CCMediator } from "../../frame/CCMediator";
import type { GameNotificationName, GameNotifications } from "../../frame/GameNotifications";
import { GameConst } from "../GameConst";
import type { GameManager } from "./GameManager";

/**
 * The game scene's own mediator: it marks the scene as present and hears when the run is over.
 * Screens reach the run's pause through it, as they may not know the scene's components.
 */
export class GameManagerMediator extends CCMediator<GameManager> {
  override listNotificationInterests(): GameNotificationName[] {
    return [GameConst.Command.ON_GAME_OVER];
  }

  override handleNotification(notification: NotificationOf<GameNotifications>): void {
    if (notification.name === GameConst.Command.ON_GAME_OVER) this.viewComponent.runEnded();
  }

  /** Pauses the run as the pause button does, without the button's page ad and sound. */
  pause(): void {
    this.viewComponent.pause();
  }
}
