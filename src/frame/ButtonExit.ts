import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { platform } from "../engine/platform";
import { Button, clickEvent } from "../engine/ui/Button";

/**
 * The title's exit button: ends the game. A desktop app on macOS is quit from its menu, so the
 * button is hidden there.
 */
export class ButtonExit extends Component {
  static override className = "ButtonExit";

  override onLoad(): void {
    if (platform().system.os === "macOS") {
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
