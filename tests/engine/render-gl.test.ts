import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets";
import { comp, node, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import type { Node } from "../../src/engine/Node";
import { computeView, Renderer } from "../../src/engine/render";
import { GlPainter, LABEL_TEXTURE_FRAMES } from "../../src/engine/render/gl/GlPainter";
import { Canvas, Label, ScreenFill } from "../../src/engine/ui";

/**
 * A WebGL2 context that draws nothing and records every call: its constants are their own names,
 * `create…` gives a new numbered object, and a lost context says so.
 */
function recordingGl() {
  const calls: { name: string; args: unknown[] }[] = [];
  let made = 0;
  const state = { lost: false };
  const own: Record<string, unknown> = {
    isContextLost: () => state.lost,
    getShaderParameter: () => true,
    getProgramParameter: () => true,
    getUniformLocation: (_: unknown, name: string) => ({ uniform: name }),
  };
  const gl = new Proxy(own, {
    get(target, name: string) {
      if (name in target) return target[name];
      if (/^[A-Z0-9_]+$/.test(name)) return name;
      return (...args: unknown[]) => {
        // Vertex data is copied: the painter reuses its array.
        if (name === "bufferSubData") {
          const data = args[2] as Float32Array;
          args = [args[0], args[1], data.slice(args[3] as number, (args[3] as number) + (args[4] as number))];
        }
        calls.push({ name, args });
        return name.startsWith("create") ? { made: ++made, kind: name } : undefined;
      };
    },
  }) as unknown as WebGL2RenderingContext;
  const named = (name: string) => calls.filter((c) => c.name === name);
  return { gl, calls, state, named, clear: () => calls.splice(0) };
}

/** Two atlas pages at twice the design size: "white" and "red" on one, "blue" on the other. */
function makeAtlases(): { first: object; second: object } {
  const first = createCanvas(32, 16);
  const second = createCanvas(16, 16);
  spriteFrames.addAtlas(
    {
      frames: {
        white: { frame: { x: 0, y: 0, w: 16, h: 16 } },
        red: { frame: { x: 16, y: 0, w: 16, h: 16 } },
      },
      meta: { image: "first.png", size: { w: 32, h: 16 }, scale: 2 },
    },
    first,
  );
  spriteFrames.addAtlas(
    {
      frames: { blue: { frame: { x: 0, y: 0, w: 16, h: 16 } } },
      meta: { image: "second.png", size: { w: 16, h: 16 }, scale: 2 },
    },
    second,
  );
  return { first, second };
}

/** A 200 × 200 design area. */
function load(children: Node[]): void {
  director.registerScene("test", () =>
    scene("test", [
      node(
        "Canvas",
        { add: [comp(Canvas, { designWidth: 200, designHeight: 200, fitWidth: true, fitHeight: true })] },
        children,
      ),
    ]),
  );
  director.loadScene("test");
  director.tick(1 / 60);
}

let renderer: Renderer;
let fake: ReturnType<typeof recordingGl>;
let painter: GlPainter;

/** One frame on a frame of `width` × `height` CSS pixels at scale 1. */
function paint(width = 200, height = 200): void {
  const view = computeView(width, height, 1, Canvas.current!);
  renderer.paint(painter, director.getScene(), director.persistentNodes, view);
}

/** The texture each draw of the last frame used, and how many quads it drew. */
function draws(): { texture: unknown; quads: number }[] {
  const out: { texture: unknown; quads: number }[] = [];
  let bound: unknown = null;
  for (const c of fake.calls) {
    if (c.name === "bindTexture") bound = c.args[1];
    if (c.name === "drawElements") out.push({ texture: bound, quads: (c.args[1] as number) / 6 });
  }
  return out;
}

/** The texture made from `source` (the one its first upload was bound to). */
function textureOf(source: object): unknown {
  let bound: unknown = null;
  for (const c of fake.calls) {
    if (c.name === "bindTexture") bound = c.args[1];
    if (c.name === "texImage2D" && c.args[5] === source) return bound;
  }
  return null;
}

const uploadsOf = (source: object) => fake.named("texImage2D").filter((c) => c.args[5] === source).length;
/** Pictures copied into textures (the painter's own one-pixel textures are made from bytes). */
const pictureUploads = () => fake.named("texImage2D").filter((c) => c.args.length === 6);

beforeEach(() => {
  log.setSink(() => {});
  renderer = new Renderer((w, h) => createCanvas(w, h));
  fake = recordingGl();
  painter = new GlPainter(fake.gl, (w, h) => createCanvas(w, h));
});

afterEach(() => {
  director.reset();
  spriteFrames.clear();
});

describe("GlPainter: batching", () => {
  it("draws a run of pictures from one page in one call, and starts a new run when the page changes", () => {
    const { first, second } = makeAtlases();
    load([
      node("a", { at: [-60, 0], size: [20, 20], sprite: "white" }),
      node("b", { at: [-30, 0], size: [20, 20], sprite: "red" }),
      node("c", { at: [0, 0], size: [20, 20], sprite: "white" }),
      node("d", { at: [30, 0], size: [20, 20], sprite: "blue" }),
      node("e", { at: [60, 0], size: [20, 20], sprite: "red" }),
    ]);
    paint();
    const a = textureOf(first);
    const b = textureOf(second);
    expect(draws()).toEqual([
      { texture: a, quads: 3 },
      { texture: b, quads: 1 },
      { texture: a, quads: 1 },
    ]);
    expect(renderer.stats.drawCalls).toBe(3);
    // The frame's vertices go up in one copy; each page is made into a texture once.
    expect(fake.named("bufferSubData")).toHaveLength(1);
    fake.clear();
    paint();
    expect(fake.named("texImage2D")).toHaveLength(0);
    expect(draws()).toHaveLength(3);
  });

  it("uploads premultiplied pictures, blends them as such, and gives each quad its opacity down the tree", () => {
    const { first } = makeAtlases();
    load([
      node("half", { opacity: 128 }, [node("quarter", { opacity: 128, size: [20, 20], sprite: "white" })]),
    ]);
    paint();
    const premultiply = fake.calls.findIndex(
      (c) => c.name === "pixelStorei" && c.args[0] === "UNPACK_PREMULTIPLY_ALPHA_WEBGL" && c.args[1] === true,
    );
    const upload = fake.calls.findIndex((c) => c.name === "texImage2D" && c.args[5] === first);
    expect(premultiply).toBeGreaterThanOrEqual(0);
    expect(premultiply).toBeLessThan(upload);
    expect(fake.named("blendFunc").at(-1)!.args).toEqual(["ONE", "ONE_MINUS_SRC_ALPHA"]);
    const vertices = fake.named("bufferSubData")[0].args[2] as Float32Array;
    // Four vertices of x, y, u, v, alpha: the 20 × 20 square centred at pixel (100, 100).
    expect(vertices).toHaveLength(20);
    for (let v = 0; v < 4; v++) expect(vertices[v * 5 + 4]).toBeCloseTo((128 / 255) ** 2, 5);
    expect([vertices[0], vertices[1], vertices[10], vertices[11]]).toEqual([90, 90, 110, 110]);
    expect([vertices[2], vertices[3], vertices[12], vertices[13]]).toEqual([0, 0, 0.5, 1]);
  });
});

describe("GlPainter: clips", () => {
  /** Scissor rectangles of the frame, as [x, y from the bottom, w, h], less the design area's. */
  const scissors = () =>
    fake
      .named("scissor")
      .map((c) => c.args)
      .filter((r) => r.join() !== "0,0,200,200");
  const stencilOps = () =>
    fake
      .named("stencilOp")
      .map((c) => c.args[2])
      .filter((op) => op !== "KEEP");
  const masked = (options: Record<string, unknown>, inner: Node[] = []) =>
    node("mask", { at: [50, 50], mask: true, ...options }, [
      node("x", { size: [100, 100], sprite: "white" }),
      ...inner,
    ]);

  it.each([
    ["a mask", () => [masked({ size: [40, 40] })], [[130, 130, 40, 40]]],
    [
      "a mask inside a mask: the two cut together",
      () => [masked({ size: [40, 40] }, [masked({ at: [20, 0], size: [40, 10] })])],
      // (The outer one is put back, and at once the design area: one scissor set, not two.)
      [
        [130, 130, 40, 40],
        [150, 145, 20, 10],
      ],
    ],
    ["a mask turned a quarter", () => [masked({ size: [40, 20], angle: 90 })], [[140, 130, 20, 40]]],
    ["a mask turned upside down", () => [masked({ size: [40, 20], angle: 180 })], [[130, 140, 40, 20]]],
  ])("%s on the screen's axes: a scissor", (_, children, expected) => {
    makeAtlases();
    load(children());
    paint();
    expect(scissors()).toEqual(expected);
    expect(stencilOps()).toEqual([]);
  });

  it("a turned mask: the stencil, raised inside it and lowered again after its children", () => {
    makeAtlases();
    load([masked({ size: [40, 40], angle: 30 }, [masked({ at: [5, 0], size: [10, 10], angle: 10 })])]);
    paint();
    expect(scissors()).toEqual([]);
    expect(stencilOps()).toEqual(["INCR", "INCR", "DECR", "DECR"]);
    // Each level tests for the one its clip made.
    const levels = fake.named("stencilFunc").map((c) => c.args[1]);
    expect(levels).toEqual([0, 0, 1, 1, 2, 2, 1, 1, 0]);
  });
});

describe("GlPainter: labels", () => {
  it("copies a label's picture into its texture again only after it was redrawn", () => {
    makeAtlases();
    load([node("label", { label: { string: "7", fontSize: 20 } })]);
    paint();
    const uploads = pictureUploads();
    expect(uploads).toHaveLength(1);
    const surface = uploads[0].args[5];
    paint();
    paint();
    expect(uploadsOf(surface as object)).toBe(1);
    director.find("Canvas/label")!.getComponent(Label)!.string = "8";
    paint();
    paint();
    expect(uploadsOf(surface as object)).toBe(2);
  });

  it("deletes the texture of a label that is no longer drawn", () => {
    makeAtlases();
    load([node("label", { label: { string: "7", fontSize: 20 } })]);
    paint();
    expect(painter.labelTextures).toBe(1);
    director.find("Canvas/label")!.active = false;
    for (let i = 0; i < LABEL_TEXTURE_FRAMES * 2; i++) paint();
    expect(painter.labelTextures).toBe(0);
    expect(fake.named("deleteTexture")).toHaveLength(1);
  });
});

describe("GlPainter: strips beside the design area", () => {
  it("widens the scissor to the screen while a screen-filling node draws, its picture going on", () => {
    makeAtlases();
    load([
      node("sky", { size: [200, 200], sprite: "white", add: [ScreenFill] }),
      node("cut", { size: [300, 20], sprite: "red" }),
    ]);
    paint(300, 200);
    // The design area is pixels 50..250 across: its background, then the sky over the whole
    // screen, then the bar kept inside the design area again.
    expect(fake.named("scissor").map((c) => c.args)).toEqual([
      [50, 0, 200, 200],
      [0, 0, 300, 200],
      [50, 0, 200, 200],
    ]);
    const all = fake.named("bufferSubData")[0]!.args[2] as Float32Array;
    // The sky, its left and right columns stretched to the screen's edges, then the red bar.
    const quad = (i: number) => [all[i * 20], all[i * 20 + 1], all[i * 20 + 10], all[i * 20 + 11]];
    expect(quad(0)).toEqual([50, 0, 250, 200]);
    expect(quad(1)).toEqual([0, 0, 50, 200]);
    expect(quad(2)).toEqual([250, 0, 300, 200]);
    expect(quad(3)).toEqual([0, 90, 300, 110]);
  });
});

describe("GlPainter: a lost context", () => {
  it("draws nothing while lost, and after the restore makes its program and every texture again", () => {
    const { first } = makeAtlases();
    load([
      node("a", { size: [20, 20], sprite: "white" }),
      node("label", { at: [0, 50], label: { string: "7", fontSize: 20 } }),
    ]);
    paint();
    expect(pictureUploads()).toHaveLength(2);
    fake.state.lost = true;
    painter.lose();
    fake.clear();
    paint();
    expect(fake.named("drawElements")).toHaveLength(0);
    expect(fake.named("texImage2D")).toHaveLength(0);

    fake.state.lost = false;
    painter.restore();
    expect(fake.named("createProgram")).toHaveLength(1);
    paint();
    expect(uploadsOf(first)).toBe(1);
    // The label's picture was not redrawn, but its texture went with the context.
    expect(pictureUploads()).toHaveLength(2);
    expect(draws()).toHaveLength(2);
  });
});
