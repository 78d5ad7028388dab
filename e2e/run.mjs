// Browser tests: the built game (dist/) served on 127.0.0.1, driven in Chromium through
// playwright-core. Chromium is the one found on PATH (or named by CHROMIUM_PATH); none is
// downloaded. Screenshots go to out/e2e/. Run with `npm run test:e2e` (it builds first).
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../tools/chromium.mjs";
import { accessTests } from "./access.mjs";
import { buttonTests } from "./buttons.mjs";
import { cspTests } from "./csp.mjs";
import { firstRunTests } from "./firstrun.mjs";
import { gameTests } from "./game.mjs";
import { hostGameTests } from "./hostgame.mjs";
import { offlineTests } from "./offline.mjs";
import { pauseTests } from "./pause.mjs";
import { portTests } from "./ports.mjs";
import { reliabilityTests } from "./reliability.mjs";
import { rendererTests } from "./renderer.mjs";
import { scoreTests } from "./scores.mjs";
import { screensTests } from "./screens.mjs";
import { stopsTests } from "./stops.mjs";
import { tabsTests } from "./tabs.mjs";
import { webTests } from "./web.mjs";
import { webHostTests } from "./webhost.mjs";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const OUT = join(ROOT, "out", "e2e");
const BUTTON = "Canvas/button";
const LABEL = "Canvas/label";

// ── Chromium ────────────────────────────────────────────────────────────────────────────────────

// ── Server ──────────────────────────────────────────────────────────────────────────────────────

/**
 * Starts tools/serve.mjs with node, the game, the promotion server and the score service each on
 * a free port (the score service's store in a folder of its own, or none with SCORE_PORT=off);
 * resolves with the game's URL, the process, and the run-time settings the game will read (so a
 * test knows which promotion server the game asks).
 */
function startServer(env = {}) {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, [join(ROOT, "tools", "serve.mjs")], {
      env: { ...process.env, PORT: "0", PROMO_PORT: "0", SCORE_PORT: "off", ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let text = "";
    let started = false;
    // The score service's embedded store takes a few seconds to start on a busy machine.
    const timer = setTimeout(() => reject(new Error("the server did not start within 30 s")), 30_000);
    child.stdout.on("data", (chunk) => {
      text += chunk;
      const match = /served at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(text);
      if (match && !started) {
        started = true;
        clearTimeout(timer);
        const url = match[1];
        fetch(`${url}runtime-settings.json`)
          .then((response) => response.json())
          .then((settings) => resolveStart({ url, child, settings }))
          .catch((error) => {
            stopServer(child);
            reject(new Error(`the server gives no run-time settings: ${error.message}`));
          });
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited early (code ${code})`));
    });
  });
}

function stopServer(child) {
  if (child.exitCode === null && child.pid) process.kill(child.pid, "SIGTERM");
}

// ── Helpers ─────────────────────────────────────────────────────────────────────────────────────

/**
 * The release build's server (dist/). The tests are given the debug build's (dist-debug/), since
 * only a debug build reads the address's switches ("?seed=", "?scene=smoke") they rely on.
 */
let releaseServer = null;

/**
 * Opens the page at `query` ("?scene=smoke" for the engine's smoke scene) and waits for `scene`;
 * `build: "release"` opens the release build instead of the debug build at `url`.
 */
async function openGame(
  browser,
  url,
  contextOptions = {},
  { query = "?scene=smoke", scene = "smoke", build = "debug" } = {},
) {
  if (build === "release") url = releaseServer.url;
  const context = await browser.newContext({ viewport: { width: 450, height: 800 }, ...contextOptions });
  const page = await context.newPage();
  const problems = [];
  const requests = [];
  page.on("request", (request) => requests.push(request.url()));
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()} for ${response.url()}`);
  });
  page.on("console", (message) => {
    // A failed request is reported above, with its address.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
      problems.push(`console error: ${message.text()}`);
  });
  await page.goto(`${url}${query}`);
  await page.waitForFunction((want) => window.__ledgehop?.scene() === want, scene, { timeout: 15_000 });
  // Two frames, so that everything the scene shows has been drawn once.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return { context, page, problems, requests };
}

const hook = {
  node: (page, path) => page.evaluate((p) => window.__ledgehop.node(p), path),
  text: async (page, path) => (await hook.node(page, path))?.text ?? null,
};

async function centreOf(page, path) {
  const node = await hook.node(page, path);
  if (!node?.active) throw new Error(`${path} is not shown`);
  const { x, y, width, height } = node.rect;
  return { x: x + width / 2, y: y + height / 2 };
}

/**
 * Waits, frame by frame, until the node at `path` is shown and has kept its size for three frames
 * (so a pop-in is over), with no pictures still loading behind the scene. `button`: until its
 * button takes touches too. `place`: until it also keeps its place, within half a pixel (a hop, or
 * the camera catching up, is over). This is the state in which a tap lands where it is meant to.
 * `unless`: a node whose showing ends the wait at once (a panel that comes up instead).
 */
let settleWaits = 0;

async function waitForSettled(
  page,
  path,
  { button = false, place = false, unless = null, timeout = 10_000 } = {},
) {
  // Each wait counts its own frames, from its first look on.
  const key = `${path}#${++settleWaits}`;
  await page.waitForFunction(
    ([p, needButton, needPlace, other, k]) => {
      const h = window.__ledgehop;
      window.__e2eSettled ??= {};
      const memo = window.__e2eSettled;
      if (other && h.node(other)?.active) return true;
      const node = h.node(p);
      const ready =
        node?.active && (!needButton || (node.button && node.rect.width > 0)) && h.loading() === 0;
      if (!ready) {
        delete memo[k];
        return false;
      }
      const { x, y, width, height } = node.rect;
      const last = memo[k];
      const same =
        last &&
        Math.abs(last.width - width) < 0.01 &&
        Math.abs(last.height - height) < 0.01 &&
        (!needPlace || (Math.abs(last.x - x) < 0.5 && Math.abs(last.y - y) < 0.5));
      memo[k] = { x, y, width, height, frames: same ? last.frames + 1 : 1 };
      return memo[k].frames >= 3;
    },
    [path, button, place, unless, key],
    { timeout, polling: "raf" },
  );
  await page.evaluate((k) => delete window.__e2eSettled?.[k], key);
}

/** Taps (clicks) a button once it answers. */
async function clickButton(page, path) {
  await waitForSettled(page, path, { button: true });
  const { x, y } = await centreOf(page, path);
  await page.mouse.click(x, y);
}

async function waitForText(page, path, expected) {
  await page.waitForFunction(([p, want]) => window.__ledgehop.node(p)?.text === want, [path, expected], {
    timeout: 5000,
  });
}

/**
 * Waits until two more frames are on screen than now, so that a screenshot taken as soon as the
 * game's state says so shows that state, not the frame before it.
 */
async function waitForScreen(page) {
  const shown = await page.evaluate(() => window.__ledgehop?.framesShown() ?? null);
  if (shown === null) return;
  try {
    await page.waitForFunction((n) => window.__ledgehop.framesShown() >= n, shown + 2, { timeout: 15_000 });
  } catch {
    const state = await page.evaluate(() => ({
      renderer: window.__ledgehop.renderer(),
      shown: window.__ledgehop.framesShown(),
      log: window.__ledgehop.log().slice(-8),
    }));
    throw new Error(
      `no new frame reached the screen in 15 s (drawn with ${state.renderer}, ${state.shown} frames ` +
        `shown, ${shown} before); the log ends:\n${state.log.join("\n")}`,
    );
  }
}

/**
 * Saves a screenshot (of the canvas, or of `clip`, a rectangle of the page) and says how varied its
 * pixels are: distinct colours, the share of the commonest and that of the five commonest.
 */
async function screenshotVariety(page, name, clip = null) {
  await waitForScreen(page);
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `${name}.png`);
  const png = clip
    ? await page.screenshot({ path: file, clip })
    : await page.locator("#game").screenshot({ path: file });
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    // Colours at 5 bits a channel, so that antialiasing noise does not count as variety.
    const key = ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const pixels = data.length / 4;
  const shares = [...counts.values()].sort((a, b) => b - a).map((n) => n / pixels);
  const topFive = shares.slice(0, 5).reduce((sum, share) => sum + share, 0);
  return { file, colours: counts.size, commonest: shares[0], topFive };
}

function expect(condition, message) {
  if (!condition) throw new Error(message);
}

// ── Tests ───────────────────────────────────────────────────────────────────────────────────────

const tests = [
  [
    "the smoke scene loads and draws a picture, a label and a button",
    async (browser, url) => {
      const { context, page, problems } = await openGame(browser, url);
      const variety = await screenshotVariety(page, "smoke");
      expect(variety.colours >= 8, `canvas looks blank: ${variety.colours} colours in ${variety.file}`);
      expect(variety.commonest < 0.97, `canvas is one colour (${(variety.commonest * 100).toFixed(1)}%)`);
      for (const path of [LABEL, BUTTON, "Canvas/picture"]) {
        const node = await hook.node(page, path);
        expect(node?.active, `${path} missing or hidden`);
        expect(node.rect.width > 0 && node.rect.height > 0, `${path} has no size on the page`);
      }
      const log = await page.evaluate(() => window.__ledgehop.log());
      expect(
        log.some((line) => line.includes("scene launched: smoke")),
        "no scene launch in the log",
      );
      expect(problems.length === 0, problems.join("\n"));
      await context.close();
    },
  ],
  [
    "the test hook is read-only and hands out copies",
    async (browser, url) => {
      const { context, page } = await openGame(browser, url);
      const result = await page.evaluate(
        ([labelPath]) => {
          const h = window.__ledgehop;
          const before = h.node(labelPath).text;
          const copy = h.node(labelPath);
          copy.text = "changed from outside";
          copy.rect.x = -1000;
          const lines = h.log();
          lines.length = 0;
          let replaced = true;
          try {
            window.__ledgehop = null;
          } catch {}
          replaced = window.__ledgehop !== h;
          let extended = true;
          try {
            h.scene = () => "elsewhere";
          } catch {}
          extended = h.scene() !== "smoke";
          return {
            same: h.node(labelPath).text === before && h.node(labelPath).rect.x !== -1000,
            logKept: h.log().length > 0,
            replaced,
            extended,
            missing: h.node("Canvas/no/such/node"),
            model: h.model(),
          };
        },
        [LABEL],
      );
      expect(result.same, "changing a copy changed the game");
      expect(result.logKept, "emptying a copy of the log emptied the log");
      expect(!result.replaced && !result.extended, "the hook could be replaced or changed");
      expect(result.missing === null, "a missing node should read as null");
      expect(result.model && typeof result.model === "object", "model() should give an object");
      await context.close();
    },
  ],
  [
    "a mouse click on the button changes the label",
    async (browser, url) => {
      const { context, page, problems } = await openGame(browser, url);
      const before = await hook.text(page, LABEL);
      const { x, y } = await centreOf(page, BUTTON);
      await page.mouse.click(x, y);
      await waitForText(page, LABEL, "Clicked 1");
      expect(before !== "Clicked 1", "the label said Clicked 1 before any click");
      await page.mouse.click(x, y);
      await waitForText(page, LABEL, "Clicked 2");
      // A click beside the button changes nothing: the next click on it counts three, not four.
      const { rect } = await hook.node(page, BUTTON);
      await page.mouse.click(rect.x + rect.width + 20, rect.y - 20);
      await page.mouse.click(x, y);
      await waitForText(page, LABEL, "Clicked 3");
      expect((await hook.text(page, LABEL)) === "Clicked 3", "a click beside the button counted");
      expect(problems.length === 0, problems.join("\n"));
      await context.close();
    },
  ],
  [
    "keyboard keys reach the game as key codes",
    async (browser, url) => {
      const { context, page, problems } = await openGame(browser, url);
      for (const [key, code] of [
        ["ArrowLeft", 37],
        ["ArrowRight", 39],
        ["KeyC", 67],
        ["KeyN", 78],
        ["Escape", 27],
        ["Backspace", 6],
      ]) {
        await page.keyboard.press(key);
        await waitForText(page, LABEL, `Key ${code}`);
      }
      expect(problems.length === 0, problems.join("\n"));
      await context.close();
    },
  ],
  [
    "a touch tap on the button changes the label",
    async (browser, url) => {
      const { context, page, problems } = await openGame(browser, url, {
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 3,
        viewport: { width: 390, height: 844 },
      });
      const { x, y } = await centreOf(page, BUTTON);
      await page.touchscreen.tap(x, y);
      await waitForText(page, LABEL, "Clicked 1");
      await screenshotVariety(page, "touch-dpr3");
      // Canvas 2D grows the backing store to two device pixels per CSS pixel at most; it draws
      // coarser where a frame would cost the main thread too much (a busy machine), never finer.
      const backing = await page.evaluate(() => [
        document.querySelector("#game").width,
        window.devicePixelRatio,
      ]);
      expect(
        backing[1] === 3 && backing[0] >= 390 && backing[0] <= 390 * 2,
        `backing store ${backing[0]} px wide at dpr ${backing[1]}`,
      );
      expect(problems.length === 0, problems.join("\n"));
      await context.close();
    },
  ],
  [
    "the canvas follows the window: a wide window shows the whole design area between bars",
    async (browser, url) => {
      const { context, page, problems } = await openGame(browser, url, {
        viewport: { width: 1200, height: 700 },
      });
      const box = await page.locator("#game").boundingBox();
      expect(
        box && Math.abs(box.width - 1200) < 2 && Math.abs(box.height - 700) < 2,
        "canvas does not fill the window",
      );
      await screenshotVariety(page, "wide");
      const button = await hook.node(page, BUTTON);
      // Show-all at 700 px high: the 720 × 1280 design area is 393.75 px wide, centred.
      expect(
        button.rect.x > 1200 / 2 - 200 && button.rect.x + button.rect.width < 1200 / 2 + 200,
        "button not centred",
      );
      await page.setViewportSize({ width: 500, height: 900 });
      await page.waitForFunction(() => document.querySelector("#game").getBoundingClientRect().width === 500);
      const { x, y } = await centreOf(page, BUTTON);
      await page.mouse.click(x, y);
      await waitForText(page, LABEL, "Clicked 1");
      await screenshotVariety(page, "resized");
      const scrolled = await page.evaluate(() => [
        document.scrollingElement.scrollHeight,
        window.innerHeight,
      ]);
      expect(scrolled[0] <= scrolled[1], "the page scrolls");
      expect(problems.length === 0, problems.join("\n"));
      await context.close();
    },
  ],
];

/** Where the game keeps its stored values in the page's localStorage. */
const STORE_PREFIX = "com.quillmark.game.ledgehop-";

/** Seeds the game's stored values ("coin", "bestScore", …) and reloads the page, which reads them. */
async function storeValues(page, values) {
  if (Object.keys(values).length === 0) return;
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    [STORE_PREFIX, values],
  );
  await page.reload();
}

const helpers = {
  openGame,
  storeValues,
  hook,
  centreOf,
  waitForSettled,
  waitForScreen,
  clickButton,
  screenshotVariety,
  expect,
  startServer,
  stopServer,
  releaseUrl: () => releaseServer.url,
};
tests.push(...gameTests(helpers));
tests.push(...webHostTests(helpers));
tests.push(...tabsTests(helpers));
tests.push(...hostGameTests(helpers));
tests.push(...portTests(helpers));
tests.push(...reliabilityTests(helpers));
tests.push(...offlineTests(helpers));
tests.push(...pauseTests(helpers));
tests.push(...screensTests(helpers));
tests.push(...buttonTests(helpers));
tests.push(...rendererTests(helpers));
tests.push(...cspTests(helpers));
tests.push(...stopsTests(helpers));
tests.push(...accessTests(helpers));
tests.push(...webTests(helpers));
tests.push(...firstRunTests(helpers));
tests.push(...scoreTests(helpers));

// ── Runner ──────────────────────────────────────────────────────────────────────────────────────

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      "No Chromium found: install it (Debian: apt-get install chromium) so that `chromium` is on PATH, " +
        "or set CHROMIUM_PATH to its executable.",
    );
    console.log("0 passed, 1 failed");
    process.exit(1);
  }
  for (const dist of ["dist", "dist-debug"]) {
    if (existsSync(join(ROOT, dist, "index.html"))) continue;
    console.error(`No build in ${dist}/: run "npm run test:e2e" (it builds both first).`);
    console.log("0 passed, 1 failed");
    process.exit(1);
  }
  const { url, child, settings } = await startServer({ ROOT: join(ROOT, "dist-debug") });
  // The release build records its runs for the score service, started beside it.
  const scoreData = mkdtempSync(join(tmpdir(), "ledgehop-e2e-scores-"));
  releaseServer = await startServer({ SCORE_PORT: "0", SCORE_DATA_DIR: scoreData });
  let browser = null;
  let passed = 0;
  let failed = 0;
  try {
    if (!settings.promotionServer) throw new Error("the server started no promotion server");
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
    // E2E_ONLY=text runs the tests whose names contain it (while working on one of them).
    const only = process.env.E2E_ONLY ?? "";
    for (const [name, run] of tests.filter(([name]) => name.includes(only))) {
      try {
        await run(browser, url, settings);
        passed++;
        console.log(`ok   ${name}`);
      } catch (error) {
        failed++;
        console.log(
          `FAIL ${name}\n     ${String(error?.stack ?? error)
            .split("\n")
            .join("\n     ")}`,
        );
      }
    }
  } catch (error) {
    failed++;
    console.log(`FAIL could not run the browser: ${error?.message ?? error}`);
  } finally {
    await browser?.close().catch(() => {});
    stopServer(child);
    stopServer(releaseServer.child);
    await new Promise((done) =>
      releaseServer.child.exitCode !== null ? done() : releaseServer.child.once("exit", done),
    );
    rmSync(scoreData, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

main();
