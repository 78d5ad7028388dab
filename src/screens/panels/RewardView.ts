import type { Label } from "../../engine/ui/Label";
import { HDFacade } from "../../frame/HDFacade";
import { getJumpLevelReward } from "../../gameplay/GameConfigure";
import { GameConst } from "../../gameplay/GameConst";
import { GameSound } from "../../sound/GameSound";
import { type NoVideoLayout, OfferView } from "./OfferView";

const NO_VIDEO_LAYOUT: NoVideoLayout = { coin: [0, 22], noNeed: [0, -135] };

/**
 * The level-skip offer at the start of a run: once the best score is high enough, start deeper for
 * coins or a reward video. The rows promised, the rows added to the score and the price are one
 * number. Without an offer the run begins at once.
 */
export class RewardView extends OfferView {
  static override className = "RewardView";

  /** The rows promised (and the price); wired in the scene. */
  downLayerCountLabel: Label | null = null;

  /** The reward of this run's offer, fixed when the offer is made. */
  private _reward = 0;

  protected override get registryName(): string {
    return GameConst.View.RewardView;
  }

  protected override get noVideoLayout(): NoVideoLayout {
    return NO_VIDEO_LAYOUT;
  }

  override start(): void {
    if (this.initLayerCount()) this.showView();
  }

  /** The rows (and coins) the offer is worth for the best score. */
  getJumpReward(): number {
    return getJumpLevelReward(this.model()?.getBestScore() ?? 0);
  }

  /**
   * Fixes the offer. Without one the panel's node goes and the run begins now; false is returned.
   */
  initLayerCount(): boolean {
    const reward = this.getJumpReward();
    if (reward <= 0) {
      this.node.active = false;
      HDFacade.sendNotification(GameConst.Command.ON_GAME_INPUT_BEGIN);
      return false;
    }
    this._reward = reward;
    if (this.downLayerCountLabel) this.downLayerCountLabel.string = String(reward);
    if (this.needCoinLabel) this.needCoinLabel.string = String(reward);
    return true;
  }

  showView(): void {
    this.updateCoin();
    this.openPanel();
  }

  onClickCoin(): void {
    if (!this.isShown()) return;
    GameSound.getInstance().button_tiaoguan_jinbi();
    if (this.pay(this._reward)) this.jumpLevel();
  }

  onClickRewardVideo(): void {
    if (!this.isShown()) return;
    GameSound.getInstance().button_tiaoguan_shipin();
    this.watchVideo(() => this.jumpLevel());
  }

  onClickNoNeed(): void {
    if (!this.isShown()) return;
    GameSound.getInstance().button_tiaoguan_no();
    this.closePanel(() => HDFacade.sendNotification(GameConst.Command.ON_GAME_INPUT_BEGIN));
  }

  /** Closes the offer, then adds the rows to the score and sends the character down. */
  jumpLevel(): void {
    const reward = this._reward;
    this.closePanel(() => {
      GameSound.getInstance().caihongqiao();
      this.model()?.addGameScore(reward);
      HDFacade.sendNotification(GameConst.Command.ON_GAME_JUMP_LEVEL);
    });
  }
}
