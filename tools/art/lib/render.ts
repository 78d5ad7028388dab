/** Renders catalogue pictures to straight-alpha RGBA pixels at atlas density. */
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import type { FrameDef } from "./catalog.ts";
import { DENSITY } from "./draw.ts";

export type Pixels = { rgba: Uint8Array; width: number; height: number };

export function renderCanvas(def: FrameDef): Canvas {
  const canvas = createCanvas(Math.round(def.w * DENSITY), Math.round(def.h * DENSITY));
  const ctx = canvas.getContext("2d");
  ctx.scale(DENSITY, DENSITY);
  def.draw(ctx);
  return canvas;
}

/**
 * The picture's pixels at `density` atlas pixels per design pixel: drawn at the drawing code's own
 * density (its blurs and hairlines are tuned in those pixels) and resampled once when another is
 * asked for, so that a picture looks the same at any density, only finer or coarser.
 */
export function renderPixels(def: FrameDef, density = DENSITY): Pixels {
  const drawn = renderCanvas(def);
  const canvas = density === DENSITY ? drawn : resampled(drawn, density / DENSITY);
  const data = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
  return {
    rgba: new Uint8Array(data.data.buffer, data.data.byteOffset, data.data.byteLength),
    width: canvas.width,
    height: canvas.height,
  };
}

function resampled(source: Canvas, k: number): Canvas {
  const canvas = createCanvas(
    Math.max(1, Math.round(source.width * k)),
    Math.max(1, Math.round(source.height * k)),
  );
  const ctx = canvas.getContext("2d");
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}
