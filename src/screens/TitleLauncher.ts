import { Component } from "../engine/Component";
import { HDFacade } from "../frame/HDFacade";

/**
 * A bare title screen's one action: start a run. The full title screen (best score, characters,
 * leaderboard, promotion) replaces it.
 */
export class TitleLauncher extends Component {
  static override className = "TitleLauncher";

  onClickEnterGame(): void {
    HDFacade.sendNotification("ON_ENTER_GAME_SCENE");
  }
}
