/**
 * One atlas from catalogue to files: render its pictures, pack them into pages, reduce each page
 * to a palette and encode it. Pure apart from drawing: the same catalogue gives the same bytes.
 */
import { composePage, packAtlas, pageJson, type Sprite } from "./atlas.ts";
import type { AtlasName, Catalog } from "./catalog.ts";
import { encodeIndexed, encodeRgba } from "./png.ts";
import { quantize } from "./quantize.ts";
import { renderPixels } from "./render.ts";

/**
 * How each atlas's pages are reduced to a palette. Shaded pictures get an ordered (Bayer) pattern
 * against banding in their gradients: unlike diffused noise it repeats, so deflate still packs it
 * well. Captions are nearly flat and need neither a pattern nor as many colours.
 */
const PALETTE: Record<AtlasName, { colours: number; ordered: number }> = {
  boot: { colours: 256, ordered: 8 },
  play: { colours: 256, ordered: 8 },
  ui: { colours: 256, ordered: 8 },
  "words-en": { colours: 128, ordered: 0 },
  "words-zh": { colours: 128, ordered: 0 },
};

/** Below this peak signal-to-noise ratio (dB) a page stays in 32-bit colour. */
const MIN_PSNR = 34;

export type PageFiles = {
  name: string;
  width: number;
  height: number;
  pictures: number;
  png: Buffer;
  json: string;
  palette: boolean;
  psnr: number;
};

export function buildAtlas(cat: Catalog, atlas: AtlasName): PageFiles[] {
  const sprites: Sprite[] = cat.inAtlas(atlas).map((def) => ({ def, pixels: renderPixels(def) }));
  const pages = packAtlas(atlas, sprites);
  const clips = cat.clips.filter((c) => c.atlas === atlas);
  return pages.map((page) => {
    const rgba = composePage(page);
    const q = quantize(rgba, page.width, page.height, PALETTE[atlas].colours, 0, PALETTE[atlas].ordered);
    const palette = q.psnr >= MIN_PSNR;
    const png = palette
      ? encodeIndexed(q.indices, q.palette, page.width, page.height)
      : encodeRgba(rgba, page.width, page.height);
    return {
      name: page.name,
      width: page.width,
      height: page.height,
      pictures: page.sprites.length,
      png,
      json: pageJson(page, pages, clips),
      palette,
      psnr: q.psnr,
    };
  });
}
