// Browser tests of the global board: a real run of the release build, recorded in Chromium from a
// seed the score service issued, is replayed and accepted by the service with its score and shows
// on the board's global tab; the nickname prompt refuses a hostile name and says why; a run that
// ends offline waits in the queue through a reload and is sent once the browser is back online.
// The runner starts the score service beside the game (tools/serve.mjs, on a free port).
// Screenshots go to out/e2e/scores-*.png.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const OUT = join(resolve(fileURLToPath(new URL(".", import.meta.url)), ".."), "out", "e2e");
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const GAME_STATE_RUN = 3;
const OVER = "Canvas/overView/panel";
const REVIVE = "Canvas/revive/panel";

/** The tests, given the runner's helpers. */
export function scoreTests({ openGame, hook, waitForSettled, clickButton, waitForScreen, expect }) {
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const waitForScene = (page, name) => waitFor(page, (want) => window.__ledgehop?.scene() === want, name);
  const model = (page) => page.evaluate(() => window.__ledgehop.model());
  const isSubmission = (response) =>
    response.request().method() === "POST" && /\/api\/runs\/[^/?]+$/.test(new URL(response.url()).pathname);
  const isIssue = (response) =>
    response.request().method() === "POST" && new URL(response.url()).pathname === "/api/runs";

  async function shot(page, name) {
    await waitForScreen(page);
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: join(OUT, `scores-${name}.png`) });
  }

  /** The release build's title, once the web host has been issued the next run's seed. */
  async function openTitle(browser) {
    const opened = await openGame(browser, null, PHONE, { query: "", scene: "splash", build: "release" });
    const issued = opened.page.waitForResponse(isIssue, { timeout: 20_000 });
    await waitForScene(opened.page, "title");
    const answer = await issued;
    expect(answer.status() === 201, `the seed's request answered ${answer.status()}`);
    await waitForSettled(opened.page, "Canvas/play", { button: true, timeout: 15_000 });
    return opened;
  }

  /** The runs the web host keeps waiting in IndexedDB. */
  const queued = (page) =>
    page.evaluate(
      () =>
        new Promise((done, fail) => {
          const open = indexedDB.open("ledgehop-webhost");
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction("bests").objectStore("bests").get("pending-runs");
            read.onsuccess = () =>
              done((read.result ?? []).map((run) => ({ runId: run.runId, score: run.score })));
            read.onerror = () => fail(read.error);
          };
        }),
    );

  /** From the title, a run to game over: hops left until a death, the revive declined. */
  async function playToGameOver(page) {
    await clickButton(page, "Canvas/play");
    await waitForScene(page, "game");
    await waitFor(page, (want) => window.__ledgehop.model().state === want, GAME_STATE_RUN);
    for (let i = 0; i < 60; i++) {
      if ((await hook.node(page, REVIVE))?.active || (await hook.node(page, OVER))?.active) break;
      await page.keyboard.press(i % 3 === 2 ? "ArrowRight" : "ArrowLeft");
      await waitForSettled(page, "Canvas/bob", { place: true, unless: REVIVE });
    }
    if (!(await hook.node(page, OVER))?.active) {
      await clickButton(page, `${REVIVE}/no_button`);
    }
    await waitForSettled(page, OVER);
    return model(page);
  }

  /** Game over → the title → the board's global tab. */
  async function openGlobalTab(page) {
    await clickButton(page, `${OVER}/slot-exit/exit`);
    await waitForScene(page, "title");
    await clickButton(page, "Canvas/ui-top/leaderboard");
    await page.locator(".wh-leaderboard").waitFor();
    await page.locator(".wh-tab-global").click();
  }

  const globalScores = (page) => page.locator(".wh-global .wh-entry.wh-mine .wh-score").allTextContents();

  return [
    [
      "scores: a real run recorded in Chromium is accepted with its score and shows on the global tab; a hostile nickname is refused",
      async (browser) => {
        const { context, page, problems } = await openTitle(browser);
        const over = await playToGameOver(page);
        expect(over.score > 0, `the run should score, got ${JSON.stringify(over)}`);
        // No nickname yet: the run waits on the device.
        expect((await queued(page)).length === 1, "the finished run should wait in the queue");

        await openGlobalTab(page);
        const input = page.locator(".wh-nickname .wh-input");
        await input.waitFor();
        await shot(page, "nickname");
        for (const [hostile, says] of [
          ['<b onclick="x">', "control characters"],
          ["ab", "3 to 16"],
          ["\u202Eevil\u202C", "control characters"],
        ]) {
          await input.fill(hostile);
          await page.locator(".wh-nickname .wh-save").click();
          await page.locator(".wh-error", { hasText: says }).waitFor();
        }
        await shot(page, "nickname-refused");
        expect((await queued(page)).length === 1, "a refused nickname sent the run");

        const submitted = page.waitForResponse(isSubmission, { timeout: 20_000 });
        await input.fill("  Hopper  ");
        await page.locator(".wh-nickname .wh-save").click();
        const answer = await submitted;
        const verdict = await answer.json();
        expect(
          answer.status() === 200 && verdict.score === over.score && verdict.rank >= 1,
          `the service answered ${answer.status()} ${JSON.stringify(verdict)} for a score of ${over.score}`,
        );
        await page.locator(".wh-global .wh-entry.wh-mine").waitFor();
        const mine = await page.locator(".wh-global .wh-entry.wh-mine .wh-name-cell").textContent();
        expect(mine === "Hopper", `the board names the player ${JSON.stringify(mine)}`);
        const scores = await globalScores(page);
        expect(JSON.stringify(scores) === JSON.stringify([String(over.score)]), `the board shows ${scores}`);
        await page.locator(".wh-you", { hasText: `#${verdict.rank}` }).waitFor();
        await shot(page, "global");
        expect((await queued(page)).length === 0, "an accepted run stays queued");

        // The personal tab still lists this device's bests.
        await page.locator(".wh-tab-personal").click();
        const personal = await page.locator(".wh-personal .wh-run .wh-score").allTextContents();
        expect(personal[0] === String(over.score), `the personal tab lists ${personal}`);
        await page.locator(".wh-leaderboard .wh-close").click();
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "scores: offline, the queue survives a reload and submits when back online",
      async (browser) => {
        const { context, page, problems } = await openTitle(browser);
        // A nickname first, so that nothing but the network holds the run back.
        await clickButton(page, "Canvas/ui-top/leaderboard");
        await page.locator(".wh-tab-global").click();
        await page.locator(".wh-nickname .wh-input").fill("Offliner");
        await page.locator(".wh-nickname .wh-save").click();
        await page.locator(".wh-global .wh-you, .wh-global .wh-global-empty").first().waitFor();
        await page.locator(".wh-leaderboard .wh-close").click();

        let sent = 0;
        page.on("request", (request) => {
          if (request.method() === "POST" && /\/api\/runs\/[^/?]+$/.test(new URL(request.url()).pathname))
            sent++;
        });
        await context.setOffline(true);
        const over = await playToGameOver(page);
        const waiting = await queued(page);
        expect(
          waiting.length === 1 && waiting[0].score === over.score && sent === 0,
          `offline, the run should wait: ${JSON.stringify(waiting)}, ${sent} sent`,
        );

        // Back online but with the service out of reach: the attempt fails, the run stays, and a
        // reload (the next launch tries again) keeps it.
        await context.route("**/api/runs/*", (route) => route.abort("connectionrefused"));
        await context.setOffline(false);
        await page.reload();
        await waitForScene(page, "title");
        // The launch's attempt: the title up a moment, then the request the test cuts off.
        await page.waitForTimeout(3000);
        const kept = await queued(page);
        expect(
          JSON.stringify(kept) === JSON.stringify(waiting),
          `the reload lost the queue: ${JSON.stringify(kept)}`,
        );

        // The service back, the browser's next online event sends it.
        await context.unroute("**/api/runs/*");
        const submitted = page.waitForResponse(isSubmission, { timeout: 20_000 });
        await context.setOffline(true);
        await context.setOffline(false);
        const answer = await submitted;
        const verdict = await answer.json();
        expect(
          answer.status() === 200 && verdict.score === over.score,
          `the service answered ${answer.status()} ${JSON.stringify(verdict)} for ${over.score}`,
        );
        await page.waitForTimeout(500);
        expect((await queued(page)).length === 0, "the accepted run is still queued");
        await clickButton(page, "Canvas/ui-top/leaderboard");
        await page.locator(".wh-tab-global").click();
        await page.locator(".wh-global .wh-entry.wh-mine").waitFor();
        const scores = await globalScores(page);
        expect(scores.includes(String(over.score)), `the board shows ${scores} for ${over.score}`);
        // Requests the test itself cut off are not the page's problems, nor the service worker's
        // script, which the browser could not fetch while offline.
        const real = problems.filter(
          (p) => !p.includes("/api/runs/") && !p.includes("ERR_") && !p.includes("fetching the script"),
        );
        expect(real.length === 0, real.join("\n"));
        await context.close();
      },
    ],
  ];
}
