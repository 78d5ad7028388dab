import { CCSimpleCommand } from "../../frame/CCSimpleCommand";
import type { GameProxy } from "../GameProxy";

/** Play starts (or goes on after a skip or a revive): the state becomes RUN. */
export class OnGameBeginInput extends CCSimpleCommand {
  override execute(): void {
    const { Proxy, GAME_STATE } = CCSimpleCommand.GameConst;
    this.getFacade().retrieveProxy<GameProxy>(Proxy.GameProxy)?.setGameState(GAME_STATE.RUN);
  }
}
