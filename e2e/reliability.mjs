// Browser tests of what goes wrong on real machines: a start-up whose script or pictures do not
// arrive, memory across many title-and-game round trips, and a run recorded in a debug build and
// played again, in the browser and headless. Screenshots go to out/e2e/.

import { spawn } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The path is worked out from this module's own address, one level above e2e/, so the tests run
 * the same from any working directory.
 */
const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const OUT = join(ROOT, "out", "e2e");
/** Title-and-game round trips measured, after the warm-up ones. */
const ROUND_TRIPS = 200;
const WARM_UP_TRIPS = 20;
/**
 * How much the heap may grow over the measured round trips, bytes: far above what a steady game
 * moves (a few hundred KB either way between collections), far below what keeping one scene per
 * trip would cost (each game scene holds thousands of objects).
 */
const HEAP_GROWTH_LIMIT = 8 << 20;

/** The prefix of the game's stored keys in a browser (the web host's package name). */
const STORE = "com.quillmark.game.ledgehop-";
/** The entries the game frees for its progress (src/frame/storedData.ts). */
const EXPENDABLE_KEYS = ["ledgehop.runtime-settings", "ledgehop.lastGameInit"];

/**
 * Fills the page's localStorage to the last character with entries the game does not know (as
 * far as it can tell, someone else's), in the page; gives how many were added.
 */
function fillLocalStorage() {
  const grow = (key, text) => {
    try {
      localStorage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  };
  let count = 0;
  for (let size = 1 << 22; size >= 1; ) {
    if (grow(`filler-${count}`, "x".repeat(size))) count++;
    else size >>= 1;
  }
  // What is left is less than a key: take it a character at a time on the first entry.
  let first = localStorage.getItem("filler-0") ?? "";
  while (grow("filler-0", `${first}x`)) first += "x";
  return count;
}

/** Runs a command to its end; resolves with its output, rejects when it fails. */
function run(command, args, env = {}) {
  // The promise settles when the child exits. A child killed by a signal exits with code null,
  // which is not 0, so that rejects too, and the error carries everything the command printed.
  return new Promise((resolveRun, reject) => {
    // The later spread wins, so a value passed in `env` replaces an inherited one of the same
    // name.
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    // Both streams go into one string in order of arrival; the replay test searches this text for
    // its verdict.
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.once("exit", (code) =>
      code === 0
        ? resolveRun(output)
        : reject(new Error(`${command} ${args.join(" ")} (${code}):\n${output}`)),
    );
  });
}

export function reliabilityTests({ openGame, centreOf, screenshotVariety, expect, startServer, stopServer }) {
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const waitForScene = (page, name, timeout) =>
    waitFor(page, (want) => window.__ledgehop?.scene() === want, name, timeout);
  const pause = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
  const model = (page) => page.evaluate(() => window.__ledgehop.model());

  async function click(page, path) {
    const { x, y } = await centreOf(page, path);
    await page.mouse.click(x, y);
  }

  /** The start-up message as the player reads it, or null while there is none. */
  const failureMessage = (page) =>
    page.evaluate(() => {
      const box = document.getElementById("startup-failure");
      return box ? { text: box.textContent, button: box.querySelector("button")?.textContent ?? null } : null;
    });

  async function blockedStartUp(browser, url, { route, locale, expected, name }) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
    await context.route(route, (r) => r.abort());
    const page = await context.newPage();
    await page.goto(`${url}?seed=3`);
    await page.waitForSelector("#startup-failure", { timeout: 10_000 });
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: join(OUT, `${name}.png`) });
    const message = await failureMessage(page);
    expect(message.text.includes(expected.title), `${name}: ${JSON.stringify(message)}`);
    expect(message.text.includes(expected.detail), `${name}: ${JSON.stringify(message)}`);
    expect(message.button === expected.retry, `${name}: the retry button says ${message.button}`);
    // With the network back, the retry starts the game.
    await context.unroute(route);
    await page.click("#startup-failure button");
    await waitForScene(page, "title", 15_000);
    expect((await failureMessage(page)) === null, `${name}: the message stays after a good start`);
    await context.close();
  }

  /**
   * 95 coins on record, localStorage filled to the last character with entries the game does not
   * own (and, unless `expendable`, without the game's expendable ones), then a free-coin video: the
   * credit must be there after a reload, and every filler too.
   */
  async function creditUnderFullQuota(browser, url, { expendable }) {
    const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
    const { context, page, problems } = await openGame(browser, url, phone, {
      query: "?seed=7",
      scene: "splash",
    });
    // Any credit of 50 to 149 makes the stored text a digit longer.
    await page.evaluate((key) => localStorage.setItem(key, "95"), `${STORE}coin`);
    await page.reload();
    await waitForScene(page, "title");
    await pause(page, 800);
    expect((await model(page)).coins === 95, `the game read ${(await model(page)).coins} coins`);
    const expendableKeys = await page.evaluate(
      (keys) => keys.filter((k) => localStorage.getItem(k) !== null),
      EXPENDABLE_KEYS,
    );
    expect(expendableKeys.length > 0, "the game stored no expendable entry to free");
    if (!expendable)
      await page.evaluate((keys) => {
        for (const key of keys) localStorage.removeItem(key);
      }, expendableKeys);
    const fillers = await page.evaluate(fillLocalStorage);
    await click(page, "Canvas/character");
    await waitForScene(page, "select");
    await pause(page, 600);
    await click(page, "Canvas/freeCoin");
    await page.locator(".wh-countdown.wh-ready").waitFor({ timeout: 15_000 });
    await page.locator(".wh-close").click();
    await page
      .locator(".wh-close")
      .click({ timeout: 500 })
      .catch(() => {});
    await waitFor(page, () => window.__ledgehop.model().coins > 95);
    const credited = (await model(page)).coins;
    const stored = await page.evaluate((key) => localStorage.getItem(key), `${STORE}coin`);
    const log = await page.evaluate(() => window.__ledgehop.log());
    const told = log.some((l) => l.includes("progress cannot be saved"));
    if (expendable) {
      expect(stored === String(credited), `localStorage holds ${stored} coins, credited ${credited}`);
      expect(!told, "the player was told that progress cannot be saved");
      const left = await page.evaluate(
        (keys) => keys.filter((k) => localStorage.getItem(k) !== null),
        expendableKeys,
      );
      expect(left.length === 0, `not freed: ${left.join(", ")}`);
    } else {
      expect(stored === "95", `localStorage took the credit (${stored}): it was not full`);
      expect(told, "the player was not told that localStorage is full");
      await screenshotVariety(page, "storage-full-credit");
      await pause(page, 300); // the copy is written in the background
    }
    await page.reload();
    await waitForScene(page, "title");
    const after = await model(page);
    const read = (await page.evaluate(() => window.__ledgehop.log())).find((l) =>
      l.includes("copy in IndexedDB read"),
    );
    console.log(`     ${read ?? "no read of the progress copy logged"}`);
    expect(after.coins === credited, `after a reload ${after.coins} coins, credited ${credited}`);
    const kept = await page.evaluate(
      () => Object.keys(localStorage).filter((k) => k.startsWith("filler-")).length,
    );
    expect(kept === fillers, `the game freed entries it does not own: ${kept} of ${fillers} left`);
    expect(problems.length === 0, problems.join("\n"));
    await context.close();
  }

  return [
    [
      "a free-coin credit under a localStorage full to the last character frees the game's expendable entries and is stored",
      (browser, url) => creditUnderFullQuota(browser, url, { expendable: true }),
    ],
    [
      "a free-coin credit that a full localStorage refuses is there after a reload, from the copy in IndexedDB",
      (browser, url) => creditUnderFullQuota(browser, url, { expendable: false }),
    ],
    [
      "a start-up whose pictures do not load says so, in English, with a retry that starts the game",
      (browser, url) =>
        blockedStartUp(browser, url, {
          name: "startup-failed-atlas-en",
          route: "**/atlas/*.png",
          locale: "en-GB",
          expected: {
            title: "Ledgehop could not start",
            detail: "pictures did not load",
            retry: "Try again",
          },
        }),
    ],
    [
      "a start-up without its lettering says so rather than drawing the words in another font",
      (browser, url) =>
        blockedStartUp(browser, url, {
          name: "startup-failed-font-en",
          route: "**/fonts/*.woff2",
          locale: "en-US",
          expected: {
            title: "Ledgehop could not start",
            detail: "lettering did not load",
            retry: "Try again",
          },
        }),
    ],
    [
      "a start-up whose script never arrives says so, in Chinese for a Chinese browser",
      (browser, url) =>
        blockedStartUp(browser, url, {
          name: "startup-failed-script-zh",
          route: "**/assets/*.js",
          locale: "zh-CN",
          expected: { title: "游戏无法启动", detail: "游戏没有加载成功", retry: "重试" },
        }),
    ],
    [
      `the heap stays level over ${ROUND_TRIPS} title-and-game round trips`,
      async (browser, url) => {
        const { context, page, problems } = await openGame(
          browser,
          url,
          {},
          { query: "?seed=5", scene: "splash" },
        );
        await waitForScene(page, "title");
        await pause(page, 800);
        const cdp = await context.newCDPSession(page);
        const heap = async () => {
          await cdp.send("HeapProfiler.collectGarbage");
          await cdp.send("HeapProfiler.collectGarbage");
          return (await cdp.send("Runtime.getHeapUsage")).usedSize;
        };
        const roundTrip = async () => {
          await click(page, "Canvas/play");
          await waitForScene(page, "game");
          await waitFor(page, () => window.__ledgehop.node("Canvas/ui-top/back")?.active === true);
          await click(page, "Canvas/ui-top/back");
          await waitFor(page, () => window.__ledgehop.node("Canvas/pauseView/panel")?.active === true);
          await pause(page, 350); // the panel's pop-in, before its buttons answer
          await click(page, "Canvas/pauseView/panel/slot-quit/quit");
          await waitForScene(page, "title");
          await waitFor(page, () => window.__ledgehop.node("Canvas/play")?.active === true);
        };
        for (let i = 0; i < WARM_UP_TRIPS; i++) await roundTrip();
        const before = await heap();
        const started = Date.now();
        for (let i = 0; i < ROUND_TRIPS; i++) await roundTrip();
        const after = await heap();
        const growth = after - before;
        console.log(
          `     heap: ${(before / 1048576).toFixed(2)} MB after ${WARM_UP_TRIPS} round trips, ` +
            `${(after / 1048576).toFixed(2)} MB after ${ROUND_TRIPS} more (${growth >= 0 ? "+" : ""}${(growth / 1024).toFixed(0)} KB, ` +
            `${((Date.now() - started) / ROUND_TRIPS).toFixed(0)} ms a trip)`,
        );
        expect(growth < HEAP_GROWTH_LIMIT, `the heap grew by ${(growth / 1048576).toFixed(2)} MB`);
        expect(problems.length === 0, problems.join("\n"));
        await context.close();
      },
    ],
    [
      "a run recorded in a debug build plays again to the same result, in the browser and headless",
      async (browser) => {
        // A debug build of its own, beside the release the other tests use.
        const dist = join(ROOT, "out", "e2e-debug-build");
        rmSync(dist, { recursive: true, force: true });
        await run(
          process.execPath,
          [join(ROOT, "node_modules", "vite", "bin", "vite.js"), "build", "--outDir", dist, "--emptyOutDir"],
          {
            VITE_DEBUG: "true",
          },
        );
        const { url, child } = await startServer({ ROOT: dist });
        try {
          const { context, page, problems } = await openGame(
            browser,
            url,
            { acceptDownloads: true },
            { query: "?seed=21", scene: "splash" },
          );
          await waitForScene(page, "title");
          await pause(page, 800);
          await click(page, "Canvas/play");
          await waitForScene(page, "game");
          await waitFor(page, () => window.__ledgehop.model().state === 3);
          for (let i = 0; i < 40; i++) {
            if ((await page.evaluate(() => window.__ledgehop.node("Canvas/revive/panel")?.active)) === true)
              break;
            await page.keyboard.press(i % 3 === 0 ? "ArrowLeft" : "ArrowRight");
            await pause(page, 300);
          }
          await pause(page, 500);
          const played = await model(page);
          expect(played.score > 0, `the recorded run went nowhere: ${JSON.stringify(played)}`);
          const saving = page.waitForEvent("download");
          await page.keyboard.press("Shift+KeyR");
          const download = await saving;
          expect(download.suggestedFilename() === "run.json", `saved as ${download.suggestedFilename()}`);
          const file = join(dist, "run.json");
          await download.saveAs(file);
          await context.close();
          expect(problems.length === 0, problems.join("\n"));

          // Headless, from the file alone.
          const replayed = await run(process.execPath, [
            "--import",
            "tsx",
            join(ROOT, "tools", "replay.ts"),
            file,
          ]);
          expect(replayed.includes("the replay came to the same"), replayed);

          // In the browser, on a scratch store: the player's own progress is not touched.
          const again = await openGame(browser, url, {}, { query: "?replay=run.json", scene: "splash" });
          await again.page.evaluate(() => localStorage.setItem("marker", "the player's"));
          await waitFor(
            again.page,
            () => window.__ledgehop.log().some((l) => l.includes("replay ended")),
            null,
            60_000,
          );
          const result = await model(again.page);
          expect(
            result.score === played.score &&
              result.coins === played.coins &&
              result.bestScore === played.bestScore,
            `replayed ${JSON.stringify(result)}, played ${JSON.stringify(played)}`,
          );
          const shot = await screenshotVariety(again.page, "replay-end");
          expect(shot.colours >= 24, `the replay's last frame looks blank: ${shot.file}`);
          const stored = await again.page.evaluate(() => Object.keys(localStorage));
          expect(stored.join() === "marker", `the replay wrote to the player's store: ${stored.join()}`);
          await again.context.close();
          writeFileSync(join(OUT, "replay-run.json"), JSON.stringify({ played, result }, null, 2));
        } finally {
          stopServer(child);
        }
      },
    ],
  ];
}
