import { Facade } from "../engine/mvc/Facade";
import type { CommandClass } from "../engine/mvc/SimpleCommand";
import { CCFacade } from "./CCFacade";
import type { GameNotifications } from "./GameNotifications";

/** The framework key of the application facade. */
export const HD_FACADE_KEY = "HDFacade";

/** The name of the notification that runs the start-up command. */
export const START_UP = "OnGameApplicationStartUp";

/**
 * The application facade: the single entry to the game's models, mediators and commands, typed with
 * the game's notifications.
 */
export class ApplicationFacade extends CCFacade<GameNotifications> {
  /**
   * Registers the start-up command and runs it: it has finished when `startUp` returns. The game's
   * is `OnGameApplicationStartUp`, which the application room gives; tests may pass another.
   */
  startUp(command: CommandClass<GameNotifications>): void {
    this.registerCommand(START_UP, command);
    this.sendNotification(START_UP);
  }
}

/** The one application facade, made when the modules load. */
export const HDFacade: ApplicationFacade = Facade.getInstance(
  HD_FACADE_KEY,
  (key) => new ApplicationFacade(key),
);
