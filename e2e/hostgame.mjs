// Browser tests of the game as a browser page: what a release build leaves out, the version a
// release still shows, and a phone's browser that is a phone and finds the progress it stored.

const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36";
/** The prefix a browser's progress has always been stored under. */
const PREFIX = "com.quillmark.game.ledgehop-";

/** The tests, given the runner's helpers. */
export function hostGameTests({ openGame, hook, waitForSettled, clickButton, screenshotVariety, expect }) {
  // The function runs inside the page and can't see this module's variables, so values reach it
  // only through arg. Playwright takes the options third, so arg keeps its place even when a
  // caller passes none.
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  // The optional chaining lets the wait begin while a page is still loading or reloading: until
  // the hook exists the comparison is with undefined, and polling goes on.
  const waitForScene = (page, name) => waitFor(page, (want) => window.__ledgehop?.scene() === want, name);
  const log = (page) => page.evaluate(() => window.__ledgehop.log());

  async function shot(page, name) {
    const variety = await screenshotVariety(page, name);
    // A page that drew nothing still gives a picture, so the colour count decides: 23 fails, 24
    // passes.
    expect(variety.colours >= 24, `${name} looks blank: ${variety.colours} colours in ${variety.file}`);
  }

  return [
    [
      "a release build ignores the address's switches, has no debug button and shows its version in the info panel",
      async (browser, url) => {
        // Were "?scene=smoke" read, the smoke scene would load instead of the splash.
        const { context, page, problems } = await openGame(
          browser,
          url,
          {},
          { query: "?seed=7&scene=smoke&host=none", scene: "splash", build: "release" },
        );
        await waitForScene(page, "title");
        expect(!(await hook.node(page, "Canvas/ui-debug"))?.active, "a release shows the debug button");
        // Stricter than the check above, which a node that is present but inactive would also
        // pass: here the lookup must give null, so the node has to be gone altogether.
        await waitFor(page, () => window.__ledgehop.node("Canvas/ui-debug") === null);
        const lines = await log(page);
        // Matches the words the debug build logs for a switch it has read, as the next test
        // expects for its seed. If that wording changes, this check would pass without proving
        // anything, so change both together.
        expect(!lines.some((line) => line.includes("address switch")), "a release read an address switch");
        await shot(page, "release-title");

        await clickButton(page, "Canvas/ui-top/appinfo");
        await waitForSettled(page, "appinfo/board");
        const version = await hook.text(page, "appinfo/board/version");
        // The web host reports the game's one version, package.json's, which run records name too.
        expect(version === "v1.0.0 code:1", `the info panel shows the version as ${version}`);
        await shot(page, "release-appinfo-version");
        // Read last, so that whatever the list holds after all the steps counts, and the entries
        // themselves become the failure message.
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "a debug build reads the seed and keeps its debug button",
      async (browser, url) => {
        const { context, page, problems } = await openGame(
          browser,
          url,
          {},
          { query: "?seed=7", scene: "splash" },
        );
        await waitForScene(page, "title");
        expect((await hook.node(page, "Canvas/ui-debug/debugButton"))?.active, "the debug button is missing");
        const lines = await log(page);
        expect(
          lines.some((line) => line.includes("address switch: seed 7")),
          "the seed was not read",
        );
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "a phone's browser is a phone and finds the coins and best score this browser stored",
      async (browser, url) => {
        // The user agent is what differs from the phone in the last test, which leaves it out and
        // names its system through the app's host object instead.
        const phone = {
          userAgent: ANDROID_CHROME,
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 3,
          viewport: { width: 390, height: 844 },
        };
        const { context, page, problems } = await openGame(browser, url, phone, {
          query: "",
          scene: "splash",
          build: "release",
        });
        // What an earlier visit left, then a fresh start of the page that finds it.
        await page.evaluate(
          ([prefix]) => {
            // Storage belongs to the page's origin, so the game must already be open at its
            // address before this can write. The prefix comes in as an argument, giving the key
            // com.quillmark.game.ledgehop-coin.
            localStorage.setItem(`${prefix}coin`, "321");
            localStorage.setItem(`${prefix}bestScore`, "45");
          },
          [PREFIX],
        );
        // Reloading in the same context keeps the storage just written; a new context would start
        // with an empty one.
        await page.reload();
        await waitForScene(page, "title");
        const lines = await log(page);
        expect(
          lines.some((line) => line.includes("platform: Android")),
          `not an Android platform: ${lines.find((line) => line.includes("platform:"))}`,
        );
        const model = await page.evaluate(() => window.__ledgehop.model());
        // Storage holds strings and the comparison is strict, so "321" must have become the number
        // 321 on the way into the model.
        expect(
          model.coins === 321 && model.bestScore === 45,
          `found ${model.coins} coins, best ${model.bestScore}`,
        );
        // The label is text, hence "45" and not 45. Waiting for it also puts the score on the
        // title before the screenshot.
        await waitFor(page, () => window.__ledgehop.node("Canvas/score/bestScore")?.text === "45");
        await shot(page, "android-title");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "inside a phone app the exit button and the back key ask the app to close the page, and a page left open plays on; a tab shows no exit button",
      async (browser, url) => {
        const phone = {
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
          viewport: { width: 390, height: 844 },
        };
        // A browser tab: the web host, which cannot close the page, and no exit button.
        const tab = await openGame(browser, url, phone, { query: "?seed=7", scene: "splash" });
        await waitForScene(tab.page, "title");
        // Once the play button has settled the title is in place, so a missing exit button below
        // is not merely one that has yet to appear.
        await waitForSettled(tab.page, "Canvas/play", { button: true, timeout: 15_000 });
        expect(!(await hook.node(tab.page, "Canvas/ui-top/home"))?.active, "a tab shows the exit button");
        await tab.context.close();

        const { context, page, problems } = await openGame(browser, url, phone, {
          query: "?seed=7",
          scene: "splash",
        });
        // A phone app's web view: its host object before the page loads, and a window.close that
        // closes nothing (as an app that ignores it), counted.
        await context.addInitScript(() => {
          // Runs anew at every later page load in this context, so the count starts from 0 after
          // the reload.
          window.__closeCalls = 0;
          window.close = () => {
            window.__closeCalls++;
          };
          // Every call gets the same answer, an empty object as JSON text.
          window.LedgehopHost = { os: "Android", call: () => "{}" };
        });
        // An init script does not touch a page that is already loaded, so the game has to start
        // again to meet the host object.
        await page.reload();
        await waitForScene(page, "title");
        const lines = await log(page);
        expect(
          lines.some((line) => line.includes("host native")),
          "the app's host was not found",
        );
        expect((await page.locator(".wh-mute").count()) === 0, "the web host came up inside an app");
        await waitForSettled(page, "Canvas/ui-top/home", { button: true, timeout: 15_000 });
        await shot(page, "app-title-exit");

        const closes = () => page.evaluate(() => window.__closeCalls);
        const framesGoOn = async () => {
          // Shows that the game still draws after a refused close: from frame 200, say, it passes
          // at frame 206, and fails if that takes over five seconds.
          const from = await page.evaluate(() => window.__ledgehop.framesShown());
          await waitFor(page, (n) => window.__ledgehop.framesShown() > n + 5, from, 5000);
        };
        await page.keyboard.press("Escape");
        await waitFor(page, () => window.__closeCalls === 1);
        await waitFor(page, () => window.__ledgehop.log().some((l) => l.includes("the page was not closed")));
        await framesGoOn();

        await clickButton(page, "Canvas/ui-top/home");
        await waitFor(page, () => window.__closeCalls === 2);
        // Read again after the wait, to catch a further call that came just after the second.
        expect((await closes()) === 2, "the exit button asked more than once");
        // The first refusal's line is still in the log, so finding one would prove nothing about
        // the button; there must be two.
        await waitFor(
          page,
          () => window.__ledgehop.log().filter((l) => l.includes("the page was not closed")).length === 2,
        );
        await framesGoOn();
        // Live: the play button starts a run.
        await clickButton(page, "Canvas/play");
        await waitForScene(page, "game");
        expect((await closes()) === 2, "playing on asked to close again");
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
  ];
}
