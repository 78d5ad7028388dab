/**
 * The ui atlas: panel boards, buttons, icons, the selection list's items, markers, the obtained and
 * review panels' decorations, and the promotion and app-info pieces. Captions are not here: they
 * come from the words atlases and are laid over these pictures by the scenes.
 */

import type { Catalog } from "../lib/catalog.ts";
import { alpha, darken, outlineOf } from "../lib/color.ts";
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
  rimLight,
  softEllipse,
  stroke,
} from "../lib/draw.ts";
import { Prng } from "../lib/prng.ts";
import { B, drawBlock, grassLook, sparkle } from "./blocks.ts";
import { drawCoin, starPoints } from "./items.ts";
import {
  BOARD_BORDER,
  board,
  COLORS,
  crown,
  heartShape,
  icon,
  iconButton,
  padlock,
  pillButton,
  plate,
  ribbon,
  roundButton,
} from "./widgets.ts";

/**
 * Draws the face-on coin with its ground shadow, scaled from `size`. At 56 the coin is centred on
 * (28, 27) with radius 22.4, so it ends at about y = 49 and the shadow at y = 53 shows beneath it.
 * The shadow goes first so that the coin can never be dimmed by it.
 */
function coinIcon(ctx: Ctx, size: number): void {
  softEllipse(ctx, size / 2, size - 3, size * 0.32, 3, "#3b2a00", 0.2);
  drawCoin(ctx, size / 2, size / 2 - 1, size * 0.4, 0);
}

/**
 * Both states share one layout, so swapping the two pictures moves nothing; only the colours, the
 * glow, the badge and the sparkles differ. Layers go from back to front: glow, base, frame, inner
 * panel, stage, badge.
 */
function selectItem(ctx: Ctx, w: number, h: number, selected: boolean): void {
  const frame = selected ? "#ffb02e" : "#9fc6ea";
  const fillC = selected ? "#fff4cf" : "#f3f8ff";
  // The glow has to reach past the frame to be seen: at w = 200 its radius is 110 from the centre,
  // while the frame ends 94 from it.
  if (selected) softEllipse(ctx, w / 2, h / 2, w * 0.55, h * 0.55, "#ffe066", 0.6);
  const outer = rect(6, 6, w - 12, h - 16, 26);
  // Same size as the frame but 6 px lower, so once the frame is painted over it only a strip at
  // the bottom stays visible. At h = 240 the frame ends at y = 230 and this base at y = 236.
  paint(ctx, rect(6, 12, w - 12, h - 16, 26), darken(frame, 0.25), { mode: "flat", highlight: 0, core: 0 });
  paint(ctx, outer, frame, { mode: "vertical", light: 0.3, dark: 0.1, highlight: 0, core: 0.15 });
  rimLight(ctx, outer, 0.55, 3);
  // Insets chosen against `outer` leave a 10 px band of frame on all four sides; the height loses
  // 36 rather than 32 because the frame itself stops 10 px above the picture's bottom.
  const inner = rect(16, 16, w - 32, h - 36, 18);
  paint(ctx, inner, fillC, {
    mode: "vertical",
    light: 0.5,
    dark: 0.08,
    highlight: 0,
    core: 0.18,
    outlineColor: darken(frame, 0.15),
  });
  // A little stage for the character to stand on.
  softEllipse(ctx, w / 2, h - 62, w * 0.3, 9, selected ? "#e0a100" : "#7a9cc0", 0.35);
  if (selected) {
    // Check badge in the corner.
    const b = circle(w - 30, 30, 17);
    paint(ctx, b, COLORS.green, { highlight: 0.5, core: 0.2 });
    // The tick is laid out around the badge centre (w - 30, 30). Its farthest point is about 11.4
    // px out, or 13.6 with half the line width, which stays inside the radius of 17. Move it
    // together with the badge.
    line(
      ctx,
      [
        [w - 38, 30],
        [w - 32, 37],
        [w - 21, 23],
      ],
      "#ffffff",
      4.4,
    );
    for (const [x, y, r] of [
      [26, 30, 7],
      [w - 24, h - 60, 5],
    ] as const)
      sparkle(ctx, x, y, r);
  }
}

/**
 * The plate's left end is a half circle centred on x = h / 2, so the coin is placed from h as well
 * and nests in that end. At h = 56 it sits at (30, 28) with radius about 20, and the rest of the
 * plate is left empty for the price.
 */
function priceTag(ctx: Ctx, w: number, h: number): void {
  plate(ctx, w, h, "#3d4a7a", 0.85);
  coinIcon2(ctx, h / 2 + 2, h / 2, h * 0.36);
}

function coinIcon2(ctx: Ctx, cx: number, cy: number, r: number): void {
  drawCoin(ctx, cx, cy, r, 0);
}

/**
 * At h = 72 the coin covers x from about 9 to 67, so a label over this plate has to start to the
 * right of that.
 */
function coinBar(ctx: Ctx, w: number, h: number): void {
  plate(ctx, w, h, "#2d3a66", 0.7);
  drawCoin(ctx, h / 2 + 2, h / 2, h * 0.4, 0);
}

/**
 * Eighteen rays stand 20 degrees apart, and each is 0.16 rad (about 9 degrees) wide, so the gaps
 * are slightly wider than the rays. They fade to nothing at the distance `c`, which is where the
 * square ends, so no cut edge shows even when the picture is rotated.
 */
function lightRays(ctx: Ctx, size: number, color: string): void {
  const c = size / 2;
  for (let i = 0; i < 18; i++) {
    const a = (i / 18) * Math.PI * 2;
    // The gradient is centred on the burst and not on the ray, so brightness depends only on the
    // distance from the middle and matches from ray to ray.
    const g = ctx.createRadialGradient(c, c, 0, c, c, c);
    g.addColorStop(0, alpha(color, 0.9));
    g.addColorStop(1, alpha(color, 0));
    const ray = polygon([
      [c, c],
      [c + Math.cos(a - 0.08) * c, c + Math.sin(a - 0.08) * c],
      [c + Math.cos(a + 0.08) * c, c + Math.sin(a + 0.08) * c],
    ]);
    ctx.save();
    ctx.fillStyle = g;
    ctx.fill(ray.path);
    ctx.restore();
  }
  // Drawn last, to cover the point where the tips of the triangles meet.
  softEllipse(ctx, c, c, c * 0.5, c * 0.5, "#ffffff", 0.8);
}

/**
 * The seed is a constant and the scatter depends on the order of the draws from `rng`. Adding,
 * removing or reordering a draw moves the pieces that come after it.
 */
function confetti(ctx: Ctx, w: number, h: number): void {
  const rng = new Prng(77);
  const colors = [
    COLORS.red,
    COLORS.yellow,
    COLORS.blue,
    COLORS.green,
    COLORS.pink,
    COLORS.purple,
    COLORS.orange,
  ];
  // This counts attempts, not pieces: one that lands in the cleared middle is dropped without a
  // replacement. In a 520 × 380 picture that area is 208 × 228 px. A dropped attempt has used up
  // its x and y but draws no angle.
  for (let i = 0; i < 46; i++) {
    // The 12 px margin keeps pieces whole at whatever angle they get, since the longest reach from
    // a piece's centre is about 9.5 px, at the end of the squiggle.
    const x = rng.range(12, w - 12);
    const y = rng.range(12, h - 12);
    // Keep the middle clear for the character.
    if (Math.abs(x - w / 2) < w * 0.2 && Math.abs(y - h / 2) < h * 0.3) continue;
    // Seven colours against three shapes: the pairing repeats only after 21 attempts, so no shape
    // is tied to one colour.
    const c = colors[i % colors.length]!;
    ctx.save();
    // Move first, then turn: the piece is drawn around the origin and spins about its own centre.
    // In the other order the rotation would swing its position around the picture's corner.
    ctx.translate(x, y);
    ctx.rotate(rng.range(0, Math.PI));
    if (i % 3 === 0) paint(ctx, circle(0, 0, 4.5), c, { mode: "flat", highlight: 0, core: 0, outline: 1.2 });
    else if (i % 3 === 1)
      paint(ctx, rect(-7, -3.5, 14, 7, 1.5), c, { mode: "linear", highlight: 0, core: 0, outline: 1.2 });
    else
      line(
        ctx,
        [
          [-8, 0],
          [-3, -4],
          [2, 0],
          [7, -4],
        ],
        c,
        3,
        true,
      );
    ctx.restore();
  }
}

/** A staircase with a big arrow jumping down it: the level-skip offer. */
function levelSkipArt(ctx: Ctx, w: number): void {
  // Each block is 38 px right of and 30 px below the one before, starting at (14, 22) and ending
  // at (128, 112). Later blocks are drawn over earlier ones where they overlap.
  for (let i = 0; i < 4; i++) {
    ctx.save();
    ctx.translate(14 + i * 38, 22 + i * 30);
    ctx.scale(0.42, 0.42);
    // Canvas transforms act on the drawing in reverse order: this shift brings the point (B.left,
    // B.top) to the origin, the scale then shrinks around it, and the first translate puts it on
    // the stair position.
    ctx.translate(-B.left, -B.top);
    drawBlock(ctx, grassLook(80 + i), 80 + i);
    ctx.restore();
  }
  const arrow: [number, number][] = [
    [34, 20],
    [110, -4],
    [176, 96],
  ];
  // The wide dark pass under the 11 px orange one leaves 3 px of outline on each side. The head is
  // painted afterwards and covers the end of the shaft at (176, 96).
  line(ctx, arrow, darken(COLORS.orange, 0.45), 17, true);
  line(ctx, arrow, COLORS.orange, 11, true);
  const head = polygon(
    [
      [186, 130],
      [156, 96],
      [196, 86],
    ],
    4,
  );
  paint(ctx, head, COLORS.orange, { mode: "linear", highlight: 0.2, core: 0.1 });
  sparkle(ctx, w - 24, 24, 10);
}

/**
 * The wings go first so that the heart overlaps their roots, which start 30 px from the centre
 * line.
 */
function reviveArt(ctx: Ctx, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2 + 6;
  for (const s of [-1, 1]) {
    const wing = custom(
      (p) => {
        // Multiplying the x offsets by `s` mirrors one outline into the left (-1) and right (1)
        // wing. The box given after the path spans both wings, whichever one is being drawn.
        p.moveTo(cx + s * 30, cy - 8);
        p.bezierCurveTo(cx + s * 70, cy - 50, cx + s * 96, cy - 30, cx + s * 92, cy - 14);
        p.bezierCurveTo(cx + s * 86, cy - 4, cx + s * 76, cy + 2, cx + s * 70, cy + 2);
        p.bezierCurveTo(cx + s * 74, cy + 12, cx + s * 60, cy + 20, cx + s * 40, cy + 16);
        p.closePath();
      },
      cx - 96,
      cy - 50,
      192,
      70,
    );
    paint(ctx, wing, "#ffffff", {
      mode: "linear",
      light: 0,
      dark: 0.08,
      highlight: 0,
      core: 0.15,
      outlineColor: "#9fb7d9",
    });
  }
  const heart = heartShape(cx, cy, 46);
  paint(ctx, heart, COLORS.red, { light: 0.35, highlight: 0.6, core: 0.3 });
  // Raised 4 px because a heart is widest above its centre point; at cy the plus would sit too
  // near the narrowing part.
  icon(ctx, "plus", cx, cy - 4, 36, darken(COLORS.red, 0.4));
  sparkle(ctx, cx - 56, cy - 44, 8);
}

/**
 * Only x follows `w`. The heights are fixed numbers that suit the 160 px tall picture registered
 * in `addUi`, so a different height needs them redone.
 */
function noCoinArt(ctx: Ctx, w: number): void {
  const cx = w / 2;
  // An empty purse, open, with a sad face and one lonely coin rolling away.
  const purse = mirrored(cx, [58, 50], [70, 140], [50, 150], 150, { half: 70, top: 50, h: 100 });
  paint(ctx, purse, "#c57bd6", { light: 0.3, highlight: 0.45, core: 0.3 });
  // Spans y = 40 to 58 and is painted after the purse, so it hides the purse's top edge at y = 50.
  const clasp = rect(cx - 62, 40, 124, 18, 9);
  paint(ctx, clasp, "#ffcf3d", { mode: "vertical", highlight: 0.4, core: 0.15 });
  for (const x of [cx - 20, cx + 20]) fill(ctx, ellipse(x, 92, 5, 6), "#3b2245");
  // y grows downwards, so the middle point at 112 lies above the ends at 120 and the mouth turns
  // down.
  line(
    ctx,
    [
      [cx - 12, 120],
      [cx, 112],
      [cx + 12, 120],
    ],
    "#3b2245",
    3,
  );
  // The drop hangs just under the right eye, which ends at y = 98. A quadratic curve goes only
  // half way to its control point, so controls 6 px to each side give a drop about 6 px wide.
  const tear = custom(
    (p) => {
      p.moveTo(cx + 26, 100);
      p.quadraticCurveTo(cx + 32, 110, cx + 26, 114);
      p.quadraticCurveTo(cx + 20, 110, cx + 26, 100);
      p.closePath();
    },
    cx + 20,
    100,
    12,
    14,
  );
  paint(ctx, tear, "#7fd8ff", { highlight: 0.4, core: 0, outline: 1.2 });
  // Turn 0.3 narrows the coin to cos(0.3π), about 0.59 of its width: clearly tilted, yet above the
  // 0.3 limit under which `drawCoin` leaves out the ring and the star.
  drawCoin(ctx, cx + 80, 138, 14, 0.3);
}

/**
 * Centres are spread evenly between 30 px margins: at w = 300 they are x = 30, 90, 150, 210 and
 * 270. The lifts 0, -3, -6, -3, 0 arrange them in a shallow arch.
 */
function stars(ctx: Ctx, w: number, h: number): void {
  for (let i = 0; i < 5; i++) {
    const cx = 30 + i * ((w - 60) / 4);
    const lift = i === 2 ? -6 : i % 2 ? -3 : 0;
    const s = polygon(starPoints(cx, h / 2 + 4 + lift, 26, 12), 3);
    paint(ctx, s, COLORS.yellow, { mode: "linear", light: 0.45, highlight: 0.5, core: 0.25 });
  }
}

/**
 * A flat disc without the depth of the buttons, so the icon can sit in the exact middle. The type
 * of `name` is taken from `icon` itself and follows any change to its names.
 */
function badge(ctx: Ctx, size: number, color: string, name: Parameters<typeof icon>[1]): void {
  const s = circle(size / 2, size / 2, size / 2 - 3);
  paint(ctx, s, color, { light: 0.3, highlight: 0.4, core: 0.25 });
  icon(ctx, name, size / 2, size / 2, size * 0.5, darken(color, 0.42));
}

function pickPlaceholder(ctx: Ctx, w: number, h: number): void {
  const s = rect(3, 3, w - 6, h - 6, 18);
  paint(ctx, s, "#8fb8ff", { mode: "linear", light: 0.35, dark: 0.2, highlight: 0, core: 0.25 });
  // The hill's path runs into the square corners of the picture; without the clip it would show
  // outside the card's rounded ones.
  clipped(ctx, s, () => {
    const hill = custom(
      (p) => {
        p.moveTo(0, h * 0.75);
        p.bezierCurveTo(w * 0.3, h * 0.5, w * 0.6, h * 0.9, w, h * 0.65);
        p.lineTo(w, h);
        p.lineTo(0, h);
        p.closePath();
      },
      0,
      h * 0.5,
      w,
      h * 0.5,
    );
    paint(ctx, hill, "#7ed957", { mode: "vertical", highlight: 0, core: 0, outline: 0 });
  });
  icon(ctx, "gamepad", w / 2, h / 2 - 8, h * 0.42, "#3d5aa8");
  // Stroked again because the hill has been painted over the inner side of the card's edge.
  stroke(ctx, s, outlineOf("#8fb8ff"), OUTLINE);
}

function iconPlaceholder(ctx: Ctx, size: number): void {
  const s = rect(3, 3, size - 6, size - 6, size * 0.24);
  paint(ctx, s, "#c7d3e6", { mode: "linear", light: 0.35, highlight: 0.3, core: 0.25 });
  icon(ctx, "gamepad", size / 2, size / 2, size * 0.5, "#6b7a99");
}

/**
 * The 2 px left around the disc makes room for its outline. At the registered sizes the radius is
 * 7 for the plain dot and 9 for the marker, so a marker centred on a dot covers it.
 */
function dot(ctx: Ctx, size: number, on: boolean): void {
  const c = on ? COLORS.orange : "#c7d3e6";
  paint(ctx, circle(size / 2, size / 2, size / 2 - 2), c, { highlight: 0.5, core: 0.15, outline: 1.5 });
}

/**
 * The grey base is 4 px lower than the white face, so at h = 110 the face ends at y = 105 and the
 * base at y = 109.
 */
function itemCard(ctx: Ctx, w: number, h: number): void {
  const s = rect(3, 3, w - 6, h - 8, 20);
  paint(ctx, rect(3, 7, w - 6, h - 8, 20), "#c9d6e6", { mode: "flat", highlight: 0, core: 0 });
  paint(ctx, s, "#ffffff", {
    mode: "vertical",
    light: 0,
    dark: 0.05,
    highlight: 0,
    core: 0.12,
    outlineColor: "#a9c0dc",
  });
}

/**
 * Registers the pictures under the `ui` atlas. Width and height are written twice in an entry,
 * once for the frame and once in its draw callback; change both together or the art no longer fits
 * its frame.
 */
export function addUi(cat: Catalog): void {
  const add = (name: string, w: number, h: number, purpose: string, draw: (ctx: Ctx) => void) =>
    cat.add({ name, atlas: "ui", w, h, purpose, draw });
  add(
    "panel_board",
    600,
    700,
    `panel board (9-slice insets ${BOARD_BORDER} px): pause, game over, revive, level skip, list`,
    (ctx) => board(ctx, 600, 700),
  );
  add(
    "panel_board_small",
    560,
    420,
    `small panel board (9-slice insets ${BOARD_BORDER} px): no coins, review, app info, debug`,
    (ctx) => board(ctx, 560, 420),
  );
  add("panel_ribbon", 480, 120, "title ribbon at the top of a panel (caption over it)", (ctx) =>
    ribbon(ctx, 480, 120, "#ff6f8a"),
  );
  add("panel_ribbon_green", 480, 120, "ribbon of the obtained panel and the level-skip banner", (ctx) =>
    ribbon(ctx, 480, 120, "#5fd35b"),
  );
  // `pillButton` returns the shape of its face; `void` discards it, as these entries add nothing
  // on top of the button.
  add(
    "button_green",
    300,
    110,
    'wide green button: pay with coins ("coin_button"), OK, rate',
    (ctx) => void pillButton(ctx, 300, 110, COLORS.green),
  );
  add(
    "button_orange",
    300,
    110,
    'wide orange button: reward video ("free_button", with icon_video)',
    (ctx) => void pillButton(ctx, 300, 110, COLORS.orange),
  );
  add(
    "button_blue",
    300,
    110,
    "wide blue button: app-info requests, free coins",
    (ctx) => void pillButton(ctx, 300, 110, COLORS.blue),
  );
  add(
    "button_grey",
    240,
    84,
    'small grey button: decline ("no_button", caption txt_no_thanks)',
    (ctx) => void pillButton(ctx, 240, 84, COLORS.grey),
  );
  add(
    "button_buy",
    150,
    66,
    'small green button: buy a character ("buyinfo/buy_button", caption txt_get)',
    (ctx) => void pillButton(ctx, 150, 66, COLORS.green),
  );
  add(
    "button_get_small",
    120,
    56,
    'small blue button: download in the promotion list ("GET")',
    (ctx) => void pillButton(ctx, 120, 56, COLORS.blue),
  );
  add("button_replay", 130, 130, 'round replay button ("replay")', (ctx) =>
    iconButton(ctx, 130, "green", "replay", 0.5),
  );
  add("button_resume", 130, 130, 'round resume button ("play" of the pause panel)', (ctx) =>
    iconButton(ctx, 130, "orange", "play", 0.5),
  );
  add("button_quit", 130, 130, 'round quit / exit button ("quit", game over exit)', (ctx) =>
    iconButton(ctx, 130, "blue", "home", 0.5),
  );
  add("button_close", 84, 84, 'round close button ("close", panels and lists)', (ctx) =>
    iconButton(ctx, 84, "red", "close", 0.42),
  );
  add("button_back", 96, 96, "round back button of the selection screen", (ctx) =>
    iconButton(ctx, 96, "blue", "back", 0.46),
  );
  // The coin and the plus are placed from the returned face rather than from the 84 px frame, so
  // they stay on the face if the depth changes. The plus comes last because it overlaps the coin's
  // upper right.
  add("button_free_coin", 84, 84, "round free-coin button next to the coins owned", (ctx) => {
    const face = roundButton(ctx, 84, COLORS.yellow);
    drawCoin(ctx, 38, face.y + face.h / 2 + 2, 20, 0);
    icon(ctx, "plus", 60, face.y + 20, 26, darken(COLORS.yellow, 0.45));
  });
  add("icon_coin", 56, 56, "coin icon (panels, labels)", (ctx) => coinIcon(ctx, 56));
  // The outline is a dark tint of the orange used by `button_orange`, so the two have to be
  // recoloured together.
  add("icon_video", 64, 56, "reward-video icon (on button_orange)", (ctx) =>
    icon(ctx, "video", 32, 28, 46, darken(COLORS.orange, 0.45)),
  );
  add("icon_crown", 140, 110, "new-record crown of the game-over panel", (ctx) => crown(ctx, 70, 60, 120));
  add("icon_lock", 60, 70, "lock marker of a locked character", (ctx) => padlock(ctx, 30, 42, 46));
  add("price_tag", 160, 56, 'price marker behind the price label ("buyinfo/New Label")', (ctx) =>
    priceTag(ctx, 160, 56),
  );
  add("coin_bar", 260, 72, "coins-owned plate (coin icon baked in; label to the right)", (ctx) =>
    coinBar(ctx, 260, 72),
  );
  // The coin covers x = 30 to 98; the amount goes to the right of it.
  add("coin_gain_bg", 420, 110, 'coin-gain banner ("获取金币显示界面") behind "+N"', (ctx) => {
    plate(ctx, 420, 110, "#2d3a66", 0.82);
    drawCoin(ctx, 64, 55, 34, 0);
    sparkle(ctx, 30, 24, 8);
  });
  add("select_item_normal", 200, 240, "selection list item, not selected (`selectNormalFrame`)", (ctx) =>
    selectItem(ctx, 200, 240, false),
  );
  add("select_item_selected", 200, 240, "selection list item, selected (`selectSelectFrame`)", (ctx) =>
    selectItem(ctx, 200, 240, true),
  );
  add(
    "obtain_light",
    220,
    220,
    "obtained panel: soft light burst behind the character (scale it ×2; may spin)",
    (ctx) => lightRays(ctx, 220, "#ffe066"),
  );
  add("obtain_confetti", 520, 380, "obtained panel: coloured paper around the character", (ctx) =>
    confetti(ctx, 520, 380),
  );
  add("art_level_skip", 220, 160, "level-skip panel illustration", (ctx) => levelSkipArt(ctx, 220));
  add("art_revive", 220, 160, "revive panel illustration", (ctx) => reviveArt(ctx, 220, 160));
  add("art_no_coin", 220, 160, "no-coin panel illustration", (ctx) => noCoinArt(ctx, 220));
  add("art_stars", 300, 70, "review panel: five stars", (ctx) => stars(ctx, 300, 70));
  add("icon_contact", 72, 72, "app info: contact us", (ctx) => badge(ctx, 72, COLORS.blue, "envelope"));
  add("icon_share", 72, 72, "app info: share", (ctx) => badge(ctx, 72, COLORS.green, "share"));
  add("icon_like", 72, 72, "app info: like (rate)", (ctx) => badge(ctx, 72, COLORS.pink, "heart"));
  add("push_item_bg", 310, 110, "promotion list: background card of one game", (ctx) =>
    itemCard(ctx, 310, 110),
  );
  add("push_icon_default", 92, 92, "promotion: default game icon (list items, more-games)", (ctx) =>
    iconPlaceholder(ctx, 92),
  );
  add("push_pick_default", 300, 150, "promotion: default editor's-pick picture (scale to the strip)", (ctx) =>
    pickPlaceholder(ctx, 300, 150),
  );
  add("push_point", 18, 18, "promotion: picks position dot", (ctx) => dot(ctx, 18, false));
  add("push_point_on", 22, 22, "promotion: picks position marker", (ctx) => dot(ctx, 22, true));
}
