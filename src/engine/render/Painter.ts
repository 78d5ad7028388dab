import type { View } from "./View";

/** What the last frame drew, for benchmarks and the debug overlay. */
export interface RenderStats {
  nodes: number;
  sprites: number;
  labels: number;
  /** Pictures drawn: one per `drawImage` on a canvas, one per textured quad with WebGL. */
  drawImages: number;
  /** Leading pictures taken from the backdrop layer instead of being drawn again (canvas only). */
  fromBackdrop: number;
  /** Whether the backdrop layer was redrawn this frame (canvas only). */
  backdropRedrawn: boolean;
  /** Draw calls the GPU was given (WebGL only; 0 on a canvas). */
  drawCalls: number;
}

/** Figures of a frame not drawn yet: all nought. */
export function emptyRenderStats(): RenderStats {
  return {
    nodes: 0,
    sprites: 0,
    labels: 0,
    drawImages: 0,
    fromBackdrop: 0,
    backdropRedrawn: false,
    drawCalls: 0,
  };
}

/**
 * A transform from a node's drawing space to device pixels of the backing store, as the canvas's
 * a–f: point (x, y) lands at (a·x + c·y + e, b·x + d·y + f), y pointing down.
 */
export type DeviceTransform = Float64Array;

/**
 * Part of a picture that never changes (a slice of a sliced sprite): the source rectangle
 * `sx…sh` in its pixels drawn into `dx…dh` of the node's space, with the node's transform and
 * opacity (0–1).
 */
export interface PartDraw {
  source: CanvasImageSource;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
  transform: DeviceTransform;
  alpha: number;
}

/** A part record drawing nothing yet, with `transform` as its own (records are filled and reused). */
export function blankPartDraw(transform: DeviceTransform): PartDraw {
  return {
    source: null as unknown as CanvasImageSource,
    sx: 0,
    sy: 0,
    sw: 0,
    sh: 0,
    dx: 0,
    dy: 0,
    dw: 0,
    dh: 0,
    transform,
    alpha: 1,
  };
}

/**
 * A whole, unsliced picture of an atlas page (or a tinted copy of one). `pageScale` is the device
 * pixels per texture pixel the atlas's usual scale comes to on this screen (0 for a tinted copy): a
 * painter may keep copies of pages at that scale.
 */
export interface PictureDraw extends PartDraw {
  pageScale: number;
}

/**
 * A label's whole picture at `x, y` (node space, y down) sized `w × h`. `revision` changes each
 * time the picture was redrawn into the same surface.
 */
export interface LabelDraw {
  surface: CanvasImageSource;
  revision: number;
  x: number;
  y: number;
  w: number;
  h: number;
  transform: DeviceTransform;
  alpha: number;
}

/** What follows is kept inside the rectangle `x, y, w, h` of the node's space, until `unclip`. */
export interface ClipDraw {
  transform: DeviceTransform;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * What the renderer's tree walk draws into: Canvas 2D (`CanvasPainter`, in the page or headless)
 * or WebGL2 (`GlPainter`). The walk decides what goes where (transforms, opacity, clips, slices);
 * a painter only puts pictures on the screen, in the order given, each with the transform and
 * opacity it comes with. Each call takes one record of its own type; the walk reuses the records
 * and their transforms, so a painter may keep what it is given only for the duration of the call.
 */
export interface Painter {
  /** "2d" or "webgl2": which kind of drawing runs, for tests and benchmarks to print. */
  readonly kind: string;
  /**
   * Starts a frame: fills the backing store with the background colour, or with the bar colour
   * and the design area with the background when the area is shown whole (and keeps what follows
   * inside it, until `bleed`).
   */
  begin(view: View, backgroundColor: string, barColor: string, stats: RenderStats): void;
  /**
   * Readies an atlas page for drawing at `pageScale` (as `picture` gets it) outside a frame, so
   * that the frame that first draws it does not pay for that.
   */
  prepare?(page: CanvasImageSource, pageScale: number): void;
  picture(draw: PictureDraw): void;
  part(draw: PartDraw): void;
  label(draw: LabelDraw): void;
  clip(draw: ClipDraw): void;
  unclip(): void;
  /**
   * While `free`, what follows is drawn wherever it lands, past the design area shown whole too (a
   * screen's backdrop reaching into the strips beside it, `StripFill`); otherwise it is kept inside
   * the design area. Called only outside any clip.
   */
  bleed(free: boolean): void;
  /** Ends the frame. */
  end(): void;
}
