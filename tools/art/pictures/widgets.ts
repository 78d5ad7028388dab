/**
 * Buttons, boards and icons shared by the screens. Buttons are glossy "candy" slabs: a darker base
 * 6 px below the face gives them depth (press them by moving the node down or scaling), the face runs
 * light to dark from the top left, and a glossy band covers its upper half. Icons are white with an
 * outline in the darker tint of the button they sit on, so one icon reads on every colour.
 */
import { alpha, darken, outlineOf } from "../lib/color.ts";
import {
  type Ctx,
  circle,
  clipped,
  custom,
  ellipse,
  fill,
  line,
  OUTLINE,
  paint,
  polygon,
  rect,
  rimLight,
  type Shape,
  softEllipse,
  stroke,
} from "../lib/draw.ts";
import { sparkle } from "./blocks.ts";
import { drawCoin, starPoints } from "./items.ts";

/**
 * `as const` fixes the keys, from which `ButtonColor` is derived: adding an entry here makes it a
 * valid button colour, and removing one turns its uses into type errors.
 */
export const COLORS = {
  green: "#5fd35b",
  orange: "#ffa92e",
  blue: "#45b4f5",
  red: "#ff5d5d",
  purple: "#b57cf5",
  grey: "#b8c2d1",
  yellow: "#ffd23f",
  pink: "#ff7eb6",
} as const;

export type ButtonColor = keyof typeof COLORS;

/**
 * Strokes an open path as a band with round ends: `edgeWidth` wide in `edge`, then `width` wide in
 * `color` over it (mitred joins, unlike `stroke`).
 */
function bandStroke(ctx: Ctx, s: Shape, edge: string, edgeWidth: number, color: string, width: number): void {
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineWidth = edgeWidth;
  ctx.strokeStyle = edge;
  ctx.stroke(s.path);
  // The same path again, narrower, so half the difference in width remains as an outline on each
  // side: 2.4 px for the replay arrow, 2 px for the padlock.
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke(s.path);
  ctx.restore();
}

/**
 * The drop from face to base. The button builders take this plus 4 px off the given size, which
 * leaves a 2 px margin above the face and below the base.
 */
const DEPTH = 6;

/**
 * Lays a fading white band over the upper part of a shape. The fade ends at 55% of the height
 * while the band stops near 48% plus 3 px, so little white is left at its lower edge and no hard
 * line shows.
 */
function gloss(ctx: Ctx, s: Shape, strength = 0.55): void {
  clipped(ctx, s, () => {
    const g = ctx.createLinearGradient(0, s.y, 0, s.y + s.h * 0.55);
    g.addColorStop(0, `rgba(255,255,255,${strength})`);
    g.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = g;
    // A radius of 0.24 of the height is half the band's own height, which rounds its ends fully;
    // the cap of 40 takes over for shapes taller than about 167 px.
    const band = rect(s.x + 4, s.y + 3, s.w - 8, s.h * 0.48, Math.min(s.h * 0.24, 40));
    ctx.fill(band.path);
  });
}

/** A candy slab of any outline: `make(dy)` builds the shape moved down by dy. */
function slab(ctx: Ctx, make: (dy: number) => Shape, color: string): Shape {
  // `make` is called twice and must give the same outline both times, differing only in y. Shadow
  // and base are painted before the face, which leaves just the lowest strip of the base in view.
  const base = make(DEPTH);
  softEllipse(ctx, base.x + base.w / 2, base.y + base.h - 2, base.w * 0.46, 6, "#1d2440", 0.22);
  paint(ctx, base, darken(color, 0.28), { mode: "vertical", light: 0, dark: 0.1, highlight: 0, core: 0 });
  const face = make(0);
  paint(ctx, face, color, { mode: "vertical", light: 0.28, dark: 0.12, highlight: 0, core: 0.25 });
  rimLight(ctx, face, 0.6, 3);
  gloss(ctx, face);
  // Comes after the rim light and the gloss, which both paint over the edge.
  stroke(ctx, face, outlineOf(color), OUTLINE);
  // Callers get the face, not the base, so that they can centre an icon on the surface the player
  // sees.
  return face;
}

/** A wide pill button, w × h design px including its depth. */
export function pillButton(ctx: Ctx, w: number, h: number, color: string): Shape {
  // For 300 × 110 the face is 100 high, from y = 2 to 102, and the base reaches y = 108. Half the
  // face height as the radius turns the ends into half circles.
  const faceH = h - DEPTH - 4;
  return slab(ctx, (dy) => rect(2, 2 + dy, w - 4, faceH, faceH / 2), color);
}

/** A round button, `size` design px square including its depth. */
export function roundButton(ctx: Ctx, size: number, color: string): Shape {
  // At size 130 the radius is 60, with the face centred on y = 62 and the base on y = 68.
  const r = (size - DEPTH - 4) / 2;
  return slab(ctx, (dy) => circle(size / 2, 2 + r + dy, r), color);
}

/** A rounded-square button. */
export function squareButton(ctx: Ctx, size: number, color: string): Shape {
  const s = size - DEPTH - 4;
  return slab(ctx, (dy) => rect(2, 2 + dy, s + 0, s, s * 0.28), color);
}

// ---------------------------------------------------------------------------------------------
// Icons: each drawn in a box of `size` centred on (cx, cy); `edge` is the outline colour.

export type IconName =
  | "play"
  | "pause"
  | "replay"
  | "home"
  | "info"
  | "trophy"
  | "gamepad"
  | "close"
  | "back"
  | "video"
  | "plus"
  | "heart"
  | "envelope"
  | "share"
  | "star"
  | "bug"
  | "exit"
  | "bunny";

/**
 * Strokes the outline at double width and then fills over its inner half, so `w` px remain outside
 * the shape. The outline also lies over whatever was drawn before, which is why parts of one icon
 * must be drawn in a set order. It doesn't scale with the icon.
 */
function white(ctx: Ctx, s: Shape, edge: string, w = 2.4): void {
  ctx.save();
  ctx.lineJoin = "round";
  ctx.lineWidth = w * 2;
  ctx.strokeStyle = edge;
  ctx.stroke(s.path);
  ctx.restore();
  paint(ctx, s, "#ffffff", { mode: "vertical", light: 0, dark: 0.08, highlight: 0, core: 0, outline: 0 });
}

/**
 * The extra 4.8 leaves 2.4 px on each side, matching the default outline of `white`, so line icons
 * and filled icons look alike.
 */
function strokeIcon(ctx: Ctx, pts: [number, number][], edge: string, width: number, smooth = false): void {
  line(ctx, pts, edge, width + 4.8, smooth);
  line(ctx, pts, "#ffffff", width, smooth);
}

/**
 * The icons are designed on a 40-unit grid with (0, 0) in the middle; `P` maps grid points to the
 * canvas. At size 65, k is 1.625 and P(17, 0) lies about 27.6 px right of cx. There is no default
 * case, so a name added to `IconName` without a case here draws nothing.
 */
export function icon(ctx: Ctx, name: IconName, cx: number, cy: number, size: number, edge: string): void {
  const k = size / 40;
  const P = (x: number, y: number): [number, number] => [cx + x * k, cy + y * k];
  switch (name) {
    case "play":
      // The triangle runs from -11 to 17, off centre to the right, because most of its area is at
      // the blunt end; centred by its box it would look shifted to the left.
      white(ctx, polygon([P(-11, -16), P(17, 0), P(-11, 16)], 4 * k), edge);
      break;
    case "pause":
      white(ctx, rect(cx - 13 * k, cy - 15 * k, 9 * k, 30 * k, 3 * k), edge);
      white(ctx, rect(cx + 4 * k, cy - 15 * k, 9 * k, 30 * k, 3 * k), edge);
      break;
    case "replay": {
      // The arc runs clockwise from -36 to 261 degrees, ending just left of the top. The gap that
      // remains at the upper right is where the arrow head goes, pointing on in the same
      // direction.
      const arc = custom(
        (p) => {
          p.arc(cx, cy + 1 * k, 14 * k, -Math.PI * 0.2, Math.PI * 1.45);
        },
        cx - 14 * k,
        cy - 14 * k,
        28 * k,
        28 * k,
      );
      bandStroke(ctx, arc, edge, 7 * k + 4.8, "#ffffff", 7 * k);
      white(ctx, polygon([P(4, -20), P(18, -10), P(4, -1)], 2 * k), edge);
      break;
    }
    case "home": {
      white(
        ctx,
        polygon([P(0, -17), P(18, -1), P(12, -1), P(12, 15), P(-12, 15), P(-12, -1), P(-18, -1)], 3 * k),
        edge,
      );
      // The door is filled with the outline colour and reaches the foot of the wall at 15, so it
      // looks like an opening in the white house.
      fill(ctx, rect(cx - 4 * k, cy + 3 * k, 8 * k, 12 * k, 2 * k), edge);
      break;
    }
    case "info":
      white(ctx, circle(cx, cy - 13 * k, 4.5 * k), edge);
      white(ctx, rect(cx - 4.5 * k, cy - 5 * k, 9 * k, 22 * k, 3 * k), edge);
      break;
    case "trophy": {
      const cup = custom(
        (p) => {
          p.moveTo(cx - 13 * k, cy - 16 * k);
          p.lineTo(cx + 13 * k, cy - 16 * k);
          p.bezierCurveTo(cx + 13 * k, cy + 2 * k, cx + 6 * k, cy + 6 * k, cx + 3 * k, cy + 7 * k);
          p.lineTo(cx + 3 * k, cy + 11 * k);
          p.lineTo(cx + 9 * k, cy + 11 * k);
          p.lineTo(cx + 9 * k, cy + 17 * k);
          p.lineTo(cx - 9 * k, cy + 17 * k);
          p.lineTo(cx - 9 * k, cy + 11 * k);
          p.lineTo(cx - 3 * k, cy + 11 * k);
          p.lineTo(cx - 3 * k, cy + 7 * k);
          p.bezierCurveTo(cx - 6 * k, cy + 6 * k, cx - 13 * k, cy + 2 * k, cx - 13 * k, cy - 16 * k);
          p.closePath();
        },
        cx - 13 * k,
        cy - 16 * k,
        26 * k,
        33 * k,
      );
      // The handles are drawn before the cup so that the cup and its outline lie over the joints.
      // Both arcs go from top to bottom; the last argument reverses the direction for the left
      // one, which makes it bulge outwards to the left.
      for (const s of [-1, 1]) {
        const handle = custom(
          (p) => p.arc(cx + s * 13 * k, cy - 7 * k, 6 * k, -Math.PI / 2, Math.PI / 2, s < 0),
          cx - 20 * k,
          cy - 13 * k,
          40 * k,
          12 * k,
        );
        ctx.save();
        ctx.lineWidth = 4 * k + 4.8;
        ctx.strokeStyle = edge;
        ctx.stroke(handle.path);
        ctx.lineWidth = 4 * k;
        ctx.strokeStyle = "#ffffff";
        ctx.stroke(handle.path);
        ctx.restore();
      }
      white(ctx, cup, edge);
      fill(ctx, polygon(starPoints(cx, cy - 6 * k, 6 * k, 2.6 * k), 0.5), COLORS.yellow);
      break;
    }
    case "gamepad": {
      const pad = custom(
        (p) => {
          p.moveTo(cx - 10 * k, cy - 10 * k);
          p.lineTo(cx + 10 * k, cy - 10 * k);
          p.bezierCurveTo(cx + 22 * k, cy - 10 * k, cx + 24 * k, cy + 14 * k, cx + 16 * k, cy + 14 * k);
          p.bezierCurveTo(cx + 10 * k, cy + 14 * k, cx + 8 * k, cy + 6 * k, cx, cy + 6 * k);
          p.bezierCurveTo(cx - 8 * k, cy + 6 * k, cx - 10 * k, cy + 14 * k, cx - 16 * k, cy + 14 * k);
          p.bezierCurveTo(cx - 24 * k, cy + 14 * k, cx - 22 * k, cy - 10 * k, cx - 10 * k, cy - 10 * k);
          p.closePath();
        },
        cx - 22 * k,
        cy - 10 * k,
        44 * k,
        24 * k,
      );
      white(ctx, pad, edge);
      // This bar and the next cross at the shared centre (-10, -1.3) to form the direction pad;
      // move them as a pair.
      fill(ctx, rect(cx - 15 * k, cy - 3 * k, 10 * k, 3.4 * k, 1), edge);
      fill(ctx, rect(cx - 11.7 * k, cy - 6.3 * k, 3.4 * k, 10 * k, 1), edge);
      fill(ctx, circle(cx + 10 * k, cy - 4 * k, 2.6 * k), COLORS.red);
      fill(ctx, circle(cx + 15 * k, cy + 1 * k, 2.6 * k), COLORS.blue);
      break;
    }
    case "close":
      strokeIcon(ctx, [P(-11, -11), P(11, 11)], edge, 7 * k);
      strokeIcon(ctx, [P(11, -11), P(-11, 11)], edge, 7 * k);
      // The outline of the second stroke has just cut across the first one. Redrawing the first in
      // plain white removes those lines from the crossing.
      line(ctx, [P(-11, -11), P(11, 11)], "#ffffff", 7 * k);
      break;
    case "back":
      white(
        ctx,
        polygon([P(-18, 0), P(0, -16), P(0, -7), P(16, -7), P(16, 7), P(0, 7), P(0, 16)], 3 * k),
        edge,
      );
      break;
    case "video": {
      white(ctx, rect(cx - 19 * k, cy - 12 * k, 28 * k, 24 * k, 5 * k), edge);
      white(ctx, polygon([P(10, -3), P(20, -10), P(20, 10), P(10, 3)], 2 * k), edge);
      fill(ctx, polygon([P(-9, -6), P(1, 0), P(-9, 6)], 1.5 * k), edge);
      break;
    }
    case "plus":
      white(ctx, rect(cx - 4.5 * k, cy - 15 * k, 9 * k, 30 * k, 3 * k), edge);
      white(ctx, rect(cx - 15 * k, cy - 4.5 * k, 30 * k, 9 * k, 3 * k), edge);
      // Same repair as for the close icon: the second bar's outline crosses the first bar, and a
      // plain white refill joins the two into one plus.
      fill(ctx, rect(cx - 4.5 * k, cy - 15 * k, 9 * k, 30 * k, 3 * k), "#ffffff");
      break;
    case "heart":
      white(ctx, heartShape(cx, cy, 18 * k), edge);
      break;
    case "envelope": {
      white(ctx, rect(cx - 18 * k, cy - 12 * k, 36 * k, 26 * k, 4 * k), edge);
      // The fixed 1 px in the width keeps the flap's fold visible when the icon is small.
      line(ctx, [P(-15, -9), P(0, 3), P(15, -9)], edge, 2.6 * k + 1);
      break;
    }
    case "share": {
      const nodes: [number, number][] = [P(12, -12), P(-12, 0), P(12, 12)];
      // Both links are one polyline, outline first and white second, so no outline runs across the
      // bend. The discs come afterwards and hide the line's ends.
      line(ctx, [nodes[0]!, nodes[1]!, nodes[2]!], edge, 5 * k + 4.8);
      line(ctx, [nodes[0]!, nodes[1]!, nodes[2]!], "#ffffff", 5 * k);
      for (const [x, y] of nodes) white(ctx, circle(x, y, 7 * k), edge);
      break;
    }
    case "star":
      white(ctx, polygon(starPoints(cx, cy + 1 * k, 19 * k, 8.5 * k), 2 * k), edge);
      break;
    case "bug": {
      white(ctx, ellipse(cx, cy + 3 * k, 11 * k, 14 * k), edge);
      white(ctx, circle(cx, cy - 12 * k, 7 * k), edge);
      line(ctx, [P(0, -8), P(0, 16)], edge, 2);
      for (const y of [-2, 5, 12]) {
        // Legs start on the body's widest line, x = ±11, and rise 3 units outwards. Their line
        // width is fixed, so they look relatively heavier in small icons.
        line(ctx, [P(-11, y), P(-18, y - 3)], edge, 2.4);
        line(ctx, [P(11, y), P(18, y - 3)], edge, 2.4);
      }
      break;
    }
    case "exit": {
      // An open door with an arrow stepping out of it.
      white(ctx, rect(cx - 16 * k, cy - 17 * k, 20 * k, 34 * k, 3 * k), edge);
      fill(ctx, polygon([P(-12, -13), P(0, -9), P(0, 17), P(-12, 13)]), alpha(edge, 0.35));
      // Drawn over the door: the tail starts at x = -4, inside it, and the tip is at 20, well
      // beyond its right side at 4. The arrow's own outline separates the white from the white
      // behind.
      white(
        ctx,
        polygon([P(20, 0), P(8, -11), P(8, -5), P(-4, -5), P(-4, 5), P(8, 5), P(8, 11)], 2 * k),
        edge,
      );
      break;
    }
    case "bunny": {
      // The ears come before the head, which covers their lower ends. Negative angles lean left
      // and positive ones right, so the ears spread apart.
      for (const [x, t] of [
        [-7, -0.15],
        [7, 0.15],
      ] as const) {
        ctx.save();
        // Putting the origin at the ear's centre makes the rotation tilt the ear in place, and the
        // pink inner ear drawn in the same frame tilts with it.
        ctx.translate(cx + x * k, cy - 12 * k);
        ctx.rotate(t);
        white(ctx, ellipse(0, 0, 5 * k, 12 * k), edge);
        fill(ctx, ellipse(0, 1 * k, 2.2 * k, 8 * k), "#ffb3c4");
        ctx.restore();
      }
      white(ctx, ellipse(cx, cy + 6 * k, 16 * k, 13 * k), edge);
      fill(ctx, circle(cx - 6 * k, cy + 4 * k, 2.4 * k), "#2b2233");
      fill(ctx, circle(cx + 6 * k, cy + 4 * k, 2.4 * k), "#2b2233");
      fill(ctx, ellipse(cx, cy + 9 * k, 2.4 * k, 1.8 * k), "#ff7d9a");
      break;
    }
  }
}

/**
 * The tip is 0.9 r below cy and the notch 0.45 r above it. The second curve is the first one
 * mirrored and run backwards, which brings the path to its start. The lobes reach about 0.87 r to
 * each side, so the outline stays inside the 2r box.
 */
export function heartShape(cx: number, cy: number, r: number): Shape {
  return custom(
    (p) => {
      p.moveTo(cx, cy + r * 0.9);
      p.bezierCurveTo(cx - r * 1.4, cy, cx - r * 0.9, cy - r * 1.1, cx, cy - r * 0.45);
      p.bezierCurveTo(cx + r * 0.9, cy - r * 1.1, cx + r * 1.4, cy, cx, cy + r * 0.9);
      p.closePath();
    },
    cx - r,
    cy - r,
    r * 2,
    r * 2,
  );
}

/** A round candy button with an icon. */
export function iconButton(
  ctx: Ctx,
  size: number,
  color: ButtonColor,
  name: IconName,
  iconScale = 0.46,
): void {
  const c = COLORS[color];
  const face = roundButton(ctx, size, c);
  // Centred on the face and not on the whole picture: at size 130 that is y = 62 instead of 65.
  // The outline is derived from the button's colour, so a new entry in `COLORS` needs no tint of
  // its own.
  icon(ctx, name, size / 2, face.y + face.h / 2, size * iconScale, darken(c, 0.42));
}

// ---------------------------------------------------------------------------------------------
// Boards

export const BOARD = "#fff8ea";

/**
 * The panel board: cream paper with a thick warm outline, an inner stitched border and a soft drop
 * shadow. `border` returns the 9-slice insets (design px) for stretching.
 */
export function board(ctx: Ctx, w: number, h: number, color = BOARD, frame = "#ffb85c"): void {
  // Building a shape draws nothing; the painting order is shadow, base, frame, inner panel,
  // stitches. At h = 700 the frame ends at y = 692, the base at 696, and the shadow fades out at
  // 700, the bottom of the picture.
  const outer = rect(4, 4, w - 8, h - 12, 36);
  softEllipse(ctx, w / 2, h - 8, w * 0.46, 8, "#1d2440", 0.25);
  paint(ctx, rect(4, 10, w - 8, h - 14, 36), darken(frame, 0.25), { mode: "flat", highlight: 0, core: 0 });
  paint(ctx, outer, frame, { mode: "vertical", light: 0.3, dark: 0.12, highlight: 0, core: 0.2 });
  rimLight(ctx, outer, 0.6, 3);
  // Leaves 14 px of frame visible on all sides, including the bottom, where the frame's own end
  // has to be taken into account.
  const inner = rect(18, 18, w - 36, h - 40, 26);
  paint(ctx, inner, color, {
    mode: "vertical",
    light: 0.4,
    dark: 0.06,
    highlight: 0,
    core: 0.15,
    outlineColor: darken(frame, 0.2),
  });
  // The dash pattern is canvas state, so it is set between save and restore; otherwise later
  // strokes on this context would be dashed too.
  ctx.save();
  ctx.setLineDash([7, 6]);
  stroke(ctx, rect(26, 26, w - 52, h - 56, 20), alpha(darken(frame, 0.1), 0.55), 1.6);
  ctx.restore();
}

/**
 * Has to stay larger than the rounded corners that `board` draws, or stretching would distort
 * them. On the top and the sides these end at 4 + 36 = 40 for the frame, 18 + 26 = 44 for the
 * panel and 26 + 20 = 46 for the stitches.
 */
export const BOARD_BORDER = 48;

/** A ribbon banner for panel titles. */
export function ribbon(ctx: Ctx, w: number, h: number, color: string): void {
  const fold = darken(color, 0.3);
  const mid = h / 2;
  for (const s of [-1, 1]) {
    // `s` picks the side, and subtracting s times an offset always leads inwards. At w = 480 the
    // left tail covers x = 2 to 58 and the right one 422 to 478. The point 18 px in is the notch,
    // half way down the tail.
    const x0 = s < 0 ? 2 : w - 2;
    const tail = polygon(
      [
        [x0, 22],
        [x0 - s * 56, 22],
        [x0 - s * 56, h - 6],
        [x0, h - 6],
        [x0 - s * 18, mid + 8],
      ],
      3,
    );
    paint(ctx, tail, darken(color, 0.12), { mode: "vertical", highlight: 0, core: 0.2 });
    // The dark triangle is the fold between tail and band. The band painted later ends at h - 20
    // here, so the part below that stays visible.
    fill(
      ctx,
      polygon([
        [x0 - s * 56, h - 6],
        [x0 - s * 40, h - 20],
        [x0 - s * 40, h - 6],
      ]),
      fold,
    );
  }
  // Starts at x = 40 and so covers the inner ends of the tails. A quadratic curve goes half way to
  // its control point: the top edge rises from 6 to 1 in the middle, still inside the picture
  // although the control is at -4.
  const band = custom(
    (p) => {
      p.moveTo(40, 6);
      p.quadraticCurveTo(w / 2, -4, w - 40, 6);
      p.lineTo(w - 40, h - 20);
      p.quadraticCurveTo(w / 2, h - 30, 40, h - 20);
      p.closePath();
    },
    40,
    0,
    w - 80,
    h - 20,
  );
  paint(ctx, band, color, { mode: "vertical", light: 0.3, dark: 0.15, highlight: 0, core: 0.2 });
  gloss(ctx, band, 0.35);
  stroke(ctx, band, outlineOf(color), OUTLINE);
}

/** A pill-shaped plate for numbers (score, coins). */
export function plate(ctx: Ctx, w: number, h: number, color: string, a = 1): void {
  const s = rect(2, 2, w - 4, h - 4, (h - 4) / 2);
  ctx.save();
  // The transparency applies to the fill alone. The outline is stroked after the restore, so it
  // stays nearly opaque on a faint plate, and a coin drawn on the plate later isn't dimmed.
  ctx.globalAlpha = a;
  paint(ctx, s, color, { mode: "vertical", light: 0.15, dark: 0.15, highlight: 0, core: 0.3 });
  ctx.restore();
  stroke(ctx, s, alpha(outlineOf(color), 0.9), OUTLINE);
}

/**
 * Designed on a grid 100 units wide around (cx, cy). The band hides the foot of the body, the
 * stones sit at the band's mid-height (23, between 14 and 32), and the balls come last to cap the
 * three points.
 */
export function crown(ctx: Ctx, cx: number, cy: number, w: number): void {
  const k = w / 100;
  const P = (x: number, y: number): [number, number] => [cx + x * k, cy + y * k];
  const c = polygon([P(-46, 30), P(-50, -22), P(-24, 4), P(0, -36), P(24, 4), P(50, -22), P(46, 30)], 6 * k);
  paint(ctx, c, "#ffcf3d", { mode: "linear", light: 0.45, dark: 0.2, highlight: 0.5, core: 0.3 });
  const band = rect(cx - 46 * k, cy + 14 * k, 92 * k, 18 * k, 6 * k);
  paint(ctx, band, "#ffb020", { mode: "vertical", highlight: 0, core: 0.2 });
  for (const [x, col] of [
    [-28, "#ff4f8b"],
    [0, "#45b4f5"],
    [28, "#5fd35b"],
  ] as const) {
    paint(ctx, circle(cx + x * k, cy + 23 * k, 5.5 * k), col, { highlight: 0.7, core: 0, outline: 1.4 });
  }
  for (const [x, y] of [
    [-50, -22],
    [0, -36],
    [50, -22],
  ] as const)
    paint(ctx, circle(cx + x * k, cy + y * k + 1 * k, 6 * k), "#fff1a8", {
      highlight: 0.6,
      core: 0,
      outline: 1.4,
      outlineColor: "#c98a00",
    });
  sparkle(ctx, cx - 30 * k, cy - 10 * k, 7 * k);
}

/**
 * (cx, cy) is where the shackle's legs end, not the middle of the lock: the body runs from 4 units
 * above it to 24 below. At w = 46 one unit is 1.15 px. The body is painted after the shackle and
 * hides the ends of the legs.
 */
export function padlock(ctx: Ctx, cx: number, cy: number, w: number): void {
  const k = w / 40;
  const shackle = custom(
    (p) => {
      p.moveTo(cx - 11 * k, cy);
      p.lineTo(cx - 11 * k, cy - 10 * k);
      // From π to 0 in the default clockwise direction the arc passes over the top, joining the
      // left leg to the right one.
      p.arc(cx, cy - 10 * k, 11 * k, Math.PI, 0);
      p.lineTo(cx + 11 * k, cy);
    },
    cx - 11 * k,
    cy - 21 * k,
    22 * k,
    21 * k,
  );
  bandStroke(ctx, shackle, "#5b6478", 7 * k + 4, "#dfe6f0", 7 * k);
  const body = rect(cx - 18 * k, cy - 4 * k, 36 * k, 28 * k, 7 * k);
  paint(ctx, body, "#ffc23d", { mode: "linear", light: 0.4, highlight: 0.5, core: 0.3 });
  fill(ctx, circle(cx, cy + 7 * k, 4 * k), "#7a4a00");
  // The slot starts inside the round hole, which ends at 11 units, so the two merge into one
  // keyhole.
  fill(ctx, rect(cx - 1.8 * k, cy + 8 * k, 3.6 * k, 9 * k, 1.5 * k), "#7a4a00");
}

export function coin(ctx: Ctx, cx: number, cy: number, r: number): void {
  drawCoin(ctx, cx, cy, r, 0);
}
