/**
 * The application icons of the installed web app (the manifest names them): the hero on a grass
 * block under the sky, drawn with the same code as the game's pictures. "any" icons have rounded
 * corners; the maskable one fills its square and keeps the picture inside the central circle that
 * every launcher's mask leaves (80 % of the side), since the launcher cuts its own shape.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { type Ctx, fill, rect } from "./lib/draw.ts";
import { encodeRgba } from "./lib/png.ts";
import { drawBlock, grassLook } from "./pictures/blocks.ts";
import { drawRole, ROLE } from "./pictures/characters.ts";

/** The icons written, by file name: side in pixels, and whether the launcher masks it. */
export const ICONS = [
  // The page's own small icon (the tab, bookmarks): a few hundred bytes, not the install icon's 18 KB.
  { file: "icon-32.png", size: 32, maskable: false },
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon.png", size: 180, maskable: true },
] as const;

/** The icon is drawn on a square of this many units, whatever its size in pixels. */
const UNITS = 100;

function sky(ctx: Ctx, rounded: boolean): void {
  const g = ctx.createLinearGradient(0, 0, 0, UNITS);
  g.addColorStop(0, "#5cc2f2");
  g.addColorStop(1, "#c9f0ff");
  fill(ctx, rect(0, 0, UNITS, UNITS, rounded ? 22 : 0), g);
}

/** A block and the hero standing on it, centred in a box `side` units wide at (x, y). */
function scene(ctx: Ctx, x: number, y: number, side: number): void {
  // The block frame is 128 wide and the character 120 × 150 with feet at 143: both fit the box
  // when the block takes 0.62 of its width and the character stands on the block's top face.
  const blockScale = (side * 0.62) / 128;
  const blockLeft = x + (side - 128 * blockScale) / 2;
  const blockTop = y + side - 128 * blockScale;
  ctx.save();
  ctx.translate(blockLeft, blockTop);
  ctx.scale(blockScale, blockScale);
  drawBlock(ctx, grassLook(11), 11);
  ctx.restore();
  const roleScale = (side * 0.62) / ROLE.h;
  const feetY = blockTop + 34 * blockScale;
  ctx.save();
  ctx.translate(x + side / 2 - ROLE.ax * roleScale, feetY - ROLE.feet * roleScale);
  drawRole(ctx, "BOB", roleScale);
  ctx.restore();
}

/** One icon's PNG bytes. */
export function drawIcon(size: number, maskable: boolean): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  ctx.scale(size / UNITS, size / UNITS);
  sky(ctx, !maskable);
  // The launcher's mask keeps a centred circle of 80 % of the side: the picture stays in its square.
  if (maskable) scene(ctx, 22, 20, 56);
  else scene(ctx, 12, 10, 76);
  const data = ctx.getImageData(0, 0, size, size).data;
  return encodeRgba(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), size, size);
}

/** Writes every icon into `folder`; gives the files written with their sizes in bytes. */
export function buildIcons(folder: string): { file: string; bytes: number }[] {
  mkdirSync(folder, { recursive: true });
  return ICONS.map(({ file, size, maskable }) => {
    const png = drawIcon(size, maskable);
    writeFileSync(join(folder, file), png);
    return { file, bytes: png.length };
  });
}
