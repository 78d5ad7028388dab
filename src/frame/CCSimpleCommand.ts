import type { NotificationOf } from "../engine/mvc/Notification";
import { SimpleCommand } from "../engine/mvc/SimpleCommand";
import type { GameConst as GameConstTable } from "../gameplay/GameConst";
import type { GameNotifications } from "./GameNotifications";

/** The base of the game's commands. A new instance runs for every notification; it keeps no state. */
export class CCSimpleCommand extends SimpleCommand<GameNotifications> {
  /**
   * The gameplay constants, shared by every command. Set once by the start-up command, which runs
   * before any other command is registered.
   */
  static GameConst: typeof GameConstTable;

  override execute(_notification: NotificationOf<GameNotifications>): void {}
}
