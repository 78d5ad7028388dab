import { CCMediator } from "../../frame/CCMediator";
import type { GameManager } from "./GameManager";

/**
 * The game scene's own mediator: it marks the scene as present and observes nothing. Screens reach
 * the run's pause through it, as they may not know the scene's components.
 */
export class GameManagerMediator extends CCMediator<GameManager> {
  /** Pauses the run as the pause button does, without the button's page ad and sound. */
  pause(): void {
    this.viewComponent.pause();
  }
}
