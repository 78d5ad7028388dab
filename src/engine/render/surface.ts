/**
 * The Canvas 2D types the renderer speaks. A browser canvas and @napi-rs/canvas both provide them,
 * so the same drawing code runs in the page and in Node.
 */
export type Context2D = CanvasRenderingContext2D;

/** An offscreen canvas: an HTMLCanvasElement, an OffscreenCanvas or an @napi-rs/canvas Canvas. */
export interface Surface {
  width: number;
  height: number;
  getContext(type: "2d", options?: { alpha?: boolean }): unknown;
}

/** Makes an offscreen canvas of a size in device pixels. */
export type CreateSurface = (width: number, height: number) => any;

/**
 * The surface's 2d context. `opaque`: every pixel will be painted opaque, so the canvas keeps no
 * alpha and copying it onto another is a plain copy, not a blend (asked for by the first call only).
 */
export function context2d(surface: Surface, opaque = false): Context2D {
  const ctx = (
    opaque ? surface.getContext("2d", { alpha: false }) : surface.getContext("2d")
  ) as Context2D | null;
  if (!ctx) throw new Error("no 2d context");
  return ctx;
}
