// Browser tests of the game itself: splash, title, whole runs with the keyboard and with taps,
// the revive and game-over panels, stored values across a reload, and both languages. Screenshots
// of each screen go to out/e2e/ (a person looks at them; the tests check the pixels aren't blank).

import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const GAME_STATE = { READY: 1, RUN: 3, PAUSE: 4 };
const SOUND_DIR = fileURLToPath(new URL("../assets/resources/sound/", import.meta.url));

/** The tests, given the runner's helpers. */
export function gameTests({
  openGame,
  hook,
  centreOf,
  waitForSettled,
  clickButton,
  screenshotVariety,
  expect,
}) {
  const model = (page) => page.evaluate(() => window.__ledgehop.model());
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });

  const waitForScene = (page, name) => waitFor(page, (want) => window.__ledgehop?.scene() === want, name);
  const waitForState = (page, state) =>
    waitFor(page, (want) => window.__ledgehop?.model().state === want, state);
  /** A panel is shown, and its pop-in is over. */
  const waitForPanel = (page, path) => waitForSettled(page, path);
  const click = clickButton;
  /** The character has landed (or never left) and the camera has caught up, or `panel` shows. */
  const waitForLanding = (page, panel = null) =>
    waitForSettled(page, "Canvas/bob", { place: true, unless: panel });

  async function shot(page, name) {
    const variety = await screenshotVariety(page, name);
    expect(variety.colours >= 24, `${name} looks blank: ${variety.colours} colours in ${variety.file}`);
    return variety.file;
  }

  /**
   * Waits until the title's more-games button shows what a player sees: an icon of the catalogue
   * (the button stays active without one, drawing nothing), and checks the pixels where it is.
   */
  async function waitForMoreGamesIcon(page, name) {
    await waitFor(
      page,
      () => window.__ledgehop.node("Canvas/moregames")?.picture?.startsWith("push/") === true,
    );
    await waitForSettled(page, "Canvas/moregames", { button: true });
    const { rect } = await hook.node(page, "Canvas/moregames");
    const icon = await screenshotVariety(page, name, rect);
    // The title's sky and hills behind it are a few colours; an icon is many.
    expect(icon.colours >= 100 && icon.topFive < 0.5, `no icon shows on the more-games button: ${icon.file}`);
  }

  /** From the splash to the title, which shows within a few seconds. */
  async function openTitle(browser, url, contextOptions = {}) {
    // A fixed seed: every run of the tests meets the same staircase.
    const opened = await openGame(browser, url, contextOptions, { query: "?seed=7", scene: "splash" });
    await waitForScene(opened.page, "title");
    // The play field's pictures load behind the title: the play button answers once they are in.
    await waitForSettled(opened.page, "Canvas/play", { button: true, timeout: 15_000 });
    return opened;
  }

  /** Plays from the title into a run that has begun (no best score yet, so no level-skip offer). */
  async function startRun(page) {
    await click(page, "Canvas/play");
    await waitForScene(page, "game");
    await waitForState(page, GAME_STATE.RUN);
  }

  /**
   * Hops (`hop(i)` for the i-th try) until the run's score reaches `score`; fails after a dozen
   * tries. The staircase is random, so the number of tries a score takes varies.
   */
  async function hopUntilScore(page, score, hop) {
    for (let i = 0; i < 12; i++) {
      const now = await model(page);
      if (now.score >= score) return now;
      await hop(i);
      await waitForLanding(page);
    }
    const last = await model(page);
    expect(last.score >= score, `the score should reach ${score} by hopping, got ${last.score}`);
    return last;
  }

  /** Hops with `key` until the character dies and the revive or game-over panel comes up. */
  async function hopUntilDeath(page, key, panelPath) {
    for (let i = 0; i < 40; i++) {
      const shown = await hook.node(page, panelPath);
      if (shown?.active) break;
      await page.keyboard.press(key);
      await waitForLanding(page, panelPath);
    }
    await waitForPanel(page, panelPath);
  }

  return [
    [
      "every sound clip the game plays decodes in the browser, and the music loops are seconds long",
      async (browser, url) => {
        const { context, page, problems } = await openTitle(browser, url);
        const clips = readdirSync(SOUND_DIR).filter((name) => name.endsWith(".mp3"));
        expect(clips.length === 33, `expected 33 clips, found ${clips.length}`);
        const decoded = await page.evaluate(async (names) => {
          const audio = new OfflineAudioContext(1, 1, 22050);
          const results = {};
          for (const name of names) {
            try {
              const bytes = await (await fetch(`resources/sound/${name}`)).arrayBuffer();
              results[name] = (await audio.decodeAudioData(bytes)).duration;
            } catch (error) {
              results[name] = String(error);
            }
          }
          return results;
        }, clips);
        const broken = Object.entries(decoded).filter(([, d]) => typeof d !== "number" || d <= 0.02);
        expect(broken.length === 0, `clips that do not decode: ${JSON.stringify(broken)}`);
        for (const music of ["TXS_030.mp3", "TXS_031.mp3", "TXS_032.mp3"]) {
          expect(decoded[music] > 8, `${music} is too short for a music loop: ${decoded[music]}`);
        }
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "a run end to end with the keyboard: hops, a death, revive declined, game over, replay, quit",
      async (browser, url) => {
        const { context, page, problems } = await openTitle(browser, url);
        await shot(page, "title-en");
        await startRun(page);
        expect((await model(page)).score === 0, "a new run starts at 0");

        // Right, then left, until the character is two rows down: a tree may refuse a hop and a
        // cobweb hold it, so a few more presses than hops may be needed.
        const standing = (await hook.node(page, "Canvas/bob")).rect;
        await page.keyboard.press("ArrowRight");
        // The first frame on which the character is off the ground, or, when the hop is refused,
        // the thirtieth frame without a move.
        await page.waitForFunction(
          ([x, y]) => {
            const { rect } = window.__ledgehop.node("Canvas/bob");
            window.__e2eStill = (window.__e2eStill ?? 0) + 1;
            const moved = Math.abs(rect.x - x) > 4 || Math.abs(rect.y - y) > 4;
            return moved || window.__e2eStill >= 30;
          },
          [standing.x, standing.y],
          { polling: "raf", timeout: 10_000 },
        );
        await shot(page, "run-mid-hop");
        await waitForLanding(page);
        const afterHops = await hopUntilScore(page, 2, (i) =>
          page.keyboard.press(i % 2 ? "ArrowRight" : "ArrowLeft"),
        );
        expect(
          (await hook.node(page, "Canvas/ui-top/score/label"))?.text === String(afterHops.score),
          "score label",
        );
        await shot(page, "run");

        // Hopping left again and again ends off the staircase's edge or on a deadly block.
        await hopUntilDeath(page, "ArrowLeft", "Canvas/revive/panel");
        await shot(page, "revive-en");
        const died = await model(page);
        expect(died.revives === 0, "the revive offer uses the run's one revive");
        await click(page, "Canvas/revive/panel/no_button");
        await waitForPanel(page, "Canvas/overView/panel");
        await shot(page, "game-over-en");
        const over = await model(page);
        expect(over.bestScore === over.score && over.score > 0, `best score kept: ${JSON.stringify(over)}`);

        await click(page, "Canvas/overView/panel/slot-replay/replay");
        await waitFor(
          page,
          () => window.__ledgehop.model().score === 0 && window.__ledgehop.model().revives === 1,
        );
        await waitForState(page, GAME_STATE.RUN);

        // Pause, then quit to the title.
        await click(page, "Canvas/ui-top/back");
        await waitForState(page, GAME_STATE.PAUSE);
        await waitForPanel(page, "Canvas/pauseView/panel");
        await shot(page, "pause-en");
        await click(page, "Canvas/pauseView/panel/slot-quit/quit");
        await waitForScene(page, "title");

        // A reload keeps the best score and the coins.
        const kept = await model(page);
        await page.reload();
        await waitForScene(page, "title");
        const reloaded = await model(page);
        expect(
          reloaded.bestScore === kept.bestScore && reloaded.coins === kept.coins,
          `stored values lost: ${JSON.stringify(kept)} → ${JSON.stringify(reloaded)}`,
        );
        expect(
          (await hook.node(page, "Canvas/score/bestScore"))?.text === String(kept.bestScore),
          "title best",
        );
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "a run with touch taps: the left and right halves of the screen hop left and right",
      async (browser, url) => {
        const { context, page, problems } = await openTitle(browser, url, {
          hasTouch: true,
          isMobile: true,
          deviceScaleFactor: 2,
          viewport: { width: 390, height: 844 },
        });
        const play = await centreOf(page, "Canvas/play");
        await page.touchscreen.tap(play.x, play.y);
        await waitForScene(page, "game");
        await waitForState(page, GAME_STATE.RUN);
        const box = await page.locator("#game").boundingBox();
        const y = box.y + box.height * 0.6;
        const sides = [0.75, 0.25];
        await hopUntilScore(page, 2, (i) => page.touchscreen.tap(box.x + box.width * sides[i % 2], y));
        await shot(page, "run-touch");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "from the title: the characters screen, the info panel and the promotion list",
      async (browser, url, settings) => {
        const { context, page, problems, requests } = await openTitle(browser, url);
        await click(page, "Canvas/character");
        await waitForScene(page, "select");
        await waitForSettled(page, "Canvas/back", { button: true });
        await shot(page, "select-en");
        await click(page, "Canvas/back");
        await waitForScene(page, "title");

        await click(page, "Canvas/ui-top/appinfo");
        await waitForPanel(page, "appinfo/board");
        await shot(page, "appinfo-en");
        await click(page, "appinfo/board/close");
        await waitFor(page, () => window.__ledgehop.node("appinfo/board")?.active === false);

        // The local promotion server answers: the more-games button shows a game's icon and opens the list.
        await waitForMoreGamesIcon(page, "moregames-en");
        await click(page, "Canvas/moregames");
        await waitForPanel(page, "push-view/view");
        await shot(page, "promotion-en");
        const catalogue = `${settings.promotionServer}/promotion/v0/moregame?lang=en`;
        expect(requests.includes(catalogue), `the catalogue was not asked of ${catalogue}`);
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "in Chinese the title and the panels show Chinese captions",
      async (browser, url) => {
        const { context, page, problems } = await openTitle(browser, url, { locale: "zh-CN" });
        const log = await page.evaluate(() => window.__ledgehop.log());
        expect(!log.some((line) => line.startsWith("i18n not find")), "zh should have a table");
        await shot(page, "title-zh");
        await startRun(page);
        await hopUntilDeath(page, "ArrowRight", "Canvas/revive/panel");
        await shot(page, "revive-zh");
        await click(page, "Canvas/revive/panel/no_button");
        await waitForPanel(page, "Canvas/overView/panel");
        await shot(page, "game-over-zh");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
  ];
}
