/**
 * `node --import tsx tools/art/stretch.ts [filter]`: draws every sky frame of the committed atlases
 * stretched over the whole 720 × 1280 design screen, with smoothing on, the way the scenes show it,
 * to /tmp/art-preview/stretch-<frame>.png. Bands or streaks that only appear once a narrow strip is
 * blown up ninety times show here, not on a contact sheet. It reads the atlas pages as shipped, so
 * it also shows what the palette did to them.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";

const ATLAS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "assets", "atlas");
const OUT = "/tmp/art-preview";
const SCREEN = { w: 720, h: 1280 };

type Sheet = { frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }> };

async function main(): Promise<void> {
  const filter = process.argv[2] ?? "bg_sky_";
  mkdirSync(OUT, { recursive: true });
  for (const file of readdirSync(ATLAS_DIR).filter((f) => f.endsWith(".json"))) {
    const sheet = JSON.parse(readFileSync(join(ATLAS_DIR, file), "utf8")) as Sheet;
    const names = Object.keys(sheet.frames).filter((n) => n.includes(filter));
    if (names.length === 0) continue;
    const page = await loadImage(readFileSync(join(ATLAS_DIR, file.replace(/\.json$/, ".png"))));
    for (const name of names) {
      const { x, y, w, h } = sheet.frames[name]!.frame;
      const canvas = createCanvas(SCREEN.w, SCREEN.h);
      const ctx = canvas.getContext("2d");
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(page, x, y, w, h, 0, 0, SCREEN.w, SCREEN.h);
      const target = join(OUT, `stretch-${name}.png`);
      writeFileSync(target, canvas.toBuffer("image/png"));
      console.log(`${target} (from ${file})`);
    }
  }
}

await main();
