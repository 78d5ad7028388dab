import { createCanvas, type Canvas as SkiaCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets";
import { comp, node, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import type { Node } from "../../src/engine/Node";
import { CanvasPainter, type Context2D, computeView, Renderer } from "../../src/engine/render";
import { SETTLE_FRAMES } from "../../src/engine/render/BackdropLayer";
import { Canvas, ScreenFill, type ScreenFillMode } from "../../src/engine/ui";

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const GREEN = [0, 255, 0];
const YELLOW = [255, 255, 0];
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];
const BARS = [0, 0, 128];

/**
 * An atlas at twice the design size: "lr" red left, blue right; "tb" green top, yellow bottom;
 * "framed" green inside a 2-pixel blue outline; "white".
 */
function atlas(): void {
  const page = createCanvas(64, 16);
  const ctx = page.getContext("2d");
  const rects: [string, number, number, number, number][] = [
    ["#ff0000", 0, 0, 8, 16],
    ["#0000ff", 8, 0, 8, 16],
    ["#00ff00", 16, 0, 16, 8],
    ["#ffff00", 16, 8, 16, 8],
    ["#0000ff", 32, 0, 16, 16],
    ["#00ff00", 34, 2, 12, 12],
    ["#ffffff", 48, 0, 16, 16],
  ];
  for (const [colour, x, y, w, h] of rects) {
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, w, h);
  }
  spriteFrames.addAtlas(
    {
      frames: {
        lr: { frame: { x: 0, y: 0, w: 16, h: 16 } },
        tb: { frame: { x: 16, y: 0, w: 16, h: 16 } },
        framed: { frame: { x: 32, y: 0, w: 16, h: 16 } },
        white: { frame: { x: 48, y: 0, w: 16, h: 16 } },
      },
      meta: { image: "strips.png", size: { w: 64, h: 16 }, scale: 2 },
    },
    page,
  );
}

/** A node covering the 200 × 200 design area with `frame`, reaching past it as `mode` says. */
function backdrop(frame: string, mode: ScreenFillMode, inset = 0): Node {
  return node("backdrop", {
    size: [200, 200],
    sprite: { frame, sizeMode: "custom" },
    add: [comp(ScreenFill, { mode, inset })],
  });
}

let renderer: Renderer;
let painter: CanvasPainter;
let surface: SkiaCanvas;

/** Loads a scene of `children` on a 200 × 200 design area shown whole. */
function show(children: Node[]): void {
  director.registerScene("strips", () =>
    scene("strips", [
      node("Canvas", { add: [comp(Canvas, { designWidth: 200, designHeight: 200 })] }, children),
    ]),
  );
  director.loadScene("strips");
  director.tick(1 / 60);
}

/** Draws `frames` frames on a screen of `width` × `height` at scale 1, the last one kept. */
function paint(width: number, height: number, frames = 1): void {
  const view = computeView(width, height, 1, Canvas.current!);
  surface = createCanvas(view.backingWidth, view.backingHeight);
  const ctx = surface.getContext("2d") as unknown as Context2D;
  for (let i = 0; i < frames; i++) {
    renderer.paint(painter.setContext(ctx), director.getScene(), director.persistentNodes, view);
  }
}

function at(x: number, y: number): number[] {
  const d = surface.getContext("2d").getImageData(x, y, 1, 1).data;
  return [d[0], d[1], d[2]];
}

beforeEach(() => {
  log.setSink(() => {});
  atlas();
  renderer = new Renderer((w, h) => createCanvas(w, h));
  renderer.barColor = "#000080";
  painter = new CanvasPainter((w, h) => createCanvas(w, h));
});

afterEach(() => {
  director.reset();
  spriteFrames.clear();
});

describe("ScreenFill: pictures that go on past the design area", () => {
  // The pictures are 200 design pixels wide, two colours of 100 each; the design area at scale 1
  // lies in the middle of the screen: 400–600 of 1000, 100–300 of 400.
  const across = (xs: number[], colours: number[][]) => xs.map((x, i) => [x, 100, colours[i]!] as const);
  const down = (ys: number[], colours: number[][]) => ys.map((y, i) => [100, y, colours[i]!] as const);
  const xs = [350, 250, 150, 50, 650, 750, 850, 950];
  it.each([
    ["clamp", "lr", 400, 200, across([20, 95, 305, 380], [RED, RED, BLUE, BLUE])],
    ["clamp", "tb", 200, 600, down([10, 190, 410, 590], [GREEN, GREEN, YELLOW, YELLOW])],
    // Tiles mirrored one against the next: each meets its neighbour with the same colour.
    ["mirror", "lr", 1000, 200, across(xs, [RED, BLUE, BLUE, RED, BLUE, RED, RED, BLUE])],
    ["mirror", "tb", 200, 1000, down(xs, [GREEN, YELLOW, YELLOW, GREEN, YELLOW, GREEN, GREEN, YELLOW])],
    // A landscape: tiles beside it, its own edge rows above and below.
    ["landscape", "lr", 1000, 200, across(xs, [RED, BLUE, BLUE, RED, BLUE, RED, RED, BLUE])],
    ["landscape", "tb", 200, 1000, down([50, 350, 650, 950], [GREEN, GREEN, YELLOW, YELLOW])],
  ] as const)("%s (%s) fills the strips of a %i × %i screen", (mode, frame, width, height, points) => {
    show([backdrop(frame, mode)]);
    paint(width, height);
    for (const [x, y, colour] of points) expect(at(x, y), `(${x}, ${y})`).toEqual(colour);
  });

  it("leaves the design area as it was", () => {
    show([backdrop("lr", "mirror")]);
    paint(400, 200);
    const inside = () => [at(110, 100), at(150, 100), at(250, 100), at(285, 100)];
    const mirrored = inside();
    director.find("Canvas/backdrop")!.getComponent(ScreenFill)!.enabled = false;
    paint(400, 200);
    expect(inside()).toEqual(mirrored);
    expect(mirrored).toEqual([RED, RED, BLUE, BLUE]);
    expect(at(50, 100)).toEqual(BARS);
  });

  it("goes on only past an edge the picture reaches, and not at all with the fill off", () => {
    show([
      node("narrow", {
        at: [-50, 0],
        size: [100, 200],
        sprite: { frame: "white", sizeMode: "custom" },
        add: [ScreenFill],
      }),
    ]);
    paint(400, 200);
    expect(at(50, 100)).toEqual(WHITE); // its left edge is the design area's
    expect(at(350, 100)).toEqual(BARS); // its right edge lies inside
    renderer.fillStrips = false;
    paint(400, 200);
    expect(at(50, 100)).toEqual(BARS);
  });

  it("leaves an outline out of the continuation with `inset`, and covers it", () => {
    show([backdrop("framed", "clamp", 2)]);
    paint(400, 200);
    // Headless drawing filters enlarged pictures with a cubic, which reaches a pixel further.
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) <= 24);
    expect(near(at(50, 100), GREEN)).toBe(true);
    expect(near(at(100, 100), GREEN)).toBe(true); // the outline's pixel at the area's edge, covered
    show([backdrop("framed", "clamp")]);
    paint(400, 200);
    expect(at(50, 100)).toEqual(BLUE);
  });

  it("does nothing when the design area covers the screen", () => {
    director.registerScene("cover", () =>
      scene("cover", [
        node(
          "Canvas",
          { add: [comp(Canvas, { designWidth: 200, designHeight: 200, fitWidth: false, fitHeight: false })] },
          [backdrop("lr", "mirror")],
        ),
      ]),
    );
    director.loadScene("cover");
    director.tick(1 / 60);
    paint(400, 200);
    // Scaled 2×, cropped: red on the left half of the screen, blue on the right, no tiles.
    expect(at(5, 100)).toEqual(RED);
    expect(at(300, 100)).toEqual(BLUE);
  });
});

describe("ScreenFill: subtrees drawn past the design area", () => {
  it("free: the node and its children reach into the strips; other nodes stay cut, and a mask still clips", () => {
    show([
      node("field", { add: [comp(ScreenFill, { mode: "free" })] }, [
        node("wide", { size: [600, 20], sprite: "white" }),
      ]),
      node("cut", { at: [0, 50], size: [600, 20], sprite: "white" }),
      node("mask", { at: [0, -50], size: [200, 40], mask: true }, [
        node("masked", { size: [600, 20], sprite: "white", add: [comp(ScreenFill, { mode: "free" })] }),
      ]),
    ]);
    paint(400, 200);
    expect(at(10, 100)).toEqual(WHITE);
    expect(at(390, 100)).toEqual(WHITE);
    expect(at(10, 50)).toEqual(BARS);
    expect(at(150, 50)).toEqual(WHITE);
    expect(at(10, 150)).toEqual(BARS);
  });

  it("repeat: the children come again every period, each copy in the strip it lies in only", () => {
    // 600 × 200: the design area is pixels 200–400 across; the lane's origin is at 300.
    show([
      node("lane", { add: [comp(ScreenFill, { mode: "repeat", period: 150 })] }, [
        node("cloud", { at: [90, 0], size: [20, 20], sprite: "white" }), // at 390
      ]),
    ]);
    paint(600, 200);
    expect(at(390, 100)).toEqual(WHITE);
    expect(at(240, 100)).toEqual(BLACK); // a copy there would be inside the design area
    expect(at(90, 100)).toEqual(WHITE);
    expect(at(540, 100)).toEqual(WHITE);
    // Tall screens have no side strips: nothing is repeated.
    paint(200, 600);
    expect(renderer.stats.sprites).toBe(1);
  });

  it("looks the same from the backdrop layer once it has settled", () => {
    show([
      backdrop("tb", "clamp"),
      node("cut", { at: [50, 0], size: [20, 400], sprite: "white" }),
      node("later", { at: [0, -50], size: [20, 20], sprite: "lr" }),
    ]);
    paint(200, 600);
    const points = () => [at(100, 10), at(100, 590), at(150, 100), at(150, 300)];
    const first = points();
    paint(200, 600, SETTLE_FRAMES + 2);
    expect(renderer.stats.fromBackdrop).toBeGreaterThan(0);
    expect(points()).toEqual(first);
    expect(first).toEqual([GREEN, YELLOW, GREEN, WHITE]);
  });
});
