import type { AppData } from "../frame/AppData";
import { Proxy } from "../frame/Proxy";
import type { Banner, Interstitial } from "./ad/AdBase";
import type { AdMob } from "./ad/AdMob";
import { RewardVideo } from "./ad/RewardVideo";

export type RewardReady = (ready: boolean) => void;
export type RewardOutcome = (watched: boolean, amount?: number) => void;

const REWARD_SLOT = "reward";

/**
 * The one entry to reward videos for the screens, the game's own store identifiers, and the "likes"
 * record (the player went to the store to review the game).
 */
export class PushModule {
  private static _instance: PushModule | null = null;

  private _packageName = "";
  private _bundleID = "";

  static getInstance(): PushModule {
    PushModule._instance ??= new PushModule();
    return PushModule._instance;
  }

  static resetForTests(): void {
    PushModule._instance = null;
  }

  setPackageNameAndBundleID(packageName: string, bundleID: string): void {
    this._packageName = packageName;
    this._bundleID = bundleID;
  }

  getPackageName(): string {
    return this._packageName;
  }

  getBundleID(): string {
    return this._bundleID;
  }

  private _admob(): AdMob | null {
    return Proxy.getProxy<AdMob>("admob");
  }

  /**
   * Answers once, before returning, whether a reward video is ready. An available slot that holds
   * no video is asked to load one (every such request sends its own load message).
   */
  doRequestReward(callback: RewardReady, target?: unknown): void {
    const answer = (ready: boolean) => callback.call(target, ready);
    const admob = this._admob();
    const slot = admob?.getAd(REWARD_SLOT);
    if (!admob || !(slot instanceof RewardVideo) || !slot.availableAd) {
      answer(false);
      return;
    }
    if (slot.loadEnable) {
      answer(true);
      return;
    }
    admob.loadMob(REWARD_SLOT);
    answer(false);
  }

  /**
   * Plays a reward video. Answers exactly once: at once with false when none is ready, otherwise
   * when the host reports the outcome (true with the reward amount when it was watched).
   */
  doOpenReward(callback: RewardOutcome, target?: unknown): void {
    this.doRequestReward((ready) => {
      if (!ready) {
        callback.call(target, false);
        return;
      }
      const admob = this._admob()!;
      admob.openMob(REWARD_SLOT, (outcome) => {
        const slot = admob.getAd(REWARD_SLOT) as RewardVideo;
        if (outcome.result === 0) callback.call(target, true, slot.rewardAmount);
        else callback.call(target, false);
      });
    });
  }

  /** Shows the banner when its slot is available; it is registered unavailable, so nothing is sent. */
  doRequestBanner(): void {
    const admob = this._admob();
    const slot = admob?.getAd("banner") as Banner | null | undefined;
    if (!admob || !slot?.availableAd) return;
    if (slot.loadEnable) admob.setBannerStatus("banner", 1);
    else admob.loadMob("banner");
  }

  /** Opens a page ad when its slot is available and loaded; it is registered unavailable. */
  doOpenPageOnce(): void {
    const admob = this._admob();
    const slot = admob?.getAd("page") as Interstitial | null | undefined;
    if (!admob || !slot?.availableAd || !slot.loadEnable) return;
    admob.openMob("page", () => {});
  }

  isLikes(): boolean {
    const store = Proxy.getProxy<AppData>("appdata");
    return store ? store.isBoolean("likes") : false;
  }

  likesRecord(): void {
    Proxy.getProxy<AppData>("appdata")?.setBoolean("likes", true);
  }
}
