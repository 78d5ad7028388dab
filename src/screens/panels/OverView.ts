import { director } from "../../engine/Director";
import type { Node } from "../../engine/Node";
import type { Label } from "../../engine/ui/Label";
import type { GameNotificationName } from "../../frame/GameNotifications";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { BaseView } from "../../gameplay/run/BaseView";
import { GameSound } from "../../sound/GameSound";
import { PanelView } from "./PanelView";

/**
 * The game-over panel. It settles the run once: a better score becomes the best score (with the
 * crown), and the coins picked up in the run are added to the stored coins. Then the player goes
 * to the title or plays again.
 */
export class OverView extends BaseView {
  static override className = "OverView";

  /** The new-record marks (crown and caption), shown only for a new best score. */
  crownNode: Node | null = null;
  /** What stands in the crown's place when the run set no record (the character); optional. */
  noRecordNode: Node | null = null;
  scoreLabel: Label | null = null;
  bestLabel: Label | null = null;
  coinLabel: Label | null = null;

  /** The run was settled: a second game over of the same run credits nothing again. */
  private _settled = false;

  override onLoad(): void {
    this.registerMediator();
  }

  override onDestroy(): void {
    this.removeMediator();
  }

  override listNotificationInterests(): GameNotificationName[] {
    return [GameConst.Command.ON_GAME_OVER];
  }

  ON_GAME_OVER(): void {
    const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    if (this._settled || !model) return;
    this._settled = true;
    const sound = GameSound.getInstance();
    sound.button_pinfen_tanchu();
    const score = model.getGameScore();
    const newRecord = score > model.getBestScore();
    if (newRecord) {
      model.setBestScore(score);
      sound.button_pinfen_pojilu();
    }
    const levelCoin = model.getGameLevelCoin();
    model.changedGameCoin(levelCoin);

    if (this.crownNode) this.crownNode.active = newRecord;
    if (this.noRecordNode) this.noRecordNode.active = !newRecord;
    if (this.scoreLabel) this.scoreLabel.string = String(score);
    if (this.bestLabel) this.bestLabel.string = String(model.getBestScore());
    if (this.coinLabel) this.coinLabel.string = `+${levelCoin}`;
    this.getComponent(PanelView)?.showView();
  }

  onClickExit(): void {
    if (!this.getComponent(PanelView)?.leave()) return;
    GameSound.getInstance().button_pinfen_tuichu();
    director.loadScene("title");
  }

  onClickReplay(): void {
    const panel = this.getComponent(PanelView);
    if (!panel?.leave()) return;
    GameSound.getInstance().button_pinfen_chongwan();
    panel.hideView(() => HDFacade.sendNotification(GameConst.Command.ON_ENTER_GAME_SCENE));
  }
}
