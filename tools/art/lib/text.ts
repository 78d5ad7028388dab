/**
 * Words drawn from the game's own font (Noto Sans SC, registered in fonts.ts): a thick rounded
 * outline, a fill that runs light to dark from the top, a soft drop shadow, and a thin white shine
 * on the upper half of the letters, the same light as every other picture.
 */
import { createCanvas } from "@napi-rs/canvas";
import { alpha } from "./color.ts";
import type { Ctx } from "./draw.ts";
import { FAMILY } from "./fonts.ts";

export type TextStyle = {
  size: number;
  weight: "bold" | "black";
  /** One colour, or [top, bottom] of a vertical gradient. */
  fill: string | [string, string];
  outline: string;
  /** Outline width in design px (drawn outside the letters). */
  outlineWidth: number;
  /** Extra letter spacing in design px. */
  tracking?: number;
  shadow?: boolean;
  shine?: boolean;
};

export function fontOf(style: TextStyle): string {
  return style.weight === "black"
    ? `900 ${style.size}px ${FAMILY.black}`
    : `bold ${style.size}px ${FAMILY.bold}`;
}

const scratch = createCanvas(8, 8).getContext("2d");

export type TextBox = { w: number; h: number; ascent: number; descent: number };

/** Size of a line of text with its outline (design px). */
export function measureText(text: string, style: TextStyle): TextBox {
  scratch.font = fontOf(style);
  const tracking = style.tracking ?? 0;
  const m = scratch.measureText(text);
  const chars = [...text].length;
  const w = m.width + tracking * Math.max(0, chars - 1);
  // Fixed ascent/descent from the em size: every caption of one style gets the same height, so
  // captions line up when scenes put them side by side.
  const ascent = style.size * 0.92;
  const descent = style.size * 0.3;
  const pad = style.outlineWidth + (style.shadow ? 3 : 0) + 2;
  return { w: Math.ceil(w + pad * 2), h: Math.ceil(ascent + descent + pad * 2), ascent, descent };
}

function drawRun(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  tracking: number,
  mode: "fill" | "stroke",
): void {
  if (tracking === 0) {
    if (mode === "fill") ctx.fillText(text, x, y);
    else ctx.strokeText(text, x, y);
    return;
  }
  let cx = x;
  for (const ch of text) {
    if (mode === "fill") ctx.fillText(ch, cx, y);
    else ctx.strokeText(ch, cx, y);
    cx += ctx.measureText(ch).width + tracking;
  }
}

/** Draws text with its left edge at x (the outline starts `pad` before) and baseline at y. */
export function drawText(ctx: Ctx, text: string, x: number, baseline: number, style: TextStyle): void {
  const tracking = style.tracking ?? 0;
  ctx.save();
  ctx.font = fontOf(style);
  ctx.textBaseline = "alphabetic";
  ctx.textAlign = "left";
  ctx.lineJoin = "round";
  ctx.miterLimit = 2;
  if (style.shadow) {
    ctx.save();
    ctx.fillStyle = alpha("#1d2440", 0.35);
    ctx.strokeStyle = alpha("#1d2440", 0.35);
    ctx.lineWidth = style.outlineWidth * 2;
    drawRun(ctx, text, x, baseline + 3, tracking, "stroke");
    ctx.restore();
  }
  if (style.outlineWidth > 0) {
    ctx.strokeStyle = style.outline;
    ctx.lineWidth = style.outlineWidth * 2;
    drawRun(ctx, text, x, baseline, tracking, "stroke");
  }
  if (typeof style.fill === "string") ctx.fillStyle = style.fill;
  else {
    const g = ctx.createLinearGradient(0, baseline - style.size * 0.8, 0, baseline + style.size * 0.1);
    g.addColorStop(0, style.fill[0]);
    g.addColorStop(1, style.fill[1]);
    ctx.fillStyle = g;
  }
  drawRun(ctx, text, x, baseline, tracking, "fill");
  ctx.restore();
  if (style.shine) shine(ctx, text, x, baseline, style);
}

/** A thin light on the upper part of the letters, composed through the letters themselves. */
function shine(ctx: Ctx, text: string, x: number, baseline: number, style: TextStyle): void {
  const canvas = ctx.canvas;
  const off = createCanvas(canvas.width, canvas.height);
  const o = off.getContext("2d");
  o.setTransform(ctx.getTransform());
  o.font = fontOf(style);
  o.textBaseline = "alphabetic";
  o.fillStyle = "#ffffff";
  drawRun(o, text, x, baseline, style.tracking ?? 0, "fill");
  o.globalCompositeOperation = "source-in";
  const g = o.createLinearGradient(0, baseline - style.size * 0.85, 0, baseline - style.size * 0.35);
  g.addColorStop(0, "rgba(255,255,255,0.75)");
  g.addColorStop(1, "rgba(255,255,255,0)");
  o.fillStyle = g;
  o.setTransform(1, 0, 0, 1, 0, 0);
  o.fillRect(0, 0, off.width, off.height);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(off, 0, 0);
  ctx.restore();
}

/** Draws text centred in a box of the measured size (the words atlases use this). */
export function drawTextBox(ctx: Ctx, text: string, style: TextStyle, box: TextBox): void {
  const pad = style.outlineWidth + (style.shadow ? 3 : 0) + 2;
  drawText(ctx, text, pad, pad + box.ascent, style);
}
