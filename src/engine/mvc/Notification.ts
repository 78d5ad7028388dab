/**
 * Notifications: a name, an optional body and an optional type.
 *
 * A facade can be typed with a map from each notification name to its body type (an interface or a
 * type alias). The compiler then checks the body of every `sendNotification`, and a handler that
 * switches on `notification.name` sees the body of that name. Without a map every name is allowed
 * and every body is `unknown`.
 */

/** Any map from notification name to body type. */
export type NotificationMap = object;

/** The map of a facade that was given none: any name, any body. */
export type UntypedNotifications = Record<string, unknown>;

/** The notification names of a map. */
export type NotificationName<M extends NotificationMap> = keyof M & string;

/**
 * What follows the name in `sendNotification`: the body may be left out only where the map allows
 * `undefined` for it, so a handler never meets a missing body it was promised.
 */
export type NotificationArgs<
  M extends NotificationMap,
  K extends NotificationName<M>,
> = undefined extends M[K] ? [body?: M[K], type?: string] : [body: M[K], type?: string];

export class Notification<
  M extends NotificationMap = UntypedNotifications,
  K extends NotificationName<M> = NotificationName<M>,
> {
  constructor(
    readonly name: K,
    readonly body: M[K],
    /** A free sub-kind of the notification; the framework itself never reads it. */
    readonly type?: string,
  ) {}
}

/**
 * Any one notification of a map, as a union over its names, so that checking `name` narrows `body`:
 * `if (n.name === "ON_ROLE_DOWN") n.body.step`.
 */
export type NotificationOf<M extends NotificationMap> = {
  [K in NotificationName<M>]: Notification<M, K>;
}[NotificationName<M>];
