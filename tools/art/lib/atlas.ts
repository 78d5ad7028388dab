/**
 * From rendered pictures to atlas pages: packing (pages of at most 2048 × 2048 px, each as small as
 * it can be), composing the page pixels, and the spritesheet JSON in the common "hash" format.
 */
import type { AtlasName, ClipDef, FrameDef } from "./catalog.ts";
import { maxRects } from "./pack.ts";
import type { Pixels } from "./render.ts";

export const MAX_PAGE = 2048;
/** Transparent (or, for extruded frames, repeated) pixels around each frame, each side. */
export const PADDING = 2;

export type Sprite = { def: FrameDef; pixels: Pixels };
export type PlacedSprite = Sprite & { x: number; y: number };
export type Page = {
  name: string;
  width: number;
  height: number;
  sprites: PlacedSprite[];
  /** Holds the atlas's 32-bit colour pictures: written as it is drawn, without a palette. */
  truecolor: boolean;
};

function padded(s: Sprite): { w: number; h: number } {
  return { w: s.pixels.width + PADDING * 2, h: s.pixels.height + PADDING * 2 };
}

/** Biggest first (longest side, then area, then name), the order MaxRects packs best. */
function packOrder(sprites: Sprite[]): Sprite[] {
  return sprites.slice().sort((a, b) => {
    const pa = padded(a);
    const pb = padded(b);
    return (
      Math.max(pb.w, pb.h) - Math.max(pa.w, pa.h) ||
      pb.w * pb.h - pa.w * pa.h ||
      (a.def.name < b.def.name ? -1 : 1)
    );
  });
}

/** Tries every page width in steps of 64 and keeps the smallest page area that holds all. */
function smallestPage(
  sprites: Sprite[],
): { width: number; height: number; at: { x: number; y: number }[] } | null {
  const sizes = sprites.map(padded);
  let best: { width: number; height: number; at: { x: number; y: number }[] } | null = null;
  const minW = Math.max(...sizes.map((s) => s.w));
  for (let width = Math.ceil(minW / 64) * 64; width <= MAX_PAGE; width += 64) {
    const placed = maxRects(sizes, width, MAX_PAGE);
    if (placed.some((p) => p === null)) continue;
    const at = placed as { x: number; y: number }[];
    const used = Math.max(...at.map((p, i) => p.y + sizes[i]!.h));
    const height = Math.ceil(used / 4) * 4;
    if (!best || width * height < best.width * best.height) best = { width, height, at };
  }
  return best;
}

/**
 * Splits an atlas into pages: full 2048² pages first while needed, then one page cut to fit. The
 * pictures kept in 32-bit colour follow on pages of their own, so the palette pages (the first one
 * carries the clips) keep their names and a palette for everything else.
 */
export function packAtlas(atlas: AtlasName, sprites: Sprite[]): Page[] {
  const pages: Page[] = [];
  for (const truecolor of [false, true]) {
    const group = sprites.filter((s) => (s.def.truecolor ?? false) === truecolor);
    packGroup(atlas, group, truecolor, pages);
  }
  return pages;
}

function packGroup(atlas: AtlasName, sprites: Sprite[], truecolor: boolean, pages: Page[]): void {
  let rest = packOrder(sprites);
  while (rest.length > 0) {
    const name = pages.length === 0 ? atlas : `${atlas}-${pages.length}`;
    const fit = smallestPage(rest);
    if (fit) {
      pages.push({
        name,
        width: fit.width,
        height: fit.height,
        sprites: rest.map((s, i) => ({ ...s, ...fit.at[i]! })),
        truecolor,
      });
      break;
    }
    const placed = maxRects(rest.map(padded), MAX_PAGE, MAX_PAGE);
    const on: PlacedSprite[] = [];
    const left: Sprite[] = [];
    rest.forEach((s, i) => {
      const p = placed[i];
      if (p) on.push({ ...s, x: p.x, y: p.y });
      else left.push(s);
    });
    if (on.length === 0) throw new Error(`picture ${rest[0]!.def.name} does not fit on a page`);
    // Re-pack the chosen sprites on their own so the full page is as tight as the last one.
    const tight = smallestPage(on) ?? {
      width: MAX_PAGE,
      height: MAX_PAGE,
      at: on.map((s) => ({ x: s.x, y: s.y })),
    };
    pages.push({
      name,
      width: tight.width,
      height: tight.height,
      sprites: on.map((s, i) => ({ ...s, ...tight.at[i]! })),
      truecolor,
    });
    rest = left;
  }
}

/** The page's pixels: each sprite copied in, extruded ones with their edges repeated outwards. */
export function composePage(page: Page): Uint8Array {
  const out = new Uint8Array(page.width * page.height * 4);
  for (const s of page.sprites) {
    const { rgba, width, height } = s.pixels;
    const ox = s.x + PADDING;
    const oy = s.y + PADDING;
    const pad = s.def.extrude ? PADDING : 0;
    for (let y = -pad; y < height + pad; y++) {
      const sy = Math.min(height - 1, Math.max(0, y));
      for (let x = -pad; x < width + pad; x++) {
        const sx = Math.min(width - 1, Math.max(0, x));
        const src = (sy * width + sx) * 4;
        const dst = ((oy + y) * page.width + ox + x) * 4;
        out[dst] = rgba[src]!;
        out[dst + 1] = rgba[src + 1]!;
        out[dst + 2] = rgba[src + 2]!;
        out[dst + 3] = rgba[src + 3]!;
      }
    }
  }
  return out;
}

function round4(v: number): number {
  return Math.round(v * 10000) / 10000;
}

/**
 * The spritesheet JSON of one page; the first page also carries the clips and the page list. Every
 * page carries `namePrefix` when given, as the game reads each page on its own.
 */
export function pageJson(
  page: Page,
  pages: Page[],
  clips: ClipDef[],
  density: number,
  namePrefix?: string,
): string {
  const lines: string[] = [];
  const sorted = page.sprites
    .slice()
    .sort((a, b) => (a.def.name < b.def.name ? -1 : a.def.name > b.def.name ? 1 : 0));
  for (const s of sorted) {
    const w = s.pixels.width;
    const h = s.pixels.height;
    const entry = {
      frame: { x: s.x + PADDING, y: s.y + PADDING, w, h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h },
      sourceSize: { w, h },
      pivot: { x: round4(s.def.pivot.x), y: round4(s.def.pivot.y) },
    };
    lines.push(`  ${JSON.stringify(s.def.name)}: ${JSON.stringify(entry)}`);
  }
  const first = pages[0] === page;
  const meta: Record<string, unknown> = {
    app: "ledgehop tools/art",
    version: "1.0",
    image: `${page.name}.png`,
    format: "RGBA8888",
    size: { w: page.width, h: page.height },
    scale: String(density),
  };
  if (namePrefix) meta.namePrefix = namePrefix;
  if (first && pages.length > 1) meta.related_multi_packs = pages.slice(1).map((p) => `${p.name}.json`);
  let text = `{\n"frames": {\n${lines.join(",\n")}\n},\n`;
  if (first && clips.length > 0) {
    const anim = clips.map((c) => `  ${JSON.stringify(c.name)}: ${JSON.stringify(c.frames)}`);
    const info = clips.map(
      (c) =>
        `  ${JSON.stringify(c.name)}: ${JSON.stringify({ fps: c.fps, loop: c.loop, duration: round4(c.frames.length / c.fps) })}`,
    );
    text += `"animations": {\n${anim.join(",\n")}\n},\n"clips": {\n${info.join(",\n")}\n},\n`;
  }
  text += `"meta": ${JSON.stringify(meta)}\n}\n`;
  return text;
}
