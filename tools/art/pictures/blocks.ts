/**
 * The twelve block kinds of the staircase (the empty place has no picture).
 *
 * Geometry, in design px, with the block's position P at the frame's centre (frame 128 × 128):
 * the top face spans P+46 … P−2 (its middle, P+22, is where feet stand: the character's node sits
 * 75 above P and its feet are 53 below that), the front face spans P−2 … P−62, and the body is 124
 * wide. Rows lie 100 apart, so the next row's top face covers the lowest 8 px of the front faces
 * above it and the staircase reads as one checkered slope seen slightly from above. Pieces that
 * stand up (spikes, the spring's coil, trees) use the room above the top face.
 */

import type { Catalog } from "../lib/catalog.ts";
import { alpha, darken, lighten, mix, outlineOf } from "../lib/color.ts";
import {
  type Ctx,
  circle,
  clipped,
  custom,
  DETAIL,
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
import { FAMILY } from "../lib/fonts.ts";
import { Prng } from "../lib/prng.ts";

/**
 * The drawing code below uses literal coordinates laid out for this size, such as 64 for the
 * middle, so changing w or h alone would not rescale any picture.
 */
export const BLOCK = { w: 128, h: 128 } as const;
/** Edges of the block body in frame coordinates (y down). */
export const B = { left: 2, right: 126, top: 18, edge: 66, bottom: 126 } as const;
/**
 * 126 − 2 = 124. The 2 px left free on each side give the outer half of the body's outline
 * somewhere to fall inside the frame.
 */
const WIDTH = B.right - B.left;

/**
 * One block's colours plus optional hooks that drawBlock calls at fixed points: under, then
 * decoFront, decoTop and finally over. The two deco hooks run inside a clip of their face and can
 * draw past its edge freely; under and over are not clipped by drawBlock, so they can use the
 * whole frame.
 */
export type BlockLook = {
  top: string;
  front: string;
  /** Colour of the lip that hangs over the front face (grass, snow); none for a straight edge. */
  drip?: string;
  /**
   * Runs a second time when `drip` is set, because the top face is then painted again. It must
   * therefore give the same picture on each call: anything random needs a Prng created inside the
   * hook from a fixed seed.
   */
  decoTop?: (ctx: Ctx, top: Shape) => void;
  /**
   * Drawn over the shade band but before the top face, so whatever it puts above B.edge ends up
   * covered.
   */
  decoFront?: (ctx: Ctx, front: Shape) => void;
  /** Drawn after the body (things standing on the block, glows). */
  over?: (ctx: Ctx) => void;
  /** Drawn before the body (glows behind it). */
  under?: (ctx: Ctx) => void;
};

/**
 * The shape starts 14 px above the visible edge, at y = 52, and is 74 high, ending at 126. The
 * hidden strip lies under the top face, so the small rounded lower corners of that face show front
 * colour behind them instead of a gap.
 */
export function frontShape(): Shape {
  return rect(B.left, B.edge - 14, WIDTH, B.bottom - B.edge + 14, [4, 4, 14, 14]);
}

/**
 * 48 px high, from y = 18 to 66. The large radii round the far corners, while the near ones stay
 * almost square where this face meets the front.
 */
export function topShape(): Shape {
  return rect(B.left, B.top, WIDTH, B.edge - B.top, [14, 14, 5, 5]);
}

/** The lip hanging over the top of the front face: a row of soft scallops. */
function dripShape(seed: number): Shape {
  // The seed fixes the scallop depths, so a given block gets the same lip each time it is drawn.
  const rng = new Prng(seed);
  return custom(
    (p) => {
      // The outline starts 6 px above the edge, at y = 60. That upper strip is covered again when
      // drawBlock repaints the top face, which hides the straight closing side of the path.
      p.moveTo(B.left + 1, B.edge - 6);
      p.lineTo(B.left + 1, B.edge + 4);
      const n = 7;
      // The lip is inset by 1 px on each side, so seven scallops share 122 px, about 17.4 px each.
      const step = (WIDTH - 2) / n;
      for (let i = 0; i < n; i++) {
        const x0 = B.left + 1 + i * step;
        // A cubic curve reaches only three quarters of the way to its two level control points.
        // With the largest depth, 13, the scallop hangs 4 + 0.75 × 13 = 13.75 px below the edge,
        // to about y = 79.8, inside the declared box that runs from 60 to 82.
        const depth = 6 + rng.range(0, 7);
        p.bezierCurveTo(
          x0 + step * 0.1,
          B.edge + 4 + depth,
          x0 + step * 0.9,
          B.edge + 4 + depth,
          x0 + step,
          B.edge + 4,
        );
      }
      p.lineTo(B.right - 1, B.edge - 6);
      p.closePath();
    },
    B.left,
    B.edge - 6,
    WIDTH,
    22,
  );
}

/**
 * Paints back to front: glow, ground shadow, front face, top face, optional lip, then standing
 * pieces. Each layer relies on covering part of the one before, so the order cannot be shuffled.
 * `seed` shapes only the lip and has no effect on a look without `drip`; the looks carry their own
 * seeds for decoration.
 */
export function drawBlock(ctx: Ctx, look: BlockLook, seed = 1): void {
  look.under?.(ctx);
  softEllipse(ctx, 64, B.bottom - 2, 60, 6, "#1d2440", 0.18);
  const front = frontShape();
  paint(ctx, front, look.front, { mode: "vertical", light: 0.12, dark: 0.28, highlight: 0, core: 0.3 });
  // The top face overhangs a little: a soft band of shade on the upper front face.
  clipped(ctx, front, () => {
    // The shade fades from 0.45 to nothing between y = 66 and 82. Both stops use the same darkened
    // front colour, so only the opacity changes on the way down. It goes on before decoFront,
    // which therefore stays at full strength.
    const g = ctx.createLinearGradient(0, B.edge, 0, B.edge + 16);
    g.addColorStop(0, alpha(darken(look.front, 0.5), 0.45));
    g.addColorStop(1, alpha(darken(look.front, 0.5), 0));
    ctx.fillStyle = g;
    ctx.fillRect(B.left, B.edge, WIDTH, 16);
    look.decoFront?.(ctx, front);
  });
  // Stroked after the decoration and outside the clip: decoration running up to the border would
  // otherwise cover the inner half of the outline.
  stroke(ctx, front, outlineOf(look.front), OUTLINE);
  const top = topShape();
  paint(ctx, top, look.top, { mode: "linear", light: 0.32, dark: 0.1, highlight: 0.3, core: 0.18 });
  // The clip keeps tufts, cracks and glare off the front face. Rim light and outline follow, so
  // they lie over the decoration.
  clipped(ctx, top, () => look.decoTop?.(ctx, top));
  rimLight(ctx, top, 0.55, 3);
  stroke(ctx, top, outlineOf(look.top), OUTLINE);
  // The lip has to overlap both finished faces, so it comes after them, and the top face is then
  // partly restored over it.
  if (look.drip) {
    const d = dripShape(seed);
    paint(ctx, d, look.drip, {
      mode: "vertical",
      light: 0.15,
      dark: 0.15,
      highlight: 0,
      core: 0.15,
      outline: 0,
    });
    // The whole path is stroked, including its straight upper side at y = 60, which would show as
    // a line across the top face. The repaint below covers y = 20 to 64 and removes it.
    ctx.save();
    ctx.lineJoin = "round";
    ctx.lineWidth = OUTLINE;
    ctx.strokeStyle = outlineOf(look.drip);
    ctx.stroke(d.path);
    ctx.restore();
    // Re-draw the top face over the lip's upper edge so the join stays clean.
    clipped(ctx, rect(B.left + 2, B.top + 2, WIDTH - 4, B.edge - B.top - 4, 10), () => {
      // Only the area inside a 2 px inset is repainted, which leaves the first outline untouched.
      // The fill also wipes the first decoration there, hence the second decoTop call; both passes
      // must match, or the decoration would break at the inset.
      paint(ctx, top, look.top, {
        mode: "linear",
        light: 0.32,
        dark: 0.1,
        highlight: 0.3,
        core: 0,
        outline: 0,
      });
      look.decoTop?.(ctx, top);
    });
    rimLight(ctx, top, 0.5, 3);
    // This outline is 2 px taller than topShape, so its lower side runs at y = 68, just under the
    // repainted area, and separates the top face from the lip.
    stroke(ctx, rect(B.left, B.top, WIDTH, B.edge - B.top + 2, [14, 14, 5, 5]), outlineOf(look.top), OUTLINE);
  }
  // Last of all and unclipped, so fuses, spikes and webs can cross the outlines and rise above the
  // top face.
  look.over?.(ctx);
}

// ---------------------------------------------------------------------------------------------
// The kinds

const SOIL = "#c7844e";
/**
 * Used both as the top colour and as the base from which the tufts take their lighter and darker
 * shades, so the two change together.
 */
const GRASS_TOP = "#8fdc5a";
const GRASS_LIP = "#6cc24a";

/**
 * Centres stay within x 12 to 116 and y 84 to 116, which keeps even the largest pebble (4.2 high,
 * 5.5 wide as radii) inside the body and below most of the lip. Each pebble takes three numbers in
 * the order x, y, r; adding or reordering a draw moves all the later ones, while a larger count
 * just appends.
 */
function pebbles(ctx: Ctx, seed: number, color: string, count: number): void {
  const rng = new Prng(seed);
  for (let i = 0; i < count; i++) {
    const x = rng.range(12, 116);
    const y = rng.range(B.edge + 18, B.bottom - 10);
    const r = rng.range(2.2, 4.2);
    const s = ellipse(x, y, r * 1.3, r);
    fill(ctx, s, lighten(color, 0.25));
    stroke(ctx, s, darken(color, 0.35), 1.2);
  }
}

/**
 * Nine small V-shaped strokes. Every third one (i = 0, 3, 6) is darker than the grass and the
 * other six lighter, which gives a fixed mix of tones whatever the seed. The generator is created
 * here on each call, so both decoTop passes of a grass block place the tufts identically.
 */
function grassTufts(ctx: Ctx, seed: number, color: string): void {
  const rng = new Prng(seed);
  for (let i = 0; i < 9; i++) {
    const x = rng.range(14, 114);
    const y = rng.range(B.top + 10, B.edge - 8);
    const c = i % 3 === 0 ? darken(color, 0.18) : lighten(color, 0.35);
    line(
      ctx,
      [
        [x - 3, y - 3],
        [x, y + 2],
        [x + 3, y - 4],
      ],
      c,
      1.6,
    );
  }
}

/**
 * The pebbles take seed + 1 so that their positions do not follow the same number sequence as the
 * tufts. This seed is separate from the one given to drawBlock for the lip.
 */
export const grassLook = (seed = 11): BlockLook => ({
  top: GRASS_TOP,
  front: SOIL,
  drip: GRASS_LIP,
  decoTop: (ctx) => grassTufts(ctx, seed, GRASS_TOP),
  decoFront: (ctx) => pebbles(ctx, seed + 1, SOIL, 5),
});

export const sandLook = (): BlockLook => ({
  top: "#fbe29a",
  front: "#efb866",
  // Three ripples at y = 30, 42 and 54. Their left points move right and their right bend moves
  // left with each row, so the lines do not look like copies.
  decoTop: (ctx) => {
    for (let i = 0; i < 3; i++) {
      const y = B.top + 12 + i * 12;
      line(
        ctx,
        [
          [16 + i * 6, y + 2],
          [40 + i * 4, y - 3],
          [70, y + 2],
          [100 - i * 5, y - 2],
          [114, y + 1],
        ],
        "#e6c070",
        1.8,
        true,
      );
    }
    // A fixed seed inside the hook gives the same scatter of grains on every draw.
    const rng = new Prng(23);
    for (let i = 0; i < 14; i++)
      fill(ctx, circle(rng.range(12, 116), rng.range(B.top + 6, B.edge - 4), 1.1), "#d9a955");
  },
  // Three wavy layers at y = 82, 96 and 110, starting where the shade under the edge has faded
  // out, with light and dark grains alternating over them.
  decoFront: (ctx) => {
    for (let i = 0; i < 3; i++) {
      const y = B.edge + 16 + i * 14;
      line(
        ctx,
        [
          [4, y],
          [40, y + 3],
          [84, y - 2],
          [124, y + 2],
        ],
        alpha("#c98b3e", 0.55),
        2.2,
        true,
      );
    }
    const rng = new Prng(29);
    for (let i = 0; i < 22; i++)
      fill(
        ctx,
        circle(rng.range(8, 120), rng.range(B.edge + 6, B.bottom - 6), rng.range(0.8, 1.6)),
        i % 2 ? "#fff1c4" : "#c98b3e",
      );
  },
  over: (ctx) => {
    // Grains trickling off the bottom edge: this block will not hold for long.
    const rng = new Prng(31);
    // Six grains about 14 px apart, each shifted by up to 3 px. The lowest possible one, with its
    // outline, reaches 125 + 2.4 + 0.5 = 127.9, just inside the 128 px frame. They straddle the
    // bottom edge, which the front face's clip would cut off, so they belong in `over`.
    for (let i = 0; i < 6; i++) {
      const x = 30 + i * 14 + rng.range(-3, 3);
      const y = B.bottom - 3 + rng.range(0, 2);
      const s = circle(x, y, rng.range(1.6, 2.4));
      fill(ctx, s, "#efb866");
      stroke(ctx, s, outlineOf("#efb866"), 1);
    }
  },
});

const CRACK_STONE = "#b9b6cc";

/**
 * Draws each crack twice: a wide dark line, then a thin pale copy shifted right and down, which
 * reads as a lit lower lip and makes the crack look cut into the stone. The shifted points are a
 * new array, so the caller's list is left as it was.
 */
function crackPath(ctx: Ctx, pts: [number, number][]): void {
  line(ctx, pts, "#4b4660", 2.6);
  line(
    ctx,
    pts.map(([x, y]) => [x + 1.2, y + 1.4]),
    alpha("#ffffff", 0.55),
    1,
  );
}

const crackLook = (): BlockLook => ({
  top: "#d4d1e3",
  front: CRACK_STONE,
  // The two long cracks leave the top face at x = 46 and x = 94 on B.edge. decoFront picks them up
  // at those same points, so moving one end means moving the other. Side cracks begin on a corner
  // of a long one, such as (34, 30), so that they join it.
  decoTop: (ctx) => {
    crackPath(ctx, [
      [22, B.top],
      [34, 30],
      [30, 40],
      [48, 52],
      [46, B.edge],
    ]);
    crackPath(ctx, [
      [34, 30],
      [56, 26],
      [64, 34],
    ]);
    crackPath(ctx, [
      [96, B.top],
      [88, 32],
      [102, 44],
      [94, B.edge],
    ]);
    crackPath(ctx, [
      [88, 32],
      [72, 40],
    ]);
  },
  // Continues the cracks from x = 46 and x = 94; the side branches again start on corners of the
  // main lines, such as (40, 84) and (54, 96).
  decoFront: (ctx) => {
    crackPath(ctx, [
      [46, B.edge],
      [40, 84],
      [54, 96],
      [44, 112],
      [52, B.bottom],
    ]);
    crackPath(ctx, [
      [40, 84],
      [22, 90],
      [14, 104],
    ]);
    crackPath(ctx, [
      [94, B.edge],
      [100, 82],
      [86, 96],
      [98, 112],
    ]);
    crackPath(ctx, [
      [54, 96],
      [72, 100],
    ]);
    // Stone tiles: soft horizontal seams.
    line(
      ctx,
      [
        [4, 92],
        [36, 92],
      ],
      alpha("#6b6685", 0.35),
      1.5,
    );
    line(
      ctx,
      [
        [108, 100],
        [124, 100],
      ],
      alpha("#6b6685", 0.35),
      1.5,
    );
  },
  over: (ctx) => {
    // A chip already broken off the top-right corner, and a loose chip below.
    const notch = polygon([
      [B.right + 2, B.top - 2],
      [106, B.top - 2],
      [112, 28],
      [B.right + 2, 34],
    ]);
    ctx.save();
    // destination-out erases whatever is already on the canvas under the polygon, so only the
    // notch's opacity matters, not its black colour. It would also erase a background, so the
    // block must be drawn on a transparent surface of its own. Without the restore, the line and
    // chip that follow would erase too.
    ctx.globalCompositeOperation = "destination-out";
    fill(ctx, notch, "#000");
    ctx.restore();
    // Erasing the corner took its outline along, so a new one is drawn along the cut.
    line(
      ctx,
      [
        [106, B.top],
        [112, 28],
        [B.right, 34],
      ],
      outlineOf("#d4d1e3"),
      OUTLINE,
    );
    // The chip sits at y 4 to 13, in the free room above the top face, which begins at 18.
    const chip = polygon(
      [
        [112, 4],
        [121, 6],
        [118, 13],
        [110, 11],
      ],
      1.5,
    );
    paint(ctx, chip, "#d4d1e3", { mode: "linear", highlight: 0, core: 0, outline: DETAIL });
  },
});

/** A four-pointed glint. */
export function sparkle(ctx: Ctx, cx: number, cy: number, r: number, color = "#ffffff"): void {
  // Distance of the four inner corners from the centre lines. With r = 7 they lie 1.54 px out,
  // giving thin points; at half of r the sides would become straight and the glint a plain
  // diamond.
  const k = r * 0.22;
  const s = polygon([
    [cx, cy - r],
    [cx + k, cy - k],
    [cx + r, cy],
    [cx + k, cy + k],
    [cx, cy + r],
    [cx - k, cy + k],
    [cx - r, cy],
    [cx - k, cy - k],
  ]);
  fill(ctx, s, color);
}

const iceLook = (): BlockLook => ({
  top: "#d6f7ff",
  front: "#8fdcf4",
  decoTop: (ctx) => {
    ctx.save();
    // Multiplies with the 0.55 in the fill colour, so the glare bands end up at about 0.47. It is
    // restored before the sparkles, which stay fully opaque.
    ctx.globalAlpha = 0.85;
    // Pairs of left edge and width at the top. Each band leans 20 px to the left on its way down,
    // and wide and narrow ones alternate like reflections in glass.
    for (const [x, w] of [
      [26, 10],
      [44, 4],
      [78, 12],
      [98, 5],
    ] as const) {
      fill(
        ctx,
        polygon([
          [x, B.top],
          [x + w, B.top],
          [x + w - 20, B.edge],
          [x - 20, B.edge],
        ]),
        alpha("#ffffff", 0.55),
      );
    }
    ctx.restore();
    sparkle(ctx, 30, 31, 7);
    sparkle(ctx, 100, 50, 4);
  },
  decoFront: (ctx) => {
    // These bands start at y = 52, the hidden upper end of the front face, so no gap can show at
    // the edge. They lean 26 px left; the first one would end at x = −6 and is cut by the face's
    // clip.
    for (const [x, w] of [
      [20, 12],
      [40, 5],
      [84, 14],
      [106, 4],
    ] as const) {
      fill(
        ctx,
        polygon([
          [x, B.edge - 14],
          [x + w, B.edge - 14],
          [x + w - 26, B.bottom],
          [x - 26, B.bottom],
        ]),
        alpha("#ffffff", 0.35),
      );
    }
    // Deeper ice near the bottom.
    const g = ctx.createLinearGradient(0, B.edge + 20, 0, B.bottom);
    g.addColorStop(0, alpha("#4fb5e0", 0));
    g.addColorStop(1, alpha("#3a8fd0", 0.45));
    ctx.fillStyle = g;
    // The rectangle starts 20 px above the gradient. Canvas extends the first stop's colour
    // upwards, and that stop is fully transparent, so the tint really begins at y = 86.
    ctx.fillRect(B.left, B.edge, WIDTH, B.bottom - B.edge);
  },
  over: (ctx) => {
    // Frost lip on the top edge and a pair of tiny icicles: cold and slippery.
    for (const [x, h] of [
      [30, 9],
      [38, 5],
      [92, 7],
    ] as const) {
      // The icicles hang from B.edge, where the top face's outline runs. Drawn in decoFront, their
      // roots would be painted over by that outline.
      const s = polygon(
        [
          [x - 3, B.edge],
          [x + 3, B.edge],
          [x, B.edge + h],
        ],
        1,
      );
      fill(ctx, s, "#eafcff");
      stroke(ctx, s, outlineOf("#bdeffc"), 1.2);
    }
  },
});

const MAGMA_ROCK = "#5a4150";

const magmaLook = (): BlockLook => ({
  top: "#ff8a1f",
  front: MAGMA_ROCK,
  // The body later covers most of this glow. What remains visible is chiefly the part above the
  // top face, from about y = 6 to 18, and a little at the sides.
  under: (ctx) => softEllipse(ctx, 64, 46, 70, 40, "#ff7a1a", 0.45),
  decoTop: (ctx, top) => {
    // Fills the entire top face, replacing the colour painted from `top`, which then serves mainly
    // for the outline. The two circles have slightly different centres, so the hot spot sits a
    // little up and left of the middle. Corners beyond the outer radius keep the last colour.
    const g = ctx.createRadialGradient(60, 40, 2, 64, 42, 64);
    g.addColorStop(0, "#fff27a");
    g.addColorStop(0.45, "#ffc130");
    g.addColorStop(1, "#ff5a14");
    ctx.fillStyle = g;
    ctx.fill(top.path);
    // Crust islands floating on the lava.
    for (const [x, y, rx, ry] of [
      [24, 30, 9, 5],
      [96, 28, 11, 5],
      [78, 52, 8, 4],
      [40, 54, 6, 3],
    ] as const) {
      const s = ellipse(x, y, rx, ry);
      paint(ctx, s, "#7a3b2c", { mode: "linear", highlight: 0, core: 0, outline: 1.2 });
    }
    // Bubbles.
    for (const [x, y, r] of [
      [56, 32, 4.5],
      [66, 46, 3],
      [108, 46, 3.5],
      [20, 48, 2.5],
    ] as const) {
      const s = circle(x, y, r);
      fill(ctx, s, "#fff59a");
      stroke(ctx, s, "#ff8a1f", 1.2);
      // The glint is placed and sized in proportion to r, so it stays inside bubbles of any size.
      fill(ctx, circle(x - r * 0.35, y - r * 0.35, r * 0.3), "#ffffff");
    }
  },
  decoFront: (ctx) => {
    // Glowing veins through the dark rock.
    const vein = (pts: [number, number][]) => {
      // The shadow gives the wide orange stroke its glow. It is switched off before the thin
      // yellow core is drawn, which keeps that core sharp.
      ctx.save();
      ctx.shadowColor = "rgba(255,140,30,0.9)";
      ctx.shadowBlur = 8;
      line(ctx, pts, "#ff9a2a", 3.2);
      ctx.restore();
      line(ctx, pts, "#ffe37a", 1.3);
    };
    vein([
      [18, B.edge],
      [26, 84],
      [18, 100],
      [30, 116],
    ]);
    vein([
      [64, B.edge],
      [58, 86],
      [70, 102],
      [62, B.bottom],
    ]);
    vein([
      [104, B.edge],
      [110, 88],
      [100, 106],
    ]);
    // Starts at (26, 84), a corner of the first vein, so it reads as a fork.
    vein([
      [26, 84],
      [40, 92],
    ]);
  },
  over: (ctx) => {
    // A drop of lava oozing over the edge.
    const d = custom(
      (p) => {
        // The drop begins 2 px above the edge, overlapping the top face so that it seems to flow
        // out of it, and rounds off 14 px below. It is 13 wide and 16 high, the same as the box
        // given after the path.
        p.moveTo(80, B.edge - 2);
        p.bezierCurveTo(80, B.edge + 8, 84, B.edge + 14, 87, B.edge + 14);
        p.bezierCurveTo(91, B.edge + 14, 93, B.edge + 8, 93, B.edge - 2);
        p.closePath();
      },
      80,
      B.edge - 2,
      13,
      16,
    );
    paint(ctx, d, "#ffb22e", {
      mode: "vertical",
      highlight: 0.4,
      core: 0,
      outline: DETAIL,
      outlineColor: "#c2410c",
    });
  },
});

const WEB_STONE = "#a595c4";

/**
 * The cobweb over the top face. `pull` (−1 … 1) moves the web's centre up or down as a caught
 * character tugs at it; `wobble` shakes the threads.
 */
export function drawWeb(ctx: Ctx, pull: number, wobble: number): void {
  // Only the centre moves; the anchors stay fixed and everything between stretches with it. y
  // grows downwards, so pull = 1 puts the centre at 49 and pull = −0.6 at 34.6.
  const cx = 64 + wobble * 3;
  const cy = 40 + pull * 9;
  // Listed in order around the web, since each ring joins a point to its successor in this list.
  // Several lie above B.top or below B.edge, which is why the web is drawn from `over` and not
  // inside the top face's clip.
  const anchors: [number, number][] = [
    [6, 22],
    [40, 12],
    [88, 12],
    [122, 22],
    [124, 50],
    [96, 70],
    [32, 70],
    [4, 50],
  ];
  // The point a fraction t of the way from the centre to an anchor: 0 is the centre, 1 the anchor.
  // Rings and dew drops both use it, so they follow the centre when it moves.
  const sag = (a: [number, number], t: number): [number, number] => [
    cx + (a[0] - cx) * t,
    cy + (a[1] - cy) * t,
  ];
  ctx.save();
  ctx.shadowColor = "rgba(60,40,90,0.45)";
  ctx.shadowBlur = 3;
  ctx.shadowOffsetY = 2;
  const thread = "#ffffff";
  for (const a of anchors) line(ctx, [[cx, cy], a], thread, 1.7);
  for (let ring = 1; ring <= 4; ring++) {
    // Dividing by 4.4 rather than 4 keeps the outermost ring at about 0.91 of the way out, so the
    // ends of the radial threads stick out past it.
    const t = ring / 4.4;
    ctx.save();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = thread;
    ctx.lineJoin = "round";
    ctx.beginPath();
    anchors.forEach((a, i) => {
      const p = sag(a, t);
      // The modulo links the last anchor back to the first and closes the ring. Each curve starts
      // where the previous one ended, so only i = 0 needs a moveTo.
      const next = sag(anchors[(i + 1) % anchors.length]!, t);
      if (i === 0) ctx.moveTo(p[0], p[1]);
      // Each span sags towards the centre, like a real spiral thread.
      const mx = (p[0] + next[0]) / 2;
      const my = (p[1] + next[1]) / 2;
      // Share by which a span's control point is drawn towards the centre. Wobble makes
      // neighbouring spans differ: at 0.6 the odd ones get 0.224 and the even ones 0.176. With
      // eight anchors the alternation also fits where the ring closes.
      const k = 0.2 + wobble * 0.04 * (i % 2 ? 1 : -1);
      ctx.quadraticCurveTo(mx + (cx - mx) * k, my + (cy - my) * k, next[0], next[1]);
    });
    ctx.stroke();
    ctx.restore();
  }
  // Ends the thread shadow, so the dew drops are drawn without one.
  ctx.restore();
  // Dew drops catching the light.
  for (const a of [anchors[1]!, anchors[4]!, anchors[6]!]) {
    const p = sag(a, 0.6);
    fill(ctx, circle(p[0], p[1], 1.8), "#e9f6ff");
  }
}

/**
 * Both numbers go straight to drawWeb; the block beneath is the same for all values, so only the
 * web changes between the frames of the clip.
 */
const webLook = (pull: number, wobble: number): BlockLook => ({
  top: "#c2b5dd",
  front: WEB_STONE,
  decoFront: (ctx) => {
    // Threads hanging down the front face.
    line(
      ctx,
      [
        [18, B.edge - 2],
        [16, 92],
        [20, 108],
      ],
      alpha("#ffffff", 0.85),
      1.3,
      true,
    );
    line(
      ctx,
      [
        [110, B.edge - 2],
        [114, 86],
      ],
      alpha("#ffffff", 0.85),
      1.3,
    );
    // Starts at (16, 92), the bend of the first hanging thread, so the two look tied together.
    line(
      ctx,
      [
        [16, 92],
        [6, 100],
      ],
      alpha("#ffffff", 0.7),
      1.1,
    );
    for (const [x, y] of [
      [30, 100],
      [90, 112],
      [70, 88],
    ] as const)
      fill(ctx, circle(x, y, 2.2), alpha("#6c5a92", 0.5));
  },
  over: (ctx) => drawWeb(ctx, pull, wobble),
});

export const tntLook = (): BlockLook => ({
  top: "#f2c27a",
  front: "#e8463c",
  decoTop: (ctx) => {
    // Ends of the dynamite sticks seen from above.
    for (let row = 0; row < 2; row++) {
      for (let i = 0; i < 5; i++) {
        // The second row is shifted by 11 px, about half the spacing of 23, so its sticks sit in
        // the gaps of the first. Its fifth stick would be centred at x = 121 and reach past the
        // body's edge at 126, so it is skipped below.
        const x = 18 + i * 23 + (row ? 11 : 0);
        const y = B.top + 14 + row * 20;
        if (row === 1 && i === 4) continue;
        const s = ellipse(x, y, 10, 7);
        paint(ctx, s, "#ef5b4c", { mode: "linear", highlight: 0.25, core: 0, outline: DETAIL });
        fill(ctx, ellipse(x, y, 4, 2.8), "#ffd9a0");
      }
    }
  },
  decoFront: (ctx) => {
    // Stick seams, and the paper band with the letters.
    for (let i = 1; i < 5; i++)
      line(
        ctx,
        [
          [B.left + i * 24.8, B.edge],
          [B.left + i * 24.8, B.bottom],
        ],
        alpha("#9b1c1c", 0.55),
        1.6,
      );
    // Painted after the seams, so the band hides them between y = 80 and 110 and looks wrapped
    // around the sticks.
    const band = rect(B.left, 80, WIDTH, 30);
    fill(ctx, band, "#fff4dc");
    line(
      ctx,
      [
        [B.left, 80],
        [B.right, 80],
      ],
      "#9b1c1c",
      1.6,
    );
    line(
      ctx,
      [
        [B.left, 110],
        [B.right, 110],
      ],
      "#9b1c1c",
      1.6,
    );
    ctx.save();
    // The canvas substitutes another typeface when the family is not available, so the font has to
    // be registered before this block is drawn.
    ctx.font = `900 27px ${FAMILY.black}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#2b1d1d";
    ctx.fillText("TNT", 64, 96);
    ctx.restore();
  },
  over: (ctx) => {
    // The fuse, with a spark waiting.
    line(
      ctx,
      [
        [64, 36],
        [66, 24],
        [74, 16],
        [80, 10],
      ],
      "#4a3426",
      3,
      true,
    );
    // Same points as the dark stroke. The thinner light line on top leaves a dark border of 0.8 px
    // on each side; if the path is changed, both lists must change.
    line(
      ctx,
      [
        [64, 36],
        [66, 24],
        [74, 16],
        [80, 10],
      ],
      "#8a6a4a",
      1.4,
      true,
    );
    ctx.save();
    ctx.shadowColor = "rgba(255,200,60,0.9)";
    ctx.shadowBlur = 10;
    const spark = polygon([
      [80, 2],
      [83, 7],
      [89, 8],
      [84, 11],
      [86, 17],
      [80, 13],
      [74, 17],
      [76, 11],
      [71, 8],
      [77, 7],
    ]);
    // Filled while the shadow is on, for the glow, and outlined only after the restore so that the
    // edge stays crisp. The star is placed around the fuse's end at (80, 10).
    fill(ctx, spark, "#ffe14d");
    ctx.restore();
    stroke(ctx, spark, "#f08c00", 1.2);
  },
});

const STEEL = "#9fb0c8";
/**
 * Centres of the holes, shared by the holes in decoTop and the spikes or tips in `over`, so they
 * cannot drift apart. The back row comes first: raised spikes of the front row reach up to y = 23
 * and must be painted over the feet of the back row at y = 31.
 */
const SPIKE_ROWS: [number, number][][] = [
  [
    [24, 30],
    [53, 30],
    [82, 30],
    [108, 30],
  ],
  [
    [38, 52],
    [67, 52],
    [96, 52],
  ],
];

function spike(ctx: Ctx, x: number, base: number, height: number): void {
  const s = polygon(
    [
      [x - 8, base],
      [x, base - height],
      [x + 8, base],
    ],
    1.2,
  );
  // Runs across the spike from white on the left to grey on the right, which makes the flat
  // triangle look like a cone lit from the left.
  const g = ctx.createLinearGradient(x - 8, 0, x + 8, 0);
  g.addColorStop(0, "#ffffff");
  g.addColorStop(0.45, "#dfe7f2");
  g.addColorStop(1, "#8593ab");
  fill(ctx, s, g as unknown as CanvasGradient);
  // Red tips: these hurt.
  clipped(ctx, s, () => {
    const t = ctx.createLinearGradient(0, base - height, 0, base - height + 12);
    t.addColorStop(0, "#ff4d5e");
    // The same red with zero opacity, so the tip fades without changing hue.
    t.addColorStop(1, "rgba(255,77,94,0)");
    ctx.fillStyle = t;
    ctx.fillRect(x - 9, base - height, 18, 12);
  });
  stroke(ctx, s, "#4a5670", DETAIL);
}

/**
 * `out` selects between the two states. Holes, rivets and plate are identical in both; only the
 * stripe colours and what stands in the holes differ, so swapping the pictures does not make the
 * block jump.
 */
const thornLook = (out: boolean): BlockLook => ({
  top: "#c3cfe0",
  front: STEEL,
  decoTop: (ctx) => {
    for (const row of SPIKE_ROWS) {
      for (const [x, y] of row) {
        const hole = ellipse(x, y, 9, 4.2);
        fill(ctx, hole, "#3b4558");
        fill(ctx, ellipse(x, y + 1.2, 7, 2.6), "#22293a");
      }
    }
  },
  decoFront: (ctx) => {
    // Rivets and a hazard stripe band.
    clipped(ctx, rect(B.left, 84, WIDTH, 16), () => {
      fill(ctx, rect(B.left, 84, WIDTH, 16), out ? "#ffcf3a" : "#d8dfe9");
      // Starts at −10 because each stripe leans 10 px to the right as it rises: the first one
      // covers x = 0 to 9 at the top of the band. Step 18 with a width of 9 gives equal stripes
      // and gaps, and the clip trims the overhang.
      for (let x = -10; x < 130; x += 18)
        fill(
          ctx,
          polygon([
            [x, 100],
            [x + 9, 100],
            [x + 19, 84],
            [x + 10, 84],
          ]),
          out ? "#2d3346" : "#8c98ad",
        );
    });
    line(
      ctx,
      [
        [B.left, 84],
        [B.right, 84],
      ],
      outlineOf(STEEL),
      1.4,
    );
    line(
      ctx,
      [
        [B.left, 100],
        [B.right, 100],
      ],
      outlineOf(STEEL),
      1.4,
    );
    for (const x of [14, 114]) {
      const r = circle(x, 114, 3.2);
      paint(ctx, r, "#d9e2ee", { highlight: 0.6, core: 0, outline: 1.2 });
    }
  },
  over: (ctx) => {
    for (const row of SPIKE_ROWS) {
      for (const [x, y] of row) {
        // The base is 1 px below the hole's centre, so the spike seems to come out of it. With a
        // height of 30, the back row ends at y = 1, which is as tall as the frame allows.
        if (out) spike(ctx, x, y + 1, 30);
        else {
          // Only the blunt tips peep out of the holes.
          const s = polygon(
            [
              [x - 5, y + 1],
              [x - 2, y - 3],
              [x + 2, y - 3],
              [x + 5, y + 1],
            ],
            1,
          );
          fill(ctx, s, "#c9d3e2");
          stroke(ctx, s, "#4a5670", 1.2);
        }
      }
    }
  },
});

const springLook = (): BlockLook => ({
  top: "#ff6f61",
  front: "#3cb8c4",
  decoTop: (ctx) => {
    // Quilted cushion with an up arrow: press here to fly.
    const arrow = polygon(
      [
        [64, B.top + 6],
        [80, B.top + 22],
        [71, B.top + 22],
        [71, B.edge - 8],
        [57, B.edge - 8],
        [57, B.top + 22],
        [48, B.top + 22],
      ],
      2,
    );
    paint(ctx, arrow, "#fff3c4", {
      mode: "linear",
      highlight: 0,
      core: 0,
      outline: DETAIL,
      outlineColor: "#c2413a",
    });
    for (const x of [22, 106]) {
      fill(ctx, circle(x, 42, 3), "#d9493e");
      fill(ctx, circle(x - 0.8, 41.2, 1.2), "#ffb2a8");
    }
  },
  decoFront: (ctx) => {
    // Plates and the coil between them.
    fill(ctx, rect(B.left, B.edge + 40, WIDTH, 20), "#2a8f9c");
    line(
      ctx,
      [
        [B.left, B.edge + 40],
        [B.right, B.edge + 40],
      ],
      outlineOf("#3cb8c4"),
      1.4,
    );
    const coil: [number, number][] = [];
    // Nine points 10 px apart, from x = 24 to 104: even ones at y = 102, odd ones at 74. The
    // zigzag begins and ends low, just above the plate that starts at 106.
    for (let i = 0; i <= 8; i++) coil.push([24 + i * 10, i % 2 ? B.edge + 8 : B.edge + 36]);
    // The 6 px dark line under a 3.2 px light one leaves a 1.4 px border on each side; the thin
    // white copy, shifted up and left, adds the shine.
    line(ctx, coil, "#5b6478", 6);
    line(ctx, coil, "#e8eef6", 3.2);
    line(
      ctx,
      coil.map(([x, y]) => [x - 0.8, y - 0.8]),
      "#ffffff",
      1,
    );
    for (const x of [14, 114]) {
      const r = circle(x, B.edge + 50, 3);
      paint(ctx, r, "#e8eef6", { highlight: 0.6, core: 0, outline: 1.2 });
    }
  },
});

/**
 * Two opposed arrows laid out around (cx, cy), with `s` scaling all distances but not the corner
 * rounding or the outline. At scale 1 and cy = 40 they cover y = 23 to 59, inside the top face.
 */
function swapArrows(ctx: Ctx, cx: number, cy: number, s: number): void {
  const right = polygon(
    [
      [cx - 26 * s, cy - 9 * s],
      [cx + 10 * s, cy - 9 * s],
      [cx + 10 * s, cy - 17 * s],
      [cx + 28 * s, cy - 5 * s],
      [cx + 10 * s, cy + 7 * s],
      [cx + 10 * s, cy - 1 * s],
      [cx - 26 * s, cy - 1 * s],
    ],
    1.5,
  );
  const left = polygon(
    [
      [cx + 26 * s, cy + 3 * s],
      [cx - 10 * s, cy + 3 * s],
      [cx - 10 * s, cy - 5 * s],
      [cx - 28 * s, cy + 7 * s],
      [cx - 10 * s, cy + 19 * s],
      [cx - 10 * s, cy + 11 * s],
      [cx + 26 * s, cy + 11 * s],
    ],
    1.5,
  );
  paint(ctx, right, "#ffffff", {
    mode: "linear",
    light: 0,
    dark: 0.08,
    highlight: 0,
    core: 0,
    outline: DETAIL,
    outlineColor: "#6a2a8f",
  });
  // Painted second because the two overlap: its head begins at cy − 5, within the other arrow's
  // shaft, which spans cy − 9 to cy − 1. The yellow arrow lies in front there.
  paint(ctx, left, "#ffe36e", {
    mode: "linear",
    light: 0.2,
    dark: 0.08,
    highlight: 0,
    core: 0,
    outline: DETAIL,
    outlineColor: "#8a5200",
  });
}

const reverseLook = (): BlockLook => ({
  top: "#d99bff",
  front: "#a45ee0",
  decoTop: (ctx) => swapArrows(ctx, 64, 40, 1),
  decoFront: (ctx) => {
    // A row of alternating chevrons: left, right, left.
    const chevron = (x: number, dir: number, c: string) =>
      line(
        ctx,
        [
          [x + 6 * dir, 84],
          [x - 6 * dir, 96],
          [x + 6 * dir, 108],
        ],
        c,
        4,
      );
    // A dir of 1 puts the tip at x − 6, so this one runs 30, 18, 30 and points left; −1 mirrors it
    // to point right. White marks left and yellow right.
    chevron(24, 1, alpha("#ffffff", 0.75));
    chevron(50, -1, alpha("#ffe36e", 0.85));
    chevron(78, 1, alpha("#ffffff", 0.75));
    chevron(104, -1, alpha("#ffe36e", 0.85));
  },
});

// ---------------------------------------------------------------------------------------------
// Trees

/** Tree frames are 128 × 256: the block sits at the bottom, P at (64, 192); the tree grows above. */
export const TREE = { w: 128, h: 256, py: 192 } as const;

/**
 * baseX and baseY give the foot of the trunk in tree-frame coordinates. Since y grows downwards,
 * the drawings subtract from baseY to go up.
 */
type TreeDraw = (ctx: Ctx, baseX: number, baseY: number) => void;

const BARK = "#9a6238";

/**
 * The foot flares by 4 px on each side and the top narrows by 1 px. With the default w of 14 the
 * trunk is 22 px wide at the ground and 12 at the top, and the box passed to custom is as wide as
 * the foot.
 */
function trunk(ctx: Ctx, x: number, y: number, h: number, w = 14): void {
  const s = custom(
    (p) => {
      p.moveTo(x - w / 2 - 4, y);
      p.quadraticCurveTo(x - w / 2, y - 8, x - w / 2 + 1, y - h);
      p.lineTo(x + w / 2 - 1, y - h);
      p.quadraticCurveTo(x + w / 2, y - 8, x + w / 2 + 4, y);
      p.closePath();
    },
    x - w / 2 - 4,
    y - h,
    w + 8,
    h,
  );
  paint(ctx, s, BARK, { mode: "linear", highlight: 0, core: 0.3 });
}

/** A bough from the trunk at `from` above the foot (x, y) up to (x + dx, y − to), design px. */
function branch(ctx: Ctx, x: number, y: number, from: number, dx: number, to: number, width = 5): void {
  line(
    ctx,
    [
      [x, y - from],
      [x + dx, y - to],
    ],
    BARK,
    width,
  );
}

/**
 * Merges overlapping circles into one crown. The list needs at least one blob: the bounds come
 * from Math.min and Math.max, which return infinities for no arguments.
 */
function canopy(ctx: Ctx, blobs: [number, number, number][], color: string): void {
  const path = custom(
    (p) => {
      for (const [x, y, r] of blobs) {
        // Moving to the start of each arc first keeps canvas from joining the circles with
        // straight lines. All arcs turn the same way, so the overlaps are filled rather than cut
        // out.
        p.moveTo(x + r, y);
        p.arc(x, y, r, 0, Math.PI * 2);
      }
    },
    Math.min(...blobs.map((b) => b[0] - b[2])),
    Math.min(...blobs.map((b) => b[1] - b[2])),
    Math.max(...blobs.map((b) => b[0] + b[2])) - Math.min(...blobs.map((b) => b[0] - b[2])),
    Math.max(...blobs.map((b) => b[1] + b[2])) - Math.min(...blobs.map((b) => b[1] - b[2])),
  );
  // Outline first as a fat stroke, then the fill on top: the union of the circles keeps one outline.
  ctx.save();
  // Twice the usual width, because the fill painted next hides the inner half, along with every
  // arc that runs inside a neighbouring blob.
  ctx.lineWidth = OUTLINE * 2;
  ctx.strokeStyle = outlineOf(color);
  ctx.lineJoin = "round";
  ctx.stroke(path.path);
  ctx.restore();
  // The circles overlap, so the shading is done blob by blob rather than with the ring shadow.
  paint(ctx, path, color, { mode: "ball", light: 0.3, dark: 0.25, highlight: 0, core: 0, outline: 0 });
  clipped(ctx, path, () => {
    for (const [x, y, r] of blobs) {
      softEllipse(ctx, x + r * 0.35, y + r * 0.45, r * 0.9, r * 0.6, darken(color, 0.45), 0.35);
    }
    // A separate loop, so that all shadows are down before the first highlight; in a single loop,
    // the shadow of a later blob could darken the highlight of an earlier one.
    for (const [x, y, r] of blobs) {
      softEllipse(ctx, x - r * 0.28, y - r * 0.34, r * 0.5, r * 0.34, lighten(color, 0.55), 0.6);
    }
  });
}

/**
 * The trunk goes first and ends 50 px up, inside the lowest blob, whose underside is 46 px above
 * the foot. The crown therefore hides the trunk's cut end. The apples come last, on top of the
 * leaves.
 */
const oak: TreeDraw = (ctx, x, y) => {
  trunk(ctx, x, y, 50);
  branch(ctx, x, y, 30, -14, 46, 6);
  canopy(
    ctx,
    [
      [x - 24, y - 78, 26],
      [x + 22, y - 80, 27],
      [x, y - 108, 32],
      [x - 4, y - 70, 24],
    ],
    "#4cbf4a",
  );
  for (const [ax, ay] of [
    [x - 26, y - 92],
    [x + 20, y - 104],
    [x + 8, y - 70],
  ] as const) {
    const a = circle(ax, ay, 5);
    paint(ctx, a, "#ff5b5b", { highlight: 0.6, core: 0, outline: 1.2 });
    line(
      ctx,
      [
        [ax, ay - 5],
        [ax + 2, ay - 8],
      ],
      "#6b3f1f",
      1.2,
    );
  }
};

const pine: TreeDraw = (ctx, x, y) => {
  trunk(ctx, x, y, 30, 12);
  const green = "#2fa36b";
  // Tiers are painted from the bottom up, each covering the tip of the one below: the first ends
  // at y − 84, while the second starts at y − 56. Half-widths shrink 52, 42, 32, and the colour
  // moves towards the lighter green by 0, 0.25 and 0.5.
  for (let i = 0; i < 3; i++) {
    const w = 52 - i * 10;
    const base = y - 22 - i * 34;
    const tier = polygon(
      [
        [x - w, base],
        [x, base - 62 + i * 6],
        [x + w, base],
      ],
      7,
    );
    paint(ctx, tier, mix(green, "#48c77e", i * 0.25), {
      mode: "linear",
      light: 0.3,
      dark: 0.2,
      highlight: 0.25,
      core: 0.25,
    });
    // Snowy tips catch the light from the left.
    line(
      ctx,
      [
        [x - w + 8, base - 3],
        [x - w / 2, base - 2],
      ],
      alpha("#ffffff", 0.4),
      2.4,
    );
  }
};

const autumn: TreeDraw = (ctx, x, y) => {
  trunk(ctx, x, y, 56, 13);
  branch(ctx, x, y, 40, 16, 56);
  canopy(
    ctx,
    [
      [x - 18, y - 92, 28],
      [x + 20, y - 96, 26],
      [x + 2, y - 122, 26],
      [x, y - 80, 22],
    ],
    "#ffa23a",
  );
  // Two fallen leaves on the grass beside the trunk; the third number is the rotation passed to
  // ellipse.
  for (const [lx, ly, r] of [
    [x - 40, y - 8, 0.6],
    [x + 34, y - 18, -0.8],
  ] as const) {
    const leaf = ellipse(lx, ly, 5, 2.6, r);
    paint(ctx, leaf, "#ff8a2a", { highlight: 0, core: 0, outline: 1.2 });
  }
};

const blossom: TreeDraw = (ctx, x, y) => {
  trunk(ctx, x, y, 44, 12);
  branch(ctx, x, y, 28, -18, 42);
  branch(ctx, x, y, 36, 16, 50);
  canopy(
    ctx,
    [
      [x - 28, y - 70, 22],
      [x + 28, y - 72, 22],
      [x - 10, y - 98, 28],
      [x + 14, y - 96, 24],
      [x, y - 64, 20],
    ],
    "#ff9cc6",
  );
  // The flowers are not clipped to the crown, so the ranges below have to be adjusted together
  // with the blobs above. The fixed seed keeps them in place from one draw to the next.
  const rng = new Prng(71);
  for (let i = 0; i < 12; i++) {
    const fx = x + rng.range(-42, 42);
    const fy = y - rng.range(56, 118);
    fill(ctx, circle(fx, fy, 2.2), "#ffffff");
    fill(ctx, circle(fx, fy, 0.9), "#ff6fa8");
  }
};

/**
 * The position in this list matters as well as the name: it sets the seed of the grass block under
 * the tree and the picture number in the catalog text.
 */
const TREES: [string, TreeDraw][] = [
  ["square_tree01", oak],
  ["square_tree02", pine],
  ["square_tree03", autumn],
  ["square_tree04", blossom],
];

/**
 * Frame names in list order, derived from the table so that a tree added there appears here too.
 */
export const TREE_FRAMES = TREES.map(([n]) => n);

// ---------------------------------------------------------------------------------------------

/** The clip "webRun": the web stretches down as the character tugs, snaps up and settles. */
const WEB_RUN: [number, number][] = [
  [0.7, 0.3],
  [1, -0.5],
  [-0.1, 0.6],
  [-0.6, -0.4],
  [0, 0],
];

/**
 * Registers the single blocks, the web frames with their clip, and the trees. Pictures are handed
 * over as draw callbacks, so no drawing happens in this function itself.
 */
export function addBlocks(cat: Catalog): void {
  // `look` is a function rather than a finished look, and is called inside the draw callback. A
  // fresh look is thus built for each drawing and nothing is shared between blocks.
  const block = (name: string, look: () => BlockLook, purpose: string, seed = 1) =>
    cat.add({
      name,
      // The title's character stands on a grass block: it loads with the title, the rest with a run.
      atlas: name === "square_grass" ? "stage" : "play",
      w: BLOCK.w,
      h: BLOCK.h,
      purpose,
      draw: (ctx) => drawBlock(ctx, look(), seed),
    });
  block("square_grass", () => grassLook(11), "GRASSLAND block (plain)");
  block("square_sand", sandLook, "SAND block: gives way 0.8 s after a landing");
  block("square_cracks", crackLook, "CRACK block: breaks at once");
  block("square_magma", magmaLook, 'MAGMA block: burns (smoke clip "smokeRun" above it)');
  block("square_web", () => webLook(0, 0), "COBWEB block at rest");
  block("square_tnt", tntLook, "BOMB (TNT) block");
  block("square_ice", iceLook, "ICE block: slides the character on");
  block("square_sunkens01", () => thornLook(false), "THORN block, safe state (`safeFrame`)");
  block("square_sunkens02", () => thornLook(true), "THORN block, deadly state (`hurtFrame`)");
  block("square_spring", springLook, "SPRING block: two-row hop");
  block("square_reverse", reverseLook, "REVERSE block: left and right swapped");
  // Numbers start at 1 and are padded to two digits, giving web_run_01 to web_run_05. The clip
  // below rebuilds the names with the same expression, and the two must stay identical for it to
  // find its frames.
  WEB_RUN.forEach(([pull, wobble], i) => {
    block(`web_run_${String(i + 1).padStart(2, "0")}`, () => webLook(pull, wobble), 'frame of clip "webRun"');
  });
  // Five frames at 20 per second last 0.25 s. The final pair is (0, 0), the same picture as
  // square_web, so going back to the resting block after the clip shows no jump.
  cat.clip({
    name: "webRun",
    atlas: "play",
    frames: WEB_RUN.map((_, i) => `web_run_${String(i + 1).padStart(2, "0")}`),
    fps: 20,
    loop: false,
    purpose: "cobweb struggling, once per absorbed tap (0.25 s, the in-place hop)",
  });
  // The pivot's y is 192 / 256 = 0.75, which puts the anchor on the block's position instead of
  // the middle of the tall frame. A tree block can then be placed with the same coordinates as an
  // ordinary one.
  TREES.forEach(([name, tree], i) => {
    cat.add({
      name,
      atlas: "play",
      w: TREE.w,
      h: TREE.h,
      pivot: { x: 0.5, y: TREE.py / TREE.h },
      purpose: `TREE block, picture ${i + 1} of \`frames\` (anchor = block position)`,
      draw: (ctx) => {
        ctx.save();
        // Shifts by 192 − 64 = 128, so the block's centre lands at y = 192 and its body fills the
        // lower half of the frame. The restore must come before the shadow and the tree, which use
        // frame coordinates.
        ctx.translate(0, TREE.py - BLOCK.h / 2);
        drawBlock(ctx, grassLook(40 + i), 40 + i);
        ctx.restore();
        // Centred at y = 170, the middle of the shifted top face (146 to 194). It falls between
        // block and tree so that it darkens the grass but not the trunk, whose foot is at 172.
        softEllipse(ctx, 64, TREE.py - 22, 34, 9, "#245a1e", 0.35);
        tree(ctx, 64, TREE.py - 20);
      },
    });
  });
}
