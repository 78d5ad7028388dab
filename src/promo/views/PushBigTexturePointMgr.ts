import { Component } from "../../engine/Component";
import type { Node } from "../../engine/Node";
import { type ScrollView, ScrollViewEvent } from "../../engine/ui/ScrollView";

/**
 * The picks strip's position indicator: a marker on the line from the first to the last position
 * node, as far along as the strip is scrolled. The fraction is not clamped, so the marker follows
 * the strip's elastic overshoot.
 */
export class PushBigTexturePointMgr extends Component {
  static override className = "PushBigTexturePointMgr";

  scrollView: ScrollView | null = null;
  pointRemovableNode: Node | null = null;
  /** The position nodes in order, siblings of the marker. */
  pointNodes: Node[] = [];

  override onEnable(): void {
    this.scrollView?.node.on(ScrollViewEvent.SCROLLING, this._onScrolling, this);
    this._place(this._fraction());
  }

  override onDisable(): void {
    this.scrollView?.node.targetOff(this);
  }

  private _onScrolling(): void {
    this._place(this._fraction());
  }

  /** Distance scrolled from the start over the greatest distance; 0 when the strip cannot scroll. */
  private _fraction(): number {
    const view = this.scrollView;
    if (!view) return 0;
    const max = view.getMaxScrollOffset().x;
    return max > 0 ? view.getScrollOffset().x / max : 0;
  }

  private _place(f: number): void {
    const marker = this.pointRemovableNode;
    const first = this.pointNodes[0];
    const last = this.pointNodes[this.pointNodes.length - 1];
    if (!marker || !first || !last) return;
    marker.setPosition(first.x + (last.x - first.x) * f, first.y + (last.y - first.y) * f);
  }
}
