import type { ScreenFillMode } from "../ui/ScreenFill";
import { blankPartDraw, type Painter, type PictureDraw } from "./Painter";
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
 * shows the strips alike. The design area itself is drawn as without strips, but for a picture's
 * outline (`ScreenFill.inset`) at its edge, which the continuation covers.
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
  /** The continuation's pictures, drawn with a transform of their own. */
  private readonly _draw: PictureDraw = { ...blankPartDraw(new Float64Array(6)), pageScale: 0 };

  /** Plans the strips of a frame drawn at `view` (none when the design area covers the screen). */
  plan(view: View): void {
    const dpr = view.dpr;
    const k = view.scale * dpr;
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
   * Draws what of a picture goes on past the design area, after the picture itself: its outermost
   * rows or columns stretched to the screen's edges ("clamp"), or mirrored tiles of it ("mirror"),
   * or tiles beside it and its edge rows above and below ("landscape"); only past an edge of the
   * design area that the picture's own edge reaches. `inset` pixels of the picture at that edge are
   * left out of the continuation, which covers them. A turned picture is left as it is. Only the
   * axis with strips is filled: a design area shown whole has strips on one axis alone.
   */
  extend(d: PictureDraw, fill: { mode: ScreenFillMode; inset: number }, painter: Painter): void {
    const mode = fill.mode;
    if (!this.active || (mode !== "clamp" && mode !== "mirror" && mode !== "landscape")) return;
    const t = d.transform;
    if (t[1] !== 0 || t[2] !== 0 || t[0] === 0 || t[3] === 0 || d.dw <= 0 || d.dh <= 0) return;
    if (d.sw <= 0 || d.sh <= 0) return;
    // The screen in the node's space.
    const xa = -t[4] / t[0];
    const xb = (this.width - t[4]) / t[0];
    const ya = -t[5] / t[3];
    const yb = (this.height - t[5]) / t[3];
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
    const insetX = Math.max(0, Math.min(fill.inset, d.sw / 2 - 1));
    const insetY = Math.max(0, Math.min(fill.inset, d.sh / 2 - 1));
    const tilesX = mode !== "clamp";
    const tilesY = mode === "mirror";
    // Node space: a side "before" is the picture's left (top), whatever the mirroring.
    if (t[0] > 0 ? onLeft : onRight) this._goOn(d, painter, true, -1, Math.min(xa, xb), insetX, tilesX);
    if (t[0] > 0 ? onRight : onLeft) this._goOn(d, painter, true, 1, Math.max(xa, xb), insetX, tilesX);
    if (t[3] > 0 ? onTop : onBottom) this._goOn(d, painter, false, -1, Math.min(ya, yb), insetY, tilesY);
    if (t[3] > 0 ? onBottom : onTop) this._goOn(d, painter, false, 1, Math.max(ya, yb), insetY, tilesY);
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

  /**
   * The picture goes on along x (`alongX`) or y, before it (`side` −1) or after it (1), up to
   * `screenEdge` (node space): in tiles, each mirrored against the one before, or as its edge
   * stretched. The first tile or the stretch starts `inset` pixels inside the picture, over them.
   */
  private _goOn(
    d: PictureDraw,
    painter: Painter,
    alongX: boolean,
    side: number,
    screenEdge: number,
    inset: number,
    tiles: boolean,
  ): void {
    const t = d.transform;
    const start = alongX ? d.dx : d.dy;
    const size = alongX ? d.dw : d.dh;
    const srcStart = alongX ? d.sx : d.sy;
    const srcSize = alongX ? d.sw : d.sh;
    const perPixel = size / srcSize;
    // Where the continuation meets the picture: `inset` pixels inside it, and half a pixel more,
    // where the picture's filtering no longer blends in what is left out.
    inset = inset > 0 ? inset + 0.5 : 0;
    const seam = side < 0 ? start + inset * perPixel : start + size - inset * perPixel;
    const room = side < 0 ? seam - screenEdge : screenEdge - seam;
    if (room <= 1e-6) return;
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
    const m = out.transform;
    m.set(t);
    const scale = alongX ? t[0] : t[3];
    const shift = alongX ? t[4] : t[5];
    if (!tiles) {
      // The middle of the edge's pixel (the first one past the inset), stretched from the seam to
      // the screen's edge.
      const edge =
        inset > 0
          ? side < 0
            ? srcStart + inset
            : srcStart + srcSize - inset
          : side < 0
            ? srcStart + 0.5
            : srcStart + srcSize - 0.5;
      this._set(alongX, edge - EDGE_SLICE / 2, EDGE_SLICE, side < 0 ? screenEdge : seam, room);
      painter.picture(out);
      return;
    }
    const tileSize = (srcSize - 2 * inset) * perPixel;
    if (tileSize <= 1e-6) return;
    const count = Math.min(MAX_TILES, Math.ceil(room / tileSize));
    for (let n = 1; n <= count; n++) {
      const from = side < 0 ? seam - n * tileSize : seam + (n - 1) * tileSize;
      // Odd tiles mirrored about their own middle, so that each meets the next with the same pixels.
      const mirrored = (n & 1) === 1;
      this._set(alongX, srcStart + inset, srcSize - 2 * inset, from, tileSize);
      if (alongX) {
        m[0] = mirrored ? -scale : scale;
        m[4] = mirrored ? shift + scale * (2 * from + tileSize) : shift;
      } else {
        m[3] = mirrored ? -scale : scale;
        m[5] = mirrored ? shift + scale * (2 * from + tileSize) : shift;
      }
      painter.picture(out);
    }
  }

  /** The source span and the node-space span of the continuation along one axis. */
  private _set(alongX: boolean, src: number, srcSize: number, at: number, size: number): void {
    const out = this._draw;
    if (alongX) {
      out.sx = src;
      out.sw = srcSize;
      out.dx = at;
      out.dw = size;
    } else {
      out.sy = src;
      out.sh = srcSize;
      out.dy = at;
      out.dh = size;
    }
  }
}
