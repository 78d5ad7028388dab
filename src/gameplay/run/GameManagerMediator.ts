import { CCMediator } from "../../frame/CCMediator";
import type { GameManager } from "./GameManager";

/** The game scene's own mediator: it marks the scene as present and observes nothing. */
export class GameManagerMediator extends CCMediator<GameManager> {}
