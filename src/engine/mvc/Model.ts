import type { NotificationMap, UntypedNotifications } from "./Notification";
import { Notifier } from "./Notifier";

/**
 * A named piece of shared state, registered with a facade and found again by its name. Subclasses
 * load or prepare their data in `onRegister`, which runs as soon as the model is stored, so that the
 * model can already be retrieved there.
 */
export class Model<M extends NotificationMap = UntypedNotifications, D = unknown> extends Notifier<M> {
  constructor(
    readonly name: string,
    public data: D,
    facadeKey?: string,
  ) {
    super(facadeKey);
  }

  /** Runs right after the model is stored in its facade. */
  onRegister(): void {}

  /** Runs right after the model is taken out of its facade. */
  onRemove(): void {}
}
