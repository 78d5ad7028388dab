/**
 * The twenty characters, each an animal, all built on one rig so that any of them stands on a
 * block the same way: a big round head over a small round body, facing left in three-quarter view.
 *
 * In-game frame: 120 × 150 design px, anchor at (60, 90), that is 0.5 / 0.6 from the top-left. The
 * anchor is the character node's position, 75 above its block; the feet rest 53 below it, on the
 * middle of the block's top face. Heads reach about 50 px above the anchor's row and ears up to 85,
 * so every character is about 95–110 px tall. The larger pictures of the selection and obtained
 * panels are the same drawings at 1.25 times the size, in a frame cut to fit.
 */

import type { Catalog } from "../lib/catalog.ts";
import { alpha, darken, lighten, outlineOf } from "../lib/color.ts";
import {
  blush,
  type Ctx,
  circle,
  clipped,
  custom,
  DETAIL,
  ellipse,
  eye,
  fill,
  line,
  OUTLINE,
  outlinedLine,
  paint,
  polygon,
  rect,
  type Shape,
  softEllipse,
  stroke,
} from "../lib/draw.ts";
import { ROLE_NAMES, type RoleName } from "./roleNames.ts";

/**
 * `feet` is `ay` plus the 53 px between anchor and soles. The picture's pivot is worked out from
 * the other four values, and the title picture has 60 and 143 written out, so it must be changed
 * along with them.
 */
export const ROLE = { w: 120, h: 150, ax: 60, ay: 90, feet: 143 } as const;

export { ROLE_NAMES, type RoleName };

// The rig: shared landmarks of every character (frame coordinates, y down).
const HEAD = { x: 56, y: 82, rx: 32, ry: 29 };
/**
 * Head and body overlap on purpose: the head reaches down to 82 + 29 = 111 and the body starts at
 * 119 - 21 = 98. Painting the head after the body hides the join, so no neck is needed.
 */
const BODY = { x: 62, y: 119, rx: 24, ry: 21 };
/**
 * The far eye is smaller, and the pair is centred on x 49, 7 px left of the head's middle. This is
 * what turns the face to the left.
 */
const EYE_FAR = { x: 38, y: 83, r: 5.4 };
const EYE_NEAR = { x: 60, y: 83, r: 6.3 };

const INK = "#2b2233";

function headShape(): Shape {
  return ellipse(HEAD.x, HEAD.y, HEAD.rx, HEAD.ry);
}

function bodyShape(): Shape {
  return ellipse(BODY.x, BODY.y, BODY.rx, BODY.ry);
}

function feet(ctx: Ctx, color: string): void {
  // The far foot is darker and painted first. Call this before the body, whose lower edge at y 140
  // then covers the tops of both feet.
  paint(ctx, ellipse(72, 139, 10, 5.5), darken(color, 0.08), { highlight: 0, core: 0.2 });
  paint(ctx, ellipse(50, 140, 11, 5.5), color, { highlight: 0.3, core: 0.2 });
}

function body(ctx: Ctx, color: string, belly?: string): void {
  // Used for the fill, the clip and the final outline alike, so the three edges agree exactly.
  const b = bodyShape();
  paint(ctx, b, color, { core: 0.3, highlight: 0.25 });
  // Without a belly colour the patch is skipped and the body stays in one colour.
  if (belly) {
    // Shifted 6 px left and 3 px down from the body's middle, towards the side the character
    // faces.
    const bl = ellipse(BODY.x - 6, BODY.y + 3, 14, 14);
    clipped(ctx, b, () => paint(ctx, bl, belly, { highlight: 0.2, core: 0.1, outline: 0 }));
  }
  // Re-stroke so the belly does not sit on the outline.
  stroke(ctx, b, outlineOf(color), OUTLINE);
}

function arm(ctx: Ctx, x: number, y: number, angle: number, color: string, len = 13): void {
  // (x, y) is the middle of the arm, not the shoulder, so a new angle swings both ends. The
  // default length gives a half-length of 13 / 2 + 2 = 8.5. Arms are painted after the body so
  // that they lie on it.
  const s = ellipse(x, y, 6, len / 2 + 2, angle);
  paint(ctx, s, color, { highlight: 0.25, core: 0.15 });
}

function head(ctx: Ctx, color: string): Shape {
  // The shape is handed back so that callers can clip stripes, masks and patches to the very
  // outline that was painted.
  const h = headShape();
  paint(ctx, h, color, { light: 0.28, dark: 0.2, core: 0.3, highlight: 0.45 });
  return h;
}

function eyes(ctx: Ctx, scale = 1): void {
  // `scale` changes the radii only and the eyes stay where they are: at 0.95 the near eye shrinks
  // from 6.3 to about 6 px.
  eye(ctx, EYE_FAR.x, EYE_FAR.y, EYE_FAR.r * scale);
  eye(ctx, EYE_NEAR.x, EYE_NEAR.y, EYE_NEAR.r * scale);
}

function cheeks(ctx: Ctx, color = "#ff7d9a"): void {
  // The positions are fixed to the rig and do not follow a character that has its own head shape.
  // The sheep places its blush itself for that reason: its face is too narrow for the near cheek
  // at x 71.
  blush(ctx, 30, 95, 6, color);
  blush(ctx, 71, 96, 7, color);
}

function smile(ctx: Ctx, x = 48, y = 97, w = 4, color = INK): void {
  // Two small dips side by side. The corners and the middle are at `y`, the low points 2.5 px
  // deeper, so with the defaults the mouth runs from x 44 to 52 and dips at 46 and 50.
  line(
    ctx,
    [
      [x - w, y],
      [x - w / 2, y + 2.5],
      [x, y],
      [x + w / 2, y + 2.5],
      [x + w, y],
    ],
    color,
    1.6,
    true,
  );
}

function nose(ctx: Ctx, x: number, y: number, color = INK, r = 3): void {
  // Wider than tall: r = 3 gives half-axes of 3.6 and 2.55. The glint's place and size also follow
  // `r`, so it stays at the upper left on any nose.
  const s = ellipse(x, y, r * 1.2, r * 0.85);
  fill(ctx, s, color);
  fill(ctx, ellipse(x - r * 0.4, y - r * 0.35, r * 0.45, r * 0.25), alpha("#ffffff", 0.7));
}

/** A muzzle patch around nose and mouth. */
function muzzle(ctx: Ctx, color: string, x = 47, y = 94, rx = 14, ry = 10): void {
  // The patch is cut to the standard head, so it only suits characters that use head(). Paint it
  // after stripes or masks and before eyes, nose and mouth: by default it covers y 84 to 104 and
  // would hide the lower part of the eyes.
  const m = ellipse(x, y, rx, ry);
  clipped(ctx, headShape(), () => paint(ctx, m, color, { highlight: 0.2, core: 0.08, outline: 0 }));
}

function earPointy(
  ctx: Ctx,
  x: number,
  y: number,
  tilt: number,
  color: string,
  inner: string,
  size = 1,
): void {
  // The ear is drawn round its own origin, with the tip 20 px above and the base 6 px below.
  // Translating first makes (x, y) the point it turns and grows about. A positive tilt leans the
  // tip to the right.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(tilt);
  ctx.scale(size, size);
  const e = polygon(
    [
      [-12, 6],
      [0, -20],
      [12, 6],
    ],
    5,
  );
  paint(ctx, e, color, { mode: "linear", highlight: 0.2, core: 0.15 });
  fill(
    ctx,
    polygon(
      [
        [-6, 4],
        [0, -11],
        [6, 4],
      ],
      3,
    ),
    inner,
  );
  ctx.restore();
}

function earRound(ctx: Ctx, x: number, y: number, r: number, color: string, inner?: string): void {
  // Meant to be painted before the head, which then covers the lower part of the ear.
  paint(ctx, circle(x, y, r), color, { highlight: 0.2, core: 0.2 });
  // Skipped when no inner colour is given, as for the panda's plain black ears.
  if (inner) fill(ctx, circle(x + r * 0.05, y + r * 0.1, r * 0.55), inner);
}

function whiskers(ctx: Ctx, x: number, y: number, color = alpha(INK, 0.55)): void {
  // Both hairs run 16 px to the left, the upper one rising and the lower one falling a little.
  // Only the side the character faces gets whiskers.
  line(
    ctx,
    [
      [x, y],
      [x - 16, y - 3],
    ],
    color,
    1.1,
  );
  line(
    ctx,
    [
      [x, y + 3],
      [x - 16, y + 4],
    ],
    color,
    1.1,
  );
}

function tailFluff(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  paint(ctx, circle(x, y, r), color, { highlight: 0.35, core: 0.2 });
}

/**
 * Draws one character in rig coordinates at full size. Scale and position are set beforehand by
 * drawRole, so such a function must not assume it is at the canvas origin, and it has to restore
 * any transform it changes.
 */
type Draw = (ctx: Ctx) => void;

// ---------------------------------------------------------------------------------------------
// The cast

const bob: Draw = (ctx) => {
  // Painted from back to front: ears and tail, feet, body, head, face, then the scarf and the arm.
  // The characters below follow the same idea, because later shapes hide the roots of earlier
  // ones.
  const fur = "#fff3e3";
  const pink = "#ffb3c4";
  // Long ears, one tipped back.
  for (const [x, y, t] of [
    [68, 40, 0.35],
    [46, 38, -0.12],
  ] as const) {
    ctx.save();
    ctx.translate(x, y);
    // The ear turns about its middle, not its root. With a tilt of 0.35 the lower end of the first
    // ear swings to about (60, 62), still inside the head, which starts at y 53, so the head hides
    // it.
    ctx.rotate(t);
    const e = ellipse(0, 0, 9, 24);
    paint(ctx, e, fur, { highlight: 0.3, core: 0.2 });
    fill(ctx, ellipse(0.5, 2, 4.5, 17), pink);
    ctx.restore();
  }
  tailFluff(ctx, 88, 124, 8, "#ffffff");
  feet(ctx, fur);
  body(ctx, fur, "#ffffff");
  head(ctx, fur);
  eyes(ctx);
  cheeks(ctx);
  fill(
    ctx,
    polygon(
      [
        [41, 90],
        [49, 90],
        [45, 95],
      ],
      1.5,
    ),
    "#ff7d9a",
  );
  line(
    ctx,
    [
      [45, 95],
      [45, 98],
    ],
    INK,
    1.4,
  );
  // Starts at y 98, exactly where the short line down from the nose ends.
  smile(ctx, 45, 98, 4);
  // The teeth are 5 px wide from 42.5, so they are centred on x 45 like the nose and mouth, and
  // they come after the smile so that they hang in front of it.
  fill(ctx, rect(42.5, 99.5, 5, 4, 1), "#ffffff");
  stroke(ctx, rect(42.5, 99.5, 5, 4, 1), "#c9a88f", 1);
  // The hero's red scarf, its end flying out behind.
  const tail = polygon(
    [
      [72, 106],
      [96, 100],
      [100, 110],
      [78, 116],
    ],
    4,
  );
  // The loose end goes before the band, which overlaps it between x 72 and 82 and so hides where
  // it is attached.
  paint(ctx, tail, "#ff4b5c", { mode: "linear", highlight: 0.2, core: 0.1 });
  const band = custom(
    (p) => {
      p.moveTo(36, 104);
      p.quadraticCurveTo(58, 116, 82, 104);
      p.lineTo(82, 112);
      // The control point at y 124 is not reached. Half way along, the curve is at (112 + 124) / 2
      // = 118, which is where the 14 px high shading box, starting at 104, ends.
      p.quadraticCurveTo(58, 124, 36, 112);
      p.closePath();
    },
    36,
    104,
    46,
    14,
  );
  // Painted after the head because it has to lie over the chin, which reaches down to y 111.
  paint(ctx, band, "#ff4b5c", { mode: "vertical", highlight: 0.3, core: 0.15 });
  arm(ctx, 44, 121, 0.5, fur);
};

const mao: Draw = (ctx) => {
  const fur = "#b9b4cf";
  // Tail curling up behind.
  outlinedLine(
    ctx,
    [
      [80, 128],
      [96, 118],
      [98, 100],
      [92, 92],
    ],
    fur,
    10,
    6,
    true,
  );
  // Both ears come before the head, so their flat bases vanish behind it. The opposite signs tilt
  // them outwards.
  earPointy(ctx, 34, 60, -0.35, fur, "#ffb3c4");
  earPointy(ctx, 72, 58, 0.3, fur, "#ffb3c4");
  feet(ctx, "#ffffff");
  body(ctx, fur, "#f4f2fa");
  const h = head(ctx, fur);
  // Tabby marks on the forehead.
  clipped(ctx, h, () => {
    // The marks start at y 54, while the head's edge curves down to about 54.5 at x 66. The clip
    // keeps them from sticking out there.
    for (const x of [50, 58, 66])
      line(
        ctx,
        [
          [x, 54],
          [x + 1, 64],
        ],
        darken(fur, 0.3),
        3,
      );
  });
  muzzle(ctx, "#f4f2fa");
  eyes(ctx);
  cheeks(ctx);
  fill(
    ctx,
    polygon(
      [
        [42, 89],
        [49, 89],
        [45.5, 93],
      ],
      1.5,
    ),
    "#ff8fa8",
  );
  smile(ctx, 45.5, 95, 4);
  whiskers(ctx, 34, 94);
  arm(ctx, 44, 121, 0.5, fur);
};

const mifeng: Draw = (ctx) => {
  const yellow = "#ffd23f";
  // Wings behind, translucent.
  for (const [x, y, r] of [
    [82, 92, -0.5],
    [90, 104, -0.9],
  ] as const) {
    // The wings come first so that the body and head cover their roots. The fill is 80% opaque and
    // stays see-through in the finished picture.
    const w = ellipse(x, y, 14, 9, r);
    fill(ctx, w, alpha("#e6f6ff", 0.8));
    stroke(ctx, w, "#8fb8d6", DETAIL);
    line(
      ctx,
      [
        [x - 8, y + 3],
        [x + 6, y - 3],
      ],
      alpha("#8fb8d6", 0.7),
      1,
    );
  }
  // Antennae.
  for (const [x, t] of [
    [40, -8],
    [58, 4],
  ] as const) {
    // The feelers start at y 58, just inside the head, and the head painted later hides that end.
    // `t` moves only the tip: the far one leans from x 44 to 32, the near one stands upright at
    // 62.
    line(
      ctx,
      [
        [x + 4, 58],
        [x + t, 40],
      ],
      INK,
      2.2,
      true,
    );
    paint(ctx, circle(x + t, 38, 4), INK, { highlight: 0.5, core: 0, outline: 0 });
  }
  feet(ctx, INK);
  // body() has no place for stripes, so its steps are repeated here: paint, clip the marks, stroke
  // the outline again.
  const b = bodyShape();
  paint(ctx, b, yellow, { core: 0.3 });
  clipped(ctx, b, () => {
    // The bars run from y 95 to 145, past both ends of the body (98 to 140), and the clip rounds
    // them off.
    for (const x of [58, 74]) fill(ctx, rect(x, 95, 8, 50), "#3b3040");
  });
  stroke(ctx, b, outlineOf(yellow), OUTLINE);
  // Stinger.
  paint(
    ctx,
    polygon(
      [
        [84, 122],
        [94, 126],
        [84, 130],
      ],
      1,
    ),
    "#3b3040",
    { highlight: 0, core: 0, outline: 1.2 },
  );
  head(ctx, yellow);
  eyes(ctx);
  cheeks(ctx, "#ff8a5c");
  smile(ctx, 48, 96, 4);
  arm(ctx, 44, 121, 0.5, "#3b3040");
};

const ciwei: Draw = (ctx) => {
  const face = "#f6d9b4";
  const spine = "#8b5a3c";
  // Spines: a crown of soft points around the back of head and body.
  const pts: [number, number][] = [];
  const cx = 66;
  const cy = 98;
  // Fifteen points, alternating between radius 50 and 40. Both ends of the loop are even, so the
  // row starts and finishes with a long spine.
  for (let i = 0; i <= 14; i++) {
    // The angles go from about -112 to 108 degrees, through 0, which points right. The spines
    // therefore cover the back and leave the left side free for the face.
    const a = -Math.PI * 0.62 + (i / 14) * Math.PI * 1.22;
    const r = i % 2 ? 40 : 50;
    pts.push([cx + Math.cos(a) * r * 0.92, cy + Math.sin(a) * r]);
  }
  // These two points close the outline through the inside. Both lie under the body or head painted
  // later, so the straight edges do not show.
  pts.push([cx, cy + 30]);
  pts.push([cx - 24, cy]);
  paint(ctx, polygon(pts, 3), spine, { mode: "linear", highlight: 0.25, core: 0.25 });
  feet(ctx, darken(face, 0.1));
  body(ctx, face);
  head(ctx, face);
  // Spines over the crown of the head.
  const crown = custom(
    (p) => {
      p.moveTo(52, 54);
      for (let i = 0; i < 5; i++) {
        // A zigzag of five spines. The tips alternate between y 44 and 48, while the dips fall
        // from 56 to 68 in steps of 3 and so follow the head's curve downwards.
        p.lineTo(58 + i * 8, 44 + (i % 2) * 4);
        p.lineTo(62 + i * 8, 56 + i * 3);
      }
      p.lineTo(92, 96);
      p.quadraticCurveTo(80, 76, 52, 60);
      p.closePath();
    },
    52,
    44,
    40,
    52,
  );
  paint(ctx, crown, spine, { mode: "linear", highlight: 0.2, core: 0.2 });
  // A pointed snout with a shiny nose.
  const snout = custom(
    (p) => {
      // The snout reaches x 18, beyond the head's left edge at 24, so it is painted over the head
      // and not clipped to it.
      p.moveTo(40, 84);
      p.quadraticCurveTo(22, 88, 18, 94);
      p.quadraticCurveTo(26, 102, 44, 100);
      p.closePath();
    },
    18,
    84,
    26,
    18,
  );
  paint(ctx, snout, face, { highlight: 0.2, core: 0.1 });
  nose(ctx, 19, 93, INK, 3.4);
  // Set one by one because these eyes are smaller than the rig's and sit slightly higher, to make
  // room for the snout. They come after it so that it cannot cover them.
  eye(ctx, EYE_FAR.x + 2, EYE_FAR.y - 2, 4.8);
  eye(ctx, EYE_NEAR.x, EYE_NEAR.y - 1, 5.8);
  cheeks(ctx);
  line(
    ctx,
    [
      [30, 100],
      [36, 102],
    ],
    INK,
    1.4,
  );
  arm(ctx, 44, 121, 0.5, darken(face, 0.1));
};

const daxiang: Draw = (ctx) => {
  const skin = "#9fb7d9";
  // The big ear on the back of the head.
  const ear = ellipse(80, 80, 22, 27, 0.2);
  // The ear goes before the head. Its middle is at x 80 and the head ends at 88, so the head hides
  // the front part and the ear seems to grow from the back.
  paint(ctx, ear, skin, { highlight: 0.2, core: 0.25 });
  fill(ctx, ellipse(81, 81, 14, 19, 0.2), "#f3b6c8");
  feet(ctx, darken(skin, 0.05));
  body(ctx, skin);
  head(ctx, skin);
  // The trunk, curling up at the tip.
  const trunk: [number, number][] = [
    [36, 92],
    [26, 104],
    [20, 114],
    [14, 108],
  ];
  // The trunk is drawn over the head. Its last point is 6 px higher than the one before, which
  // makes the curled tip.
  outlinedLine(ctx, trunk, skin, 14, 10, true);
  line(
    ctx,
    [
      [30, 96],
      [24, 106],
    ],
    alpha("#ffffff", 0.35),
    2.5,
  );
  for (const y of [100, 106])
    line(
      ctx,
      [
        [22, y + 2],
        [30, y + 4],
      ],
      alpha(outlineOf(skin), 0.6),
      1.2,
    );
  // Small tusk.
  paint(
    ctx,
    polygon(
      [
        [42, 100],
        [34, 108],
        [44, 104],
      ],
      1.5,
    ),
    "#fffaf0",
    { highlight: 0, core: 0, outline: 1.2 },
  );
  // Slightly smaller than the rig's eyes, and painted after the trunk and tusk.
  eyes(ctx, 0.95);
  cheeks(ctx);
  arm(ctx, 44, 121, 0.5, skin);
};

const haibao: Draw = (ctx) => {
  const skin = "#a9bfd0";
  // Hind flippers instead of feet.
  paint(ctx, ellipse(82, 138, 16, 6, -0.3), darken(skin, 0.1), { highlight: 0, core: 0.2 });
  paint(ctx, ellipse(48, 140, 12, 5.5), darken(skin, 0.05), { highlight: 0.25, core: 0.2 });
  body(ctx, skin, "#e3eef6");
  head(ctx, skin);
  // Equal to the outline head() has just painted, since both come from the same constants.
  const h = headShape();
  clipped(ctx, h, () => {
    // The spot at (70, 56) lies right on the head's edge, so the clip cuts it in half. The other
    // two are fully inside.
    for (const [x, y] of [
      [64, 62],
      [76, 72],
      [70, 56],
    ] as const)
      fill(ctx, circle(x, y, 2.4), alpha(darken(skin, 0.35), 0.5));
  });
  muzzle(ctx, "#eef4f8", 44, 96, 13, 9);
  nose(ctx, 42, 91, INK, 3.2);
  for (const [x, y] of [
    [36, 96],
    [40, 99],
    [50, 97],
    [54, 99],
  ] as const)
    fill(ctx, circle(x, y, 0.9), INK);
  whiskers(ctx, 32, 96);
  // Enlarged, the near eye reaches down to about y 90 while the muzzle begins at 87, so the eyes
  // must come after it.
  eyes(ctx, 1.1);
  cheeks(ctx);
  smile(ctx, 45, 101, 3);
  // A flipper for an arm.
  paint(ctx, ellipse(42, 122, 6, 11, 0.9), darken(skin, 0.05), { highlight: 0.2, core: 0.15 });
};

const huanxiong: Draw = (ctx) => {
  const fur = "#9c9cac";
  // Ringed tail.
  const tail: [number, number][] = [
    [80, 130],
    [96, 124],
    [104, 108],
  ];
  outlinedLine(ctx, tail, fur, 15, 11, true);
  // The rings are plain dots on the tail with no clip, so their radius has to stay within the
  // tail's thickness. The dark tip sits on the tail's last point.
  for (const [x, y] of [
    [92, 127],
    [101, 117],
  ] as const)
    fill(ctx, circle(x, y, 5), "#4a4656");
  fill(ctx, circle(104, 108, 5.5), "#4a4656");
  earRound(ctx, 36, 58, 10, fur, "#e8e4ee");
  earRound(ctx, 72, 56, 10, fur, "#e8e4ee");
  feet(ctx, "#4a4656");
  body(ctx, fur, "#dedbe6");
  const h = head(ctx, fur);
  // The bandit mask.
  clipped(ctx, h, () => {
    // This white ellipse is a little taller than the mask's upper edge, so a light brow remains
    // visible above the dark colour.
    fill(ctx, ellipse(50, 78, 28, 7), "#ffffff");
    const mask = custom(
      (p) => {
        // Two rounded lobes that meet in a notch at (48, 80), between the eyes. The box passed
        // with the shape reaches the control points, so it is slightly taller than the curves.
        p.moveTo(24, 84);
        p.quadraticCurveTo(36, 72, 48, 80);
        p.quadraticCurveTo(60, 72, 74, 82);
        p.quadraticCurveTo(62, 94, 49, 87);
        p.quadraticCurveTo(36, 94, 24, 84);
        p.closePath();
      },
      24,
      72,
      50,
      22,
    );
    fill(ctx, mask, "#3f3b4a");
  });
  // The muzzle covers the lower part of the mask, so it has to follow it, and the nose and mouth
  // go on top.
  muzzle(ctx, "#ffffff", 45, 97, 12, 8);
  nose(ctx, 42, 93, INK, 3);
  eyes(ctx);
  smile(ctx, 45, 99, 3.5);
  cheeks(ctx);
  arm(ctx, 44, 121, 0.5, "#4a4656");
};

const hetun: Draw = (ctx) => {
  const skin = "#ffc857";
  // One ball takes the place of head and body, spanning x 20 to 96 and y 64 to 140, so it still
  // rests at the rig's foot level.
  const cx = 58;
  const cy = 102;
  const r = 38;
  // Spines around the ball.
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    // With y pointing down, a large sine means the underside. Of the 16 spines, 22.5 degrees
    // apart, numbers 3, 4 and 5 are dropped (sines 0.92, 1 and 0.92), which leaves room for the
    // fins it stands on.
    if (Math.sin(a) > 0.75) continue;
    const base1 = a - 0.12;
    const base2 = a + 0.12;
    // The base lies at r - 2 = 36, inside the ball painted later, so no gap shows at the root. The
    // tip reaches 47, which is 9 px outside the ball.
    const spike = polygon([
      [cx + Math.cos(base1) * (r - 2), cy + Math.sin(base1) * (r - 2)],
      [cx + Math.cos(a) * (r + 9), cy + Math.sin(a) * (r + 9)],
      [cx + Math.cos(base2) * (r - 2), cy + Math.sin(base2) * (r - 2)],
    ]);
    paint(ctx, spike, "#f29e38", { mode: "flat", highlight: 0, core: 0, outline: 1.4 });
  }
  // Tail fin and little fins to stand on.
  paint(
    ctx,
    polygon(
      [
        [92, 100],
        [108, 88],
        [106, 116],
      ],
      4,
    ),
    "#ff9f43",
    { mode: "linear", highlight: 0.2, core: 0.1 },
  );
  paint(ctx, ellipse(70, 140, 10, 4.5), "#ff9f43", { highlight: 0, core: 0.1 });
  paint(ctx, ellipse(46, 140, 10, 4.5), "#ff9f43", { highlight: 0.2, core: 0.1 });
  const ball = circle(cx, cy, r);
  paint(ctx, ball, skin, { light: 0.35, core: 0.3, highlight: 0.55 });
  clipped(ctx, ball, () => {
    paint(ctx, ellipse(cx - 4, cy + 26, 30, 18), "#fff1c7", { highlight: 0, core: 0, outline: 0 });
    for (const [x, y] of [
      [70, 78],
      [82, 92],
      [76, 104],
      [62, 70],
    ] as const)
      fill(ctx, circle(x, y, 3), alpha("#d9822b", 0.6));
  });
  // The pale belly runs past the ball's lower edge and is clipped right at it, so the outline has
  // to be drawn again on top.
  stroke(ctx, ball, outlineOf(skin), OUTLINE);
  // The eyes are 9 px lower than the rig's, because the middle of the ball is at y 102 instead of
  // the head's 82.
  eye(ctx, 36, 92, 5.8);
  eye(ctx, 58, 92, 6.8);
  cheeks(ctx);
  // Pouting lips.
  paint(ctx, ellipse(32, 108, 5, 4), "#ff8a8a", { highlight: 0.3, core: 0, outline: 1.2 });
  paint(ctx, ellipse(44, 122, 6, 9, 0.9), "#ff9f43", { highlight: 0.2, core: 0.1 });
};

const kaola: Draw = (ctx) => {
  const fur = "#a9afbc";
  for (const [x, y] of [
    [30, 64],
    [78, 60],
  ] as const) {
    // These ears, with radius 16, are painted before the head, which covers their inner sides.
    paint(ctx, circle(x, y, 16), fur, { highlight: 0.25, core: 0.2 });
    fill(ctx, circle(x + 1, y + 2, 9), "#f1eef5");
  }
  feet(ctx, darken(fur, 0.1));
  body(ctx, fur, "#eceaf2");
  head(ctx, fur);
  eyes(ctx, 0.9);
  // The big koala nose.
  const n = ellipse(47, 93, 8, 10);
  paint(ctx, n, "#3b3545", { highlight: 0.45, core: 0, outline: 1.2 });
  cheeks(ctx);
  // The nose ends at y 103, so the mouth is put just below it at 104.
  smile(ctx, 47, 104, 3);
  arm(ctx, 44, 121, 0.5, fur);
};

function stripes(ctx: Ctx, s: Shape, marks: [number, number, number, number][], color: string): void {
  // Each mark is x, y, half-length and turn in radians. The length counts from the middle, so 8
  // gives a stripe 16 px long. Marks may run over the edge, since the clip trims them to `s`.
  clipped(ctx, s, () => {
    for (const [x, y, len, a] of marks) {
      const m = ellipse(x, y, 2.6, len, a);
      fill(ctx, m, color);
    }
  });
}

const laohu: Draw = (ctx) => {
  const fur = "#ff9f1c";
  const dark = "#3d2a2a";
  const tail: [number, number][] = [
    [80, 128],
    [96, 122],
    [100, 104],
  ];
  outlinedLine(ctx, tail, fur, 10, 6, true);
  fill(ctx, circle(100, 103, 4), dark);
  earRound(ctx, 34, 60, 10, fur, "#ffe2c2");
  earRound(ctx, 74, 58, 10, fur, "#ffe2c2");
  feet(ctx, "#fff4e6");
  body(ctx, fur, "#fff4e6");
  stripes(
    ctx,
    bodyShape(),
    [
      [78, 112, 8, 0.3],
      [84, 124, 7, 0.5],
    ],
    dark,
  );
  const h = head(ctx, fur);
  // The three forehead stripes are almost upright. Those at the sides are turned by 1.3 to 1.5
  // radians, about 75 to 86 degrees, so they lie nearly flat and point in towards the face.
  stripes(
    ctx,
    h,
    [
      [50, 56, 7, 0],
      [58, 56, 6, 0.1],
      [66, 58, 6, 0.3],
      [84, 78, 8, 1.3],
      [84, 90, 7, 1.5],
      [26, 78, 6, -1.3],
    ],
    dark,
  );
  // Follows the stripes and comes before the eyes, so the pale patch is not striped and does not
  // cover an eye.
  muzzle(ctx, "#fff4e6", 46, 96, 15, 10);
  nose(ctx, 44, 91, "#ff6b6b", 3);
  eyes(ctx);
  smile(ctx, 44, 97, 4);
  whiskers(ctx, 32, 96);
  cheeks(ctx);
  arm(ctx, 44, 121, 0.5, fur);
};

const jingyu: Draw = (ctx) => {
  const blue = "#4f9ee3";
  // Water spout.
  for (const [x, y, r] of [
    [54, 40, 5],
    [46, 34, 4],
    [62, 34, 4],
    [54, 30, 4],
  ] as const) {
    paint(ctx, circle(x, y, r), "#bfe9ff", { highlight: 0.5, core: 0, outline: 1.2 });
  }
  line(
    ctx,
    [
      [54, 46],
      [54, 56],
    ],
    "#8fd0f5",
    4,
  );
  // Tail flukes raised behind.
  const fluke = custom(
    (p) => {
      // The fluke starts at (82, 118), inside the body painted afterwards, so it seems to grow out
      // of the back.
      p.moveTo(82, 118);
      p.quadraticCurveTo(96, 110, 100, 92);
      p.quadraticCurveTo(106, 98, 114, 92);
      p.quadraticCurveTo(110, 112, 90, 128);
      p.closePath();
    },
    82,
    92,
    32,
    36,
  );
  paint(ctx, fluke, blue, { mode: "linear", highlight: 0.2, core: 0.2 });
  feet(ctx, darken(blue, 0.1));
  const bean = custom(
    (p) => {
      // One closed shape serves as head and body. The last curve has to return to (24, 96), the
      // starting point, or the front would get a straight edge.
      p.moveTo(24, 96);
      p.bezierCurveTo(22, 62, 56, 50, 76, 62);
      p.bezierCurveTo(96, 74, 94, 120, 86, 130);
      p.bezierCurveTo(76, 142, 36, 144, 28, 126);
      p.bezierCurveTo(24, 116, 24, 106, 24, 96);
      p.closePath();
    },
    22,
    54,
    74,
    90,
  );
  paint(ctx, bean, blue, { light: 0.3, core: 0.3, highlight: 0.5 });
  clipped(ctx, bean, () => {
    paint(ctx, ellipse(48, 130, 34, 20), "#d6efff", { highlight: 0, core: 0, outline: 0 });
    // Four throat grooves, starting at x 30, 39, 48 and 57. They are drawn inside the clip after
    // the belly, because the belly would cover them.
    for (let i = 0; i < 4; i++)
      line(
        ctx,
        [
          [30 + i * 9, 116],
          [32 + i * 9, 132],
        ],
        alpha("#8fc3ea", 0.8),
        1.4,
      );
  });
  stroke(ctx, bean, outlineOf(blue), OUTLINE);
  eye(ctx, 36, 86, 5.2);
  eye(ctx, 58, 86, 6.2);
  cheeks(ctx);
  smile(ctx, 40, 100, 5);
  paint(ctx, ellipse(46, 120, 6, 10, 1.0), darken(blue, 0.05), { highlight: 0.2, core: 0.1 });
};

const piaochong: Draw = (ctx) => {
  const red = "#ff4b4b";
  const black = "#33303f";
  feet(ctx, black);
  // Antennae.
  for (const [x, t] of [
    [36, -10],
    [52, 0],
  ] as const) {
    line(
      ctx,
      [
        [x + 4, 70],
        [x + t, 50],
      ],
      black,
      2.2,
      true,
    );
    paint(ctx, circle(x + t, 48, 3.6), black, { highlight: 0.5, core: 0, outline: 0 });
  }
  // The shell is the body: a dome over everything but the face.
  const shell = custom(
    (p) => {
      p.moveTo(36, 132);
      p.bezierCurveTo(30, 92, 54, 60, 80, 68);
      p.bezierCurveTo(104, 76, 104, 118, 94, 136);
      p.closePath();
    },
    30,
    62,
    74,
    74,
  );
  // The face (black head) peeks out on the left.
  const faceShape = ellipse(46, 96, 24, 24);
  // The face goes before the shell, so the shell's front edge overlaps it and only the left part
  // stays in view.
  paint(ctx, faceShape, black, { light: 0.3, core: 0.25, highlight: 0.35 });
  paint(ctx, shell, red, { light: 0.3, core: 0.3, highlight: 0.55 });
  // The middle line is longer than the shell is high. The clip ends it at the edge, and the
  // outline stroked afterwards covers its cut ends.
  clipped(ctx, shell, () => {
    line(
      ctx,
      [
        [78, 66],
        [70, 136],
      ],
      black,
      2.4,
    );
    for (const [x, y, r] of [
      [60, 92, 6],
      [88, 90, 5.5],
      [56, 118, 5],
      [86, 116, 6.5],
      [72, 104, 4],
    ] as const)
      fill(ctx, circle(x, y, r), black);
  });
  stroke(ctx, shell, outlineOf(red), OUTLINE);
  // White eye patches on the black face.
  fill(ctx, ellipse(34, 90, 8, 9), "#ffffff");
  // Eyes need a light ground on the black face, so both patches must come before the eye() calls.
  fill(ctx, ellipse(50, 89, 8.5, 9.5), "#ffffff");
  eye(ctx, 33, 91, 4.8);
  eye(ctx, 50, 90, 5.4);
  cheeks(ctx);
  // White, because the default dark mouth colour would hardly show on this face.
  smile(ctx, 40, 106, 3.5, "#ffffff");
};

const pangxie: Draw = (ctx) => {
  const shell = "#ff7b54";
  // Legs on both sides.
  for (const [x, y, a] of [
    [86, 128, 0.5],
    [88, 118, 0.2],
    [28, 128, -0.5],
  ] as const) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    // The bar starts 3 px to the left of the point it turns about and ends 13 px to the right. The
    // shell is painted later and covers the inner ends.
    paint(ctx, rect(-3, -2, 16, 6, 3), darken(shell, 0.1), {
      mode: "flat",
      highlight: 0,
      core: 0,
      outline: 1.4,
    });
    ctx.restore();
  }
  feet(ctx, darken(shell, 0.1));
  // Eye stalks.
  for (const x of [40, 60]) {
    // The stalks run down to y 84. The shell's upper edge is at about 83 for x 40 and at 80 for x
    // 60, so the shell, painted next, hides both lower ends.
    outlinedLine(
      ctx,
      [
        [x, 84],
        [x, 66],
      ],
      shell,
      6,
      3,
    );
    paint(ctx, circle(x, 62, 8), "#ffffff", {
      highlight: 0,
      core: 0.15,
      outline: 1.6,
      outlineColor: outlineOf(shell),
    });
    // Shifted 1.5 px left on the white eyeball, so the crab looks the way it faces.
    eye(ctx, x - 1.5, 62, 4.8);
  }
  // One wide shell for head and body.
  const b = ellipse(58, 108, 38, 28);
  paint(ctx, b, shell, { light: 0.3, core: 0.3, highlight: 0.45 });
  clipped(ctx, b, () => {
    for (const [x, y] of [
      [72, 92],
      [84, 104],
      [78, 118],
    ] as const)
      fill(ctx, circle(x, y, 2.6), alpha("#c2410c", 0.5));
  });
  cheeks(ctx);
  smile(ctx, 48, 110, 5);
  // Claws, one raised, one forward.
  const claw = (x: number, y: number, a: number, s: number) => {
    // The claw is drawn round its hinge at (0, 0), where both pincers start, so turning and
    // scaling leave the hinge at (x, y).
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    ctx.scale(s, s);
    const top = custom(
      (p) => {
        p.moveTo(0, 0);
        p.bezierCurveTo(-4, -18, 10, -24, 16, -12);
        p.lineTo(6, -8);
        p.closePath();
      },
      -4,
      -24,
      20,
      24,
    );
    const bottom = custom(
      (p) => {
        p.moveTo(0, 0);
        p.bezierCurveTo(6, 4, 16, 0, 17, -8);
        p.lineTo(6, -6);
        p.closePath();
      },
      0,
      -8,
      17,
      12,
    );
    paint(ctx, top, shell, { mode: "linear", highlight: 0.35, core: 0.15 });
    paint(ctx, bottom, shell, { mode: "linear", highlight: 0.2, core: 0.1 });
    ctx.restore();
  };
  // The claws are the last thing painted, so they lie over the shell. The one on the left, towards
  // the viewer's side of the face, is 10% larger.
  claw(22, 102, -0.8, 1.1);
  claw(86, 90, 0.2, 1);
};

const shizi: Draw = (ctx) => {
  const fur = "#ffc15e";
  const mane = "#d9772b";
  const tail: [number, number][] = [
    [80, 128],
    [96, 124],
    [102, 110],
  ];
  outlinedLine(ctx, tail, fur, 9, 5, true);
  paint(ctx, circle(103, 107, 6), mane, { highlight: 0.2, core: 0.1 });
  // The mane: a ring of soft points behind the head.
  const pts: [number, number][] = [];
  // An even number of points keeps long and short ones alternating where the ring closes. The 22
  // points give 11 tips at radius 44 with dips at 36 between them.
  for (let i = 0; i < 22; i++) {
    const a = (i / 22) * Math.PI * 2;
    const r = i % 2 ? 36 : 44;
    pts.push([HEAD.x + 4 + Math.cos(a) * r, HEAD.y - 2 + Math.sin(a) * r * 0.95]);
  }
  paint(ctx, polygon(pts, 5), mane, { light: 0.3, core: 0.3, highlight: 0.3 });
  feet(ctx, fur);
  body(ctx, fur, "#fff0cf");
  // Painted between the mane and the head: the ears lie on the mane and the head covers their
  // lower parts.
  earRound(ctx, 38, 58, 8, fur, "#ffe2c2");
  earRound(ctx, 70, 56, 8, fur, "#ffe2c2");
  // Smaller than the rig's head, 28 by 26 instead of 32 by 29, so that a full ring of mane shows.
  // head() and muzzle() use the standard size, so the head and its pale patch are made here by
  // hand.
  const h = ellipse(HEAD.x - 2, HEAD.y + 2, 28, 26);
  paint(ctx, h, fur, { light: 0.28, core: 0.3, highlight: 0.45 });
  clipped(ctx, h, () =>
    paint(ctx, ellipse(46, 98, 14, 10), "#fff0cf", { highlight: 0.2, core: 0, outline: 0 }),
  );
  nose(ctx, 44, 92, "#8a4b2b", 3.2);
  eyes(ctx, 0.95);
  smile(ctx, 44, 98, 4);
  whiskers(ctx, 32, 97);
  cheeks(ctx);
  arm(ctx, 44, 121, 0.5, fur);
};

const qie: Draw = (ctx) => {
  const navy = "#36465e";
  paint(ctx, ellipse(72, 140, 10, 5), "#ff9f1c", { highlight: 0, core: 0.1 });
  paint(ctx, ellipse(48, 141, 11, 5), "#ff9f1c", { highlight: 0.3, core: 0.1 });
  const b = bodyShape();
  paint(ctx, b, navy, { core: 0.3, highlight: 0.3 });
  // The white front reaches down to y 144, past the body's edge at 140. The clip cuts it there,
  // and the outline is then stroked once more.
  clipped(ctx, b, () =>
    paint(ctx, ellipse(54, 124, 16, 20), "#ffffff", { highlight: 0, core: 0.1, outline: 0 }),
  );
  stroke(ctx, b, outlineOf(navy), OUTLINE);
  const h = head(ctx, navy);
  // White face with the black cap.
  clipped(ctx, h, () => {
    const face = custom(
      (p) => {
        p.moveTo(22, 96);
        // Two arches that meet at (49, 78), the midpoint between the eyes at x 38 and 60. The dip
        // leaves a point of the dark cap between them.
        p.bezierCurveTo(22, 70, 40, 68, 49, 78);
        p.bezierCurveTo(58, 68, 76, 72, 76, 96);
        p.bezierCurveTo(70, 116, 30, 116, 22, 96);
        p.closePath();
      },
      22,
      68,
      54,
      44,
    );
    // No outline, so the white blends straight into the cap. The shape starts at x 22, left of the
    // head's edge at 24, and relies on the clip to stay inside.
    paint(ctx, face, "#ffffff", { light: 0, dark: 0.06, highlight: 0, core: 0.12, outline: 0 });
  });
  eyes(ctx);
  // Beak.
  paint(
    ctx,
    polygon(
      [
        [36, 92],
        [24, 96],
        [36, 100],
      ],
      2,
    ),
    "#ffa62b",
    { mode: "linear", highlight: 0.3, core: 0, outline: 1.4 },
  );
  cheeks(ctx);
  paint(ctx, ellipse(42, 120, 5.5, 12, 0.7), navy, { highlight: 0.25, core: 0.15 });
};

const wugui: Draw = (ctx) => {
  const skin = "#b5d96b";
  const shellC = "#3f9d5a";
  feet(ctx, skin);
  // The pale underside of the shell, then the shell on the back.
  paint(ctx, ellipse(72, 132, 30, 6), "#f2d47a", { mode: "linear", highlight: 0, core: 0.1 });
  const shell = custom(
    (p) => {
      // closePath() joins the two ends at y 134 and gives the shell its flat bottom. The shell
      // takes the place of a body, so body() is not called.
      p.moveTo(44, 134);
      p.bezierCurveTo(40, 92, 70, 80, 92, 96);
      p.bezierCurveTo(106, 108, 104, 130, 98, 134);
      p.closePath();
    },
    40,
    84,
    66,
    50,
  );
  paint(ctx, shell, shellC, { light: 0.3, core: 0.3, highlight: 0.45 });
  clipped(ctx, shell, () => {
    for (const [x, y] of [
      [64, 104],
      [84, 104],
      [74, 122],
      [56, 124],
      [94, 122],
    ] as const) {
      const hex: [number, number][] = [];
      // Six corners 60 degrees apart, with half-axes of 8 and 7, so the plates are slightly
      // flattened. Those near the rim are cut by the clip, like a pattern running round the curve.
      for (let i = 0; i < 6; i++)
        hex.push([x + Math.cos((i / 6) * Math.PI * 2) * 8, y + Math.sin((i / 6) * Math.PI * 2) * 7]);
      paint(ctx, polygon(hex, 2), "#7cc46a", { mode: "linear", highlight: 0, core: 0, outline: 1.2 });
    }
  });
  stroke(ctx, shell, outlineOf(shellC), OUTLINE);
  // The head comes after the shell and covers its front edge, so it appears to stick out of it.
  head(ctx, skin);
  eyes(ctx);
  cheeks(ctx);
  smile(ctx, 44, 97, 5);
  arm(ctx, 42, 124, 0.6, skin);
};

const yazi: Draw = (ctx) => {
  const yellow = "#ffd84d";
  // A little tail feather.
  paint(
    ctx,
    polygon(
      [
        [80, 112],
        [96, 104],
        [88, 122],
      ],
      3,
    ),
    yellow,
    { mode: "linear", highlight: 0, core: 0.1 },
  );
  paint(ctx, ellipse(72, 140, 10, 5), "#ff9a1f", { highlight: 0, core: 0.1 });
  paint(ctx, ellipse(48, 141, 11, 5), "#ff9a1f", { highlight: 0.3, core: 0.1 });
  body(ctx, yellow);
  // Tuft on the head.
  outlinedLine(
    ctx,
    [
      [56, 54],
      [54, 44],
      [62, 40],
    ],
    yellow,
    6,
    3,
    true,
  );
  // Hides the root of the tuft, which starts at y 54, just below the top of the head at 53.
  head(ctx, yellow);
  eyes(ctx);
  // Bill.
  const bill = custom(
    (p) => {
      p.moveTo(40, 90);
      p.quadraticCurveTo(20, 88, 18, 96);
      p.quadraticCurveTo(24, 104, 42, 100);
      p.closePath();
    },
    18,
    88,
    24,
    16,
  );
  // The bill is laid over the head and sticks out to the left of it. The line drawn on it next is
  // the mouth, so smile() is not used.
  paint(ctx, bill, "#ff9a1f", { mode: "linear", highlight: 0.35, core: 0.1 });
  line(
    ctx,
    [
      [20, 96],
      [38, 96],
    ],
    outlineOf("#ff9a1f"),
    1.2,
  );
  cheeks(ctx, "#ff8a5c");
  // The wing lies on the body in place of an arm, in a lighter yellow so that it stands out from
  // it.
  paint(ctx, ellipse(66, 118, 11, 7, -0.4), lighten(yellow, 0.1), { highlight: 0.25, core: 0.1 });
};

const yang: Draw = (ctx) => {
  const wool = "#fbf8f2";
  const face = "#6b5a5a";
  const woolBlobs = (blobs: [number, number, number][]) => {
    const s = custom(
      (p) => {
        for (const [x, y, r] of blobs) {
          // Moving to the circle's starting point first begins a new subpath. Without it, arc()
          // would draw a straight line over from the circle before.
          p.moveTo(x + r, y);
          p.arc(x, y, r, 0, Math.PI * 2);
        }
      },
      20,
      40,
      90,
      110,
    );
    ctx.save();
    // Stroked before the fill, at double width. The fill then hides the inner half and all the
    // arcs inside the cluster, which leaves one outline, OUTLINE wide, round the whole cloud of
    // wool.
    ctx.lineWidth = OUTLINE * 2;
    ctx.strokeStyle = outlineOf("#e8e0d2");
    ctx.stroke(s.path);
    ctx.restore();
    paint(ctx, s, wool, { light: 0.2, dark: 0.12, highlight: 0, core: 0, outline: 0 });
    // A soft shadow at the lower right of each blob brings back the single curls that the shared
    // fill has merged.
    clipped(ctx, s, () => {
      for (const [x, y, r] of blobs)
        softEllipse(ctx, x + r * 0.3, y + r * 0.4, r * 0.8, r * 0.55, "#d9cdb9", 0.5);
    });
  };
  paint(ctx, ellipse(72, 139, 8, 5.5), face, { highlight: 0, core: 0.2 });
  paint(ctx, ellipse(50, 140, 9, 5.5), face, { highlight: 0.3, core: 0.2 });
  woolBlobs([
    [52, 118, 16],
    [72, 114, 16],
    [84, 124, 12],
    [62, 130, 14],
    [40, 128, 12],
  ]);
  // Dark face with curled horns and floppy ears.
  paint(ctx, ellipse(26, 84, 9, 5, -0.5), face, { highlight: 0.2, core: 0.1 });
  const f = ellipse(46, 88, 22, 24);
  paint(ctx, f, face, { light: 0.3, core: 0.3, highlight: 0.4 });
  // This second cluster goes over the top of the face, so it reads as a woolly fringe. The body's
  // wool has to come before the face.
  woolBlobs([
    [44, 62, 13],
    [60, 60, 14],
    [72, 70, 12],
    [32, 68, 10],
  ]);
  const horn = (x: number, y: number, s: number) => {
    ctx.save();
    ctx.translate(x, y);
    // `s` acts on x only, so a negative value would mirror the horn without turning it upside
    // down.
    ctx.scale(s, 1);
    outlinedLine(
      ctx,
      [
        [0, 0],
        [10, -4],
        [14, 4],
        [8, 10],
        [4, 6],
      ],
      "#e6c79a",
      7,
      4,
      true,
    );
    ctx.restore();
  };
  horn(62, 74, 1);
  eye(ctx, 38, 86, 5);
  eye(ctx, 56, 86, 5.8);
  blush(ctx, 30, 98, 5, "#ff9ab0");
  blush(ctx, 60, 99, 6, "#ff9ab0");
  nose(ctx, 44, 100, "#3b2f2f", 2.4);
  smile(ctx, 44, 104, 3, "#e8d9d0");
};

const zhangyu: Draw = (ctx) => {
  const pink = "#ff7eb6";
  // Tentacles curl out at the bottom; they are the feet.
  for (const [x, dir, k] of [
    [78, 1, 0.9],
    [64, 1, 1],
    [50, -1, 1],
    [34, -1, 0.9],
  ] as const) {
    // `dir` chooses the side an arm curls to, and `k` shortens the reach of the two outer ones.
    // For x 78 the points are at 78, 82, 88.8 and 92.4. The roots at y 118 are covered by the head
    // painted later.
    const t: [number, number][] = [
      [x, 118],
      [x + dir * 4, 134],
      [x + dir * 12 * k, 140],
      [x + dir * 16 * k, 134],
    ];
    outlinedLine(ctx, t, pink, 12, 8, true);
    fill(ctx, circle(x + dir * 6, 136, 1.6), "#ffd1e6");
  }
  const headS = custom(
    (p) => {
      // The head is also the whole body, so the rig's shapes are not used, and the eyes are set
      // lower, at y 94, to suit it.
      p.moveTo(20, 108);
      p.bezierCurveTo(14, 56, 98, 48, 96, 104);
      p.bezierCurveTo(96, 126, 22, 128, 20, 108);
      p.closePath();
    },
    14,
    56,
    84,
    70,
  );
  paint(ctx, headS, pink, { light: 0.3, core: 0.3, highlight: 0.5 });
  clipped(ctx, headS, () => {
    for (const [x, y, r] of [
      [70, 70, 4],
      [82, 84, 3],
      [62, 62, 2.5],
      [84, 100, 3.5],
    ] as const)
      fill(ctx, circle(x, y, r), alpha("#c2185b", 0.35));
  });
  eye(ctx, 36, 94, 5.4);
  eye(ctx, 58, 94, 6.4);
  cheeks(ctx);
  paint(ctx, ellipse(46, 108, 4, 3), "#e0467f", { highlight: 0, core: 0, outline: 1.2 });
};

const xiongmao: Draw = (ctx) => {
  const white = "#fbfbfd";
  const black = "#33303f";
  earRound(ctx, 34, 58, 11, black);
  earRound(ctx, 74, 56, 11, black);
  feet(ctx, black);
  const b = bodyShape();
  // The steps of body() are written out because the black band must go between the fill and the
  // last outline. The band is 64 px wide against a body of 48, so it reaches both sides, and the
  // head hides its upper part.
  paint(ctx, b, white, { core: 0.3, highlight: 0.25 });
  // The black shoulder band of a panda, under the head.
  clipped(ctx, b, () => paint(ctx, ellipse(64, 104, 32, 11), black, { highlight: 0, core: 0, outline: 0 }));
  stroke(ctx, b, outlineOf(white), OUTLINE);
  const h = head(ctx, white);
  clipped(ctx, h, () => {
    // The patches are centred 1 px below the eyes and tilted in opposite directions, which gives
    // the drooping look.
    fill(ctx, ellipse(EYE_FAR.x, EYE_FAR.y + 1, 8, 10, 0.5), black);
    fill(ctx, ellipse(EYE_NEAR.x, EYE_NEAR.y + 1, 9, 11, -0.5), black);
  });
  // Smaller than the rig's eyes and in a darker colour, so that a rim of the black patch stays
  // visible round each.
  eye(ctx, EYE_FAR.x, EYE_FAR.y, 4.6, "#1a1720");
  fill(ctx, circle(EYE_FAR.x - 1.5, EYE_FAR.y - 2, 1.8), "#ffffff");
  eye(ctx, EYE_NEAR.x, EYE_NEAR.y, 5.2, "#1a1720");
  nose(ctx, 47, 94, black, 3);
  smile(ctx, 47, 99, 3.5);
  cheeks(ctx);
  arm(ctx, 44, 121, 0.5, black);
};

/**
 * The Record type makes the compiler ask for a drawing for each RoleName, so a new character
 * cannot be left out. drawRole looks the drawing up here by name.
 */
export const ROLES: Record<RoleName, Draw> = {
  BOB: bob,
  mao,
  mifeng,
  ciwei,
  daxiang,
  haibao,
  huanxiong,
  hetun,
  kaola,
  laohu,
  jingyu,
  piaochong,
  pangxie,
  shizi,
  qie,
  wugui,
  yazi,
  yang,
  zhangyu,
  xiongmao,
};

/**
 * Used only in the `purpose` texts of the catalogue; no drawing depends on it.
 */
const ANIMALS: Record<RoleName, string> = {
  BOB: "bunny (the default hero, red scarf)",
  mao: "cat",
  mifeng: "bee",
  ciwei: "hedgehog",
  daxiang: "elephant",
  haibao: "seal",
  huanxiong: "raccoon",
  hetun: "puffer fish",
  kaola: "koala",
  laohu: "tiger",
  jingyu: "whale",
  piaochong: "ladybird",
  pangxie: "crab",
  shizi: "lion",
  qie: "penguin",
  wugui: "tortoise",
  yazi: "duck",
  yang: "sheep",
  zhangyu: "octopus",
  xiongmao: "panda",
};

/** Draws a character at `scale` into a frame whose top-left shows the rig's point (ox, oy). */
export function drawRole(ctx: Ctx, name: RoleName, scale = 1, ox = 0, oy = 0): void {
  ctx.save();
  // Scaling comes before the shift, so the offsets are in rig units and a rig point p lands on (p
  // - offset) * scale. With the defaults, rig and frame coordinates are the same.
  ctx.scale(scale, scale);
  ctx.translate(-ox, -oy);
  // The surrounding save and restore keep the scale and shift from leaking into whatever the
  // caller draws next.
  ROLES[name](ctx);
  ctx.restore();
}

/** Size of the larger pictures: the rig box from (2, 6) to (118, 148) at 1.25 times. */
export const BIG = { scale: 1.25, ox: 2, oy: 6, w: 145, h: 178 } as const;

export function addCharacters(cat: Catalog): void {
  for (const name of ROLE_NAMES) {
    cat.add({
      name,
      // One small atlas each: the title loads the selected character's alone, before it answers.
      atlas: `role-${name}`,
      w: ROLE.w,
      h: ROLE.h,
      pivot: { x: ROLE.ax / ROLE.w, y: ROLE.ay / ROLE.h },
      purpose: `character ${name}: ${ANIMALS[name]}, standing on a block, faces left`,
      draw: (ctx) => drawRole(ctx, name),
    });
  }
  for (const name of ROLE_NAMES) {
    cat.add({
      name: `role_big_${name}`,
      atlas: "ui",
      w: BIG.w,
      h: BIG.h,
      purpose: `larger ${ANIMALS[name]} for the selection list and the obtained panel`,
      // With these values rig point (2, 6) lands on the frame's corner and (118, 148) on (145,
      // 177.5), which is why the frame is 178 high. These pictures get no pivot, and they all
      // share one atlas.
      draw: (ctx) => drawRole(ctx, name, BIG.scale, BIG.ox, BIG.oy),
    });
  }
}
