import { Component } from "../Component";

/**
 * Aligns its node to the parent's edges, offsets in design pixels inward from each edge. Aligning
 * both left and right (or top and bottom) stretches the node between them. Centre alignment places
 * the node's middle at the parent's middle plus the offset. Applied when loaded and by
 * `updateAlignment()`; the node's scale is taken into account.
 */
export class Widget extends Component {
  static override className = "Widget";

  isAlignLeft = false;
  isAlignRight = false;
  isAlignTop = false;
  isAlignBottom = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  left = 0;
  right = 0;
  top = 0;
  bottom = 0;
  horizontalCenter = 0;
  verticalCenter = 0;

  override onLoad(): void {
    this.updateAlignment();
  }

  updateAlignment(): void {
    const node = this.node;
    const parent = node.parent;
    if (!parent) return;
    const parentLeft = -parent.anchorX * parent.width;
    const parentBottom = -parent.anchorY * parent.height;
    const sx = Math.abs(node.scaleX) || 1;
    const sy = Math.abs(node.scaleY) || 1;

    if (this.isAlignLeft && this.isAlignRight) {
      node.width = Math.max(0, parent.width - this.left - this.right) / sx;
    }
    const w = node.width * sx;
    if (this.isAlignLeft) node.x = parentLeft + this.left + node.anchorX * w;
    else if (this.isAlignRight) node.x = parentLeft + parent.width - this.right - (1 - node.anchorX) * w;
    else if (this.isAlignHorizontalCenter) {
      node.x = parentLeft + parent.width / 2 + this.horizontalCenter + (node.anchorX - 0.5) * w;
    }

    if (this.isAlignTop && this.isAlignBottom) {
      node.height = Math.max(0, parent.height - this.top - this.bottom) / sy;
    }
    const h = node.height * sy;
    if (this.isAlignBottom) node.y = parentBottom + this.bottom + node.anchorY * h;
    else if (this.isAlignTop) node.y = parentBottom + parent.height - this.top - (1 - node.anchorY) * h;
    else if (this.isAlignVerticalCenter) {
      node.y = parentBottom + parent.height / 2 + this.verticalCenter + (node.anchorY - 0.5) * h;
    }
  }
}
