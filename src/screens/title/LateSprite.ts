import { spriteFrames } from "../../engine/assets/SpriteAtlasRegistry";
import { Component } from "../../engine/Component";
import { Sprite } from "../../engine/ui/Sprite";

/**
 * Shows a picture of the atlases that load while the title screen shows (the characters, the
 * blocks, the panels' icons) as soon as it has arrived; until then the node draws nothing.
 */
export class LateSprite extends Component {
  static override className = "LateSprite";

  /** The frame to show. */
  frameName = "";

  override onLoad(): void {
    this._tryShow();
  }

  override update(): void {
    this._tryShow();
  }

  private _tryShow(): void {
    if (!spriteFrames.hasSpriteFrame(this.frameName)) return;
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.spriteFrame = spriteFrames.getSpriteFrame(this.frameName);
    // Shown once; nothing left to watch.
    this.enabled = false;
  }
}
