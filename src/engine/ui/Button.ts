import { Component } from "../Component";
import type { TouchEvent } from "../input";
import { log } from "../log";
import { type Node, NodeEvent } from "../Node";
import { isTouchClaimed, nodeContainsWorldPoint } from "./touchClaims";

/**
 * One click handler: on a click, `target.getComponentByName(component)[handler](event, customData)`.
 * A plain record, so scene descriptions and `instantiate` can rewire its target.
 */
export interface ClickEvent {
  target: Node | null;
  /** The component's class name (`className`). */
  component: string;
  handler: string;
  customData: unknown;
}

export function clickEvent(
  target: Node | null,
  component: string,
  handler: string,
  customData: unknown = "",
): ClickEvent {
  return { target, component, handler, customData };
}

/** "scale": the button shrinks to `zoomScale` while pressed. */
export type ButtonTransition = "none" | "scale";

/** Node event emitted after the click handlers ran; the detail is the Button. */
export const BUTTON_CLICK = "click";

/** Every button enabled in the running scene, in the order they were enabled (the focus reads it). */
const enabledButtons = new Set<Button>();
/** Clicks of every button so far: a click may change what buttons are called (a selection). */
let clickCount = 0;

/**
 * A click is a touch that starts on the button and is released over it, by the same finger, without
 * a node around it having claimed the touch (a scroll view taking it as a drag). The button keeps its
 * touches from bubbling further; containers that must see them listen in the capture phase.
 *
 * A key press (`pressByKey`, the keyboard's focus) takes the same road: the button goes down for its
 * transition's time, then its click handlers run and it comes back up.
 */
export class Button extends Component {
  static override className = "Button";

  /** The buttons now enabled, in the order they were enabled. */
  static enabled(): ReadonlySet<Button> {
    return enabledButtons;
  }

  /** How many clicks every button has had so far. */
  static get clickCount(): number {
    return clickCount;
  }

  /** Called in order on each click; code may push more. */
  clickEvents: ClickEvent[] = [];
  /** A button that is not interactable ignores touches and lets them bubble to its parents. */
  interactable = true;
  transition: ButtonTransition = "none";
  /** Scale factor while pressed, for the "scale" transition. */
  zoomScale = 0.9;
  /** Seconds of frame time the scale transition takes each way. */
  duration = 0.1;
  /**
   * What the button is called for assistive tools, in the player's language; "" leaves it to the
   * game's describer (see `Focus`).
   */
  accessibleName = "";

  /** Seconds of frame time a key press still holds the button down; 0 when none is under way. */
  private _keyHold = 0;

  private _finger = -1;
  private _over = false;
  private _baseScaleX = 1;
  private _baseScaleY = 1;
  /** 0 at rest, 1 fully pressed. */
  private _pressAmount = 0;

  /** True while a finger that started on the button is down over it. */
  get pressed(): boolean {
    return (this._finger >= 0 && this._over) || this._keyHold > 0;
  }

  /**
   * Presses the button from the keyboard: down for the transition's time (at least one frame), then
   * the click handlers run, as a tap's release would. A press under way is not restarted.
   */
  pressByKey(): void {
    if (!this.interactable || !this.enabledInHierarchy || this._keyHold > 0) return;
    if (this._pressAmount === 0 && this._finger < 0) {
      this._baseScaleX = this.node.scaleX;
      this._baseScaleY = this.node.scaleY;
    }
    this._keyHold = Math.max(this.duration, Number.MIN_VALUE);
  }

  override onEnable(): void {
    enabledButtons.add(this);
    const node = this.node;
    node.on(NodeEvent.TOUCH_START, this._onTouchStart, this);
    node.on(NodeEvent.TOUCH_MOVE, this._onTouchMove, this);
    node.on(NodeEvent.TOUCH_END, this._onTouchEnd, this);
    node.on(NodeEvent.TOUCH_CANCEL, this._onTouchCancel, this);
  }

  override onDisable(): void {
    enabledButtons.delete(this);
    this._keyHold = 0;
    this.node.targetOff(this);
    this._release();
    if (this._pressAmount > 0) {
      this._pressAmount = 0;
      this._applyScale();
    }
  }

  override update(dt: number): void {
    if (this._keyHold > 0) {
      this._keyHold -= dt;
      if (this._keyHold <= 0) {
        this._keyHold = 0;
        if (this.interactable) this._emitClick(null);
      }
    }
    if (this.transition !== "scale") return;
    const goal = this.pressed ? 1 : 0;
    if (this._pressAmount === goal) return;
    const step = this.duration > 0 ? dt / this.duration : 1;
    this._pressAmount =
      goal > this._pressAmount
        ? Math.min(goal, this._pressAmount + step)
        : Math.max(goal, this._pressAmount - step);
    this._applyScale();
  }

  /** Runs the click handlers at once, as a tap would (the event is null). */
  click(): void {
    this._emitClick(null);
  }

  private _onTouchStart(event: TouchEvent): void {
    if (!this.interactable) return;
    event.stopPropagation();
    if (this._finger >= 0) return; // a second finger does not press a pressed button
    this._finger = event.touch.id;
    this._over = true;
    if (this._pressAmount === 0) {
      this._baseScaleX = this.node.scaleX;
      this._baseScaleY = this.node.scaleY;
    }
  }

  private _onTouchMove(event: TouchEvent): void {
    if (!this._takeTouch(event) || event.touch.id !== this._finger) return;
    if (isTouchClaimed(event.touch)) {
      this._release();
      return;
    }
    this._over = nodeContainsWorldPoint(this.node, event.touch.x, event.touch.y);
  }

  private _onTouchEnd(event: TouchEvent): void {
    if (!this._takeTouch(event) || event.touch.id !== this._finger) return;
    const clicked =
      !isTouchClaimed(event.touch) && nodeContainsWorldPoint(this.node, event.touch.x, event.touch.y);
    this._release();
    if (clicked) this._emitClick(event);
  }

  private _onTouchCancel(event: TouchEvent): void {
    if (this._takeTouch(event) && event.touch.id === this._finger) this._release();
  }

  /**
   * The start of a move, end or cancel: a button made non-interactable meanwhile lets go of its
   * press (false); otherwise the touch stops here (true).
   */
  private _takeTouch(event: TouchEvent): boolean {
    if (!this.interactable) {
      this._release();
      return false;
    }
    event.stopPropagation();
    return true;
  }

  private _release(): void {
    this._finger = -1;
    this._over = false;
  }

  private _applyScale(): void {
    const k = 1 + (this.zoomScale - 1) * this._pressAmount;
    this.node.scaleX = this._baseScaleX * k;
    this.node.scaleY = this._baseScaleY * k;
  }

  private _emitClick(event: TouchEvent | null): void {
    clickCount++;
    for (const entry of this.clickEvents.slice()) {
      const target = entry.target;
      if (!target?.isValid) {
        log.warn("button %s: click target missing for %s.%s", this.node.name, entry.component, entry.handler);
        continue;
      }
      const component = target.getComponentByName(entry.component) as unknown as Record<
        string,
        unknown
      > | null;
      const fn = component?.[entry.handler];
      if (typeof fn !== "function") {
        log.warn("button %s: no handler %s.%s", this.node.name, entry.component, entry.handler);
        continue;
      }
      try {
        fn.call(component, event, entry.customData);
      } catch (error) {
        log.error("%s.%s failed: %s", entry.component, entry.handler, (error as Error)?.stack ?? error);
      }
    }
    this.node.emit(BUTTON_CLICK, this);
  }
}
