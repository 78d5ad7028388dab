import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import { platform } from "../../engine/platform";
import { Platform } from "../../frame/bridge/Platform";
import { sendMarketMessage } from "../../promo/InternalPush";
import { PushModule } from "../../promo/PushModule";
import { GameSound } from "../../sound/GameSound";
import { PanelView } from "../panels/PanelView";

/** Seconds of frame time after the review tap before the game looks whether the player left. */
const RETURN_CHECK_DELAY = 0.3;
/** Milliseconds of wall clock that must have passed by then: the store page was really shown. */
const MIN_AWAY_MS = 1000;

/** What the review panel calls once the review is done, with its target as `this`. */
export type LikesCallback = () => void;

/**
 * The review panel: asks the player to rate the game in the store and promises the cat for it.
 *
 * There is no answer from the store, so the game judges by time. The game's timers stand still
 * while the application is in the background; a check 0.3 s of game time after the tap that finds
 * a second or more of wall clock gone means the store page opened and the player came back. A tap
 * that never left the game finds only the 0.3 s, and the panel stays open for another try.
 */
export class LikesView extends Component {
  static override className = "LikesView";

  private _callback: LikesCallback | null = null;
  private _target: unknown = null;
  /** Wall clock of the last review tap, ms. */
  private _tapMs = 0;

  /** Opens the panel; `callback` runs on `target` once a review has been made. */
  showView(callback: LikesCallback | null = null, target: unknown = null): void {
    this._callback = callback;
    this._target = target;
    this._panel()?.showView();
  }

  onClickClose(): void {
    if (!this._isShown()) return;
    GameSound.getInstance().button_haopin_guanbi();
    this._panel()?.hideView();
  }

  onClickLikes(): void {
    if (!this._isShown()) return;
    GameSound.getInstance().button_haopin_yes();
    if (!Platform.hasHost()) {
      // No host and no store (the desktop simulation): the review counts as made.
      this.onUnlockLikes();
      return;
    }
    const push = PushModule.getInstance();
    this.nativeMarket(push.getPackageName(), push.getBundleID());
    this._tapMs = platform().system.nowMs();
    this.scheduleOnce(this._checkReturn, RETURN_CHECK_DELAY);
  }

  /** Keeps the review on record, closes the panel and runs the stored callback once. */
  onUnlockLikes(): void {
    PushModule.getInstance().likesRecord();
    this._panel()?.hideImmediate();
    const callback = this._callback;
    const target = this._target;
    this._callback = null;
    this._target = null;
    callback?.call(target);
  }

  /** Asks the host to open the game's own store page for a review; the reply is not needed. */
  nativeMarket(packageName: string, bundleID: string): void {
    if (!sendMarketMessage("reviews", packageName, bundleID))
      log.warn("likes: no package name, no store page");
  }

  private readonly _checkReturn = (): void => {
    const away = platform().system.nowMs() - this._tapMs;
    log.info("likes: %s ms since the review tap", away);
    if (away >= MIN_AWAY_MS) this.onUnlockLikes();
  };

  private _isShown(): boolean {
    return this._panel()?.isShown() ?? false;
  }

  private _panel(): PanelView | null {
    return this.getComponent(PanelView);
  }
}
