// The first load on a slow phone, measured in Chromium: the built game served as `npm start` serves
// it, a Slow 4G network (150 ms latency, 1.6 Mbps down, 750 kbps up) and a CPU four times slower.
// For a cold visit (empty cache) and a warm second visit of the same browser profile, three runs
// each, it prints the median of: when the splash shows, when the title's play button answers,
// the bytes on the wire before that, when the title's character is drawn, when everything has been
// fetched, and how long a tap on play at that moment takes to start the run (and whether the button
// showed that it was taken meanwhile).
//
//   npm run bench:load            (builds first)
//   node bench/load.mjs --runs 5  (another number of runs)
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../tools/chromium.mjs";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const RUNS = Number(process.argv[process.argv.indexOf("--runs") + 1]) || 3;

/** What the slow phone's network and processor are. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const CHROMIUM_ARGS = chromiumArgs();
/** The phone's screen. */
const VIEWPORT = { width: 390, height: 844 };
/** A fetch finished this long ago with nothing new since counts as "everything fetched". */
const QUIET_MS = 3000;

const TARGETS = {
  cold: { splashMs: 1100, titleMs: 3000, bytesBeforeTitle: 250_000, tapToRunMs: 1000 },
  warm: { splashMs: 350, titleMs: 2400 },
};

/** Starts tools/serve.mjs on free ports; resolves with the game's address. */
function startServer() {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, [join(ROOT, "tools", "serve.mjs")], {
      env: { ...process.env, PORT: "0", PROMO_PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      const match = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(text);
      if (match) resolveStart({ url: match[1], child });
    });
    child.once("exit", (code) => reject(new Error(`the server exited early (code ${code})`)));
  });
}

/**
 * Runs in the page before its scripts: samples, on every animation frame, the scene and the play
 * button through the test hook, stamped with the page's clock (milliseconds since navigation).
 */
function samplerScript() {
  const samples = [];
  window.__loadSamples = samples;
  const step = () => {
    const hook = window.__ledgehop;
    if (hook) {
      const scene = hook.scene();
      const play = scene === "title" ? hook.node("Canvas/play") : null;
      const character = scene === "title" ? hook.node("Canvas/BOB") : null;
      samples.push({
        t: performance.now(),
        scene,
        active: !!play?.active,
        width: play?.rect.width ?? 0,
        character: !!character?.picture,
      });
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** One visit of `url` in `page`: the figures of that visit. */
async function visit(page, cdp, url) {
  const finished = [];
  let documentStart = null;
  const urls = new Map();
  const onRequest = (event) => {
    urls.set(event.requestId, event.request.url);
    if (documentStart === null && event.type === "Document") documentStart = event.timestamp;
  };
  const onFinished = (event) =>
    finished.push({ at: event.timestamp, bytes: event.encodedDataLength, url: urls.get(event.requestId) });
  cdp.on("Network.requestWillBeSent", onRequest);
  cdp.on("Network.loadingFinished", onFinished);
  await page.goto(url, { waitUntil: "commit" });
  // The title has answered when its play button is shown at its full size: wait until it is, then
  // until the network has been quiet for a while.
  await page.waitForFunction(() => window.__ledgehop?.scene() === "title", null, { timeout: 60_000 });
  let lastCount = -1;
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS) {
    await page.waitForTimeout(250);
    if (finished.length !== lastCount) {
      lastCount = finished.length;
      quietSince = Date.now();
    }
  }
  const samples = await page.evaluate(() => window.__loadSamples.slice());
  const fullWidth = Math.max(...samples.filter((s) => s.active).map((s) => s.width));
  const splash = samples.find((s) => s.scene === "splash");
  const title = samples.find((s) => s.scene === "title" && s.active && s.width >= fullWidth * 0.99);
  const titleMs = title?.t ?? Number.NaN;
  const characterMs = samples.find((s) => s.scene === "title" && s.character)?.t ?? Number.NaN;
  // CDP's clock is seconds on another origin: the document request marks the page's zero.
  const sinceStart = (at) => (at - (documentStart ?? at)) * 1000;
  const bytesBeforeTitle = finished
    .filter((f) => sinceStart(f.at) <= titleMs)
    .reduce((n, f) => n + f.bytes, 0);
  const allBytes = finished.reduce((n, f) => n + f.bytes, 0);
  const everythingMs = Math.max(...finished.map((f) => sinceStart(f.at)));
  if (process.env.LOAD_VERBOSE) {
    const firstTitle = samples.find((s) => s.scene === "title");
    // The engine takes at most 1/10 s of game time a frame: longer frames stretch the splash.
    const onSplash = samples.filter((s) => s.scene === "splash");
    let stretch = 0;
    let long = 0;
    for (let i = 1; i < onSplash.length; i++) {
      const gap = onSplash[i].t - onSplash[i - 1].t;
      if (gap > 100) {
        stretch += gap - 100;
        long++;
      }
    }
    console.error(
      `splash: ${onSplash.length} frames, ${long} longer than 100 ms, stretched by ${stretch.toFixed(0)} ms`,
    );
    console.error(
      `splash shown at ${splash?.t.toFixed(0)} ms, title scene at ${firstTitle?.t.toFixed(0)} ms, title answered at ${titleMs.toFixed(0)} ms`,
    );
    for (const f of finished.sort((a, b) => a.at - b.at))
      console.error(
        `${sinceStart(f.at).toFixed(0).padStart(6)} ms ${String(f.bytes).padStart(8)} B ${f.url}`,
      );
  }
  cdp.off("Network.requestWillBeSent", onRequest);
  cdp.off("Network.loadingFinished", onFinished);
  return {
    splashMs: splash?.t ?? Number.NaN,
    titleMs,
    characterMs,
    // How long after the title answered its character showed (0 when it was there already).
    characterLagMs: Math.max(0, characterMs - titleMs),
    bytesBeforeTitle,
    everythingMs,
    allBytes,
  };
}

/**
 * How long a tap on play, made the moment it answers, takes to start the run (the game scene's
 * first frame), on a fresh cold visit; and whether the button showed the tap was taken while the
 * run's files still arrived (its progress ring), or needed not (the run started within 0.2 s).
 */
async function tapAtAnswer(page, url) {
  await page.goto(url, { waitUntil: "commit" });
  const start = await page.waitForFunction(
    () => {
      const hook = window.__ledgehop;
      const play = hook?.scene() === "title" ? hook.node("Canvas/play") : null;
      return play?.active && play.rect.width > 0 ? { rect: play.rect, t: performance.now() } : null;
    },
    null,
    { timeout: 60_000, polling: "raf" },
  );
  const { rect } = await start.jsonValue();
  // Wait for the full size (the button may still pop in), then tap its centre.
  await page.waitForFunction(
    (w) => {
      const play = window.__ledgehop.node("Canvas/play");
      return play && play.rect.width >= w;
    },
    rect.width * 0.99,
    { timeout: 10_000, polling: "raf" },
  );
  const tappedAt = await page.evaluate(() => performance.now());
  const now = await page.evaluate(() => window.__ledgehop.node("Canvas/play").rect);
  await page.mouse.click(now.x + now.width / 2, now.y + now.height / 2);
  const answered = await page.waitForFunction(
    () => {
      const hook = window.__ledgehop;
      if (hook.scene() === "game") return { game: true, t: performance.now() };
      return hook.node("Canvas/playRing")?.active ? { game: false, t: performance.now() } : null;
    },
    null,
    { timeout: 60_000, polling: "raf" },
  );
  const first = await answered.jsonValue();
  const opened = await page.waitForFunction(
    () => (window.__ledgehop.scene() === "game" ? performance.now() : null),
    null,
    { timeout: 60_000, polling: "raf" },
  );
  const ms = (await opened.jsonValue()) - tappedAt;
  return { ms, shown: !first.game || first.t - tappedAt < 200 };
}

function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("no chromium on PATH (Debian: apt-get install chromium), or set CHROMIUM_PATH");
  const { url, child } = await startServer();
  const cold = [];
  const warm = [];
  const taps = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A persistent profile of its own per run, so that the warm visit meets what a browser keeps
      // (HTTP cache, service worker) and the cold one meets nothing.
      const profile = mkdtempSync(join(tmpdir(), "ledgehop-load-"));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        viewport: VIEWPORT,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        args: CHROMIUM_ARGS,
      });
      await context.addInitScript(samplerScript);
      let page = context.pages()[0] ?? (await context.newPage());
      let cdp = await throttled(context, page);
      cold.push(await visit(page, cdp, url));
      await page.close();
      page = await context.newPage();
      cdp = await throttled(context, page);
      warm.push(await visit(page, cdp, url));
      await context.close();
      rmSync(profile, { recursive: true, force: true });

      const tapProfile = mkdtempSync(join(tmpdir(), "ledgehop-load-"));
      const tapContext = await chromium.launchPersistentContext(tapProfile, {
        executablePath,
        viewport: VIEWPORT,
        deviceScaleFactor: 3,
        args: CHROMIUM_ARGS,
      });
      const tapPage = tapContext.pages()[0] ?? (await tapContext.newPage());
      await throttled(tapContext, tapPage);
      taps.push(await tapAtAnswer(tapPage, url));
      await tapContext.close();
      rmSync(tapProfile, { recursive: true, force: true });
      console.error(`run ${run + 1}/${RUNS} done`);
    }
  } finally {
    child.kill("SIGTERM");
  }

  const ms = (v) => `${(v / 1000).toFixed(2)} s`;
  const kb = (v) => `${(v / 1000).toFixed(0)} KB`;
  const row = (name, value, target, format) => {
    const verdict = target === undefined ? "" : value <= target ? "  ok" : "  MISSED";
    const goal = target === undefined ? "" : ` (target ≤ ${format(target)})`;
    console.log(`  ${name.padEnd(34)} ${format(value).padStart(9)}${goal}${verdict}`);
  };
  const pick = (list, key) => median(list.map((r) => r[key]));
  console.log(
    `first load, Slow 4G + ${CPU_SLOWDOWN}× CPU, ${VIEWPORT.width}×${VIEWPORT.height} at 3×, median of ${RUNS}`,
  );
  console.log("cold (empty cache)");
  row("splash shown", pick(cold, "splashMs"), TARGETS.cold.splashMs, ms);
  row("title's play button answering", pick(cold, "titleMs"), TARGETS.cold.titleMs, ms);
  row("bytes before the title answers", pick(cold, "bytesBeforeTitle"), TARGETS.cold.bytesBeforeTitle, kb);
  row("title's character drawn", pick(cold, "characterMs"), undefined, ms);
  row("  after the title answered", pick(cold, "characterLagMs"), 0, ms);
  row("everything fetched", pick(cold, "everythingMs"), undefined, ms);
  row("bytes in all", pick(cold, "allBytes"), undefined, kb);
  row("tap on Play → run started", median(taps.map((t) => t.ms)), TARGETS.cold.tapToRunMs, ms);
  console.log(
    `  ${"the tap shown (pressed, ring)".padEnd(34)} ${`${taps.filter((t) => t.shown).length} of ${taps.length}`.padStart(9)}`,
  );
  console.log("warm (second visit)");
  row("splash shown", pick(warm, "splashMs"), TARGETS.warm.splashMs, ms);
  row("title's play button answering", pick(warm, "titleMs"), TARGETS.warm.titleMs, ms);
  row("bytes on the wire", pick(warm, "allBytes"), undefined, kb);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
