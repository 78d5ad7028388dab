import { backgroundLoads } from "../../engine/assets/AssetLoader";
import { Component } from "../../engine/Component";
import { Sprite } from "../../engine/ui/Sprite";

/**
 * Holds the character's place while its picture is on the way ("Loading…"), and hides for good once
 * the character (the sibling `characterNode`) shows, or once nothing loads behind the title.
 */
export class LoadingHint extends Component {
  static override className = "LoadingHint";

  /** The name of the sibling node whose picture this hint stands in for. */
  characterNode = "BOB";

  override onLoad(): void {
    this._check();
  }

  override update(): void {
    this._check();
  }

  private _check(): void {
    const character = this.node.parent?.getChildByName(this.characterNode);
    const shown = !!character?.getComponent(Sprite)?.spriteFrame;
    if (shown || backgroundLoads.pending === 0) this.node.active = false;
  }
}
