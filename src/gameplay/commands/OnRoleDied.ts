import { CCSimpleCommand } from "../../frame/CCSimpleCommand";
import { Proxy } from "../../frame/Proxy";
import { PushModule } from "../../promo/PushModule";
import type { GameProxy } from "../GameProxy";

/** What a panel that can be shown offers the run's flow. */
interface ShowableView {
  showView(): void;
}

/** A death: the run's one revive offer while it is left, else game over. */
export class OnRoleDied extends CCSimpleCommand {
  override execute(): void {
    PushModule.getInstance().doOpenPageOnce();
    const model = this.getFacade().retrieveProxy<GameProxy>(CCSimpleCommand.GameConst.Proxy.GameProxy);
    const revives = model?.getGameReviveCount() ?? 0;
    if (model && revives > 0) {
      model.setGameReviveCount(revives - 1);
      Proxy.getProxy<ShowableView>("ReviveView")?.showView();
      return;
    }
    this.getFacade().sendNotification("ON_GAME_OVER");
  }
}
