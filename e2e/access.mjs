// Browser tests of keyboard and screen-reader play: a whole session with the keyboard alone (a
// character bought, a run with its pause, revive and game-over panels, back to the title), and the
// accessibility tree of each screen in both languages. The keyboard is driven as a player would,
// by what the page's focus says it is on (its accessible name), never by the game's node paths.

const GAME_STATE = { RUN: 3 };

/** The tests, given the runner's helpers. */
export function accessTests({ openGame, storeValues, waitForSettled, screenshotVariety, expect }) {
  const model = (page) => page.evaluate(() => window.__ledgehop.model());
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const waitForScene = (page, name) => waitFor(page, (want) => window.__ledgehop?.scene() === want, name);
  const pause = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

  /** The name of what the page's focus is on, and whether it is one of the game's buttons. */
  const focused = (page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      const layer = document.getElementById("a11y");
      return { name: active?.textContent ?? "", inGame: !!layer?.contains(active) };
    });

  /** Presses Tab until the page's focus is on the game's button called `name`. */
  async function tabTo(page, name) {
    const seen = [];
    for (let i = 0; i < 60; i++) {
      const now = await focused(page);
      if (now.inGame && now.name === name) return;
      seen.push(now.name);
      await page.keyboard.press("Tab");
      await pause(page, 60);
    }
    expect(false, `Tab never reached "${name}"; it went through ${JSON.stringify(seen)}`);
  }

  /** Waits until the page's focus is on the game's button called `name` (a panel took it). */
  async function waitForFocus(page, name) {
    await waitFor(
      page,
      (want) => {
        const active = document.activeElement;
        return document.getElementById("a11y")?.contains(active) && active.textContent === want;
      },
      name,
    ).catch(async () => {
      expect(false, `the focus should be on "${name}", it is on ${JSON.stringify(await focused(page))}`);
    });
  }

  /** The game's buttons and words as the accessibility tree holds them. */
  const tree = (page) => page.locator("body").ariaSnapshot();

  async function expectTree(page, names, what) {
    const snapshot = await tree(page);
    const missing = names.filter((name) => !snapshot.includes(`button "${name}"`));
    expect(missing.length === 0, `${what}: no button ${JSON.stringify(missing)} in\n${snapshot}`);
    return snapshot;
  }

  async function openTitle(browser, url, stored = {}, contextOptions = {}) {
    const opened = await openGame(browser, url, contextOptions, { query: "?seed=7", scene: "splash" });
    const { page } = opened;
    await storeValues(page, stored);
    await waitForScene(page, "title");
    await waitForSettled(page, "Canvas/play", { button: true, timeout: 15_000 });
    return opened;
  }

  /** Hops with the arrow keys until a panel at `path` shows. */
  async function hopUntil(page, path) {
    for (let i = 0; i < 60; i++) {
      if ((await page.evaluate((p) => window.__ledgehop.node(p)?.active, path)) === true) break;
      await page.keyboard.press(i % 3 === 2 ? "ArrowRight" : "ArrowLeft");
      await pause(page, 350);
    }
    await waitForSettled(page, path);
  }

  async function shot(page, name) {
    const variety = await screenshotVariety(page, name);
    expect(variety.colours >= 24, `${name} looks blank: ${variety.colours} colours in ${variety.file}`);
  }

  return [
    [
      "keyboard alone: a character bought and chosen, a run paused and resumed, revive declined, game over, the title",
      async (browser, url) => {
        const { context, page, problems } = await openTitle(browser, url, { coin: "200" });
        // Nothing focused on the title: Tab starts at the first button, and reaches the character screen.
        await tabTo(page, "Characters");
        await shot(page, "access-title-focus");
        await page.keyboard.press("Enter");
        await waitForScene(page, "select");
        await waitForSettled(page, "Canvas/back", { button: true });

        // The bee is 50 coins; buying opens the new-friend panel, whose OK takes the focus.
        await tabTo(page, "Buy Bee for 50 coins");
        await page.keyboard.press("Enter");
        await waitForFocus(page, "OK");
        await waitForSettled(page, "Canvas/obtain/panel/ok");
        await shot(page, "access-obtained-focus");
        expect(
          (await model(page)).coins === 150,
          `buying should leave 150 coins: ${JSON.stringify(await model(page))}`,
        );
        await page.keyboard.press("Space");
        await waitFor(page, () => window.__ledgehop.node("Canvas/obtain/panel")?.active === false);
        // Bought is not chosen: the bee's item chooses it.
        await tabTo(page, "Bee");
        await page.keyboard.press("Enter");
        await waitFor(page, () => window.__ledgehop.model().role === 2);
        await waitForFocus(page, "Bee, selected");
        await tabTo(page, "Back");
        await page.keyboard.press("Enter");
        await waitForScene(page, "title");
        await waitForSettled(page, "Canvas/play", { button: true });

        // A new screen has nothing focused: Enter plays.
        expect(!(await focused(page)).inGame, "the title starts with nothing focused");
        await page.keyboard.press("Enter");
        await waitForScene(page, "game");
        await waitFor(page, (want) => window.__ledgehop.model().state === want, GAME_STATE.RUN);

        // The arrows hop; Tab reaches the pause button, whose panel takes the focus and gives it back.
        await page.keyboard.press("ArrowLeft");
        await waitFor(page, () => window.__ledgehop.model().score >= 1).catch(() => undefined);
        await tabTo(page, "Pause");
        await page.keyboard.press("Enter");
        await waitForFocus(page, "Quit");
        await waitForSettled(page, "Canvas/pauseView/panel");
        await tabTo(page, "Resume");
        await shot(page, "access-pause-focus");
        await page.keyboard.press("Enter");
        await waitForFocus(page, "Pause");
        await waitFor(page, (want) => window.__ledgehop.model().state === want, GAME_STATE.RUN);
        const scoreText = await page.locator("#a11y [aria-live] p").first().textContent();
        expect(
          /^Score: \d+$/.test(scoreText ?? ""),
          `the score reads as words in a live region: ${scoreText}`,
        );

        // The first death: the revive offer takes the focus; declining ends the run.
        await hopUntil(page, "Canvas/revive/panel");
        const offer = await focused(page);
        expect(
          offer.inGame && offer.name !== "Pause",
          `the revive offer takes the focus: ${JSON.stringify(offer)}`,
        );
        await expectTree(page, ["No, thanks", "Pay 50 coins"], "revive");
        // A panel takes no press until it has popped in; on a busy machine a player would press again.
        await waitForSettled(page, "Canvas/revive/panel");
        await tabTo(page, "No, thanks");
        for (let tries = 0; ; tries++) {
          await page.keyboard.press("Enter");
          const over = await waitFor(
            page,
            () => window.__ledgehop.node("Canvas/overView/panel")?.active === true,
            undefined,
            3000,
          )
            .then(() => true)
            .catch(() => false);
          if (over) break;
          expect(tries < 3, "Enter on No, thanks never led to the game over");
        }
        await waitForFocus(page, "Quit");
        await waitForSettled(page, "Canvas/overView/panel");
        const over = await page.locator("#a11y [aria-live]").textContent();
        expect(/Game over|New record/.test(over ?? ""), `the game's end is announced: ${over}`);
        await shot(page, "access-over-focus");
        for (let tries = 0; ; tries++) {
          await page.keyboard.press("Enter");
          const left = await waitFor(page, () => window.__ledgehop.scene() === "title", undefined, 3000)
            .then(() => true)
            .catch(() => false);
          if (left) break;
          expect(tries < 3, "Enter on Quit never left the game over for the title");
        }
        const best = (await model(page)).bestScore;
        if (best > 0) {
          const words = await page.locator("#a11y").textContent();
          expect(words.includes(`Best score: ${best}`), `the title reads the best score: ${words}`);
        }
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "the accessibility tree of each screen holds its named buttons and the canvas's name, in English and in Chinese",
      async (browser, url) => {
        const LANGUAGES = {
          en: {
            locale: "en-US",
            title: ["Play", "Characters", "Info", "Leaderboard", "More games"],
            canvas: "Ledgehop, title screen",
            select: ["Back", "Bob, selected", "Cat, locked", "Buy Bee for 50 coins"],
            game: ["Pause"],
            pause: ["Quit", "Replay", "Resume"],
          },
          zh: {
            locale: "zh-CN",
            title: ["开始游戏", "选择角色", "信息", "排行榜", "更多游戏"],
            canvas: "Ledgehop，主界面",
            select: ["返回", "小波，已选择", "小猫，未解锁", "用 50 金币购买蜜蜂"],
            game: ["暂停"],
            pause: ["退出", "重玩", "继续"],
          },
        };
        for (const [language, want] of Object.entries(LANGUAGES)) {
          const { context, page, problems } = await openTitle(browser, url, {}, { locale: want.locale });
          const titleTree = await expectTree(page, want.title, `title (${language})`);
          expect(titleTree.includes(`img "${want.canvas}"`), `the canvas is named: ${titleTree}`);
          expect(
            (await page.locator("#a11y").getAttribute("lang")) === language,
            "the layer speaks the game's language",
          );
          await page.keyboard.press("Tab");
          await tabTo(page, want.title[1]);
          await page.keyboard.press("Enter");
          await waitForScene(page, "select");
          await waitForSettled(page, "Canvas/back", { button: true });
          await expectTree(page, want.select, `select (${language})`);
          await tabTo(page, want.select[0]);
          await page.keyboard.press("Enter");
          await waitForScene(page, "title");
          await waitForSettled(page, "Canvas/play", { button: true });
          await page.keyboard.press("Enter");
          await waitForScene(page, "game");
          await waitFor(page, (s) => window.__ledgehop.model().state === s, GAME_STATE.RUN);
          const gameTree = await expectTree(page, want.game, `game (${language})`);
          // The title's buttons went with it.
          expect(!gameTree.includes(`button "${want.title[0]}"`), `the title's buttons stay: ${gameTree}`);
          await tabTo(page, want.game[0]);
          await page.keyboard.press("Enter");
          await waitForSettled(page, "Canvas/pauseView/panel");
          const pauseTree = await expectTree(page, want.pause, `pause (${language})`);
          // Beneath the panel the pause button cannot be reached: it is not offered either.
          expect(
            !pauseTree.includes(`button "${want.game[0]}"`),
            `the covered pause button stays: ${pauseTree}`,
          );
          expect(problems.length === 0, problems.join("\n"));
          await context.close();
        }
      },
    ],
  ];
}
