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

export function renderPixels(def: FrameDef): Pixels {
  const canvas = renderCanvas(def);
  const data = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
  return {
    rgba: new Uint8Array(data.data.buffer, data.data.byteOffset, data.data.byteLength),
    width: canvas.width,
    height: canvas.height,
  };
}
