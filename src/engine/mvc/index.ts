/**
 * The notification framework: a facade per key with named models, mediators observing notification
 * names, and command classes run by notification name. Generic; the game adapts it in its own code.
 */
export { Facade } from "./Facade";
export { Mediator } from "./Mediator";
export { Model } from "./Model";
export {
  Notification,
  type NotificationArgs,
  type NotificationMap,
  type NotificationName,
  type NotificationOf,
  type UntypedNotifications,
} from "./Notification";
export { Notifier } from "./Notifier";
export { type CommandClass, SimpleCommand } from "./SimpleCommand";
