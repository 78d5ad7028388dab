/**
 * Skies and the decoration sets of the game scene's background. A sky is a narrow vertical strip
 * meant to be stretched over the whole 720 × 1280 design screen (its edges are extruded in the
 * atlas so that stretching never pulls in transparent pixels) and is kept in 32-bit colour, on a
 * small page of its atlas of its own. Decorations drift left and wrap.
 * The clouds live in the boot atlas, because the title screen shows them too.
 */

import type { AtlasName, Catalog } from "../lib/catalog.ts";
import { alpha, darken, mix, outlineOf, parseHex } from "../lib/color.ts";
import {
  type Ctx,
  circle,
  clipped,
  custom,
  DENSITY,
  DETAIL,
  ellipse,
  fill,
  line,
  mirrored,
  OUTLINE,
  paint,
  polygon,
  rect,
  softEllipse,
  stroke,
} from "../lib/draw.ts";
import { Prng } from "../lib/prng.ts";
import { sparkle } from "./blocks.ts";

export const SKY = { w: 8, h: 320 } as const;

export const SKIES: Record<string, string[]> = {
  title: ["#6fc8ff", "#a6e1ff", "#dff6ff", "#fff4d6"],
  day: ["#5dbcf5", "#8fd3fb", "#c9ecff", "#eefaff"],
  sunset: ["#7a6bd6", "#d58fd0", "#ffb3a1", "#ffe1a8"],
  rain: ["#5f7893", "#7f97ae", "#a9bccd", "#cbd8e2"],
  night: ["#1b2350", "#2f3a7a", "#5a4f9a", "#8a6fb0"],
};

/**
 * Tangents of a monotone cubic through evenly spaced values (Fritsch–Carlson): a ramp with no kink
 * at its stops, where a straight-line ramp shows a bright or dark crease across the screen, and no
 * overshoot past them.
 */
function monotoneTangents(v: number[]): number[] {
  const d = v.slice(1).map((x, i) => x - v[i]!);
  const m = v.map((_, i) => {
    if (i === 0) return d[0]!;
    if (i === v.length - 1) return d[i - 1]!;
    return d[i - 1]! * d[i]! > 0 ? (d[i - 1]! + d[i]!) / 2 : 0;
  });
  d.forEach((di, i) => {
    if (di === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      return;
    }
    const a = m[i]! / di;
    const b = m[i + 1]! / di;
    const r = a * a + b * b;
    if (r > 9) {
      const k = 3 / Math.sqrt(r);
      m[i] = k * a * di;
      m[i + 1] = k * b * di;
    }
  });
  return m;
}

/**
 * The colours of a sky's atlas rows, top first, as whole bytes. The ramp between the stops is worked
 * out exactly and rounded with its error carried down to the next row only, so that the steps of
 * 8-bit colour become a fine alternation of neighbouring rows instead of bands, while every row stays
 * one flat colour. The canvas's own gradient dithers across each row too, and that pattern, stretched
 * ninety times sideways, shows as streaks.
 */
export function skyRows(stops: string[], rows: number): [number, number, number][] {
  const rgb = stops.map(parseHex);
  const channels = [rgb.map((c) => c.r), rgb.map((c) => c.g), rgb.map((c) => c.b)];
  const tangents = channels.map(monotoneTangents);
  const carry = [0, 0, 0];
  const out: [number, number, number][] = [];
  for (let y = 0; y < rows; y++) {
    // Where the row's centre lies on the ramp: 0 at the top edge, one step per stop.
    const t = ((y + 0.5) / rows) * (stops.length - 1);
    const i = Math.min(stops.length - 2, Math.floor(t));
    const f = t - i;
    const row = channels.map((v, k) => {
      const m = tangents[k]!;
      const hermite =
        (2 * f ** 3 - 3 * f ** 2 + 1) * v[i]! +
        (f ** 3 - 2 * f ** 2 + f) * m[i]! +
        (-2 * f ** 3 + 3 * f ** 2) * v[i + 1]! +
        (f ** 3 - f ** 2) * m[i + 1]!;
      const exact = hermite + carry[k]!;
      const byte = Math.max(0, Math.min(255, Math.round(exact)));
      carry[k] = exact - byte;
      return byte;
    });
    out.push(row as [number, number, number]);
  }
  return out;
}

function sky(ctx: Ctx, stops: string[]): void {
  const rows = SKY.h * DENSITY;
  skyRows(stops, rows).forEach(([r, g, b], y) => {
    // One atlas row each: edges on whole atlas pixels, so no row is blended with its neighbour.
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.fillRect(0, y / DENSITY, SKY.w, 1 / DENSITY);
  });
}

/** A fluffy cloud of overlapping balls with a flat-ish bottom. */
export function cloud(ctx: Ctx, w: number, h: number, base: string, seed: number): void {
  const rng = new Prng(seed);
  const balls: [number, number, number][] = [];
  const n = 5;
  const bottom = h - 6;
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const x = 10 + (w - 20) * (0.12 + 0.76 * t);
    const bump = Math.sin(t * Math.PI);
    const r = (h * 0.26 + bump * h * 0.2) * rng.range(0.9, 1.1);
    balls.push([x, bottom - r * 0.85 - bump * h * 0.08, r]);
  }
  // Keep the top of the highest ball inside the frame.
  const top = Math.min(...balls.map(([, y, r]) => y - r));
  if (top < 4) {
    const k = (bottom - 4) / (bottom - top);
    for (const b of balls) {
      b[2] *= k;
      b[1] = bottom - (bottom - b[1]) * k;
    }
  }
  const s = custom(
    (p) => {
      for (const [x, y, r] of balls) {
        p.moveTo(x + r, y);
        p.arc(x, y, r, 0, Math.PI * 2);
      }
      p.roundRect(balls[0]![0], bottom - h * 0.3, balls[n - 1]![0] - balls[0]![0], h * 0.3, h * 0.15);
    },
    0,
    0,
    w,
    h,
  );
  ctx.save();
  ctx.lineWidth = OUTLINE * 2;
  ctx.lineJoin = "round";
  // A white cloud's darker tint is a pale sky blue, not grey: clouds stay soft.
  ctx.strokeStyle = base === "#ffffff" ? "#a9c6e2" : outlineOf(darken(base, 0.12));
  ctx.stroke(s.path);
  ctx.restore();
  paint(ctx, s, base, { mode: "vertical", light: 0.4, dark: 0.14, highlight: 0, core: 0, outline: 0 });
  clipped(ctx, s, () => {
    const g = ctx.createLinearGradient(0, bottom - h * 0.35, 0, bottom);
    g.addColorStop(0, alpha(darken(base, 0.2), 0));
    g.addColorStop(1, alpha(darken(base, 0.2), 0.6));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    for (const [x, y, r] of balls)
      softEllipse(ctx, x - r * 0.25, y - r * 0.35, r * 0.6, r * 0.4, "#ffffff", 0.8);
  });
}

function balloon(ctx: Ctx, color: string, w: number, h: number): void {
  const cx = w / 2;
  const ry = h * 0.3;
  const rx = w * 0.4;
  const cy = ry + 4;
  line(
    ctx,
    [
      [cx, cy + ry + 6],
      [cx - 5, cy + ry + 28],
      [cx + 4, cy + ry + 50],
      [cx - 2, h - 4],
    ],
    "#6b6480",
    1.4,
    true,
  );
  const knot = polygon(
    [
      [cx - 4, cy + ry + 8],
      [cx + 4, cy + ry + 8],
      [cx, cy + ry],
    ],
    1,
  );
  fill(ctx, knot, darken(color, 0.2));
  const b = custom(
    (p) => {
      p.moveTo(cx, cy + ry + 2);
      p.bezierCurveTo(cx - rx * 1.3, cy + ry * 0.6, cx - rx * 1.1, cy - ry, cx, cy - ry);
      p.bezierCurveTo(cx + rx * 1.1, cy - ry, cx + rx * 1.3, cy + ry * 0.6, cx, cy + ry + 2);
      p.closePath();
    },
    cx - rx,
    cy - ry,
    rx * 2,
    ry * 2 + 2,
  );
  paint(ctx, b, color, { light: 0.35, dark: 0.22, highlight: 0.7, core: 0.3 });
  stroke(ctx, knot, outlineOf(color), DETAIL);
}

function hotAirBalloon(ctx: Ctx): void {
  const cx = 60;
  const env = mirrored(cx, [22, 112], [70, 70], [50, 4], 4, { half: 56, top: 4, h: 108 });
  paint(ctx, env, "#ff6f61", { light: 0.3, highlight: 0.5, core: 0.3 });
  clipped(ctx, env, () => {
    for (const [x, c] of [
      [-32, "#ffd23f"],
      [0, "#ffffff"],
      [32, "#ffd23f"],
    ] as const) {
      fill(ctx, ellipse(cx + x, 58, 9, 60), alpha(c, 0.85));
    }
  });
  stroke(ctx, env, outlineOf("#ff6f61"), OUTLINE);
  for (const x of [-18, 18])
    line(
      ctx,
      [
        [cx + x, 112],
        [cx + x * 0.7, 136],
      ],
      "#6b4a36",
      1.4,
    );
  const basket = rect(cx - 16, 134, 32, 22, [3, 3, 8, 8]);
  paint(ctx, basket, "#c98b4e", { mode: "vertical", highlight: 0, core: 0.2 });
  line(
    ctx,
    [
      [cx - 16, 142],
      [cx + 16, 142],
    ],
    darken("#c98b4e", 0.3),
    1.2,
  );
}

function moon(ctx: Ctx, size: number): void {
  const c = size / 2;
  softEllipse(ctx, c, c, c, c, "#fff6c8", 0.45);
  const m = circle(c, c, c * 0.56);
  paint(ctx, m, "#fff2b3", { light: 0.4, highlight: 0.4, core: 0.25 });
  for (const [x, y, r] of [
    [0.62, 0.4, 0.09],
    [0.4, 0.62, 0.07],
    [0.6, 0.64, 0.05],
  ] as const)
    fill(ctx, circle(size * x, size * y, size * r), alpha("#e3c976", 0.6));
}

function sun(ctx: Ctx, size: number): void {
  const c = size / 2;
  softEllipse(ctx, c, c, c, c, "#fff3a0", 0.55);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const ray = polygon(
      [
        [c + Math.cos(a - 0.12) * c * 0.5, c + Math.sin(a - 0.12) * c * 0.5],
        [c + Math.cos(a) * c * 0.86, c + Math.sin(a) * c * 0.86],
        [c + Math.cos(a + 0.12) * c * 0.5, c + Math.sin(a + 0.12) * c * 0.5],
      ],
      2,
    );
    fill(ctx, ray, alpha("#ffd23f", 0.85));
  }
  paint(ctx, circle(c, c, c * 0.44), "#ffd94a", { light: 0.45, highlight: 0.5, core: 0.2 });
}

/** Slanted drops falling through the patch; drops leaving an edge come back at the other, so
 * the patch tiles in both directions and the four frames loop. */
function rainPatch(ctx: Ctx, w: number, h: number, phase: number): void {
  const rng = new Prng(55);
  for (let i = 0; i < 18; i++) {
    const x0 = rng.range(0, w);
    const y0 = rng.range(0, h);
    const len = rng.range(18, 28);
    const y = (y0 + phase * h) % h;
    const x = (((x0 - phase * h * 0.25) % w) + w) % w;
    for (const dx of [-w, 0, w]) {
      for (const dy of [-h, 0]) {
        line(
          ctx,
          [
            [x + dx, y + dy],
            [x + dx - len * 0.25, y + dy + len],
          ],
          alpha("#eef6ff", 0.85),
          2.6,
        );
      }
    }
  }
}

function bird(ctx: Ctx, up: boolean): void {
  const wing = up
    ? [
        [4, 10],
        [14, 2],
        [24, 12],
        [34, 2],
        [44, 10],
      ]
    : [
        [4, 8],
        [14, 16],
        [24, 12],
        [34, 16],
        [44, 8],
      ];
  line(ctx, wing as [number, number][], "#3d3a55", 3.4, true);
}

function star(ctx: Ctx, cx: number, cy: number, r: number, glow: number): void {
  softEllipse(ctx, cx, cy, r * 2, r * 2, "#fff6c8", 0.4 * glow);
  sparkle(ctx, cx, cy, r, "#fff6c8");
}

export function addSkies(cat: Catalog): void {
  for (const [set, stops] of Object.entries(SKIES)) {
    cat.add({
      name: `bg_sky_${set}`,
      atlas: set === "title" ? "boot" : "play",
      w: SKY.w,
      h: SKY.h,
      extrude: true,
      truecolor: true,
      purpose: `sky of the ${set} ${set === "title" ? "screens" : "decoration set"}: stretch to the whole screen (×90, ×4)`,
      draw: (ctx) => sky(ctx, stops),
    });
  }
}

export function addClouds(cat: Catalog, atlas: AtlasName): void {
  const sizes: [string, number, number, number][] = [
    ["cloud_01", 240, 110, 3],
    ["cloud_02", 180, 86, 5],
    ["cloud_03", 128, 64, 8],
  ];
  for (const [name, w, h, seed] of sizes) {
    cat.add({
      name,
      atlas,
      w,
      h,
      purpose: "white cloud (title, select and the day and sunset sets)",
      draw: (ctx) => cloud(ctx, w, h, "#ffffff", seed),
    });
  }
}

export function addDecorations(cat: Catalog): void {
  // Day: sun and birds.
  cat.add({
    name: "deco_sun",
    atlas: "fx",
    w: 150,
    h: 150,
    purpose: "day set: sun",
    draw: (ctx) => sun(ctx, 150),
  });
  cat.add({
    name: "deco_bird_01",
    atlas: "fx",
    w: 48,
    h: 20,
    purpose: 'day set: bird, wings up (clip "birdRun")',
    draw: (ctx) => bird(ctx, true),
  });
  cat.add({
    name: "deco_bird_02",
    atlas: "fx",
    w: 48,
    h: 20,
    purpose: 'day set: bird, wings down (clip "birdRun")',
    draw: (ctx) => bird(ctx, false),
  });
  cat.clip({
    name: "birdRun",
    atlas: "fx",
    frames: ["deco_bird_01", "deco_bird_02"],
    fps: 4,
    loop: true,
    purpose: "bird flapping",
  });
  // Sunset: balloons.
  for (const [name, color] of [
    ["deco_balloon_red", "#ff5b6e"],
    ["deco_balloon_yellow", "#ffd23f"],
    ["deco_balloon_blue", "#4fb3ff"],
  ] as const) {
    cat.add({
      name,
      atlas: "fx",
      w: 60,
      h: 130,
      purpose: "sunset set: balloon with its string",
      draw: (ctx) => balloon(ctx, color, 60, 130),
    });
  }
  cat.add({
    name: "deco_hot_air_balloon",
    atlas: "fx",
    w: 120,
    h: 160,
    purpose: "sunset set: hot-air balloon",
    draw: hotAirBalloon,
  });
  // Rain: grey clouds and falling rain.
  for (const [name, w, h, seed] of [
    ["deco_cloud_rain_01", 240, 110, 13],
    ["deco_cloud_rain_02", 180, 86, 17],
  ] as const) {
    cat.add({
      name,
      atlas: "fx",
      w,
      h,
      purpose: "rain set: rain cloud",
      draw: (ctx) => cloud(ctx, w, h, "#c5cfdb", seed),
    });
  }
  const rainFrames: string[] = [];
  for (let i = 0; i < 4; i++) {
    const name = `deco_rain_${String(i + 1).padStart(2, "0")}`;
    rainFrames.push(name);
    cat.add({
      name,
      atlas: "fx",
      w: 160,
      h: 200,
      purpose: `rain set: falling rain, frame ${i + 1} (clip "rainRun")`,
      draw: (ctx) => rainPatch(ctx, 160, 200, i / 4),
    });
  }
  cat.clip({
    name: "rainRun",
    atlas: "fx",
    frames: rainFrames,
    fps: 12,
    loop: true,
    purpose: "rain falling, seamless loop; tile it under the rain clouds",
  });
  // Night: moon, stars, a lilac cloud.
  cat.add({
    name: "deco_moon",
    atlas: "fx",
    w: 120,
    h: 120,
    purpose: "night set: moon",
    draw: (ctx) => moon(ctx, 120),
  });
  const starFrames: string[] = [];
  [0.4, 0.75, 1, 0.7].forEach((k, i) => {
    const name = `deco_star_${String(i + 1).padStart(2, "0")}`;
    starFrames.push(name);
    cat.add({
      name,
      atlas: "fx",
      w: 30,
      h: 30,
      purpose: `night set: twinkling star, frame ${i + 1} (clip "starRun")`,
      draw: (ctx) => star(ctx, 15, 15, 5 + k * 4, k),
    });
  });
  cat.clip({
    name: "starRun",
    atlas: "fx",
    frames: starFrames,
    fps: 6,
    loop: true,
    purpose: "star twinkling",
  });
  cat.add({
    name: "deco_cloud_night",
    atlas: "fx",
    w: 200,
    h: 90,
    purpose: "night set: lilac cloud",
    draw: (ctx) => cloud(ctx, 200, 90, mix("#9d8fd6", "#ffffff", 0.25), 21),
  });
}
