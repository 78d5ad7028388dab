import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { napiRenderer, renderPng } from "../../src/engine/backends/headless/napi";
import { Component } from "../../src/engine/Component";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { NodeEvent } from "../../src/engine/Node";
import { platform } from "../../src/engine/platform";
import { Label } from "../../src/engine/ui/Label";
import { gameWithScene } from "../helpers/engineScene";
import { createHeadlessGame, type ScriptedInput } from "../helpers/game";

const labelText = () => director.find("Canvas/label")?.getComponent(Label)?.string;

describe("the smoke scene, headless", () => {
  it("changes its label on a tap of the button and on a key", () => {
    const game = createHeadlessGame({ scene: "smoke" });
    game.runFrames(2);
    expect(labelText()).toBe("Ledgehop");
    game.tapNode("Canvas/button");
    game.tapNode("Canvas/button");
    expect(labelText()).toBe("Clicked 2");
    game.tap(20, 20); // beside the button
    expect(labelText()).toBe("Clicked 2");
    game.press(KEY.right);
    expect(labelText()).toBe("Key 39");
    expect(game.logged("scene launched: smoke")).toBe(true);
  });

  it("draws the same picture the browser shows: the button blue at its centre, the bars beside a wide view continuing the design area's edge", async () => {
    const game = createHeadlessGame({ scene: "smoke" });
    game.runFrames(2);
    const { png, view } = renderPng(napiRenderer(), { width: 1000, height: 640, dpr: 1 });
    const image = await loadImage(png);
    const ctx = createCanvas(image.width, image.height).getContext("2d");
    ctx.drawImage(image, 0, 0);
    const pixel = (x: number, y: number) =>
      Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
    const { x, y } = game.centreOf("Canvas/button");
    const button = pixel(view.offsetX + (x - 40) * view.scale, view.offsetY + (1280 - y) * view.scale);
    expect(button[2]).toBeGreaterThan(180); // blue
    expect(button[0]).toBeLessThan(120);
    // The bars used to be black; they now carry on the design area's edge, lightly shaded.
    const edge = pixel(view.offsetX + 3, 320);
    const bar = pixel(10, 320);
    for (let i = 0; i < 3; i++) expect(Math.abs(bar[i] - edge[i] * 0.88)).toBeLessThanOrEqual(4);
  });
});

describe("replays", () => {
  /** A scene that draws random numbers every frame and on every touch, and writes what it saw. */
  class Noisy extends Component {
    static override className = "Noisy";
    trail: string[] = [];
    override onLoad(): void {
      this.node.on(NodeEvent.TOUCH_START, () =>
        this.trail.push(`touch ${platform().system.random().toFixed(6)}`),
      );
    }
    override update(): void {
      if (platform().system.random() < 0.05) this.trail.push(`frame ${director.frameCount}`);
    }
  }

  function play(seed: number, script: ScriptedInput[]): string[] {
    const { game, canvas } = gameWithScene(
      (canvas) => {
        canvas.addComponent(Noisy);
      },
      {},
      { seed },
    );
    game.runScript(script, 300);
    return canvas.getComponent(Noisy)!.trail;
  }

  it("give the same result for the same seed and inputs, and another for another seed", () => {
    const script: ScriptedInput[] = [
      { frame: 10, tap: [360, 640] },
      { frame: 50, touch: "start", at: [100, 100], pointer: 4 },
      { frame: 51, touch: "end", at: [100, 100], pointer: 4 },
      { frame: 200, tap: [700, 1200] },
    ];
    const first = play(3, script);
    expect(first.filter((line) => line.startsWith("touch"))).toHaveLength(3);
    expect(play(3, script)).toEqual(first);
    expect(play(4, script)).not.toEqual(first);
  });
});
