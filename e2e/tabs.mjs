// Browser tests of the stored progress: two tabs of the game in one browser keep each other's
// coins, and a storage that is full says so on screen, in both languages. Screenshots go to
// out/e2e/ (tabs-*.png, storage-full-*.png).

const PREFIX = "com.quillmark.game.ledgehop-";

/** The tests, given the runner's helpers. */
export function tabsTests({ openGame, hook, centreOf, screenshotVariety, expect }) {
  const model = (page) => page.evaluate(() => window.__ledgehop.model());
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const pause = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
  const stored = (page, key) => page.evaluate((k) => localStorage.getItem(k), PREFIX + key);

  async function click(page, path) {
    const { x, y } = await centreOf(page, path);
    await page.mouse.click(x, y);
  }

  /** A page of the game on the character screen; `context` opens it as another tab of that browser. */
  async function openSelect(page) {
    await page.goto(page.url());
    await waitFor(page, () => window.__ledgehop?.scene() === "title");
    await pause(page, 800);
    await click(page, "Canvas/character");
    await waitFor(page, () => window.__ledgehop?.scene() === "select");
    await pause(page, 300);
  }

  async function firstTab(browser, url, contextOptions = {}) {
    // The desktop simulation (no host) grants free coins at once, so the tests need no video.
    const opened = await openGame(browser, url, contextOptions, {
      query: "?seed=7&host=none",
      scene: "splash",
    });
    await openSelect(opened.page);
    return opened;
  }

  async function shot(page, name) {
    const variety = await screenshotVariety(page, name);
    expect(variety.colours >= 24, `${name} looks blank: ${variety.colours} colours in ${variety.file}`);
  }

  return [
    [
      "two tabs of the game: coins earned in one show in the other, and neither loses the other's",
      async (browser, url) => {
        const { context, page: a, problems } = await firstTab(browser, url);
        const b = await context.newPage();
        await b.goto(a.url());
        await openSelect(b);
        const start = (await model(a)).coins;
        expect((await model(b)).coins === start, "both tabs start from the same coins");

        // Free coins in tab A, granted at once.
        await click(a, "Canvas/freeCoin");
        await waitFor(a, (was) => window.__ledgehop.model().coins > was, start);
        const afterA = (await model(a)).coins;
        await waitFor(b, (want) => window.__ledgehop.model().coins === want, afterA);
        await waitFor(
          b,
          (want) => window.__ledgehop.node("Canvas/coins/value")?.text === String(want),
          afterA,
        );
        expect((await hook.text(b, "Canvas/freeCoin/count")) === "4/5", "tab B shows the video tab A used");

        // Then in tab B: it builds on A's coins, and A follows.
        await click(b, "Canvas/freeCoin");
        await waitFor(b, (was) => window.__ledgehop.model().coins > was, afterA);
        const afterB = (await model(b)).coins;
        await waitFor(a, (want) => window.__ledgehop.model().coins === want, afterB);
        expect((await hook.text(a, "Canvas/freeCoin/count")) === "3/5", "tab A shows the video tab B used");
        expect((await stored(a, "coin")) === String(afterB), "the storage holds both tabs' coins");
        await shot(a, "tabs-a");
        await shot(b, "tabs-b");

        // A new launch finds everything both tabs earned.
        await openSelect(a);
        expect((await model(a)).coins === afterB, "a reload keeps both tabs' coins");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    ...["en-US", "zh-CN"].map((locale) => [
      `a full storage (${locale}): the player is told that progress cannot be saved, and the coins stay`,
      async (browser, url) => {
        const { context, page, problems } = await firstTab(browser, url, { locale });
        const before = await stored(page, "coin");
        // Fill the origin's storage to the last character it takes, with nothing of the game's
        // own left that it could free to make room.
        await page.evaluate(() => {
          for (const key of ["ledgehop.runtime-settings", "ledgehop.lastGameInit"])
            localStorage.removeItem(key);
          let size = 1 << 20;
          for (let i = 0; size >= 1; i++) {
            try {
              localStorage.setItem(`filler-${i}`, "x".repeat(size));
            } catch {
              size >>= 1;
            }
          }
        });
        await click(page, "Canvas/freeCoin");
        await waitFor(page, () => window.__ledgehop.node("Toast/text")?.active === true);
        const notice = await hook.text(page, "Toast/text");
        const wanted =
          locale === "zh-CN"
            ? "当前无法在此设备上保存进度。"
            : "Progress cannot be saved on this device right now.";
        expect(notice === wanted, `the notice says ${JSON.stringify(notice)}`);
        expect((await model(page)).coins > Number(before ?? 0), "this launch keeps the coins it earned");
        expect((await stored(page, "getCoinCount")) === "5", "no video of the day is stored as used");
        await pause(page, 300);
        await shot(page, `storage-full-${locale.slice(0, 2)}`);
        const lines = await page.evaluate(() => window.__ledgehop.log());
        expect(
          lines.filter((line) => line.includes("progress cannot be saved")).length === 1,
          "the player is told once",
        );
        // The refused writes are logged as warnings, not errors: nothing else went wrong.
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ]),
  ];
}
