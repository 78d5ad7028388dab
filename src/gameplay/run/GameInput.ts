import { Component } from "../../engine/Component";
import type { TouchEvent } from "../../engine/input";
import { NodeEvent } from "../../engine/Node";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../GameConst";

/**
 * Turns touches on the play field into hops: a finger landing left of the node's anchor (the
 * screen's vertical centre line) hops left, on the line or right of it hops right. Only the first
 * finger counts. Touches are taken in every game state; the character decides whether it moves.
 */
export class GameInput extends Component {
  static override className = "GameInput";

  override onEnable(): void {
    this.node.on(NodeEvent.TOUCH_START, this._onTouchStart, this);
  }

  override onDisable(): void {
    this.node.off(NodeEvent.TOUCH_START, this._onTouchStart, this);
  }

  private _onTouchStart(event: TouchEvent): void {
    // Fingers are numbered from 0 in the order they land: a second finger is not a second hop.
    if (event.getID() > 0) return;
    const local = this.node.convertToNodeSpaceAR(event.getLocation());
    HDFacade.sendNotification(GameConst.Command.ON_GAME_INPUT, { left: local.x < 0 });
  }
}
