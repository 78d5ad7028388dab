import { log } from "../engine/log";
import { CCSimpleCommand } from "../frame/CCSimpleCommand";
import { OnEnterGameScene } from "../gameplay/commands/OnEnterGameScene";
import { OnGameBeginInput } from "../gameplay/commands/OnGameBeginInput";
import { OnRoleDied } from "../gameplay/commands/OnRoleDied";
import { GameConst } from "../gameplay/GameConst";
import { GameProxy } from "../gameplay/GameProxy";

/**
 * The start-up command: shares the constants with every command, registers the game-state model
 * (which loads the stored values at once) and the three commands of a run.
 */
export class OnGameApplicationStartUp extends CCSimpleCommand {
  override execute(): void {
    log.info("on - game - application - init");
    CCSimpleCommand.GameConst = GameConst;
    const facade = this.getFacade();
    facade.registerProxy(new GameProxy());
    facade.registerCommand("ON_ENTER_GAME_SCENE", OnEnterGameScene);
    facade.registerCommand("ON_GAME_INPUT_BEGIN", OnGameBeginInput);
    facade.registerCommand("ON_ROLE_DIED", OnRoleDied);
  }
}
