import { blankPartDraw, type PartDraw } from "./Painter";
import { type CreateSurface, context2d, type Surface } from "./surface";

/**
 * One queued picture: what `drawImage` would get, with the transform and opacity it is drawn at,
 * and whether it may draw past the design area shown whole (`free`) or is kept inside it.
 */
export interface QueuedDrawing extends PartDraw {
  free: boolean;
}

/** The design area, device pixels; `whole` when it is shown whole, with bars beside it. */
export interface LayerArea {
  x: number;
  y: number;
  w: number;
  h: number;
  whole: boolean;
}

/** Frames a leading picture must stay the same before it goes into the layer. */
export const SETTLE_FRAMES = 8;

/**
 * The pictures at the back of a frame that do not change from one frame to the next (a sky, the
 * sun), kept drawn in a bitmap of the backing store's size, so that a frame copies them in one
 * unscaled drawing instead of scaling each from its atlas again. On a canvas without a GPU that
 * scaling is most of a frame's cost.
 *
 * The renderer queues the frame's leading run of plain pictures here (it ends at the first label,
 * sliced picture or mask). The layer holds the longest start of that run that has stayed the same
 * for `SETTLE_FRAMES` frames and covers at least half of the design area: for less, one copy of the
 * whole screen would cost more than it saves. Anything that changes in that start (a picture, its
 * place, its opacity, the screen size) redraws the layer. The layer is drawn exactly as the screen
 * would be, bars and clips to the design area included, so a frame looks the same with it or
 * without it.
 */
export class BackdropLayer {
  /** This frame's queued pictures; the first `count` are valid. */
  readonly queued: QueuedDrawing[] = [];
  count = 0;
  /** Whether `finish` redrew the layer this frame. */
  redrawn = false;

  private _surface: Surface | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  /** What the layer holds: copies of the queued pictures it was drawn from. */
  private readonly _held: QueuedDrawing[] = [];
  private _heldCount = 0;
  /** Per place in the run: frames in a row that it and every picture before it stayed the same. */
  private readonly _settled: number[] = [];
  /** Last frame's run, to tell what stayed. */
  private readonly _last: QueuedDrawing[] = [];
  private _lastCount = 0;
  private _width = 0;
  private _height = 0;
  private _background = "";
  private _bars = "";
  private readonly _area: LayerArea = { x: 0, y: 0, w: 0, h: 0, whole: false };
  private _minArea = 0;

  constructor(private readonly _createSurface: CreateSurface) {}

  get surface(): Surface | null {
    return this._surface;
  }

  /**
   * Starts a frame on a backing store of `width` × `height` device pixels, the design area at
   * `area` with bars of colour `bars` beside it.
   */
  begin(width: number, height: number, background: string, bars: string, area: LayerArea): void {
    const a = this._area;
    if (
      width !== this._width ||
      height !== this._height ||
      background !== this._background ||
      bars !== this._bars ||
      area.x !== a.x ||
      area.y !== a.y ||
      area.w !== a.w ||
      area.h !== a.h ||
      area.whole !== a.whole
    ) {
      this._width = width;
      this._height = height;
      this._background = background;
      this._bars = bars;
      a.x = area.x;
      a.y = area.y;
      a.w = area.w;
      a.h = area.h;
      a.whole = area.whole;
      this._heldCount = 0;
      this._surface = null;
      this._ctx = null;
    }
    this._minArea = (area.w * area.h) / 2;
    this.count = 0;
    this.redrawn = false;
  }

  /** Queues a copy of a plain picture (the record is the caller's, reused after the call). */
  queue(draw: PartDraw, free: boolean): void {
    if (this.queued.length === this.count) this.queued.push(blankQueued());
    const to = this.queued[this.count++]!;
    copyInto(to, draw);
    to.free = free;
  }

  /**
   * Ends the run: returns how many of its first pictures the layer now holds (0: draw them all),
   * redrawing the layer when what it should hold changed.
   */
  finish(): number {
    const n = this.count;
    const queued = this.queued;
    // What stayed since the last frame: the leading pictures that are the same.
    let same = 0;
    const lastCount = this._lastCount;
    while (same < n && same < lastCount && sameDrawing(queued[same], this._last[same])) same++;
    const settled = this._settled;
    while (settled.length < n) settled.push(0);
    let settledCount = 0;
    for (let i = 0; i < n; i++) {
      settled[i] = i < same ? settled[i] + 1 : 0;
      if (settled[i] >= SETTLE_FRAMES && settledCount === i) settledCount = i + 1;
    }
    // Keep this frame's run for the next one.
    const last = this._last;
    for (let i = 0; i < n; i++) {
      if (last.length === i) last.push(blankQueued());
      copyInto(last[i], queued[i]).free = queued[i].free;
    }
    this._lastCount = n;

    // The layer is worth it only for a start that covers much of the screen.
    let take = 0;
    let area = 0;
    for (let i = 0; i < settledCount; i++) {
      area += coveredArea(queued[i]);
      if (area >= this._minArea) take = i + 1;
    }
    if (take === 0) {
      this._heldCount = 0;
      return 0;
    }
    let held = 0;
    while (held < this._heldCount && held < n && sameDrawing(queued[held], this._held[held])) held++;
    if (held === this._heldCount && held >= take) return held;
    this._redraw(take);
    return take;
  }

  private _redraw(take: number): void {
    if (!this._surface) {
      this._surface = this._createSurface(this._width, this._height);
      this._ctx = context2d(this._surface!, opaque(this._background));
    }
    const ctx = this._ctx!;
    const area = this._area;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.fillStyle = area.whole ? this._bars : this._background;
    ctx.fillRect(0, 0, this._width, this._height);
    if (area.whole) {
      ctx.fillStyle = this._background;
      ctx.fillRect(area.x, area.y, area.w, area.h);
    }
    let clipped = false;
    for (let i = 0; i < take; i++) {
      const d = this.queued[i];
      // Kept inside the design area as on the screen, unless it reaches past it.
      const clip = area.whole && !d.free;
      if (clip !== clipped) {
        if (clipped) ctx.restore();
        else {
          ctx.save();
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.beginPath();
          ctx.rect(area.x, area.y, area.w, area.h);
          ctx.clip();
        }
        clipped = clip;
      }
      const t = d.transform;
      ctx.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
      ctx.globalAlpha = d.alpha;
      ctx.drawImage(d.source, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
      if (this._held.length === i) this._held.push(blankQueued());
      copyInto(this._held[i], d).free = d.free;
    }
    if (clipped) ctx.restore();
    this._heldCount = take;
    this.redrawn = true;
  }
}

/**
 * A queued picture drawing nothing yet. Its flag is added after the record is made, the same way
 * for every one: they all keep one shape, which keeps the copies fast.
 */
function blankQueued(): QueuedDrawing {
  const d = blankPartDraw(new Float64Array(6)) as QueuedDrawing;
  d.free = false;
  return d;
}

function copyInto(to: QueuedDrawing, from: PartDraw): QueuedDrawing {
  to.source = from.source;
  to.sx = from.sx;
  to.sy = from.sy;
  to.sw = from.sw;
  to.sh = from.sh;
  to.dx = from.dx;
  to.dy = from.dy;
  to.dw = from.dw;
  to.dh = from.dh;
  to.transform.set(from.transform);
  to.alpha = from.alpha;
  return to;
}

function sameDrawing(a: QueuedDrawing, b: QueuedDrawing): boolean {
  if (a.source !== b.source || a.alpha !== b.alpha || a.free !== b.free) return false;
  if (a.sx !== b.sx || a.sy !== b.sy || a.sw !== b.sw || a.sh !== b.sh) return false;
  if (a.dx !== b.dx || a.dy !== b.dy || a.dw !== b.dw || a.dh !== b.dh) return false;
  const s = a.transform;
  const t = b.transform;
  return s[0] === t[0] && s[1] === t[1] && s[2] === t[2] && s[3] === t[3] && s[4] === t[4] && s[5] === t[5];
}

/** Device pixels a queued picture covers. */
function coveredArea(d: QueuedDrawing): number {
  const t = d.transform;
  return Math.abs(d.dw * d.dh * (t[0] * t[3] - t[1] * t[2]));
}

/** Whether a CSS colour is surely opaque: "#rgb" or "#rrggbb" (anything else keeps the alpha). */
function opaque(colour: string): boolean {
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour);
}
