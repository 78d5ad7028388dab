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
 * What the renderer's tree walk draws into: a Canvas 2D context or WebGL. The walk decides what
 * goes where (transforms, opacity, clips, slices); a painter only puts pictures on the screen, in
 * the order given, each with the transform and opacity it comes with. A painter may keep a
 * transform it is given only for the duration of the call: the walk reuses the array.
 */
export interface Painter {
  /** "2d" or "webgl2": which kind of drawing runs, for tests and benchmarks to print. */
  readonly kind: string;
  /**
   * Starts a frame: fills the backing store with the background colour, or with the bar colour
   * and the design area with the background when the area is shown whole (and keeps what follows
   * inside it).
   */
  begin(view: View, backgroundColor: string, barColor: string, stats: RenderStats): void;
  /**
   * Readies an atlas page for drawing at `pageScale` (as `picture` gets it) outside a frame, so
   * that the frame that first draws it does not pay for that.
   */
  prepare?(page: CanvasImageSource, pageScale: number): void;
  /**
   * A whole, unsliced picture of an atlas page (or a tinted copy of one): the source rectangle
   * `sx…sh` in its pixels drawn into `dx…dh` of the node's space. `pageScale` is the device pixels
   * per texture pixel the atlas's usual scale comes to on this screen (0 for a tinted copy): a
   * painter may keep copies of pages at that scale.
   */
  picture(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    transform: DeviceTransform,
    alpha: number,
    pageScale: number,
  ): void;
  /** Part of a picture that never changes (a slice of a sliced sprite). */
  part(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    transform: DeviceTransform,
    alpha: number,
  ): void;
  /**
   * A label's whole picture at `x, y` (node space, y down) sized `w × h`. `revision` changes each
   * time the picture was redrawn into the same surface.
   */
  label(
    surface: CanvasImageSource,
    revision: number,
    x: number,
    y: number,
    w: number,
    h: number,
    transform: DeviceTransform,
    alpha: number,
  ): void;
  /** Keeps what follows inside the rectangle `x, y, w, h` of the node's space, until `unclip`. */
  clip(transform: DeviceTransform, x: number, y: number, w: number, h: number): void;
  unclip(): void;
  /** Ends the frame: the bands beside a design area shown whole are filled when `fillBands`. */
  end(fillBands: boolean): void;
}
