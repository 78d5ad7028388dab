// Browser tests of the conventions a web game keeps: the page's language follows the game's, the
// screen stays lit while a run goes on (a stand-in `navigator.wakeLock` records what the game asks),
// and a player who asked for less motion sees no shake and no flash at a TNT blast.

import { setPageHidden } from "./pause.mjs";

const GAME_STATE = { READY: 1, RUN: 3, PAUSE: 4 };
/**
 * A staircase (?seed=4) on which the hops below lead onto a TNT block within a few rows: the blast
 * that the reduced-motion test watches, and the death that brings the revive offer.
 */
const TNT_SEED = 4;
/** Hops tried before a test gives up waiting for the blast or the death. */
const MAX_HOPS = 24;

/**
 * A stand-in for the Screen Wake Lock API, installed before the page's scripts: it records each
 * request and release in `window.__wakeLock`, and lets go when the page is hidden, as browsers do.
 */
function stubWakeLock() {
  const record = { held: false, calls: [] };
  window.__wakeLock = record;
  const sentinels = [];
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") for (const s of sentinels) s.release();
  });
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      request: async (type) => {
        if (document.visibilityState !== "visible") throw new DOMException("hidden", "NotAllowedError");
        const listeners = [];
        const sentinel = {
          type,
          released: false,
          addEventListener: (name, fn) => {
            if (name === "release") listeners.push(fn);
          },
          release: async () => {
            if (sentinel.released) return;
            sentinel.released = true;
            record.held = sentinels.some((s) => !s.released);
            record.calls.push("release");
            for (const fn of listeners) fn();
          },
        };
        sentinels.push(sentinel);
        record.held = true;
        record.calls.push(`request ${type}`);
        return sentinel;
      },
    },
  });
}

/** The tests, given the runner's helpers. */
export function webTests({ openGame, waitForSettled, clickButton, screenshotVariety, expect }) {
  const model = (page) => page.evaluate(() => window.__ledgehop.model());
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const pause = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
  const waitForState = (page, state) =>
    waitFor(page, (want) => window.__ledgehop.model().state === want, state);
  const held = (page) => page.evaluate(() => window.__wakeLock.held);
  const waitForHeld = (page, want, what) =>
    waitFor(page, (w) => window.__wakeLock.held === w, want, 5000).catch(async () => {
      const calls = await page.evaluate(() => window.__wakeLock.calls);
      expect(
        false,
        `${what}: the wake lock should be ${want ? "held" : "let go"}, calls ${calls.join(", ")}`,
      );
    });

  /** From the splash to a run on the game scene, on the staircase of `seed`. */
  async function openRun(browser, url, contextOptions = {}, seed = TNT_SEED) {
    const opened = await openGame(browser, url, contextOptions, { query: `?seed=${seed}`, scene: "splash" });
    const { page } = opened;
    await waitFor(page, () => window.__ledgehop?.scene() === "title", undefined, 15_000);
    await waitForSettled(page, "Canvas/play", { button: true, timeout: 15_000 });
    await clickButton(page, "Canvas/play");
    await waitForState(page, GAME_STATE.RUN);
    return opened;
  }

  /**
   * Hops down, right then left by turns (the other way when a tree refuses), until `done()` in the
   * page holds; each hop waits for its landing. The same staircase and the same turns make the
   * same run every time.
   */
  async function hopUntil(page, done, what) {
    for (let hop = 0; hop < MAX_HOPS; hop++) {
      const from = (await model(page)).score;
      for (const key of hop % 2 === 0 ? ["ArrowRight", "ArrowLeft"] : ["ArrowLeft", "ArrowRight"]) {
        await page.keyboard.press(key);
        await pause(page, 400);
        if (await page.evaluate(done)) return;
        if ((await model(page)).score > from) break;
      }
    }
    expect(false, `no ${what} within ${MAX_HOPS} hops: ${JSON.stringify(await model(page))}`);
  }

  /**
   * Records, every frame from now on, where the play field's staircase is on the page (it moves
   * sideways only when the camera shakes) and whether a blast's debris or flash is out.
   */
  const recordCamera = (page) =>
    page.evaluate(() => {
      const frames = [];
      window.__e2eCamera = frames;
      const look = () => {
        const h = window.__ledgehop;
        const tree = h.node("Canvas/layout-tree");
        frames.push({
          x: tree?.rect.x ?? null,
          debris: h.node("Canvas/effect/debris")?.active === true,
          flash: h.node("Canvas/effect/flash")?.active === true,
        });
        // The last ten seconds or so are enough: the blast is looked at as soon as it is out.
        if (frames.length > 600) frames.shift();
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });

  /** The blast as recorded: the staircase's sideways spread while the debris flew, and any flash. */
  async function blastSeen(page) {
    const frames = await page.evaluate(() => window.__e2eCamera);
    const during = frames.filter((f) => f.debris && f.x !== null);
    const xs = during.map((f) => f.x);
    return {
      frames: during.length,
      spread: xs.length ? Math.max(...xs) - Math.min(...xs) : 0,
      flashed: frames.some((f) => f.flash),
    };
  }

  const debrisOut = () => window.__ledgehop.node("Canvas/effect/debris") !== null;
  const blastOrDeath = () =>
    window.__ledgehop.node("Canvas/effect/debris") !== null ||
    window.__ledgehop.node("Canvas/revive/panel")?.active === true;

  /**
   * Plays runs until one ends in a TNT blast: a death by anything else is declined and the run
   * replayed (the staircase of a seed also depends on how long the title showed, so no seed is
   * sure to lead onto TNT).
   */
  async function blastOnSomeRun(page, runs = 8) {
    for (let run = 0; run < runs; run++) {
      await hopUntil(page, blastOrDeath, "TNT blast or death");
      if (await page.evaluate(debrisOut)) return;
      await clickButton(page, "Canvas/revive/panel/no_button");
      await clickButton(page, "Canvas/overView/panel/slot-replay/replay");
      await waitFor(
        page,
        () => window.__ledgehop.model().score === 0 && window.__ledgehop.model().state === 3,
      );
    }
    expect(false, `no TNT blast in ${runs} runs`);
  }

  return [
    [
      "the page's language and title follow the game's language",
      async (browser, url) => {
        for (const [locale, lang, titlePart] of [
          ["zh-CN", "zh-Hans", "台阶"],
          ["en-GB", "en", "Ledgehop"],
          ["fr-FR", "en", "Ledgehop"],
        ]) {
          const { context, page, problems } = await openGame(
            browser,
            url,
            { locale },
            { query: "", scene: "title" },
          );
          const seen = await page.evaluate(() => ({
            lang: document.documentElement.lang,
            title: document.title,
            description: document.querySelector('meta[name="description"]').content,
          }));
          expect(seen.lang === lang, `${locale}: <html lang> is "${seen.lang}", not "${lang}"`);
          expect(seen.title.includes(titlePart), `${locale}: the title is "${seen.title}"`);
          const chinese = /[\u4e00-\u9fff]/.test(seen.description);
          expect(chinese === (lang === "zh-Hans"), `${locale}: the description is "${seen.description}"`);
          expect(problems.length === 0, problems.join("\n"));
          await context.close();
        }
      },
    ],
    [
      "the screen is kept lit while a run goes on, let go on a pause, when hidden and at game over",
      async (browser, url) => {
        const {
          context: run,
          page,
          problems,
        } = await openGame(browser, url, {}, { query: `?seed=${TNT_SEED}`, scene: "splash" });
        // The stand-in goes in before the page's scripts, from the next load on.
        await run.addInitScript(stubWakeLock);
        await page.reload();
        await waitFor(page, () => window.__ledgehop?.scene() === "title", undefined, 15_000);
        expect(!(await held(page)), "the title should not hold the screen");
        await waitForSettled(page, "Canvas/play", { button: true, timeout: 15_000 });
        await clickButton(page, "Canvas/play");
        await waitForState(page, GAME_STATE.RUN);
        await waitForHeld(page, true, "the run began");

        await clickButton(page, "Canvas/ui-top/back");
        await waitForState(page, GAME_STATE.PAUSE);
        await waitForHeld(page, false, "paused");
        await clickButton(page, "Canvas/pauseView/panel/slot-play/play");
        await waitForState(page, GAME_STATE.RUN);
        await waitForHeld(page, true, "resumed");

        await setPageHidden(page, true);
        await waitForHeld(page, false, "hidden");
        await setPageHidden(page, false);
        // Back from the background, the run waits on the pause panel: the screen may dim.
        await waitForState(page, GAME_STATE.PAUSE);
        await waitForSettled(page, "Canvas/pauseView/panel");
        await waitForHeld(page, false, "shown again, paused");
        await clickButton(page, "Canvas/pauseView/panel/slot-play/play");
        await waitForState(page, GAME_STATE.RUN);
        await waitForHeld(page, true, "resumed after the background");

        // A death, the revive offer declined: game over lets go while the state stays RUN.
        await hopUntil(page, () => window.__ledgehop.node("Canvas/revive/panel")?.active === true, "death");
        await clickButton(page, "Canvas/revive/panel/no_button");
        await waitForSettled(page, "Canvas/overView/panel");
        await waitForHeld(page, false, "game over");
        await pause(page, 500);
        expect(!(await held(page)), "the game-over panel should not hold the screen");
        const calls = await page.evaluate(() => window.__wakeLock.calls);
        const requests = calls.filter((c) => c.startsWith("request"));
        expect(
          requests.length >= 3 && requests.every((c) => c === "request screen"),
          `the game should ask for the screen lock at each start and resume: ${calls.join(", ")}`,
        );
        expect(problems.length === 0, problems.join("\n"));
        await run.close();
      },
    ],
    [
      "on a phone, neither a pinch nor a double tap zooms the play field, though the page may be zoomed",
      async (browser, url) => {
        const phone = {
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        };
        const { context, page, problems } = await openRun(browser, url, phone);
        const cdp = await context.newCDPSession(page);
        const scale = () => page.evaluate(() => window.visualViewport.scale);
        // Raw touches, as a phone's screen sends them: Chromium's own pinch gesture synthesis does
        // not zoom a headless page, two fingers moving apart do.
        const touch = (type, touchPoints) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
        const fingers = (spread) => [
          { x: 195 - spread, y: 600, id: 1 },
          { x: 195 + spread, y: 600, id: 2 },
        ];
        const gestures = async () => {
          await touch("touchStart", fingers(20));
          for (let spread = 25; spread <= 150; spread += 5) {
            await touch("touchMove", fingers(spread));
            await pause(page, 16);
          }
          await touch("touchEnd", []);
          for (let tap = 0; tap < 2; tap++) {
            await touch("touchStart", [{ x: 195, y: 700, id: 3 }]);
            await touch("touchEnd", []);
            await pause(page, 80);
          }
          await pause(page, 500);
        };
        const viewport = await page.evaluate(() => document.querySelector('meta[name="viewport"]').content);
        expect(
          !/user-scalable|maximum-scale/.test(viewport),
          `the viewport still forbids zooming: ${viewport}`,
        );
        await gestures();
        expect((await scale()) === 1, `the play field zoomed to ${await scale()}`);
        // The measure itself: with the page's touch-action taken away, the same pinch zooms.
        await page.evaluate(() => {
          for (const element of [document.documentElement, document.body, document.getElementById("game")])
            element.style.touchAction = "auto";
        });
        await gestures();
        expect((await scale()) > 1, "a pinch should zoom a page that allows it: the check measures nothing");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "with less motion asked for, a TNT blast leaves the camera still and flashes nothing",
      async (browser, url) => {
        const outcomes = {};
        for (const reducedMotion of ["no-preference", "reduce"]) {
          const { context, page, problems } = await openRun(browser, url, { reducedMotion });
          const log = await page.evaluate(() => window.__ledgehop.log());
          const said = reducedMotion === "reduce" ? "reduced motion yes" : "reduced motion no";
          expect(
            log.some((line) => line.includes(said)),
            `the platform line should say "${said}"`,
          );
          await recordCamera(page);
          await blastOnSomeRun(page);
          // The blast as the player sees it, while the pieces fly.
          await screenshotVariety(page, `blast-motion-${reducedMotion}`);
          // The blast's debris flies 0.7 s; the shake, where there is one, is over by then.
          await pause(page, 900);
          outcomes[reducedMotion] = await blastSeen(page);
          expect(problems.length === 0, problems.join("\n"));
          await context.close();
        }
        const normal = outcomes["no-preference"];
        const reduced = outcomes.reduce;
        // The measure itself is checked on the ordinary blast: the view shakes and flashes there.
        expect(
          normal.frames >= 5 && normal.spread > 2 && normal.flashed,
          `the ordinary blast: ${JSON.stringify(normal)}`,
        );
        expect(
          reduced.frames >= 5 && reduced.spread < 0.5 && !reduced.flashed,
          `with reduced motion the camera moved or the view flashed: ${JSON.stringify(reduced)}`,
        );
      },
    ],
  ];
}
