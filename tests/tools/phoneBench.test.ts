/*
 * Checks the phone benchmark from recorded draw to printed verdict. The first group feeds pictures
 * to a RecordingPainter through the Painter interface (begin, picture, end) and reads back the
 * plain number arrays it kept, so a wrong matrix or a draw that should have been dropped shows up
 * as numbers. The second group follows measurements: a process command line becomes a type, rounds
 * are pooled into per-frame figures, and a report compares two sides with targets. Everything runs
 * on made-up figures, with no browser or phone.
 */
import { describe, expect, it } from "vitest";
import { processTypeOf } from "../../bench/phone/procs.mjs";
import { RecordingPainter } from "../../bench/phone/recordFrames";
import { pool, report } from "../../bench/phone/report.mjs";
import { emptyRenderStats, type Painter } from "../../src/engine/render/Painter";
import { computeView } from "../../src/engine/render/View";
import { DEFAULT_CANVAS } from "../../src/engine/ui/Canvas";

/** Where a recorded draw's matrix puts a point of its page rectangle (0…sw, 0…sh). */
function place(draw: number[], u: number, v: number): [number, number] {
  // A recorded draw is a flat array: source index, sx, sy, sw, sh, then the six matrix numbers at
  // 5 to 10, and alpha at 11. The five holes skip the source part. Changing that order in the
  // recorder breaks this helper and the slice checks below.
  const [, , , , , a, b, c, d, tx, ty] = draw;
  return [a * u + c * v + tx, b * u + d * v + ty];
}

describe("the peer's recording of a frame", () => {
  const page = { width: 512, height: 512 };
  const view = computeView(390, 844, 3, DEFAULT_CANVAS);
  // A picture of page rectangle 10,20 30×40 drawn into node rectangle 5,6 90×80 (3× across, 2× down).
  const cases: { name: string; t: number[]; corners: [number, number][] }[] = [
    {
      name: "scaled and moved",
      t: [2, 0, 0, 2, 100, 200],
      corners: [
        [110, 212],
        [290, 372],
      ],
    },
    {
      name: "mirrored",
      t: [-1, 0, 0, 1, 300, 0],
      corners: [
        [295, 6],
        [205, 86],
      ],
    },
    {
      name: "turned a quarter",
      t: [0, 1, -1, 0, 0, 0],
      corners: [
        [-6, 5],
        [-86, 95],
      ],
    },
  ];
  // The expected corners come from the node rectangle and t alone. For the first case the near
  // corner is 2×5+100 = 110 and 2×6+200 = 212, and the far corner (95, 86) gives 290 and 372. The
  // recorded matrix must already include the 3× and 2× stretch from page to node, as it is applied
  // to page units.
  for (const { name, t, corners } of cases) {
    it(`puts the page rectangle where the game draws it: ${name}`, () => {
      const painter = new RecordingPainter(new Map([[page, "atlas/play.png"]]));
      const asPainter: Painter = painter;
      asPainter.begin(view, "#123456", "#000000", emptyRenderStats());
      asPainter.picture({
        source: page as never,
        sx: 10,
        sy: 20,
        sw: 30,
        sh: 40,
        dx: 5,
        dy: 6,
        dw: 90,
        dh: 80,
        transform: Float64Array.from(t),
        alpha: 0.5,
        pageScale: 1,
      });
      asPainter.end();
      const [draw] = painter.frames[0];
      expect(draw.slice(0, 5)).toEqual([0, 10, 20, 30, 40]);
      expect(draw[11]).toBe(0.5);
      // Two opposite corners, (0, 0) and (30, 40), are enough to catch a lost flip or swapped
      // axes: mirrored, x runs from 295 down to 205.
      const [from, to] = [place(draw, 0, 0), place(draw, 30, 40)];
      expect(from[0]).toBeCloseTo(corners[0][0]);
      expect(from[1]).toBeCloseTo(corners[0][1]);
      expect(to[0]).toBeCloseTo(corners[1][0]);
      expect(to[1]).toBeCloseTo(corners[1][1]);
      expect(painter.sources).toEqual(["atlas/play.png"]);
    });
  }

  it("keeps one source per picture, and the bands of a tall screen", () => {
    const painter = new RecordingPainter(new Map([[page, "atlas/play.png"]]));
    const asPainter: Painter = painter;
    const t = Float64Array.from([1, 0, 0, 1, 0, 0]);
    asPainter.begin(view, "#000000", "#000000", emptyRenderStats());
    for (let i = 0; i < 3; i++)
      asPainter.picture({
        source: page as never,
        sx: 0,
        sy: 0,
        sw: 8,
        sh: 8,
        dx: 0,
        dy: 0,
        dw: 8,
        dh: 8,
        transform: t,
        alpha: 1,
        pageScale: 1,
      });
    asPainter.picture({
      source: page as never,
      sx: 0,
      sy: 0,
      sw: 0,
      sh: 8,
      dx: 0,
      dy: 0,
      dw: 8,
      dh: 8,
      transform: t,
      alpha: 1,
      pageScale: 1,
    }); // empty: nothing to draw
    asPainter.picture({
      source: page as never,
      sx: 0,
      sy: 0,
      sw: 8,
      sh: 8,
      dx: 0,
      dy: 0,
      dw: 8,
      dh: 8,
      transform: t,
      alpha: 0,
      pageScale: 1,
    }); // transparent
    asPainter.end();
    // Five pictures went in and three remain: zero source width and zero alpha each drop a draw.
    // All five share one page object, so the source list holds a single entry that draws refer to
    // by index.
    expect(painter.frames[0].length).toBe(3);
    expect(painter.sources.length).toBe(1);
    // 390 × 844 is taller than the design area: a band above and one below, across the width.
    expect(painter.bands.length).toBe(2);
    // Bands are x, y, width, height in backing pixels, which is why the width is compared with
    // view.backingWidth and not with 390.
    for (const [x, , w, h] of painter.bands) {
      expect(x).toBe(0);
      expect(w).toBe(view.backingWidth);
      expect(h).toBeGreaterThan(0);
    }
  });
});

describe("the phone benchmark's figures", () => {
  it("classes Chromium's processes by their --type, the zygote's rewritten command lines too", () => {
    expect(processTypeOf("/usr/lib/chromium/chromium\0--headless\0--no-sandbox\0")).toBe("browser");
    expect(processTypeOf("/usr/lib/chromium/chromium\0--type=gpu-process\0--no-sandbox\0")).toBe(
      "gpu-process",
    );
    // Here spaces stand where the other samples have NUL bytes, so the type must end at either
    // separator and the later flag must not leak into it.
    expect(processTypeOf("/usr/lib/chromium/chromium --type=renderer --crashpad-handler-pid=0")).toBe(
      "renderer",
    );
  });

  // One measured round. Browser CPU is fixed at 10 ms and the length at 8 s, so pooled totals can
  // be worked out by hand from the four arguments.
  const window = (frames: number, rendererMs: number, intervals: number[], rss: number) => ({
    frames,
    seconds: 8,
    intervals,
    byType: { renderer: rendererMs, browser: 10 },
    rss,
    pss: rss / 2,
    ratio: 2,
    canvases: "780x1688",
    thread: "page",
    renderer: "2d",
    throttledMs: 0,
    deaths: 0,
    decodedBytes: null,
  });

  it("pools the rounds: CPU over all frames shown, intervals together, the median memory", () => {
    const p = pool([
      window(100, 1000, [10, 20, 30], 300),
      window(300, 2000, [40, 50], 100),
      window(0, 0, [], 200),
    ]);
    // Sums are divided once, at the end: 3000 ms over 400 frames is 7.5, whereas averaging the
    // rounds' own 10 and 6.67 would give another figure. The round without frames still adds its 8
    // seconds (24 in all) and its 10 ms of browser time (3030).
    expect(p.frames).toBe(400);
    expect(p.fps).toBeCloseTo(400 / 24);
    expect(p.perFrame.renderer).toBeCloseTo(3000 / 400);
    expect(p.total).toBeCloseTo(3030 / 400);
    expect(p.median).toBe(30);
    expect(p.p95).toBe(50);
    expect(p.rss).toBe(200);
  });

  it("sets the game against the peer beside the targets", () => {
    // Both sides show 400 frames, so the ratios are simple: 10 ms against 5 ms per frame is 2.00,
    // and 300 against 200 of memory is 1.50. The pixel ratio is the game's own value, and 2 meets
    // a target of at least 2 because the bound is inclusive.
    const results = [
      { cores: 1.25, round: 0, side: "game", ...window(400, 4000, [16, 17], 300) },
      { cores: 1.25, round: 0, side: "peer", ...window(400, 2000, [16, 17], 200) },
    ];
    const text = report({ results, names: ["game", "peer"], compare: "peer", header: "h", urls: [] });
    expect(text).toMatch(/renderer CPU per shown frame\s+2\.00\s+target ≤ 1 ✗/);
    expect(text).toMatch(/renderer RSS\s+1\.50\s+target ≤ 1\.2 ✗/);
    expect(text).toMatch(/game pixel ratio\s+2\s+target ≥ 2 ✓/);
  });
});
