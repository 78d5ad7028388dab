import { delay, fadeIn, fadeOut, sequence } from "../engine/actions/index";
import { node } from "../engine/build";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { KEY, type KeyEvent, SystemEvent } from "../engine/input";
import { log } from "../engine/log";
import type { Node } from "../engine/Node";
import { Label } from "../engine/ui/Label";
import { LanguageData } from "../l10n/LanguageData";
import { Platform } from "./bridge/Platform";

/**
 * The hint's phrase key, and where it shows: near the bottom edge, clear of the buttons and of the
 * 40 px that a screen covered by the design area may crop.
 */
export const LEAVE_HINT_PHRASE = "exit.leave_hint";
export const LEAVE_HINT_NAME = "leaveHint";
const HINT_AT: readonly [number, number] = [0, -560];
const HINT_SIZE: readonly [number, number] = [600, 64];
/** Seconds of frame time: in, held, out. */
const HINT_IN = 0.2;
const HINT_HOLD = 2.5;
const HINT_OUT = 0.4;
/** The dark plate's opacity (0–255) under the words, so they read on any background. */
const PLATE_OPACITY = 150;
/** Marks the hint's own fade, so that a second press restarts it and nothing else. */
const HINT_TAG = "BackKeyExit.hint";

/**
 * The escape key or the phone's back key, while its node is enabled: ends the game where the host
 * can close it. Where nothing can (a browser tab), ending the frame loop would leave a frozen
 * picture, so the game goes on and a short hint says how to leave instead.
 */
export class BackKeyExit extends Component {
  static override className = "BackKeyExit";

  private _hint: Node | null = null;

  override onEnable(): void {
    director.input.systemEvents.on(SystemEvent.KEY_DOWN, this._onKeyDown, this);
  }

  override onDisable(): void {
    director.input.systemEvents.off(SystemEvent.KEY_DOWN, this._onKeyDown, this);
  }

  /** The hint node once it has been shown, else null. */
  get hint(): Node | null {
    return this._hint;
  }

  private _onKeyDown(event: KeyEvent): void {
    if (event.keyCode !== KEY.escape && event.keyCode !== KEY.back) return;
    if (Platform.canQuit()) {
      director.end();
      return;
    }
    log.info("back key: the host cannot close the game; hint shown");
    this._showHint();
  }

  /** Fades the hint in, holds it and fades it out; a press while it shows starts it over. */
  private _showHint(): void {
    const hint = this._hint ?? this._makeHint();
    const text = hint.getChildByName("text")?.getComponent(Label);
    // Read on every press: the language is chosen at start-up, after this scene may have been made.
    if (text) text.string = LanguageData.t(LEAVE_HINT_PHRASE);
    hint.stopActionByTag(HINT_TAG);
    hint.active = true;
    const show = sequence(fadeIn(HINT_IN), delay(HINT_HOLD), fadeOut(HINT_OUT));
    show.tag = HINT_TAG;
    hint.runAction(show);
  }

  private _makeHint(): Node {
    const hint = node(LEAVE_HINT_NAME, { at: HINT_AT, size: HINT_SIZE, opacity: 0 }, [
      node("plate", {
        size: HINT_SIZE,
        opacity: PLATE_OPACITY,
        sprite: { frame: "pixel_black", sizeMode: "custom" },
      }),
      node("text", {
        size: [HINT_SIZE[0] - 24, HINT_SIZE[1] - 8],
        label: { fontSize: 30, color: "#ffffff", overflow: "shrink" },
      }),
    ]);
    this.node.addChild(hint);
    this._hint = hint;
    return hint;
  }
}
