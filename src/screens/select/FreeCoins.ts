import { backOut, callFunc, delay, scaleTo, sequence } from "../../engine/actions/index";
import { director } from "../../engine/Director";
import { log } from "../../engine/log";
import { platform } from "../../engine/platform";
import { Label } from "../../engine/ui/Label";
import { Platform } from "../../frame/bridge/Platform";
import { HDFacade } from "../../frame/HDFacade";
import { Toast } from "../../frame/Toast";
import { REWARD_VIDEO_GET_COIN_MAX, REWARD_VIDEO_GET_COIN_MIN } from "../../gameplay/GameConfigure";
import { GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { PushModule } from "../../promo/PushModule";
import { GameSound } from "../../sound/GameSound";

/** Seconds of frame time the coin-gain banner stays, its pop-in included. */
const COIN_BANNER_TIME = 2.5;
const COIN_BANNER_POP = 0.25;
const COIN_BANNER_PATH = "Canvas/获取金币显示界面";
const COIN_BANNER_LABEL = "显示金币数目";

/** Told the coins granted, after they were added. */
export type FreeCoinsGranted = (coins: number) => void;

function model(): GameProxy | null {
  return HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
}

/**
 * Free coins for a reward video, the same behind every button that offers them (the character
 * screen's and the no-coin panel's): a few videos a day, shared by all of them, and 50 to 149 coins
 * for each one watched. Where no host can show a video (tests, tools, the desktop simulation) the
 * coins come at once.
 *
 * Each button owner keeps one offer: while its video is on its way, further taps ask for nothing,
 * so a double tap opens one video and pays once.
 */
export class FreeCoinOffer {
  private _pending = false;

  /** True while a video was asked for and the host has not answered. */
  get pending(): boolean {
    return this._pending;
  }

  /**
   * Opens the free-coin video (or grants at once without a host). False when nothing was asked:
   * none left today, or a video is already on its way. `onGranted` runs only for a watched video.
   */
  open(onGranted: FreeCoinsGranted = () => {}): boolean {
    if (this._pending || !model()?.isTodayCanGetCoin()) return false;
    if (!Platform.hasHost()) {
      onGranted(grantFreeCoins());
      return true;
    }
    this._pending = true;
    PushModule.getInstance().doOpenReward((watched) => {
      this._pending = false;
      if (watched) onGranted(grantFreeCoins());
    });
    return true;
  }
}

/**
 * Adds 50 to 149 coins and uses one of today's videos (the model writes them in that order), then
 * shows the gain on the screen's coin banner, or as a notice on screens without one. Gives the
 * coins added.
 */
export function grantFreeCoins(): number {
  const proxy = model();
  if (!proxy) return 0;
  const span = REWARD_VIDEO_GET_COIN_MAX - REWARD_VIDEO_GET_COIN_MIN;
  const coins = Math.floor(REWARD_VIDEO_GET_COIN_MIN + span * platform().system.random());
  log.info("free coins: %s", coins);
  proxy.rewardFreeCoins(coins);
  showGain(coins);
  return coins;
}

function showGain(coins: number): void {
  const banner = director.find(COIN_BANNER_PATH);
  if (!banner) {
    Toast.showPhrase("free_coins.granted", { coins });
    return;
  }
  banner.active = true;
  const label = banner.getChildByName(COIN_BANNER_LABEL)?.getComponent(Label);
  if (label) label.string = `+${coins}`;
  banner.stopAllActions();
  banner.setScale(0.6);
  banner.runAction(
    sequence(
      backOut(scaleTo(COIN_BANNER_POP, 1)),
      delay(COIN_BANNER_TIME - COIN_BANNER_POP),
      callFunc(() => {
        banner.active = false;
      }),
    ),
  );
  GameSound.getInstance().jinbi_huoqu();
}
