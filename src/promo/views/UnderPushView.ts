import { Component } from "../../engine/Component";
import { Proxy } from "../../frame/Proxy";
import type { PushView } from "./PushView";

/**
 * For a screen's nodes that the promotion list's ribbon would cover (the title's top buttons): they
 * vanish while the list is open, instead of peeking out dimmed around the ribbon's ends, and come
 * back when it closes. The list's dimming takes their touches meanwhile anyway.
 */
export class UnderPushView extends Component {
  static override className = "UnderPushView";

  /** The node's own opacity, given back when the list closes. */
  private _opacity = 255;
  private _hidden = false;

  override onLoad(): void {
    this._opacity = this.node.opacity;
  }

  override update(): void {
    const open = Proxy.getProxy<PushView>("push-view")?.isOpen() ?? false;
    if (open === this._hidden) return;
    this._hidden = open;
    if (open) this._opacity = this.node.opacity;
    this.node.opacity = open ? 0 : this._opacity;
  }

  override onDisable(): void {
    if (this._hidden) this.node.opacity = this._opacity;
    this._hidden = false;
  }
}
