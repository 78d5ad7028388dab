// Serves the PixiJS peer of `npm run bench:phone` on 127.0.0.1 (a free port): its page
// (bench/phone/peer), PixiJS's own ES module build, a run recorded from the game just now
// (recordFrames.ts, headless) and the game's built atlas pages, so that both sides draw the same
// files.
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "../../tools/serve.mjs";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const ROOT = resolve(HERE, "..", "..");
/** PixiJS's one-file ES module build, found from the package's entry (lib/index.js). */
const PIXI = join(dirname(createRequire(import.meta.url).resolve("pixi.js")), "..", "dist", "pixi.min.mjs");

/** Records `frames` frames of a run from the game, headless; returns the file written. */
export function recordFrames({ out = join(ROOT, "out", "phone", "frames.json"), frames = 120 } = {}) {
  execFileSync(
    process.execPath,
    ["--import", "tsx", join(HERE, "recordFrames.ts"), out, "--frames", String(frames)],
    {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  return out;
}

/** Starts the peer's server over the build in `gameRoot`; resolves with { server, url }. */
export async function startPeer({ gameRoot }) {
  const framesFile = recordFrames();
  const files = {
    "/peer/": [join(HERE, "peer", "index.html"), "text/html; charset=utf-8"],
    "/peer/peer.js": [join(HERE, "peer", "peer.js"), "text/javascript; charset=utf-8"],
    "/peer/pixi.mjs": [PIXI, "text/javascript; charset=utf-8"],
    "/peer/frames.json": [framesFile, "application/json; charset=utf-8"],
  };
  const route = async (request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const file = files[path];
    if (!file) return false;
    const body = await readFile(file[0]);
    // The game's content policy is not the peer's: PixiJS compiles its shaders' glue with eval.
    response.removeHeader("content-security-policy");
    response.writeHead(200, {
      "content-type": file[1],
      "content-length": body.length,
      "cache-control": "no-cache",
    });
    response.end(request.method === "HEAD" ? undefined : body);
    return true;
  };
  const served = await startServer({ root: gameRoot, port: 0, routes: [route], promotion: false });
  return { server: served.server, url: `${served.url}peer/` };
}
