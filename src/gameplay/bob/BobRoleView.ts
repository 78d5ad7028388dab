import { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { Component } from "../../engine/Component";
import { Sprite } from "../../engine/ui/Sprite";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../GameConst";
import type { GameProxy } from "../GameProxy";

/**
 * Shows the selected character's picture on the character's picture node. The title screen hands
 * the picture to the game-state model; without one, the scene's own picture stays.
 *
 * It also turns the picture while the character tumbles off the staircase: the fall's drop alone
 * reads as a faded ghost at the edge, a spin reads as a fall.
 */
export class BobRoleView extends Component {
  static override className = "BobRoleView";

  /** Degrees a second the picture turns while tumbling (positive: clockwise); 0 when upright. */
  private _spin = 0;

  override onLoad(): void {
    const frame = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.getRoleFrame() ?? null;
    // The title screen hands over the frame it shows; anything else cannot be drawn here.
    if (!(frame instanceof SpriteFrame)) return;
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.spriteFrame = frame;
  }

  /** Starts turning the picture at `degreesPerSecond` of frame time until `standUp`. */
  tumble(degreesPerSecond: number): void {
    this._spin = degreesPerSecond;
  }

  /** Upright again, not turning. */
  standUp(): void {
    this._spin = 0;
    this.node.angle = 0;
  }

  isTumbling(): boolean {
    return this._spin !== 0;
  }

  override update(dt: number): void {
    if (this._spin === 0) return;
    this.node.angle = (this.node.angle + this._spin * dt) % 360;
  }
}
