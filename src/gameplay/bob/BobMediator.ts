import { director } from "../../engine/Director";
import type { NotificationOf } from "../../engine/mvc/Notification";
import { CCMediator } from "../../frame/CCMediator";
import type { GameNotificationName, GameNotifications } from "../../frame/GameNotifications";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../GameConst";
import type { GameProxy } from "../GameProxy";
import type { Bob } from "./Bob";

/** The level-skip overlay: a full-screen picture shown while the character drops. */
const LEVEL_SKIP_OVERLAY = "Canvas/jumpLevel";
/** Seconds the overlay stays before the player may move again. */
const LEVEL_SKIP_OVERLAY_TIME = 2;

/**
 * The character's link to the notifications: hops on input, readiness when input begins, the
 * level skip with its overlay, and the revive. Registered while `Bob` is enabled.
 */
export class BobMediator extends CCMediator<Bob> {
  constructor(name: string, bob: Bob) {
    super(name, bob);
  }

  get bob(): Bob {
    return this.viewComponent;
  }

  override listNotificationInterests(): GameNotificationName[] {
    return [
      GameConst.Command.ON_GAME_INPUT,
      GameConst.Command.ON_GAME_INPUT_BEGIN,
      GameConst.Command.ON_GAME_JUMP_LEVEL,
      GameConst.Command.ON_GAME_REVIVE,
    ];
  }

  override handleNotification(notification: NotificationOf<GameNotifications>): void {
    switch (notification.name) {
      case GameConst.Command.ON_GAME_INPUT:
        if (notification.body.left) this.bob.moveLeft();
        else this.bob.moveRight();
        break;
      case GameConst.Command.ON_GAME_INPUT_BEGIN:
        this.bob._onGameInputBegin();
        break;
      case GameConst.Command.ON_GAME_JUMP_LEVEL:
        this._onJumpLevel();
        break;
      case GameConst.Command.ON_GAME_REVIVE:
        this.bob.revive();
        break;
    }
  }

  /** Adds the rows of a landing to the run's score (which caps it and announces the change). */
  _gainScore(steps: number): void {
    HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.addGameScore(steps);
  }

  /** The character drops ten rows or more while the overlay shows; 2 s later the player may move. */
  private _onJumpLevel(): void {
    const bob = this.bob;
    if (!bob.down100Layer()) return;
    const overlay = director.find(LEVEL_SKIP_OVERLAY);
    if (overlay) overlay.active = true;
    // The timer belongs to the character, so it dies with the scene.
    bob.scheduleOnce(() => {
      if (overlay?.isValid) overlay.active = false;
      HDFacade.sendNotification(GameConst.Command.ON_GAME_INPUT_BEGIN);
    }, LEVEL_SKIP_OVERLAY_TIME);
  }
}
