import { Component } from "../../engine/Component";
import { swallowTouches } from "../../engine/input";
import { instantiate } from "../../engine/instantiate";
import type { Node } from "../../engine/Node";
import { Button } from "../../engine/ui/Button";
import type { Label } from "../../engine/ui/Label";
import type { Layout } from "../../engine/ui/Layout";
import { Proxy } from "../../frame/Proxy";
import { scHelper } from "../../frame/scHelper";
import type { InternalPush } from "../InternalPush";
import type { Mainframe, PromoApp } from "../Mainframe";
import { PushEditorApp } from "./PushEditorApp";
import { PushLayoutItem } from "./PushLayoutItem";

/** Height of one row of the list (two games), design pixels. */
export const ROW_HEIGHT = 114;
/** The list's content height before any row: the room of the picks strip at its head. */
export const LIST_HEAD_HEIGHT = 2 * ROW_HEIGHT;
/** Games made into rows as soon as the catalogue arrives. */
export const FIRST_GAMES = 8;
/** Games added per frame afterwards (one row), only while the panel shows. */
export const GAMES_PER_FRAME = 2;

/** The recommended games still to be made into rows. */
interface AppCursor {
  readonly apps: readonly PromoApp[];
  next: number;
}

/**
 * The promotion list panel, on a persistent root node: the list's title, a strip of editor's picks
 * with its position indicator, the recommended games two to a row, and a close button. It fills
 * itself once the catalogue holder has a catalogue; a long list is built a row per frame, and only
 * while the panel is shown, so it costs nothing while nobody looks.
 */
export class PushView extends Component {
  static override className = "PushView";

  /** The panel itself; hidden until opened. */
  pushViewNode: Node | null = null;
  /** The vertically scrolling list's content. */
  gameListScrollLayout: Layout | null = null;
  /** The template row with two `PushLayoutItem` slots, copied for each row. */
  moldListScrollLayout: Node | null = null;
  titleLabel: Label | null = null;
  /** The node whose children are the pick pictures. */
  editorAppViewNodeParent: Node | null = null;
  closeButtonNode: Node | null = null;
  /** The dimming in front of everything beneath the panel; it takes the touches that miss the panel. */
  background: Node | null = null;

  /** The catalogue once seen. */
  preMainFrameInfo: Mainframe | null = null;
  requiredInstantiatedAppItem: AppCursor | null = null;

  private _push: InternalPush | null = null;

  override onLoad(): void {
    Proxy.addProxy("push-view", this);
    this._push = Proxy.getProxy<InternalPush>("push");
    if (this.pushViewNode) this.pushViewNode.active = false;
    if (this.background) swallowTouches(this.background);
  }

  override start(): void {
    scHelper.addButtonEvent(this.closeButtonNode?.getComponent(Button), this, "onClickClosePushView");
  }

  override onDestroy(): void {
    if (Proxy.getProxy("push-view") === this) Proxy.removeProxy("push-view");
  }

  override update(): void {
    if (!this.preMainFrameInfo) {
      const mainframe = this._push?.getMainFrame();
      if (mainframe) this._fill(mainframe);
      return;
    }
    const cursor = this.requiredInstantiatedAppItem;
    if (!cursor || !this.pushViewNode?.active) return;
    const batch = cursor.apps.slice(cursor.next, cursor.next + GAMES_PER_FRAME);
    cursor.next += batch.length;
    this._addRows(batch);
    if (cursor.next >= cursor.apps.length) this.requiredInstantiatedAppItem = null;
  }

  openPushView(): void {
    if (this.pushViewNode && !this.pushViewNode.active) this.pushViewNode.active = true;
  }

  onClickOpenPushView(): void {
    this.openPushView();
  }

  onClickClosePushView(): void {
    if (this.pushViewNode?.active) this.pushViewNode.active = false;
  }

  /** Whether the panel is open. */
  isOpen(): boolean {
    return this.pushViewNode?.active ?? false;
  }

  isDataInitialization(): boolean {
    return this.preMainFrameInfo !== null;
  }

  /** The recommended games, or null when there are none. */
  getMoreGameApps(): readonly PromoApp[] | null {
    const apps = this._push?.getMainFrame()?.recommendedApps.apps;
    return apps && apps.length > 0 ? apps : null;
  }

  getInternalPush(): InternalPush | null {
    return this._push;
  }

  private _fill(mainframe: Mainframe): void {
    this.preMainFrameInfo = mainframe;
    const games = this.getMoreGameApps();
    if (games) {
      this._setContentHeight(LIST_HEAD_HEIGHT);
      this._addRows(games.slice(0, FIRST_GAMES));
      if (games.length > FIRST_GAMES) this.requiredInstantiatedAppItem = { apps: games, next: FIRST_GAMES };
    }
    const picks = mainframe.editorApps.apps;
    if (picks.length > 0) {
      const nodes = this.editorAppViewNodeParent?.children ?? [];
      nodes.forEach((child, i) => {
        const pick = child.addComponent(PushEditorApp);
        if (i < picks.length) pick.updateViewFromData(picks[i]);
      });
    }
    const title = mainframe.recommendedApps.title;
    if (title !== "" && this.titleLabel) this.titleLabel.string = title;
  }

  /** Rows of two games; a last single game gets a row of its own with the right slot hidden. */
  private _addRows(apps: readonly PromoApp[]): void {
    const content = this.gameListScrollLayout?.node;
    const mold = this.moldListScrollLayout;
    if (!content || !mold || apps.length === 0) return;
    this._setContentHeight(content.height + ROW_HEIGHT * Math.ceil(apps.length / 2));
    for (let i = 0; i < apps.length; i += 2) {
      const row = instantiate(mold);
      row.active = true;
      content.addChild(row);
      const [left, right] = row.children.map((slot) => slot.getComponent(PushLayoutItem));
      left?.updateItem(apps[i]);
      if (i + 1 < apps.length) right?.updateItem(apps[i + 1]);
      else right?.hideView();
    }
  }

  private _setContentHeight(height: number): void {
    const content = this.gameListScrollLayout?.node;
    if (content) content.height = height;
  }
}
