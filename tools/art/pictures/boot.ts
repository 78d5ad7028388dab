/**
 * The first screen's pictures (boot atlas): the maker's logo of the splash, the title picture, the
 * title screen's background pieces and buttons. This atlas is downloaded before anything else, so
 * it holds nothing that waits for a later screen.
 */

import type { Catalog } from "../lib/catalog.ts";
import { alpha, darken, lighten, outlineOf } from "../lib/color.ts";
import {
  type Ctx,
  circle,
  clipped,
  custom,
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
import { drawText, measureText, type TextStyle } from "../lib/text.ts";
import { addClouds, addSkies } from "./backgrounds.ts";
import { B, drawBlock, grassLook, sparkle } from "./blocks.ts";
import { drawRole } from "./characters.ts";
import { iconButton, plate } from "./widgets.ts";

/** The maker's mascot: a little clay pipkin (a pot with a handle) with a face, steaming happily. */
function pipkinLogo(ctx: Ctx, w: number): void {
  // Every x below hangs on `cx`, while the y values are fixed numbers. A different `w` recentres
  // the logo, but a shorter frame would cut off the lettering, which is placed as low as y 340.
  const cx = w / 2;
  const clay = "#e98a4f";
  softEllipse(ctx, cx, 238, 120, 16, "#5b2b12", 0.25);
  // Steam.
  for (const [x, y, r] of [
    [cx - 22, 58, 14],
    [cx + 4, 40, 18],
    [cx + 30, 62, 12],
  ] as const) {
    paint(ctx, circle(x, y, r), "#ffffff", {
      mode: "ball",
      light: 0,
      dark: 0.1,
      highlight: 0,
      core: 0.12,
      outlineColor: "#c9d6e6",
    });
  }
  // Handle.
  const handle = polygon(
    [
      [cx + 88, 148],
      [cx + 168, 118],
      [cx + 174, 138],
      [cx + 92, 178],
    ],
    10,
  );
  // Painted before the pot, so the pot covers the handle's inner end and the two look joined.
  paint(ctx, handle, clay, { mode: "linear", highlight: 0.2, core: 0.2 });
  // Pot body.
  const pot = mirrored(cx, [96, 120], [112, 196], [70, 236], 236, { half: 110, top: 110, h: 126 });
  // The box given with the shape matches its outline: top 110 plus height 126 gives the flat
  // bottom at 236.
  paint(ctx, pot, clay, { light: 0.3, dark: 0.22, highlight: 0.5, core: 0.3 });
  // The band is 240 wide against a pot of at most 220, so the clip gives it its curved ends. It
  // also tints the inner part of the pot's edge, which is why the outline is stroked again right
  // after.
  clipped(ctx, pot, () => {
    fill(ctx, rect(cx - 120, 196, 240, 10), alpha(darken(clay, 0.3), 0.35));
  });
  stroke(ctx, pot, outlineOf(clay), OUTLINE * 1.5);
  // Rim.
  const rim = rect(cx - 108, 104, 216, 26, 13);
  paint(ctx, rim, lighten(clay, 0.08), { mode: "vertical", highlight: 0, core: 0.2, outline: OUTLINE * 1.5 });
  // Face.
  for (const x of [cx - 34, cx + 26]) {
    // The eyes sit at cx - 34 and cx + 26, so the face is centred on cx - 4, the same x as the
    // lowest point of the mouth. Move them together. In the 400 px frame the eyes are at 166 and
    // 226, the mouth at 196.
    fill(ctx, ellipse(x, 166, 9, 11), "#3a2216");
    fill(ctx, circle(x - 3, 162, 3.4), "#ffffff");
  }
  line(
    ctx,
    [
      [cx - 14, 186],
      [cx - 4, 194],
      [cx + 6, 186],
    ],
    "#3a2216",
    4,
  );
  softEllipse(ctx, cx - 60, 186, 14, 8, "#ff5d73", 0.5);
  softEllipse(ctx, cx + 54, 186, 14, 8, "#ff5d73", 0.5);
  // The name.
  const style: TextStyle = {
    size: 50,
    weight: "black",
    fill: ["#ffffff", "#ffe6c9"],
    outline: "#8a3b14",
    outlineWidth: 6,
    shadow: true,
    tracking: 2,
  };
  const word = "PIPKIN";
  const m = measureText(word, style);
  // Half the measured width is taken off the centre to get the left end, then 8 px are added. A
  // word 200 wide in a 400 frame starts at 200 - 100 + 8 = 108. Measure with the same style that
  // draws, or the word drifts sideways.
  drawText(ctx, word, cx - m.w / 2 + 8, 304, style);
  const small: TextStyle = {
    size: 24,
    weight: "bold",
    fill: "#8a3b14",
    outline: "#ffffff",
    outlineWidth: 0,
    tracking: 8,
  };
  const m2 = measureText("GAMES", small);
  drawText(ctx, "GAMES", cx - m2.w / 2 + 4, 340, small);
}

/**
 * One colour for each of the eight letters of the title, picked by position. A longer word would
 * run past the end and hand undefined to the colour helpers, since the `!` at the lookup only
 * silences the type check.
 */
const LETTER_COLORS = [
  "#ffd23f",
  "#ffb02e",
  "#ff8a3d",
  "#ff6f61",
  "#ff7eb6",
  "#b57cf5",
  "#45b4f5",
  "#5fd35b",
];

/** "LEDGEHOP", each letter a step lower than the last, like the staircase it is about. */
export function titleLogo(ctx: Ctx, w: number): void {
  const word = "LEDGEHOP";
  const style = (c: string): TextStyle => ({
    size: 84,
    weight: "black",
    fill: [lighten(c, 0.45), c],
    outline: darken(c, 0.55),
    outlineWidth: 7,
    shadow: true,
    shine: true,
  });
  // Each letter gives up 20 px of its measured width so that neighbours close up. Drawing undoes
  // this with the extra -10: a letter measured at 80 gets a width of 60 and starts at -30 - 10 =
  // -40, which is still centred on its step.
  const widths = [...word].map((ch) => measureText(ch, style("#ffffff")).w - 20);
  // The extra 76 px make room for the hero's step after the last letter, so the word and the hero
  // are centred as one group.
  const total = widths.reduce((a, b) => a + b, 0) + 76;
  let x = (w - total) / 2;
  // A fixed seed gives the same letter tilts on each build. One number is drawn per letter, in
  // order, so an added draw would change the tilt of the letters after it.
  const rng = new Prng(5);
  const step = (cx: number, y: number, width: number, seed: number) => {
    // A little grass block under each letter, squashed: the word is a staircase.
    ctx.save();
    ctx.translate(cx - width / 2, y);
    // Across, 124 block units become `width` px, so the hero's 70 px step is scaled by about 0.56.
    // The height factor is constant, so wide and narrow steps are equally thick.
    ctx.scale(width / 124, 0.34);
    // Comes last so that it works in the block's own units: the block's left top corner lands on
    // the point set by the first translate.
    ctx.translate(-B.left, -B.top);
    drawBlock(ctx, grassLook(seed), seed);
    ctx.restore();
  };
  [...word].forEach((ch, i) => {
    const y = 118 + i * 9;
    const c = LETTER_COLORS[i]!;
    ctx.save();
    // The origin moves to the letter's middle first, so the tilt turns the letter and its step
    // together about that point.
    ctx.translate(x + widths[i]! / 2, y);
    ctx.rotate(rng.range(-0.08, 0.08));
    // Drawn before the letter, so the letter stands in front. The 6 extra px make neighbouring
    // steps overlap instead of leaving gaps.
    step(0, 18, widths[i]! + 6, 60 + i);
    drawText(ctx, ch, -widths[i]! / 2 - 10, 0, style(c));
    ctx.restore();
    // `x` is a plain variable that ctx.restore() leaves alone. After the loop it holds the right
    // end of the word, where the hero's step begins.
    x += widths[i]!;
  });
  // The hero stands on the last step, ready to hop down the word.
  const lastY = 118 + word.length * 9;
  step(x + 36, lastY + 18, 70, 70);
  // The offsets are solved backwards from drawRole, which maps a rig point p to (p - offset) *
  // scale. The rig's foot point (60, 143) therefore lands on (x + 36, lastY + 22), 4 px below the
  // top of the step. These two numbers repeat ROLE.ax and ROLE.feet and must follow them.
  drawRole(ctx, "BOB", 0.78, 60 - (x + 36) / 0.78, 143 - (lastY + 22) / 0.78);
  sparkle(ctx, 36, 34, 12, "#fff6c8");
  sparkle(ctx, w * 0.55, 30, 8, "#fff6c8");
}

/**
 * Two control points and then the end point, in the argument order of bezierCurveTo, so a value
 * can be spread straight into the call.
 */
type Bezier = [number, number, number, number, number, number];

/**
 * A hill from the left edge at height `y0`, its ridge two curves, filled down to the bottom; `top`
 * is the highest the ridge gets (design px), for the shading box.
 */
function hill(
  ctx: Ctx,
  w: number,
  h: number,
  y0: number,
  a: Bezier,
  b: Bezier,
  top: number,
  look: { color: string; dark: number; outlineColor: string },
): void {
  const s = custom(
    (p) => {
      // The second curve has to end at x = w, because the outline then goes to the bottom right
      // corner and the right side would slant otherwise.
      p.moveTo(0, y0);
      p.bezierCurveTo(...a);
      p.bezierCurveTo(...b);
      p.lineTo(w, h);
      p.lineTo(0, h);
      p.closePath();
    },
    0,
    top,
    w,
    h - top,
  );
  paint(ctx, s, look.color, {
    mode: "vertical",
    light: 0.2,
    dark: look.dark,
    highlight: 0,
    core: 0,
    outline: OUTLINE,
    outlineColor: look.outlineColor,
  });
}

/** Rolling hills with a little staircase of blocks: the bottom of the title screen. */
function titleHills(ctx: Ctx, w: number, h: number): void {
  // The far hill goes first so that the near one covers its lower part. A Bezier curve stays
  // within the span of its points, so the smallest y among them, 40 here and 150 for the near
  // hill, is a sure bound for `top`.
  hill(ctx, w, h, 120, [w * 0.25, 40, w * 0.45, 140, w * 0.7, 80], [w * 0.85, 46, w * 0.95, 70, w, 90], 40, {
    color: "#9fe28c",
    dark: 0.15,
    outlineColor: "#5fae55",
  });
  hill(
    ctx,
    w,
    h,
    200,
    [w * 0.2, 150, w * 0.4, 230, w * 0.6, 190],
    [w * 0.8, 150, w * 0.9, 180, w, 170],
    150,
    {
      color: "#6fd05a",
      dark: 0.2,
      outlineColor: "#3f9a3c",
    },
  );
  // Flowers and tufts.
  const rng = new Prng(9);
  // Flowers and tufts share one seeded generator, so changing the number of flowers also moves all
  // the tufts.
  for (let i = 0; i < 18; i++) {
    const x = rng.range(10, w - 10);
    // Starts at 230, the lowest point that shapes the near hill's ridge, so each flower's centre
    // is on the near hill and not in the air.
    const y = rng.range(230, h - 20);
    const c = ["#ffffff", "#ffd23f", "#ff7eb6"][i % 3]!;
    for (let k = 0; k < 5; k++) {
      // Five petals 72 degrees apart. They leave a small hole in the middle that the dot painted
      // afterwards fills.
      const a = (k / 5) * Math.PI * 2;
      fill(ctx, circle(x + Math.cos(a) * 3.4, y + Math.sin(a) * 3.4, 2.6), c);
    }
    fill(ctx, circle(x, y, 2), "#ff9f1c");
  }
  for (let i = 0; i < 14; i++) {
    const x = rng.range(10, w - 10);
    const y = rng.range(210, h - 10);
    line(
      ctx,
      [
        [x - 4, y - 4],
        [x, y + 2],
        [x + 4, y - 5],
      ],
      "#4cae43",
      2,
    );
  }
}

function scorePlate(ctx: Ctx, w: number, h: number): void {
  plate(ctx, w, h, "#fff8ea");
  // A corner radius of half the inner height gives round ends: 340 by 120 leaves 324 by 104 with
  // radius 52.
  const inner = rect(8, 8, w - 16, h - 16, (h - 16) / 2);
  stroke(ctx, inner, alpha("#ffb85c", 0.8), 2);
}

/**
 * Registers pictures only; the drawing waits in the callbacks. Each callback repeats its frame
 * size as a number, so a change to `w` or `h` has to be made in both places.
 */
export function addBoot(cat: Catalog): void {
  cat.add({
    name: "pipkin_02",
    atlas: "splash",
    w: 400,
    h: 360,
    purpose: "splash: the maker's logo",
    draw: (ctx) => pipkinLogo(ctx, 400),
  });
  cat.add({
    name: "title_en",
    atlas: "boot",
    w: 660,
    h: 280,
    purpose: 'title: the game\'s name picture (node "title_en")',
    draw: (ctx) => titleLogo(ctx, 660),
  });
  cat.add({
    name: "title_hills",
    atlas: "boot",
    w: 720,
    h: 330,
    purpose: "title: hills along the bottom of the screen (anchor bottom edge to the screen)",
    draw: (ctx) => titleHills(ctx, 720, 330),
  });
  addSkies(cat);
  addClouds(cat, "boot");
  cat.add({
    name: "button_play",
    atlas: "boot",
    w: 220,
    h: 220,
    purpose: 'title: play button ("play")',
    draw: (ctx) => iconButton(ctx, 220, "green", "play", 0.5),
  });
  cat.add({
    name: "button_character",
    atlas: "boot",
    w: 140,
    h: 140,
    purpose: 'title: character selection button ("character")',
    draw: (ctx) => iconButton(ctx, 140, "orange", "bunny", 0.56),
  });
  cat.add({
    name: "button_info",
    atlas: "boot",
    w: 96,
    h: 96,
    purpose: "title: app-info button (info icon)",
    draw: (ctx) => iconButton(ctx, 96, "blue", "info"),
  });
  cat.add({
    name: "button_leaderboard",
    atlas: "boot",
    w: 96,
    h: 96,
    purpose: "title: leaderboard button (trophy icon)",
    draw: (ctx) => iconButton(ctx, 96, "purple", "trophy", 0.5),
  });
  cat.add({
    name: "button_moregames",
    atlas: "boot",
    w: 110,
    h: 110,
    purpose: 'title: more-games button ("moregames"; its default picture)',
    draw: (ctx) => iconButton(ctx, 110, "pink", "gamepad", 0.5),
  });
  cat.add({
    name: "button_exit",
    atlas: "boot",
    w: 96,
    h: 96,
    purpose: 'title: exit button ("home")',
    draw: (ctx) => iconButton(ctx, 96, "red", "exit", 0.48),
  });
  cat.add({
    name: "button_debug",
    atlas: "boot",
    w: 72,
    h: 72,
    purpose: 'title: debug button ("debugButton", debug builds only)',
    draw: (ctx) => iconButton(ctx, 72, "grey", "bug", 0.5),
  });
  cat.add({
    name: "score_bg",
    atlas: "boot",
    w: 340,
    h: 120,
    purpose: 'title: best-score area background ("score_bg")',
    draw: (ctx) => scorePlate(ctx, 340, 120),
  });
  cat.add({
    name: "play_ring_dot",
    atlas: "boot",
    w: 22,
    h: 22,
    purpose:
      "title: one bead of the progress ring round the play button while a run's pictures arrive (dimmed: still to come)",
    // A radius of 8.5 around the middle of a 22 px frame leaves 2.5 px on each side for the
    // outline.
    draw: (ctx) => paint(ctx, circle(11, 11, 8.5), "#ffd23f", { outlineColor: "#7b4a1f", highlight: 0.6 }),
  });
  for (const [name, color] of [
    ["pixel_white", "#ffffff"],
    ["pixel_black", "#000000"],
  ] as const) {
    cat.add({
      name,
      // On the splash's page: its background is plain white tinted, so the splash draws from one
      // small picture.
      atlas: "splash",
      w: 4,
      h: 4,
      extrude: true,
      purpose: `plain ${color === "#000000" ? "black" : "white"}: stretch for full-screen dimming and fades`,
      // Filled directly instead of through paint(), so there is no outline or shading and the
      // whole square is one flat colour, which stretching needs.
      draw: (ctx) => {
        ctx.fillStyle = color;
        ctx.fillRect(0, 0, 4, 4);
      },
    });
  }
}
