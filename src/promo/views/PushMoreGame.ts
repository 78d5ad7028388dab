import { moveBy, repeatForever, sequence } from "../../engine/actions/index";
import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { Component } from "../../engine/Component";
import { Button } from "../../engine/ui/Button";
import { Sprite } from "../../engine/ui/Sprite";
import { Proxy } from "../../frame/Proxy";
import { scHelper } from "../../frame/scHelper";
import type { PushView } from "./PushView";
import { isDrawablePicture } from "./picture";

/** Seconds of frame time between two pictures of the button. */
export const MORE_GAME_CHANGE_SECONDS = 3;
/** The float: this many design pixels up over a second, and down again. */
const FLOAT_HEIGHT = 15;
const FLOAT_SECONDS = 1;
const FLOAT_TAG = "PushMoreGame";

/**
 * The title's more-games button. It stays invisible and does nothing until the promotion list has
 * seen a catalogue; then it floats gently, shows the recommended games' icons in turn and opens
 * the list when tapped. Without a list (the hub app) it is switched off for the visit.
 */
export class PushMoreGame extends Component {
  static override className = "PushMoreGame";

  /** The catalogue has been seen. */
  changedEnable = false;
  changedFrameTimeMax = MORE_GAME_CHANGE_SECONDS;
  /** Seconds since the last change; starts full, so the first icon shows at once. */
  changedFrameTime = MORE_GAME_CHANGE_SECONDS;
  /** The entry last shown. */
  moreGameIndex = -1;

  /** The design's picture, shown whenever a game's icon cannot be. */
  private _designFrame: SpriteFrame | null = null;

  override onLoad(): void {
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.enabled = false;
    this._designFrame = sprite?.spriteFrame ?? null;
  }

  override start(): void {
    if (!Proxy.hasProxy("push-view")) this.node.active = false;
  }

  override update(dt: number): void {
    const view = Proxy.getProxy<PushView>("push-view");
    if (!this.changedEnable) {
      if (!view?.isDataInitialization()) return;
      this._appear();
    }
    this.changedFrameTime += dt;
    if (this.changedFrameTime < this.changedFrameTimeMax) return;
    this.changedFrameTime = 0;
    this._showNextGame(view);
  }

  onClickOpenPushView(): void {
    Proxy.getProxy<PushView>("push-view")?.openPushView();
  }

  private _appear(): void {
    this.changedEnable = true;
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.enabled = true;
    scHelper.addButtonEvent(this.getComponent(Button), this, "onClickOpenPushView");
    const float = repeatForever(
      sequence(moveBy(FLOAT_SECONDS, 0, FLOAT_HEIGHT), moveBy(FLOAT_SECONDS, 0, -FLOAT_HEIGHT)),
    );
    float.tag = FLOAT_TAG;
    this.node.runAction(float);
  }

  private _showNextGame(view: PushView | null): void {
    const games = view?.getMoreGameApps();
    if (!games) return;
    this.moreGameIndex = (this.moreGameIndex + 1) % games.length;
    const frame = view?.getInternalPush()?.getSpriteFrame(games[this.moreGameIndex].iconUrl);
    const sprite = this.getComponent(Sprite);
    if (!sprite) return;
    if (isDrawablePicture(frame)) sprite.spriteFrame = frame;
    // An icon that cannot be drawn never stays on the button, not even the one shown before it.
    else if (!isDrawablePicture(sprite.spriteFrame) && this._designFrame)
      sprite.spriteFrame = this._designFrame;
  }
}
