import { Component } from "../../engine/Component";
import { KEY, type KeyEvent, SystemEvent } from "../../engine/input";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { Proxy } from "../../frame/Proxy";
import { getSceneLayout, getSceneLayoutLength } from "../GameConfigure";
import type { BlockPool } from "./BlockPool";

/** The previewer spreads its blocks a little wider than the staircase, design pixels. */
const PREVIEW_STEP_X = 130;
const PREVIEW_STEP_Y = 100;
const PREVIEW_LEFT = -260;
const PREVIEW_TOP = 400;

/**
 * A development previewer of the layout table, driven from a desktop keyboard: N shows the next
 * layout (the first one after the previewer was cleared), C clears it. The blocks it shows are its
 * own children and are thrown away when it clears them, not handed back to the pool.
 */
export class PreviewLevel extends Component {
  static override className = "PreviewLevel";

  blockPool: BlockPool | null = null;

  /** The layout shown, −1 before any. */
  private _index = -1;
  private _keys: Node | null = null;
  private _backdropShown = false;
  private readonly _shown: Node[] = [];

  override onLoad(): void {
    this._setBackdrop(false);
  }

  override onEnable(): void {
    this._keys = Proxy.getProxy<Node>("KeyEvent");
    this._keys?.on(SystemEvent.KEY_DOWN, this._onKeyDown, this);
  }

  override onDisable(): void {
    this._keys?.off(SystemEvent.KEY_DOWN, this._onKeyDown, this);
    this._keys = null;
  }

  /** The layout index shown, or −1 when the previewer is cleared. */
  get shownLayout(): number {
    return this._isBackdropShown() ? this._index : -1;
  }

  private readonly _onKeyDown = (event: KeyEvent): void => {
    if (event.keyCode === KEY.c) this.clear();
    else if (event.keyCode === KEY.n) this.showNext();
  };

  /** Removes the blocks shown and hides the backdrop. */
  clear(): void {
    this._removeShown();
    this._setBackdrop(false);
  }

  /** Shows layout 0 after a clear, otherwise the next layout (0 again after the last). */
  showNext(): void {
    if (!this._isBackdropShown()) {
      this._setBackdrop(true);
      this._index = 0;
    } else {
      this._index = (this._index + 1) % getSceneLayoutLength();
    }
    this._removeShown();
    const layout = getSceneLayout(this._index);
    layout.forEach((row, i) => {
      row.forEach((kind, j) => {
        const node = this.blockPool?.getRes(kind);
        if (!node) return;
        this.node.addChild(node);
        node.setPosition(
          PREVIEW_LEFT + PREVIEW_STEP_X * j + (i % 2 === 1 ? PREVIEW_STEP_X / 2 : 0),
          PREVIEW_TOP - PREVIEW_STEP_Y * i,
        );
        this._shown.push(node);
      });
    });
    log.info("level layout: %s", this._index);
  }

  private _removeShown(): void {
    for (const node of this._shown) node.destroy();
    this._shown.length = 0;
  }

  private _setBackdrop(shown: boolean): void {
    this._backdropShown = shown;
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.enabled = shown;
  }

  private _isBackdropShown(): boolean {
    return this._backdropShown;
  }
}
