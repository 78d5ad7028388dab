import {
  backIn,
  backOut,
  callFunc,
  fadeIn,
  fadeOut,
  scaleTo,
  sequence,
  together,
} from "../../engine/actions/index";
import { Component } from "../../engine/Component";
import type { AppInfoRecord } from "../../engine/hostProtocols";
import { swallowTouches } from "../../engine/input";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import { Button } from "../../engine/ui/Button";
import { GameBridgeNative } from "../../frame/bridge/GameBridgeNative";
import { Proxy } from "../../frame/Proxy";
import { scHelper } from "../../frame/scHelper";
import { ViewState } from "./ViewState";
import { addVersionLabel } from "./versionLabel";

/** The registry name under which the title screen finds the panel. */
export const APP_INFO_NAME = "appinfo";

/** Seconds of frame time: the board's pop-in scale and fade, and its pop-out (both parts alike). */
const OPEN_SCALE_TIME = 0.25;
const OPEN_FADE_TIME = 0.2;
const CLOSE_TIME = 0.25;
/** Marks the board's own pop-in and pop-out, so stopping them leaves anything else running. */
const POP_TAG = "AppInfo";

/** What each request button asks of the host. */
export type AppInfoCommand = AppInfoRecord["command"];

/**
 * The info panel: contact the maker, share the game, like (rate) it, each a request the host acts
 * on. It lives on a persistent node the title screen makes once, so it is reached through the
 * registry rather than through any one scene.
 */
export class AppInfo extends Component {
  static override className = "AppInfo";

  /** The dark full-screen mask behind the board; it takes every touch while it shows. */
  backgroundMaskNode: Node | null = null;
  /** The board with the title and the buttons: what scales and fades. */
  boardNode: Node | null = null;
  closeNode: Node | null = null;
  contactUsNode: Node | null = null;
  /** The share button. */
  followUsNode: Node | null = null;
  likeUsNode: Node | null = null;

  private _viewState: ViewState = ViewState.HIDE;

  get viewState(): ViewState {
    return this._viewState;
  }

  override onLoad(): void {
    Proxy.addProxy(APP_INFO_NAME, this);
    // Nothing beneath the open panel may react: the mask is the front-most listener there.
    if (this.backgroundMaskNode) swallowTouches(this.backgroundMaskNode);
    if (this.boardNode) addVersionLabel(this.boardNode);
    this._setHidden();
  }

  override start(): void {
    this._listen(this.closeNode, "onClickClose");
    this._listen(this.contactUsNode, "onClickContactUs");
    this._listen(this.followUsNode, "onClickFollowUs");
    this._listen(this.likeUsNode, "onClickLikeUs");
  }

  override onDestroy(): void {
    if (Proxy.getProxy(APP_INFO_NAME) === this) Proxy.removeProxy(APP_INFO_NAME);
  }

  /** Pops the panel in; heard only while it is fully hidden. */
  showView(): void {
    if (this._viewState !== ViewState.HIDE) return;
    this._viewState = ViewState.ACTION;
    if (this.backgroundMaskNode) this.backgroundMaskNode.active = true;
    const board = this.boardNode;
    if (!board) {
      this._viewState = ViewState.SHOW;
      return;
    }
    board.stopActionByTag(POP_TAG);
    board.active = true;
    board.opacity = 0;
    board.setScale(0);
    const pop = sequence(
      together(backOut(scaleTo(OPEN_SCALE_TIME, 1)), fadeIn(OPEN_FADE_TIME)),
      callFunc(() => {
        this._viewState = ViewState.SHOW;
      }),
    );
    pop.tag = POP_TAG;
    board.runAction(pop);
  }

  /** Pops the panel out; heard only while it is fully shown. */
  hideView(): void {
    if (this._viewState !== ViewState.SHOW) return;
    this._viewState = ViewState.ACTION;
    const board = this.boardNode;
    if (!board) {
      this._setHidden();
      return;
    }
    board.stopActionByTag(POP_TAG);
    const pop = sequence(
      together(backIn(scaleTo(CLOSE_TIME, 0)), fadeOut(CLOSE_TIME)),
      callFunc(() => this._setHidden()),
    );
    pop.tag = POP_TAG;
    board.runAction(pop);
  }

  onClickClose(): void {
    this.hideView();
  }

  onClickContactUs(): void {
    this._request("contact");
  }

  onClickFollowUs(): void {
    this._request("share");
  }

  onClickLikeUs(): void {
    this._request("like");
  }

  /** Hands one request to the host; what it does with it is its own affair, and the panel stays. */
  private _request(command: AppInfoCommand): void {
    log.info("appinfo click: %s", command);
    GameBridgeNative.getInstance().sendMessage("appinfo", { command });
  }

  private _setHidden(): void {
    this._viewState = ViewState.HIDE;
    if (this.backgroundMaskNode) this.backgroundMaskNode.active = false;
    if (this.boardNode) this.boardNode.active = false;
  }

  /** Adds `handler` after a button's own click handlers; a node that is not wired is skipped. */
  private _listen(target: Node | null, handler: string): void {
    if (!target) return;
    const button = target.getComponent(Button);
    if (!button) {
      log.warn("appinfo: %s has no button for %s", target.name, handler);
      return;
    }
    scHelper.addButtonEvent(button, this, handler);
  }
}
