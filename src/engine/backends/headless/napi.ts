/**
 * Node-only: pictures and canvases through @napi-rs/canvas. Nothing the browser build imports may
 * import this file, so that the native module stays out of the bundle.
 */
import { createCanvas, Image } from "@napi-rs/canvas";
import { director } from "../../Director";
import type { Picture } from "../../platform";
import { type Context2D, computeView, Renderer, type View } from "../../render";
import { Canvas as CanvasComponent, DEFAULT_CANVAS } from "../../ui/Canvas";
import type { PictureDecoder } from "./MemoryFileSystem";

/** Decodes PNG or JPEG bytes at once (the native decoder fills the size synchronously). */
export const napiPictureDecoder: PictureDecoder = (bytes: Uint8Array, path: string): Picture => {
  const image = new Image();
  image.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!(image.width > 0 && image.height > 0)) throw new Error(`not a picture: ${path}`);
  return image;
};

/** An offscreen canvas of the given size in pixels, as the renderer asks for one. */
export function napiCreateCanvas(width: number, height: number) {
  return createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
}

/** Draws the running scene the way the browser shows it, into a PNG of the frame's size. */
export function renderPng(
  renderer: Renderer,
  options: { width?: number; height?: number; dpr?: number } = {},
): { png: Buffer; view: View } {
  const view = computeView(
    options.width ?? 720,
    options.height ?? 1280,
    options.dpr ?? 1,
    CanvasComponent.current ?? DEFAULT_CANVAS,
  );
  const canvas = napiCreateCanvas(view.backingWidth, view.backingHeight);
  const ctx = canvas.getContext("2d") as unknown as Context2D;
  renderer.render(ctx, director.getScene(), director.persistentNodes, view);
  return { png: canvas.toBuffer("image/png"), view };
}

/** A renderer whose offscreen canvases (label and tint caches) come from @napi-rs/canvas. */
export function napiRenderer(): Renderer {
  return new Renderer(napiCreateCanvas);
}
