import { director } from "../../engine/Director";
import type { GameNotificationName } from "../../frame/GameNotifications";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { BaseView } from "../../gameplay/run/BaseView";
import { LanguageData } from "../../l10n/LanguageData";

/**
 * Keeps the screen's numbers as words for screen readers (`director.screenText`): the screen's
 * name (the canvas's), the best score on the title, the coins owned on the selection and in a run
 * (its offers show them), the score during a run (announced as it grows) and the game's end
 * (announced). It hears the same notifications as
 * the labels it stands for, so it changes only when they do.
 */
export class ScreenStatus extends BaseView {
  static override className = "ScreenStatus";

  override onLoad(): void {
    const text = director.screenText;
    text.clear();
    const scene = director.sceneName;
    text.set("screen", LanguageData.t(`access.screen.${scene}`));
    const proxy = this._model();
    if (proxy && scene === "title" && proxy.getBestScore() > 0) {
      text.set("best", LanguageData.t("access.best_score", { score: proxy.getBestScore() }));
    }
    this.UP_GAME_COIN();
    this.UP_GAME_SCORE();
    this.registerMediator();
  }

  override onDestroy(): void {
    this.removeMediator();
  }

  override listNotificationInterests(): GameNotificationName[] {
    return [GameConst.Command.UP_GAME_SCORE, GameConst.Command.UP_GAME_COIN, GameConst.Command.ON_GAME_OVER];
  }

  UP_GAME_SCORE(): void {
    const proxy = this._model();
    if (!proxy || director.sceneName !== "game") return;
    director.screenText.set("score", LanguageData.t("access.score", { score: proxy.getGameScore() }), true);
  }

  UP_GAME_COIN(): void {
    const proxy = this._model();
    // The selection shows the coins owned, and so do the offers of a run.
    if (!proxy || (director.sceneName !== "select" && director.sceneName !== "game")) return;
    director.screenText.set("coins", LanguageData.t("access.coins", { coins: proxy.getGameCoin() }));
  }

  /** After the game-over panel has stored a new best, so the words say what the panel shows. */
  ON_GAME_OVER(): void {
    const proxy = this._model();
    if (!proxy) return;
    const score = proxy.getGameScore();
    const best = proxy.getBestScore();
    const coins = proxy.getGameLevelCoin();
    const record = score >= best && score > 0 && this._bestBefore < score;
    const words = record
      ? LanguageData.t("access.new_record", { score, coins })
      : LanguageData.t("access.game_over", { score, best, coins });
    director.screenText.set("over", words, true);
  }

  /** The best score when the run began: a run that beat it ends on a record. */
  private _bestBefore = Number.POSITIVE_INFINITY;

  override start(): void {
    this._bestBefore = this._model()?.getBestScore() ?? Number.POSITIVE_INFINITY;
  }

  private _model(): GameProxy | null {
    return HDFacade.retrieveProxy<GameProxy>("GameProxy");
  }
}
