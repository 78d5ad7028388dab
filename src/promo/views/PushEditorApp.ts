import { Component } from "../../engine/Component";
import type { TouchEvent } from "../../engine/input";
import { log } from "../../engine/log";
import { NodeEvent } from "../../engine/Node";
import { platform } from "../../engine/platform";
import { Sprite } from "../../engine/ui/Sprite";
import { isTouchClaimed } from "../../engine/ui/touchClaims";
import { Proxy } from "../../frame/Proxy";
import type { InternalPush, TextureUpdate } from "../InternalPush";
import type { PromoApp } from "../Mainframe";
import { showPicture } from "./picture";

/** Longest touch that still counts as a tap on a pick, ms of wall clock. */
export const PICK_TAP_MAX_MS = 200;
/** Farthest a finger may move during a tap on a pick, design pixels. */
export const PICK_TAP_MAX_DISTANCE = 5;

/**
 * One editor's pick in the strip at the head of the list: the node's own picture becomes the
 * game's picture, and a quick, still tap opens the game's store page. Longer or moving touches
 * belong to the strip's scrolling, which hears every touch too.
 */
export class PushEditorApp extends Component {
  static override className = "PushEditorApp";

  /** The catalogue entry, or null: a pick without one keeps its design picture and does nothing. */
  appInfo: PromoApp | null = null;
  /** When the touch began, ms of wall clock, and where (world design pixels). */
  touchStartTime = 0;
  touchStartX = 0;
  touchStartY = 0;

  private _subscribedTo: InternalPush | null = null;

  override onEnable(): void {
    this.node.on(NodeEvent.TOUCH_START, this._onTouchStart, this);
    this.node.on(NodeEvent.TOUCH_END, this._onTouchEnd, this);
    this.node.on(NodeEvent.TOUCH_CANCEL, this._onTouchEnd, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
  }

  override start(): void {
    this._subscribedTo = Proxy.getProxy<InternalPush>("push");
    this._subscribedTo?.addImageCacheEvent(this.onTextureUpdate, this);
    this._showCachedPicture();
  }

  override onDestroy(): void {
    this._subscribedTo?.removeImageCacheEvent(this.onTextureUpdate, this);
    this._subscribedTo = null;
  }

  updateViewFromData(app: PromoApp): void {
    this.appInfo = app;
    this._showCachedPicture();
  }

  onTextureUpdate(update: TextureUpdate): void {
    if (!update?.spriteFrame || !this.appInfo?.iconUrl) return;
    if (update.textureUrl !== this.appInfo.iconUrl) return;
    showPicture(this.getComponent(Sprite), update.spriteFrame);
  }

  private _onTouchStart(event: TouchEvent): void {
    this.touchStartTime = platform().system.nowMs();
    this.touchStartX = event.touch.x;
    this.touchStartY = event.touch.y;
  }

  private _onTouchEnd(event: TouchEvent): void {
    const touch = event.touch;
    const heldMs = platform().system.nowMs() - this.touchStartTime;
    const moved = Math.hypot(touch.x - this.touchStartX, touch.y - this.touchStartY);
    if (heldMs > PICK_TAP_MAX_MS || moved > PICK_TAP_MAX_DISTANCE || isTouchClaimed(touch)) return;
    log.info("click big view");
    const app = this.appInfo;
    if (!app) return;
    log.info("download: %s %s", app.packageName, app.bundleID);
    Proxy.getProxy<InternalPush>("push")?.nativeDownload(app.packageName, app.bundleID);
  }

  private _showCachedPicture(): void {
    const url = this.appInfo?.iconUrl;
    const frame = url ? Proxy.getProxy<InternalPush>("push")?.getSpriteFrame(url) : null;
    if (frame) showPicture(this.getComponent(Sprite), frame);
  }
}
