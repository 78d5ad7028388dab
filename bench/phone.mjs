// `npm run bench:phone` (builds first): what a phone-class CPU pays for the game's drawing. The
// WHOLE browser, every process and thread, runs inside a cgroup CPU quota on 4 pinned cores, at
// 1.25 cores (a mid-range phone) and at 0.5 core; Chromium's own throttling would slow only the
// page's thread. Two sides run in one sitting, each in its own browser and cgroup, in alternating
// rounds (the idle side frozen meanwhile), so the machine's noise falls on both:
//
//   the release build during a keyboard-driven run, against a PixiJS 8 Canvas-renderer page
//   (bench/phone/peer) drawing the same atlas pictures in the same places at the same pixel count:
//   a frame of a run recorded from the game, replayed with a motion like the game's. (It once also
//   compared the drawing worker with drawing on the page's thread; that showed the worker bought
//   nothing, and it went.)
//
// Per side and limit: frames shown (the page's count of frames put on screen, read each animation
// frame), their interval median and p95, CPU ms per shown frame of each process type (/proc/<pid>/stat
// utime + stime of every process of that browser, by its --type=), the page's renderer process's
// RSS and PSS (smaps_rollup, at the end of each window), and the pixel ratio drawn at.
//
//   node bench/phone.mjs [--seconds=8] [--rounds=2] [--cores=1.25,0.5]
//     [--keep] [--out=file] [--peer-ratio=device] [--dist=folder --query=a=b]
//   (--keep: measure the builds as they are; --out: also write the report; the peer draws at the
//   pixel ratio the game drew at in its last window at the same limit, the same pixel count,
//   unless --peer-ratio=device keeps it at the device's 3; --dist measures another build as it is
//   and --query adds to the game's address, e.g. --dist=dist-debug --query=scale=fixed for the
//   game at the device's pixel ratio whatever its frames cost)
//
// Needs root and cgroups (v1 "cpu", or v2 with the cpu controller); says so and exits 2 without.
// Figures are this shared machine's: read them, never assert them.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../tools/chromium.mjs";
import { startGame } from "../tools/serve.mjs";
import { play, tap } from "./browser.mjs";
import { CpuLimit, cgroupSupport, pickCores } from "./phone/cgroup.mjs";
import { cpuBetween, memoryOf, processesOf } from "./phone/procs.mjs";
import { report } from "./phone/report.mjs";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    // Split at the first "=" only: --query=scale=fixed.
    const [k, ...v] = a.replace(/^--/, "").split("=");
    return [k, v.length > 0 ? v.join("=") : "true"];
  }),
);
const SECONDS = Number(args.seconds ?? 8);
const ROUNDS = Number(args.rounds ?? 2);
const LIMITS = String(args.cores ?? "1.25,0.5")
  .split(",")
  .map(Number);
const COMPARE = "peer";
const PINNED_CORES = 4;
const VIEWPORT = { width: 390, height: 844 };
const DPR = 3;
const GAME_STATE_RUN = 3;
/** Play (or draw) before each window, so that a thawed browser and the pixel ratio settle. */
const SETTLE_MS = 4000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs in every page before its scripts: notes the moment the page's count of frames put on
 * screen grows, read each animation frame (the game's test hook, or the peer's `__peer`).
 */
function recordShownFrames() {
  const record = { at: [], on: false, count: 0 };
  window.__phoneFrames = record;
  let last = 0;
  const tick = () => {
    const n = window.__ledgehop?.framesShown?.() ?? window.__peer?.framesShown ?? 0;
    if (n > last) {
      if (record.on) {
        const now = performance.now();
        for (let i = last; i < n; i++) record.at.push(now);
        record.count += n - last;
      }
      last = n;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The game, brought to a run. */
async function startRun(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__ledgehop?.scene() === "title", null, { timeout: 60_000 });
  await sleep(1500); // the play pictures load behind the title
  await tap(page, "Canvas/play");
  await page.waitForFunction((s) => window.__ledgehop.model().state === s, GAME_STATE_RUN, {
    timeout: 30_000,
  });
}

/**
 * Runs in the page: the pixel ratio drawn at (the widest canvas's backing width over the CSS
 * width: the worker's canvas where it draws), the canvases' sizes, and what draws.
 */
function gameRatio() {
  const canvases = [...document.querySelectorAll("canvas")];
  const widest = Math.max(...canvases.map((c) => c.width));
  const hook = window.__ledgehop;
  return {
    ratio: Math.round((widest / window.innerWidth) * 100) / 100,
    canvases: canvases.map((c) => `${c.width}x${c.height}`).join(" "),
    thread: typeof hook.drawingThread === "function" ? hook.drawingThread() : "page",
    renderer: hook.renderer(),
    // Not in the hook today: counted here once the game tells it.
    decodedBytes: typeof hook.decodedBytes === "function" ? hook.decodedBytes() : null,
  };
}

function peerRatio() {
  const peer = window.__peer;
  return {
    ratio: peer.pixelRatio,
    canvases: [...document.querySelectorAll("canvas")].map((c) => `${c.width}x${c.height}`).join(" "),
    thread: "page",
    renderer: peer.renderer,
    decodedBytes: peer.decodedBytes,
  };
}

/** The two sides of a comparison: name, address, and how each is started, driven and read. */
async function sides() {
  const dist = args.dist ? resolve(args.dist) : join(ROOT, "dist");
  if (!args.keep && !args.dist)
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  if (!existsSync(join(dist, "index.html"))) throw new Error(`no build in ${dist}`);
  const served = await startGame({ root: dist, port: 0, promoPort: 0 });
  const { startPeer } = await import("./phone/peerServer.mjs");
  const peer = await startPeer({ gameRoot: dist });
  return {
    a: {
      name: "Ledgehop",
      kind: "game",
      url: `${served.game.url}${args.query ? `?${args.query}` : ""}`,
      start: (page, side) => startRun(page, side.url),
      drive: play,
      ratio: gameRatio,
    },
    b: {
      name: "PixiJS Canvas peer",
      kind: "peer",
      url: peer.url,
      start: async (page, side) => {
        await page.goto(side.url);
        await page.waitForFunction(() => window.__peer?.ready === true, null, { timeout: 60_000 });
      },
      // The peer moves by itself; the keys go to it as to the game, for the same input traffic.
      drive: async (page, ms) => {
        const end = Date.now() + ms;
        for (let i = 0; Date.now() < end; i++) {
          await page.keyboard.press(i % 2 ? "ArrowRight" : "ArrowLeft");
          await sleep(380);
        }
        return 0;
      },
      ratio: peerRatio,
      // The same pixel count as the game: its pixel ratio at this limit, from its last window.
      beforeWindow: async (page, cores) => {
        const ratio = lastRatio.get(cores);
        if (args["peer-ratio"] !== "device" && Number.isFinite(ratio))
          await page.evaluate((r) => window.__peer.setRatio(r), ratio);
      },
    },
    close: () => {
      served.game.server.close();
      served.promotion?.server.close();
      peer.server.close();
    },
  };
}

/** The game's pixel ratio at the end of its last window, per CPU limit. */
const lastRatio = new Map();

/** One window of one side at `cores`: its figures. */
async function measureWindow(side, cores) {
  const { page, limit } = side;
  await side.beforeWindow?.(page, cores);
  await side.drive(page, SETTLE_MS);
  const before = processesOf(limit.pids());
  const throttledBefore = limit.throttled();
  await page.evaluate(() => {
    window.__phoneFrames.at.length = 0;
    window.__phoneFrames.count = 0;
    window.__phoneFrames.on = true;
  });
  const started = Date.now();
  const deaths = await side.drive(page, SECONDS * 1000);
  const shown = await page.evaluate(() => {
    window.__phoneFrames.on = false;
    return { at: window.__phoneFrames.at.splice(0), count: window.__phoneFrames.count };
  });
  const seconds = (Date.now() - started) / 1000;
  const after = processesOf(limit.pids());
  const throttledAfter = limit.throttled();
  const spent = cpuBetween(before, after);
  const byType = {};
  for (const p of spent) byType[p.type] = (byType[p.type] ?? 0) + p.cpuMs;
  // The page's renderer: the renderer process that worked most in the window.
  const renderer = spent.filter((p) => p.type === "renderer").sort((x, y) => y.cpuMs - x.cpuMs)[0];
  const memory = renderer ? memoryOf(renderer.pid) : { rss: null, pss: null };
  const drawn = await page.evaluate(side.ratio);
  if (side.kind === "game") lastRatio.set(cores, drawn.ratio);
  return {
    frames: shown.count,
    seconds,
    intervals: shown.at.slice(1).map((t, i) => t - shown.at[i]),
    byType,
    processes: spent.length,
    rss: memory.rss,
    pss: memory.pss,
    throttledMs: throttledAfter.ms - throttledBefore.ms,
    deaths,
    ...drawn,
  };
}

/** Why no CPU limit can be put around the browser here. */
class CannotLimit extends Error {}

function sayCannotLimit(why) {
  console.error(`bench:phone cannot hold the browser in a CPU limit here: ${why}.`);
  console.error(
    "It needs root and a writable cgroup hierarchy with the cpu controller (mount | grep cgroup).",
  );
  process.exit(2);
}

async function main() {
  const support = cgroupSupport();
  if (support.error) sayCannotLimit(support.error);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium on PATH (set CHROMIUM_PATH)");
  const cores = pickCores(PINNED_CORES);
  const folder = mkdtempSync(join(tmpdir(), "ledgehop-phone-"));
  const comparison = await sides();
  const both = [comparison.a, comparison.b];
  let released = null;
  // Thawed first, or a frozen browser could not close; the cgroups go once it has.
  const release = () =>
    (released ??= (async () => {
      for (const side of both) {
        if (side.limit?.canFreeze) side.limit.thaw();
        await side.browser?.close().catch(() => {});
        await side.limit?.remove();
      }
      comparison.close();
      rmSync(folder, { recursive: true, force: true });
    })());
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.once(signal, () => {
      console.error(`bench:phone: ${signal}, closing the browsers`);
      release().finally(() => process.exit(130));
    });
  }
  try {
    for (const [i, side] of both.entries()) {
      side.limit = new CpuLimit(support, `ledgehop-phone-${process.pid}-${i}`, cores, folder);
      try {
        side.limit.create();
      } catch (error) {
        throw new CannotLimit(`cannot make its cgroups: ${error.message}`);
      }
      side.limit.setCores(LIMITS[0]);
      side.browser = await chromium.launch({
        executablePath: side.limit.wrapper(executablePath),
        args: chromiumArgs(),
      });
      side.context = await side.browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: DPR,
        isMobile: true,
        hasTouch: true,
      });
      side.page = await side.context.newPage();
      side.page.on("pageerror", (error) => console.error(`${side.name}: page error: ${error.message}`));
      await side.page.addInitScript(recordShownFrames);
      side.limit.setCores(PINNED_CORES); // loads at the pinned cores' full speed
      await side.start(side.page, side);
      if (side.limit.canFreeze) side.limit.freeze();
    }
    const results = [];
    for (const limitCores of LIMITS) {
      for (const side of both) side.limit.setCores(limitCores);
      for (let round = 0; round < ROUNDS; round++) {
        // A B, then B A: neither side always goes first after a freeze.
        const order = round % 2 === 0 ? both : [...both].reverse();
        for (const side of order) {
          if (side.limit.canFreeze) side.limit.thaw();
          const figures = await measureWindow(side, limitCores);
          if (side.limit.canFreeze) side.limit.freeze();
          results.push({ cores: limitCores, round, side: side.name, ...figures });
          process.stderr.write(
            `${limitCores} cores, round ${round + 1}, ${side.name}: ${figures.frames} frames in ${figures.seconds.toFixed(1)} s\n`,
          );
        }
      }
    }
    const text = report({
      results,
      names: [comparison.a.name, comparison.b.name],
      compare: COMPARE,
      header: `Chromium, ${VIEWPORT.width}x${VIEWPORT.height} at device scale ${DPR}; whole browser in a cgroup (v${support.version}) on cores ${cores}; ${ROUNDS} interleaved rounds of ${SECONDS} s per side and limit`,
      urls: both.map((s) => `${s.name}: ${s.url}`),
    });
    console.log(text);
    if (args.out) writeFileSync(args.out, `${text}\n`);
  } finally {
    await release();
  }
}

main().catch((error) => {
  if (error instanceof CannotLimit) sayCannotLimit(error.message);
  console.error(error);
  process.exit(1);
});
