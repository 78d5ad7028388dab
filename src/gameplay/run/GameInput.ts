import { Component } from "../../engine/Component";
import { director } from "../../engine/Director";
import { hitTest, type TouchEvent } from "../../engine/input";
import { NodeEvent } from "../../engine/Node";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy } from "../../frame/Proxy";
import { GAME_STATE, GameConst } from "../GameConst";
import type { GameProxy } from "../GameProxy";

/** The registry name the play field's input is found under (the character asks it about keys). */
export const GAME_INPUT = "GameInput";

/**
 * Turns touches on the play field into hops: a finger landing left of the node's anchor (the
 * screen's vertical centre line) hops left, on the line or right of it hops right. Only the first
 * finger counts. Touches are taken in every game state; the character decides whether it moves.
 *
 * A panel or an overlay over the play field takes the touches itself, so none reaches this node.
 * Keys have no place on the screen, so the character asks `takesKeys` before an arrow key hops.
 */
export class GameInput extends Component {
  static override className = "GameInput";

  /**
   * Whether an arrow key may move the character now: not while the run is paused, nor while a panel
   * or an overlay lies over the play field. A play field without this node (the play field's own
   * tests) has nothing over it.
   */
  static takesKeys(): boolean {
    const input = Proxy.getProxy<GameInput>(GAME_INPUT);
    return !input?.isValid || input.isOpen();
  }

  override onEnable(): void {
    this.node.on(NodeEvent.TOUCH_START, this._onTouchStart, this);
    Proxy.addProxy(GAME_INPUT, this);
  }

  override onDisable(): void {
    this.node.off(NodeEvent.TOUCH_START, this._onTouchStart, this);
    if (Proxy.getProxy(GAME_INPUT) === this) Proxy.removeProxy(GAME_INPUT);
  }

  /**
   * True when the run is not paused and a touch at the centre of the play field would reach this
   * node: every panel's dimming background and the level-skip overlay take touches there first.
   */
  isOpen(): boolean {
    const model = HDFacade.retrieveProxy<GameProxy>("GameProxy");
    if (model?.getGameState() === GAME_STATE.PAUSE) return false;
    const scene = director.getScene();
    if (!scene || !this.node.activeInHierarchy) return false;
    const node = this.node;
    const centre = node.convertToWorldSpaceAR({
      x: (0.5 - node.anchorX) * node.width,
      y: (0.5 - node.anchorY) * node.height,
    });
    return hitTest(scene, centre.x, centre.y, director.persistentNodes) === node;
  }

  private _onTouchStart(event: TouchEvent): void {
    // Fingers are numbered from 0 in the order they land: a second finger is not a second hop.
    if (event.getID() > 0) return;
    const local = this.node.convertToNodeSpaceAR(event.getLocation());
    HDFacade.sendNotification(GameConst.Command.ON_GAME_INPUT, { left: local.x < 0 });
  }
}
