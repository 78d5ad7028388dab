// Browser tests of pausing: the page hidden in the middle of a run and shown again, and the pause
// button during a level skip's overlay. Screenshots go to out/e2e/ for a person to look at.

const GAME_STATE = { READY: 1, RUN: 3, PAUSE: 4 };

/**
 * Hides the page or shows it again as a phone's browser does when the player switches away:
 * headless Chromium keeps every page visible, so the page's visibility is stood in for and the
 * page hears "visibilitychange", which the game's own listener answers (frames stop while hidden).
 */
export async function setPageHidden(page, hidden) {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    } else {
      // The document's own properties go; the prototype's real ones answer again.
      delete document.hidden;
      delete document.visibilityState;
    }
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The tests, given the runner's helpers. */
export function pauseTests({
  openGame,
  storeValues,
  hook,
  waitForSettled,
  clickButton,
  screenshotVariety,
  expect,
}) {
  const model = (page) => page.evaluate(() => window.__ledgehop.model());
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const pause = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
  const waitForState = (page, state) =>
    waitFor(page, (want) => window.__ledgehop.model().state === want, state);
  const shown = async (page, path) => (await hook.node(page, path))?.active === true;
  /** A panel is shown and its pop-in is over, so that its buttons answer. */
  const waitForPanel = (page, path) => waitForSettled(page, path);
  const click = clickButton;

  /** Hops until the score rises (a tree refuses a hop; the other side then goes); the new model. */
  async function hop(page) {
    const from = (await model(page)).score;
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(i % 2 === 0 ? "ArrowRight" : "ArrowLeft");
      await pause(page, 400);
      const now = await model(page);
      if (now.score > from) return now;
    }
    const last = await model(page);
    expect(false, `hopping should score, the model says ${JSON.stringify(last)}`);
    return last;
  }

  async function shot(page, name) {
    const variety = await screenshotVariety(page, name);
    expect(variety.colours >= 24, `${name} looks blank: ${variety.colours} colours in ${variety.file}`);
  }

  /** From the splash to a run on the game scene; `stored` seeds the game's stored values first. */
  async function openRun(browser, url, stored = {}) {
    const opened = await openGame(browser, url, {}, { query: "?seed=7", scene: "splash" });
    const { page } = opened;
    await storeValues(page, stored);
    await waitFor(page, () => window.__ledgehop?.scene() === "title", undefined, 15_000);
    await waitForSettled(page, "Canvas/play", { button: true, timeout: 15_000 });
    await click(page, "Canvas/play");
    await waitFor(page, () => window.__ledgehop?.scene() === "game");
    return opened;
  }

  return [
    [
      "a run hidden and shown again waits on the pause panel, and goes on when the player resumes",
      async (browser, url) => {
        const { context, page, problems } = await openRun(browser, url);
        await waitForState(page, GAME_STATE.RUN);
        // The character stays on the first row, which never gives way: whatever the staircase, the
        // pause alone decides what happens meanwhile (blocks' own timers run on during a pause).
        const before = await model(page);

        await setPageHidden(page, true);
        await pause(page, 1500);
        expect((await model(page)).state === GAME_STATE.RUN, "hidden, the run should stand as it was");
        expect(!(await shown(page, "Canvas/pauseView/panel")), "no pause panel while hidden");
        await setPageHidden(page, false);

        await waitForPanel(page, "Canvas/pauseView/panel");
        expect((await model(page)).state === GAME_STATE.PAUSE, "shown again, the run should be paused");
        const lines = await page.evaluate(() => window.__ledgehop.log());
        for (const line of ["application hidden", "application shown", "the run waits on the pause panel"])
          expect(
            lines.some((l) => l.includes(line)),
            `the log should say "${line}", it ends ${lines.slice(-5).join(" | ")}`,
          );
        await shot(page, "pause-after-hidden");
        // It waits for the player.
        await pause(page, 2000);
        const waited = await model(page);
        expect(
          waited.state === GAME_STATE.PAUSE && waited.score === before.score,
          `the run should wait for the player: ${JSON.stringify(waited)}`,
        );
        expect(await shown(page, "Canvas/pauseView/panel"), "the pause panel should stay open");

        await click(page, "Canvas/pauseView/panel/slot-play/play");
        await waitForState(page, GAME_STATE.RUN);
        await hop(page);
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "the pause button works over the level-skip overlay, and the overlay's end leaves the run paused",
      async (browser, url) => {
        const { context, page, problems } = await openRun(browser, url, { bestScore: "150", coin: "500" });
        await waitForPanel(page, "Canvas/reward/panel");
        await click(page, "Canvas/reward/panel/coin_button");
        await waitFor(page, () => window.__ledgehop.node("Canvas/jumpLevel")?.active === true);
        await pause(page, 400);
        await shot(page, "level-skip-overlay");
        expect((await model(page)).state === GAME_STATE.READY, "the descent comes before the run");

        await click(page, "Canvas/ui-top/back");
        await waitForState(page, GAME_STATE.PAUSE);
        await waitForPanel(page, "Canvas/pauseView/panel");
        await shot(page, "level-skip-paused");
        // The overlay goes 2 s after the skip began; the panel stays and so does the pause.
        await waitFor(page, () => window.__ledgehop.node("Canvas/jumpLevel")?.active === false);
        await pause(page, 500);
        expect((await model(page)).state === GAME_STATE.PAUSE, "the overlay's end should not set RUN");
        expect(await shown(page, "Canvas/pauseView/panel"), "the pause panel should stay open");
        await shot(page, "level-skip-paused-after-overlay");

        await click(page, "Canvas/pauseView/panel/slot-play/play");
        await waitForState(page, GAME_STATE.RUN);
        await hop(page);
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "arrow keys move nothing behind the open pause panel, and move the character again once the player resumes",
      async (browser, url) => {
        const { context, page, problems } = await openRun(browser, url);
        await waitForState(page, GAME_STATE.RUN);
        const first = await hop(page);
        await click(page, "Canvas/ui-top/back");
        await waitForState(page, GAME_STATE.PAUSE);
        // The camera catches up with the hop before the character's place is taken.
        await waitForSettled(page, "Canvas/bob", { place: true });
        const where = (await hook.node(page, "Canvas/bob")).rect;
        // At once, while the panel pops in, and once it shows.
        for (const key of ["ArrowLeft", "ArrowRight", "ArrowLeft"]) {
          await page.keyboard.press(key);
          await pause(page, 350);
        }
        await waitForPanel(page, "Canvas/pauseView/panel");
        for (const key of ["ArrowRight", "ArrowLeft", "ArrowRight"]) {
          await page.keyboard.press(key);
          await pause(page, 350);
        }
        const still = await model(page);
        const now = (await hook.node(page, "Canvas/bob")).rect;
        expect(
          still.score === first.score && Math.abs(now.x - where.x) < 0.5 && Math.abs(now.y - where.y) < 0.5,
          `keys moved the character behind the pause panel: score ${first.score} → ${still.score}, ` +
            `at ${JSON.stringify(where)} → ${JSON.stringify(now)}`,
        );
        await shot(page, "pause-keys");
        await click(page, "Canvas/pauseView/panel/slot-play/play");
        await waitForState(page, GAME_STATE.RUN);
        await waitFor(page, () => window.__ledgehop.node("Canvas/pauseView/panel")?.active === false);
        // Once resumed a key moves the character again. Where it lands is the staircase's to say:
        // a hop may score, or end the run over an edge or on magma; either way it moved. Sand and
        // thorns keep their own time under the pause panel, so the character may have died while
        // it was open: then the revive offer is up, and the keys must not move it behind that.
        const resumedAt = (await hook.node(page, "Canvas/bob")).rect;
        const moved = async () => {
          const rect = (await hook.node(page, "Canvas/bob"))?.rect;
          return rect && (Math.abs(rect.x - resumedAt.x) > 0.5 || Math.abs(rect.y - resumedAt.y) > 0.5);
        };
        const diedMeanwhile = (await hook.node(page, "Canvas/revive/panel"))?.active === true;
        // A tree refuses a hop and a cobweb takes two: the other side is tried in turn.
        for (let i = 0; i < 6 && !(await moved()); i++) {
          await page.keyboard.press(i % 2 === 0 ? "ArrowRight" : "ArrowLeft");
          await pause(page, 500);
        }
        if (diedMeanwhile) expect(!(await moved()), "the keys moved the character behind the revive offer");
        else expect(await moved(), "the keys moved nothing once the run was resumed");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
  ];
}
