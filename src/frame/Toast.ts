import { callFunc, delay, fadeIn, fadeOut, sequence } from "../engine/actions/index";
import { node } from "../engine/build";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { Label } from "../engine/ui/Label";
import { LanguageData } from "../l10n/LanguageData";

/**
 * World position of the notice (design pixels): centred, near the bottom, below the panels and
 * the coins they show. It takes no touches, so whatever it covers for a moment still answers.
 */
const TOAST_AT: readonly [number, number] = [360, 150];
/** Seconds of frame time a notice stays fully shown, and its fades in and out. */
const SHOW_TIME = 3.5;
const FADE_TIME = 0.25;
const WIDTH = 620;
const HEIGHT = 120;

/**
 * A short notice at the bottom of the screen, over every scene and panel, that goes by itself and
 * takes no touches. It lives on a persistent root node "Toast", made at the first notice. Its
 * backing is a stretched pixel of the first-screen atlas, so a notice can show during the splash.
 */
export class Toast extends Component {
  static override className = "Toast";

  private static _instance: Toast | null = null;

  /** The phrase on show, looked up again each frame; null for a plain text. */
  private _phrase: { key: string; values?: Record<string, unknown> } | null = null;

  /** Shows `text` now, replacing a notice that is still on screen. */
  static show(text: string): void {
    const toast = Toast._getInstance();
    toast?.showText(text);
  }

  /**
   * Shows the phrase of `key` in the current language. The phrase is looked up on every frame it
   * shows, so a notice raised during start-up, before the language is chosen, still reads right.
   */
  static showPhrase(key: string, values?: Record<string, unknown>): void {
    const toast = Toast._getInstance();
    if (!toast) return;
    toast.showText(LanguageData.t(key, values));
    toast._phrase = { key, values };
  }

  /** The notice on screen, or "" when none shows (tests and the test hook). */
  static current(): string {
    const toast = Toast._instance;
    if (!toast?.isValid || !toast.node.active) return "";
    return toast.node.getChildByName("text")?.getComponent(Label)?.string ?? "";
  }

  /** Forgets the instance (a fresh game in tests). */
  static resetForTests(): void {
    Toast._instance = null;
  }

  private static _getInstance(): Toast | null {
    if (Toast._instance?.isValid) return Toast._instance;
    const scene = director.getScene();
    if (!scene) return null;
    const root = node("Toast", { at: TOAST_AT, active: false }, [
      node("backing", { size: [WIDTH, HEIGHT], sprite: "pixel_black", opacity: 190 }),
      node("text", {
        size: [WIDTH - 40, HEIGHT - 16],
        label: {
          string: "",
          fontSize: 34,
          color: "#ffffff",
          wrap: true,
          overflow: "shrink",
        },
      }),
    ]);
    scene.addChild(root);
    director.addPersistRootNode(root);
    Toast._instance = root.addComponent(Toast);
    return Toast._instance;
  }

  override update(): void {
    if (!this._phrase) return;
    const label = this.node.getChildByName("text")?.getComponent(Label);
    if (label) label.string = LanguageData.t(this._phrase.key, this._phrase.values);
  }

  showText(text: string): void {
    this._phrase = null;
    const label = this.node.getChildByName("text")?.getComponent(Label);
    if (label) label.string = text;
    const root = this.node;
    // Above whatever joined the scene root since (panels kept across scenes).
    root.setSiblingIndex(Number.MAX_SAFE_INTEGER);
    root.active = true;
    root.stopAllActions();
    root.opacity = 0;
    root.runAction(
      sequence(
        fadeIn(FADE_TIME),
        delay(SHOW_TIME),
        fadeOut(FADE_TIME),
        callFunc(() => {
          root.active = false;
        }),
      ),
    );
  }
}
