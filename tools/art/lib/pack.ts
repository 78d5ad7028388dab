/**
 * Rectangle packing for atlas pages: MaxRects with the best-short-side-fit rule, which packs the
 * mix of our picture sizes (big panels, many square blocks, strips of animation frames) tightly.
 * The input order is fixed by the caller and ties are broken by position, so the layout never
 * changes between runs.
 */

export type Size = { w: number; h: number };
export type Placed = { x: number; y: number };
type Rect = { x: number; y: number; w: number; h: number };

function contains(a: Rect, b: Rect): boolean {
  return b.x >= a.x && b.y >= a.y && b.x + b.w <= a.x + a.w && b.y + b.h <= a.y + a.h;
}

/**
 * Places each size (already including its padding) on a page of `width` × `height`. Returns the
 * positions in input order, or null for the sizes that did not fit.
 */
export function maxRects(sizes: readonly Size[], width: number, height: number): (Placed | null)[] {
  let free: Rect[] = [{ x: 0, y: 0, w: width, h: height }];
  const out: (Placed | null)[] = [];
  for (const s of sizes) {
    let best: Rect | null = null;
    let bestShort = Number.POSITIVE_INFINITY;
    let bestLong = Number.POSITIVE_INFINITY;
    for (const f of free) {
      if (s.w > f.w || s.h > f.h) continue;
      const short = Math.min(f.w - s.w, f.h - s.h);
      const long = Math.max(f.w - s.w, f.h - s.h);
      const better =
        short < bestShort ||
        (short === bestShort && long < bestLong) ||
        (short === bestShort &&
          long === bestLong &&
          best !== null &&
          (f.y < best.y || (f.y === best.y && f.x < best.x)));
      if (better) {
        best = { x: f.x, y: f.y, w: s.w, h: s.h };
        bestShort = short;
        bestLong = long;
      }
    }
    if (!best) {
      out.push(null);
      continue;
    }
    const used = best;
    out.push({ x: used.x, y: used.y });
    const next: Rect[] = [];
    for (const f of free) {
      const overlaps =
        used.x < f.x + f.w && used.x + used.w > f.x && used.y < f.y + f.h && used.y + used.h > f.y;
      if (!overlaps) {
        next.push(f);
        continue;
      }
      if (used.x > f.x) next.push({ x: f.x, y: f.y, w: used.x - f.x, h: f.h });
      if (used.x + used.w < f.x + f.w)
        next.push({ x: used.x + used.w, y: f.y, w: f.x + f.w - used.x - used.w, h: f.h });
      if (used.y > f.y) next.push({ x: f.x, y: f.y, w: f.w, h: used.y - f.y });
      if (used.y + used.h < f.y + f.h)
        next.push({ x: f.x, y: used.y + used.h, w: f.w, h: f.y + f.h - used.y - used.h });
    }
    free = next.filter(
      (a, i) => !next.some((b, j) => j !== i && contains(b, a) && (!contains(a, b) || j < i)),
    );
  }
  return out;
}
