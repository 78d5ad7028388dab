import { click, comp, node, refComponent, scene } from "../engine/build";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { type KeyEvent, SystemEvent } from "../engine/input";
import type { Node } from "../engine/Node";
import { Canvas } from "../engine/ui/Canvas";
import { Label } from "../engine/ui/Label";
import { ScreenFill } from "../engine/ui/ScreenFill";

/** The atlas the smoke scene draws from, relative to the assets folder. */
export const SMOKE_ATLAS = "smoke/smoke.json";

/** Counts clicks of the smoke scene's button and shows the count, or the code of a key pressed. */
export class SmokeCounter extends Component {
  static override className = "SmokeCounter";

  label: Label | null = null;
  clicks = 0;

  override onEnable(): void {
    director.input.systemEvents.on(SystemEvent.KEY_DOWN, this._onKeyDown, this);
  }

  override onDisable(): void {
    director.input.systemEvents.targetOff(this);
  }

  private _onKeyDown(event: KeyEvent): void {
    if (this.label) this.label.string = `Key ${event.keyCode}`;
  }

  onClickButton(): void {
    this.clicks++;
    if (this.label) this.label.string = `Clicked ${this.clicks}`;
  }
}

/**
 * A tiny scene that shows the whole chain works: a picture, a label, and a button that changes
 * the label (so does a key). The browser tests click it; `npm run shot -- smoke` draws it.
 */
export function buildSmokeScene(): Node {
  return scene("smoke", [
    node("Canvas", { add: [Canvas] }, [
      node("background", {
        size: [720, 1280],
        sprite: { frame: "smoke_white", tint: "#1d2b45" },
        add: [ScreenFill],
      }),
      node("picture", { at: [0, 260], size: [320, 320], sprite: "smoke_stairs" }),
      node("label", {
        at: [0, -10],
        size: [640, 90],
        label: { string: "Ledgehop", fontSize: 64, bold: true, color: "#ffffff" },
      }),
      node(
        "button",
        {
          at: [0, -220],
          size: [360, 130],
          sprite: { frame: "smoke_button", type: "sliced" },
          button: { clicks: [click("SmokeCounter", "onClickButton")], transition: "scale" },
        },
        [node("text", { size: [320, 110], label: { string: "Tap me", fontSize: 48, color: "#ffffff" } })],
      ),
      node("counter", { add: [comp(SmokeCounter, { label: refComponent("Canvas/label", Label) })] }),
    ]),
  ]);
}
