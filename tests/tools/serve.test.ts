/*
 * Runs tools/serve.mjs as a child process and checks over HTTP how its environment settings change
 * what it serves. One fixture folder, written once, is shared by the tests, which start their own
 * server on a free port. Most of them then read runtime-settings.json to learn where the promotion
 * and score services ended up, and call those addresses. Child processes and helper servers are
 * kept in two lists that are emptied after each test, so whatever a test starts has to be in one
 * of them.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, get, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { serveChild } from "./serveProcess";

let root = "";
/**
 * Handed to serveChild with each start; the children found here are the ones afterEach stops.
 */
const running: ChildProcess[] = [];
const held: Server[] = [];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "serve-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>game</title>");
  // A text file with the compressed copies the build writes beside it.
  const data = JSON.stringify({ words: "a file the build compressed ".repeat(20) });
  writeFileSync(join(root, "data.json"), data);
  writeFileSync(join(root, "data.json.br"), brotliCompressSync(data));
  writeFileSync(join(root, "data.json.gz"), gzipSync(data));
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with an
  // empty list and no child is signalled twice.
  for (const child of running.splice(0)) child.kill("SIGTERM");
  for (const server of held.splice(0)) server.close();
});

/** Runs the server with `env` on the fixture folder. */
function serve(env: Record<string, string>) {
  // env is spread last, so a test could replace ROOT as well as add ports.
  return serveChild({ ROOT: root, ...env }, running);
}

/** A port some other program holds: a plain server on a free port. */
async function takenPort(): Promise<number> {
  const server = createServer((_, response) => response.end("someone else"));
  // The server goes into held before it listens and stays open until afterEach, so the port
  // remains occupied for the whole test.
  held.push(server);
  // Port 0 lets the system choose, and address() knows the chosen port only once listening has
  // begun, hence the wait.
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  return (server.address() as AddressInfo).port;
}

async function settingsOf(url: string) {
  // The file name is appended directly, so url has to end with a slash.
  const response = await fetch(`${url}runtime-settings.json`);
  return { cache: response.headers.get("cache-control"), body: await response.json() };
}

describe("tools/serve.mjs runs the score service beside the game", () => {
  it("SCORE_PORT=0: a free port, named in the settings file and the page's policy, open to the game's origin only", async () => {
    const data = mkdtempSync(join(tmpdir(), "serve-scores-"));
    const { url, out } = await serve({ PORT: "0", PROMO_PORT: "off", SCORE_PORT: "0", SCORE_DATA_DIR: data });
    const { body } = await settingsOf(url!);
    expect(body.scoreServer).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(out).toContain(`score service at ${body.scoreServer}`);
    const page = await fetch(url!);
    expect(page.headers.get("content-security-policy")).toContain(body.scoreServer);
    // The browser sends an origin without a trailing slash, so the page's url is reduced to its
    // origin before it is used as a header and compared.
    const game = new URL(url!).origin;
    const issued = await fetch(`${body.scoreServer}/api/runs`, { method: "POST", headers: { origin: game } });
    expect(issued.status).toBe(201);
    expect(issued.headers.get("access-control-allow-origin")).toBe(game);
    expect(await issued.json()).toMatchObject({ runId: expect.any(String), seed: expect.any(Number) });
    const elsewhere = await fetch(`${body.scoreServer}/api/leaderboard`, {
      headers: { origin: "https://elsewhere.example" },
    });
    // The foreign request may still be answered; what matters is the absent header, without which
    // a browser keeps the answer from the calling page.
    expect(elsewhere.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("tools/serve.mjs tells the game where its promotion server is", () => {
  it("PROMO_PORT=0: a free port, named in the settings file, which answers the catalogue", async () => {
    const { url } = await serve({ PORT: "0", PROMO_PORT: "0" });
    const { cache, body } = await settingsOf(url!);
    expect(cache).toBe("no-cache");
    // Asking for port 0 must not put 0 in the settings: the pattern plus the request below show
    // that the port actually bound is the one named.
    expect(body.promotionServer).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(body.promotionServer).not.toBe("http://127.0.0.1:8787");
    const answer = await fetch(`${body.promotionServer}/promotion/v0/moregame?lang=en`);
    expect(answer.status).toBe(200);
    // The catalogue's pictures are on the server that answered.
    expect(await answer.text()).toContain(`${body.promotionServer}/promotion/img/`);
  });

  it("PROMO_PORT=<n>: that port", async () => {
    // A port that was free a moment ago (the server may lose a race for it, not the test's meaning).
    const port = await takenPort();
    // Taken out of held because this test closes it itself. The close has to finish before the
    // child starts, or the child would find the port still in use.
    const server = held.pop()!;
    await new Promise((closed) => server.close(closed));
    const { url } = await serve({ PORT: "0", PROMO_PORT: String(port) });
    expect((await settingsOf(url!)).body).toEqual({
      promotionServer: `http://127.0.0.1:${port}`,
      scoreServer: null,
    });
  });

  // The second column holds functions, not values, because the table is built before any test
  // runs. The port is thus taken inside the test that needs it, and afterEach of an earlier row
  // cannot release it too soon.
  it.each([
    ["PROMO_PORT=off", async () => "off"],
    ["a promotion port another program holds", async () => String(await takenPort())],
  ])("%s: null, so the game asks nobody", async (_, promoPort) => {
    const { url, out } = await serve({ PORT: "0", PROMO_PORT: await promoPort() });
    expect((await settingsOf(url!)).body).toEqual({ promotionServer: null, scoreServer: null });
    expect(out).toContain("no promotion server");
  });

  // Ports run from 0 to 65535, so -1 and 70000 fall outside at either end and abc is no number.
  // The process has to exit with code 1 and name the setting in its output.
  it.each(["abc", "-1", "70000", ""])("refuses PROMO_PORT=%j", async (value) => {
    const { code, out } = await serve({ PORT: "0", PROMO_PORT: value });
    expect(code).toBe(1);
    expect(out).toContain("PROMO_PORT should be a port number");
  });
});

/** A GET that leaves the body as sent: its content encoding, and the body decoded by hand. */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ encoding: string | null; vary: string | null; text: string }>((done, fail) => {
    get(url, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        // Joined before decoding, since a chunk can end in the middle of a compressed block or a
        // UTF-8 character.
        const body = Buffer.concat(chunks);
        const encoding = response.headers["content-encoding"] ?? null;
        const decode =
          encoding === "br" ? brotliDecompressSync : encoding === "gzip" ? gunzipSync : (b: Buffer) => b;
        done({ encoding, vary: response.headers.vary ?? null, text: decode(body).toString("utf8") });
      });
    }).on("error", fail);
  });
}

describe("tools/serve.mjs compresses what it sends as the browser accepts", () => {
  // A missing q counts as 1, so "br;q=0.5, gzip" picks gzip (1 over 0.5), while 0.2 against 0.9
  // picks br. At equal weight br wins, and q=0 forbids a coding, which leaves the body
  // uncompressed (null).
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["identity", null],
    ["br;q=0, gzip;q=0", null],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip;q=0.2, br;q=0.9", "br"],
  ])(
    "Accept-Encoding %j: %s, for built files and for the catalogue written per answer",
    async (accepts, expected) => {
      const { url } = await serve({ PORT: "0", PROMO_PORT: "0" });
      // This file has .br and .gz copies beside it from beforeAll; the catalogue further down has
      // none, because it contains the address of the server that answers.
      const built = await rawGet(`${url}data.json`, accepts);
      expect(built.encoding).toBe(expected);
      expect(JSON.parse(built.text).words).toContain("compressed");
      const { body } = await settingsOf(url!);
      const catalogue = await rawGet(`${body.promotionServer}/promotion/v0/moregame?lang=en`, accepts);
      expect(catalogue.encoding).toBe(expected);
      // The same address gives different bytes per Accept-Encoding, so caches must be told to keep
      // the variants apart.
      expect(catalogue.vary).toBe("accept-encoding");
      expect(catalogue.text).toContain(`${body.promotionServer}/promotion/img/`);
      expect(() => JSON.parse(catalogue.text)).not.toThrow();
    },
  );
});
