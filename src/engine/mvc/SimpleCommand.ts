import type { NotificationMap, NotificationOf, UntypedNotifications } from "./Notification";
import { Notifier } from "./Notifier";

/**
 * One piece of work run for a notification. The facade makes a new instance for every notification of
 * the command's name, so a command keeps no state between two runs. The facade is reachable through
 * `getFacade()` in `execute` (its key is set after construction).
 */
export class SimpleCommand<M extends NotificationMap = UntypedNotifications> extends Notifier<M> {
  execute(_notification: NotificationOf<M>): void {}
}

/** A command class as it is registered: made with no arguments. */
export type CommandClass<M extends NotificationMap = UntypedNotifications> = new () => SimpleCommand<M>;
