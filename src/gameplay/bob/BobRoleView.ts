import { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { Component } from "../../engine/Component";
import { Sprite } from "../../engine/ui/Sprite";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../GameConst";
import type { GameProxy } from "../GameProxy";

/**
 * Shows the selected character's picture on the character's picture node. The title screen hands
 * the picture to the game-state model; without one, the scene's own picture stays.
 */
export class BobRoleView extends Component {
  static override className = "BobRoleView";

  override onLoad(): void {
    const frame = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.getRoleFrame() ?? null;
    // The title screen hands over the frame it shows; anything else cannot be drawn here.
    if (!(frame instanceof SpriteFrame)) return;
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.spriteFrame = frame;
  }
}
