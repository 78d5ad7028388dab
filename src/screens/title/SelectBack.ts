import { Component } from "../../engine/Component";
import { director } from "../../engine/Director";
import { GameSound } from "../../sound/GameSound";

/** The back button of the character screen: returns to the title. */
export class SelectBack extends Component {
  static override className = "SelectBack";

  onClickBack(): void {
    GameSound.getInstance().button_xuanren_fanhui();
    director.loadScene("title");
  }
}
