import { AdBase, type AdInfo } from "./AdBase";

/**
 * The reward-video slot. Its state is two independent flags: `loadEnable` (the host holds a video)
 * and `judgeOpenResult` (an open is pending). Only host events change them, except that an open
 * sets the pending flag.
 */
export class RewardVideo extends AdBase {
  loadEnable = false;
  judgeOpenResult = false;
  rewardType: string | null = null;
  rewardAmount = 0;

  private readonly _events: Record<string, (info: AdInfo) => void> = {
    onStartLoad: () => {
      this.loadEnable = false;
    },
    onRewardedVideoAdLoaded: () => {
      this.loadEnable = true;
    },
    onRewardedVideoAdFailedToLoad: (info) => {
      this.loadEnable = false;
      void info?.errorCode; // only logged, by the manager's event line
    },
    onOpenPage: (info) => {
      if (info?.result !== -1) return;
      this.reportOutcome(-1);
      this.judgeOpenResult = false;
    },
    onRewardedVideoAdOpened: () => {},
    onRewardedVideoStarted: () => {
      this.loadEnable = false;
    },
    onRewarded: (info) => {
      if (!this.judgeOpenResult) return;
      this.rewardType = typeof info?.rewardType === "string" ? info.rewardType : null;
      this.rewardAmount = typeof info?.rewardAmount === "number" ? info.rewardAmount : 0;
    },
    onRewardedVideoAdClosed: () => {
      this.loadEnable = false;
      if (!this.judgeOpenResult) return;
      this.judgeOpenResult = false;
      this.reportOutcome(0);
    },
    onRewardedVideoAdLeftApplication: () => {},
  };

  override eventHandler(adFunction: string): ((info: AdInfo) => void) | undefined {
    return Object.hasOwn(this._events, adFunction) ? this._events[adFunction] : undefined;
  }

  /** An open begins: pending, with no reward kept yet. */
  beginOpen(): void {
    this.judgeOpenResult = true;
    this.rewardType = null;
    this.rewardAmount = 0;
  }
}
