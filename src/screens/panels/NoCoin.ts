import { Component } from "../../engine/Component";
import { director } from "../../engine/Director";
import { type PanelCallback, PanelView } from "./PanelView";

/** Where every scene that can run short of coins keeps the panel (one shared template). */
const NO_COIN_PATH = "Canvas/NoCoin";

/**
 * "Not enough coins": pops in over whatever panel asked (level skip, revive, buying a character),
 * which stays open beneath and takes its buttons again once this one is closed.
 */
export class NoCoin extends Component {
  static override className = "NoCoin";

  /** The panel of the running scene, its node activated on the first request; null without one. */
  static getInstance(): NoCoin | null {
    const node = director.find(NO_COIN_PATH);
    if (!node) return null;
    if (!node.active) node.active = true;
    return node.getComponent(NoCoin);
  }

  showView(callback?: PanelCallback | null, target?: unknown): void {
    this.getComponent(PanelView)?.showView(callback, target);
  }

  onClickClose(): void {
    this.getComponent(PanelView)?.hideView();
  }

  /** The free-coin button: it offers nothing yet. */
  onClickGetCoin(): void {}
}
