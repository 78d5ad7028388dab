// The built game's files, as a static server sends them: never outside its folder (symlinks
// included), the precompressed copy the browser prefers, a byte range when one is asked, and the
// small files' bytes kept in memory so that a busy server does not open a file per request.
import { open, realpath, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { chooseCoding, codingWeights, parseRange, tagListMatches } from "./negotiate.mjs";

export const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/** Errors that mean "no such file here", whatever the reason (gone mid-build, a file used as a folder). */
const MISSING = new Set(["ENOENT", "ENOTDIR", "ELOOP", "ENAMETOOLONG", "EISDIR"]);
const COPIES = { br: ".br", gzip: ".gz" };

/** Build outputs whose names carry a hash of their content ("index-DDq1Lqxm.js") never change. */
const HASHED_NAME = /[.-][A-Za-z0-9_-]{8,}\.(?:js|css|mjs)$/;

/** How long a browser may keep a file: for ever when its name changes with its content, else ask again. */
export function cacheControl(file) {
  return HASHED_NAME.test(file) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** Size, time and coding of the bytes sent: a changed build gives another tag, an unchanged one a 304. */
function tagOf(info, coding) {
  return `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${coding === "identity" ? "" : `-${coding}`}"`;
}

const sameFile = (a, b) => a.size === b.size && a.mtimeMs === b.mtimeMs && a.ino === b.ino;

/** A folder's files, answered to GET and HEAD requests. */
export class StaticFiles {
  /**
   * `root`: the folder. `index`: a folder's address answers its index.html. `headersFor(file,
   * page)`: extra headers for one answer (`page` is the text of an HTML file, else null).
   * `memoryBytes`: how much of small files' contents may stay in memory; `smallFileBytes`: the
   * largest file kept there (bigger ones stream from disk). `log(message)`: where failures go.
   */
  constructor(
    root,
    {
      index = true,
      headersFor = () => ({}),
      memoryBytes = 64 * 1024 * 1024,
      smallFileBytes = 1024 * 1024,
      log = (message) => console.error(message),
    } = {},
  ) {
    this._root = resolve(root);
    this._index = index;
    this._headersFor = headersFor;
    this._memoryBytes = memoryBytes;
    this._smallFileBytes = smallFileBytes;
    this._log = log;
    /** Real path → { info, bytes } of the small files read lately, oldest first. */
    this._memory = new Map();
    this._held = 0;
  }

  /**
   * Answers `urlPath` (the raw, still encoded path of the request); false when there is no such
   * file, so that the caller sends its own 404. Throws what the file system throws otherwise
   * (EMFILE among them), with nothing sent.
   */
  async answer(request, response, urlPath) {
    const found = await this._locate(urlPath);
    if (found === "refused") {
      response
        .writeHead(403, { ...this._headersFor(null, null), "content-type": "text/plain" })
        .end("forbidden");
      return true;
    }
    if (!found) return false;
    const weights = codingWeights(request.headers["accept-encoding"]);
    const available = ["identity"];
    const copies = {};
    for (const [coding, suffix] of Object.entries(COPIES)) {
      if (!(weights.get(coding) > 0)) continue;
      const copy = await this._inside(found.real + suffix);
      if (copy && copy !== "refused" && copy.info.isFile()) {
        copies[coding] = copy;
        available.push(coding);
      }
    }
    const coding = chooseCoding(request.headers["accept-encoding"], available);
    const chosen = copies[coding] ?? found;
    let page = null;
    try {
      if (extname(found.real).toLowerCase() === ".html") page = await this._page(found);
    } catch (error) {
      if (MISSING.has(error.code)) return false;
      throw error;
    }
    const common = {
      ...this._headersFor(found.real, page),
      "cache-control": cacheControl(found.real),
      vary: "accept-encoding",
      "accept-ranges": "bytes",
    };
    if (tagListMatches(request.headers["if-none-match"], tagOf(chosen.info, coding))) {
      response.writeHead(304, { ...common, etag: tagOf(chosen.info, coding) }).end();
      return true;
    }
    let body;
    try {
      body = await this._body(chosen);
    } catch (error) {
      // Gone between the look and the open (a rebuild under way): as if it had never been there.
      if (MISSING.has(error.code)) return false;
      throw error;
    }
    this._send(request, response, body, { ...common, etag: tagOf(body.info, coding) }, coding, found.real);
    return true;
  }

  _send(request, response, body, headers, coding, file) {
    const size = body.info.size;
    const ifRange = request.headers["if-range"];
    const range =
      request.method === "GET" && (ifRange === undefined || ifRange === headers.etag)
        ? parseRange(request.headers.range, size)
        : null;
    if (range === "unsatisfiable") {
      body.handle?.close().catch(() => {});
      response.writeHead(416, { ...headers, "content-range": `bytes */${size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    response.writeHead(range ? 206 : 200, {
      ...headers,
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": Math.max(0, end - start + 1),
      ...(range ? { "content-range": `bytes ${start}-${end}/${size}` } : {}),
      ...(coding === "identity" ? {} : { "content-encoding": coding }),
    });
    if (request.method === "HEAD" || size === 0) {
      body.handle?.close().catch(() => {});
      response.end();
    } else if (body.bytes) {
      response.end(body.bytes.subarray(start, end + 1));
    } else {
      this._stream(request, response, body.handle, start, end);
    }
  }

  /**
   * Streams bytes `start` to `end` of an open file. A file that fails or shrinks mid-way (a rebuild
   * truncating it) ends this answer alone: the connection is cut, so the client sees a broken body
   * rather than a short one it might take for whole.
   */
  _stream(request, response, handle, start, end) {
    const stream = handle.createReadStream({ start, end });
    const expected = end - start + 1;
    stream.once("error", (error) => {
      this._log(`${request.url}: ${error.message}`);
      response.destroy();
    });
    stream.once("end", () => {
      if (stream.bytesRead >= expected) {
        response.end();
        return;
      }
      this._log(`${request.url}: the file changed while it was sent`);
      response.destroy();
    });
    response.once("close", () => stream.destroy());
    stream.pipe(response, { end: false });
  }

  /** The file a URL path names and its stat: null when missing, "refused" when outside the folder. */
  async _locate(urlPath) {
    let path;
    try {
      path = decodeURIComponent(String(urlPath).split("?")[0]);
    } catch {
      return "refused";
    }
    if (path.includes("\0")) return "refused";
    const full = normalize(join(this._root, path));
    if (full !== this._root && !full.startsWith(this._root + sep)) return "refused";
    let found = await this._inside(full);
    if (found && found !== "refused" && found.info.isDirectory()) {
      found = this._index ? await this._inside(join(found.real, "index.html")) : null;
    }
    if (found && found !== "refused" && !found.info.isFile()) return null;
    return found;
  }

  /** `path` with every link followed, when it stays inside the folder ("refused" when it leaves it). */
  async _inside(path) {
    try {
      const [real, root] = await Promise.all([realpath(path), realpath(this._root)]);
      if (real !== root && !real.startsWith(root + sep)) return "refused";
      return { real, info: await stat(real) };
    } catch (error) {
      if (MISSING.has(error.code)) return null;
      throw error;
    }
  }

  /**
   * The bytes of a file found at `found` (in memory when small), or an open handle to stream it
   * from, with the stat of what was opened: a file replaced since the look is sent as it is now.
   */
  async _body(found) {
    const kept = this._memory.get(found.real);
    if (kept && sameFile(kept.info, found.info)) return { bytes: kept.bytes, info: kept.info };
    const handle = await open(found.real, "r");
    try {
      const info = await handle.stat();
      if (info.size > this._smallFileBytes) return { handle, info };
      const bytes = await handle.readFile();
      await handle.close();
      if (bytes.length === info.size) this._keep(found.real, info, bytes);
      return { bytes, info: { size: bytes.length, mtimeMs: info.mtimeMs, ino: info.ino } };
    } catch (error) {
      await handle.close().catch(() => {});
      throw error;
    }
  }

  _keep(real, info, bytes) {
    const old = this._memory.get(real);
    if (old) this._held -= old.bytes.length;
    this._memory.delete(real);
    this._memory.set(real, { info, bytes });
    this._held += bytes.length;
    for (const [key, entry] of this._memory) {
      if (this._held <= this._memoryBytes) break;
      this._memory.delete(key);
      this._held -= entry.bytes.length;
    }
  }

  /** The text of an HTML file (its policy depends on its inline scripts). */
  async _page(found) {
    const body = await this._body(found);
    if (body.handle) {
      await body.handle.close();
      return null;
    }
    return body.bytes.toString("utf8");
  }
}
