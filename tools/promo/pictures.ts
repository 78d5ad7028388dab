/**
 * The pictures of the local promotion catalogue, drawn in the game's house style (tools/art/lib):
 * an icon per game, a wide picture per editor's pick and a landscape and a portrait picture per
 * page promotion. Every picture is the game's emblem on its own colour; no words are drawn in.
 */
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { darken, lighten, mix } from "../art/lib/color.ts";
import {
  type Ctx,
  circle,
  clipped,
  custom,
  ellipse,
  eye,
  line,
  paint,
  polygon,
  rect,
  softEllipse,
  stroke,
} from "../art/lib/draw.ts";
import type { Emblem, LocalGame } from "./games.ts";

/** Picture pixels per design pixel: the game draws icons at 92 design px, picks at 300 × 150. */
export const DENSITY = 2;
/**
 * Sizes are in design pixels and canvasFor multiplies them by DENSITY, so a 92-unit icon becomes a
 * 184 × 184 canvas and a 300 × 150 pick becomes 600 × 300.
 */
export const ICON_SIZE = 92;
export const PICK_SIZE = { w: 300, h: 150 } as const;
export const PAGE_LANDSCAPE = { w: 320, h: 180 } as const;
export const PAGE_PORTRAIT = { w: 180, h: 320 } as const;

/** A five-pointed star around (cx, cy). */
function star(cx: number, cy: number, r: number) {
  // Ten points 36° apart alternate between the tips at r and the notches at 0.45 r. Starting at
  // −π/2 puts the first tip straight up, because canvas y grows downwards. With r = 9 the first
  // tip is at (cx, cy − 9) and the notches lie 4.05 from the centre.
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const k = i % 2 === 0 ? r : r * 0.45;
    points.push([cx + Math.cos(a) * k, cy + Math.sin(a) * k]);
  }
  return polygon(points, r * 0.08);
}

/**
 * The game's emblem in a square of side `s` centred on (cx, cy), design units. Shapes are built
 * in a 100-unit square and scaled, so the same emblem serves icons and pictures.
 */
export function drawEmblem(ctx: Ctx, emblem: Emblem, cx: number, cy: number, s: number): void {
  ctx.save();
  // The translation comes before the scale so that cx, cy and s stay in the caller's units; after
  // it, the offset would shrink by s / 100 as well. For an icon, s = 66.24 around (46, 48) puts
  // the square's corner at (12.88, 14.88) with a scale of 0.6624.
  ctx.translate(cx - s / 2, cy - s / 2);
  ctx.scale(s / 100, s / 100);
  // The ground shadow is shared by the emblems and goes down before the switch, so that each one
  // stands on top of it.
  softEllipse(ctx, 52, 90, 34, 7, "#000000", 0.22);
  switch (emblem) {
    case "boat": {
      paint(
        ctx,
        polygon(
          [
            [50, 18],
            [50, 62],
            [80, 62],
          ],
          3,
        ),
        "#ffffff",
        { mode: "linear", highlight: 0.2 },
      );
      paint(
        ctx,
        polygon(
          [
            [46, 26],
            [46, 62],
            [24, 62],
          ],
          3,
        ),
        "#ffe08a",
        { mode: "linear", highlight: 0.2 },
      );
      // The mast fills the 4-unit gap between the sails. It runs down to y = 66, and the hull
      // painted next, whose top edge is at 64, covers its foot.
      line(
        ctx,
        [
          [48, 14],
          [48, 66],
        ],
        "#7a4a2a",
        3,
      );
      paint(
        ctx,
        polygon(
          [
            [14, 64],
            [88, 64],
            [76, 84],
            [26, 84],
          ],
          6,
        ),
        "#e2553f",
      );
      for (const [x, y, r] of [
        [82, 30, 6],
        [88, 46, 4],
        [18, 38, 5],
      ]) {
        paint(ctx, circle(x, y, r), "#dff4ff", { outline: 1.5, core: 0.1 });
      }
      break;
    }
    case "comet": {
      // Both corners of the tail's wide end, (60, 30) and (72, 56), lie less than 18 units from
      // (66, 42), so the head painted afterwards hides the closing edge. Painting the head first
      // would leave that edge showing.
      const tail = custom(
        (p) => {
          p.moveTo(60, 30);
          p.quadraticCurveTo(30, 40, 8, 86);
          p.quadraticCurveTo(44, 68, 72, 56);
          p.closePath();
        },
        8,
        30,
        64,
        56,
      );
      paint(ctx, tail, "#ffd36b", { mode: "linear", highlight: 0, core: 0.1, outline: 1.5 });
      paint(ctx, circle(66, 42, 18), "#fff2b3");
      paint(ctx, star(24, 26, 9), "#ffffff", { outline: 1.5, highlight: 0 });
      paint(ctx, star(84, 80, 6), "#ffffff", { outline: 1.5, highlight: 0 });
      break;
    }
    case "mushroom": {
      paint(ctx, rect(38, 52, 24, 34, 10), "#fff3dc", { mode: "linear" });
      // The four numbers after the path are the shape's box: x, y, width, height. They are worked
      // out by hand and must follow a change to the curves. Here the top curve peaks at 0.25 · 58
      // + 0.75 · 10 = 22 and the lower edge sags to 62, which gives y = 22 and height 40.
      const cap = custom(
        (p) => {
          p.moveTo(12, 58);
          p.bezierCurveTo(12, 10, 88, 10, 88, 58);
          p.quadraticCurveTo(50, 66, 12, 58);
          p.closePath();
        },
        12,
        22,
        76,
        40,
      );
      paint(ctx, cap, "#e8473a");
      for (const [x, y, r] of [
        [32, 40, 6],
        [54, 30, 7],
        [72, 46, 5],
      ]) {
        paint(ctx, circle(x, y, r), "#ffffff", { outline: 1.5, highlight: 0, core: 0.1 });
      }
      break;
    }
    case "apple": {
      line(
        ctx,
        [
          [50, 30],
          [54, 14],
        ],
        "#7a4a2a",
        4,
      );
      paint(ctx, ellipse(66, 20, 13, 6, -0.5), "#5cbf4a", { outline: 1.5 });
      // The control points at x = 8 and x = 92 only pull the curve outwards; the outline itself
      // stays within about 14 to 86, which is why the box is narrower than the control points
      // suggest.
      const body = custom(
        (p) => {
          p.moveTo(50, 32);
          p.bezierCurveTo(72, 18, 92, 38, 84, 62);
          p.bezierCurveTo(78, 84, 60, 90, 50, 84);
          p.bezierCurveTo(40, 90, 22, 84, 16, 62);
          p.bezierCurveTo(8, 38, 28, 18, 50, 32);
          p.closePath();
        },
        14,
        24,
        72,
        64,
      );
      paint(ctx, body, "#e33b3b");
      break;
    }
    case "lantern": {
      // The glow has to come first, as it is wider than the lantern and would otherwise tint the
      // body and its fittings.
      softEllipse(ctx, 50, 52, 44, 44, "#ffd36b", 0.5);
      line(
        ctx,
        [
          [50, 6],
          [50, 18],
        ],
        "#5a3a22",
        3,
      );
      paint(ctx, rect(36, 16, 28, 8, 3), "#5a3a22", { highlight: 0 });
      paint(ctx, ellipse(50, 52, 26, 30), "#ff8a3d");
      line(
        ctx,
        [
          [50, 24],
          [50, 80],
        ],
        "#c2521c",
        2,
      );
      line(
        ctx,
        [
          [38, 28],
          [36, 52],
          [38, 76],
        ],
        "#c2521c",
        2,
        true,
      );
      line(
        ctx,
        [
          [62, 28],
          [64, 52],
          [62, 76],
        ],
        "#c2521c",
        2,
        true,
      );
      // Painted after the ribs so that it covers the end of the middle one, which reaches y = 80,
      // two units below this cap's top edge.
      paint(ctx, rect(38, 78, 24, 8, 3), "#5a3a22", { highlight: 0 });
      line(
        ctx,
        [
          [46, 88],
          [44, 96],
        ],
        "#ffd36b",
        2,
      );
      line(
        ctx,
        [
          [54, 88],
          [56, 96],
        ],
        "#ffd36b",
        2,
      );
      break;
    }
    case "snowman": {
      paint(ctx, circle(50, 66, 22), "#ffffff", { outlineColor: "#8fb3d9" });
      paint(ctx, circle(50, 32, 16), "#ffffff", { outlineColor: "#8fb3d9" });
      eye(ctx, 44, 29, 2.6);
      eye(ctx, 56, 29, 2.6);
      paint(
        ctx,
        polygon(
          [
            [50, 34],
            [50, 39],
            [64, 37],
          ],
          1,
        ),
        "#ff8a3d",
        { outline: 1.5, highlight: 0 },
      );
      // The scarf spans y = 46 to 53 and covers most of the overlap where the head, ending at 48,
      // sits on the body, starting at 44. It therefore has to follow both circles.
      paint(ctx, rect(30, 46, 40, 7, 3), "#e2553f", { highlight: 0 });
      for (const y of [60, 70]) paint(ctx, circle(50, y, 2.5), "#3a3a4a", { outline: 0, highlight: 0 });
      break;
    }
    case "kite": {
      line(
        ctx,
        [
          [50, 74],
          [40, 84],
          [56, 90],
          [46, 98],
        ],
        "#5a3a22",
        2,
        true,
      );
      const kite = polygon(
        [
          [50, 8],
          [80, 38],
          [50, 76],
          [20, 38],
        ],
        4,
      );
      paint(ctx, kite, "#ffd84d", { mode: "linear" });
      // The two triangles recolour opposite quarters of the yellow kite. Their corners are sharp
      // while the kite's are rounded, so without the clip they would stick out at the tips.
      clipped(ctx, kite, () => {
        paint(
          ctx,
          polygon([
            [50, 8],
            [80, 38],
            [50, 38],
          ]),
          "#3cb6a6",
          { outline: 0, highlight: 0 },
        );
        paint(
          ctx,
          polygon([
            [50, 38],
            [20, 38],
            [50, 76],
          ]),
          "#3cb6a6",
          { outline: 0, highlight: 0 },
        );
      });
      // The panels have painted over the inner half of the kite's outline, so the edge is stroked
      // again outside the clip before the spars go on.
      stroke(ctx, kite, darken("#ffd84d", 0.5));
      line(
        ctx,
        [
          [50, 10],
          [50, 74],
        ],
        darken("#ffd84d", 0.5),
        1.5,
      );
      line(
        ctx,
        [
          [22, 38],
          [78, 38],
        ],
        darken("#ffd84d", 0.5),
        1.5,
      );
      // The bows sit on the second and last points of the string above; move them together with
      // it.
      for (const [x, y] of [
        [40, 84],
        [46, 98],
      ])
        paint(ctx, ellipse(x, y, 5, 3), "#e2553f", { outline: 1.5 });
      break;
    }
    case "pebbles": {
      // Stacked from the bottom up, each pebble overlapping the one below by a unit or two: the
      // lowest tops out at y = 63 and the next reaches down to 65. Changing a height or radius can
      // open a gap in the pile.
      paint(ctx, ellipse(50, 76, 34, 13), "#9aa6b2");
      paint(ctx, ellipse(48, 54, 26, 11), "#c9b79c");
      paint(ctx, ellipse(52, 35, 18, 9), "#8fb8a8");
      paint(ctx, ellipse(50, 20, 10, 7), "#d9d2c5");
      break;
    }
    case "rocket": {
      paint(
        ctx,
        polygon(
          [
            [40, 72],
            [50, 96],
            [60, 72],
          ],
          4,
        ),
        "#ffb347",
        { highlight: 0, outline: 1.5 },
      );
      paint(
        ctx,
        polygon(
          [
            [34, 56],
            [22, 78],
            [38, 74],
          ],
          3,
        ),
        "#e2553f",
      );
      paint(
        ctx,
        polygon(
          [
            [66, 56],
            [78, 78],
            [62, 74],
          ],
          3,
        ),
        "#e2553f",
      );
      // The body follows the flame and fins because it hides their inner ends: the flame starts at
      // y = 72, four units above the body's base at 76.
      const body = custom(
        (p) => {
          p.moveTo(50, 6);
          p.bezierCurveTo(70, 22, 68, 56, 62, 76);
          p.lineTo(38, 76);
          p.bezierCurveTo(32, 56, 30, 22, 50, 6);
          p.closePath();
        },
        32,
        6,
        36,
        70,
      );
      paint(ctx, body, "#f3f5fa", { outlineColor: "#7a8aa8" });
      paint(ctx, circle(50, 38, 9), "#5ec8f2", { outlineColor: "#7a8aa8" });
      break;
    }
    case "owl": {
      paint(
        ctx,
        polygon(
          [
            [26, 30],
            [30, 10],
            [42, 24],
          ],
          3,
        ),
        "#a0703f",
      );
      paint(
        ctx,
        polygon(
          [
            [74, 30],
            [70, 10],
            [58, 24],
          ],
          3,
        ),
        "#a0703f",
      );
      paint(ctx, ellipse(50, 56, 32, 36), "#b07f4a");
      paint(ctx, ellipse(50, 68, 18, 20), "#f1dcb6", { outline: 1.5, highlight: 0 });
      // The eyes mirror each other about x = 50. With radius 12 they end at 49 and start again at
      // 51, and the beak is painted last so that it lies over their lower inner edges.
      for (const x of [37, 63]) {
        paint(ctx, circle(x, 40, 12), "#ffffff", { outline: 1.5, highlight: 0, core: 0.1 });
        eye(ctx, x, 41, 6);
      }
      paint(
        ctx,
        polygon(
          [
            [46, 50],
            [54, 50],
            [50, 58],
          ],
          1,
        ),
        "#ffb347",
        { outline: 1.5, highlight: 0 },
      );
      break;
    }
  }
  // Drops the emblem's translation and scale. drawPick draws three emblems on one context and then
  // strokes the frame, so a transform left behind would shift and shrink whatever follows.
  ctx.restore();
}

/** The game's colour as a soft backdrop with a few round lights, over a `w` × `h` shape. */
function backdrop(ctx: Ctx, game: LocalGame, w: number, h: number, radius: number) {
  // The inset of 2 units leaves room for the outline that drawIcon and drawPick stroke along this
  // shape. The shape is returned so that they can clip to it and stroke it after the emblem, hence
  // no outline here.
  const s = rect(2, 2, w - 4, h - 4, radius);
  paint(ctx, s, game.color, {
    mode: "linear",
    light: 0.35,
    dark: 0.25,
    highlight: 0.25,
    core: 0.2,
    outline: 0,
  });
  // The glow and the hill both run past the inset edge, and the hill's lower corners are square.
  // The clip keeps them from filling the rounded corners, which stay transparent on an icon.
  clipped(ctx, s, () => {
    const glow = lighten(game.color, 0.55);
    softEllipse(ctx, w * 0.2, h * 0.2, Math.min(w, h) * 0.5, Math.min(w, h) * 0.4, glow, 0.5);
    // The ridge is given in fractions of the size, so it fits wide and tall pictures alike. A
    // Bézier curve stays within the hull of its control points, the highest being at 0.62 h, so a
    // box starting at 0.6 h holds it.
    const hill = custom(
      (p) => {
        p.moveTo(0, h * 0.8);
        p.bezierCurveTo(w * 0.35, h * 0.62, w * 0.65, h * 0.95, w, h * 0.74);
        p.lineTo(w, h);
        p.lineTo(0, h);
        p.closePath();
      },
      0,
      h * 0.6,
      w,
      h * 0.4,
    );
    paint(ctx, hill, mix(game.color, "#ffffff", 0.25), {
      mode: "vertical",
      outline: 0,
      highlight: 0,
      core: 0,
    });
  });
  return s;
}

function canvasFor(w: number, h: number): { canvas: Canvas; ctx: Ctx } {
  const canvas = createCanvas(w * DENSITY, h * DENSITY);
  const ctx = canvas.getContext("2d");
  // The scale is set once as the base transform, so the drawing code works in design units;
  // drawEmblem's save and restore return to it.
  ctx.scale(DENSITY, DENSITY);
  return { canvas, ctx };
}

/** The list icon: the emblem on a rounded square of the game's colour, corners transparent. */
export function drawIcon(game: LocalGame): Canvas {
  const { canvas, ctx } = canvasFor(ICON_SIZE, ICON_SIZE);
  const s = backdrop(ctx, game, ICON_SIZE, ICON_SIZE, ICON_SIZE * 0.24);
  // The emblem sits 2 units below the centre and takes 72 % of the side. The outline comes after
  // it, so the frame stays unbroken where the two meet.
  drawEmblem(ctx, game.emblem, ICON_SIZE / 2, ICON_SIZE / 2 + 2, ICON_SIZE * 0.72);
  stroke(ctx, s, darken(game.color, 0.5), 2);
  return canvas;
}

/** An editor's pick: the emblem large on the left, small echoes of it trailing to the right. */
export function drawPick(game: LocalGame): Canvas {
  const { w, h } = PICK_SIZE;
  const { canvas, ctx } = canvasFor(w, h);
  const s = backdrop(ctx, game, w, h, 18);
  clipped(ctx, s, () => {
    // The middle emblem is 135 units wide around (150, 75); the others are 63 around (54, 93) and
    // 75 around (246, 87). Their squares overlap the middle one slightly, so the later two lie in
    // front.
    drawEmblem(ctx, game.emblem, w * 0.5, h * 0.5, h * 0.9);
    drawEmblem(ctx, game.emblem, w * 0.18, h * 0.62, h * 0.42);
    drawEmblem(ctx, game.emblem, w * 0.82, h * 0.58, h * 0.5);
  });
  stroke(ctx, s, darken(game.color, 0.5), 2);
  return canvas;
}

/** A page promotion's picture, landscape or portrait: the emblem in the middle. */
export function drawPage(game: LocalGame, size: { w: number; h: number }): Canvas {
  const { canvas, ctx } = canvasFor(size.w, size.h);
  // The backdrop leaves a 2-unit margin bare. Filling the whole canvas first turns that margin
  // into a darker frame, and leaves no transparent pixels for the JPEG that build.ts makes, a
  // format without alpha.
  ctx.fillStyle = darken(game.color, 0.3);
  ctx.fillRect(0, 0, size.w, size.h);
  backdrop(ctx, game, size.w, size.h, 0);
  // Sizing by the shorter side gives the same 126-unit emblem in both orientations: 0.7 · 180.
  drawEmblem(ctx, game.emblem, size.w / 2, size.h / 2, Math.min(size.w, size.h) * 0.7);
  return canvas;
}
