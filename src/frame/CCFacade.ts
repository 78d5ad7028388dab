import { Facade } from "../engine/mvc/Facade";
import type { NotificationMap } from "../engine/mvc/Notification";

/**
 * The game's base facade: made under a framework key, then its three parts are initialised. The
 * framework's facade needs no set-up of its own, so the initialisers are hooks for subclasses.
 */
export class CCFacade<M extends NotificationMap> extends Facade<M> {
  constructor(key: string) {
    super(key);
    this.initializeController();
    this.initializeModel();
    this.initializeView();
  }

  protected initializeController(): void {}

  protected initializeModel(): void {}

  protected initializeView(): void {}
}
