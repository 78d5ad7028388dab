/**
 * One atlas from catalogue to files: render its pictures, pack them into pages, reduce each page
 * to a palette and encode it. Pure apart from drawing: the same catalogue gives the same bytes.
 */
import { composePage, packAtlas, pageJson, type Sprite } from "./atlas.ts";
import type { AtlasName, Catalog } from "./catalog.ts";
import { DENSITY } from "./draw.ts";
import { encodeIndexed, encodeRgba } from "./png.ts";
import { quantize } from "./quantize.ts";
import { renderPixels } from "./render.ts";

/**
 * How each atlas's pages are reduced to a palette. Shaded pictures get an ordered (Bayer) pattern
 * against banding in their gradients: unlike diffused noise it repeats, so deflate still packs it
 * well. Captions are nearly flat and need neither a pattern nor as many colours.
 *
 * Pictures marked `truecolor` (the skies) skip this on pages of their own: a sky is stretched ninety
 * times sideways, so any pattern that differs from row to row turns into streaks, and a palette
 * shared with a whole page has too few entries for a smooth ramp. Their rows are flat, so such a
 * page costs a KB or so per sky all the same.
 */
function paletteOf(atlas: AtlasName): { colours: number; ordered: number } {
  return /^(title|words)-/.test(atlas) ? { colours: 128, ordered: 0 } : { colours: 256, ordered: 8 };
}

/**
 * A character alone on its page needs neither: half the colours without a pattern keep it closer to
 * the drawing (PSNR about 47 dB against 46) at three quarters of the bytes, and the title waits for it.
 */
function pagePalette(atlas: AtlasName): { colours: number; ordered: number } {
  return atlas.startsWith("role-") ? { colours: 128, ordered: 0 } : paletteOf(atlas);
}

/**
 * Put before every frame and clip name by the game's atlas registry (`meta.namePrefix`): the
 * caption atlases of the two languages hold the same keys, and this lets the game load both at once.
 */
export const NAME_PREFIX: Partial<Record<AtlasName, string>> = {
  "title-en": "en/",
  "title-zh": "zh/",
  "words-en": "en/",
  "words-zh": "zh/",
};

/**
 * Atlas pixels per design pixel, where a page does not use the drawing code's own density (2). The
 * splash's and the title's pictures are what a slow phone waits for before the title answers: at
 * 1.25 their pages are two thirds of the bytes, and still finer than a phone's screen at its usual
 * scale (1.08 device pixels per design pixel on a 390-point-wide phone at the device pixel
 * ratio cap of 2).
 */
const ATLAS_DENSITY: Partial<Record<AtlasName, number>> = { splash: 1.25, boot: 1.25 };

/**
 * The density of a picture, and of the page it goes on. Skies (32-bit, on pages of their own) keep
 * the drawing density: they are one colour per row, a resampling would blend their rows and
 * columns, and their pages cost next to nothing.
 */
export function pictureDensity(atlas: AtlasName, truecolor: boolean): number {
  return truecolor ? DENSITY : (ATLAS_DENSITY[atlas] ?? DENSITY);
}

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
  /** Of the palette against the drawn page; 99 for pages kept in 32-bit colour. */
  psnr: number;
};

export function buildAtlas(cat: Catalog, atlas: AtlasName): PageFiles[] {
  const sprites: Sprite[] = cat
    .inAtlas(atlas)
    .map((def) => ({ def, pixels: renderPixels(def, pictureDensity(atlas, def.truecolor ?? false)) }));
  const pages = packAtlas(atlas, sprites);
  const clips = cat.clips.filter((c) => c.atlas === atlas);
  const settings = pagePalette(atlas);
  return pages.map((page) => {
    const rgba = composePage(page);
    const q = page.truecolor
      ? null
      : quantize(rgba, page.width, page.height, settings.colours, 0, settings.ordered);
    const palette = q !== null && q.psnr >= MIN_PSNR;
    const png = palette
      ? encodeIndexed(q.indices, q.palette, page.width, page.height)
      : encodeRgba(rgba, page.width, page.height);
    return {
      name: page.name,
      width: page.width,
      height: page.height,
      pictures: page.sprites.length,
      png,
      json: pageJson(page, pages, clips, pictureDensity(atlas, page.truecolor), NAME_PREFIX[atlas]),
      palette,
      psnr: q ? q.psnr : 99,
    };
  });
}
