/**
 * The Canvas 2D types the renderer speaks. A browser canvas and @napi-rs/canvas both provide them,
 * so the same drawing code runs in the page and in Node.
 */
export type Context2D = CanvasRenderingContext2D;

/** An offscreen canvas: an HTMLCanvasElement, an OffscreenCanvas or an @napi-rs/canvas Canvas. */
export interface Surface {
  width: number;
  height: number;
  getContext(type: "2d"): unknown;
}

/** Makes an offscreen canvas of a size in device pixels. */
export type CreateSurface = (width: number, height: number) => any;

export function context2d(surface: Surface): Context2D {
  const ctx = surface.getContext("2d") as Context2D | null;
  if (!ctx) throw new Error("no 2d context");
  return ctx;
}
