import { CCSimpleCommand } from "../../frame/CCSimpleCommand";
import type { GameProxy } from "../GameProxy";

/**
 * Play starts (or goes on after a skip or a revive): the state becomes RUN. A pause holds, though:
 * the end of a level skip's overlay or of a revive's descent behind the pause panel leaves the run
 * paused, and resuming from the panel sets RUN.
 */
export class OnGameBeginInput extends CCSimpleCommand {
  override execute(): void {
    const { Proxy, GAME_STATE } = CCSimpleCommand.GameConst;
    const model = this.getFacade().retrieveProxy<GameProxy>(Proxy.GameProxy);
    if (!model || model.getGameState() === GAME_STATE.PAUSE) return;
    model.setGameState(GAME_STATE.RUN);
  }
}
