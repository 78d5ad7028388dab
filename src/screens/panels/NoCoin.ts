import { Component } from "../../engine/Component";
import { director } from "../../engine/Director";
import { Sprite } from "../../engine/ui/Sprite";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy } from "../../frame/Proxy";
import { GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { FreeCoinOffer } from "../select/FreeCoins";
import { type PanelCallback, PanelView } from "./PanelView";

/** Where every scene that can run short of coins keeps the panel (one shared template). */
const NO_COIN_PATH = "Canvas/NoCoin";
const FREE_COIN_BUTTON = "panel/coin_button";
/** Multiplied into the free-coin button once today's videos are used up. */
const SPENT_TINT = "#9a9a9a";

/** What an offer beneath this panel does to show the coins owned again. */
interface ShowsCoins {
  updateCoin(): void;
}

/**
 * "Not enough coins": pops in over whatever panel asked (level skip, revive, buying a character),
 * which stays open beneath and takes its buttons again once this one is closed. Its free-coin
 * button offers the day's free-coin videos, the same as the character screen's; once coins are
 * granted it closes, and the panel beneath shows the coins it can now pay with.
 */
export class NoCoin extends Component {
  static override className = "NoCoin";

  private readonly _freeCoins = new FreeCoinOffer();

  /** The panel of the running scene, its node activated on the first request; null without one. */
  static getInstance(): NoCoin | null {
    const node = director.find(NO_COIN_PATH);
    if (!node) return null;
    if (!node.active) node.active = true;
    return node.getComponent(NoCoin);
  }

  showView(callback?: PanelCallback | null, target?: unknown): void {
    this._showVideosLeft();
    this.getComponent(PanelView)?.showView(callback, target);
  }

  onClickClose(): void {
    this.getComponent(PanelView)?.hideView();
  }

  /** Free coins for a reward video (at once without a host), while today's videos last. */
  onClickGetCoin(): void {
    if (!this.getComponent(PanelView)?.isShown()) return;
    this._freeCoins.open(() => this._granted());
  }

  private _granted(): void {
    // The character screen follows the coin notification; the offers of a run are told here.
    for (const name of [GameConst.View.RewardView, GameConst.View.ReviveView]) {
      Proxy.getProxy<ShowsCoins>(name)?.updateCoin();
    }
    if (!this.isValid) return;
    this._showVideosLeft();
    const panel = this.getComponent(PanelView);
    if (panel?.isShown()) panel.hideView();
  }

  /** The button looks spent once no video is left today, as the character screen's does. */
  private _showVideosLeft(): void {
    const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    const face = this.node.find(FREE_COIN_BUTTON)?.getComponent(Sprite);
    if (face) face.tint = model?.isTodayCanGetCoin() ? null : SPENT_TINT;
  }
}
