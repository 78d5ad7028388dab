import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { platform } from "../engine/platform";
import { Button, clickEvent } from "../engine/ui/Button";
import { Platform } from "./bridge/Platform";

/**
 * The title's exit button: ends the game. It is hidden where nothing can close the game (a browser
 * tab, where ending would only freeze the picture), and on macOS, whose apps are quit from their menu.
 */
export class ButtonExit extends Component {
  static override className = "ButtonExit";

  override onLoad(): void {
    if (!Platform.canQuit() || platform().system.os === "macOS") {
      this.node.active = false;
      return;
    }
    const button = this.node.getComponent(Button) ?? this.node.addComponent(Button);
    button.clickEvents.push(clickEvent(this.node, ButtonExit.className, "onClickExit", ""));
  }

  onClickExit(): void {
    director.end();
  }
}
