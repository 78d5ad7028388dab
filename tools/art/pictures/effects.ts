/**
 * The play field's effects, drawn frame by frame. Lengths fit the times after which the effects
 * layer takes the nodes back: "bombRun" 6 frames at 15 fps = 0.4 s, "effect1" 6 at 15 = 0.4 s,
 * "effect2" 10 at 10 = 1 s; "smokeRun" loops (8 at 10 fps) for as long as its magma block lives.
 */

import type { AtlasName, Catalog } from "../lib/catalog.ts";
import { darken, lighten, mix } from "../lib/color.ts";
import {
  type Ctx,
  circle,
  custom,
  DETAIL,
  fill,
  layer,
  paint,
  polygon,
  softEllipse,
  stroke,
} from "../lib/draw.ts";
import { Prng } from "../lib/prng.ts";
import { sparkle } from "./blocks.ts";
import { starPoints } from "./items.ts";

/**
 * Cubic ease-out for t in 0–1: the sixth-frame clips pass i / 5, so frame 1 (t = 0.2) gives 1 -
 * 0.8³ = 0.488, almost half the way in one step.
 */
function ease(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** A soft puff of smoke made of a few overlapping balls, shaded from the top left. */
function puff(ctx: Ctx, cx: number, cy: number, r: number, color: string, a: number, seed: number): void {
  // Callers fade a puff by passing a falling `a`; smokeFrame reaches exactly 0 at the start of a
  // rise, and such a puff is skipped.
  if (a <= 0.01 || r <= 0.5) return;
  // The same seed gives the same ball layout, scaled by r, so a puff keeps its shape while it
  // moves and grows across frames.
  const rng = new Prng(seed);
  const balls: [number, number, number][] = [[cx, cy, r]];
  for (let i = 0; i < 4; i++) {
    const ang = rng.range(0, Math.PI * 2);
    balls.push([cx + Math.cos(ang) * r * 0.55, cy + Math.sin(ang) * r * 0.45, r * rng.range(0.5, 0.75)]);
  }
  layer(ctx, Math.min(1, a), (ctx) => {
    const shape = custom(
      (p) => {
        for (const [x, y, rr] of balls) {
          // Moving to the start of the arc keeps a straight line from joining one ball to the
          // next. The balls reach at most 0.55r + 0.75r = 1.3r sideways, inside the 1.4r box
          // below.
          p.moveTo(x + rr, y);
          p.arc(x, y, rr, 0, Math.PI * 2);
        }
      },
      cx - r * 1.4,
      cy - r * 1.4,
      r * 2.8,
      r * 2.8,
    );
    // The outline is stroked before the body is painted. The body then hides the inner half of the
    // 4 px line and the arcs inside the overlaps, which leaves a 2 px rim around the joined shape.
    ctx.lineWidth = 2 * 2;
    ctx.strokeStyle = darken(color, 0.35);
    ctx.stroke(shape.path);
    paint(ctx, shape, color, { mode: "ball", light: 0.35, dark: 0.25, highlight: 0, core: 0, outline: 0 });
  });
}

function flash(ctx: Ctx, cx: number, cy: number, r: number, a: number): void {
  softEllipse(ctx, cx, cy, r, r, "#fff6c2", a);
}

function fireball(ctx: Ctx, cx: number, cy: number, r: number, seed: number): void {
  const rng = new Prng(seed);
  const pts: [number, number][] = [];
  // Odd points sit at 0.72 of the radius, which makes seven tips. The count has to stay even, or
  // two tips would meet where the ring closes.
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    const rr = r * (i % 2 ? 0.72 : 1) * rng.range(0.9, 1.08);
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  const outer = polygon(pts, r * 0.18);
  const g = ctx.createRadialGradient(cx - r * 0.15, cy - r * 0.15, 0, cx, cy, r);
  g.addColorStop(0, "#fffbe0");
  g.addColorStop(0.35, "#ffd23f");
  g.addColorStop(0.75, "#ff8a1f");
  g.addColorStop(1, "#ff4d2e");
  fill(ctx, outer, g as unknown as CanvasGradient);
  stroke(ctx, outer, "#c2301a", 2);
}

// --- TNT blast: flash, fireball, smoke ring and flying chunks of the red box ---------------------

const BOMB = { w: 200, h: 200 } as const;

/**
 * Draws back to front: smoke ring, fireball, then debris. Frame 0 is only the flash and a small
 * fireball, and t runs from 0 to 1 over the six frames.
 */
function bombFrame(ctx: Ctx, i: number): void {
  const cx = 100;
  const cy = 100;
  const t = i / 5;
  // A fixed seed, unlike burnFrame's: each frame draws the same angles and speeds in the same
  // order, so chunk k flies along one path from frame to frame.
  const rng = new Prng(700);
  if (i === 0) {
    flash(ctx, cx, cy, 70, 0.95);
    fireball(ctx, cx, cy, 30, 1);
    return;
  }
  const smokeR = 28 + ease(t) * 34;
  // Smoke stays at 0.95 up to frame 3, then drops to 0.6 and 0.25.
  const smokeA = i < 4 ? 0.95 : 0.95 - (i - 3) * 0.35;
  for (let k = 0; k < 7; k++) {
    const a = (k / 7) * Math.PI * 2 + 0.3;
    const d = smokeR;
    puff(
      ctx,
      cx + Math.cos(a) * d,
      cy + Math.sin(a) * d * 0.85,
      13 + t * 9,
      mix("#9b8fa0", "#e5dde8", t),
      smokeA,
      10 + k,
    );
  }
  // The fireball radius goes 54, 64, 56 over frames 1 to 3, swelling and then collapsing, while
  // the flash fades from 0.55 to 0.25. The seed changes with i, so the jagged edge flickers.
  if (i <= 3) {
    flash(ctx, cx, cy, 80 - i * 6, 0.7 - i * 0.15);
    fireball(ctx, cx, cy, 44 + i * 10 - (i === 3 ? 18 : 0), 2 + i);
  }
  // Chunks of the box and sparks flying out.
  for (let k = 0; k < 9; k++) {
    const a = rng.range(0, Math.PI * 2);
    const speed = rng.range(0.7, 1);
    const d = 24 + ease(t) * 72 * speed;
    const x = cx + Math.cos(a) * d;
    // The t² term pulls debris down ever faster: 3.2 px at frame 2, 20 px at frame 5.
    const y = cy + Math.sin(a) * d + t * t * 20;
    // Thins the debris in the last frame. The skip must come after both rng draws, otherwise the
    // later pieces would take other angles and jump.
    if (i >= 5 && k % 2) continue;
    if (k % 3 === 0) {
      const s = polygon(
        [
          [x - 5, y - 4],
          [x + 5, y - 5],
          [x + 6, y + 4],
          [x - 4, y + 5],
        ],
        1,
      );
      paint(ctx, s, "#e8463c", { mode: "linear", highlight: 0, core: 0, outline: DETAIL });
    } else {
      sparkle(ctx, x, y, 5 - t * 2, "#fff1a8");
    }
  }
}

// --- Smoke over magma: puffs rise from the lava, grow and fade; the loop is seamless ------------

const SMOKE = { w: 80, h: 130 } as const;
const SMOKE_FRAMES = 8;

function smokeFrame(ctx: Ctx, i: number): void {
  const phase = i / SMOKE_FRAMES;
  for (let k = 0; k < 3; k++) {
    // Three puffs share one cycle, a third apart; at frame 0 they stand at p = 0, 1/3 and 2/3.
    // Wrapping with % 1 sends a puff from the top back to the lava.
    const p = (phase + k / 3) % 1;
    const y = 122 - p * 104;
    // The sway covers one whole sine period per rise, so x is the same at p = 0 and p = 1.
    const x = 40 + Math.sin((p + k * 0.37) * Math.PI * 2) * 8;
    const r = 8 + p * 13;
    // Opacity is zero at both ends of the rise, which hides the jump from top to bottom. The
    // factor 1.1 with the cap holds full opacity for a while around the middle.
    const a = Math.min(1, Math.sin(p * Math.PI) * 1.1);
    // The colour has turned fully grey by p = 0.625, well before the puff fades out.
    puff(ctx, x, y, r, mix("#ff9a52", "#8f8496", Math.min(1, p * 1.6)), a, 300 + k);
  }
  // Embers rising with the smoke.
  for (let k = 0; k < 4; k++) {
    const p = (phase + k / 4 + 0.12) % 1;
    const x = 40 + Math.sin((p * 2 + k) * Math.PI) * 14;
    const y = 124 - p * 110;
    const a = 1 - p;
    ctx.save();
    ctx.globalAlpha = a;
    // The yellow radius shrinks from 2.2 towards 1.2, so it stays wider than the white core of 1.
    fill(ctx, circle(x, y, 2.2 - p), "#ffd23f");
    fill(ctx, circle(x, y, 1), "#ffffff");
    ctx.restore();
  }
}

// --- effect1, stabbed: an impact star bursts, stars fly and spin, a poof clears -----------------

const STAB = { w: 160, h: 160 } as const;

/**
 * The burst fills frames 0 to 2, the poof starts at frame 1 over its centre, and the small stars
 * come last, on top of both.
 */
function stabFrame(ctx: Ctx, i: number): void {
  const cx = 80;
  const cy = 80;
  const t = i / 5;
  if (i <= 2) {
    const r = 30 + i * 16;
    flash(ctx, cx, cy, r + 20, 0.8 - i * 0.2);
    const burst = polygon(starPoints(cx, cy, r, r * 0.45), 2);
    paint(ctx, burst, i === 0 ? "#ffffff" : "#ff5d73", {
      mode: "ball",
      light: 0.6,
      dark: 0.1,
      highlight: 0,
      core: 0,
      outline: 2,
      outlineColor: "#b3123a",
    });
  }
  if (i >= 1) {
    // The poof holds 0.95 until frame 3, then drops to 0.5 and 0.3.
    puff(ctx, cx, cy + 4, 18 + t * 16, "#f4eef6", i >= 4 ? 1.3 - t : 0.95, 900);
  }
  const rng = new Prng(90);
  for (let k = 0; k < 6; k++) {
    const a = (k / 6) * Math.PI * 2 + 0.4;
    const d = 16 + ease(t) * 56;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const r = 8 * (1 - t * 0.5);
    if (i === 0) continue;
    ctx.save();
    // The star is built around (0, 0), so translating before rotating spins it about its own
    // centre. The save and restore pair keeps these transforms from piling up on the next star.
    ctx.translate(x, y);
    ctx.rotate(t * 3 + k);
    const st = polygon(starPoints(0, 0, r, r * 0.45), 1);
    paint(ctx, st, k % 2 ? "#ffd23f" : "#ffffff", {
      mode: "linear",
      highlight: 0,
      core: 0,
      outline: 1.6,
      outlineColor: "#d97706",
    });
    ctx.restore();
    rng.next();
  }
}

// --- effect2, burnt: flames rise and flicker, then a sooty cloud drifts up and fades -----------

const BURN = { w: 140, h: 180, ay: 110 } as const;
const BURN_FRAMES = 10;

/**
 * `lean` shifts the tip and the control points next to it while the base stays planted, so
 * changing it per frame makes the flame flicker without sliding.
 */
function flame(ctx: Ctx, cx: number, base: number, w: number, h: number, lean: number, color: string): void {
  const s = custom(
    (p) => {
      p.moveTo(cx - w, base);
      p.bezierCurveTo(cx - w * 1.1, base - h * 0.5, cx + lean - w * 0.3, base - h * 0.7, cx + lean, base - h);
      p.bezierCurveTo(cx + lean + w * 0.3, base - h * 0.7, cx + w * 1.1, base - h * 0.5, cx + w, base);
      p.quadraticCurveTo(cx, base + w * 0.5, cx - w, base);
      p.closePath();
    },
    cx - w,
    base - h,
    w * 2,
    h,
  );
  const g = ctx.createLinearGradient(0, base, 0, base - h);
  g.addColorStop(0, lighten(color, 0.5));
  g.addColorStop(0.5, color);
  g.addColorStop(1, darken(color, 0.1));
  fill(ctx, s, g as unknown as CanvasGradient);
  stroke(ctx, s, darken(color, 0.45), 1.6);
}

function burnFrame(ctx: Ctx, i: number): void {
  // The anchor lies at y = 110 and the feet 53 below it, at 163. The clip's pivot uses the same
  // BURN.ay, so both move together.
  const feet = BURN.ay + 53;
  const cx = 70;
  if (i < 6) {
    // Flames reach a third, two thirds and full size in frames 0 to 2, then fade to 0.7 and 0.4 in
    // frames 4 and 5.
    const grow = Math.min(1, (i + 1) / 3);
    const fade = i >= 4 ? 1 - (i - 3) * 0.3 : 1;
    layer(ctx, fade, (ctx) => {
      softEllipse(ctx, cx, feet - 40, 60, 60, "#ff9a2a", 0.45 * grow);
      // One tip offset per flame frame. The table needs an entry for each frame let in by i < 6,
      // since the `!` silences the check for a gap.
      const flick = [0, 5, -4, 6, -3, 2][i]!;
      // The two side flames get mirrored leans, so they spread and close together. The taller
      // middle flame and its yellow core are drawn after them, in front.
      flame(ctx, cx - 22, feet, 14 * grow, 60 * grow, -6 + flick, "#ff6a2a");
      flame(ctx, cx + 22, feet, 14 * grow, 56 * grow, 6 - flick, "#ff6a2a");
      flame(ctx, cx, feet, 22 * grow, 96 * grow, flick, "#ff8a1f");
      flame(ctx, cx, feet, 12 * grow, 60 * grow, flick * 0.5, "#ffd23f");
    });
  }
  if (i >= 3) {
    // The cloud overlaps the last three flame frames; t is 0 at frame 3 and 1 at frame 9, the last
    // one.
    const t = (i - 3) / (BURN_FRAMES - 4);
    const y = feet - 50 - t * 70;
    puff(ctx, cx, y, 22 + t * 14, mix("#5b5060", "#b4aab8", t), 0.95 - t * 0.75, 600);
    puff(ctx, cx - 20, y + 20, 14 + t * 8, mix("#5b5060", "#b4aab8", t), 0.9 - t * 0.8, 601);
    puff(ctx, cx + 22, y + 14, 12 + t * 8, mix("#5b5060", "#b4aab8", t), 0.9 - t * 0.8, 602);
  }
  // Embers.
  const rng = new Prng(40 + i);
  for (let k = 0; k < 5; k++) {
    const x = cx + rng.range(-40, 40);
    // Embers start low: their height range is 22 px at frame 0 and the full 110 from frame 4 on.
    const y = feet - 20 - rng.range(0, 110) * Math.min(1, (i + 1) / 5);
    ctx.save();
    ctx.globalAlpha = i < 8 ? 1 : 0.5;
    fill(ctx, circle(x, y, rng.range(1.2, 2.6)), "#ffd23f");
    ctx.restore();
  }
  if (i >= 8) softEllipse(ctx, cx, feet - 4, 30, 6, "#2b2233", 0.3);
}

/**
 * Registers one picture per frame and returns the names in playing order, ready for a clip.
 * Numbering starts at 01, so index 0 of "fx_bomb" becomes "fx_bomb_01".
 */
function frames(
  cat: Catalog,
  prefix: string,
  count: number,
  size: { w: number; h: number },
  purpose: string,
  draw: (ctx: Ctx, i: number) => void,
  pivot?: { x: number; y: number },
  atlas: AtlasName = "play",
): string[] {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `${prefix}_${String(i + 1).padStart(2, "0")}`;
    names.push(name);
    cat.add({
      name,
      atlas,
      w: size.w,
      h: size.h,
      purpose: `${purpose}, frame ${i + 1}`,
      draw: (ctx) => draw(ctx, i),
      ...(pivot ? { pivot } : {}),
    });
  }
  return names;
}

/**
 * Each `frames` call is evaluated as an argument, so the pictures are in the catalog before the
 * clip that names them. A clip's atlas has to be repeated in the `frames` call, except for "play",
 * the default.
 */
export function addEffects(cat: Catalog): void {
  cat.clip({
    name: "bombRun",
    atlas: "fx",
    frames: frames(
      cat,
      "fx_bomb",
      6,
      BOMB,
      "TNT blast (centre = 100 above the block)",
      bombFrame,
      undefined,
      "fx",
    ),
    fps: 15,
    loop: false,
    purpose: "TNT blast, 0.4 s",
  });
  cat.clip({
    name: "smokeRun",
    atlas: "play",
    frames: frames(
      cat,
      "fx_smoke",
      SMOKE_FRAMES,
      SMOKE,
      "smoke over magma (centre = 125 above the block)",
      smokeFrame,
    ),
    fps: 10,
    loop: true,
    purpose: "smoke rising over a magma block, looping",
  });
  cat.clip({
    name: "effect1",
    atlas: "fx",
    frames: frames(
      cat,
      "fx_stab",
      6,
      STAB,
      "character stabbed (centre = 75 above the character)",
      stabFrame,
      undefined,
      "fx",
    ),
    fps: 15,
    loop: false,
    purpose: "character stabbed by spikes or a blast, 0.4 s",
  });
  cat.clip({
    name: "effect2",
    atlas: "fx",
    frames: frames(
      cat,
      "fx_burn",
      BURN_FRAMES,
      BURN,
      "character burnt (anchor = the character's position, flames from its feet)",
      burnFrame,
      { x: 0.5, y: BURN.ay / BURN.h },
      "fx",
    ),
    fps: 10,
    loop: false,
    purpose: "character burnt on magma, 1 s",
  });
}
