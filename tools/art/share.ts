/**
 * The picture a shared link shows (Open Graph and card tags of index.html): 1200 × 630, the size
 * link previews crop the least. The game's name over the sky on the left, and on the right a piece
 * of staircase with the hero on it, drawn with the same code as the game's own pictures. It holds no
 * words but the name, which both languages share, so one picture serves both.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { type Ctx, fill, rect } from "./lib/draw.ts";
import { encodeRgba } from "./lib/png.ts";
import { cloud, SKIES } from "./pictures/backgrounds.ts";
import { type BlockLook, drawBlock, grassLook, sandLook, sparkle, tntLook } from "./pictures/blocks.ts";
import { titleLogo } from "./pictures/boot.ts";
import { drawRole, ROLE } from "./pictures/characters.ts";

export const SHARE_FILE = "share.png";
export const SHARE = { w: 1200, h: 630 } as const;

/** Rows of the staircase piece, top first: a look per block, null for a gap. */
const G = () => grassLook(11);
const ROWS: readonly (readonly ((() => BlockLook) | null)[])[] = [
  [G, G, G, G],
  [G, sandLook, G, tntLook, G],
  [G, G, null, G],
  [tntLook, G, G, sandLook, G],
  [G, null, G, G],
];
/** The staircase's block side and the rows' spacing, as the play field has them (128 and 100). */
const BLOCK = 128;
const ROW_STEP = 100;

function sky(ctx: Ctx): void {
  const g = ctx.createLinearGradient(0, 0, 0, SHARE.h);
  const stops = SKIES.title;
  stops.forEach((colour, i) => {
    g.addColorStop(i / (stops.length - 1), colour);
  });
  fill(ctx, rect(0, 0, SHARE.w, SHARE.h), g);
}

function clouds(ctx: Ctx): void {
  for (const [x, y, w, seed] of [
    [60, 40, 220, 3],
    [470, 480, 260, 7],
    [930, 20, 200, 11],
  ] as const) {
    ctx.save();
    ctx.translate(x, y);
    cloud(ctx, w, w * 0.45, "#ffffff", seed);
    ctx.restore();
  }
}

/** The staircase piece from (left, top); the hero on the second block of the second row. */
function staircase(ctx: Ctx, left: number, top: number): void {
  ROWS.forEach((row, r) => {
    // The four-block rows sit half a block in, as on the play field.
    const indent = row.length === 4 ? BLOCK / 2 : 0;
    row.forEach((look, c) => {
      if (!look) return;
      ctx.save();
      ctx.translate(left + indent + c * BLOCK, top + r * ROW_STEP);
      drawBlock(ctx, look(), 20 + r * 5 + c);
      ctx.restore();
    });
    if (r === 1) {
      // Feet on the block's top face, as the character stands 75 above its block's centre.
      const x = left + BLOCK + BLOCK / 2;
      const feetY = top + r * ROW_STEP + 40;
      drawRole(ctx, "BOB", 1.15, ROLE.ax - x / 1.15, ROLE.feet - feetY / 1.15);
    }
  });
}

/** The picture's PNG bytes. */
export function drawSharePicture(): Buffer {
  const canvas = createCanvas(SHARE.w, SHARE.h);
  const ctx = canvas.getContext("2d");
  sky(ctx);
  clouds(ctx);
  staircase(ctx, 560, 150);
  ctx.save();
  ctx.translate(20, 150);
  ctx.scale(0.82, 0.82);
  titleLogo(ctx, 660);
  ctx.restore();
  sparkle(ctx, 1130, 120, 14, "#fff6c8");
  const data = ctx.getImageData(0, 0, SHARE.w, SHARE.h).data;
  return encodeRgba(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), SHARE.w, SHARE.h);
}

/** Writes the picture into `folder`; gives its size in bytes. */
export function buildSharePicture(folder: string): number {
  mkdirSync(folder, { recursive: true });
  const png = drawSharePicture();
  writeFileSync(join(folder, SHARE_FILE), png);
  return png.length;
}
