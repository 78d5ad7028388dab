/**
 * Contact sheets and a mock play-field screenshot for judging the pictures by eye, written to
 * /tmp/art-preview (never committed). Run: node --import tsx tools/art/preview.ts [filter]
 * The optional filter (a regular expression) keeps only pictures whose name matches it.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { type Canvas, createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import { buildCatalog } from "./catalogue.ts";
import type { FrameDef } from "./lib/catalog.ts";
import { registerFonts } from "./lib/fonts.ts";
import { renderCanvas } from "./lib/render.ts";
import { mockPlayField, mockScreens } from "./mock.ts";

const OUT = "/tmp/art-preview";

/**
 * Lays the pictures out in rows in two passes, because the canvas height is known only after the
 * last row is placed. `canvases` must already hold each frame under its "atlas/name" key, since
 * the lookups assume a hit.
 */
function sheet(frames: FrameDef[], canvases: Map<string, Canvas>, background: string, scale = 1): Canvas {
  const maxW = 1800;
  const cells: { f: FrameDef; x: number; y: number }[] = [];
  let x = 10;
  let y = 10;
  let rowH = 0;
  for (const f of frames) {
    const c = canvases.get(`${f.atlas}/${f.name}`)!;
    const w = c.width * scale;
    // The extra 18 pixels hold the name under the picture, whose baseline sits 13 below it; they
    // do not scale.
    const h = c.height * scale + 18;
    // With pictures 360 wide on the sheet, cells start at 10, 380, 750 and 1120; a fifth at 1490
    // would end at 1850, so it opens a new row.
    if (x + w > maxW) {
      x = 10;
      y += rowH + 10;
      rowH = 0;
    }
    cells.push({ f, x, y });
    x += w + 10;
    rowH = Math.max(rowH, h);
  }
  const out = createCanvas(maxW, y + rowH + 10);
  const ctx = out.getContext("2d");
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.font = "12px DejaVu Sans";
  for (const { f, x: cx, y: cy } of cells) {
    const c = canvases.get(`${f.atlas}/${f.name}`)!;
    ctx.strokeStyle = "rgba(0,0,0,0.15)";
    // The half-pixel offset puts the one-pixel line on whole pixels just outside the picture, so
    // the frame covers none of it.
    ctx.strokeRect(cx - 0.5, cy - 0.5, c.width * scale + 1, c.height * scale + 1);
    ctx.drawImage(c, cx, cy, c.width * scale, c.height * scale);
    ctx.fillStyle = "#222";
    ctx.fillText(f.name, cx, cy + c.height * scale + 13);
  }
  return out;
}

async function main(): Promise<void> {
  registerFonts();
  mkdirSync(OUT, { recursive: true });
  const filter = process.argv[2] ?? "";
  const cat = buildCatalog();
  const canvases = new Map<string, Canvas>();
  // An empty filter matches every name; a malformed one throws here, before anything is rendered.
  const pattern = new RegExp(filter);
  const pick = cat.frames.filter((f) => pattern.test(f.name));
  // The atlas is part of the key because the language atlases use the same caption names.
  for (const f of pick) canvases.set(`${f.atlas}/${f.name}`, renderCanvas(f));
  const atlases = [...new Set(pick.map((f) => f.atlas))];
  for (const atlas of atlases) {
    const frames = pick.filter((f) => f.atlas === atlas);
    const bg = atlas.startsWith("words") ? "#7fb8e6" : "#dfe8f0";
    // Each atlas gets its whole contents at half size, then its first 40 pictures at full size.
    writeFileSync(`${OUT}/sheet-${atlas}.png`, sheet(frames, canvases, bg, 0.5).toBuffer("image/png"));
    writeFileSync(
      `${OUT}/sheet-${atlas}-full.png`,
      sheet(frames.slice(0, 40), canvases, bg, 1).toBuffer("image/png"),
    );
  }
  // The mock screens draw on the whole catalogue, while `canvases` holds only the pictures that
  // passed the filter, so a filtered run stops at the sheets.
  if (!filter) {
    const images = new Map<string, Image>();
    for (const [key, c] of canvases) {
      // The mocks get pictures by bare name, so the atlas prefix is cut off. Words stay out, as
      // both languages would land on the same keys.
      if (!key.startsWith("words"))
        images.set(key.slice(key.indexOf("/") + 1), await loadImage(c.toBuffer("image/png")));
    }
    for (const lang of ["en", "zh"]) {
      // A fresh map per language keeps the shared caption names apart.
      const words = new Map<string, Image>();
      for (const f of cat.frames.filter((x) => x.atlas === `words-${lang}`)) {
        words.set(f.name, await loadImage(renderCanvas(f).toBuffer("image/png")));
      }
      mockScreens(cat, images, words, "assets/fonts/ledgehop-label.woff2").forEach((c, i) => {
        writeFileSync(`${OUT}/mock-screen-${lang}-${i}.png`, c.toBuffer("image/png"));
      });
    }
    for (const [i, set] of ["day", "sunset", "rain", "night"].entries()) {
      writeFileSync(
        `${OUT}/mock-play-${i}.png`,
        mockPlayField(cat, images, set, "assets/fonts/ledgehop-label.woff2").toBuffer("image/png"),
      );
    }
  }
  console.log(`preview written to ${OUT} (${pick.length} pictures)`);
}

await main();
