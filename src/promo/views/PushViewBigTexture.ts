import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { Component } from "../../engine/Component";
import { swallowTouches } from "../../engine/input";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import { Button } from "../../engine/ui/Button";
import { Sprite } from "../../engine/ui/Sprite";
import { Proxy } from "../../frame/Proxy";
import { scHelper } from "../../frame/scHelper";
import type { InternalPush } from "../InternalPush";
import type { PromoApp } from "../Mainframe";
import { showPicture } from "./picture";

/**
 * The big-picture promotion: one page promotion's picture over the whole screen, read from the
 * picture cache (page pictures are never kept in memory), with a close button. Nothing in the game
 * asks it to show yet; it waits hidden on its persistent node.
 */
export class PushViewBigTexture extends Component {
  static override className = "PushViewBigTexture";

  /** The view itself, hidden until shown. */
  viewNode: Node | null = null;
  /** The dimming behind the picture, which takes the touches that miss it. */
  background: Node | null = null;
  /** The page promotion's picture; a tap on it opens the game's store page. */
  pictureNode: Node | null = null;
  closeButtonNode: Node | null = null;
  /** The page promotion shown, or null. */
  appInfo: PromoApp | null = null;

  override onLoad(): void {
    Proxy.addProxy("pushBig", this);
    if (this.viewNode) this.viewNode.active = false;
    if (this.background) swallowTouches(this.background);
  }

  override start(): void {
    scHelper.addButtonEvent(this.pictureNode?.getComponent(Button), this, "onClickPicture");
    scHelper.addButtonEvent(this.closeButtonNode?.getComponent(Button), this, "onClickClose");
  }

  override onDestroy(): void {
    if (Proxy.getProxy("pushBig") === this) Proxy.removeProxy("pushBig");
  }

  /** Shows the first page promotion whose picture is in the cache; without one nothing shows. */
  showView(): void {
    const push = Proxy.getProxy<InternalPush>("push");
    const apps = push?.getInterstitialApps() ?? [];
    const addressOf = (app: PromoApp) =>
      push?.landscapeOrPortrait ? app.thumbnailUrl : app.portraitThumbnailUrl;
    const candidates = apps.filter((app) => addressOf(app) !== "");
    const tryNext = (i: number): void => {
      if (!push || i >= candidates.length) return;
      push.readTextureFromLocal(addressOf(candidates[i]), (frame: SpriteFrame | null) => {
        if (frame) this._show(candidates[i], frame);
        else tryNext(i + 1);
      });
    };
    tryNext(0);
  }

  onClickPicture(): void {
    const app = this.appInfo;
    if (!app) return;
    log.info("download: %s %s", app.packageName, app.bundleID);
    Proxy.getProxy<InternalPush>("push")?.nativeDownload(app.packageName, app.bundleID);
  }

  onClickClose(): void {
    if (this.viewNode) this.viewNode.active = false;
  }

  private _show(app: PromoApp, frame: SpriteFrame): void {
    this.appInfo = app;
    showPicture(this.pictureNode?.getComponent(Sprite) ?? null, frame);
    if (this.viewNode) this.viewNode.active = true;
  }
}
