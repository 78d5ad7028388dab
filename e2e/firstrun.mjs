// Browser tests of the first run on a slow network, against the release build: the title's
// character stands there when the title answers; a tap on play while the play field's pages still
// arrive keeps the button pressed with a ring filling round it (screenshot out/e2e/firstrun-ring.png)
// and starts the run once they are in; and the promotion's pictures are asked for only after the
// run's files have arrived.

/** The play field's largest page, held back by the test until it lets it go. */
const PLAY_PAGE = "/atlas/play.png";
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const PROMOTION_PICTURE = /\/promotion\/img\//;

/** The tests, given the runner's helpers. */
export function firstRunTests({ hook, expect, releaseUrl }) {
  /** A fresh phone-sized page of the release build whose play page waits for `release()`. */
  async function slowPlayPage(browser) {
    const context = await browser.newContext(PHONE);
    const requests = [];
    let released = null;
    let release = () => undefined;
    const held = new Promise((resolve) => {
      release = () => {
        released = Date.now();
        resolve();
      };
    });
    await context.route(`**${PLAY_PAGE}`, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    page.on("request", (request) => requests.push({ url: request.url(), at: Date.now() }));
    await page.goto(releaseUrl());
    await page.waitForFunction(
      () => {
        const play = window.__ledgehop?.scene() === "title" ? window.__ledgehop.node("Canvas/play") : null;
        return play?.active && play.button && play.rect.width > 0;
      },
      null,
      { timeout: 20_000, polling: "raf" },
    );
    return { context, page, requests, release, released: () => released };
  }

  const scene = (page) => page.evaluate(() => window.__ledgehop.scene());

  return [
    [
      "a tap on play while the play field's pages arrive stays pressed, rings the button and starts the run once they are in",
      async (browser) => {
        const { context, page, requests, release, released } = await slowPlayPage(browser);
        const character = await hook.node(page, "Canvas/BOB");
        expect(character?.picture === "BOB", `the title's character shows ${character?.picture}`);
        // Wait for the button's pop-in to end, then tap it.
        await page.waitForTimeout(600);
        const before = await hook.node(page, "Canvas/play");
        await page.mouse.click(before.rect.x + before.rect.width / 2, before.rect.y + before.rect.height / 2);
        await page.waitForFunction(() => window.__ledgehop.node("Canvas/playRing")?.active, null, {
          timeout: 5_000,
          polling: "raf",
        });
        await page.waitForTimeout(1000);
        expect((await scene(page)) === "title", "the run started before its pages were in");
        const pressed = await hook.node(page, "Canvas/play");
        expect(
          pressed.rect.width < before.rect.width * 0.95,
          `the button is not held pressed: ${pressed.rect.width} against ${before.rect.width}`,
        );
        const { x, y, width, height } = pressed.rect;
        const side = Math.max(width, height) * 1.6;
        await page.screenshot({
          path: "out/e2e/firstrun-ring.png",
          clip: { x: x + width / 2 - side / 2, y: y + height / 2 - side / 2, width: side, height: side },
        });
        const early = requests.filter((r) => PROMOTION_PICTURE.test(r.url));
        expect(
          early.length === 0,
          `promotion pictures asked for before the run's files: ${early.map((r) => r.url)}`,
        );
        release();
        await page.waitForFunction(() => window.__ledgehop.scene() === "game", null, { timeout: 20_000 });
        // Then the promotion's pictures come, one at a time as ever.
        await page.waitForTimeout(2000);
        const pictures = requests.filter((r) => PROMOTION_PICTURE.test(r.url));
        expect(pictures.length > 0, "no promotion picture was asked for once the run's files were in");
        expect(
          pictures.every((r) => r.at >= released()),
          "a promotion picture was asked for before the run's files were in",
        );
        await context.close();
      },
    ],
  ];
}
