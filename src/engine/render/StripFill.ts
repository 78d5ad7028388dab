import type { ScreenFillMode } from "../ui/ScreenFill";
import type { DeviceTransform, Painter, PictureDraw } from "./Painter";
import type { View } from "./View";

/** How close (device pixels) a picture's edge must come to the design area's edge to go on past it. */
const EDGE_SLACK = 0.5;
/** Tiles a mirrored picture may take along one side: a desktop window needs two, a phone one. */
const MAX_TILES = 4;
/**
 * A clamped edge is read from this thin a slice of its outermost pixels, at their middle: a
 * stretched picture's filtering then never reaches the neighbouring pictures of its atlas page.
 */
const EDGE_SLICE = 1 / 64;

/**
 * What the strips beside the design area show when it is shown whole (above and below on a tall
 * phone, left and right on a desktop window): the screen's backdrop, reaching the screen's edges.
 * Nodes that carry a `ScreenFill` are drawn past the design area; their pictures go on into the
 * strips as the mode says (`extend`), and a repeating node's children are drawn again in the side
 * strips (`copies`). Everything is drawn through the painter as ordinary pictures, so every painter
 * shows the strips alike. The design area itself is drawn as without strips.
 *
 * One plan a frame (`plan`), device pixels of the backing store, y down.
 */
export class StripFill {
  /** Whether this frame has strips at all. */
  active = false;
  /** The design area as shown, device pixels (not rounded). */
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  /** The backing store, device pixels. */
  width = 0;
  height = 0;
  /** Device pixels per design pixel. */
  private _k = 1;
  private readonly _transform: DeviceTransform = new Float64Array(6);
  private readonly _draw: PictureDraw = {
    source: null as unknown as CanvasImageSource,
    sx: 0,
    sy: 0,
    sw: 0,
    sh: 0,
    dx: 0,
    dy: 0,
    dw: 0,
    dh: 0,
    transform: this._transform,
    alpha: 1,
    pageScale: 0,
  };

  /** Plans the strips of a frame drawn at `view` (none when the design area covers the screen). */
  plan(view: View): void {
    const dpr = view.dpr;
    const k = view.scale * dpr;
    this._k = k;
    this.width = view.backingWidth;
    this.height = view.backingHeight;
    this.left = view.offsetX * dpr;
    this.top = view.offsetY * dpr;
    this.right = this.left + view.designWidth * k;
    this.bottom = this.top + view.designHeight * k;
    this.active =
      view.showAll &&
      k > 0 &&
      (this.left >= 1 || this.top >= 1 || this.right <= this.width - 1 || this.bottom <= this.height - 1);
  }

  /** Whether there are strips left and right of the design area. */
  get sides(): boolean {
    return this.active && (this.left >= 1 || this.right <= this.width - 1);
  }

  /**
   * Draws what of a picture goes on past the design area, after the picture itself: "clamp" its
   * outermost rows or columns stretched to the screen's edges, "mirror" mirrored tiles of it; only
   * past an edge of the design area that the picture's own edge reaches. A turned picture is left
   * as it is.
   */
  extend(d: PictureDraw, mode: ScreenFillMode, painter: Painter): void {
    if (!this.active || (mode !== "clamp" && mode !== "mirror")) return;
    const t = d.transform;
    if (t[1] !== 0 || t[2] !== 0 || t[0] === 0 || t[3] === 0 || d.dw <= 0 || d.dh <= 0) return;
    // The screen in the node's space, and which of the picture's sides go on (node space: x0 is
    // its left side, y0 its top, whatever the mirroring).
    const xa = -t[4] / t[0];
    const xb = (this.width - t[4]) / t[0];
    const ya = -t[5] / t[3];
    const yb = (this.height - t[5]) / t[3];
    const screenX0 = Math.min(xa, xb);
    const screenX1 = Math.max(xa, xb);
    const screenY0 = Math.min(ya, yb);
    const screenY1 = Math.max(ya, yb);
    const x0 = d.dx;
    const x1 = d.dx + d.dw;
    const y0 = d.dy;
    const y1 = d.dy + d.dh;
    // On the screen, the picture's left and right (top and bottom) sides; mirrored, they swap.
    const ax = t[4] + t[0] * x0;
    const bx = t[4] + t[0] * x1;
    const ay = t[5] + t[3] * y0;
    const by = t[5] + t[3] * y1;
    const onLeft = this.left >= 1 && Math.min(ax, bx) <= this.left + EDGE_SLACK;
    const onRight = this.right <= this.width - 1 && Math.max(ax, bx) >= this.right - EDGE_SLACK;
    const onTop = this.top >= 1 && Math.min(ay, by) <= this.top + EDGE_SLACK;
    const onBottom = this.bottom <= this.height - 1 && Math.max(ay, by) >= this.bottom - EDGE_SLACK;
    const left = (t[0] > 0 ? onLeft : onRight) && x0 - screenX0 > 1e-6;
    const right = (t[0] > 0 ? onRight : onLeft) && screenX1 - x1 > 1e-6;
    const up = (t[3] > 0 ? onTop : onBottom) && y0 - screenY0 > 1e-6;
    const down = (t[3] > 0 ? onBottom : onTop) && screenY1 - y1 > 1e-6;
    if (!left && !right && !up && !down) return;
    if (mode === "clamp")
      this._clamp(d, painter, left, right, up, down, screenX0, screenX1, screenY0, screenY1);
    else this._mirror(d, painter, left, right, up, down, screenX0, screenX1, screenY0, screenY1);
  }

  /**
   * The copies of a repeating node's children to draw, every `period` device pixels along the
   * screen's x from where the node draws (`originX`, device pixels): from `first` to `last`, 0 (the
   * node itself) left out by the caller. None without side strips.
   */
  copies(originX: number, period: number, out: { first: number; last: number }): void {
    out.first = 0;
    out.last = 0;
    if (!this.sides || !(period > 0)) return;
    // A copy's children lie within a period either side of where it draws.
    out.first = -Math.min(MAX_TILES, Math.ceil(Math.max(0, originX) / period));
    out.last = Math.min(MAX_TILES, Math.ceil(Math.max(0, this.width - originX) / period));
  }

  /** Design pixels to device pixels, this frame. */
  get devicePerDesign(): number {
    return this._k;
  }

  private _clamp(
    d: PictureDraw,
    painter: Painter,
    left: boolean,
    right: boolean,
    up: boolean,
    down: boolean,
    sx0: number,
    sx1: number,
    sy0: number,
    sy1: number,
  ): void {
    const out = this._draw;
    out.source = d.source;
    out.alpha = d.alpha;
    out.transform.set(d.transform);
    for (let row = -1; row <= 1; row++) {
      if ((row < 0 && !up) || (row > 0 && !down)) continue;
      for (let col = -1; col <= 1; col++) {
        if (row === 0 && col === 0) continue;
        if ((col < 0 && !left) || (col > 0 && !right)) continue;
        // Source: the whole picture along an axis it is drawn along, its edge's middle across one.
        out.sx =
          col === 0 ? d.sx : col < 0 ? d.sx + 0.5 - EDGE_SLICE / 2 : d.sx + d.sw - 0.5 - EDGE_SLICE / 2;
        out.sw = col === 0 ? d.sw : EDGE_SLICE;
        out.sy =
          row === 0 ? d.sy : row < 0 ? d.sy + 0.5 - EDGE_SLICE / 2 : d.sy + d.sh - 0.5 - EDGE_SLICE / 2;
        out.sh = row === 0 ? d.sh : EDGE_SLICE;
        out.dx = col === 0 ? d.dx : col < 0 ? sx0 : d.dx + d.dw;
        out.dw = col === 0 ? d.dw : col < 0 ? d.dx - sx0 : sx1 - d.dx - d.dw;
        out.dy = row === 0 ? d.dy : row < 0 ? sy0 : d.dy + d.dh;
        out.dh = row === 0 ? d.dh : row < 0 ? d.dy - sy0 : sy1 - d.dy - d.dh;
        painter.picture(out);
      }
    }
  }

  private _mirror(
    d: PictureDraw,
    painter: Painter,
    left: boolean,
    right: boolean,
    up: boolean,
    down: boolean,
    sx0: number,
    sx1: number,
    sy0: number,
    sy1: number,
  ): void {
    const t = d.transform;
    const out = this._draw;
    out.source = d.source;
    out.alpha = d.alpha;
    out.sx = d.sx;
    out.sy = d.sy;
    out.sw = d.sw;
    out.sh = d.sh;
    out.dx = d.dx;
    out.dy = d.dy;
    out.dw = d.dw;
    out.dh = d.dh;
    const first = (go: boolean, gap: number, size: number) =>
      go ? -Math.min(MAX_TILES, Math.ceil(gap / size)) : 0;
    const last = (go: boolean, gap: number, size: number) =>
      go ? Math.min(MAX_TILES, Math.ceil(gap / size)) : 0;
    const i0 = first(left, d.dx - sx0, d.dw);
    const i1 = last(right, sx1 - d.dx - d.dw, d.dw);
    const j0 = first(up, d.dy - sy0, d.dh);
    const j1 = last(down, sy1 - d.dy - d.dh, d.dh);
    const m = out.transform;
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        if (i === 0 && j === 0) continue;
        // Tile i along x: the picture shifted by i widths, mirrored about its middle when i is odd,
        // so that each tile meets the next with the same pixels. The same along y.
        const oddI = (i & 1) !== 0;
        const oddJ = (j & 1) !== 0;
        m[0] = oddI ? -t[0] : t[0];
        m[1] = 0;
        m[2] = 0;
        m[3] = oddJ ? -t[3] : t[3];
        m[4] = t[4] + t[0] * (oddI ? 2 * d.dx + d.dw + i * d.dw : i * d.dw);
        m[5] = t[5] + t[3] * (oddJ ? 2 * d.dy + d.dh + j * d.dh : j * d.dh);
        painter.picture(out);
      }
    }
  }
}
