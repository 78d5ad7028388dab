import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { KEY, type KeyEvent, SystemEvent } from "../engine/input";

/** Ends the game on the escape key or the phone's back key, while its node is enabled. */
export class BackKeyExit extends Component {
  static override className = "BackKeyExit";

  override onEnable(): void {
    director.input.systemEvents.on(SystemEvent.KEY_DOWN, this._onKeyDown, this);
  }

  override onDisable(): void {
    director.input.systemEvents.off(SystemEvent.KEY_DOWN, this._onKeyDown, this);
  }

  private _onKeyDown(event: KeyEvent): void {
    if (event.keyCode === KEY.escape || event.keyCode === KEY.back) director.end();
  }
}
