import { Component } from "../Component";

export type LayoutType = "vertical" | "horizontal";
/** "container": the node's height (vertical) or width (horizontal) becomes the children's extent. */
export type LayoutResizeMode = "container" | "none";

/**
 * Lines up the node's active children: top to bottom ("vertical", x left as it is) or left to right
 * ("horizontal", y left as it is), with spacing and padding in design pixels. It lays out again in
 * the late update whenever the children, their sizes or the settings changed, and at once on
 * `updateLayout()`.
 */
export class Layout extends Component {
  static override className = "Layout";

  type: LayoutType = "vertical";
  resizeMode: LayoutResizeMode = "container";
  spacing = 0;
  paddingTop = 0;
  paddingBottom = 0;
  paddingLeft = 0;
  paddingRight = 0;

  /** A digest of what the last layout depended on, to skip frames where nothing changed. */
  private _lastDigest = Number.NaN;

  override onEnable(): void {
    this.updateLayout();
  }

  override lateUpdate(): void {
    if (this._digest() !== this._lastDigest) this.updateLayout();
  }

  /** Lays the children out now. */
  updateLayout(): void {
    const node = this.node;
    const vertical = this.type === "vertical";
    let extent = vertical ? this.paddingTop + this.paddingBottom : this.paddingLeft + this.paddingRight;
    let count = 0;
    for (const child of node.children) {
      if (!child.active) continue;
      extent += vertical ? child.height * Math.abs(child.scaleY) : child.width * Math.abs(child.scaleX);
      count++;
    }
    if (count > 1) extent += this.spacing * (count - 1);
    if (this.resizeMode === "container") {
      if (vertical) node.height = extent;
      else node.width = extent;
    }
    if (vertical) {
      let cursor = (1 - node.anchorY) * node.height - this.paddingTop; // the next child's top edge
      for (const child of node.children) {
        if (!child.active) continue;
        const h = child.height * Math.abs(child.scaleY);
        child.y = cursor - (1 - child.anchorY) * h;
        cursor -= h + this.spacing;
      }
    } else {
      let cursor = -node.anchorX * node.width + this.paddingLeft; // the next child's left edge
      for (const child of node.children) {
        if (!child.active) continue;
        const w = child.width * Math.abs(child.scaleX);
        child.x = cursor + child.anchorX * w;
        cursor += w + this.spacing;
      }
    }
    this._lastDigest = this._digest();
  }

  /** The laid-out extent: height for "vertical", width for "horizontal" (design pixels). */
  get contentSize(): number {
    return this.type === "vertical" ? this.node.height : this.node.width;
  }

  private _digest(): number {
    const node = this.node;
    let h = this.type === "vertical" ? 1 : 2;
    h = mix(h, this.resizeMode === "container" ? 1 : 2);
    h = mix(h, this.spacing);
    h = mix(h, this.paddingTop);
    h = mix(h, this.paddingBottom);
    h = mix(h, this.paddingLeft);
    h = mix(h, this.paddingRight);
    h = mix(h, node.width);
    h = mix(h, node.height);
    h = mix(h, node.anchorX);
    h = mix(h, node.anchorY);
    for (const child of node.children) {
      if (!child.active) {
        h = mix(h, -1);
        continue;
      }
      h = mix(h, child.width);
      h = mix(h, child.height);
      h = mix(h, child.scaleX);
      h = mix(h, child.scaleY);
      h = mix(h, child.anchorX);
      h = mix(h, child.anchorY);
    }
    return h;
  }
}

/** One step of a cheap running hash over numbers (no allocation per frame). */
function mix(h: number, v: number): number {
  return (Math.imul(h, 31) + Math.round(v * 1024)) | 0;
}
