// Browser tests of where the game finds its promotion server: the address the server it was served
// from names, whatever else runs on this machine (another program on 8787, the old default port),
// and none at all when the server was started with PROMO_PORT=off.

import { createServer } from "node:http";

/**
 * The build's default promotion address: the one port a foreign server could fool the game on. Held
 * by the test or, when taken already, by whatever program has it (see `holdPort`).
 */
const FOREIGN_PORT = 8787;

/**
 * Holds `port` with a plain file server that answers every path with a file listing, as
 * `python3 -m http.server` does. Resolves with null when another program holds the port already:
 * then that program is the foreign server. (Other programs on this machine may ask it too, so
 * the test looks at what its own page asked, not at what this server saw.)
 */
function holdPort(port) {
  const server = createServer((_, response) => {
    response.writeHead(200, { "content-type": "text/html", "access-control-allow-origin": "*" });
    response.end("<!doctype html><title>Directory listing for /</title><ul><li>notes.txt</li></ul>");
  });
  return new Promise((resolve) => {
    server.once("error", () => resolve(null));
    server.listen(port, "127.0.0.1", () => resolve({ close: () => server.close() }));
  });
}

/** The tests, given the runner's helpers. */
export function portTests({
  openGame,
  hook,
  waitForSettled,
  screenshotVariety,
  expect,
  startServer,
  stopServer,
}) {
  async function openTitle(browser, url) {
    const opened = await openGame(browser, url, {}, { query: "?seed=7", scene: "splash" });
    await opened.page.waitForFunction(() => window.__ledgehop?.scene() === "title", null, {
      timeout: 10_000,
    });
    await waitForSettled(opened.page, "Canvas/play", { button: true, timeout: 15_000 });
    return opened;
  }

  /** What the player sees on the more-games button: distinct colours and the commonest's share. */
  async function moreGamesPixels(page, name) {
    const { rect } = await hook.node(page, "Canvas/moregames");
    return screenshotVariety(page, name, rect);
  }

  /** The title's sky and hills are a few colours; an icon is many (as game.mjs checks too). */
  const looksLikeIcon = (pixels) => pixels.colours >= 100 && pixels.topFive < 0.5;

  return [
    [
      "a plain file server on port 8787 does not matter: the game asks the promotion server it was served with",
      async (browser, url, settings) => {
        const foreign = await holdPort(FOREIGN_PORT);
        try {
          const { context, page, problems, requests } = await openTitle(browser, url);
          await page.waitForFunction(
            () => window.__ledgehop.node("Canvas/moregames")?.picture?.startsWith("push/") === true,
            null,
            { timeout: 10_000 },
          );
          await waitForSettled(page, "Canvas/moregames", { button: true });
          const pixels = await moreGamesPixels(page, "moregames-foreign-8787");
          expect(looksLikeIcon(pixels), `no icon on the more-games button: ${pixels.file}`);
          const toForeign = requests.filter((address) => new URL(address).port === String(FOREIGN_PORT));
          expect(toForeign.length === 0, `the game asked port ${FOREIGN_PORT}: ${toForeign.join(", ")}`);
          const catalogue = `${settings.promotionServer}/promotion/v0/moregame?lang=en`;
          expect(requests.includes(catalogue), `the catalogue was not asked of ${catalogue}`);
          expect(problems.length === 0, problems.join("\n"));
          await context.close();
        } finally {
          foreign?.close();
        }
      },
    ],
    [
      "served with PROMO_PORT=off the game asks for no catalogue and the more-games button shows nothing",
      async (browser) => {
        const server = await startServer({ PROMO_PORT: "off" });
        try {
          expect(server.settings.promotionServer === null, "PROMO_PORT=off should name no promotion server");
          const { context, page, problems, requests } = await openTitle(browser, server.url);
          await page.waitForFunction(
            () => window.__ledgehop.log().some((line) => line.includes("the catalogue is not asked for")),
            null,
            { timeout: 10_000 },
          );
          const asked = requests.filter((address) => new URL(address).pathname.startsWith("/promotion/"));
          expect(asked.length === 0, `a catalogue was asked for: ${asked.join(", ")}`);
          const node = await hook.node(page, "Canvas/moregames");
          expect(node.picture === null, `the more-games button draws ${node.picture}`);
          const pixels = await moreGamesPixels(page, "moregames-off");
          expect(!looksLikeIcon(pixels), `something shows on the more-games button: ${pixels.file}`);
          expect(problems.length === 0, problems.join("\n"));
          await context.close();
        } finally {
          stopServer(server.child);
        }
      },
    ],
  ];
}
