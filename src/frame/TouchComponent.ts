import { Component } from "../engine/Component";
import type { TouchEvent } from "../engine/input";
import { NodeEvent } from "../engine/Node";

export type TouchCallback = (touch: TouchEvent) => void;

/**
 * Turns one finger's touches on its node into callbacks, and can drag the node. A second finger
 * landing while one is down is ignored; moves and ends of any finger pass while a touch is on.
 */
export class TouchComponent extends Component {
  static override className = "TouchComponent";

  hadRegisterTouch = false;
  touchEnable = true;
  startTouchEnable = false;
  onTouchTarget: unknown = null;
  onTouchStartEvent: TouchCallback | null = null;
  onTouchMoveEvent: TouchCallback | null = null;
  onTouchEndEvent: TouchCallback | null = null;
  onTouchCancelEvent: TouchCallback | null = null;

  override onEnable(): void {
    this.registerTouch();
  }

  override onDisable(): void {
    this.unregisterTouch();
  }

  registerTouch(): void {
    if (this.hadRegisterTouch) return;
    this.node.on(NodeEvent.TOUCH_START, this._onStart, this);
    this.node.on(NodeEvent.TOUCH_MOVE, this._onMove, this);
    this.node.on(NodeEvent.TOUCH_END, this._onEnd, this);
    this.node.on(NodeEvent.TOUCH_CANCEL, this._onCancel, this);
    this.hadRegisterTouch = true;
  }

  unregisterTouch(): void {
    if (!this.hadRegisterTouch) return;
    this.node.off(NodeEvent.TOUCH_START, this._onStart, this);
    this.node.off(NodeEvent.TOUCH_MOVE, this._onMove, this);
    this.node.off(NodeEvent.TOUCH_END, this._onEnd, this);
    this.node.off(NodeEvent.TOUCH_CANCEL, this._onCancel, this);
    this.hadRegisterTouch = false;
  }

  /** Each callback given replaces the stored one; one left out keeps it. */
  listenerTargetAndCallback(
    target: unknown,
    start?: TouchCallback | null,
    move?: TouchCallback | null,
    end?: TouchCallback | null,
    cancel?: TouchCallback | null,
  ): void {
    this.onTouchTarget = target;
    if (start) this.onTouchStartEvent = start;
    if (move) this.onTouchMoveEvent = move;
    if (end) this.onTouchEndEvent = end;
    if (cancel) this.onTouchCancelEvent = cancel;
  }

  /** Enabling or disabling forgets a touch in progress. */
  setTouchEnable(enable: boolean): void {
    this.touchEnable = enable;
    this.startTouchEnable = false;
  }

  /** Puts the node under the touch, in its parent's space. */
  followMe(touch: TouchEvent): void {
    const parent = this.node.parent;
    if (!parent) return;
    const p = parent.convertToNodeSpaceAR(touch.getLocation());
    this.node.setPosition(p.x, p.y);
  }

  private _call(callback: TouchCallback | null, touch: TouchEvent): void {
    if (callback) callback.call(this.onTouchTarget ?? this, touch);
  }

  private _onStart(touch: TouchEvent): void {
    if (!this.touchEnable || this.startTouchEnable) return;
    this.startTouchEnable = true;
    this._call(this.onTouchStartEvent, touch);
  }

  private _onMove(touch: TouchEvent): void {
    if (!this.touchEnable || !this.startTouchEnable) return;
    this._call(this.onTouchMoveEvent, touch);
  }

  private _onEnd(touch: TouchEvent): void {
    if (!this.touchEnable || !this.startTouchEnable) return;
    this.startTouchEnable = false;
    this._call(this.onTouchEndEvent, touch);
  }

  private _onCancel(touch: TouchEvent): void {
    if (!this.touchEnable || !this.startTouchEnable) return;
    this.startTouchEnable = false;
    this._call(this.onTouchCancelEvent, touch);
  }
}
