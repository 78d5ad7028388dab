/**
 * The picture pipeline's own parts: the PNG writer (read back by the canvas library's decoder),
 * the palette quantiser, the packer, the font's character map reader, and reproducibility of a
 * whole atlas against the committed files.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { buildCatalog } from "../../tools/art/catalogue.ts";
import { packAtlas, pageJson, type Sprite } from "../../tools/art/lib/atlas.ts";
import type { FrameDef } from "../../tools/art/lib/catalog.ts";
import {
  codePointsOf,
  coverageOf,
  fontFile,
  missingGlyphs,
  registerFonts,
} from "../../tools/art/lib/fonts.ts";
import { maxRects } from "../../tools/art/lib/pack.ts";
import { buildAtlas } from "../../tools/art/lib/pipeline.ts";
import { encodeIndexed, encodeRgba } from "../../tools/art/lib/png.ts";
import { Prng } from "../../tools/art/lib/prng.ts";
import { quantize } from "../../tools/art/lib/quantize.ts";

/**
 * Draws the decoded picture on a canvas of its own size and returns RGBA bytes, row by row. A
 * canvas may hold colour multiplied by alpha, which can round translucent colours, so callers
 * compare colour only where alpha is 255.
 */
async function decode(png: Buffer): Promise<Uint8ClampedArray> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height).data;
}

/** A small picture with opaque, translucent and transparent pixels and a gradient. */
function fixture(w: number, h: number): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Storing drops the fraction: with w = 17, x = 1 gives 255 / 16 = 15.94, kept as 15. The
      // gradients need sides of at least 2, as a side of 1 divides 0 by 0.
      px[i] = (x * 255) / (w - 1);
      px[i + 1] = (y * 255) / (h - 1);
      px[i + 2] = 128;
      // The clear columns win in the corner they share with the translucent rows. For 17 x 9 this
      // gives 27 clear, 42 translucent and 84 opaque pixels.
      px[i + 3] = x < 3 ? 0 : y < 3 ? 128 : 255;
    }
  }
  return px;
}

describe("PNG writer", () => {
  it("writes 32-bit pictures that decode to the same pixels", async () => {
    const px = fixture(17, 9);
    const back = await decode(encodeRgba(px, 17, 9));
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] === 255) expect([...back.subarray(i, i + 4)]).toEqual([...px.subarray(i, i + 4)]);
      else expect(back[i + 3]).toBe(px[i + 3]);
    }
  });

  it("writes palette pictures whose pixels are their palette entries", async () => {
    const palette = new Uint8Array([0, 0, 0, 0, 255, 0, 0, 255, 0, 0, 255, 255, 0, 255, 0, 255]);
    const indices = new Uint8Array([0, 1, 2, 3, 3, 2, 1, 0]);
    const back = await decode(encodeIndexed(indices, palette, 4, 2));
    indices.forEach((p, i) => {
      expect(back[i * 4 + 3]).toBe(palette[p * 4 + 3]);
      if (palette[p * 4 + 3] === 255)
        expect([...back.subarray(i * 4, i * 4 + 3)]).toEqual([...palette.subarray(p * 4, p * 4 + 3)]);
    });
  });
});

describe("quantiser", () => {
  it("keeps transparency, opacity and colours close, within the palette size", () => {
    const w = 64;
    const h = 32;
    const px = fixture(w, h);
    for (const [colours, ordered] of [
      [256, 0],
      [64, 8],
    ] as const) {
      const q = quantize(px, w, h, colours, 0, ordered);
      expect(q.palette.length / 4).toBeLessThanOrEqual(colours);
      // Entry 0 is reserved for clear pixels, and the loop below checks it both ways: alpha 0 must
      // map to 0, and a pixel with some alpha must not.
      expect([...q.palette.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
      for (let i = 0; i < w * h; i++) {
        const a = px[i * 4 + 3]!;
        const idx = q.indices[i]!;
        if (a === 0) expect(idx).toBe(0);
        else {
          expect(idx).toBeGreaterThan(0);
          if (a === 255) expect(q.palette[idx * 4 + 3]).toBe(255);
        }
      }
      expect(q.psnr).toBeGreaterThan(30);
    }
  });

  it("gives the same palette and indices every time", () => {
    const px = fixture(40, 40);
    const a = quantize(px, 40, 40, 32, 0, 8);
    const b = quantize(px, 40, 40, 32, 0, 8);
    expect(Buffer.from(a.palette).equals(Buffer.from(b.palette))).toBe(true);
    expect(Buffer.from(a.indices).equals(Buffer.from(b.indices))).toBe(true);
  });
});

describe("packer", () => {
  it("places rectangles inside the page without overlaps, and reports what does not fit", () => {
    const rng = new Prng(7);
    const sizes = Array.from({ length: 120 }, () => ({
      w: Math.floor(rng.range(8, 300)),
      h: Math.floor(rng.range(8, 300)),
    }));
    // Wider than the 2048 page, this one cannot fit. It is last in the list, so its null is
    // expected last in the answers.
    sizes.push({ w: 5000, h: 10 });
    const placed = maxRects(sizes, 2048, 2048);
    expect(placed[placed.length - 1]).toBeNull();
    // Answers come in the order of the sizes, so index i joins a position with its size. A null
    // among the first 120 would spread to no x or y, and the bounds check would fail.
    const rects = placed.slice(0, -1).map((p, i) => ({ ...p!, ...sizes[i]! }));
    for (const r of rects) expect(r.x >= 0 && r.y >= 0 && r.x + r.w <= 2048 && r.y + r.h <= 2048).toBe(true);
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i]!;
        const b = rects[j]!;
        // Strict comparisons let neighbours share an edge: a at x = 0 with w = 100 and b at x =
        // 100 do not overlap.
        const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
        expect(overlap).toBe(false);
      }
    }
  });
});

describe("atlas pages", () => {
  const sprite = (name: string, w: number, h: number, truecolor?: boolean): Sprite => ({
    def: {
      name,
      atlas: "play",
      w: w / 2,
      h: h / 2,
      pivot: { x: 0.5, y: 0.5 },
      purpose: "",
      draw: () => {},
      truecolor,
    } as FrameDef,
    pixels: { rgba: new Uint8Array(w * h * 4), width: w, height: h },
  });

  it("puts the 32-bit pictures on pages of their own after the palette pages, listed by the first", () => {
    // One 32-bit picture stands before the palette pictures and one after them, so input order
    // alone cannot produce the expected grouping.
    const sprites = [
      sprite("sky_a", 16, 640, true),
      ...Array.from({ length: 5 }, (_, i) => sprite(`big_${i}`, 1000, 1000)),
      sprite("sky_b", 16, 640, true),
    ];
    const pages = packAtlas("play", sprites);
    expect(pages.map((p) => [p.name, p.truecolor])).toEqual([
      ["play", false],
      ["play-1", false],
      ["play-2", true],
    ]);
    expect(pages[2]!.sprites.map((s) => s.def.name).sort()).toEqual(["sky_a", "sky_b"]);
    expect(
      pages
        .slice(0, 2)
        .flatMap((p) => p.sprites.map((s) => s.def.name))
        .sort(),
    ).toEqual(Array.from({ length: 5 }, (_, i) => `big_${i}`));
    const first = JSON.parse(pageJson(pages[0]!, pages, [], 2, "en/"));
    // The first page has to name every further page, the 32-bit one included, or a loader that
    // starts from it would not learn of them.
    expect(first.meta.related_multi_packs).toEqual(["play-1.json", "play-2.json"]);
    expect(first.meta.namePrefix).toBe("en/");
    expect(JSON.parse(pageJson(pages[2]!, pages, [], 2)).meta.namePrefix).toBeUndefined();
  });
});

describe("font character map", () => {
  it("reads the WOFF file's cmap: Latin, digits and common Chinese are in, rare and emoji are out", () => {
    const covered = coverageOf(fontFile(700));
    expect(missingGlyphs("Score 0123456789 +x 游戏结束 最高分", covered)).toEqual([]);
    // Both missing characters lie above U+FFFF and take two UTF-16 units each. They must come back
    // whole, so the text has to be read by code point.
    expect(missingGlyphs("A𠀀B😀", covered)).toEqual(["𠀀", "😀"]);
  });

  it("reads plain SFNT files too", () => {
    // A minimal TrueType file: one cmap table (format 4) mapping "A" and "B" to glyphs 1 and 2.
    const seg = (end: number, start: number, delta: number) => ({ end, start, delta });
    // A segment adds its delta to the code modulo 65536: 0x41 becomes glyph 1 and 0x42 glyph 2.
    // The closing segment, which format 4 requires, turns 0xffff into glyph 0, the missing glyph,
    // so that code must not appear among the points.
    const segs = [seg(0x42, 0x41, (1 - 0x41) & 0xffff), seg(0xffff, 0xffff, 1)];
    const n = segs.length;
    // A 14-byte header, the end codes, 2 bytes of padding, then start codes, deltas and range
    // offsets, each array with 2 bytes per segment. With n = 2 the arrays begin at 14, 20, 24 and
    // 28, and the total is 32 bytes.
    const sub = Buffer.alloc(16 + n * 8);
    sub.writeUInt16BE(4, 0);
    sub.writeUInt16BE(sub.length, 2);
    sub.writeUInt16BE(n * 2, 6);
    segs.forEach((s, i) => {
      sub.writeUInt16BE(s.end, 14 + i * 2);
      sub.writeUInt16BE(s.start, 16 + n * 2 + i * 2);
      sub.writeUInt16BE(s.delta, 16 + n * 4 + i * 2);
      sub.writeUInt16BE(0, 16 + n * 6 + i * 2);
    });
    const cmap = Buffer.concat([Buffer.from([0, 0, 0, 1, 0, 3, 0, 1, 0, 0, 0, 12]), sub]);
    // A 12-byte file header and one 16-byte table record. Together they make 28 bytes, which is
    // the offset the record gives for the cmap table placed right behind.
    const head = Buffer.alloc(12 + 16);
    head.writeUInt32BE(0x00010000, 0);
    head.writeUInt16BE(1, 4);
    head.write("cmap", 12, "latin1");
    head.writeUInt32BE(28, 20);
    head.writeUInt32BE(cmap.length, 24);
    const points = codePointsOf(Buffer.concat([head, cmap]));
    expect([...points].sort()).toEqual([0x41, 0x42]);
  });
});

describe("reproducibility", () => {
  it("rebuilds the Chinese words atlas byte for byte as committed", () => {
    registerFonts();
    const pages = buildAtlas(buildCatalog(), "words-zh");
    const dir = join(import.meta.dirname, "..", "..", "assets", "atlas");
    for (const p of pages) {
      // The JSON is compared as text, so key order and spacing count. The PNG is compared as
      // bytes, so a change in compression fails even when the pixels agree.
      expect(p.json).toBe(readFileSync(join(dir, `${p.name}.json`), "utf8"));
      expect(p.png.equals(readFileSync(join(dir, `${p.name}.png`)))).toBe(true);
    }
  });
});
