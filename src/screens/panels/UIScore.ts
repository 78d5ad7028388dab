import { Label } from "../../engine/ui/Label";
import type { GameNotificationName } from "../../frame/GameNotifications";
import type { NotificationBodies } from "../../gameplay/GameConst";
import { GameConst } from "../../gameplay/GameConst";
import { BaseView } from "../../gameplay/run/BaseView";

/** The run's score in the top bar: the scene's "0" until the first change, then each new score. */
export class UIScore extends BaseView {
  static override className = "UIScore";

  override onLoad(): void {
    this.registerMediator();
  }

  override onDestroy(): void {
    this.removeMediator();
  }

  override listNotificationInterests(): GameNotificationName[] {
    return [GameConst.Command.UP_GAME_SCORE];
  }

  UP_GAME_SCORE(body: NotificationBodies["UP_GAME_SCORE"]): void {
    const label = this.node.getComponent(Label);
    if (label) label.string = String(body.curScore);
  }
}
