import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import type { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { Proxy } from "../../frame/Proxy";
import type { InternalPush, TextureUpdate } from "../InternalPush";
import type { PromoApp } from "../Mainframe";
import { fitText } from "./fitText";
import { showPicture } from "./picture";

/** One game of the promotion list: its icon, name, description and a download button. */
export class PushLayoutItem extends Component {
  static override className = "PushLayoutItem";

  iconNode: Node | null = null;
  gameNameLabel: Label | null = null;
  gameDescribeLabel: Label | null = null;
  /** The catalogue entry shown, or null. */
  appInfo: PromoApp | null = null;

  private _subscribedTo: InternalPush | null = null;

  override start(): void {
    this._subscribedTo = this._push();
    this._subscribedTo?.addImageCacheEvent(this.onTextureUpdate, this);
    // The icon may have arrived between filling the item and now.
    this._showCachedIcon();
  }

  override onDestroy(): void {
    this._subscribedTo?.removeImageCacheEvent(this.onTextureUpdate, this);
    this._subscribedTo = null;
  }

  /**
   * Fills the item; names and descriptions are shown as plain text. A name shrinks to fit its card;
   * a description keeps the one size of every description and is shortened with "…" instead.
   */
  updateItem(app: PromoApp): void {
    this.appInfo = app;
    if (this.gameNameLabel) this.gameNameLabel.string = app.name;
    const describe = this.gameDescribeLabel;
    if (describe) {
      const width = describe.node.width;
      describe.string = width > 0 ? fitText(app.description, width, describe.fontSize) : app.description;
    }
    this._showCachedIcon();
  }

  hideView(): void {
    for (const child of this.node.children) child.active = false;
  }

  showView(): void {
    for (const child of this.node.children) child.active = true;
  }

  onClickDownload(): void {
    const app = this.appInfo;
    if (!app) return;
    log.info("download: %s %s", app.packageName, app.bundleID);
    this._push()?.nativeDownload(app.packageName, app.bundleID);
  }

  /** "textureUpdate" of the picture cache: this item's icon has been loaded. */
  onTextureUpdate(update: TextureUpdate): void {
    if (!update?.spriteFrame || !this.appInfo?.iconUrl) return;
    if (update.textureUrl !== this.appInfo.iconUrl) return;
    showPicture(this.iconNode?.getComponent(Sprite) ?? null, update.spriteFrame);
  }

  private _showCachedIcon(): void {
    const url = this.appInfo?.iconUrl;
    const frame = url ? this._push()?.getSpriteFrame(url) : null;
    if (frame) showPicture(this.iconNode?.getComponent(Sprite) ?? null, frame);
  }

  private _push(): InternalPush | null {
    return Proxy.getProxy<InternalPush>("push");
  }
}
