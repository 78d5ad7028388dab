import type { NotificationOf } from "../../engine/mvc/Notification";
import { CCMediator } from "../../frame/CCMediator";
import type { GameNotificationName, GameNotifications } from "../../frame/GameNotifications";
import { GAME_STATE, GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import type { GameManagerMediator } from "../../gameplay/run/GameManagerMediator";
import type { PauseView } from "./PauseView";

/** Opens the pause panel on a pause, and carries its replay and resume to the rest of the game. */
export class PauseViewMediator extends CCMediator<PauseView> {
  override listNotificationInterests(): GameNotificationName[] {
    return [GameConst.Command.ON_GAME_PAUSE];
  }

  override handleNotification(notification: NotificationOf<GameNotifications>): void {
    if (notification.name === GameConst.Command.ON_GAME_PAUSE) this.viewComponent.showView();
  }

  /** Whether play is under way: the run in `RUN`, or a level skip's descent before it. */
  playUnderWay(descending: boolean): boolean {
    const state = this.getFacade().retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.getGameState();
    return state === GAME_STATE.RUN || (descending && state === GAME_STATE.READY);
  }

  /** Pauses the run as its pause button does (the panel opens on the notification). */
  pauseRun(): void {
    this.getFacade().retrieveMediator<GameManagerMediator>(GameConst.View.GameManager)?.pause();
  }

  /** A new run: the scene is loaded again. */
  replay(): void {
    this.getFacade().sendNotification(GameConst.Command.ON_ENTER_GAME_SCENE);
  }

  /** Play goes on, also when the run had not begun before the pause. */
  resume(): void {
    this.getFacade().retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.setGameState(GAME_STATE.RUN);
    this.getFacade().sendNotification(GameConst.Command.ON_GAME_RESUME);
  }
}
