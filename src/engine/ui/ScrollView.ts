import { Component } from "../Component";
import type { Touch, TouchEvent } from "../input";
import { type Vec2, vec2 } from "../math";
import { type Node, NodeEvent } from "../Node";
import { claimTouch } from "./touchClaims";

/** Node events of a scroll view; the detail is the ScrollView. */
export const ScrollViewEvent = {
  SCROLLING: "scrolling",
  SCROLL_BEGAN: "scroll-began",
  SCROLL_ENDED: "scroll-ended",
} as const;

const TOUCH_TYPES = [
  NodeEvent.TOUCH_START,
  NodeEvent.TOUCH_MOVE,
  NodeEvent.TOUCH_END,
  NodeEvent.TOUCH_CANCEL,
];

/** Share of finger movement that still moves the content past its edge. */
const ELASTIC_RESISTANCE = 0.5;
/** Below this speed (design pixels per second) a fling stops. */
const MIN_FLING_SPEED = 20;

/**
 * A scrolling view of a content node. The view is the content's parent (the scroll view's own node
 * or a masked child of it); the content moves inside it. Offsets are design pixels scrolled from
 * the start edges: x from the left, y from the top, 0 at the start, `getMaxScrollOffset()` at the
 * end, outside that range while the content overshoots elastically.
 *
 * A touch becomes a drag once the finger has moved `dragThreshold` along a scrollable axis; from
 * then on the touch belongs to the view, and a button under the finger will not click.
 */
export class ScrollView extends Component {
  static override className = "ScrollView";
  /** A copy does not inherit a finger in progress (see instantiate). */
  static readonly transientFields = ["_touch", "_dragging"];

  content: Node | null = null;
  horizontal = false;
  vertical = true;
  /** Whether the content may be pulled past its edges and springs back. */
  elastic = true;
  /** Seconds of frame time the spring back takes. */
  bounceDuration = 0.25;
  /** Whether the content keeps gliding after a flick. */
  inertia = true;
  /** How fast a glide slows: its speed falls by the factor e every 1/deceleration seconds. */
  deceleration = 4;
  /** Design pixels a finger must travel before a touch counts as a drag. */
  dragThreshold = 10;

  private _touch: Touch | null = null;
  private _dragging = false;
  /** Between "scroll-began" (or the start of a programmed scroll) and "scroll-ended". */
  private _moving = false;
  /** Offset moved by the finger since the last update, for the fling speed. */
  private _movedX = 0;
  private _movedY = 0;
  /** Offset speed, design pixels per second. */
  private _velocityX = 0;
  private _velocityY = 0;
  private _gliding = false;
  private _autoActive = false;
  private _autoFromX = 0;
  private _autoFromY = 0;
  private _autoToX = 0;
  private _autoToY = 0;
  private _autoDuration = 0;
  private _autoElapsed = 0;

  override onEnable(): void {
    // The capture phase: the view hears every touch inside it before a child (a button) can stop it.
    const node = this.node;
    for (const type of TOUCH_TYPES) node.on(type, this.handleTouch, this, { capture: true });
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this._touch = null;
    this._dragging = false;
    this._gliding = false;
    this._autoActive = false;
    this._moving = false;
  }

  // ── Offsets ──────────────────────────────────────────────────────────────────────────────────

  getScrollOffset(): Vec2 {
    return vec2(this._offsetX(), this._offsetY());
  }

  /** The greatest offsets: how far the content is larger than the view (0 when it is not). */
  getMaxScrollOffset(): Vec2 {
    return vec2(this._maxX(), this._maxY());
  }

  /** Scrolls to an offset, clamped to the content; over `duration` seconds with an ease-out, or at once. */
  scrollToOffset(offset: Vec2, duration = 0): void {
    const x = clamp(offset.x, 0, this._maxX());
    const y = clamp(offset.y, 0, this._maxY());
    this._gliding = false;
    if (duration > 0) {
      this._startAuto(x, y, duration);
    } else {
      this._autoActive = false;
      this._setOffset(x, y);
    }
  }

  scrollToTop(duration = 0): void {
    this.scrollToOffset(vec2(this._offsetX(), 0), duration);
  }

  scrollToBottom(duration = 0): void {
    this.scrollToOffset(vec2(this._offsetX(), this._maxY()), duration);
  }

  scrollToLeft(duration = 0): void {
    this.scrollToOffset(vec2(0, this._offsetY()), duration);
  }

  scrollToRight(duration = 0): void {
    this.scrollToOffset(vec2(this._maxX(), this._offsetY()), duration);
  }

  /** Stops a programmed scroll, a glide or a spring back where the content is now. */
  stopAutoScroll(): void {
    this._autoActive = false;
    this._gliding = false;
  }

  /** True while a finger drags the content or it glides, springs back or scrolls by program. */
  isScrolling(): boolean {
    return this._dragging || this._gliding || this._autoActive;
  }

  // ── Touches ──────────────────────────────────────────────────────────────────────────────────

  /** Takes one touch event from the view's subtree; the node's capture-phase listeners call it. */
  handleTouch(event: TouchEvent): void {
    if (!this.content || !this.enabledInHierarchy) return;
    const touch = event.touch;
    switch (event.type) {
      case NodeEvent.TOUCH_START:
        if (this._touch) return; // one finger drives the view
        this._touch = touch;
        this._dragging = false;
        this._movedX = 0;
        this._movedY = 0;
        this._velocityX = 0;
        this._velocityY = 0;
        // A finger on gliding content catches it.
        this._gliding = false;
        this._autoActive = false;
        return;
      case NodeEvent.TOUCH_MOVE:
        if (touch === this._touch) this._onDrag(touch);
        return;
      case NodeEvent.TOUCH_END:
      case NodeEvent.TOUCH_CANCEL:
        if (touch === this._touch) this._onRelease();
        return;
    }
  }

  private _onDrag(touch: Touch): void {
    if (!this._dragging) {
      const dx = this.horizontal ? touch.x - touch.startX : 0;
      const dy = this.vertical ? touch.y - touch.startY : 0;
      if (dx * dx + dy * dy < this.dragThreshold * this.dragThreshold) return;
      this._dragging = true;
      claimTouch(touch);
      if (!this._moving) {
        this._moving = true;
        this.node.emit(ScrollViewEvent.SCROLL_BEGAN, this);
      }
      // The travel below the threshold counts too, so the content stays under the finger.
      this._dragBy(touch.startX, touch.startY, touch.x, touch.y);
      return;
    }
    this._dragBy(touch.prevX, touch.prevY, touch.x, touch.y);
  }

  /** Moves the content as the finger went from world (x0, y0) to (x1, y1). */
  private _dragBy(x0: number, y0: number, x1: number, y1: number): void {
    const view = this.content!.parent;
    if (!view) return;
    const m = view.worldMatrix();
    const from = m.applyInverse({ x: x0, y: y0 });
    const to = m.applyInverse({ x: x1, y: y1 });
    // Content following the finger right means scrolling back towards the left edge.
    const dOffsetX = this.horizontal ? -(to.x - from.x) : 0;
    const dOffsetY = this.vertical ? to.y - from.y : 0;
    const x = this._dragAxis(this._offsetX(), dOffsetX, this._maxX(), view.width);
    const y = this._dragAxis(this._offsetY(), dOffsetY, this._maxY(), view.height);
    this._movedX += x - this._offsetX();
    this._movedY += y - this._offsetY();
    this._setOffset(x, y);
  }

  private _dragAxis(offset: number, delta: number, max: number, viewSize: number): number {
    if (delta === 0) return offset;
    if (!this.elastic) return clamp(offset + delta, 0, max);
    const next = offset + delta;
    const outside = next < 0 || next > max;
    if (!outside) return next;
    const moved = offset + delta * ELASTIC_RESISTANCE;
    const limit = viewSize / 2;
    return clamp(moved, -limit, max + limit);
  }

  private _onRelease(): void {
    this._touch = null;
    if (!this._dragging) {
      // A tap: only content caught while overshooting has anything left to do.
      if (this._outOfBounds()) this._bounceBack();
      else if (this._moving) this._finish();
      return;
    }
    this._dragging = false;
    if (this._outOfBounds()) this._bounceBack();
    else if (this.inertia && Math.hypot(this._velocityX, this._velocityY) > MIN_FLING_SPEED)
      this._gliding = true;
    else this._finish();
  }

  // ── Motion ───────────────────────────────────────────────────────────────────────────────────

  override update(dt: number): void {
    if (dt <= 0) return;
    if (this._dragging) {
      // Smoothed so that one uneven frame does not decide the fling.
      this._velocityX = 0.5 * this._velocityX + 0.5 * (this._movedX / dt);
      this._velocityY = 0.5 * this._velocityY + 0.5 * (this._movedY / dt);
      this._movedX = 0;
      this._movedY = 0;
      return;
    }
    if (this._autoActive) {
      this._autoElapsed += dt;
      const t = Math.min(1, this._autoElapsed / this._autoDuration);
      const eased = 1 - (1 - t) ** 3;
      this._setOffset(
        this._autoFromX + (this._autoToX - this._autoFromX) * eased,
        this._autoFromY + (this._autoToY - this._autoFromY) * eased,
      );
      if (t >= 1) {
        this._autoActive = false;
        this._finish();
      }
      return;
    }
    if (this._gliding) this._glide(dt);
  }

  private _glide(dt: number): void {
    const decay = Math.exp(-this.deceleration * dt);
    this._velocityX *= decay;
    this._velocityY *= decay;
    let x = this._offsetX() + this._velocityX * dt;
    let y = this._offsetY() + this._velocityY * dt;
    if (!this.elastic) {
      x = clamp(x, 0, this._maxX());
      y = clamp(y, 0, this._maxY());
    }
    this._setOffset(x, y);
    if (this._outOfBounds()) {
      this._gliding = false;
      this._bounceBack();
    } else if (Math.hypot(this._velocityX, this._velocityY) < MIN_FLING_SPEED) {
      this._gliding = false;
      this._finish();
    }
  }

  private _bounceBack(): void {
    const x = clamp(this._offsetX(), 0, this._maxX());
    const y = clamp(this._offsetY(), 0, this._maxY());
    this._startAuto(x, y, this.bounceDuration);
  }

  private _startAuto(x: number, y: number, duration: number): void {
    this._autoFromX = this._offsetX();
    this._autoFromY = this._offsetY();
    this._autoToX = x;
    this._autoToY = y;
    this._autoElapsed = 0;
    if (duration <= 0) {
      this._autoActive = false;
      this._setOffset(x, y);
      this._finish();
      return;
    }
    this._autoDuration = duration;
    this._autoActive = true;
    this._moving = true;
  }

  private _finish(): void {
    if (!this._moving) return;
    this._moving = false;
    this._velocityX = 0;
    this._velocityY = 0;
    this.node.emit(ScrollViewEvent.SCROLL_ENDED, this);
  }

  // ── Geometry (in the view's space, design pixels) ────────────────────────────────────────────

  private _outOfBounds(): boolean {
    const eps = 1e-6;
    const x = this._offsetX();
    const y = this._offsetY();
    return x < -eps || x > this._maxX() + eps || y < -eps || y > this._maxY() + eps;
  }

  private _viewLeft(): number {
    const view = this.content?.parent;
    return view ? -view.anchorX * view.width : 0;
  }

  private _viewTop(): number {
    const view = this.content?.parent;
    return view ? (1 - view.anchorY) * view.height : 0;
  }

  private _offsetX(): number {
    const c = this.content;
    if (!c?.parent) return 0;
    const contentLeft = c.x - c.anchorX * c.width * Math.abs(c.scaleX);
    return this._viewLeft() - contentLeft;
  }

  private _offsetY(): number {
    const c = this.content;
    if (!c?.parent) return 0;
    const contentTop = c.y + (1 - c.anchorY) * c.height * Math.abs(c.scaleY);
    return contentTop - this._viewTop();
  }

  private _maxX(): number {
    const c = this.content;
    if (!c?.parent) return 0;
    return Math.max(0, c.width * Math.abs(c.scaleX) - c.parent.width);
  }

  private _maxY(): number {
    const c = this.content;
    if (!c?.parent) return 0;
    return Math.max(0, c.height * Math.abs(c.scaleY) - c.parent.height);
  }

  private _setOffset(x: number, y: number): void {
    const c = this.content;
    if (!c?.parent) return;
    const nx = this.horizontal ? this._viewLeft() - x + c.anchorX * c.width * Math.abs(c.scaleX) : c.x;
    const ny = this.vertical ? this._viewTop() + y - (1 - c.anchorY) * c.height * Math.abs(c.scaleY) : c.y;
    if (nx === c.x && ny === c.y) return;
    c.x = nx;
    c.y = ny;
    this.node.emit(ScrollViewEvent.SCROLLING, this);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
