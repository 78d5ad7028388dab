// Browser tests of the two ways the game draws: WebGL2 where it runs on a GPU, Canvas 2D elsewhere
// (headless Chromium has WebGL2 only in software, on SwiftShader, so a release build draws with
// Canvas 2D here and the debug build's `?renderer=webgl` forces WebGL2). The same screens drawn both
// ways must look alike; a lost WebGL context must come back drawing. Screenshots go to out/e2e/.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";

const OUT = join(resolve(fileURLToPath(new URL(".", import.meta.url)), ".."), "out", "e2e");
const GAME_STATE = { RUN: 3 };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/**
 * Screens whose strips beside the design area both painters must fill alike: a tall phone (strips
 * above and below) and a desktop window (strips left and right, two thirds of the screen).
 */
const STRIP_SCREENS = {
  tall: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
  wide: { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 },
};
/**
 * Mean difference per pixel and channel (0–255) the two painters' pictures of a screen may have.
 * Measured: about 2 on the title and 4 in a run (soft edges, the atlases' mipmaps against their
 * shrunk copies, clouds and coins a few frames apart); the title with its top band black is 17, with
 * its hills gone 19.
 */
const MEAN_DIFFERENCE_BOUND = 6;

/** Runs in the page before its scripts: canvases give no WebGL2 context, as in a browser without it. */
function hideWebGl2() {
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    return type === "webgl2" ? null : getContext.call(this, type, ...rest);
  };
}

/** The tests, given the runner's helpers. */
export function rendererTests({ openGame, waitForSettled, waitForScreen, clickButton, expect }) {
  const waitFor = (page, fn, arg, timeout = 15_000) => page.waitForFunction(fn, arg, { timeout });
  const renderer = (page) => page.evaluate(() => window.__ledgehop.renderer());

  /**
   * A phone's page of the debug build at `?seed=7` and `?renderer=` the one asked for; `noWebGl2`
   * takes WebGL2 away from the page, as in a browser without it.
   */
  async function openPhone(
    browser,
    url,
    { renderer: choice = "webgl", noWebGl2 = false, screen = PHONE } = {},
  ) {
    const context = await browser.newContext(screen);
    const page = await context.newPage();
    const problems = [];
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    if (noWebGl2) await page.addInitScript(hideWebGl2);
    await page.goto(`${url}?seed=7&renderer=${choice}&scale=fixed`);
    await waitFor(page, () => window.__ledgehop?.scene() === "title");
    await waitForSettled(page, "Canvas/play", { button: true, timeout: 15_000 });
    return { context, page, problems };
  }

  async function pixels(page, name) {
    await waitForScreen(page);
    mkdirSync(OUT, { recursive: true });
    const file = join(OUT, `${name}.png`);
    const image = await loadImage(await page.locator("#game").screenshot({ path: file }));
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(image, 0, 0);
    return {
      file,
      width: image.width,
      height: image.height,
      data: ctx.getImageData(0, 0, image.width, image.height).data,
    };
  }

  function meanDifference(a, b) {
    expect(a.width === b.width && a.height === b.height, `${a.file} and ${b.file} differ in size`);
    let sum = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      sum +=
        Math.abs(a.data[i] - b.data[i]) +
        Math.abs(a.data[i + 1] - b.data[i + 1]) +
        Math.abs(a.data[i + 2] - b.data[i + 2]);
    }
    return sum / ((a.data.length / 4) * 3);
  }

  /** The title and the run drawn two ways are alike, within the bound. */
  function expectAlike(a, b) {
    for (const screen of ["title", "run"]) {
      const difference = meanDifference(a[screen], b[screen]);
      console.log(`     ${screen}: mean difference ${difference.toFixed(2)} per channel`);
      expect(
        difference < MEAN_DIFFERENCE_BOUND,
        `the ${screen} differs by ${difference.toFixed(2)} a channel: ${a[screen].file} against ${b[screen].file}`,
      );
    }
  }

  /** The title, then a run just begun (no hop yet), each as a picture; `screen` names a strip screen. */
  async function titleAndRun(browser, url, choice, screen = null) {
    const tag = screen ? `${choice}-${screen}` : choice;
    const { context, page, problems } = await openPhone(browser, url, {
      renderer: choice,
      screen: screen ? STRIP_SCREENS[screen] : PHONE,
    });
    const kind = await renderer(page);
    const title = await pixels(page, `renderer-${tag}-title`);
    await clickButton(page, "Canvas/play");
    await waitFor(page, () => window.__ledgehop.scene() === "game");
    await waitFor(page, (state) => window.__ledgehop.model().state === state, GAME_STATE.RUN);
    await waitForSettled(page, "Canvas/bob", { place: true });
    const run = await pixels(page, `renderer-${tag}-run`);
    await context.close();
    expect(problems.length === 0, problems.join("\n"));
    return { kind, title, run };
  }

  return [
    [
      "the release build draws with Canvas 2D where WebGL2 runs in software, and says so",
      async (browser, url) => {
        const { context, page, problems } = await openGame(browser, url, PHONE, {
          query: "",
          scene: "title",
          build: "release",
        });
        expect((await renderer(page)) === "2d", `the release build draws with ${await renderer(page)}`);
        const log = await page.evaluate(() => window.__ledgehop.log());
        expect(
          log.some((line) => line.includes("renderer: 2d")),
          "no renderer line in the log",
        );
        // One canvas, the page's own, drawn on the page's thread.
        const canvases = await page.evaluate(() => [...document.querySelectorAll("canvas")].map((c) => c.id));
        expect(
          canvases.length === 1 && canvases[0] === "game",
          `canvases on the page: ${canvases.join(", ")}`,
        );
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "the title and a run look the same drawn with WebGL2 and with Canvas 2D",
      async (browser, url) => {
        const gl = await titleAndRun(browser, url, "webgl");
        const canvas = await titleAndRun(browser, url, "2d");
        expect(gl.kind === "webgl2", `expected WebGL2, the game drew with ${gl.kind}`);
        expect(canvas.kind === "2d", `asked for Canvas 2D, the game drew with ${canvas.kind}`);
        expectAlike(gl, canvas);
      },
    ],
    ...Object.keys(STRIP_SCREENS).map((screen) => [
      `on a ${screen} screen the strips beside the design area look the same drawn with WebGL2 and with Canvas 2D`,
      async (browser, url) => {
        const gl = await titleAndRun(browser, url, "webgl", screen);
        const canvas = await titleAndRun(browser, url, "2d", screen);
        expect(gl.kind === "webgl2" && canvas.kind === "2d", `drew with ${gl.kind} and ${canvas.kind}`);
        expectAlike(gl, canvas);
      },
    ]),
    [
      "without WebGL2 at all the game draws with Canvas 2D, even when asked for WebGL",
      async (browser, url) => {
        const { context, page, problems } = await openPhone(browser, url, { noWebGl2: true });
        expect((await renderer(page)) === "2d", `without WebGL2 the game drew with ${await renderer(page)}`);
        await clickButton(page, "Canvas/play");
        await waitFor(page, () => window.__ledgehop.scene() === "game");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "a lost WebGL context stops the drawing and the game's time, and once restored both go on",
      async (browser, url) => {
        const { context, page, problems } = await openPhone(browser, url);
        expect((await renderer(page)) === "webgl2", "the page does not draw with WebGL2");
        const before = await pixels(page, "renderer-before-loss");
        await page.evaluate(() => {
          const gl = document.querySelector("#game").getContext("webgl2");
          window.__e2eLoseContext = gl.getExtension("WEBGL_lose_context");
          window.__e2eLoseContext.loseContext();
        });
        await waitFor(page, () => window.__ledgehop.log().some((l) => l.includes("WebGL context lost")));
        // Given back within the moment the game waits for it: the same WebGL2 canvas draws on, and
        // the game's time, which stood still meanwhile, goes on.
        await page.evaluate(() => window.__e2eLoseContext.restoreContext());
        await waitFor(page, () => window.__ledgehop.log().some((l) => l.includes("WebGL context restored")));
        await waitFor(page, () => window.__ledgehop.log().some((l) => l.startsWith("game time goes on")));
        expect((await renderer(page)) === "webgl2", "a context given back should keep WebGL2 drawing");
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const after = await pixels(page, "renderer-after-restore");
        const difference = meanDifference(before, after);
        expect(
          difference < MEAN_DIFFERENCE_BOUND,
          `after the restore the title differs by ${difference.toFixed(2)} a channel: ${after.file}`,
        );
        // And it goes on: into a run, drawn.
        await clickButton(page, "Canvas/play");
        await waitFor(page, () => window.__ledgehop.scene() === "game");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
  ];
}
