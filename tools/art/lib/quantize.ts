/**
 * Colour quantisation for palette PNGs: median cut over a histogram, refined by a few rounds of
 * k-means, then mapped with (optionally weakened) Floyd–Steinberg dithering. Everything happens in
 * premultiplied RGBA, so that a faint pixel of a soft glow does not claim a palette entry of its own
 * colour: what matters is how it looks once composed. Index 0 is reserved for full transparency.
 * No randomness: the same picture always gives the same palette.
 */

export type Quantized = { palette: Uint8Array; indices: Uint8Array; psnr: number };

// Channel weights of the distance: the eye is most sensitive to green and to edges of alpha.
const W = [1.0, 1.25, 0.8, 1.1];

type Entry = { v: Float64Array; w: number };

type Box = { items: Entry[]; error: number };

function boxStats(items: Entry[]): { mean: number[]; error: number; axis: number } {
  const sum = [0, 0, 0, 0];
  const sq = [0, 0, 0, 0];
  let wt = 0;
  for (const e of items) {
    wt += e.w;
    for (let k = 0; k < 4; k++) {
      sum[k]! += e.v[k]! * e.w;
      sq[k]! += e.v[k]! * e.v[k]! * e.w;
    }
  }
  const mean = sum.map((s) => s / wt);
  let error = 0;
  let axis = 0;
  let bestVar = -1;
  for (let k = 0; k < 4; k++) {
    const variance = (sq[k]! / wt - mean[k]! * mean[k]!) * W[k]!;
    error += variance * wt;
    if (variance > bestVar) {
      bestVar = variance;
      axis = k;
    }
  }
  return { mean, error, axis };
}

function medianCut(entries: Entry[], colours: number): number[][] {
  const boxes: Box[] = [{ items: entries, error: boxStats(entries).error }];
  while (boxes.length < colours) {
    let pick = -1;
    let worst = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i]!.items.length > 1 && boxes[i]!.error > worst) {
        worst = boxes[i]!.error;
        pick = i;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick]!;
    const { axis } = boxStats(box.items);
    const sorted = box.items.slice().sort((a, b) => a.v[axis]! - b.v[axis]! || a.v[0]! - b.v[0]!);
    let total = 0;
    for (const e of sorted) total += e.w;
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < sorted.length - 1; i++) {
      acc += sorted[i]!.w;
      cut = i + 1;
      if (acc >= total / 2) break;
    }
    const left = sorted.slice(0, cut);
    const right = sorted.slice(cut);
    boxes.splice(
      pick,
      1,
      { items: left, error: boxStats(left).error },
      { items: right, error: boxStats(right).error },
    );
  }
  return boxes.map((b) => boxStats(b.items).mean);
}

function nearest(pal: Float64Array, count: number, v0: number, v1: number, v2: number, v3: number): number {
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  for (let i = 0; i < count; i++) {
    const o = i * 4;
    const d0 = pal[o]! - v0;
    const d1 = pal[o + 1]! - v1;
    const d2 = pal[o + 2]! - v2;
    const d3 = pal[o + 3]! - v3;
    const d = d0 * d0 * W[0]! + d1 * d1 * W[1]! + d2 * d2 * W[2]! + d3 * d3 * W[3]!;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/**
 * Quantises straight-alpha RGBA pixels to at most `colours` entries (index 0 transparent).
 * `dither` scales the diffused error: 0 for flat art (captions), about 0.8 for shaded pictures.
 */
const BAYER8 = [
  0, 32, 8, 40, 2, 34, 10, 42, 48, 16, 56, 24, 50, 18, 58, 26, 12, 44, 4, 36, 14, 46, 6, 38, 60, 28, 52, 20,
  62, 30, 54, 22, 3, 35, 11, 43, 1, 33, 9, 41, 51, 19, 59, 27, 49, 17, 57, 25, 15, 47, 7, 39, 13, 45, 5, 37,
  63, 31, 55, 23, 61, 29, 53, 21,
];

/**
 * `dither` > 0: Floyd–Steinberg with that share of the error; `ordered` > 0: an 8 × 8 Bayer pattern
 * of that amplitude (colour levels, 0–255) instead. The regular pattern compresses far better than
 * diffused noise and still breaks up the bands of soft gradients.
 */
export function quantize(
  rgba: Uint8Array,
  width: number,
  height: number,
  colours = 256,
  dither = 0.8,
  ordered = 0,
): Quantized {
  const n = width * height;
  const pm = new Float32Array(n * 4);
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3]!;
    const f = a / 255;
    pm[i * 4] = rgba[i * 4]! * f;
    pm[i * 4 + 1] = rgba[i * 4 + 1]! * f;
    pm[i * 4 + 2] = rgba[i * 4 + 2]! * f;
    pm[i * 4 + 3] = a;
  }
  // Histogram over 5 bits per channel, keeping the exact means of each bin.
  const bins = new Map<number, Entry>();
  for (let i = 0; i < n; i++) {
    if (rgba[i * 4 + 3] === 0) continue;
    const key =
      ((pm[i * 4]! >> 3) << 15) |
      ((pm[i * 4 + 1]! >> 3) << 10) |
      ((pm[i * 4 + 2]! >> 3) << 5) |
      (pm[i * 4 + 3]! >> 3);
    let e = bins.get(key);
    if (!e) {
      e = { v: new Float64Array(4), w: 0 };
      bins.set(key, e);
    }
    for (let k = 0; k < 4; k++) e.v[k]! += pm[i * 4 + k]!;
    e.w++;
  }
  const keys = [...bins.keys()].sort((a, b) => a - b);
  const entries: Entry[] = keys.map((k) => {
    const e = bins.get(k)!;
    for (let c = 0; c < 4; c++) e.v[c] = e.v[c]! / e.w;
    return e;
  });
  const slots = colours - 1;
  let means = entries.length > 0 ? medianCut(entries, slots) : [];
  // k-means refinement over the histogram entries.
  let pal = new Float64Array(means.length * 4);
  means.forEach((m, i) => {
    pal.set(m, i * 4);
  });
  for (let round = 0; round < 6 && means.length > 0; round++) {
    const sums = new Float64Array(means.length * 4);
    const weights = new Float64Array(means.length);
    for (const e of entries) {
      const j = nearest(pal, means.length, e.v[0]!, e.v[1]!, e.v[2]!, e.v[3]!);
      for (let k = 0; k < 4; k++) sums[j * 4 + k]! += e.v[k]! * e.w;
      weights[j]! += e.w;
    }
    const next: number[][] = [];
    for (let j = 0; j < means.length; j++) {
      if (weights[j]! > 0) next.push([0, 1, 2, 3].map((k) => sums[j * 4 + k]! / weights[j]!));
    }
    means = next;
    pal = new Float64Array(means.length * 4);
    means.forEach((m, i) => {
      pal.set(m, i * 4);
    });
  }
  const count = means.length;
  // Mapping with error diffusion; transparent pixels neither take nor pass on error.
  const indices = new Uint8Array(n);
  const work = Float32Array.from(pm);
  const cache = new Int16Array(1 << 20).fill(-1);
  let sqErr = 0;
  const spread = (t: number, e0: number, e1: number, e2: number, e3: number, f: number) => {
    if (rgba[t * 4 + 3] === 0) return;
    const k = f * dither;
    work[t * 4]! += e0 * k;
    work[t * 4 + 1]! += e1 * k;
    work[t * 4 + 2]! += e2 * k;
    work[t * 4 + 3]! += e3 * k;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (rgba[i * 4 + 3] === 0) continue;
      // The pattern's offset, scaled by alpha so that faint edges are not speckled.
      const a0 = work[i * 4 + 3]!;
      const off =
        ordered > 0 ? ((BAYER8[(y & 7) * 8 + (x & 7)]! + 0.5) / 64 - 0.5) * ordered * (a0 / 255) : 0;
      const v3 = Math.max(1, Math.min(255, a0));
      // Keep premultiplied colour no brighter than its alpha.
      const v0 = Math.max(0, Math.min(v3, work[i * 4]! + off));
      const v1 = Math.max(0, Math.min(v3, work[i * 4 + 1]! + off));
      const v2 = Math.max(0, Math.min(v3, work[i * 4 + 2]! + off));
      const key = ((v0 >> 3) << 15) | ((v1 >> 3) << 10) | ((v2 >> 3) << 5) | (v3 >> 3);
      let j = cache[key]!;
      if (j < 0) {
        j = nearest(pal, count, v0, v1, v2, v3);
        cache[key] = j;
      }
      indices[i] = j + 1;
      const o = j * 4;
      sqErr +=
        (pm[i * 4]! - pal[o]!) ** 2 +
        (pm[i * 4 + 1]! - pal[o + 1]!) ** 2 +
        (pm[i * 4 + 2]! - pal[o + 2]!) ** 2 +
        (pm[i * 4 + 3]! - pal[o + 3]!) ** 2;
      if (dither <= 0) continue;
      const e0 = v0 - pal[o]!;
      const e1 = v1 - pal[o + 1]!;
      const e2 = v2 - pal[o + 2]!;
      const e3 = v3 - pal[o + 3]!;
      if (x + 1 < width) spread(i + 1, e0, e1, e2, e3, 7 / 16);
      if (y + 1 < height) {
        if (x > 0) spread(i + width - 1, e0, e1, e2, e3, 3 / 16);
        spread(i + width, e0, e1, e2, e3, 5 / 16);
        if (x + 1 < width) spread(i + width + 1, e0, e1, e2, e3, 1 / 16);
      }
    }
  }
  const palette = new Uint8Array((count + 1) * 4);
  for (let j = 0; j < count; j++) {
    const a = pal[j * 4 + 3]!;
    const un = (c: number) => (a > 0 ? Math.max(0, Math.min(255, Math.round((c * 255) / a))) : 0);
    palette[(j + 1) * 4] = un(pal[j * 4]!);
    palette[(j + 1) * 4 + 1] = un(pal[j * 4 + 1]!);
    palette[(j + 1) * 4 + 2] = un(pal[j * 4 + 2]!);
    // Entries that are all but opaque become opaque, so that the insides of shapes never turn
    // faintly see-through because a cluster also took in a few edge pixels.
    palette[(j + 1) * 4 + 3] = a >= 250 ? 255 : Math.max(1, Math.min(255, Math.round(a)));
  }
  const mse = sqErr / Math.max(1, n * 4);
  const psnr = mse === 0 ? 99 : 10 * Math.log10((255 * 255) / mse);
  return { palette, indices, psnr };
}
