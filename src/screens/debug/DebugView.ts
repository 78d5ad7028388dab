import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy as ModelNames } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { PanelView } from "../panels/PanelView";

/** Coins one press of the debug panel's button adds. */
const DEBUG_COINS = 100;

/** The debug builds' panel on the title screen: it adds coins for trying out the shop. */
export class DebugView extends Component {
  static override className = "DebugView";

  private _panel: PanelView | null = null;

  override onLoad(): void {
    this._panel = this.getComponent(PanelView);
  }

  open(): void {
    this._panel?.showView();
  }

  close(): void {
    this._panel?.hideView();
  }

  onClickClose(): void {
    this.close();
  }

  /**
   * Sets the coins straight, past the usual cap and without the coin-change notification: a tester
   * wants any amount at once, and nothing on the title shows the coins.
   */
  onClickAddCoin(): void {
    const model = HDFacade.retrieveProxy<GameProxy>(ModelNames.GameProxy);
    if (!model) return;
    const coins = model.getGameCoin() + DEBUG_COINS;
    model.setGameCoin(coins);
    log.info("目前金币:%s", coins);
  }
}
