import { backgroundLoads } from "../../engine/assets/AssetLoader";
import { director } from "../../engine/Director";
import { CCSimpleCommand } from "../../frame/CCSimpleCommand";
import type { GameProxy } from "../GameProxy";

/** A run begins: its values are reset and the game scene is (re)loaded. */
export class OnEnterGameScene extends CCSimpleCommand {
  override execute(): void {
    const { Proxy, GAME_STATE } = CCSimpleCommand.GameConst;
    const model = this.getFacade().retrieveProxy<GameProxy>(Proxy.GameProxy);
    if (model) {
      model.setGameScore(0);
      model.setGameLevelCoin(0);
      model.setGameReviveCount(1);
      model.setGameState(GAME_STATE.READY);
    }
    // The play field's pictures load behind the title; a very quick tap waits for them.
    backgroundLoads.whenIdle(() => director.loadScene("game"));
  }
}
