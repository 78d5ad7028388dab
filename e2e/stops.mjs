// Browser tests of the game's time standing still while the page is open: a WebGL context lost
// and not given back (Canvas 2D on a new canvas takes over), a phone turned sideways under the
// notice asking to turn it upright, and the window losing the focus. Each way the run waits on its
// pause panel afterwards.
// Screenshots go to out/e2e/.

const GAME_STATE = { RUN: 3, PAUSE: 4 };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const PAUSE_PANEL = "Canvas/pauseView/panel";
const RESUME = "Canvas/pauseView/panel/slot-play/play";

/** The tests, given the runner's helpers. */
export function stopsTests({
  openGame,
  waitForSettled,
  waitForScreen,
  clickButton,
  screenshotVariety,
  expect,
}) {
  const waitFor = (page, fn, arg, timeout = 15_000) => page.waitForFunction(fn, arg, { timeout });
  const model = (page) => page.evaluate(() => window.__ledgehop.model());
  const gameTime = (page) => page.evaluate(() => window.__ledgehop.gameTime());
  const framesShown = (page) => page.evaluate(() => window.__ledgehop.framesShown());
  const wait = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
  const logSays = (page, text) =>
    waitFor(page, (t) => window.__ledgehop.log().some((line) => line.includes(t)), text);

  /** A phone's page of the debug build with a run under way (`query` beside the seed). */
  async function phoneRun(browser, url, query = "") {
    const opened = await openGame(browser, url, PHONE, { query: `?seed=7${query}`, scene: "title" });
    await waitForSettled(opened.page, "Canvas/play", { button: true, timeout: 15_000 });
    await clickButton(opened.page, "Canvas/play");
    await waitFor(opened.page, () => window.__ledgehop.scene() === "game");
    await waitFor(opened.page, (s) => window.__ledgehop.model().state === s, GAME_STATE.RUN);
    return opened;
  }

  /** The run waits on its pause panel, and goes on from it with a tap on the canvas shown now. */
  async function pausedThenResumed(page, shot) {
    await waitForSettled(page, PAUSE_PANEL);
    expect((await model(page)).state === GAME_STATE.PAUSE, "the run should wait on its pause panel");
    await screenshotVariety(page, shot);
    await clickButton(page, RESUME);
    await waitFor(page, (s) => window.__ledgehop.model().state === s, GAME_STATE.RUN);
  }

  return [
    [
      "a WebGL context lost for good: time stands still, Canvas 2D takes over, the run waits on its pause panel",
      async (browser, url) => {
        const { context, page, problems } = await phoneRun(browser, url, "&renderer=webgl&scale=fixed");
        expect(
          (await page.evaluate(() => window.__ledgehop.renderer())) === "webgl2",
          "not drawn with WebGL2",
        );
        await page.evaluate(() => {
          const gl = document.querySelector("#game").getContext("webgl2");
          gl.getExtension("WEBGL_lose_context").loseContext();
        });
        await logSays(page, "game time stops: the WebGL context was lost");
        const [stoppedAt, shownAt] = [await gameTime(page), await framesShown(page)];
        await logSays(page, "not restored within 1 s: drawing with 2d on a new canvas");
        // About a second stood still: what ran of the game meanwhile is a frame or two at most.
        const ran = (await gameTime(page)) - stoppedAt;
        expect(ran < 0.2, `the game ran ${ran.toFixed(3)} s while nothing was drawn`);
        expect(
          (await framesShown(page)) <= shownAt + 2,
          "frames counted as shown while the context was lost",
        );
        expect(
          (await page.evaluate(() => window.__ledgehop.renderer())) === "2d",
          "Canvas 2D did not take over",
        );
        const canvases = await page.evaluate(() =>
          [...document.querySelectorAll("canvas")].map((c) => `${c.id}:${c.getContext("2d") !== null}`),
        );
        expect(canvases.join() === "game:true", `canvases on the page: ${canvases.join(", ")}`);
        await waitForScreen(page);
        await pausedThenResumed(page, "stops-after-lost-context");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "a phone turned sideways in a run stands still, takes no touches, and upright again waits on the pause panel",
      async (browser, url) => {
        const { context, page, problems } = await phoneRun(browser, url);
        const before = await model(page);
        await page.setViewportSize({ width: 844, height: 390 });
        await logSays(page, "game time stops: the phone is held sideways");
        const stoppedAt = await gameTime(page);
        // Taps over the notice, where the game's play field was: none reaches the game.
        for (const [x, y] of [
          [200, 200],
          [640, 200],
        ])
          await page.touchscreen.tap(x, y);
        await page.keyboard.press("ArrowRight");
        await wait(page, 1500);
        expect((await gameTime(page)) === stoppedAt, "the game's time went on while the phone was sideways");
        const sideways = await model(page);
        expect(
          sideways.state === GAME_STATE.RUN && sideways.score === before.score,
          `the run moved while sideways: ${JSON.stringify(sideways)}`,
        );
        await page.screenshot({ path: "out/e2e/stops-sideways.png" });
        await page.setViewportSize(PHONE.viewport);
        await logSays(page, "game time goes on (it stood still: the phone is held sideways)");
        await pausedThenResumed(page, "stops-upright-again");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "a window that loses the focus in a run stands still, and focused again waits on the pause panel",
      async (browser, url) => {
        const { context, page, problems } = await phoneRun(browser, url);
        const before = await model(page);
        // Headless pages always have the focus: the window is told it went, as another window
        // taking it would.
        await page.evaluate(() => window.dispatchEvent(new FocusEvent("blur")));
        await logSays(page, "game time stops: the window lost the focus");
        const stoppedAt = await gameTime(page);
        await wait(page, 1500);
        expect((await gameTime(page)) === stoppedAt, "the game's time went on without the focus");
        const blurred = await model(page);
        expect(
          blurred.state === GAME_STATE.RUN && blurred.score === before.score,
          `the run moved without the focus: ${JSON.stringify(blurred)}`,
        );
        await page.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
        await logSays(page, "game time goes on (it stood still: the window lost the focus)");
        await pausedThenResumed(page, "stops-focused-again");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
  ];
}
