import { Component } from "../Component";

/**
 * A rectangular mask: while enabled, the node's children are drawn and touched only inside the
 * node's rectangle.
 */
export class Mask extends Component {
  static override className = "Mask";

  override onEnable(): void {
    this.node.clipChildren = true;
  }

  override onDisable(): void {
    this.node.clipChildren = false;
  }
}
