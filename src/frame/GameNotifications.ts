import type { NotificationBodies } from "../gameplay/GameConst";

/**
 * Every notification of the game with its body: the gameplay's table, plus the start-up notification
 * that only the application facade sends. The facade and the adapter bases are typed with it, so the
 * compiler checks each `sendNotification` and each mediator's interests.
 */
export interface GameNotifications extends NotificationBodies {
  /** Sent once by `HDFacade.startUp`: runs the start-up command. */
  OnGameApplicationStartUp: undefined;
}

export type GameNotificationName = keyof GameNotifications & string;
