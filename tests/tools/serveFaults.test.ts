/*
 * Puts tools/serve.mjs under hostile paths, odd ranges, slow clients, vanishing files and
 * exhausted descriptors, and checks that it refuses or recovers. Most tests import the module and
 * start a server in this process, which gives direct access to its options and the server object.
 * The two load tests use a child process instead, so that a crash shows as an exit code and does
 * not take the test run down. Fixtures are built once under a temporary base, with the served
 * folder and a forbidden one side by side. Servers, children and sockets are listed as they are
 * opened and cleared after each test.
 */
import type { ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { serveChild } from "./serveProcess";

/** What the tests use of tools/serve.mjs (plain JavaScript, so typed here by hand). */
interface ServeModule {
  /**
   * Both calls resolve once there is a url to use, and the caller owns the returned servers: they
   * must be pushed to servers to be closed.
   */
  startServer(options: Record<string, unknown>): Promise<{ server: Server; url: string }>;
  startGame(options: Record<string, unknown>): Promise<{
    game: { server: Server; url: string };
    promotion: { server: Server; url: string } | null;
  }>;
}

/**
 * The policy test hashes exactly this text. A browser hashes everything between the script tags,
 * so PAGE must insert it with no added space or line break.
 */
const INLINE_SCRIPT = "window.started = true;";
const PAGE = `<!doctype html><title>game</title><script>${INLINE_SCRIPT}</script><script src="./main.js"></script>`;
/** Bigger than the files the server keeps in memory, so that it streams from disk. */
const BIG = Buffer.alloc(3 * 1024 * 1024, "x");

let serve: ServeModule;
let base = "";
let root = "";
const servers: Server[] = [];
const running: ChildProcess[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  // The path is turned into a file URL because import() does not accept absolute paths on every
  // platform, Windows drive letters for one.
  serve = await import(pathToFileURL(resolve(__dirname, "../../tools/serve.mjs")).href);
  base = mkdtempSync(join(tmpdir(), "serve-faults-"));
  root = join(base, "dist");
  // A sibling of dist, so a single step up from the served folder reaches it; the dotted paths
  // below depend on this layout.
  const outside = join(base, "outside");
  mkdirSync(join(root, "sub"), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(root, "index.html"), PAGE);
  // Each byte's value is its own offset, 0 to 99, so a range's body shows by itself which part was
  // sent.
  writeFileSync(join(root, "clip.mp3"), Buffer.from(Array.from({ length: 100 }, (_, i) => i)));
  writeFileSync(join(root, "big.bin"), BIG);
  writeFileSync(join(root, "sub", "inside.txt"), "inside");
  writeFileSync(join(outside, "secret.txt"), "secret");
  // A link that stays inside is fine; links that lead out, to a file or a folder, are not.
  symlinkSync(join(root, "sub", "inside.txt"), join(root, "alias.txt"));
  symlinkSync(join(outside, "secret.txt"), join(root, "leak.txt"));
  symlinkSync(outside, join(root, "leakdir"));
  // A compressed copy that leads out must not be sent in the file's place.
  writeFileSync(join(root, "data.json"), '{"plain":true}');
  // The .br copy holds different content and lies outside, while the .gz copy made below is a real
  // file inside. A server that checks only data.json itself would send the wrong one.
  writeFileSync(join(outside, "data.json.br"), brotliCompressSync('{"secret":true}'));
  symlinkSync(join(outside, "data.json.br"), join(root, "data.json.br"));
  writeFileSync(join(root, "data.json.gz"), gzipSync('{"plain":true}'));
});

afterEach(() => {
  // Client sockets go first, then the server's remaining connections are cut, because close()
  // alone waits for open connections to end.
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    server.close();
  }
  for (const child of running.splice(0)) child.kill("SIGTERM");
});

async function start(options: Record<string, unknown> = {}) {
  // Options are spread last, so a test can override the defaults: the shared root, a free port and
  // no promotion server.
  const started = await serve.startServer({ root, port: 0, promotion: false, ...options });
  servers.push(started.server);
  return started;
}

/** A GET sent as written (no normalising of the path), with its answer's status, headers and body. */
function rawGet(url: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    // Only host and port come from the parsed URL. The path is passed separately because URL
    // parsing would fold "/../outside" into "/outside" before it reached the server.
    const { hostname, port } = new URL(url);
    // agent: false gives every request a connection of its own, so no kept-alive socket carries
    // over from one request to the next.
    get({ hostname, port, path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      // A connection cut in the middle of the body rejects the promise, which lets the rebuild
      // test count it by error code.
      response.on("error", fail);
    }).on("error", fail);
  });
}

/** A socket to the server at `url`, once connected. */
function openSocket(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => done(socket));
    // Listed before it connects, so afterEach also destroys sockets that never got through. The
    // error handler stays on after connecting: by then fail has no effect on the settled promise,
    // but without a listener a later reset would be thrown as an uncaught error.
    sockets.push(socket);
    socket.on("error", fail);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("tools/serve.mjs keeps to its folder", () => {
  it.each([
    ["/leak.txt", "a link to a file outside"],
    ["/leakdir/secret.txt", "a link to a folder outside"],
    ["/../outside/secret.txt", "dots"],
    ["/%2e%2e/outside/secret.txt", "encoded dots"],
    ["/sub/..%2f..%2foutside/secret.txt", "encoded slashes"],
    ["/sub/%2e%2e/%2e%2e/outside/secret.txt", "encoded dots inside"],
    ["/%00../secret.txt", "a NUL byte"],
    ["/%E0%A4%A", "a broken escape"],
  ])("%s (%s) is refused, never the secret", async (path) => {
    const { url } = await start();
    const answer = await rawGet(url, path);
    // Either refusal will do. The body check is stricter than it looks: an error page that
    // repeated a path such as /leakdir/secret.txt would fail it as well.
    expect([403, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain("secret");
  });

  it("follows a link that stays inside, and never sends a compressed copy that leads out", async () => {
    const { url } = await start();
    expect((await rawGet(url, "/alias.txt")).body.toString()).toBe("inside");
    // With br and gzip equally welcome br would normally be chosen, so a gzip answer shows that
    // the outside .br copy was passed over and the next candidate tried.
    const data = await rawGet(url, "/data.json", { "accept-encoding": "br, gzip" });
    expect(data.headers["content-encoding"]).toBe("gzip");
  });
});

describe("tools/serve.mjs answers byte ranges", () => {
  // The header's last byte is inclusive while the slice's end is not: 10-19 is [10, 20]. "-5"
  // means the last five bytes, 95 to 99. Byte 100 is one past the end of 100 bytes, hence 416 with
  // only the length. Two ranges at once are answered with the whole file and 200.
  it.each([
    ["bytes=10-19", 206, "bytes 10-19/100", [10, 20]],
    ["bytes=-5", 206, "bytes 95-99/100", [95, 100]],
    ["bytes=90-", 206, "bytes 90-99/100", [90, 100]],
    ["bytes=100-", 416, "bytes */100", null],
    ["bytes=0-1,4-5", 200, undefined, [0, 100]],
  ])("Range %j → %i, Content-Range %j", async (range, status, contentRange, slice) => {
    const { url } = await start();
    const answer = await rawGet(url, "/clip.mp3", { range });
    expect(answer.status).toBe(status);
    expect(answer.headers["content-range"]).toBe(contentRange);
    expect(answer.headers["accept-ranges"]).toBe("bytes");
    if (slice)
      expect([...answer.body]).toEqual(Array.from({ length: slice[1] - slice[0] }, (_, i) => slice[0] + i));
  });

  it("a range of a streamed file, and If-Range with an old tag gets the whole file", async () => {
    const { url } = await start();
    // Both ends count, so 1000-1999 is 1000 bytes. This file is read from disk in a stream, a
    // different route from the small clip.
    const part = await rawGet(url, "/big.bin", { range: "bytes=1000-1999" });
    expect(part.status).toBe(206);
    expect(part.body.length).toBe(1000);
    // If-Range asks for the part only if the file is unchanged. A tag that does not match must
    // give the whole file, or a client would join pieces of two versions; the current tag, taken
    // from this answer, gives 206.
    const whole = await rawGet(url, "/clip.mp3", { range: "bytes=0-9", "if-range": '"an-old-tag"' });
    expect(whole.status).toBe(200);
    expect(whole.body.length).toBe(100);
    const tag = whole.headers.etag!;
    expect((await rawGet(url, "/clip.mp3", { range: "bytes=0-9", "if-range": tag })).status).toBe(206);
  });
});

describe("tools/serve.mjs sends the headers a web page needs", () => {
  it("the page's policy allows its own inline script by hash, and every answer says nosniff", async () => {
    const { url } = await start({
      promotionOrigin: "http://127.0.0.1:9",
      scoreOrigin: "https://scores.example/api",
    });
    const page = await rawGet(url, "/");
    const policy = String(page.headers["content-security-policy"]);
    const hash = createHash("sha256").update(INLINE_SCRIPT).digest("base64");
    // Base64 can contain + and /, and an unescaped + would be read as a repeat in the pattern, so
    // both get a backslash. The pattern also requires that nothing but the page itself and this
    // one hash may supply scripts.
    expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, "\\$&")}'(;|$)`));
    // The score address was given with the path /api, yet the policy names only its origin. The
    // promotion origin appears for images too, the score origin only for connections.
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:9 https://scores.example;");
    expect(policy).toContain("img-src 'self' blob: http://127.0.0.1:9;");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // A page, a plain file and a 404: the headers have to be on error answers as well as on
    // successful ones.
    for (const answer of [page, await rawGet(url, "/clip.mp3"), await rawGet(url, "/no-such-file")]) {
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["referrer-policy"]).toBe("no-referrer");
      expect(answer.headers["content-security-policy"]).toContain("default-src 'self'");
    }
  });

  it("startGame names its promotion server and the score service in the policy; a bad origin is refused", async () => {
    const { game, promotion } = await serve.startGame({
      root,
      port: 0,
      promoPort: 0,
      scoreOrigin: "https://s.example",
    });
    // startGame opens two servers, and both have to be listed or the promotion server would
    // outlive the test.
    servers.push(game.server, promotion!.server);
    const policy = String((await rawGet(game.url, "/")).headers["content-security-policy"]);
    // The url ends with a slash and the policy lists bare origins, so the slash is removed before
    // comparing.
    const origin = promotion!.url.replace(/\/$/, "");
    expect(policy).toContain(`connect-src 'self' ${origin} https://s.example;`);
    expect(policy).toContain(`img-src 'self' blob: ${origin};`);
    await expect(
      serve.startGame({ root, port: 0, promoPort: "off", scoreOrigin: "javascript:x" }),
    ).rejects.toThrow(/SCORE_ORIGIN should be an http\(s\) address/);
  });

  it("an unknown path gets the 404 page: both languages, a way back, nothing to run", async () => {
    const { url } = await start();
    // A nested path on purpose: from /levels/42/ a relative link would not lead home, so the page
    // has to link to "/".
    const answer = await rawGet(url, "/levels/42/nothing-here");
    expect(answer.status).toBe(404);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    const html = answer.body.toString();
    expect(html).toContain("This page is not here");
    expect(html).toContain("找不到这个页面");
    expect(html).toMatch(/<a href="\/">/);
    expect(html).not.toMatch(/<script|https?:\/\//);
  });
});

describe("tools/serve.mjs drops a client that is too slow with its headers", () => {
  it("a half-sent request is closed once the headers time-out passes", async () => {
    const { url } = await start({ headersTimeoutMs: 300 });
    const socket = await openSocket(url);
    const closed = new Promise<string>((done) => socket.once("close", () => done("closed")));
    // Keeps the socket reading. If the server sends an error before closing, unread data would
    // hold back the end of the stream, and close might not fire.
    socket.resume();
    // The blank line that ends the headers is left out, so the server keeps waiting for more.
    socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    // The five-second limit turns a server that never closes into a readable "still open" instead
    // of a hanging test.
    expect(await Promise.race([closed, sleep(5000).then(() => "still open")])).toBe("closed");
    // The server itself goes on.
    expect((await rawGet(url, "/clip.mp3")).status).toBe(200);
  });

  it("by default, within ten seconds", async () => {
    const { server } = await start();
    expect(server.headersTimeout).toBe(10_000);
  });
});

describe("tools/serve.mjs outlives one request's failure", () => {
  it("files that vanish and come back under load (a rebuild into its folder) never stop it", async () => {
    // A folder of its own, because build() deletes it again and again and the shared root must
    // stay whole for the other tests.
    const folder = mkdtempSync(join(base, "rebuilt-"));
    const names = Array.from({ length: 12 }, (_, i) => `file${i}.js`);
    const build = () => {
      // Between this removal and the writes below the files really are missing, which is the
      // moment the requests are meant to hit.
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, "index.html"), PAGE);
      writeFileSync(join(folder, "big.bin"), BIG);
      for (const name of names)
        writeFileSync(join(folder, name), `export const name = "${name}";`.repeat(50));
    };
    build();
    const served = await serveChild({ ROOT: folder, PORT: "0", PROMO_PORT: "off" }, running);
    expect(served.url).not.toBeNull();
    const paths = ["/big.bin", "/", ...names.map((name) => `/${name}`)];
    let asked = 0;
    const statuses = new Map<string, number>();
    const client = async () => {
      // The 30 clients share one counter. No await lies between the check and the increment, so
      // the total stops at 1500 without a lock. A child that has exited ends the loop early.
      while (asked < 1500 && served.code === null) {
        const path = paths[asked++ % paths.length];
        // Failures are turned into their error code and counted beside the statuses, so one reset
        // connection does not reject the whole run.
        const status = await rawGet(served.url!, path).then(
          (answer) => String(answer.status),
          (error: NodeJS.ErrnoException) => error.code ?? "error",
        );
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    };
    const clients = Promise.all(Array.from({ length: 30 }, client));
    // Rebuilds as fast as the file system allows while the clients ask.
    let rebuilds = 0;
    let done = false;
    void clients.then(() => (done = true));
    // Ends when the clients are finished, or after 400 rebuilds so that slow clients cannot keep
    // it going.
    while (!done && rebuilds < 400) {
      build();
      rebuilds++;
      // build() is synchronous and blocks this process, clients included. The pause lets their
      // requests go out and their answers come in between rebuilds.
      await sleep(1);
    }
    await clients;
    build();
    // The code stays null while the child is alive; its output is the message shown if it is not.
    expect(served.code, served.out).toBeNull();
    expect((await rawGet(served.url!, "/file3.js")).status).toBe(200);
    // 404 is right for a file caught missing. ECONNRESET is allowed because a file lost after its
    // headers were sent can no longer become an error status, only a broken connection.
    expect([...statuses.keys()].filter((status) => !["200", "404", "ECONNRESET"].includes(status))).toEqual(
      [],
    );
  });

  it("out of file descriptors it keeps listening, answers 503 meanwhile and 200 after", async () => {
    const served = await serveChild({ ROOT: root, PORT: "0", PROMO_PORT: "off" }, running, "ulimit -n 64");
    expect(served.url, served.out).not.toBeNull();
    // More connections than descriptors, each asking for a file that streams from disk (a
    // descriptor more each) and reading none of it, so that nothing is let go meanwhile.
    const heads: Promise<string>[] = [];
    // 120 connections against a limit of 64 descriptors, and each streamed file takes one more, so
    // the limit is reached well before the loop ends.
    for (let i = 0; i < 120; i++) {
      // A connection that fails is skipped, since being turned away is expected here.
      const socket = await openSocket(served.url!).catch(() => null);
      if (!socket) continue;
      socket.on("error", () => {});
      heads.push(
        new Promise((done) => {
          // The first chunk holds the status line. Pausing right after it leaves the rest of the 3
          // MiB unread, so the server cannot finish and its descriptors stay in use.
          socket.once("data", (chunk: Buffer) => {
            done(chunk.toString("latin1").split("\r\n")[0]);
            socket.pause();
          });
          socket.once("close", () => done("closed"));
          // The first of the three outcomes wins and later calls do nothing. Without this timer, a
          // connection left waiting would keep Promise.all from ever settling.
          setTimeout(() => done("no answer"), 3000);
        }),
      );
      socket.write("GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    }
    const answers = await Promise.all(heads);
    expect(answers).toContain("HTTP/1.1 503 Service Unavailable");
    expect(answers).toContain("HTTP/1.1 200 OK");
    // Dropping the clients releases the descriptors, and the short sleep gives the child time to
    // notice before it is asked again.
    for (const socket of sockets.splice(0)) socket.destroy();
    await sleep(200);
    expect(served.code, served.out).toBeNull();
    // The full length is checked, not just the status, to show that streaming from disk works
    // again to the last byte.
    expect((await rawGet(served.url!, "/big.bin")).body.length).toBe(BIG.length);
    expect((await rawGet(served.url!, "/clip.mp3")).status).toBe(200);
  });
});
