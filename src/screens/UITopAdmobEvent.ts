import { Component } from "../engine/Component";
import { Proxy } from "../frame/Proxy";
import { Banner } from "../promo/ad/AdBase";
import type { AdMob } from "../promo/ad/AdMob";

/** The name of the banner slot among the ad slots. */
const BANNER_SLOT = "banner";

/**
 * Keeps a top bar clear of the host's banner: while a banner shows at the top of the screen the
 * bar moves down by its height, and back up when it goes. The banner slot is registered
 * unavailable, so in this game the bar stays where the scene put it.
 */
export class UITopAdmobEvent extends Component {
  static override className = "UITopAdmobEvent";

  /** Design pixels a banner takes at the top of the screen. */
  bannerHeight = 100;

  private _restY = 0;
  private _lowered = false;

  override start(): void {
    // Read at start, after any alignment of the bar when it loaded.
    this._restY = this.node.y;
  }

  override update(): void {
    const showing = UITopAdmobEvent.isBannerShowing();
    if (showing === this._lowered) return;
    this._lowered = showing;
    this.node.y = showing ? this._restY - this.bannerHeight : this._restY;
  }

  override onDisable(): void {
    if (this._lowered) {
      this._lowered = false;
      this.node.y = this._restY;
    }
  }

  /** Whether the banner slot is available and holds a banner the host shows. */
  static isBannerShowing(): boolean {
    const slot = Proxy.getProxy<AdMob>("admob")?.getAd(BANNER_SLOT);
    return slot instanceof Banner && slot.availableAd && slot.loadEnable;
  }
}
