import { spriteFrames } from "../../engine/assets/SpriteAtlasRegistry";
import { Component } from "../../engine/Component";
import { Sprite } from "../../engine/ui/Sprite";

/**
 * The design's picture of a promotion node (a default icon, a pick's placeholder, the panel's
 * board), shown as soon as its atlas is in: the panels' atlas loads while the title already shows.
 * A game's own picture that arrives first takes its place for good (`supersede`).
 */
export class DefaultPicture extends Component {
  static override className = "DefaultPicture";

  /** The atlas frame to show. */
  frameName = "";

  override onLoad(): void {
    this._tryShow();
  }

  override update(): void {
    this._tryShow();
  }

  /** A downloaded picture is on the node; the design's picture must not replace it. */
  supersede(): void {
    this.frameName = "";
    this.enabled = false;
  }

  private _tryShow(): void {
    if (this.frameName === "") {
      this.enabled = false;
      return;
    }
    if (!spriteFrames.hasSpriteFrame(this.frameName)) return;
    const sprite = this.getComponent(Sprite) ?? this.addComponent(Sprite);
    sprite.spriteFrame = spriteFrames.getSpriteFrame(this.frameName);
    this.enabled = false;
  }
}
