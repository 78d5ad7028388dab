import { createCanvas, GlobalFonts, type Canvas as SkiaCanvas } from "@napi-rs/canvas";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets";
import { comp, node, ref, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import type { Node } from "../../src/engine/Node";
import type { Picture } from "../../src/engine/platform";
import {
  CanvasPainter,
  type Context2D,
  type CreateSurface,
  computeView,
  Renderer,
  type View,
} from "../../src/engine/render";
import { SETTLE_FRAMES } from "../../src/engine/render/BackdropLayer";
import { ScaledPages } from "../../src/engine/render/ScaledPages";
import { Camera, Canvas, Label } from "../../src/engine/ui";

const FONT = "node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-latin-400-normal.woff2";
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
const YELLOW = [255, 255, 0];
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];
const BAR = [0, 0, 128];

/**
 * A 64 × 16 atlas drawn here, twice the design size like the game's: "white"; "lr" red left, blue
 * right; "tb" green top, yellow bottom; "slice" a 4-pixel blue border around green.
 */
function makeAtlas(): void {
  const picture = createCanvas(64, 16);
  const ctx = picture.getContext("2d");
  const fill = (color: string, x: number, y: number, w: number, h: number) => {
    ctx.fillStyle = color;
    ctx.fillRect(x, y, w, h);
  };
  fill("#ffffff", 0, 0, 16, 16);
  fill("#ff0000", 16, 0, 8, 16);
  fill("#0000ff", 24, 0, 8, 16);
  fill("#00ff00", 32, 0, 16, 8);
  fill("#ffff00", 32, 8, 16, 8);
  fill("#0000ff", 48, 0, 16, 16);
  fill("#00ff00", 52, 4, 8, 8);
  spriteFrames.addAtlas(
    {
      frames: {
        white: { frame: { x: 0, y: 0, w: 16, h: 16 } },
        lr: { frame: { x: 16, y: 0, w: 16, h: 16 } },
        tb: { frame: { x: 32, y: 0, w: 16, h: 16 } },
        slice: { frame: { x: 48, y: 0, w: 16, h: 16 }, insets: { left: 4, right: 4, top: 4, bottom: 4 } },
        // Widths that are no power of two: their own scale on a screen differs from the page's in
        // the last bits at some screen sizes.
        odd10: { frame: { x: 0, y: 0, w: 10, h: 10 } },
        odd14: { frame: { x: 16, y: 0, w: 14, h: 14 } },
        // The white square packed trimmed: the top-right quarter of a 32 × 32 source.
        corner: {
          frame: { x: 0, y: 0, w: 16, h: 16 },
          trimmed: true,
          spriteSourceSize: { x: 16, y: 0, w: 16, h: 16 },
          sourceSize: { w: 32, h: 32 },
        },
      },
      meta: { image: "test.png", size: { w: 64, h: 16 }, scale: 2 },
    },
    picture,
  );
}

/** A 200 × 200 design area, so that at scale 1 world (x, y) is pixel (x, 200 − y). */
function load(children: Node[], fit = { fitWidth: true, fitHeight: true }): void {
  director.registerScene("test", () =>
    scene("test", [
      node("Canvas", { add: [comp(Canvas, { designWidth: 200, designHeight: 200, ...fit })] }, children),
    ]),
  );
  director.loadScene("test");
  director.tick(1 / 60);
}

let renderer: Renderer;
let surface: SkiaCanvas;

const painters = new WeakMap<Renderer, CanvasPainter>();
/** The Canvas 2D painter that draws for `r`, made with `create` the first time it is asked for. */
function painterOf(r: Renderer, create: CreateSurface = (w, h) => createCanvas(w, h)): CanvasPainter {
  let painter = painters.get(r);
  if (!painter) {
    painter = new CanvasPainter(create);
    painters.set(r, painter);
  }
  return painter;
}

/** `r` draws the running scene into `ctx` with its Canvas 2D painter. */
function paintOn(r: Renderer, ctx: Context2D, view: View): void {
  r.paint(painterOf(r).setContext(ctx), director.getScene(), director.persistentNodes, view);
}

function draw(frameWidth = 200, frameHeight = 200, dpr = 1): void {
  const view = computeView(frameWidth, frameHeight, dpr, Canvas.current!);
  surface = createCanvas(view.backingWidth, view.backingHeight);
  paintOn(renderer, surface.getContext("2d") as unknown as Context2D, view);
}

function pixel(x: number, y: number): number[] {
  const d = surface.getContext("2d").getImageData(x, y, 1, 1).data;
  return [d[0], d[1], d[2]];
}

beforeAll(() => {
  GlobalFonts.registerFromPath(FONT, "Render Test Sans");
});

beforeEach(() => {
  log.setSink(() => {});
  makeAtlas();
  renderer = new Renderer((w, h) => createCanvas(w, h));
  renderer.barColor = "#000080";
});

afterEach(() => {
  director.reset();
  spriteFrames.clear();
});

describe("Renderer: transforms", () => {
  it("draws pictures upright with y up, and mirrors a negative scaleX", () => {
    load([
      node("tb", { at: [0, 50], size: [40, 40], sprite: "tb" }),
      node("lr", { at: [20, -50], size: [40, 40], sprite: "lr" }),
      node("mirrored", { at: [-60, -50], size: [40, 40], scale: [-1, 1], sprite: "lr" }),
    ]);
    draw();
    // "tb" is centred on world (100, 150): pixel row 50.
    expect(pixel(100, 40)).toEqual(GREEN);
    expect(pixel(100, 60)).toEqual(YELLOW);
    // "lr" centred on world (120, 50).
    expect(pixel(110, 150)).toEqual(RED);
    expect(pixel(130, 150)).toEqual(BLUE);
    // Mirrored, centred on world (40, 50).
    expect(pixel(30, 150)).toEqual(BLUE);
    expect(pixel(50, 150)).toEqual(RED);
  });

  it("multiplies opacity down the tree and skips inactive and transparent subtrees", () => {
    load([
      node("half", { opacity: 128, size: [1, 1] }, [
        node("quarter", { opacity: 128, size: [40, 40], sprite: "white" }),
      ]),
      node("off", { active: false, at: [60, 60] }, [node("x", { size: [20, 20], sprite: "white" })]),
      node("clear", { opacity: 0, at: [-60, 60] }, [node("x", { size: [20, 20], sprite: "white" })]),
    ]);
    draw();
    const [r] = pixel(100, 100);
    expect(Math.abs(r - 64)).toBeLessThanOrEqual(2);
    expect(pixel(160, 40)).toEqual(BLACK);
    expect(pixel(40, 40)).toEqual(BLACK);
    expect(renderer.stats.sprites).toBe(1);
  });

  it("clips the children of a mask to its rectangle", () => {
    load([
      node("mask", { at: [50, 50], size: [40, 40], mask: true }, [
        node("big", { size: [100, 100], sprite: "white" }),
      ]),
    ]);
    draw();
    expect(pixel(150, 50)).toEqual(WHITE); // inside the mask (world x 130..170)
    expect(pixel(120, 50)).toEqual(BLACK); // the child reaches here, the mask does not
    expect(pixel(150, 80)).toEqual(BLACK);
  });

  it("shows a camera's targets shifted so the camera sits at the screen centre; the rest stays", () => {
    load([
      node("field", {}, [node("bob", { at: [0, -300], size: [20, 20], sprite: "white" })]),
      node("bar", { at: [0, 80], size: [200, 20], sprite: "lr" }),
      node("camera", { at: [0, -300], add: [comp(Camera, { targets: [ref("Canvas/field")] })] }),
    ]);
    director.find("Canvas/camera")!.y = -310; // moved after the late update: the renderer catches up
    draw();
    expect(pixel(100, 90)).toEqual(WHITE); // bob 10 above the camera
    expect(pixel(100, 105)).toEqual(BLACK);
    expect(pixel(50, 20)).toEqual(RED); // the bar is not a target
    expect(pixel(150, 20)).toEqual(BLUE);
  });

  it("draws persistent root nodes on top of the scene", () => {
    load([]);
    const root = director.getScene()!;
    const overlay = node("overlay", { at: [100, 100], size: [20, 20], sprite: "white" });
    root.addChild(overlay);
    director.addPersistRootNode(overlay);
    root.addChild(node("later", { at: [100, 100], size: [20, 20], sprite: "lr" }));
    draw();
    expect(pixel(95, 100)).toEqual(WHITE);
  });
});

describe("Renderer: sprites", () => {
  it("keeps the borders of a sliced sprite unstretched", () => {
    load([
      node("sliced", { at: [-50, 0], size: [60, 60], sprite: { frame: "slice", type: "sliced" } }),
      node("simple", { at: [50, 0], size: [60, 60], sprite: "slice" }),
    ]);
    draw();
    // Node edges at world x 20 (sliced) and 120 (simple); the border is 2 design pixels sliced,
    // 15 when the whole picture is stretched.
    expect(pixel(21, 100)).toEqual(BLUE);
    expect(pixel(25, 100)).toEqual(GREEN);
    expect(pixel(50, 71)).toEqual(BLUE);
    expect(pixel(50, 75)).toEqual(GREEN);
    expect(pixel(125, 100)).toEqual(BLUE);
    expect(renderer.stats.drawImages).toBe(10);
  });

  it("places a trimmed frame where it sat in its untrimmed picture", () => {
    load([node("corner", { sprite: "corner" })]);
    expect(director.find("Canvas/corner")!.width).toBe(16);
    draw();
    expect(pixel(104, 96)).toEqual(WHITE);
    expect(pixel(96, 104)).toEqual(BLACK);
    expect(pixel(104, 104)).toEqual(BLACK);
  });

  it("multiplies a tint into the picture", () => {
    load([node("tinted", { size: [40, 40], sprite: { frame: "white", tint: "#ff0000" } })]);
    draw();
    expect(pixel(100, 100)).toEqual(RED);
  });
});

describe("Renderer: fit flags", () => {
  const content = () => [
    node("wide", { size: [400, 200], sprite: "white" }), // reaches past the design area
    node("top", { at: [0, 90], size: [20, 20], sprite: "lr" }), // at the design area's top edge
  ];

  // What reaches into the bars is in render-strips.test.ts: nothing does without a ScreenFill.
  it("shows all: the bars beside the design area stay empty, what reaches past it is cut", () => {
    load(content(), { fitWidth: true, fitHeight: true });
    draw(400, 200);
    expect(pixel(50, 100)).toEqual(BAR);
    expect(pixel(350, 100)).toEqual(BAR);
    expect(pixel(200, 100)).toEqual(WHITE);
    expect(pixel(195, 5)).toEqual(RED);
  });

  it("covers: the design area fills the frame and its top and bottom are cut off", () => {
    load(content(), { fitWidth: false, fitHeight: false });
    draw(400, 200);
    expect(pixel(50, 100)).toEqual(WHITE);
    expect(pixel(350, 100)).toEqual(WHITE);
    expect(pixel(195, 2)).toEqual(WHITE); // the marker is above the visible part
  });
});

describe("Renderer: labels", () => {
  function labelScene(): Label {
    load([
      node("score", {
        size: [200, 60],
        label: { string: "88", fontSize: 40, fontFamily: "Render Test Sans" },
      }),
    ]);
    return director.find("Canvas/score")!.getComponent(Label)!;
  }

  function inkInBox(x0: number, y0: number, x1: number, y1: number): number {
    const data = surface.getContext("2d").getImageData(x0, y0, x1 - x0, y1 - y0).data;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] > 128) ink++;
    return ink;
  }

  it("draws the text centred on its node", () => {
    labelScene();
    draw();
    expect(inkInBox(70, 80, 130, 120)).toBeGreaterThan(50);
    expect(inkInBox(0, 0, 200, 60)).toBe(0);
  });

  it.each([
    ["none", true],
    ["clamp", false],
    ["shrink", false],
  ] as const)(
    "with overflow %s, a line wider than its 60-wide box reaches outside it: %s",
    (overflow, outside) => {
      load([
        node("name", {
          size: [60, 60],
          label: { string: "WWWWWWWW", fontSize: 30, fontFamily: "Render Test Sans", overflow },
        }),
      ]);
      draw();
      // The box spans pixels 70..130 across and 70..130 down.
      expect(inkInBox(70, 70, 130, 130)).toBeGreaterThan(20);
      expect(inkInBox(0, 0, 69, 200) + inkInBox(131, 0, 200, 200) > 0).toBe(outside);
    },
  );

  it("wraps at spaces, or between characters where a word is wider than the box", () => {
    load([
      node("about", {
        size: [60, 120],
        label: { string: "WW WW WWWWWWWW", fontSize: 20, fontFamily: "Render Test Sans", wrap: true },
      }),
    ]);
    draw();
    // The box spans pixels 70..130 across and 40..160 down; four lines stack inside it.
    expect(inkInBox(0, 0, 69, 200) + inkInBox(131, 0, 200, 200)).toBe(0);
    expect(inkInBox(70, 40, 130, 70)).toBeGreaterThan(0);
    expect(inkInBox(70, 130, 130, 160)).toBeGreaterThan(0);
  });

  it("redraws its cached picture only when the text or the pixel scale changes", () => {
    const label = labelScene();
    draw();
    draw();
    expect(renderer.labels.rebuilds).toBe(1);
    label.string = "88";
    draw();
    expect(renderer.labels.rebuilds).toBe(1);
    label.string = "89";
    draw();
    expect(renderer.labels.rebuilds).toBe(2);
    const picture = renderer.labels.get(label, 1);
    const width1 = picture.surface!.width;
    draw(200, 200, 2);
    expect(renderer.labels.rebuilds).toBe(3);
    expect(picture.surface!.width / width1).toBeCloseTo(2, 0);
  });
});

describe("Renderer: backdrop layer", () => {
  /** The whole backing store's pixels of what `r` draws now, on a surface of its own. */
  function picture(r: Renderer): Uint8ClampedArray {
    const view = computeView(200, 200, 1, Canvas.current!);
    const s = createCanvas(view.backingWidth, view.backingHeight);
    paintOn(r, s.getContext("2d") as unknown as Context2D, view);
    return s.getContext("2d").getImageData(0, 0, view.backingWidth, view.backingHeight).data;
  }

  /** A sky over the whole area, a sun that stays and a bird that moves, then a label. */
  function skyScene(): { sky: Node; bird: Node } {
    load([
      node("sky", { size: [200, 200], sprite: { frame: "tb", sizeMode: "custom" } }),
      node("sun", { at: [50, 50], size: [20, 20], sprite: "white" }),
      node("bird", { at: [-50, 0], size: [20, 20], sprite: "lr" }),
      node("label", { at: [0, -80], label: { string: "7", fontFamily: "Render Test Sans", fontSize: 20 } }),
    ]);
    return { sky: director.find("Canvas/sky")!, bird: director.find("Canvas/bird")! };
  }

  function frames(n: number, each: (i: number) => void = () => {}): void {
    for (let i = 0; i < n; i++) {
      each(i);
      picture(renderer);
    }
  }

  it("keeps what stays at the back in one bitmap, and every frame looks as if drawn afresh", () => {
    const { bird } = skyScene();
    let redraws = 0;
    frames(SETTLE_FRAMES + 3, (i) => {
      bird.x = -50 + i * 3;
      if (renderer.stats.backdropRedrawn) redraws++;
    });
    expect(redraws).toBe(1);
    // The sky and the sun come from the layer (one copy); the bird is drawn over it.
    expect(renderer.stats.fromBackdrop).toBe(2);
    for (const x of [-20, 10, 40]) {
      bird.x = x;
      expect(picture(renderer)).toEqual(picture(new Renderer((w, h) => createCanvas(w, h))));
      expect(renderer.stats.backdropRedrawn).toBe(false);
    }
  });

  it.each([
    ["moves", (sky: Node) => sky.setPosition(0, 10)],
    [
      "fades",
      (sky: Node) => {
        sky.opacity = 128;
      },
    ],
    [
      "hides",
      (sky: Node) => {
        sky.active = false;
      },
    ],
  ])("redraws when the back %s", (_, change) => {
    const { sky } = skyScene();
    frames(SETTLE_FRAMES + 2);
    expect(renderer.stats.fromBackdrop).toBe(3); // nothing moves: the bird is held too
    change(sky);
    expect(picture(renderer)).toEqual(picture(new Renderer((w, h) => createCanvas(w, h))));
    expect(renderer.stats.fromBackdrop).toBe(0);
    // Once settled again, the layer holds the new back.
    frames(SETTLE_FRAMES + 1);
    expect(picture(renderer)).toEqual(picture(new Renderer((w, h) => createCanvas(w, h))));
  });

  it("holds nothing when what stays covers less than half of the screen, or starts after a label", () => {
    load([
      node("sun", { at: [50, 50], size: [60, 60], sprite: "white" }),
      node("label", { at: [0, -80], label: { string: "7", fontFamily: "Render Test Sans", fontSize: 20 } }),
      node("sky", { size: [200, 200], opacity: 100, sprite: { frame: "tb", sizeMode: "custom" } }),
    ]);
    frames(SETTLE_FRAMES + 2);
    expect(renderer.stats.fromBackdrop).toBe(0);
  });

  it("sets a transform once for pictures that share it", () => {
    load([
      node("label", { label: { string: "7", fontFamily: "Render Test Sans", fontSize: 20 } }),
      node("a", { at: [30, 30], size: [20, 20], sprite: "white" }),
      node("b", { at: [30, 30], size: [20, 20], sprite: "lr" }),
      node("c", { at: [30, 30], size: [20, 20], sprite: "tb" }),
    ]);
    const view = computeView(200, 200, 1, Canvas.current!);
    const s = createCanvas(view.backingWidth, view.backingHeight);
    const ctx = s.getContext("2d") as unknown as Context2D;
    const set = ctx.setTransform.bind(ctx);
    let calls = 0;
    ctx.setTransform = ((...args: Parameters<typeof set>) => {
      calls++;
      return set(...args);
    }) as typeof ctx.setTransform;
    paintOn(renderer, ctx, view);
    // The frame's identity, the label's, and one for the three pictures.
    expect(calls).toBe(3);
    expect(renderer.stats.drawImages).toBe(4);
  });
});

describe("Renderer: pages shrunk to the screen's scale", () => {
  /** The width of the picture each drawImage of a frame took its pixels from, and where it drew. */
  function sourcesOf(frameWidth: number, frameHeight: number): { width: number; dx: number }[] {
    const view = computeView(frameWidth, frameHeight, 1, Canvas.current!);
    const s = createCanvas(view.backingWidth, view.backingHeight);
    const ctx = s.getContext("2d") as unknown as Context2D;
    const drawImage = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
    const seen: { width: number; dx: number }[] = [];
    (ctx as unknown as { drawImage: (...args: unknown[]) => void }).drawImage = (...args: unknown[]) => {
      seen.push({ width: (args[0] as { width: number }).width, dx: args[5] as number });
      drawImage(...args);
    };
    paintOn(renderer, ctx, view);
    surface = s;
    return seen;
  }

  it.each([
    // At scale 1 the 2× atlas shows at half its size: from the half-size copy, on whole pixels.
    ["at the atlas's scale", 1, 200, 32, true],
    ["scaled by its node", 1.5, 200, 64, false],
    // On a screen twice as big the atlas shows at its own size: nothing to shrink.
    ["on a screen where the atlas is not shrunk", 1, 400, 64, false],
  ])("a picture %s (scale %s, screen %s px) draws from a page %s px wide", (_, scale, size, width, whole) => {
    // "lr" at its own size: 8 × 8 design pixels, red left, blue right.
    load([node("lr", { at: [10.3, 0], size: [8, 8], scale, sprite: "lr" })]);
    const [drawn] = sourcesOf(size, size);
    expect(drawn.width).toBe(width);
    if (whole) expect(Number.isInteger(drawn.dx)).toBe(true);
    // The picture is where it was either way.
    const k = size / 200;
    const centre = k * 110.3;
    const quarter = k * 2 * scale;
    expect(pixel(Math.round(centre - quarter), size / 2)).toEqual(RED);
    expect(pixel(Math.round(centre + quarter), size / 2)).toEqual(BLUE);
  });
});

describe("Renderer: a page shrunk once", () => {
  it.each([
    [162, "odd10", 5],
    [121, "odd14", 7],
  ])("at a %s px screen, however many pictures (%s) a frame draws at its scale", (size, sprite, side) => {
    const pictures = [0, 1, 2, 3].map((i) =>
      node(`p${i}`, { at: [11.3 * i - 20, 7.9 * i], size: [side, side], sprite }),
    );
    load([...pictures, node("lr", { at: [40, 40], size: [8, 8], sprite: "lr" })]);
    const made: [number, number][] = [];
    const counted: CreateSurface = (w, h) => {
      made.push([w, h]);
      return createCanvas(w, h);
    };
    renderer = new Renderer(counted);
    painterOf(renderer, counted);
    // Device pixels per atlas pixel: the 2× atlas on a screen `size` px wide for 200 design px.
    const f = size / 200 / 2;
    draw(size, size);
    draw(size, size);
    expect(made.filter(([w, h]) => w === Math.ceil(64 * f) && h === Math.ceil(16 * f))).toHaveLength(1);
  });
});

describe("Renderer: a page readied between frames", () => {
  it("is shrunk then, and the frame that first draws it draws from that copy", () => {
    load([node("lr", { at: [0, 0], size: [40, 40], sprite: "lr" })]);
    const made: [number, number][] = [];
    const counted: CreateSurface = (w, h) => {
      made.push([w, h]);
      return createCanvas(w, h);
    };
    renderer = new Renderer(counted);
    painterOf(renderer, counted);
    // A 100 px screen for 200 design px: the 2× atlas at a quarter, 64 × 16 becomes 16 × 4.
    const quarter = ([w, h]: [number, number]) => w === 16 && h === 4;
    const view = computeView(100, 100, 1, Canvas.current!);
    const frame = spriteFrames.getSpriteFrame("lr")!;
    painterOf(renderer).prepare(
      frame.texture as unknown as CanvasImageSource,
      (view.scale * view.dpr) / frame.pixelsPerUnit,
    );
    expect(made.filter(quarter)).toHaveLength(1);
    draw(100, 100);
    expect(made.filter(quarter)).toHaveLength(1);
    expect(pixel(42, 50)).toEqual(RED);
    expect(pixel(58, 50)).toEqual(BLUE);
  });
});

describe("ScaledPages", () => {
  it("copies a page once per scale that shrinks it, and again for a new scale", () => {
    const page = createCanvas(64, 16) as unknown as Picture;
    const made: [number, number][] = [];
    const pages = new ScaledPages((w, h) => {
      made.push([w, h]);
      return createCanvas(w, h);
    });
    expect(pages.get(page, 1)).toBeNull();
    expect(pages.get(page, 2)).toBeNull();
    const third = pages.get(page, 0.3)!;
    expect(pages.get(page, 0.3)).toBe(third);
    // Whole pixels: 64 × 0.3 = 19.2 becomes 20, and the copy says so.
    expect(third.scaleX).toBe(20 / 64);
    expect(third.scaleY).toBe(5 / 16);
    pages.get(page, 0.5);
    expect(made).toEqual([
      [20, 5],
      [32, 8],
    ]);
  });
});
