import { Component } from "../../engine/Component";
import { vec2 } from "../../engine/math";
import { type ScrollView, ScrollViewEvent } from "../../engine/ui/ScrollView";

/** Seconds the strip takes to glide onto the nearest page once it comes to rest. */
const SETTLE_SECONDS = 0.25;

/**
 * Makes the picks strip page by page: when it comes to rest between two picks (after a drag or a
 * fling), it glides onto the nearer one, so that one pick stands in the middle and the position
 * marker sits on that pick's dot. The strip's content is padded so that page k lies at offset
 * k × `pageWidth`, which is k / (pages − 1) of the way, as far along as dot k.
 */
export class PushPickPager extends Component {
  static override className = "PushPickPager";

  /** The strip (on this node or wired in the scene). */
  scrollView: ScrollView | null = null;
  /** One pick and the gap after it, design pixels. */
  pageWidth = 0;

  override onEnable(): void {
    this.scrollView?.node.on(ScrollViewEvent.SCROLL_ENDED, this._onRest, this);
  }

  override onDisable(): void {
    this.scrollView?.node.targetOff(this);
  }

  /** The page the strip is nearest to, from 0. */
  nearestPage(): number {
    const view = this.scrollView;
    if (!view || this.pageWidth <= 0) return 0;
    const last = Math.round(view.getMaxScrollOffset().x / this.pageWidth);
    return Math.max(0, Math.min(last, Math.round(view.getScrollOffset().x / this.pageWidth)));
  }

  private _onRest(): void {
    const view = this.scrollView;
    if (!view || this.pageWidth <= 0) return;
    const target = Math.min(view.getMaxScrollOffset().x, this.nearestPage() * this.pageWidth);
    const offset = view.getScrollOffset();
    // Already on a page (also the end of this pager's own glide): nothing more to do.
    if (Math.abs(offset.x - target) < 0.5) return;
    view.scrollToOffset(vec2(target, offset.y), SETTLE_SECONDS);
  }
}
