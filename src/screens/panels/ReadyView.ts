import type { GameNotificationName } from "../../frame/GameNotifications";
import { GameConst } from "../../gameplay/GameConst";
import { BaseView } from "../../gameplay/run/BaseView";

/**
 * The how-to-play hint of a run's start. It goes with the first hop asked for (a touch or an arrow
 * key) or with a level skip; it does not start the run itself.
 */
export class ReadyView extends BaseView {
  static override className = "ReadyView";

  override onLoad(): void {
    this.registerMediator();
  }

  override onDestroy(): void {
    this.removeMediator();
  }

  override listNotificationInterests(): GameNotificationName[] {
    return [GameConst.Command.ON_GAME_JUMP_LEVEL, GameConst.Command.ON_GAME_INPUT];
  }

  ON_GAME_JUMP_LEVEL(): void {
    this.onClickGameBegin();
  }

  ON_GAME_INPUT(): void {
    this.onClickGameBegin();
  }

  /** Removes the hint for good; its mediator goes at once, the node at the end of the frame. */
  onClickGameBegin(): void {
    this.removeMediator();
    this.node.destroy();
  }
}
