/**
 * The house style, as drawing functions. Every picture is drawn in design units on a context
 * scaled by 2 (one design pixel = two atlas pixels) and follows the same rules:
 *   - light comes from the top left: fills run from a lighter tint at the top left to a deeper shade
 *     at the bottom right, with a soft highlight spot near the top-left edge and a soft core shadow
 *     inside the bottom-right edge;
 *   - every shape has an outline of a darker tint of its own fill, 2 design px (4 atlas px) wide
 *     for main shapes and 1.5 (3 atlas px) for details;
 *   - shapes are rounded: no sharp corners except where sharpness is the point (thorns, cracks).
 */
import type { SKRSContext2D } from "@napi-rs/canvas";
import { createCanvas, Path2D } from "@napi-rs/canvas";
import { alpha, darken, lighten, outlineOf } from "./color.ts";

export type Ctx = SKRSContext2D;

/** Atlas pixels per design pixel. Shadow sizes are in device pixels, so they are scaled by hand. */
export const DENSITY = 2;

/** A closed outline with its bounding box (design units), which sizes its gradients. */
export type Shape = { path: Path2D; x: number; y: number; w: number; h: number };

export const OUTLINE = 2;
export const DETAIL = 1.5;

/** A rectangle; `r` rounds all corners, or [top-left, top-right, bottom-right, bottom-left]. */
export function rect(x: number, y: number, w: number, h: number, r: number | number[] = 0): Shape {
  const path = new Path2D();
  const lim = Math.min(w / 2, h / 2);
  if (typeof r === "number" && r <= 0) path.rect(x, y, w, h);
  else if (typeof r === "number") path.roundRect(x, y, w, h, Math.min(r, lim));
  else
    path.roundRect(
      x,
      y,
      w,
      h,
      r.map((v) => Math.min(v, lim)),
    );
  return { path, x, y, w, h };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, rotation = 0): Shape {
  const path = new Path2D();
  path.ellipse(cx, cy, rx, ry, rotation, 0, Math.PI * 2);
  const r = Math.max(rx, ry);
  return rotation === 0
    ? { path, x: cx - rx, y: cy - ry, w: rx * 2, h: ry * 2 }
    : { path, x: cx - r, y: cy - r, w: r * 2, h: r * 2 };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return ellipse(cx, cy, r, r);
}

/** A shape from drawing commands on a fresh path; the box is given by the caller. */
export function custom(build: (p: Path2D) => void, x: number, y: number, w: number, h: number): Shape {
  const path = new Path2D();
  build(path);
  return { path, x, y, w, h };
}

/** A polygon through the points, every corner rounded by `r` (0 keeps them sharp). */
/**
 * A shape mirrored about x = cx, such as a balloon, a pot or a purse: from the rim corner
 * (cx − rim[0], rim[1]) a curve through the control points c1, c2 (offsets from cx) runs to (cx, tip)
 * and the mirror image runs back to the other rim corner. `box` (half width, top, height) bounds it.
 */
export function mirrored(
  cx: number,
  rim: readonly [number, number],
  c1: readonly [number, number],
  c2: readonly [number, number],
  tip: number,
  box: { half: number; top: number; h: number },
): Shape {
  return custom(
    (p) => {
      p.moveTo(cx - rim[0], rim[1]);
      p.bezierCurveTo(cx - c1[0], c1[1], cx - c2[0], c2[1], cx, tip);
      p.bezierCurveTo(cx + c2[0], c2[1], cx + c1[0], c1[1], cx + rim[0], rim[1]);
      p.closePath();
    },
    cx - box.half,
    box.top,
    box.half * 2,
    box.h,
  );
}

export function polygon(points: readonly [number, number][], r = 0): Shape {
  const path = new Path2D();
  const n = points.length;
  if (r <= 0) {
    points.forEach(([x, y], i) => {
      if (i === 0) path.moveTo(x, y);
      else path.lineTo(x, y);
    });
  } else {
    const mid = (a: [number, number], b: [number, number]): [number, number] => [
      (a[0] + b[0]) / 2,
      (a[1] + b[1]) / 2,
    ];
    const start = mid(points[n - 1]!, points[0]!);
    path.moveTo(start[0], start[1]);
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      const q = points[(i + 1) % n]!;
      const m = mid(p, q);
      path.arcTo(p[0], p[1], m[0], m[1], r);
    }
  }
  path.closePath();
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { path, x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

export type Paint = {
  /** How much lighter the top-left end is (0–1). */
  light?: number;
  /** How much darker the bottom-right end is (0–1). */
  dark?: number;
  /** "ball": radial, for round bodies; "linear": diagonal; "vertical": top to bottom; "flat". */
  mode?: "ball" | "linear" | "vertical" | "flat";
  /** Outline width in design px; 0 for none. */
  outline?: number;
  /** Outline colour, when it should not be the fill's own darker tint. */
  outlineColor?: string;
  /** Strength of the highlight spot (0 for none). */
  highlight?: number;
  /** Strength of the core shadow inside the bottom-right edge (0 for none). */
  core?: number;
};

/** Fills a shape in the house style and outlines it. */
export function paint(ctx: Ctx, s: Shape, base: string, opts: Paint = {}): void {
  const light = opts.light ?? 0.25;
  const dark = opts.dark ?? 0.18;
  const mode = opts.mode ?? "ball";
  const outline = opts.outline ?? OUTLINE;
  const highlight = opts.highlight ?? 0.5;
  const core = opts.core ?? 0.28;
  ctx.save();
  ctx.fillStyle = fillGradient(ctx, s, base, light, dark, mode);
  ctx.fill(s.path);
  ctx.restore();
  if (core > 0) innerShadow(ctx, s, darken(base, 0.45), core, Math.max(2, Math.min(s.w, s.h) * 0.1));
  if (highlight > 0) highlightSpot(ctx, s, highlight);
  if (outline > 0) stroke(ctx, s, opts.outlineColor ?? outlineOf(base), outline);
}

export function fillGradient(
  ctx: Ctx,
  s: Shape,
  base: string,
  light: number,
  dark: number,
  mode: "ball" | "linear" | "vertical" | "flat",
): string | CanvasGradient {
  if (mode === "flat") return base;
  if (mode === "vertical") {
    const g = ctx.createLinearGradient(0, s.y, 0, s.y + s.h);
    g.addColorStop(0, lighten(base, light));
    g.addColorStop(0.55, base);
    g.addColorStop(1, darken(base, dark));
    return g as unknown as CanvasGradient;
  }
  if (mode === "linear") {
    const g = ctx.createLinearGradient(s.x, s.y, s.x + s.w * 0.7, s.y + s.h);
    g.addColorStop(0, lighten(base, light));
    g.addColorStop(0.5, base);
    g.addColorStop(1, darken(base, dark));
    return g as unknown as CanvasGradient;
  }
  const fx = s.x + s.w * 0.34;
  const fy = s.y + s.h * 0.3;
  const r = Math.hypot(s.w, s.h) * 0.72;
  const g = ctx.createRadialGradient(fx, fy, 0, fx, fy, r);
  g.addColorStop(0, lighten(base, light));
  g.addColorStop(0.45, base);
  g.addColorStop(1, darken(base, dark));
  return g as unknown as CanvasGradient;
}

/** Soft shade just inside the bottom-right edge: the classic inset shadow, cast by a ring. */
export function innerShadow(ctx: Ctx, s: Shape, color: string, strength: number, size: number): void {
  insetGlow(
    ctx,
    s,
    alpha(color, strength),
    size * DENSITY * 1.4,
    -size * 0.55 * DENSITY,
    -size * 0.75 * DENSITY,
  );
}

/** Soft light inside the top-left edge (a rim of light), same technique as the core shadow. */
export function rimLight(ctx: Ctx, s: Shape, strength: number, size: number, color = "#ffffff"): void {
  insetGlow(ctx, s, alpha(color, strength), size * DENSITY, size * 0.5 * DENSITY, size * 0.7 * DENSITY);
}

/**
 * Fills a ring around the shape, clipped to the shape, so that only the ring's shadow shows inside:
 * a soft glow along the edge the offset (atlas px) points away from.
 */
function insetGlow(ctx: Ctx, s: Shape, shadow: string, blur: number, dx: number, dy: number): void {
  ctx.save();
  ctx.clip(s.path);
  const ring = new Path2D();
  ring.rect(s.x - 200, s.y - 200, s.w + 400, s.h + 400);
  ring.addPath(s.path);
  ctx.shadowColor = shadow;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = dx;
  ctx.shadowOffsetY = dy;
  ctx.fillStyle = "#000000";
  ctx.fill(ring, "evenodd");
  ctx.restore();
}

/** The glossy spot of the light, an ellipse fading out, near the top left of the shape. */
export function highlightSpot(ctx: Ctx, s: Shape, strength: number): void {
  ctx.save();
  ctx.clip(s.path);
  const cx = s.x + s.w * 0.3;
  const cy = s.y + s.h * 0.24;
  const rx = s.w * 0.26;
  const ry = s.h * 0.18;
  ctx.translate(cx, cy);
  ctx.rotate(-0.5);
  ctx.scale(1, ry / rx);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  g.addColorStop(0, `rgba(255,255,255,${strength})`);
  g.addColorStop(0.6, `rgba(255,255,255,${strength * 0.35})`);
  g.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

export function stroke(ctx: Ctx, s: Shape, color: string, width = OUTLINE): void {
  ctx.save();
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke(s.path);
  ctx.restore();
}

export function fill(ctx: Ctx, s: Shape, color: string | CanvasGradient): void {
  ctx.save();
  ctx.fillStyle = color as string;
  ctx.fill(s.path);
  ctx.restore();
}

/** A stroked line or curve through points (details: whiskers, cracks, stripes). */
export function line(
  ctx: Ctx,
  points: readonly [number, number][],
  color: string,
  width = DETAIL,
  smooth = false,
): void {
  ctx.save();
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.moveTo(points[0]![0], points[0]![1]);
  if (smooth && points.length > 2) {
    for (let i = 1; i < points.length - 1; i++) {
      const p = points[i]!;
      const q = points[i + 1]!;
      const mx = (p[0] + q[0]) / 2;
      const my = (p[1] + q[1]) / 2;
      ctx.quadraticCurveTo(
        p[0],
        p[1],
        i === points.length - 2 ? q[0] : mx,
        i === points.length - 2 ? q[1] : my,
      );
    }
  } else {
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]![0], points[i]![1]);
  }
  ctx.stroke();
  ctx.restore();
}

/** A line drawn twice: `width` wide in the darker outline tint of `color`, then `innerWidth` wide in it. */
export function outlinedLine(
  ctx: Ctx,
  points: readonly [number, number][],
  color: string,
  width: number,
  innerWidth: number,
  smooth = false,
): void {
  line(ctx, points, outlineOf(color), width, smooth);
  line(ctx, points, color, innerWidth, smooth);
}

/** Runs `draw` clipped to a shape. */
export function clipped(ctx: Ctx, s: Shape, draw: () => void): void {
  ctx.save();
  ctx.clip(s.path);
  draw();
  ctx.restore();
}

/** A soft blurred ellipse (contact shadows, glows). */
export function softEllipse(
  ctx: Ctx,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color: string,
  a: number,
): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(1, ry / rx);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  g.addColorStop(0, alpha(color, a));
  g.addColorStop(0.55, alpha(color, a * 0.55));
  g.addColorStop(1, alpha(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A glossy eye: dark iris with two white catch-lights towards the light. */
export function eye(ctx: Ctx, cx: number, cy: number, r: number, iris = "#2b2233"): void {
  const s = ellipse(cx, cy, r * 0.86, r);
  const g = ctx.createRadialGradient(cx - r * 0.2, cy - r * 0.3, 0, cx, cy, r * 1.1);
  g.addColorStop(0, lighten(iris, 0.25));
  g.addColorStop(1, iris);
  fill(ctx, s, g as unknown as CanvasGradient);
  fill(ctx, ellipse(cx - r * 0.3, cy - r * 0.38, r * 0.34, r * 0.38), "#ffffff");
  fill(ctx, circle(cx + r * 0.32, cy + r * 0.4, r * 0.16), "rgba(255,255,255,0.85)");
}

/** Rosy cheek: a soft pink blush. */
export function blush(ctx: Ctx, cx: number, cy: number, r: number, color = "#ff7d9a"): void {
  softEllipse(ctx, cx, cy, r, r * 0.62, color, 0.55);
}

/**
 * Draws into a separate layer and composes it at `opacity`, so that overlapping parts of a
 * translucent group (the balls of a smoke puff, their outlines) do not show through each other.
 */
export function layer(ctx: Ctx, opacity: number, draw: (layerCtx: Ctx) => void): void {
  if (opacity <= 0) return;
  const canvas = ctx.canvas;
  const off = createCanvas(canvas.width, canvas.height);
  const octx = off.getContext("2d");
  octx.setTransform(ctx.getTransform());
  draw(octx);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = opacity;
  ctx.drawImage(off, 0, 0);
  ctx.restore();
}
