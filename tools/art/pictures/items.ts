/**
 * Coins, gems and diamonds lying on the blocks, each spinning on its vertical axis. A coin node sits
 * 70 above its block, so with the frame centred on it the coin hovers about 24 px over the top face.
 */

import type { Catalog } from "../lib/catalog.ts";
import { alpha, darken, lighten, outlineOf } from "../lib/color.ts";
import {
  type Ctx,
  custom,
  ellipse,
  fill,
  line,
  OUTLINE,
  paint,
  polygon,
  softEllipse,
  stroke,
} from "../lib/draw.ts";
import { sparkle } from "./blocks.ts";

export const ITEM = { w: 60, h: 60 } as const;
const SPIN_FRAMES = 8;

const GOLD = "#ffcf3d";

/** A star path (five points) centred on (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, sx = 1): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    pts.push([cx + Math.cos(a) * r * sx, cy + Math.sin(a) * r]);
  }
  return pts;
}

/** The coin turned by `turn` (0 … 1 is half a turn: face, edge, back). */
export function drawCoin(ctx: Ctx, cx: number, cy: number, r: number, turn: number): void {
  const theta = turn * Math.PI;
  const sx = Math.cos(theta);
  const width = Math.max(Math.abs(sx), 0.16);
  const thick = r * 0.2;
  const dx = Math.sin(theta) * thick;
  // The rim seen edge-on.
  const edge = custom(
    (p) => {
      p.ellipse(cx + dx, cy, r * width, r, 0, Math.PI / 2, (Math.PI * 3) / 2, dx > 0);
      p.lineTo(cx, cy - r);
      p.ellipse(cx, cy, r * width, r, 0, (Math.PI * 3) / 2, Math.PI / 2, dx < 0);
      p.closePath();
    },
    cx - r,
    cy - r,
    r * 2,
    r * 2,
  );
  paint(ctx, edge, darken(GOLD, 0.22), { mode: "vertical", highlight: 0, core: 0 });
  const face = ellipse(cx, cy, r * width, r);
  paint(ctx, face, GOLD, { mode: "linear", light: 0.45, dark: 0.2, highlight: 0.6, core: 0.25 });
  if (width > 0.3) {
    stroke(ctx, ellipse(cx, cy, r * width * 0.74, r * 0.74), darken(GOLD, 0.25), 1.6);
    const star = polygon(starPoints(cx, cy + 0.5, r * 0.46, r * 0.2, width), 1);
    paint(ctx, star, lighten(GOLD, 0.15), {
      mode: "linear",
      light: 0.4,
      dark: 0.15,
      highlight: 0,
      core: 0,
      outline: 1.4,
      outlineColor: darken(GOLD, 0.35),
    });
  }
}

type Cut = { crownTop: number; girdle: number; point: number; table: number; r: number; facets: number };

/**
 * A faceted stone turned by `turn` (0 … 1 moves the facets by one facet width, so the loop is
 * seamless). The silhouette stays, the facets slide across it and catch the light one by one.
 */
function drawStone(ctx: Ctx, cx: number, cy: number, cut: Cut, base: string, turn: number): void {
  const { r, facets } = cut;
  const yTop = cy + cut.crownTop;
  const yGirdle = cy + cut.girdle;
  const yPoint = cy + cut.point;
  const tw = r * cut.table;
  const outline = polygon([
    [cx - tw, yTop],
    [cx + tw, yTop],
    [cx + r, yGirdle],
    [cx, yPoint],
    [cx - r, yGirdle],
  ]);
  fill(ctx, outline, darken(base, 0.1));
  const step = (Math.PI * 2) / facets;
  for (let k = 0; k < facets; k++) {
    const a0 = k * step + turn * step;
    const a1 = a0 + step;
    const mid = (a0 + a1) / 2;
    if (Math.cos(mid) <= 0) continue;
    const x0 = Math.sin(a0);
    const x1 = Math.sin(a1);
    // Light from the top left: facets turned towards −x are brightest.
    const lit = 0.5 - 0.5 * Math.sin(mid);
    const crownC = lighten(base, 0.15 + lit * 0.55);
    const pavC = lit > 0.5 ? lighten(base, (lit - 0.5) * 0.6) : darken(base, (0.5 - lit) * 0.5);
    fill(
      ctx,
      polygon([
        [cx + x0 * tw, yTop],
        [cx + x1 * tw, yTop],
        [cx + x1 * r, yGirdle],
        [cx + x0 * r, yGirdle],
      ]),
      crownC,
    );
    fill(
      ctx,
      polygon([
        [cx + x0 * r, yGirdle],
        [cx + x1 * r, yGirdle],
        [cx, yPoint],
      ]),
      pavC,
    );
    line(
      ctx,
      [
        [cx + x0 * tw, yTop],
        [cx + x0 * r, yGirdle],
        [cx, yPoint],
      ],
      alpha(darken(base, 0.4), 0.5),
      1,
    );
  }
  fill(
    ctx,
    polygon([
      [cx - tw, yTop],
      [cx + tw, yTop],
      [cx + tw * 0.8, yTop + 2],
      [cx - tw * 0.8, yTop + 2],
    ]),
    alpha("#ffffff", 0.7),
  );
  line(
    ctx,
    [
      [cx - r, yGirdle],
      [cx + r, yGirdle],
    ],
    alpha("#ffffff", 0.5),
    1.2,
  );
  stroke(ctx, outline, outlineOf(base), OUTLINE);
}

/** A stone spinning over its shadow on the block, in the middle of the item frame. */
function stoneOnShadow(
  ctx: Ctx,
  cy: number,
  cut: Cut,
  base: string,
  turn: number,
  shadow: { rx: number; color: string },
): void {
  softEllipse(ctx, 30, 56, shadow.rx, 3, shadow.color, 0.2);
  drawStone(ctx, 30, cy, cut, base, turn);
}

const GEM = "#ff4f8b";
const DIAMOND = "#7fe7ff";
const GEM_CUT: Cut = { crownTop: -17, girdle: -4, point: 22, table: 0.55, r: 21, facets: 8 };
const DIAMOND_CUT: Cut = { crownTop: -15, girdle: -6, point: 22, table: 0.5, r: 24, facets: 10 };

export function addItems(cat: Catalog): void {
  const kinds: [string, string, (ctx: Ctx, t: number) => void, string][] = [
    [
      "coin",
      "coinRun",
      (ctx, t) => {
        softEllipse(ctx, 30, 56, 14, 3, "#3b2a00", 0.2);
        drawCoin(ctx, 30, 28, 21, t);
      },
      "COIN (1 coin), spinning",
    ],
    [
      "gem",
      "gemRun",
      (ctx, t) => {
        stoneOnShadow(ctx, 29, GEM_CUT, GEM, t, { rx: 13, color: "#4a0020" });
        if (t < 0.3) sparkle(ctx, 19, 16, 6 * (1 - t * 3));
      },
      "GEMSTONE (2 coins), spinning",
    ],
    [
      "diamond",
      "diamondRun",
      (ctx, t) => {
        stoneOnShadow(ctx, 30, DIAMOND_CUT, DIAMOND, t, { rx: 14, color: "#003a4a" });
        const k = Math.sin(t * Math.PI);
        sparkle(ctx, 44, 12, 3 + 5 * k);
        sparkle(ctx, 14, 34, 5 - 3 * k);
      },
      "DIAMONDS (5 coins), spinning",
    ],
  ];
  for (const [prefix, clip, draw, purpose] of kinds) {
    const names: string[] = [];
    for (let i = 0; i < SPIN_FRAMES; i++) {
      const name = `${prefix}_${String(i + 1).padStart(2, "0")}`;
      names.push(name);
      const t = i / SPIN_FRAMES;
      cat.add({
        name,
        atlas: "play",
        w: ITEM.w,
        h: ITEM.h,
        purpose: `${purpose}, frame ${i + 1}`,
        draw: (ctx) => draw(ctx, t),
      });
    }
    cat.clip({ name: clip, atlas: "play", frames: names, fps: 12, loop: true, purpose });
  }
}

/** The coin icon of panels and labels: a coin facing the viewer. */
export function coinIcon(ctx: Ctx, cx: number, cy: number, r: number): void {
  drawCoin(ctx, cx, cy, r, 0);
}
