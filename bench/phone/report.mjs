// The table `bench/phone.mjs` prints: each side's figures per CPU limit, pooled over its rounds,
// then the first side's against the second's, beside the targets.

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  // Nearest rank, with no interpolation: for 10 values p50 takes index ceil(5) - 1 = 4, the lower
  // of the two middle ones. The clamp keeps p = 0 at the first value.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/**
 * Sorts a copy, so the caller's order survives; percentile expects ascending input.
 */
const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
const TYPES = ["browser", "renderer", "gpu-process", "utility", "zygote"];
const MB = 1024 * 1024;

/** One side's windows at one limit, pooled: CPU per shown frame is the windows' CPU over their frames. */
export function pool(windows) {
  const frames = windows.reduce((n, w) => n + w.frames, 0);
  const seconds = windows.reduce((n, w) => n + w.seconds, 0);
  // Percentiles are taken over the merged intervals, so a window with more frames weighs more.
  // flatMap builds a new array, which leaves each window's own list unsorted.
  const intervals = windows.flatMap((w) => w.intervals).sort((a, b) => a - b);
  const cpu = {};
  // A process type absent from some windows still gets a sum from those that have it.
  for (const w of windows)
    for (const [type, ms] of Object.entries(w.byType)) cpu[type] = (cpu[type] ?? 0) + ms;
  // Divides by the pooled frames: 400 ms over 100 frames and 600 ms over 300 give 1000 / 400 = 2.5
  // ms, not 3, the mean of the two windows' own figures.
  const perFrame = Object.fromEntries(Object.entries(cpu).map(([t, ms]) => [t, ms / frames]));
  const total = Object.values(cpu).reduce((a, b) => a + b, 0) / frames;
  return {
    frames,
    fps: frames / seconds,
    median: percentile(intervals, 50),
    p95: percentile(intervals, 95),
    perFrame,
    total,
    cpuShare: Object.values(cpu).reduce((a, b) => a + b, 0) / 1000 / seconds,
    rss: median(windows.map((w) => w.rss)),
    pss: median(windows.map((w) => w.pss)),
    ratios: [...new Set(windows.map((w) => w.ratio))].join("/"),
    canvases: windows[windows.length - 1].canvases,
    thread: windows[0].thread,
    renderer: windows[0].renderer,
    throttledMs: windows.reduce((n, w) => n + w.throttledMs, 0),
    deaths: windows.reduce((n, w) => n + w.deaths, 0),
    decodedBytes: windows[windows.length - 1].decodedBytes,
  };
}

/**
 * NaN, Infinity and undefined all print as a dash.
 */
const f1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : "—");
const f2 = (v) => (Number.isFinite(v) ? v.toFixed(2) : "—");

function sideLines(name, p) {
  // Known types come first in the order of TYPES, so both sides' lines read alike; other types
  // follow instead of being dropped.
  const types = TYPES.filter((t) => p.perFrame[t] !== undefined)
    .concat(Object.keys(p.perFrame).filter((t) => !TYPES.includes(t)))
    .map((t) => `${t} ${f2(p.perFrame[t])}`)
    .join(", ");
  return [
    `  ${name} (${p.renderer}, drawn on the ${p.thread}'s thread, pixel ratio ${p.ratios}, canvases ${p.canvases})`,
    `    frames shown ${p.frames} (${f1(p.fps)} fps); interval median ${f1(p.median)} ms, p95 ${f1(p.p95)} ms`,
    `    CPU ms per shown frame: ${types}; all ${f2(p.total)} (the browser used ${f2(p.cpuShare)} cores; quota held it back ${Math.round(p.throttledMs)} ms)`,
    `    renderer process RSS ${f1(p.rss / MB)} MB, PSS ${f1(p.pss / MB)} MB; decoded atlas pages ${p.decodedBytes === null ? "not told (the test hook has no count of them)" : `${f1(p.decodedBytes / MB)} MB`}${p.deaths ? `; ${p.deaths} deaths replayed` : ""}`,
  ];
}

function check(value, op, target) {
  if (!Number.isFinite(value)) return "—";
  const ok = op === "≤" ? value <= target : value >= target;
  return `${op} ${target} ${ok ? "✓" : "✗"}`;
}

/**
 * The report's text. `results`: one entry per window ({ cores, side, frames, seconds, intervals,
 * byType, rss, pss, ratio, … }); `names`: the two sides, the first compared with the second.
 */
export function report({ results, names, compare, header, urls }) {
  const lines = [header, ...urls.map((u) => `  ${u}`), ""];
  const [a, b] = names;
  // Other comparisons print the same ratios without target marks.
  const targetsApply = compare === "peer";
  for (const cores of [...new Set(results.map((r) => r.cores))]) {
    const pa = pool(results.filter((r) => r.cores === cores && r.side === a));
    const pb = pool(results.filter((r) => r.cores === cores && r.side === b));
    lines.push(`── ${cores} cores ──`, ...sideLines(a, pa), ...sideLines(b, pb));
    // If either side has no renderer figure this is NaN, and the row shows a dash.
    const rendererRatio = pa.perFrame.renderer / pb.perFrame.renderer;
    // Ratios are first side over second, so below 1 means less. The limit picks the targets: under
    // one core, fps and p95 are judged; from one core up, renderer CPU per frame. RSS is judged at
    // both.
    const rows = [
      ["renderer CPU per shown frame", rendererRatio, cores >= 1 ? ["≤", 1.0] : null],
      ["all processes' CPU per shown frame", pa.total / pb.total, null],
      ["shown fps", pa.fps / pb.fps, cores < 1 ? ["≥", 0.95] : null],
      ["frame interval p95", pa.p95 / pb.p95, cores < 1 ? ["≤", 1.2] : null],
      ["renderer RSS", pa.rss / pb.rss, ["≤", 1.2]],
      ["renderer PSS", pa.pss / pb.pss, null],
    ];
    lines.push(`  ${a} ÷ ${b}:`);
    for (const [what, value, target] of rows) {
      const mark = target && targetsApply ? `  target ${check(value, ...target)}` : "";
      lines.push(`    ${what.padEnd(36)} ${f2(value)}${mark}`);
    }
    if (targetsApply) {
      // No target counts when met by drawing coarser, at either limit.
      const ratio = Math.min(...String(pa.ratios).split("/").map(Number));
      // The lowest ratio of any round decides: "2/1.5" gives 1.5, which misses 2.
      lines.push(`    ${`${a} pixel ratio`.padEnd(36)} ${ratio}  target ${check(ratio, "≥", 2)}`);
    }
    lines.push("");
  }
  return lines.join("\n");
}
