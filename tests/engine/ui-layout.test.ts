/*
 * Checks how layout, widget, canvas, mask and camera components place or shift nodes. `run`
 * registers a scene, loads it and runs one frame, after which positions and sizes are read from
 * the nodes. Expected numbers are mostly written as sums of paddings, spacings and sizes, so each
 * term can be traced to the scene. Coordinates are relative to the parent's anchor with y pointing
 * up, which is why stacked children get falling y values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { comp, node, ref, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import { Node } from "../../src/engine/Node";
import { Camera, Canvas, Layout, Mask, Widget } from "../../src/engine/ui";

const DT = 1 / 60;

/**
 * The single tick gives components a frame to work in before anything is measured.
 */
function run(build: () => Node): void {
  director.registerScene("test", build);
  director.loadScene("test");
  director.tick(DT);
}

beforeEach(() => log.setSink(() => {}));
// Scenes and the current canvas live in shared state, so they must not leak into the next test.
afterEach(() => director.reset());

describe("Layout", () => {
  /** Children 100, 50, (inactive 70) and 80 high; spacing 10, padding 20 top and 30 bottom. */
  function column(anchorY: number): Layout {
    run(() =>
      scene("test", [
        node("Canvas", { at: [360, 640], size: [720, 1280] }, [
          node(
            "content",
            {
              size: [300, 0],
              anchor: [0.5, anchorY],
              add: [comp(Layout, { spacing: 10, paddingTop: 20, paddingBottom: 30 })],
            },
            [
              node("a", { size: [300, 100], at: [5, 0] }),
              node("b", { size: [300, 50], anchor: [0.5, 1] }),
              node("hidden", { size: [300, 70], active: false }),
              node("c", { size: [300, 40], scale: 2 }),
            ],
          ),
        ]),
      ]),
    );
    return director.find("Canvas/content")!.getComponent(Layout)!;
  }

  it.each([1, 0.5, 0])("stacks active children down from the top (anchorY %s)", (anchorY) => {
    const layout = column(anchorY);
    const content = layout.node;
    // The sum is 300. The inactive child adds neither its 70 nor a spacing of 10.
    expect(content.height).toBe(20 + 100 + 10 + 50 + 10 + 80 + 30);
    // The top edge in the content's own coordinates is 0 for anchor 1, 150 for anchor 0.5 and 300
    // for anchor 0. With anchor 0.5 the children land at 80, 20 and -80.
    const top = (1 - anchorY) * content.height;
    const child = (name: string) => content.getChildByName(name)!;
    expect(child("a").y).toBe(top - 20 - 50); // centre of a 100-high child
    expect(child("a").x).toBe(5); // x is left as it is
    expect(child("b").y).toBe(top - 130); // its anchor is its top edge
    expect(child("c").y).toBe(top - 190 - 40); // 80 high once scaled
  });

  it("lays out again when children change", () => {
    const layout = column(1);
    const extra = new Node("d");
    extra.setContentSize(300, 60);
    layout.node.addChild(extra);
    // Two changes are made at once, a new child and one that becomes active; the next tick has to
    // take in both.
    layout.node.getChildByName("hidden")!.active = true;
    director.tick(DT);
    // 450 in all. The shown child and the new one each bring their height plus one spacing.
    expect(layout.node.height).toBe(300 + 70 + 10 + 60 + 10);
    // Counted from the bottom edge at -450: 30 of padding, then half of the 60-high child, gives
    // -390.
    expect(extra.y).toBe(-(300 + 70 + 10 + 60 + 10) + 30 + 30);
  });

  it("lines children up left to right, horizontally", () => {
    run(() =>
      scene("test", [
        node(
          "row",
          { anchor: [0, 0.5], add: [comp(Layout, { type: "horizontal", spacing: 4, paddingLeft: 6 })] },
          [node("a", { size: [10, 10] }), node("b", { size: [20, 10], anchor: [0, 0.5] })],
        ),
      ]),
    );
    const row = director.find("row")!;
    // The width, 40, comes from the children and padding, as the description gives the row no
    // size.
    expect(row.width).toBe(6 + 10 + 4 + 20);
    // `a` is centred, so 6 + 5 = 11. `b` has its anchor on its left edge, so it sits at 6 + 10 + 4
    // = 20.
    expect(row.getChildByName("a")!.x).toBe(11);
    expect(row.getChildByName("b")!.x).toBe(20);
  });
});

describe("Widget", () => {
  // The tuple type is needed because a plain array literal would be inferred as `number[]`.
  const parentSize: [number, number] = [400, 300]; // anchor in the middle: x −200..200, y −150..150

  // The 25 and 10 in the sums are half the child's width and height, since its anchor is in its
  // middle. Left and top give (-165, 120).
  it.each([
    {
      name: "left + top",
      w: { isAlignLeft: true, left: 10, isAlignTop: true, top: 20 },
      x: -200 + 10 + 25,
      y: 150 - 20 - 10,
    },
    {
      name: "right + bottom",
      w: { isAlignRight: true, right: 10, isAlignBottom: true, bottom: 5 },
      x: 200 - 10 - 25,
      y: -150 + 5 + 10,
    },
    {
      name: "centre offsets",
      w: {
        isAlignHorizontalCenter: true,
        horizontalCenter: 7,
        isAlignVerticalCenter: true,
        verticalCenter: -3,
      },
      x: 7,
      y: -3,
    },
  ])("aligns a 50 × 20 child: $name", ({ w, x, y }) => {
    run(() =>
      scene("test", [
        node("parent", { size: parentSize }, [node("child", { size: [50, 20], at: [99, 99], widget: w })]),
      ]),
    );
    const child = director.find("parent/child")!;
    expect([child.x, child.y]).toEqual([x, y]);
  });

  it("stretches between opposite edges, keeping its anchor and scale in mind", () => {
    run(() =>
      scene("test", [
        node("parent", { size: parentSize }, [
          node("child", {
            size: [1, 1],
            anchor: [0, 1],
            scale: 2,
            widget: {
              isAlignLeft: true,
              isAlignRight: true,
              left: 20,
              right: 30,
              isAlignTop: true,
              isAlignBottom: true,
            },
          }),
        ]),
      ]),
    );
    const child = director.find("parent/child")!;
    // 400 - 20 - 30 leaves 350 to cover, and scale 2 halves that to a width of 175. The height is
    // 300 / 2 = 150, with no top or bottom distance given.
    expect([child.width, child.height]).toEqual([175, 150]);
    // The anchor is the top left corner, so the position is that corner: -200 + 20 and 150.
    expect([child.x, child.y]).toEqual([-180, 150]);
  });

  it("aligns again on request after the parent changed size", () => {
    run(() =>
      scene("test", [
        node("parent", { size: parentSize }, [
          node("child", { size: [50, 20], widget: { isAlignRight: true } }),
        ]),
      ]),
    );
    const child = director.find("parent/child")!;
    child.parent!.width = 600;
    // No frame runs between the resize and the check. The right edge is now at 300, so the child's
    // centre belongs at 275.
    child.getComponent(Widget)!.updateAlignment();
    expect(child.x).toBe(300 - 25);
  });
});

describe("Canvas, Mask and Camera", () => {
  it("puts the canvas node on the design area and becomes the current canvas", () => {
    // The node is described without position or size, so the values below come from the canvas
    // component.
    run(() => scene("test", [node("Canvas", { add: [Canvas] })]));
    const canvas = director.find("Canvas")!;
    expect([canvas.x, canvas.y, canvas.width, canvas.height, canvas.anchorX, canvas.anchorY]).toEqual([
      360, 640, 720, 1280, 0.5, 0.5,
    ]);
    expect(Canvas.current).toBe(canvas.getComponent(Canvas));
    director.reset();
    // A destroyed scene must not stay reachable through the static field.
    expect(Canvas.current).toBeNull();
  });

  it("a mask clips its children while enabled", () => {
    run(() => scene("test", [node("view", { size: [10, 10], mask: true })]));
    const view = director.find("view")!;
    expect(view.clipChildren).toBe(true);
    // Clipping follows the flag at once; no tick is needed.
    view.getComponent(Mask)!.enabled = false;
    expect(view.clipChildren).toBe(false);
  });

  it("shifts its targets so that the camera's position is at the screen centre", () => {
    run(() =>
      scene("test", [
        node("Canvas", { add: [Canvas] }, [
          node("field", {}, [node("bob", { at: [0, -900] })]),
          node("topBar", { at: [0, 600] }),
          node("camera", { at: [0, -900], add: [comp(Camera, { targets: [ref("Canvas/field")] })] }),
        ]),
      ]),
    );
    const camera = director.find("Canvas/camera")!;
    const field = director.find("Canvas/field")!;
    // The camera is 900 below the canvas centre, so its target moves up by 900 to bring that point
    // to the centre. `topBar` is no target and stays unshifted.
    expect(field.viewShift).toEqual({ x: 0, y: 900 });
    expect(director.find("Canvas/topBar")!.viewShift).toBeNull();
    camera.y = -1000;
    // A moved camera changes the shift on the next frame, not at the assignment.
    director.tick(DT);
    expect(field.viewShift).toEqual({ x: 0, y: 1000 });
    // The shift is for drawing and touches only: world positions stay the game's own.
    expect(director.find("Canvas/field/bob")!.worldPosition).toEqual({ x: 360, y: -260 });
    camera.getComponent(Camera)!.enabled = false;
    expect(field.viewShift).toBeNull();
  });
});
