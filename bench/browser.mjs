// `npm run bench:browser` (builds first): the frame in Chromium while a run is played with the
// keyboard, at 390 × 844 CSS pixels and device scale 3, at normal CPU speed and with 4× CPU
// throttling. Headless Chromium has no GPU here, so the canvas rasterises on the CPU, mostly on the
// page's main thread: what a phone-class CPU without a fast GPU path feels.
//
// How a frame is measured: a Chromium trace of the page's main thread ("devtools.timeline" and
// "toplevel"). The first animation-frame callback (FireAnimationFrame) of each frame's task opens a
// frame that lasts until the next one opens (Playwright's polling adds a callback to each frame). The frame's main-thread time is the time inside the thread's top-level tasks that
// fall in it (script, style, paint and the canvas's raster, which Skia does on that thread when the
// picture is flushed); its interval is the distance from the one callback to the next. Figures are
// the median and the 95th percentile over every frame of the window, beside the targets. They are
// wall-clock times on this shared machine and vary with its load: read them, never assert them.
//
//   node bench/browser.mjs [--seconds=8] [--dpr=3] [--keep] [--dist=folder] [--no-webgl] [--query=a=b]
//   (--keep: skip the build and measure dist/ as it is; --dist: measure another build, kept as it is;
//   --no-webgl: the page gets no WebGL2 context; --query: more of the address, e.g.
//   --dist=dist-debug --query=renderer=webgl measures WebGL2 in a debug build
//   (VITE_DEBUG=true npx vite build --outDir dist-debug); --gpu-compositing: see below)
//
// The game draws with WebGL2 only where it runs on a GPU: headless Chromium has it in software
// alone, so a release build measured here draws with Canvas 2D, as it would on such a machine.
// With the usual switches (--disable-gpu) Chromium composites the page in software: WebGL still
// draws on SwiftShader in the GPU process, but each frame's picture is then read back for the
// compositor, and the page's main thread waits for that inside its commit (wall time far above
// its CPU time). A phone composites on its GPU and reads nothing back; --gpu-compositing runs
// Chromium that way, with SwiftShader standing in for the GPU.
//   TRACE_OUT=/tmp/frames keeps each trace as /tmp/frames-<rate>.json, for chrome://tracing.
import { execFileSync } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../tools/chromium.mjs";
import { startGame } from "../tools/serve.mjs";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const GAME_STATE = { RUN: 3 };
const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, "").split("=");
    return [k, v ?? "true"];
  }),
);
const SECONDS = Number(args.seconds ?? 8);
const DPR = Number(args.dpr ?? 3);
const VIEWPORT = { width: 390, height: 844 };

/** Targets: milliseconds per frame, per CPU throttling rate. */
const TARGETS = {
  1: { mainThread: 6, interval: null },
  4: { mainThread: 25, interval: 33 },
};

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Runs in the page before its scripts: canvases give no WebGL2 context, as in a browser without it. */
function hideWebGl2() {
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    return type === "webgl2" ? null : getContext.call(this, type, ...rest);
  };
}

/**
 * Per-frame figures from a trace: frames open at each FireAnimationFrame of the renderer's main
 * thread; top-level task time inside each frame is summed (tasks crossing a border are split).
 */
export function framesFromTrace(trace) {
  const events = trace.traceEvents ?? trace;
  // The page's main thread: the CrRendererMain that ran the animation-frame callbacks.
  const counts = new Map();
  for (const e of events) {
    if (e.name === "FireAnimationFrame" && e.ph === "X") {
      const key = `${e.pid}:${e.tid}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  let main = null;
  for (const [key, n] of counts) if (!main || n > counts.get(main)) main = key;
  if (!main) return [];
  const onMain = (e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && typeof e.dur === "number";
  const callbacks = events
    .filter((e) => onMain(e) && e.name === "FireAnimationFrame")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = events
    .filter((e) => onMain(e) && (e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask"))
    .map((e) => [e.ts, e.ts + e.dur, e.tdur ?? e.dur])
    .sort((a, b) => a[0] - b[0]);
  // Nested RunTask events (a nested loop, or the two names of one task) must not count twice:
  // only the outermost of overlapping tasks counts.
  const merged = [];
  for (const t of tasks) {
    const last = merged[merged.length - 1];
    if (last && t[0] < last[1]) {
      if (t[1] > last[1]) last[1] = t[1];
    } else merged.push([t[0], t[1], t[2]]);
  }
  // One frame runs every animation-frame callback of the page in one task: the game's, and those
  // of whoever else asks for one (Playwright's polling of waitForFunction does, each frame). A
  // frame opens at the first callback of its task.
  const starts = [];
  for (let i = 0, t = 0; i < callbacks.length; i++) {
    const at = callbacks[i];
    while (t < merged.length && merged[t][1] < at) t++;
    const inTask = t < merged.length && merged[t][0] <= at ? t : -1;
    const previous = starts.length > 0 ? starts[starts.length - 1] : null;
    if (inTask >= 0 && previous && previous.task === inTask) continue;
    starts.push({ at, task: inTask });
  }
  const frames = [];
  let j = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const a = starts[i].at;
    const b = starts[i + 1].at;
    while (j < merged.length && merged[j][1] <= a) j++;
    let busy = 0;
    let cpu = 0;
    for (let k = j; k < merged.length && merged[k][0] < b; k++) {
      const [from, to, threadTime] = merged[k];
      const inside = Math.min(b, to) - Math.max(a, from);
      busy += inside;
      // The thread's own CPU time, in the share of the task that lies in this frame.
      cpu += to > from ? (threadTime * inside) / (to - from) : 0;
    }
    frames.push({ mainThreadMs: busy / 1000, cpuMs: cpu / 1000, intervalMs: (b - a) / 1000 });
  }
  return frames;
}

async function centreOf(page, path) {
  const node = await page.evaluate((p) => window.__ledgehop.node(p), path);
  if (!node?.active) return null;
  const { x, y, width, height } = node.rect;
  return { x: x + width / 2, y: y + height / 2 };
}

export async function tap(page, path) {
  const at = await centreOf(page, path);
  if (at) await page.touchscreen.tap(at.x, at.y);
  return at !== null;
}

const model = (page) => page.evaluate(() => window.__ledgehop.model());

/**
 * Plays for `ms` of wall clock: a hop every `HOP_MS`, alternating sides mostly (a straight run down
 * one side now and then, so the camera follows the character sideways too). A death is declined
 * and the run replayed, so the window stays in the game scene. Returns how many deaths it met.
 */
export async function play(page, ms) {
  const HOP_MS = 380;
  const end = Date.now() + ms;
  let deaths = 0;
  let i = 0;
  while (Date.now() < end) {
    const state = (await model(page)).state;
    if (state === GAME_STATE.RUN) {
      await page.keyboard.press(i % 5 === 4 || i % 2 ? "ArrowRight" : "ArrowLeft");
      i++;
    } else if (await tap(page, "Canvas/revive/panel/no_button")) {
      deaths++;
    } else {
      await tap(page, "Canvas/overView/panel/slot-replay/replay");
    }
    await sleep(HOP_MS);
  }
  return deaths;
}

/**
 * Play before the window is measured, at each speed: the game draws at the pixel ratio its frames
 * afford, and finds it within a few seconds of a change of speed (a window of 20 frames a step).
 */
const SETTLE_MS = 6000;

async function measure(browser, page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await play(page, SETTLE_MS);
  const ratioLines = () =>
    page.evaluate(() => window.__ledgehop.log().filter((line) => line.startsWith("drawing at pixel ratio")));
  const ratiosBefore = await ratioLines();
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "toplevel", "disabled-by-default-devtools.timeline"],
  });
  const deaths = await play(page, SECONDS * 1000);
  // Read before the speed is set back, which the pixel ratio soon follows.
  const backing = await page.evaluate(() => {
    const c = document.querySelector("#game");
    return `${c.width}x${c.height}`;
  });
  // The pixel ratio's changes while measured (the log keeps its last lines: the newest few).
  const ratios = (await ratioLines())
    .slice(ratiosBefore.length)
    .map((line) => line.replace("drawing at pixel ratio ", ""));
  const raw = (await browser.stopTracing()).toString("utf8");
  if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}-${rate}.json`, raw);
  const trace = JSON.parse(raw);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  const frames = framesFromTrace(trace);
  const main = frames.map((f) => f.mainThreadMs).sort((a, b) => a - b);
  const cpu = frames.map((f) => f.cpuMs).sort((a, b) => a - b);
  const interval = frames.map((f) => f.intervalMs).sort((a, b) => a - b);
  return {
    rate,
    backing,
    ratios,
    frames: frames.length,
    deaths,
    mainMedian: percentile(main, 50),
    mainP95: percentile(main, 95),
    cpuMedian: percentile(cpu, 50),
    cpuP95: percentile(cpu, 95),
    intervalMedian: percentile(interval, 50),
    intervalP95: percentile(interval, 95),
  };
}

async function main() {
  const dist = args.dist ? resolve(args.dist) : join(ROOT, "dist");
  if (!args.keep && !args.dist)
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  if (!existsSync(join(dist, "index.html"))) throw new Error(`no build in ${dist}`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  // Served as `npm start` serves it, the promotion server on a free port of its own.
  const { game, promotion } = await startGame({ root: dist, port: 0, promoPort: 0 });
  const url = game.url;
  const launchArgs = args["gpu-compositing"]
    ? [
        ...chromiumArgs().filter((a) => a !== "--disable-gpu"),
        "--use-angle=swiftshader",
        "--enable-unsafe-swiftshader",
      ]
    : chromiumArgs();
  const browser = await chromium.launch({ executablePath, args: launchArgs });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: DPR,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    if (args["no-webgl"]) await page.addInitScript(hideWebGl2);
    await page.goto(`${url}?seed=7${args.query ? `&${args.query}` : ""}`);
    await page.waitForFunction(() => window.__ledgehop?.scene() === "title", null, { timeout: 20_000 });
    await sleep(1500); // the play pictures load behind the title
    await tap(page, "Canvas/play");
    await page.waitForFunction(() => window.__ledgehop.scene() === "game", null, { timeout: 10_000 });
    await page.waitForFunction((s) => window.__ledgehop.model().state === s, GAME_STATE.RUN, {
      timeout: 10_000,
    });
    const backing = await page.evaluate(() => {
      const c = document.querySelector("#game");
      return `${c.width}x${c.height}`;
    });
    const renderer = await page.evaluate(() => window.__ledgehop.renderer?.() || "2d (a build before WebGL)");
    console.log(
      `Chromium, ${VIEWPORT.width}x${VIEWPORT.height} at device scale ${DPR} (canvas ${backing}), renderer ${renderer}, drawn on the page's thread${args["gpu-compositing"] ? ", GPU compositing" : ""}, ${SECONDS} s of play each`,
    );
    const f = (v) => v.toFixed(1).padStart(7);
    const mark = (v, t) =>
      t === null ? "      " : v <= t ? `≤ ${String(t).padEnd(3)} ✓` : `≤ ${String(t).padEnd(3)} ✗`;
    console.log(
      "speed  frames deaths │ main thread, wall ms: median   p95 target │ main thread, CPU ms: median   p95 │ frames, interval ms: median   p95 target",
    );
    for (const rate of [1, 4]) {
      const r = await measure(browser, page, rate);
      const t = TARGETS[rate];
      console.log(
        [
          `${`${rate}×`.padEnd(6)} ${String(r.frames).padStart(6)} ${String(r.deaths).padStart(6)}`,
          `${" ".repeat(21)}${f(r.mainMedian)}${f(r.mainP95)} ${mark(r.mainP95, t.mainThread)}`,
          `${" ".repeat(20)}${f(r.cpuMedian)}${f(r.cpuP95)}`,
          `${" ".repeat(20)}${f(r.intervalMedian)}${f(r.intervalP95)} ${mark(r.intervalP95, t.interval)}`,
          `canvas ${r.backing} at the end${r.ratios.length > 0 ? `, ratio changes: ${r.ratios.join("; ")}` : ""}`,
        ].join(" │ "),
      );
    }
    console.log(
      "Targets hold for the 95th percentile. CPU ms is the thread's own time: on a loaded machine the wall figure grows and it does not.",
    );
    await context.close();
  } finally {
    await browser.close();
    game.server.close();
    promotion?.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
