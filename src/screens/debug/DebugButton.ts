import { Component } from "../../engine/Component";
import type { TouchEvent } from "../../engine/input";
import { platform } from "../../engine/platform";
import { TouchComponent } from "../../frame/TouchComponent";
import type { DebugView } from "./DebugView";

/** A press shorter than this (ms of wall clock) is a tap that opens the panel; longer is a drag. */
const TAP_MS = 200;

/**
 * The debug builds' small button on the title screen: drag it anywhere out of the way, tap it to
 * open the debug panel. The button's own click comes on release; only a quick one counts.
 */
export class DebugButton extends Component {
  static override className = "DebugButton";

  mDebugView: DebugView | null = null;

  private _touch: TouchComponent | null = null;
  /** Wall clock (ms) when the last touch landed; a drag is told from a tap by it. */
  private _touchStartMs = 0;

  override onLoad(): void {
    this._touch = this.addComponent(TouchComponent);
    const ignore = () => {};
    this._touch.listenerTargetAndCallback(this, this._onTouchStart, this._onTouchMove, ignore, ignore);
  }

  onClickOpenDebugView(): void {
    if (platform().system.nowMs() - this._touchStartMs < TAP_MS) this.mDebugView?.open();
  }

  private _onTouchStart(touch: TouchEvent): void {
    this._touchStartMs = platform().system.nowMs();
    this._touch?.followMe(touch);
  }

  private _onTouchMove(touch: TouchEvent): void {
    this._touch?.followMe(touch);
  }
}
