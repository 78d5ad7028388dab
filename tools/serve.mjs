// Serves the built game (dist/) on 127.0.0.1, with no dependency beyond Node itself: for playing
// it on this machine and for a small static site. A larger site puts a CDN or a reverse proxy in
// front (see the README) with the same headers and the same precompressed files.
//   node tools/serve.mjs            → http://127.0.0.1:8080/
//   PORT=9000 node tools/serve.mjs  → another port (PORT=0 picks a free one)
// Also used by the browser tests, which import `startServer`.
//
// It also runs the local promotion server: the catalogue and its pictures of tools/promo/site
// (written by tools/promo/build.ts), under /promotion/ of the game's own server and on a port of
// their own, 8787 unless PROMO_PORT says otherwise.
//   PROMO_PORT=9001 node tools/serve.mjs  → the promotion server elsewhere (0: a free port; "off": none)
// The game learns where it is from /runtime-settings.json, which this server writes for each
// start: {"promotionServer": "http://127.0.0.1:<port>"}, or null when there is none (off, or its
// port was taken), so the game never asks whatever else holds that port.
//   SCORE_ORIGIN=https://scores.example node tools/serve.mjs  → the pages may also talk to that origin
//
// And the score service (server/, the global board) in this same process, on a free port unless
// SCORE_PORT names one ("off": none), its embedded store in data/scores (SCORE_DATA_DIR elsewhere).
// The game hears of it through the settings file ({"scoreServer": "http://127.0.0.1:<port>"}), its
// pages' policy lets them talk to it, and it takes requests from the game's own origin only. With
// SCORE_ORIGIN set, that service is the one the game uses and none is started here.
//
// One request never takes the server down: a file that vanishes or fails mid-way ends that answer
// alone (a 500 when nothing was sent yet), and running out of file descriptors answers 503 while
// the server keeps listening.
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { StaticFiles, TYPES } from "./serve/files.mjs";
import { notFoundPage } from "./serve/notFound.mjs";
import { PROMOTION_ROOT, promotionRoute } from "./serve/promotion.mjs";
import {
  COMMON_SECURITY_HEADERS,
  contentSecurityPolicy,
  DATA_SECURITY_HEADERS,
  inlineScriptHashes,
  originOf,
} from "./serve/security.mjs";

export { PROMOTION_ROOT, promotionRoute };

const HERE = fileURLToPath(new URL(".", import.meta.url));
export const DEFAULT_PORT = 8080;
export const DEFAULT_ROOT = resolve(HERE, "..", "dist");
export const DEFAULT_PROMOTION_PORT = 8787;
/** The score service's embedded store, unless SCORE_DATA_DIR says otherwise. */
export const DEFAULT_SCORE_DATA = resolve(HERE, "..", "data", "scores");
/** Milliseconds a client has to send a request's headers; a half-sent request is then dropped. */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
/** Milliseconds an idle kept-alive connection stays open. */
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/**
 * Connections the system may hold for the server before it accepts them. Node's default, 511,
 * overflows when a thousand clients connect at once: the system then drops their first packets,
 * and each waits for its retries (1 s, 3 s, 7 s…). The system caps it (net.core.somaxconn).
 */
const LISTEN_BACKLOG = 4096;
/** Errors that mean "too busy now", answered 503 so that the client tries again. */
const BUSY = new Set(["EMFILE", "ENFILE", "EAGAIN", "ENOMEM"]);

/** `log` at most once a second (a storm of the same failure must not become a storm of output). */
function sometimes(log, everyMs = 1000) {
  let last = 0;
  let skipped = 0;
  return (message) => {
    const now = Date.now();
    if (now - last < everyMs) {
      skipped++;
      return;
    }
    log(skipped ? `${message} (and ${skipped} more like it)` : message);
    last = now;
    skipped = 0;
  };
}

const busyLog = sometimes((message) => console.warn(message));

/** Ends an answer that failed: 503 when the server is out of resources, else 500, logged. */
function answerFailure(request, response, error) {
  const busy = BUSY.has(error?.code);
  if (busy) busyLog(`${error.code}: answering 503 while the server is short of file descriptors`);
  else console.error(`${request.method} ${request.url}: ${error?.stack ?? error}`);
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response
    .writeHead(busy ? 503 : 500, {
      "content-type": "text/plain; charset=utf-8",
      "cache-control": "no-store",
      ...(busy ? { "retry-after": "1" } : {}),
    })
    .end(busy ? "busy, try again" : "server error");
}

/** The game's pages' headers: the policy, with the hashes of each page's own inline scripts. */
function pageHeaders({ promotionOrigin, scoreOrigin }) {
  const base = contentSecurityPolicy({ promotionOrigin, scoreOrigin });
  let lastPage = null;
  let lastPolicy = base;
  return {
    base: { ...COMMON_SECURITY_HEADERS, "content-security-policy": base },
    headersFor: (_file, page) => {
      if (page === null) return {};
      if (page !== lastPage) {
        lastPolicy = contentSecurityPolicy({
          promotionOrigin,
          scoreOrigin,
          scriptHashes: inlineScriptHashes(page),
        });
        lastPage = page;
      }
      return { "content-security-policy": lastPolicy };
    },
  };
}

/** A server of the promotion alone (the game's default promotion address is its own port). */
export function startPromotionServer({ port = DEFAULT_PROMOTION_PORT, host = "127.0.0.1", root } = {}) {
  return startServer({ port, host, routes: [promotionRoute(root)], staticFiles: false });
}

/**
 * Starts the server; resolves with `{ server, url }` once it listens. `routes` are tried before the
 * static files: each gets (request, response) and returns true when it answered. The pages'
 * policy lets them talk to `promotionOrigin` and `scoreOrigin` (origins, or null for none) besides
 * the server itself. `headersTimeoutMs`: how long a client may take to send a request's headers.
 */
export function startServer({
  root = DEFAULT_ROOT,
  port = DEFAULT_PORT,
  host = "127.0.0.1",
  routes = [],
  promotion = true,
  staticFiles = true,
  promotionOrigin = null,
  scoreOrigin = null,
  headersTimeoutMs = DEFAULT_HEADERS_TIMEOUT_MS,
} = {}) {
  const folder = resolve(root);
  const security = pageHeaders({
    promotionOrigin: promotionOrigin && originOf("promotionOrigin", promotionOrigin),
    scoreOrigin: scoreOrigin && originOf("scoreOrigin", scoreOrigin),
  });
  const base = staticFiles ? security.base : DATA_SECURITY_HEADERS;
  const promotionAnswers = promotion && staticFiles ? promotionRoute() : null;
  const files = staticFiles ? new StaticFiles(folder, { headersFor: security.headersFor }) : null;
  const missing = Buffer.from(notFoundPage("/"));

  async function answer(request, response) {
    for (const [name, value] of Object.entries(base)) response.setHeader(name, value);
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    for (const route of routes) if (await route(request, response)) return;
    // ── Local promotion server ───────────────────────────────────────────────────────────────
    // The promotion catalogue and its pictures are answered under /promotion/, so that
    // everything the game asks for comes from this one machine.
    if (promotionAnswers && (await promotionAnswers(request, response))) return;
    // ─────────────────────────────────────────────────────────────────────────────────────────
    if (files && (await files.answer(request, response, request.url ?? "/"))) return;
    if (!files) {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    response.writeHead(404, {
      "content-type": TYPES[".html"],
      "content-length": missing.length,
      "cache-control": "no-cache",
    });
    response.end(request.method === "HEAD" ? undefined : missing);
  }

  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: Math.max(30_000, headersTimeoutMs),
      // Node looks for late headers only this often: a tenth of the limit, so that it holds.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.round(headersTimeoutMs / 10))),
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    },
    (request, response) => {
      answer(request, response).catch((error) => answerFailure(request, response, error));
    },
  );
  return new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
      server.off("error", reject);
      // Once listening, an error is one connection's (EMFILE when accepting): logged, never fatal.
      const acceptLog = sometimes((message) => console.warn(message));
      server.on("error", (error) => acceptLog(`the server could not take a connection: ${error.message}`));
      const address = server.address();
      resolveListen({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

/** The path the game reads its run-time settings from, beside its page. */
export const RUNTIME_SETTINGS_PATH = "/runtime-settings.json";

/** Answers the run-time settings file with `values` (fresh on every request: never cached). */
export function runtimeSettingsRoute(values) {
  const body = Buffer.from(`${JSON.stringify(values)}\n`);
  return async (request, response) => {
    if (new URL(request.url ?? "/", "http://127.0.0.1").pathname !== RUNTIME_SETTINGS_PATH) return false;
    response.writeHead(200, {
      "content-type": TYPES[".json"],
      "content-length": body.length,
      "cache-control": "no-cache",
    });
    response.end(request.method === "HEAD" ? undefined : body);
    return true;
  };
}

/** A port from the environment: a whole number from 0 to 65535, or an error that names it. */
function portFrom(name, text) {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(
      `${name} should be a port number from 0 to 65535 (or "off" for PROMO_PORT and SCORE_PORT), not "${text}"`,
    );
  }
  return Number(text);
}

/**
 * The score service in this process, from its TypeScript sources (tsx is registered first); it
 * takes requests from `allowedOrigins`, an array the caller may still add to (the game's origin,
 * once its server listens). A failure to start is only a warning: the game keeps personal bests.
 */
async function startScores({ port, dataDir, allowedOrigins }) {
  try {
    const { register } = await import("tsx/esm/api");
    register();
    const { startScoreService } = await import("../server/index.ts");
    return await startScoreService({ port, dataDir, allowedOrigins });
  } catch (error) {
    console.warn(`no score service on port ${port}: ${error.message}`);
    return null;
  }
}

/** The origins a page served at `url` has: 127.0.0.1's and, for a browser that asks so, localhost's. */
function gameOrigins(url) {
  const { port } = new URL(url);
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/**
 * Starts the promotion server (unless `promoPort` is "off"), the score service (when `scorePort`
 * is a port, 0 for a free one, and `scoreOrigin` names none elsewhere) and then the game's server, which tells the game
 * where both are. A promotion or score port that is taken is only a warning: the game runs without
 * promotion, or with personal bests only. `scoreOrigin`: another score service's origin, which the
 * pages may then talk to.
 */
export async function startGame({
  root = DEFAULT_ROOT,
  port = DEFAULT_PORT,
  promoPort = DEFAULT_PROMOTION_PORT,
  scorePort = "off",
  scoreDataDir = DEFAULT_SCORE_DATA,
  scoreOrigin = null,
  headersTimeoutMs = DEFAULT_HEADERS_TIMEOUT_MS,
}) {
  const elsewhere = scoreOrigin ? originOf("SCORE_ORIGIN", scoreOrigin) : null;
  const allowedOrigins = [];
  const scores =
    elsewhere || scorePort === "off"
      ? null
      : await startScores({ port: scorePort, dataDir: scoreDataDir, allowedOrigins });
  const score = elsewhere ?? scores?.url ?? null;
  let promotion = null;
  if (promoPort !== "off") {
    try {
      promotion = await startPromotionServer({ port: promoPort });
    } catch (error) {
      console.warn(`no promotion server on port ${promoPort}: ${error.message}`);
    }
  }
  const promotionServer = promotion ? promotion.url.replace(/\/+$/, "") : null;
  try {
    const game = await startServer({
      root,
      port,
      routes: [runtimeSettingsRoute({ promotionServer, scoreServer: score })],
      promotionOrigin: promotionServer,
      scoreOrigin: score,
      headersTimeoutMs,
    });
    allowedOrigins.push(...gameOrigins(game.url));
    return { game, promotion, scores };
  } catch (error) {
    promotion?.server.close();
    await scores?.close();
    throw error;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = process.env.ROOT ?? DEFAULT_ROOT;
  (async () => {
    const port = portFrom("PORT", process.env.PORT ?? String(DEFAULT_PORT));
    const promoText = process.env.PROMO_PORT ?? String(DEFAULT_PROMOTION_PORT);
    const promoPort = promoText === "off" ? "off" : portFrom("PROMO_PORT", promoText);
    const scoreOrigin = process.env.SCORE_ORIGIN ? originOf("SCORE_ORIGIN", process.env.SCORE_ORIGIN) : null;
    const scoreText = process.env.SCORE_PORT ?? "0";
    const scorePort = scoreText === "off" ? "off" : portFrom("SCORE_PORT", scoreText);
    const scoreDataDir = process.env.SCORE_DATA_DIR || DEFAULT_SCORE_DATA;
    if (!(await stat(join(root, "index.html")).catch(() => null))) {
      throw new Error(`no build in ${root}: run "npm start" (or "vite build") first`);
    }
    const { game, promotion, scores } = await startGame({
      root,
      port,
      promoPort,
      scorePort,
      scoreDataDir,
      scoreOrigin,
    });
    if (scores) console.log(`score service at ${scores.url}, its store in ${scoreDataDir}`);
    else if (!scoreOrigin) console.log("no score service: the game keeps personal bests only");
    console.log(`Ledgehop is served at ${game.url} (Ctrl+C stops it)`);
    if (promotion) console.log(`promotion server at ${promotion.url}promotion/v0/moregame`);
    else console.log("no promotion server: the game shows no promotion");
    const stop = () => {
      // The embedded store is closed before the process ends, so that its folder is left whole.
      Promise.resolve(scores?.close()).finally(() => process.exit(0));
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  })().catch((error) => {
    console.error(`could not start the server: ${error.message}`);
    process.exit(1);
  });
}
