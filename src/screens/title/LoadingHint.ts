import { backgroundLoads } from "../../engine/assets/AssetLoader";
import { Component } from "../../engine/Component";

/** Shows its node while pictures are still loading behind the title, and hides it for good after. */
export class LoadingHint extends Component {
  static override className = "LoadingHint";

  override onLoad(): void {
    this._check();
  }

  override update(): void {
    this._check();
  }

  private _check(): void {
    if (backgroundLoads.pending === 0) this.node.active = false;
  }
}
