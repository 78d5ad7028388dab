// The local promotion server's answers: the catalogue of tools/promo/site in the asked language,
// with its picture addresses on the server that answers, and the pictures themselves.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";
import { StaticFiles, TYPES } from "./files.mjs";
import { chooseCoding } from "./negotiate.mjs";

export const PROMOTION_ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..", "promo", "site");
/** The address the committed catalogue names; each answer puts the serving address in its place. */
const CATALOGUE_ORIGIN = "http://127.0.0.1:8787";
const CATALOGUE_PATH = "/promotion/v0/moregame";
const CATALOGUE_LANGUAGES = ["en", "zh"];
/** The game runs on another port than the promotion server, so its fetches are cross-origin. */
const PROMOTION_HEADERS = { "access-control-allow-origin": "*" };

/**
 * The route for requests under /promotion/ (false for any other path): the catalogue in the asked
 * language (English when it has none other) and the pictures under /promotion/img/. Nothing else of
 * the folder is served. `headers`: what every answer carries besides (the server's security headers).
 */
export function promotionRoute(root = PROMOTION_ROOT, { headers = {} } = {}) {
  const folder = resolve(root);
  const all = { ...headers, ...PROMOTION_HEADERS };
  const pictures = new StaticFiles(join(folder, "promotion", "img"), { index: false, headersFor: () => all });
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
        ...all,
        "content-type": TYPES[".json"],
        "content-length": body.length,
        "cache-control": "no-cache",
        vary: "accept-encoding",
        ...(encoding ? { "content-encoding": encoding } : {}),
      });
      response.end(request.method === "HEAD" ? undefined : body);
      return true;
    }
    // Only the pictures' folder: the rest of the raw path must stay inside it, encoded dots too.
    if (
      url.pathname.startsWith("/promotion/img/") &&
      (await pictures.answer(request, response, (request.url ?? "/").slice("/promotion/img".length)))
    ) {
      return true;
    }
    response.writeHead(404, { ...all, "content-type": "text/plain" }).end("not found");
    return true;
  };
}

/** `plain` compressed as the client prefers (brotli when it likes both alike), or as it is. */
function compressedAnswer(request, plain) {
  const coding = chooseCoding(request.headers["accept-encoding"]);
  if (coding === "br") {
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
  if (coding === "gzip") return { body: gzipSync(plain, { level: 9 }), encoding: "gzip" };
  return { body: plain, encoding: null };
}
