import { log } from "../../engine/log";
import { HDFacade } from "../../frame/HDFacade";
import { getNumberOfNeedCoinToRevive } from "../../gameplay/GameConfigure";
import { GameConst } from "../../gameplay/GameConst";
import { GameSound } from "../../sound/GameSound";
import { type NoVideoLayout, OfferView } from "./OfferView";
import type { PanelCallback } from "./PanelView";

const NO_VIDEO_LAYOUT: NoVideoLayout = { coin: [0, -15], noNeed: [0, -150] };

/**
 * The revive offer after the first death of a run: go on for coins (the price grows with the score)
 * or a reward video, or decline and end the run.
 */
export class ReviveView extends OfferView {
  static override className = "ReviveView";

  protected override get registryName(): string {
    return GameConst.View.ReviveView;
  }

  protected override get noVideoLayout(): NoVideoLayout {
    return NO_VIDEO_LAYOUT;
  }

  /** The revive's price for the run's score as it stands. */
  getNumberOfNeedCoin(): number {
    return getNumberOfNeedCoinToRevive(this.model()?.getGameScore() ?? 0);
  }

  /** Shows the coins owned and the price, then opens; the run's flow calls it through the registry. */
  override updateCoin(): void {
    super.updateCoin();
    if (this.needCoinLabel) this.needCoinLabel.string = String(this.getNumberOfNeedCoin());
  }

  showView(callback?: PanelCallback | null, target?: unknown): void {
    this.updateCoin();
    this.openPanel(callback, target);
  }

  hideView(callback?: PanelCallback | null, target?: unknown): void {
    this.closePanel(callback, target);
  }

  sendRevive(): void {
    HDFacade.sendNotification(GameConst.Command.ON_GAME_REVIVE);
  }

  onClickCoin(): void {
    if (!this.isShown()) return;
    GameSound.getInstance().button_fuhuo_jinbi();
    if (this.pay(this.getNumberOfNeedCoin())) this.hideView(() => this.sendRevive());
  }

  onClickRewardVideo(): void {
    if (!this.isShown()) return;
    GameSound.getInstance().button_fuhuo_shipin();
    this.watchVideo(() => this.hideView(() => this.sendRevive()));
  }

  /** The run ends here, with no closing animation. */
  onClickNoNeed(): void {
    if (!this.isShown()) return;
    GameSound.getInstance().button_fuhuo_no();
    this.panelView?.hideImmediate();
    const model = this.model();
    log.info("游戏得分: %s", model?.getGameScore() ?? 0);
    log.info("游戏金币: %s", model?.getGameLevelCoin() ?? 0);
    HDFacade.sendNotification(GameConst.Command.ON_GAME_OVER);
  }
}
