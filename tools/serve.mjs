// Serves the built game (dist/) on 127.0.0.1, with no dependency beyond Node itself.
//   node tools/serve.mjs            → http://127.0.0.1:8080/
//   PORT=9000 node tools/serve.mjs  → another port (PORT=0 picks a free one)
// Also used by the browser tests, which import `startServer`.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const HERE = fileURLToPath(new URL(".", import.meta.url));
export const DEFAULT_PORT = 8080;
export const DEFAULT_ROOT = resolve(HERE, "..", "dist");

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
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

async function serveFile(root, request, response) {
  let file = fileFor(root, request.url ?? "/");
  if (!file) {
    response.writeHead(403).end("forbidden");
    return;
  }
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = join(file, "index.html");
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) {
    response.writeHead(404, { "content-type": "text/plain" }).end("not found");
    return;
  }
  response.writeHead(200, {
    "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": info.size,
    "cache-control": "no-cache",
  });
  if (request.method === "HEAD") response.end();
  else createReadStream(file).pipe(response);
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
} = {}) {
  const folder = resolve(root);
  const server = createServer((request, response) => {
    (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405).end();
        return;
      }
      for (const route of routes) if (await route(request, response)) return;
      // ── Local promotion server ─────────────────────────────────────────────────────────────
      // The promotion catalogue and its icons will be answered here, under /promotion/, so that
      // everything the game asks for comes from this one machine.
      // ───────────────────────────────────────────────────────────────────────────────────────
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const port = process.env.PORT !== undefined ? Number(process.env.PORT) : DEFAULT_PORT;
  const root = process.env.ROOT ?? DEFAULT_ROOT;
  stat(join(root, "index.html"))
    .catch(() => {
      console.error(`no build in ${root}: run "npm start" (or "vite build") first`);
      process.exit(1);
    })
    .then(() => startServer({ root, port }))
    .then(({ url }) => console.log(`Ledgehop is served at ${url} (Ctrl+C stops it)`))
    .catch((error) => {
      console.error(`could not start the server: ${error.message}`);
      process.exit(1);
    });
}
