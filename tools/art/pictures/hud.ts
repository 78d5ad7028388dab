/**
 * Pictures of the game scene around the play field: the top bar (pause button, score plate), the
 * ready hint with its tapping finger, and the level-skip overlay.
 */

import type { Catalog } from "../lib/catalog.ts";
import { alpha, darken } from "../lib/color.ts";
import {
  type Ctx,
  custom,
  ellipse,
  fill,
  line,
  paint,
  polygon,
  rect,
  softEllipse,
  stroke,
} from "../lib/draw.ts";
import { sparkle } from "./blocks.ts";
import { COLORS, iconButton, plate } from "./widgets.ts";

/** A pointing hand, index finger up; `press` (0–1) bends it down onto the screen. */
function finger(ctx: Ctx, press: number, ripple: number): void {
  const cx = 44;
  // The whole hand is laid out from tipY, so a full press shifts it down 8 px without changing its
  // shape.
  const tipY = 20 + press * 8;
  if (ripple > 0) {
    // Two rings widen and fade as ripple grows: at 0.2 the outer one has r = 14.4 and opacity 0.7,
    // at 1 it has r = 32 and 0.3.
    for (const [r, a] of [
      [10 + ripple * 22, 0.8 - ripple * 0.5],
      [4 + ripple * 12, 0.9 - ripple * 0.4],
    ] as const) {
      ctx.save();
      ctx.globalAlpha = Math.max(0, a);
      // The rings are centred on y = 20, not on tipY, so they stay in place while the finger
      // lifts. They are drawn first, which keeps them behind the hand.
      stroke(ctx, ellipse(cx, 20, r * 1.4, r * 0.6), "#ffffff", 3);
      ctx.restore();
    }
  }
  const skin = "#ffd9b8";
  const hand = custom(
    (p) => {
      p.moveTo(cx - 7, tipY + 4);
      p.quadraticCurveTo(cx, tipY - 8, cx + 7, tipY + 4);
      p.lineTo(cx + 7, tipY + 34);
      p.quadraticCurveTo(cx + 14, tipY + 26, cx + 20, tipY + 34);
      p.quadraticCurveTo(cx + 26, tipY + 30, cx + 30, tipY + 38);
      p.quadraticCurveTo(cx + 38, tipY + 38, cx + 38, tipY + 48);
      p.lineTo(cx + 36, tipY + 72);
      p.quadraticCurveTo(cx + 30, tipY + 88, cx + 8, tipY + 88);
      p.quadraticCurveTo(cx - 16, tipY + 86, cx - 20, tipY + 66);
      p.lineTo(cx - 26, tipY + 50);
      p.quadraticCurveTo(cx - 28, tipY + 40, cx - 18, tipY + 42);
      p.lineTo(cx - 7, tipY + 54);
      p.closePath();
    },
    cx - 28,
    tipY - 8,
    66,
    96,
  );
  paint(ctx, hand, skin, { mode: "linear", light: 0.3, dark: 0.15, highlight: 0.3, core: 0.25 });
  fill(ctx, ellipse(cx, tipY + 4, 4, 3), alpha("#ffffff", 0.7));
  // Knuckle creases of the curled fingers.
  for (const dx of [7, 20]) {
    line(
      ctx,
      [
        [cx + dx, tipY + 34],
        [cx + dx + 1, tipY + 44],
      ],
      alpha(darken(skin, 0.4), 0.6),
      1.4,
    );
  }
  // A cuff, so the hand does not end in nothing.
  const cuff = rect(cx - 16, tipY + 84, 48, 14, 5);
  // Painted after the hand and starting 4 px above its lowest edge, so it covers the end of the
  // wrist. At full press it ends at y = 126, still inside the 130 px frame.
  paint(ctx, cuff, COLORS.blue, { mode: "vertical", highlight: 0, core: 0.2 });
}

/** Two curved arrows: hop down-left and down-right. */
function directions(ctx: Ctx, w: number, h: number): void {
  // s mirrors every x offset around the middle, so both arrows come from one set of numbers.
  for (const s of [-1, 1]) {
    const x0 = w / 2 + s * 40;
    const pts: [number, number][] = [
      [x0, h * 0.32],
      [x0 + s * 60, h * 0.12],
      [x0 + s * 110, h * 0.55],
    ];
    // The 16 px dark line under the 10 px yellow one leaves a 3 px border on each side.
    line(ctx, pts, darken(COLORS.yellow, 0.45), 16, true);
    line(ctx, pts, COLORS.yellow, 10, true);
    const tip: [number, number] = [x0 + s * 116, h * 0.82];
    // The base of the head lies above the end of the shaft, so painting it last hides the line's
    // end.
    const head = polygon([tip, [tip[0] - s * 30, h * 0.5], [tip[0] + s * 8, h * 0.44]], 3);
    paint(ctx, head, COLORS.yellow, { mode: "linear", highlight: 0, core: 0.1 });
  }
}

/** Sunburst of the level-skip overlay: soft rays around a glow. The scene may rotate it. */
function rays(ctx: Ctx, size: number): void {
  const c = size / 2;
  // The gradient is centred on the picture and fully transparent at radius c, so one gradient
  // serves all the rays and none ends in a hard edge. The ray corners lie on that same circle,
  // which keeps them in the frame at any rotation.
  const g = ctx.createRadialGradient(c, c, 0, c, c, c);
  g.addColorStop(0, "rgba(255,246,190,0.9)");
  g.addColorStop(0.4, "rgba(255,210,90,0.45)");
  g.addColorStop(1, "rgba(255,170,60,0)");
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const ray = polygon([
      [c, c],
      [c + Math.cos(a - 0.09) * c, c + Math.sin(a - 0.09) * c],
      [c + Math.cos(a + 0.09) * c, c + Math.sin(a + 0.09) * c],
    ]);
    fill(ctx, ray, g as unknown as CanvasGradient);
  }
  // The glow covers the centre, where the rays converge.
  softEllipse(ctx, c, c, c * 0.45, c * 0.45, "#fff6c8", 0.8);
}

/** Speed lines rushing up past the falling character: the clip loops seamlessly. */
function speedLines(ctx: Ctx, h: number, phase: number): void {
  const cols = [16, 44, 70, 110, 136, 164];
  cols.forEach((x, i) => {
    const len = 60 + (i % 3) * 24;
    for (let rep = -1; rep <= 1; rep++) {
      // Lines rise by phase × h and wrap at the frame height. Column 4 at phase 0 starts at y =
      // 212 and is 84 long, so it ends at 296; its copy one height up, from -28 to 56, shows the
      // cut-off part at the top.
      const y = ((i * 53 + (1 - phase) * h) % h) + rep * h;
      // Gradient coordinates belong to the canvas, not to the line, so each copy needs its own.
      const g = ctx.createLinearGradient(0, y, 0, y + len);
      g.addColorStop(0, "rgba(255,255,255,0)");
      g.addColorStop(1, "rgba(255,255,255,0.85)");
      ctx.save();
      ctx.strokeStyle = g;
      ctx.lineWidth = i % 2 ? 3 : 5;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x, y + len);
      ctx.stroke();
      ctx.restore();
    }
  });
  sparkle(ctx, 30 + phase * 120, 40 + phase * 40, 6, "#fff6c8");
  sparkle(ctx, 150 - phase * 90, 180 - phase * 60, 5, "#fff6c8");
}

/**
 * The sizes inside the draw callbacks repeat each entry's w and h as plain numbers, so a change of
 * size has to be made in both places.
 */
export function addHud(cat: Catalog): void {
  cat.add({
    name: "button_pause",
    atlas: "play",
    w: 96,
    h: 96,
    purpose: 'game top bar: pause button ("back")',
    draw: (ctx) => iconButton(ctx, 96, "blue", "pause"),
  });
  cat.add({
    name: "hud_score_bg",
    atlas: "play",
    w: 240,
    h: 80,
    purpose: "game top bar: plate behind the score label",
    draw: (ctx) => plate(ctx, 240, 80, "#2d3a66", 0.55),
  });
  cat.add({
    name: "ready_view",
    atlas: "play",
    w: 600,
    h: 100,
    purpose: 'ready hint "view": plate behind the caption txt_tap_hint',
    draw: (ctx) => plate(ctx, 600, 100, "#2d3a66", 0.6),
  });
  cat.add({
    name: "ready_direction",
    atlas: "play",
    w: 360,
    h: 130,
    purpose: 'ready hint "direction": hop left / hop right arrows',
    draw: (ctx) => directions(ctx, 360, 130),
  });
  // Pairs of press and ripple. The finger goes down over three frames, the ripple starts at full
  // press and spreads while the finger lifts, and the loop returns to a rest frame without rings.
  const fingerFrames: [number, number][] = [
    [0, 0],
    [0.6, 0],
    [1, 0.2],
    [0.6, 0.6],
    [0, 1],
  ];
  // The map registers each picture and also collects its name, so the order of the pairs is the
  // playing order.
  const names = fingerFrames.map(([press, ripple], i) => {
    const name = `ready_finger_${String(i + 1).padStart(2, "0")}`;
    // The pivot falls at (44, 20.8) in the 100 × 130 frame, next to the resting fingertip at (44,
    // 20). It stays fixed during a press, so the hand visibly dips.
    cat.add({
      name,
      atlas: "play",
      w: 100,
      h: 130,
      pivot: { x: 0.44, y: 0.16 },
      purpose: `ready hint "finger", frame ${i + 1} (anchor = fingertip)`,
      draw: (ctx) => finger(ctx, press, ripple),
    });
    return name;
  });
  cat.clip({
    name: "fingerRun",
    atlas: "play",
    frames: names,
    fps: 8,
    loop: true,
    purpose: "the ready hint's finger tapping the screen",
  });
  cat.add({
    name: "jump_level_rays",
    atlas: "fx",
    w: 180,
    h: 180,
    purpose: "level-skip overlay: soft sunburst behind the character (scale it ×4; may spin)",
    draw: (ctx) => rays(ctx, 180),
  });
  // Phases are 0, 0.25, 0.5 and 0.75, moving the lines up 60 px per frame. Phase 1 would place
  // them exactly as phase 0 does, so a fifth frame would make the lines pause.
  const speed = [0, 1, 2, 3].map((i) => {
    const name = `jump_level_speed_${String(i + 1).padStart(2, "0")}`;
    cat.add({
      name,
      atlas: "fx",
      w: 180,
      h: 240,
      purpose: `level-skip overlay: speed lines, frame ${i + 1}`,
      draw: (ctx) => speedLines(ctx, 240, i / 4),
    });
    return name;
  });
  cat.clip({
    name: "jumpLevelRun",
    atlas: "fx",
    frames: speed,
    fps: 12,
    loop: true,
    purpose: "level-skip overlay: rushing speed lines, plays while it is shown",
  });
}
