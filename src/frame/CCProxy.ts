import { Model } from "../engine/mvc/Model";
import type { GameNotifications } from "./GameNotifications";

/** The base of the game's models: a name and its data, with hooks run on registration and removal. */
export class CCProxy<D = unknown> extends Model<GameNotifications, D> {
  constructor(name: string, data: D) {
    super(name, data);
  }

  override onRegister(): void {}

  override onRemove(): void {}
}
