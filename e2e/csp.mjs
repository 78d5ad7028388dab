// Browser test of the content policy tools/serve.mjs sends: the release build, as a player gets
// it, runs under it with nothing refused, from the title (with the drawing worker and the service
// worker) through a run and the web host's overlays, and so does the 404 page. Screenshots go to
// out/e2e/csp-*.png.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const OUT = join(resolve(fileURLToPath(new URL(".", import.meta.url)), ".."), "out", "e2e");
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const BEE = "Canvas/list/view/content/item2";

/** Runs in the page before its scripts: keeps every violation the browser reports. */
function recordViolations() {
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__violations.push(`${event.violatedDirective} refused ${event.blockedURI || "(inline)"}`);
  });
}

/** The tests, given the runner's helpers. */
export function cspTests({ openGame, centreOf, clickButton, waitForSettled, screenshotVariety, expect }) {
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const waitForScene = (page, name) => waitFor(page, (want) => window.__ledgehop?.scene() === want, name);
  const pause = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

  async function tap(page, path) {
    await waitForSettled(page, path, { button: true });
    const { x, y } = await centreOf(page, path);
    await page.touchscreen.tap(x, y);
  }

  /** Everything refused so far: the page's own reports and the console's (workers report there). */
  async function refused(page, consoleLines) {
    const reported = await page.evaluate(() => window.__violations ?? ["the recorder did not run"]);
    return [...reported, ...consoleLines];
  }

  return [
    [
      "the release build runs under the server's content policy: title, workers, a run, the overlays, the 404 page",
      async (browser, url) => {
        // The release build: its own server, and the service worker only it registers.
        const { context, page, problems } = await openGame(browser, url, PHONE, {
          build: "release",
          query: "",
          scene: "splash",
        });
        const consoleLines = [];
        const listen = (source) =>
          source.on("console", (message) => {
            if (/Content Security Policy/i.test(message.text())) consoleLines.push(message.text());
          });
        listen(page);
        page.on("worker", listen);
        await context.addInitScript(recordViolations);
        // Opened again so that the recorder runs before the page's own scripts.
        await page.reload();
        await waitForScene(page, "title");
        const policy = await page.evaluate(() =>
          fetch(location.href, { cache: "no-store" }).then((r) => r.headers.get("content-security-policy")),
        );
        expect(/script-src 'self' 'sha256-/.test(policy ?? ""), `the page came with the policy ${policy}`);

        // The service worker installs.
        await waitFor(
          page,
          () => navigator.serviceWorker.ready.then((r) => r.active !== null),
          undefined,
          15_000,
        );
        await screenshotVariety(page, "csp-title");

        // The web host's overlays: the leaderboard, and a reward video with its promotion picture.
        await tap(page, "Canvas/ui-top/leaderboard");
        await page.locator(".wh-leaderboard").waitFor();
        await page.locator(".wh-leaderboard .wh-close").tap();
        await page.locator(".wh-leaderboard").waitFor({ state: "detached" });
        // A run: play, a few hops.
        await clickButton(page, "Canvas/play");
        await waitForScene(page, "game");
        for (const key of ["ArrowLeft", "ArrowRight", "ArrowLeft"]) {
          await page.keyboard.press(key);
          await pause(page, 250);
        }
        await screenshotVariety(page, "csp-run");
        const beforeReload = await refused(page, []);
        // Opened again (now from the service worker's copy), to the selection and a reward video.
        await page.reload();
        await waitForScene(page, "title");
        await pause(page, 800);
        await tap(page, "Canvas/character");
        await waitForScene(page, "select");
        await pause(page, 600);
        await tap(page, `${BEE}/buyinfo/video_button`);
        await page.locator(".wh-video").waitFor();
        await pause(page, 1500);
        mkdirSync(OUT, { recursive: true });
        await page.screenshot({ path: join(OUT, "csp-video.png") });
        await page.keyboard.press("Escape");
        await page.locator(".wh-skip").tap();
        await page.locator(".wh-video").waitFor({ state: "detached" });

        const inRun = [...beforeReload, ...(await refused(page, consoleLines))];
        expect(inRun.length === 0, `refused by the policy:\n${inRun.join("\n")}`);
        expect(problems.length === 0, problems.join("\n"));

        const game = page.url();
        await context.close();

        // The 404 page shows under the same policy (in a browser with no service worker, which
        // would answer every navigation with the game).
        const fresh = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
        await fresh.addInitScript(recordViolations);
        const notFound = await fresh.newPage();
        const lines404 = [];
        listen(notFound);
        notFound.on("console", (message) => message.type() === "error" && lines404.push(message.text()));
        const answer = await notFound.goto(new URL("no/such/page", game).href);
        expect(answer.status() === 404, `an unknown address got ${answer.status()}`);
        await notFound.locator("text=找不到这个页面").waitFor();
        await notFound.screenshot({ path: join(OUT, "csp-404.png") });
        const on404 = [...(await refused(notFound, consoleLines)), ...lines404.filter((l) => !/404/.test(l))];
        expect(on404.length === 0, `refused on the 404 page:\n${on404.join("\n")}`);
        await fresh.close();
      },
    ],
  ];
}
