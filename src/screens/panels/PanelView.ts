import {
  backIn,
  backOut,
  callFunc,
  fadeIn,
  fadeOut,
  fadeTo,
  scaleTo,
  sequence,
  together,
} from "../../engine/actions/index";
import { Component } from "../../engine/Component";
import { swallowTouches } from "../../engine/input";
import type { Node } from "../../engine/Node";

/** Where a panel is between hidden and shown. */
export enum VIEWSTATUS {
  HIDE = 0,
  HIDE_TO_SHOW = 1,
  SHOW = 2,
  SHOW_TO_HIDE = 3,
}

/** Called once a panel has finished opening or closing, with `target` as `this` when given. */
export type PanelCallback = () => void;

/** Seconds of frame time: the background's fade and the panel's fade, then the panel's scale. */
const FADE_TIME = 0.2;
const SCALE_TIME = 0.3;
/** Marks the panel's own actions, so that stopping them leaves anything else on the nodes running. */
const PANEL_ACTION_TAG = "PanelView";

/**
 * The pop-in and pop-out of a modal panel: a full-screen dimming background that takes every touch
 * while it shows, so nothing beneath the panel reacts, and the panel itself, which fades and scales
 * in with a small overshoot and out again.
 *
 * A show request is heard only while the panel is fully hidden and a hide request only while it is
 * fully shown; any other request is dropped with its callback. Buttons of a panel check `isShown()`
 * the same way, so a tap during an animation does nothing; buttons that leave the scene (quit,
 * replay) go through `leave()`, so that only the first of them acts.
 */
export class PanelView extends Component {
  static override className = "PanelView";

  /** The full-screen dimming picture; the child "background" when not wired. */
  background: Node | null = null;
  /** The panel; the child "panel" when not wired. */
  panel: Node | null = null;
  /** Initialisation is still to do. */
  firstInit = true;
  /** The background's opacity as the scene sets it (0–255), restored each time the panel opens. */
  backgroundOpacity = 255;
  viewStatus: VIEWSTATUS = VIEWSTATUS.HIDE;

  /** A button chose to leave the scene (quit, replay): it is about to go, and no button acts again. */
  private _leaving = false;

  override onLoad(): void {
    // As soon as the node is live, so that a panel never shows for a frame before it is asked to.
    this.initialize();
  }

  override start(): void {
    this.initialize();
  }

  /** Runs once: finds the two nodes, remembers the background's opacity and hides both. */
  initialize(): void {
    if (!this.firstInit) return;
    this.firstInit = false;
    this.background ??= this.node.getChildByName("background");
    this.panel ??= this.node.getChildByName("panel");
    const background = this.background;
    if (background) {
      this.backgroundOpacity = background.opacity;
      // The background stands in front of everything beneath the panel: touches stop there.
      swallowTouches(background);
      background.active = false;
    }
    if (this.panel) this.panel.active = false;
    this.viewStatus = VIEWSTATUS.HIDE;
  }

  /** Wires both nodes from code; the next initialisation uses them. */
  setBackgroundAndPanel(background: Node | null, panel: Node | null): void {
    this.background = background;
    this.panel = panel;
  }

  /** True while the panel is fully shown: the only time its buttons act. */
  isShown(): boolean {
    this.initialize();
    return this.viewStatus === VIEWSTATUS.SHOW;
  }

  /** True while the panel's buttons act: fully shown, and no button has chosen to leave the scene. */
  buttonsAct(): boolean {
    return !this._leaving && this.isShown();
  }

  /**
   * For a button that leaves the scene (quit to the title, replay): true when it may act now, and
   * from then on no button of the panel acts, so the scene is left once.
   */
  leave(): boolean {
    if (!this.buttonsAct()) return false;
    this._leaving = true;
    return true;
  }

  /** Pops the panel in; only from `HIDE`. The callback runs when the panel has finished scaling. */
  showView(callback?: PanelCallback | null, target?: unknown): void {
    this.initialize();
    if (this.viewStatus !== VIEWSTATUS.HIDE) return;
    this.viewStatus = VIEWSTATUS.HIDE_TO_SHOW;
    const background = this.background;
    if (background) {
      background.stopActionByTag(PANEL_ACTION_TAG);
      background.active = true;
      background.opacity = 0;
      tagged(background.runAction(fadeTo(FADE_TIME, this.backgroundOpacity)));
    }
    const done = () => {
      this.viewStatus = VIEWSTATUS.SHOW;
      callback?.call(target);
    };
    const panel = this.panel;
    if (!panel) {
      done();
      return;
    }
    panel.stopActionByTag(PANEL_ACTION_TAG);
    panel.active = true;
    panel.opacity = 0;
    panel.setScale(0);
    tagged(
      panel.runAction(together(fadeIn(FADE_TIME), sequence(backOut(scaleTo(SCALE_TIME, 1)), callFunc(done)))),
    );
  }

  /** Pops the panel out; only from `SHOW`. The callback runs once the panel is hidden. */
  hideView(callback?: PanelCallback | null, target?: unknown): void {
    this.initialize();
    if (this.viewStatus !== VIEWSTATUS.SHOW) return;
    this.viewStatus = VIEWSTATUS.SHOW_TO_HIDE;
    const background = this.background;
    if (background) {
      background.stopActionByTag(PANEL_ACTION_TAG);
      tagged(
        background.runAction(
          sequence(
            fadeOut(FADE_TIME),
            callFunc(() => (background.active = false)),
          ),
        ),
      );
    }
    const done = () => {
      this.viewStatus = VIEWSTATUS.HIDE;
      if (panel) panel.active = false;
      callback?.call(target);
    };
    const panel = this.panel;
    if (!panel) {
      done();
      return;
    }
    panel.stopActionByTag(PANEL_ACTION_TAG);
    tagged(
      panel.runAction(together(fadeOut(FADE_TIME), sequence(backIn(scaleTo(SCALE_TIME, 0)), callFunc(done)))),
    );
  }

  /**
   * Shows both at once, whatever was under way: an animation still running would otherwise finish
   * later and undo this (a closing one would hide the panel again).
   */
  showImmediate(): void {
    this.initialize();
    const background = this.background;
    if (background) {
      background.stopActionByTag(PANEL_ACTION_TAG);
      background.active = true;
      background.opacity = this.backgroundOpacity;
    }
    const panel = this.panel;
    if (panel) {
      panel.stopActionByTag(PANEL_ACTION_TAG);
      panel.active = true;
      panel.opacity = 255;
      panel.setScale(1);
    }
    this.viewStatus = VIEWSTATUS.SHOW;
  }

  /** Hides both at once; a pending open or close is dropped with its callback. */
  hideImmediate(): void {
    this.initialize();
    for (const part of [this.background, this.panel]) {
      if (!part) continue;
      part.stopActionByTag(PANEL_ACTION_TAG);
      part.active = false;
    }
    this.viewStatus = VIEWSTATUS.HIDE;
  }
}

function tagged<A extends { tag: unknown }>(action: A): A {
  action.tag = PANEL_ACTION_TAG;
  return action;
}
