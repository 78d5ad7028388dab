// Serves the built game (dist/) on 127.0.0.1, with no dependency beyond Node itself.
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
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";

const HERE = fileURLToPath(new URL(".", import.meta.url));
export const DEFAULT_PORT = 8080;
export const DEFAULT_ROOT = resolve(HERE, "..", "dist");
export const DEFAULT_PROMOTION_PORT = 8787;
export const PROMOTION_ROOT = resolve(HERE, "promo", "site");
/** The address the committed catalogue names; each answer puts the serving address in its place. */
const CATALOGUE_ORIGIN = "http://127.0.0.1:8787";
const CATALOGUE_PATH = "/promotion/v0/moregame";
const CATALOGUE_LANGUAGES = ["en", "zh"];
/** The game runs on another port than the promotion server, so its fetches are cross-origin. */
const PROMOTION_HEADERS = { "access-control-allow-origin": "*" };

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/** The file under `root` that a URL path names, or null when it would leave the folder. */
function fileFor(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, path));
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** Build outputs whose names carry a hash of their content ("index-DDq1Lqxm.js") never change. */
const HASHED_NAME = /[.-][A-Za-z0-9_-]{8,}\.(?:js|css|mjs)$/;

/** How long a browser may keep a file: for ever when its name changes with its content, else ask again. */
function cacheControl(file) {
  return HASHED_NAME.test(file) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The compressed copy the browser accepts (written by the build beside the file), brotli first. */
async function encodedCopy(file, request) {
  const accepted = String(request.headers["accept-encoding"] ?? "");
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ]) {
    if (!new RegExp(`\\b${encoding}\\b`).test(accepted)) continue;
    const info = await stat(file + suffix).catch(() => null);
    if (info?.isFile()) return { encoding, file: file + suffix, info };
  }
  return null;
}

async function serveFile(
  root,
  request,
  response,
  { headers = {}, index = true, path = request.url ?? "/" } = {},
) {
  let file = fileFor(root, path);
  if (!file) {
    response.writeHead(403, headers).end("forbidden");
    return;
  }
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory() && index) {
    file = join(file, "index.html");
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) {
    response.writeHead(404, { ...headers, "content-type": "text/plain" }).end("not found");
    return;
  }
  const encoded = await encodedCopy(file, request);
  const sent = encoded ?? { file, info };
  // Size and time of the file sent: a changed build gives another tag, an unchanged one a 304.
  const tag = `W/"${sent.info.size.toString(36)}-${Math.floor(sent.info.mtimeMs).toString(36)}${encoded ? `-${encoded.encoding}` : ""}"`;
  const common = {
    ...headers,
    "cache-control": cacheControl(file),
    etag: tag,
    vary: "accept-encoding",
  };
  if (request.headers["if-none-match"] === tag) {
    response.writeHead(304, common).end();
    return;
  }
  response.writeHead(200, {
    ...common,
    "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": sent.info.size,
    ...(encoded ? { "content-encoding": encoded.encoding } : {}),
  });
  if (request.method === "HEAD") response.end();
  else createReadStream(sent.file).pipe(response);
}

/**
 * The local promotion server's answers, for requests under /promotion/ (false for any other path):
 * the catalogue in the asked language (English when it has none other), with its picture addresses
 * on the server that answers, and the pictures under /promotion/img/. Nothing else of the folder
 * is served.
 */
export function promotionRoute(root = PROMOTION_ROOT) {
  const folder = resolve(root);
  return async (request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (!url.pathname.startsWith("/promotion/")) return false;
    if (url.pathname === CATALOGUE_PATH) {
      const asked = url.searchParams.get("lang") ?? "";
      const language = CATALOGUE_LANGUAGES.includes(asked) ? asked : "en";
      const text = await readFile(join(folder, "promotion", "v0", `moregame.${language}.json`), "utf8");
      // The socket's own address, not the request's Host header, which the client chooses.
      const origin = `http://${request.socket.localAddress}:${request.socket.localPort}`;
      const plain = Buffer.from(text.split(CATALOGUE_ORIGIN).join(origin));
      // Written anew for each answer, so compressed here rather than by the build: it goes out
      // while the first screen loads, on the same slow network.
      const { body, encoding } = compressedAnswer(request, plain);
      response.writeHead(200, {
        ...PROMOTION_HEADERS,
        "content-type": TYPES[".json"],
        "content-length": body.length,
        "cache-control": "no-cache",
        vary: "accept-encoding",
        ...(encoding ? { "content-encoding": encoding } : {}),
      });
      response.end(request.method === "HEAD" ? undefined : body);
      return true;
    }
    if (url.pathname.startsWith("/promotion/img/")) {
      // Only the pictures' folder: the rest of the raw path must stay inside it, encoded dots too.
      const path = (request.url ?? "/").slice("/promotion/img".length);
      await serveFile(join(folder, "promotion", "img"), request, response, {
        headers: PROMOTION_HEADERS,
        index: false,
        path,
      });
      return true;
    }
    response.writeHead(404, { ...PROMOTION_HEADERS, "content-type": "text/plain" }).end("not found");
    return true;
  };
}

/** `plain` compressed as the client accepts (brotli first), or as it is when it accepts neither. */
function compressedAnswer(request, plain) {
  const accepted = String(request.headers["accept-encoding"] ?? "");
  if (/\bbr\b/.test(accepted)) {
    return {
      body: brotliCompressSync(plain, {
        params: {
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
      encoding: "br",
    };
  }
  if (/\bgzip\b/.test(accepted)) return { body: gzipSync(plain, { level: 9 }), encoding: "gzip" };
  return { body: plain, encoding: null };
}

/** A server of the promotion alone (the game's default promotion address is its own port). */
export function startPromotionServer({ port = DEFAULT_PROMOTION_PORT, host = "127.0.0.1", root } = {}) {
  return startServer({ port, host, routes: [promotionRoute(root)], staticFiles: false });
}

/**
 * Starts the server; resolves with its address once it listens. `routes` are tried before the
 * static files: each gets (request, response) and returns true when it answered.
 */
export function startServer({
  root = DEFAULT_ROOT,
  port = DEFAULT_PORT,
  host = "127.0.0.1",
  routes = [],
  promotion = true,
  staticFiles = true,
} = {}) {
  const folder = resolve(root);
  const promotionAnswers = promotion && staticFiles ? promotionRoute() : null;
  const server = createServer((request, response) => {
    (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405).end();
        return;
      }
      for (const route of routes) if (await route(request, response)) return;
      // ── Local promotion server ─────────────────────────────────────────────────────────────
      // The promotion catalogue and its pictures are answered under /promotion/, so that
      // everything the game asks for comes from this one machine.
      if (promotionAnswers && (await promotionAnswers(request, response))) return;
      // ───────────────────────────────────────────────────────────────────────────────────────
      if (!staticFiles) {
        response.writeHead(404, { "content-type": "text/plain" }).end("not found");
        return;
      }
      await serveFile(folder, request, response);
    })().catch((error) => {
      console.error(error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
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
      `${name} should be a port number from 0 to 65535 (or "off" for PROMO_PORT), not "${text}"`,
    );
  }
  return Number(text);
}

/**
 * Starts the promotion server (unless `promoPort` is "off") and then the game's server, which tells
 * the game where the promotion server is. A promotion port that is taken is only a warning: the
 * game runs without promotion.
 */
export async function startGame({
  root = DEFAULT_ROOT,
  port = DEFAULT_PORT,
  promoPort = DEFAULT_PROMOTION_PORT,
}) {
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
    const game = await startServer({ root, port, routes: [runtimeSettingsRoute({ promotionServer })] });
    return { game, promotion };
  } catch (error) {
    promotion?.server.close();
    throw error;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = process.env.ROOT ?? DEFAULT_ROOT;
  (async () => {
    const port = portFrom("PORT", process.env.PORT ?? String(DEFAULT_PORT));
    const promoText = process.env.PROMO_PORT ?? String(DEFAULT_PROMOTION_PORT);
    const promoPort = promoText === "off" ? "off" : portFrom("PROMO_PORT", promoText);
    if (!(await stat(join(root, "index.html")).catch(() => null))) {
      throw new Error(`no build in ${root}: run "npm start" (or "vite build") first`);
    }
    const { game, promotion } = await startGame({ root, port, promoPort });
    console.log(`Ledgehop is served at ${game.url} (Ctrl+C stops it)`);
    if (promotion) console.log(`promotion server at ${promotion.url}promotion/v0/moregame`);
    else console.log("no promotion server: the game shows no promotion");
  })().catch((error) => {
    console.error(`could not start the server: ${error.message}`);
    process.exit(1);
  });
}
