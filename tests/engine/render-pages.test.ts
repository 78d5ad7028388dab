import { createCanvas, type Canvas as SkiaCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { spriteFrames } from "../../src/engine/assets";
import { DecodedPages, type PageDecoder } from "../../src/engine/assets/decodedPages";
import { comp, node, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import type { Picture } from "../../src/engine/platform";
import { CanvasPainter, type Context2D, computeView, Renderer } from "../../src/engine/render";
import { isPixelCopy } from "../../src/engine/render/CanvasPainter";
import { blankPartDraw, type PartDraw } from "../../src/engine/render/Painter";
import { COPIES_PIXEL_BUDGET, COPY_AFTER_FRAMES, ScaledCopies } from "../../src/engine/render/ScaledCopies";
import { pagePixels, RELEASE_AFTER_MS, ScaledPages } from "../../src/engine/render/ScaledPages";
import { SolidPictures } from "../../src/engine/render/SolidPictures";
import { Canvas } from "../../src/engine/ui";

/**
 * The browser's record of decoded pages, played with canvases: a page's "bytes" are a full-size
 * canvas of it, decoding at a size draws it at that size, and each decode waits until `finish()`.
 */
class FakePages implements PageDecoder {
  readonly asked: [number, number][] = [];
  readonly released: unknown[] = [];
  private readonly _full = new Map<Blob, SkiaCanvas>();
  private readonly _bytes = new WeakMap<object, Blob>();
  private _waiting: (() => void)[] = [];

  remember(page: SkiaCanvas): void {
    const bytes = new Blob([String(this._full.size)]);
    this._full.set(bytes, page);
    this._bytes.set(page, bytes);
  }

  bytesOf(picture: Picture): Blob | null {
    return this._bytes.get(picture as object) ?? null;
  }

  decodeAt(bytes: Blob, width: number, height: number): Promise<ImageBitmap> {
    this.asked.push([width, height]);
    const full = this._full.get(bytes)!;
    return new Promise((resolve) => {
      this._waiting.push(() => {
        const copy = createCanvas(width, height);
        const ctx = copy.getContext("2d");
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(full, 0, 0, full.width, full.height, 0, 0, width, height);
        resolve(copy as unknown as ImageBitmap);
      });
    });
  }

  /** Clears the canvas, as a closed bitmap draws nothing. */
  release(picture: unknown): void {
    this.released.push(picture);
    const canvas = picture as SkiaCanvas;
    canvas.width = 1;
    canvas.height = 1;
  }

  /** Lets the decodes asked so far finish, and their promises settle. */
  async finish(): Promise<void> {
    const waiting = this._waiting.splice(0);
    for (const done of waiting) done();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** A canvas of `width` × `height` with the rectangles filled, in order: [colour, x, y, w, h]. */
function painted(
  width: number,
  height: number,
  fills: [string, number, number, number, number][],
): SkiaCanvas {
  const picture = createCanvas(width, height);
  const ctx = picture.getContext("2d");
  for (const [colour, x, y, w, h] of fills) {
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, w, h);
  }
  return picture;
}

/** A 64 × 16 page: red left half, blue right half. */
const page = () =>
  painted(64, 16, [
    ["#ff0000", 0, 0, 32, 16],
    ["#0000ff", 32, 0, 32, 16],
  ]);

let now = 0;
const clock = () => now;

beforeEach(() => {
  now = 1000;
});

/** One page whose bytes are known, and the pages held of it. */
function onePage() {
  const pages = new FakePages();
  const full = page();
  pages.remember(full);
  const scaled = new ScaledPages((w, h) => createCanvas(w, h), pages, clock);
  return { pages, full, scaled, picture: full as unknown as Picture };
}

describe("ScaledPages with the pages' bytes", () => {
  it("decodes a page at the scale asked, then holds only that copy", async () => {
    const { pages, full, scaled, picture } = onePage();
    // Not ready yet: drawn from the page itself meanwhile, decoded once however often asked.
    expect(scaled.get(picture, 0.3)).toBeNull();
    expect(scaled.get(picture, 0.3)).toBeNull();
    expect(scaled.source(picture)!.picture).toBe(full);
    expect(pages.asked).toEqual([[20, 5]]);
    await pages.finish();
    const copy = scaled.get(picture, 0.3)!;
    expect([copy.scaleX, copy.scaleY]).toEqual([20 / 64, 5 / 16]);
    // The full-size page goes; everything else is drawn from the copy.
    expect(pages.released).toEqual([full]);
    expect(scaled.source(picture)).toBe(copy);
    expect(pagePixels(picture)).toEqual(copy);
  });

  it("takes the copy for the scale last asked, and lets go of the one it replaces", async () => {
    const { pages, full, scaled, picture } = onePage();
    scaled.get(picture, 0.25);
    scaled.get(picture, 0.5); // the window changed size before the first copy came
    await pages.finish();
    expect(pages.asked).toEqual([
      [16, 4],
      [32, 8],
    ]);
    const half = scaled.get(picture, 0.5)!;
    expect(half.scaleX).toBe(0.5);
    // The stale quarter copy and the full page went; the half copy stays.
    expect(pages.released).toHaveLength(2);
    expect(pages.released).toContain(full);
    expect(pages.released).not.toContain(half.picture);
    scaled.get(picture, 0.25);
    await pages.finish();
    expect(pages.released).toContain(half.picture);
  });

  it("lets go of a page undrawn for a while, and decodes it again when it is drawn", async () => {
    const { pages, scaled, picture } = onePage();
    scaled.get(picture, 0.5);
    await pages.finish();
    const copy = scaled.get(picture, 0.5)!;
    now += RELEASE_AFTER_MS - 1;
    scaled.sweep();
    expect(scaled.source(picture)).toBe(copy);
    now += RELEASE_AFTER_MS + 1;
    scaled.sweep();
    expect(pages.released).toContain(copy.picture);
    // Nothing to draw it from until it is decoded again, at the scale it was drawn at.
    expect(scaled.source(picture)).toBeNull();
    expect(pagePixels(picture)).toBeNull();
    await pages.finish();
    expect(pages.asked.at(-1)).toEqual([32, 8]);
    expect(scaled.source(picture)!.scaleX).toBe(0.5);
    // Shown at its own size again (a larger window): decoded whole.
    expect(scaled.get(picture, 1.2)).toBeNull();
    await pages.finish();
    expect(pages.asked.at(-1)).toEqual([64, 16]);
    expect(scaled.source(picture)!.scaleX).toBe(1);
  });
});

describe("CanvasPainter with pages held at the screen's scale", () => {
  const RED = [255, 0, 0];
  const BLUE = [0, 0, 255];

  afterEach(() => {
    director.reset();
    spriteFrames.clear();
  });

  it("draws a picture in the same place from the copy, at its page's scale and at another", async () => {
    log.setSink(() => {});
    const pages = new FakePages();
    const full = page();
    pages.remember(full);
    spriteFrames.addAtlas(
      { frames: { lr: { frame: { x: 0, y: 0, w: 64, h: 16 } } }, meta: { scale: 2 } },
      full as unknown as Picture,
    );
    // A 100 px screen for a 200 design px area: the page at a quarter.
    director.registerScene("pages", () =>
      scene("pages", [
        node("Canvas", { add: [comp(Canvas, { designWidth: 200, designHeight: 200 })] }, [
          node("lr", { at: [0, 50], size: [32, 8], sprite: "lr" }),
          node("turned", { at: [0, -50], size: [32, 8], angle: 90, sprite: "lr" }),
        ]),
      ]),
    );
    director.loadScene("pages");
    director.tick(1 / 60);
    const renderer = new Renderer((w, h) => createCanvas(w, h));
    const painter = new CanvasPainter((w, h) => createCanvas(w, h), pages);
    const view = computeView(100, 100, 1, Canvas.current!);
    const frame = () => {
      const screen = createCanvas(100, 100);
      renderer.paint(
        painter.setContext(screen.getContext("2d") as unknown as Context2D),
        director.getScene(),
        director.persistentNodes,
        view,
      );
      const ctx = screen.getContext("2d");
      return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    };
    const before = frame();
    await pages.finish();
    expect(pages.released).toEqual([full]);
    const after = frame();
    // "lr" is 16 × 4 px about (50, 25); "turned" stands 4 × 16 about (50, 75), its red end up or down.
    for (const at of [before, after]) {
      expect(at(43, 25)).toEqual(RED);
      expect(at(57, 25)).toEqual(BLUE);
      expect([at(50, 69), at(50, 81)]).toContainEqual(RED);
      expect([at(50, 69), at(50, 81)]).toContainEqual(BLUE);
    }
  });
});

describe("DecodedPages", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("counts the pixels of the pages it holds, and no more once they are let go", () => {
    vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("not here")));
    const pages = new DecodedPages();
    const closed: unknown[] = [];
    const bitmap = (width: number, height: number) => {
      const b = { width, height, close: () => closed.push(b) };
      return b;
    };
    const a = bitmap(100, 50);
    const b = bitmap(10, 10);
    pages.remember(a as unknown as Picture, new Blob(["a"]));
    pages.remember(b as unknown as Picture, new Blob(["b"]));
    pages.remember(b as unknown as Picture, new Blob(["b"]));
    expect(pages.decodedBytes).toBe((100 * 50 + 10 * 10) * 4);
    expect(pages.bytesOf(a as unknown as Picture)).not.toBeNull();
    pages.release(a as unknown as Picture);
    pages.release(a as unknown as Picture);
    expect(pages.decodedBytes).toBe(10 * 10 * 4);
    expect(closed).toEqual([a, a]);
  });

  it("keeps no bytes where the browser cannot decode them at another size", () => {
    vi.stubGlobal("createImageBitmap", undefined);
    const pages = new DecodedPages();
    const a = { width: 4, height: 4 } as unknown as Picture;
    pages.remember(a, new Blob(["a"]));
    expect(pages.bytesOf(a)).toBeNull();
    expect(pages.decodedBytes).toBe(64);
  });
});

describe("Canvas 2D drawing cuts", () => {
  const record = (over: Partial<PartDraw>): PartDraw => ({
    ...blankPartDraw(new Float64Array([1, 0, 0, 1, 0, 0])),
    ...over,
  });

  it.each([
    ["an unscaled copy on whole pixels", {}, true],
    ["shifted by a whole pixel in the transform", { transform: new Float64Array([1, 0, 0, 1, 3, -2]) }, true],
    ["half a pixel off", { dx: 0.5 }, false],
    ["scaled", { dw: 9 }, false],
    ["mirrored", { transform: new Float64Array([-1, 0, 0, 1, 10, 0]) }, false],
    ["from a fraction of a source pixel", { sx: 0.25 }, false],
  ])("%s: a plain copy, %s", (_, over, plain) => {
    const d = record({ sx: 2, sy: 2, sw: 8, sh: 8, dx: 1, dy: 1, dw: 8, dh: 8, ...over });
    expect(isPixelCopy(d)).toBe(plain);
  });

  it("fills a one-colour swatch stretched over the screen with its colour, and scales anything else", () => {
    // A swatch of one colour, and one white but for a black corner.
    const source = painted(8, 4, [
      ["rgb(10, 20, 30)", 0, 0, 4, 4],
      ["#ffffff", 4, 0, 4, 4],
      ["#000000", 7, 3, 1, 1],
    ]);
    const solids = new SolidPictures((w, h) => createCanvas(w, h));
    const stretched = (sx: number) =>
      record({ source: source as never, sx, sy: 0, sw: 4, sh: 4, dw: 400, dh: 400 });
    expect(solids.colourOf(stretched(0))).toBe("rgba(10, 20, 30, 1)");
    // Not one colour; and one colour drawn near its own size is left to the picture.
    expect(solids.colourOf(stretched(4))).toBeNull();
    expect(solids.colourOf({ ...stretched(0), dw: 8, dh: 8 })).toBeNull();
  });

  it("copies a rectangle scaled once it keeps its size, and scales one whose size changes", () => {
    const source = createCanvas(64, 64);
    const made: [number, number][] = [];
    const copies = new ScaledCopies((w, h) => {
      made.push([w, h]);
      return createCanvas(w, h);
    });
    const at = (dw: number) => record({ source: source as never, sx: 0, sy: 0, sw: 64, sh: 64, dw, dh: dw });
    const frames = (sizes: number[]) =>
      sizes.map((size) => {
        copies.nextFrame();
        return copies.copyFor(at(size)) !== null;
      });
    // A picture growing: never copied. Then it stays: copied from its second frame at that size.
    expect(frames([10, 11, 12, 13])).toEqual([false, false, false, false]);
    expect(frames([20, 20, 20])).toEqual([false, true, true]);
    expect(made).toEqual([[20, 20]]);
  });

  it("holds copies up to its budget, letting the least recently drawn go", () => {
    const source = createCanvas(64, 64);
    const copies = new ScaledCopies((w, h) => createCanvas(w, h));
    const side = Math.floor(Math.sqrt(COPIES_PIXEL_BUDGET / 3));
    const rect = (sx: number) =>
      record({ source: source as never, sx, sy: 0, sw: 8, sh: 8, dw: side, dh: side });
    const held: (object | null)[] = [];
    for (let frame = 0; frame < COPY_AFTER_FRAMES; frame++) {
      copies.nextFrame();
      for (let i = 0; i < 4; i++) held[i] = copies.copyFor(rect(i * 8));
    }
    // Three fit; the fourth pushed out the first, whose canvas gave its pixels back.
    expect(held.every((c) => c !== null)).toBe(true);
    expect((held[0] as SkiaCanvas).width).toBe(0);
    expect((held[3] as SkiaCanvas).width).toBe(side);
  });
});
