/*
 * Checks which buttons the test hook lists, and that the list follows the live scene. Each test
 * builds a small scene under a canvas, runs one frame so that it is up, and then asks a hook made
 * with a plain page mapping. The director is shared by the whole process, so it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createDebugHook } from "../src/app/debugHook";
import { director } from "../src/engine/Director";
import type { Node } from "../src/engine/Node";
import { Button } from "../src/engine/ui/Button";
import { box, gameWithScene } from "./helpers/engineScene";

/** Design pixels as page pixels, y turned to point down. */
const page = { worldToPage: (x: number, y: number) => ({ x, y: 1280 - y }) };

/**
 * Adds a square node with a Button on it. The options switch off one condition at a time, so each
 * button left out of the list has a single reason for it.
 */
function button(name: string, parent: Node, { size = 100, interactable = true, enabled = true } = {}): Node {
  const node = box(name, 0, 0, size, size, parent);
  const component = node.addComponent(Button);
  component.interactable = interactable;
  component.enabled = enabled;
  return node;
}

describe("the test hook's buttons()", () => {
  afterEach(() => director.reset());

  it("lists the shown buttons that take touches and have a size, each path once", () => {
    const { game } = gameWithScene((canvas) => {
      button("play", canvas);
      const panel = box("panel", 0, 0, 400, 400, canvas);
      button("ok", panel);
      // Rows copied from one template share their path.
      for (let i = 0; i < 2; i++) button("get", box("row", 0, i * 120, 300, 100, panel));
      button("hidden", canvas).active = false;
      const closed = box("closed", 0, 0, 400, 400, canvas);
      button("inside", closed);
      closed.active = false;
      button("greyed", canvas, { interactable: false });
      button("switchedOff", canvas, { enabled: false });
      button("noSize", canvas, { size: 0 });
      box("picture", 0, 0, 100, 100, canvas);
    });
    game.runFrames(1);
    const hook = createDebugHook(page);
    // Sorted before comparing, so the order in which the hook walks the scene does not matter
    // here.
    expect(hook.buttons().sort()).toEqual(["Canvas/panel/ok", "Canvas/panel/row/get", "Canvas/play"]);
    // A greyed button can still be looked up as a node. Only its `button` flag turns false, in
    // step with the list.
    expect(hook.node("Canvas/greyed")?.button).toBe(false);
    expect(hook.node("Canvas/play")?.button).toBe(true);
  });

  it("follows the screen: a panel that opens adds its buttons, and no scene lists none", () => {
    let panel: Node | null = null;
    const { game } = gameWithScene((canvas) => {
      panel = box("panel", 0, 0, 400, 400, canvas);
      button("close", panel);
      panel.active = false;
    });
    game.runFrames(1);
    const hook = createDebugHook(page);
    expect(hook.buttons()).toEqual([]);
    // No frame is run after the panel opens, so the hook has to read the scene at the time of the
    // call instead of keeping an earlier list.
    panel!.active = true;
    expect(hook.buttons()).toEqual(["Canvas/panel/close"]);
    director.reset();
    expect(hook.buttons()).toEqual([]);
  });
});
