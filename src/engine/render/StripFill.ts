import type { View } from "./View";

/**
 * The design area is read once a frame into this many samples a side; its outermost row or column
 * of samples is what each strip spreads. Coarse on purpose: a strip shows the edge's colours softly,
 * without the streaks of every tree trunk and block seam along it, and one small read a frame
 * costs next to nothing.
 */
export const STRIP_SAMPLES = 32;
/** A light shade over the strips, so that the design area (where touches count) still reads as the game. */
export const STRIP_SHADE = 0.12;

/** One strip beside the design area: where it lies and the samples stretched across it. */
export interface Strip {
  /** Device pixels of the backing store, y down. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The samples' rectangle it spreads, in samples (0…`STRIP_SAMPLES`), y down from the area's top. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** What the strips of one frame show, as every painter draws it. */
export interface StripPlan {
  /** The design area as read into the samples: device pixels, whole, inside the backing store. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** The strips, the first `count` valid. */
  readonly strips: readonly Strip[];
  count: number;
}

/**
 * What is drawn in the strips beside the design area when it is shown whole (above and below on a
 * tall phone, left and right on a desktop window), which would otherwise stay bare. One plan for
 * every painter: the design area, as just drawn, is read into `STRIP_SAMPLES` samples a side and
 * shaded by `STRIP_SHADE`; its outermost row (or column) of samples is stretched across each strip,
 * so the sky goes on above, the ground below, and a panel's dimming darkens the strips too. Each
 * strip reaches one pixel into the design area, over its antialiased edge. It only draws: the design
 * area, and where touches count, stay as they are.
 */
export class StripFill {
  private readonly _plan: StripPlan = {
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    strips: Array.from({ length: 4 }, () => ({ x: 0, y: 0, w: 0, h: 0, sx: 0, sy: 0, sw: 0, sh: 0 })),
    count: 0,
  };

  /** The strips of a frame drawn at `view`, or null when it has none (the plan is reused). */
  plan(view: View): StripPlan | null {
    if (!view.showAll) return null;
    const W = view.backingWidth;
    const H = view.backingHeight;
    const dpr = view.dpr;
    const k = view.scale * dpr;
    const areaX = view.offsetX * dpr;
    const areaY = view.offsetY * dpr;
    const left = Math.max(0, Math.ceil(areaX));
    const top = Math.max(0, Math.ceil(areaY));
    const right = Math.min(W, Math.floor(areaX + view.designWidth * k));
    const bottom = Math.min(H, Math.floor(areaY + view.designHeight * k));
    if (right - left < 2 || bottom - top < 2) return null;
    if (top <= 0 && bottom >= H && left <= 0 && right >= W) return null;
    const plan = this._plan;
    plan.left = left;
    plan.top = top;
    plan.right = right;
    plan.bottom = bottom;
    plan.count = 0;
    const S = STRIP_SAMPLES;
    if (top > 0) this._strip(left, 0, right - left, top + 1, 0, 0, S, 1);
    if (bottom < H) this._strip(left, bottom - 1, right - left, H - bottom + 1, 0, S - 1, S, 1);
    if (left > 0) this._strip(0, top, left + 1, bottom - top, 0, 0, 1, S);
    if (right < W) this._strip(right - 1, top, W - right + 1, bottom - top, S - 1, 0, 1, S);
    return plan;
  }

  private _strip(x: number, y: number, w: number, h: number, sx: number, sy: number, sw: number, sh: number) {
    const s = this._plan.strips[this._plan.count++] as Strip;
    s.x = x;
    s.y = y;
    s.w = w;
    s.h = h;
    s.sx = sx;
    s.sy = sy;
    s.sw = sw;
    s.sh = sh;
  }
}
