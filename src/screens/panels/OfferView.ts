import { Component } from "../../engine/Component";
import type { Node } from "../../engine/Node";
import type { Label } from "../../engine/ui/Label";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy } from "../../frame/Proxy";
import { GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { PushModule } from "../../promo/PushModule";
import { NoCoin } from "./NoCoin";
import { type PanelCallback, PanelView } from "./PanelView";

/** Positions (design pixels, within the panel) of the two buttons left when no video is ready. */
export interface NoVideoLayout {
  coin: readonly [number, number];
  noNeed: readonly [number, number];
}

/**
 * What the level-skip and revive offers share: the coins owned, pay with coins (checked before
 * anything is charged), watch a reward video, decline, and the rule that the video button shows
 * only when a video was ready as the scene began.
 *
 * Its buttons act only while the panel is fully shown, so one opening charges at most once. A video
 * answer that comes back after the player chose otherwise (or left the scene) changes nothing.
 */
export abstract class OfferView extends Component {
  ownCoinLabel: Label | null = null;
  needCoinLabel: Label | null = null;
  costCoinButtonNode: Node | null = null;
  costRewardVideoButtonNode: Node | null = null;
  noNeedButtonNode: Node | null = null;

  /** A video was asked for and its outcome has not come back. */
  private _videoPending = false;

  /** The registry name the panel is found under while it is enabled. */
  protected abstract get registryName(): string;

  /** Where the coin and decline buttons go when the video button is hidden. */
  protected abstract get noVideoLayout(): NoVideoLayout;

  override onEnable(): void {
    Proxy.addProxy(this.registryName, this);
    // Decided once per scene: a video that loads later serves a later scene.
    PushModule.getInstance().doRequestReward((ready) => {
      if (!ready) this._hideVideoButton();
    });
  }

  override onDisable(): void {
    if (Proxy.getProxy(this.registryName) === this) Proxy.removeProxy(this.registryName);
  }

  get panelView(): PanelView | null {
    return this.getComponent(PanelView);
  }

  /** True while the panel is fully shown, the only time its buttons act. */
  isShown(): boolean {
    return this.panelView?.isShown() ?? false;
  }

  protected model(): GameProxy | null {
    return HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
  }

  /** Shows the stored coins. */
  updateCoin(): void {
    if (this.ownCoinLabel) this.ownCoinLabel.string = String(this.model()?.getGameCoin() ?? 0);
  }

  protected openPanel(callback?: PanelCallback | null, target?: unknown): void {
    this.panelView?.showView(callback, target);
  }

  protected closePanel(callback?: PanelCallback | null, target?: unknown): void {
    this.panelView?.hideView(callback, target);
  }

  /**
   * Takes `price` off the stored coins when they reach it and says so; otherwise nothing is charged
   * and the no-coin panel opens over this one.
   */
  protected pay(price: number): boolean {
    const model = this.model();
    if (model && price >= 0 && model.getGameCoin() >= price) {
      model.changedGameCoin(-price);
      this.updateCoin();
      return true;
    }
    NoCoin.getInstance()?.showView();
    return false;
  }

  /**
   * Plays a reward video and runs `onWatched` if it was watched while the panel still waits for a
   * choice. A second tap while a video is on its way asks for nothing more.
   */
  protected watchVideo(onWatched: () => void): void {
    if (this._videoPending) return;
    this._videoPending = true;
    PushModule.getInstance().doOpenReward((watched) => {
      this._videoPending = false;
      if (!watched || !this.isValid || !this.isShown()) return;
      onWatched();
    });
  }

  private _hideVideoButton(): void {
    if (this.costRewardVideoButtonNode) this.costRewardVideoButtonNode.active = false;
    const layout = this.noVideoLayout;
    this.costCoinButtonNode?.setPosition(layout.coin[0], layout.coin[1]);
    this.noNeedButtonNode?.setPosition(layout.noNeed[0], layout.noNeed[1]);
  }
}
