// Browser tests of the installed game: the manifest and its icons, the service worker, a start and a
// whole run with no network after one visit, and a new version that waits for the next launch.
// Each test starts servers of its own (on free ports, stopped by the test), since going offline
// means stopping the server, and a new version means another build served at the same address.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import { runtimeSettingsRoute, startServer } from "../tools/serve.mjs";
import { startSilentServer } from "./silentServer.mjs";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const DIST = join(ROOT, "dist");
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const GAME_STATE_RUN = 3;
/** The promotion server the build names when nothing tells it otherwise. */
const BUILD_PROMOTION_HOST = "127.0.0.1:8787";
/** The bee on the selection screen, whose unlock offers a reward video. */
const BEE = "Canvas/list/view/content/item2";
/** A picture of the local promotion site, served for every picture that is to arrive. */
const ICON = "com.quillmark.cometcourier.png";

/**
 * Serves `root` on `port` (0: a free one), telling the game of `promotionServer` (none by default:
 * the game must ask nobody else's either); resolves with the address and a stop function.
 */
async function serve(root, port = 0, promotionServer = null) {
  const routes = [runtimeSettingsRoute({ promotionServer })];
  const { server, url } = await startServer({
    root,
    port,
    promotion: false,
    routes,
    promotionOrigin: promotionServer,
  });
  // Closed at once, kept-alive connections too: the browser must meet no server at all.
  const stop = () =>
    new Promise((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  return { url, port: Number(new URL(url).port), stop };
}

/** Opens the game at `url` in a new page of `context` and waits for the title. */
async function openTitle(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__ledgehop?.scene() === "title", null, { timeout: 30_000 });
  return page;
}

/**
 * What the page's service worker registration holds: the state of its active, waiting and
 * installing workers ("activated", "installed", …, or null), and whether the page is controlled.
 */
const workerStates = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      installing: registration?.installing?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

/**
 * Polls until `test(states)` holds, running `nudge` in the page before each look (if given); fails
 * with the last states after `timeoutMs`.
 */
async function untilWorkers(page, test, what, timeoutMs = 60_000, nudge = null) {
  const deadline = Date.now() + timeoutMs;
  let states = null;
  while (Date.now() < deadline) {
    if (nudge) await page.evaluate(nudge).catch(() => {});
    states = await workerStates(page);
    if (test(states)) return states;
    await page.waitForTimeout(250);
  }
  throw new Error(`${what}: the service worker is still ${JSON.stringify(states)}`);
}

/** Polls `test` every 100 ms until it holds; fails with `what` after `timeoutMs`. */
async function until(test, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(what);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Waits until the page's service worker has installed (precached everything) and is active. */
const serviceWorkerActive = (page) =>
  untilWorkers(page, (s) => s.active === "activated", "not active after the first visit");

/** The hashed name of the JavaScript the page runs: it changes with every new build. */
const scriptName = (page) =>
  page.evaluate(() => new URL(document.querySelector("script[type=module]").src).pathname.split("/").pop());

/**
 * A promotion server of the test's own: its catalogue lists `apps` (name and picture address) and
 * it answers pictures under /img/ with one of the local promotion site's icons, and never answers
 * those under /never/ (held open, counted). Resolves with its address, the count and a stop function.
 */
async function startCatalogueServer(apps) {
  const icon = readFileSync(join(ROOT, "tools", "promo", "site", "promotion", "img", "icons", ICON));
  let held = 0;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (path.startsWith("/never/")) held++;
    else if (path === "/promotion/v0/moregame") {
      const catalogue = {
        recommendedApps: {
          apps: apps(url).map(([name, iconUrl]) => ({
            name,
            description: `${name}, promoted`,
            packageName: `com.quillmark.${name.toLowerCase().replace(/\W/g, "")}`,
            bundleID: "",
            iconUrl,
          })),
        },
        editorApps: { apps: [] },
        interstitialApps: { apps: [] },
      };
      response.writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" });
      response.end(JSON.stringify(catalogue));
    } else if (path.startsWith("/img/")) {
      response.writeHead(200, { "content-type": "image/png" }).end(icon);
    } else response.writeHead(404).end();
  });
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    held: () => held,
    stop: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(done));
    },
  };
}

/**
 * The game served afresh and visited once in a phone's new context, until its service worker is
 * active (everything precached); the visit's page is closed again.
 */
async function installed(browser) {
  const server = await serve(DIST);
  const context = await browser.newContext(PHONE);
  try {
    const first = await openTitle(context, server.url);
    await serviceWorkerActive(first);
    await first.close();
  } catch (error) {
    await context.close();
    await server.stop();
    throw error;
  }
  return { server, context };
}

export function offlineTests({ expect, centreOf }) {
  // Release builds only: a debug build registers no service worker.
  return [
    [
      "a promotion picture that never arrives holds up no house ad: the games whose pictures came are shown",
      async (browser) => {
        // On the promotion server itself: the page's content policy takes pictures from no other.
        const promotion = await startCatalogueServer((own) => [
          ["Harbor Never", `${own}/never/harbor.png`],
          ["Comet Soon", `${own}/img/comet.png`],
          ["Lantern Soon", `${own}/img/lantern.png`],
        ]);
        const server = await serve(DIST, 0, promotion.url);
        const context = await browser.newContext(PHONE);
        try {
          const page = await openTitle(context, server.url);
          // Both pictures that can come have come while the first is still on its way.
          await page.waitForFunction(
            (own) =>
              performance.getEntriesByType("resource").filter((e) => e.name.startsWith(`${own}/img/`))
                .length === 2,
            promotion.url,
            { timeout: 8_000 },
          );
          expect(promotion.held() === 1, `the silent picture was asked ${promotion.held()} times`);
          const tap = async (path) => {
            const { x, y } = await centreOf(page, path);
            await page.touchscreen.tap(x, y);
          };
          await tap("Canvas/character");
          await page.waitForFunction(() => window.__ledgehop?.scene() === "select");
          const video = `${BEE}/buyinfo/video_button`;
          await page.waitForFunction((p) => window.__ledgehop.node(p)?.active === true, video);
          await page.waitForTimeout(600);
          await tap(video);
          await page.locator(".wh-video .wh-name").waitFor();
          const name = await page.locator(".wh-video .wh-name").textContent();
          expect(name === "Comet Soon", `the video shows ${name}, not the first game whose picture came`);
        } finally {
          await context.close();
          await server.stop();
          await promotion.stop();
        }
      },
    ],
    [
      "the installed game starts on a network that accepts and never answers, and asks only the promotion server it was last told of",
      async (browser) => {
        // The promotion server the game is told of never answers either.
        const promotion = await startSilentServer();
        const server = await serve(DIST, 0, promotion.url);
        const context = await browser.newContext(PHONE);
        let silent = null;
        try {
          const first = await openTitle(context, server.url);
          await serviceWorkerActive(first);
          // A launch under the worker: the settings file comes through it, which keeps a copy.
          await first.reload();
          await first.waitForFunction(() => window.__ledgehop?.scene() === "title", null, {
            timeout: 30_000,
          });
          const kept = await first.evaluate(async () => {
            const cache = await caches.open("ledgehop-runtime-settings");
            return Promise.all((await cache.keys()).map(async (key) => (await cache.match(key)).json()));
          });
          expect(
            kept.length === 1 && kept[0].promotionServer === promotion.url,
            `the worker kept no copy of the settings file: ${JSON.stringify(kept)}`,
          );
          await first.close();
          // The game's own address now takes every connection and answers none.
          await server.stop();
          silent = await startSilentServer(server.port);
          const hosts = new Set();
          context.on("request", (request) => hosts.add(new URL(request.url()).host));
          const started = Date.now();
          const page = await openTitle(context, server.url);
          const titleMs = Date.now() - started;
          // The house ads ask for their catalogue once the title has been up a moment.
          await until(() => promotion.connections() > 0, "the promotion server was never asked");
          const log = await page.evaluate(() => window.__ledgehop.log());
          expect(
            !log.some((line) => line.includes("runtime settings not read")),
            `the page waited out the settings file itself: the worker's copy did not answer\n${log.join("\n")}`,
          );
          const gameHost = new URL(server.url).host;
          const others = [...hosts].filter(
            (host) => host !== gameHost && host !== new URL(promotion.url).host,
          );
          expect(!hosts.has(BUILD_PROMOTION_HOST), `the build's promotion server was asked: ${[...hosts]}`);
          expect(others.length === 0, `other hosts were asked: ${others.join(", ")}`);
          console.log(`     title after ${titleMs} ms with the network silent`);
        } finally {
          await context.close();
          await server.stop().catch(() => {});
          await silent?.close();
          await promotion.close();
        }
      },
    ],
    [
      "a damaged kept copy is fetched again, not served",
      async (browser) => {
        const server = await serve(DIST);
        const context = await browser.newContext(PHONE);
        try {
          const page = await openTitle(context, server.url);
          await serviceWorkerActive(page);
          const address = await page.evaluate(async () => {
            const cache = await caches.open((await caches.keys()).find((name) => name.includes("precache")));
            const key = (await cache.keys()).find((request) => request.url.includes("/atlas/splash.json"));
            await cache.put(
              key,
              new Response("{damaged", { headers: { "content-type": "application/json" } }),
            );
            return key.url;
          });
          await page.reload();
          await page.waitForFunction(() => window.__ledgehop?.scene() === "title", null, { timeout: 30_000 });
          const good = await (await fetch(new URL("atlas/splash.json", server.url))).text();
          const now = await page.evaluate(async (url) => (await caches.match(url))?.text(), address);
          expect(now === good, `the kept copy is still damaged: ${now?.slice(0, 40)}`);
          const log = await page.evaluate(() => window.__ledgehop.log());
          const failures = log.filter((line) => /failed to load|atlases missing/.test(line));
          expect(failures.length === 0, `the damaged copy reached the game:\n${failures.join("\n")}`);
        } finally {
          await context.close();
          await server.stop();
        }
      },
    ],
    [
      "the web app manifest parses and names icons that exist at their sizes",
      async (browser) => {
        const server = await serve(DIST);
        try {
          const context = await browser.newContext(PHONE);
          const page = await openTitle(context, server.url);
          // The game announces its manifest once the title is up and the pictures behind it are in.
          const href = await page
            .waitForFunction(() => document.querySelector('link[rel="manifest"]')?.href ?? null, null, {
              timeout: 60_000,
            })
            .then((handle) => handle.jsonValue())
            .catch(() => null);
          expect(href, "the page never links a manifest");
          const manifest = await (await fetch(href)).json();
          expect(manifest.name === "Ledgehop" && manifest.short_name, "the manifest has no names");
          expect(manifest.orientation === "portrait", `orientation is ${manifest.orientation}`);
          expect(manifest.theme_color && manifest.background_color, "the manifest has no colours");
          const purposes = new Set(manifest.icons.map((icon) => icon.purpose));
          expect(purposes.has("maskable") && purposes.has("any"), "no maskable icon beside the others");
          // Each picture the manifest names (icons, screenshots) is there at the size it says.
          for (const picture of [...manifest.icons, ...(manifest.screenshots ?? [])]) {
            const response = await fetch(new URL(picture.src, href));
            expect(response.ok, `${picture.src} answers ${response.status}`);
            const image = await loadImage(Buffer.from(await response.arrayBuffer()));
            expect(
              `${image.width}x${image.height}` === picture.sizes,
              `${picture.src} is ${image.width}x${image.height}`,
            );
          }
          expect(manifest.id === "ledgehop", `the manifest's id is ${manifest.id}`);
          expect(manifest.categories?.includes("games"), `categories ${JSON.stringify(manifest.categories)}`);
          const factors = new Set((manifest.screenshots ?? []).map((shot) => shot.form_factor));
          expect(factors.has("narrow") && factors.has("wide"), "no narrow and wide screenshots");
          for (const size of ["192x192", "512x512"]) {
            expect(
              manifest.icons.some((icon) => icon.sizes === size),
              `no ${size} icon`,
            );
          }
          await context.close();
        } finally {
          await server.stop();
        }
      },
    ],
    [
      "after one visit the game starts and plays a run with sound and no network",
      async (browser) => {
        const { server, context } = await installed(browser);
        try {
          // No server at all: whatever the page gets now comes from the device.
          await server.stop();
          await context.setOffline(true);
          const page = await openTitle(context, server.url);
          expect(
            await page.evaluate(() => navigator.serviceWorker.controller !== null),
            "the page is not controlled by the service worker",
          );
          const play = await page.evaluate(() => window.__ledgehop.node("Canvas/play"));
          await page.waitForFunction(() => window.__ledgehop.node("Canvas/play")?.active === true);
          await page.mouse.click(play.rect.x + play.rect.width / 2, play.rect.y + play.rect.height / 2);
          await page.waitForFunction(() => window.__ledgehop?.scene() === "game", null, { timeout: 15_000 });
          await page.waitForFunction((run) => window.__ledgehop.model().state === run, GAME_STATE_RUN, {
            timeout: 15_000,
          });
          for (const key of ["ArrowLeft", "ArrowRight", "ArrowLeft"]) {
            await page.keyboard.press(key);
            await page.waitForTimeout(350);
          }
          const log = await page.evaluate(() => window.__ledgehop.log());
          const failures = log.filter((line) => /failed to load|atlases missing|failed to start/.test(line));
          expect(failures.length === 0, `offline, things failed to load:\n${failures.join("\n")}`);
          // The music and the hops' sounds were decoded from the precache.
          const sounds = await page.evaluate(async () => {
            const cache = await caches.open((await caches.keys()).find((name) => name.includes("precache")));
            const keys = await cache.keys();
            return keys.filter((request) => new URL(request.url).pathname.endsWith(".mp3")).length;
          });
          expect(sounds >= 30, `only ${sounds} sound clips are kept for offline play`);
          const model = await page.evaluate(() => window.__ledgehop.model());
          expect(
            model.score >= 1 || model.state !== GAME_STATE_RUN,
            `no hop counted offline: ${JSON.stringify(model)}`,
          );
        } finally {
          await context.close();
          await server.stop().catch(() => {});
        }
      },
    ],
    [
      "an installed game answers a nested unknown address with itself and finds its files there, online and offline",
      async (browser) => {
        const { server, context } = await installed(browser);
        try {
          const opened = async (path) => {
            const page = await openTitle(context, `${server.url}${path}`);
            const seen = await page.evaluate(() => ({
              controlled: navigator.serviceWorker.controller !== null,
              base: document.baseURI,
              script: document.querySelector("script[type=module]").src,
              log: window.__ledgehop.log(),
            }));
            expect(seen.controlled, `${path}: the page is not the installed game's`);
            expect(seen.base === server.url, `${path}: the page's base is ${seen.base}, not ${server.url}`);
            expect(
              seen.script.startsWith(`${server.url}assets/`),
              `${path}: the script came from ${seen.script}`,
            );
            const failures = seen.log.filter((line) =>
              /failed to load|atlases missing|failed to start/.test(line),
            );
            expect(failures.length === 0, `${path}: things failed to load:\n${failures.join("\n")}`);
            expect(
              !(await page.evaluate(() => window.ledgehopStartup.shown())),
              `${path}: the page says the game could not start`,
            );
            await page.close();
          };
          await opened("play/again/here");
          await server.stop();
          await context.setOffline(true);
          await opened("some/deeper/path/?seed=1");
        } finally {
          await context.close();
          await server.stop().catch(() => {});
        }
      },
    ],
    [
      "a rebuilt version installs in the background and replaces the old one on the next launch, not before",
      async (browser) => {
        const next = mkdtempSync(join(tmpdir(), "ledgehop-next-"));
        const built = spawnSync(
          process.execPath,
          [join(ROOT, "node_modules", "vite", "bin", "vite.js"), "build", "--outDir", next, "--emptyOutDir"],
          {
            cwd: ROOT,
            env: { ...process.env, VITE_VERSION_NAME: "9.9-next" },
            encoding: "utf8",
          },
        );
        expect(built.status === 0, `the second build failed:\n${built.stderr}`);
        let server = await serve(DIST);
        const { port } = server;
        const context = await browser.newContext(PHONE);
        try {
          const first = await openTitle(context, server.url);
          await serviceWorkerActive(first);
          const oldScript = await scriptName(first);
          // The new version goes up at the same address while the old one is open.
          await server.stop();
          server = await serve(next, port);
          await first.reload();
          await first.waitForFunction(() => window.__ledgehop?.scene() === "title", null, {
            timeout: 30_000,
          });
          expect((await scriptName(first)) === oldScript, "a reload mid-session switched versions");
          // The browser looks for it on that navigation, or when the page asks; it installs and waits.
          await untilWorkers(
            first,
            (s) => s.waiting === "installed",
            "no new version waiting",
            60_000,
            () => navigator.serviceWorker.getRegistration().then((r) => r?.update()),
          );
          expect((await scriptName(first)) === oldScript, "the old version's page changed under the player");
          await first.close();
          // The next launch: every window of the old version has closed.
          const relaunched = await openTitle(context, server.url);
          const newScript = await scriptName(relaunched);
          expect(newScript !== oldScript, `the next launch still runs ${oldScript}`);
        } finally {
          await context.close();
          await server.stop().catch(() => {});
          rmSync(next, { recursive: true, force: true });
        }
      },
    ],
  ];
}
