// Compressed copies of the build's text files, written beside them (index.html.br, index.html.gz),
// so that tools/serve.mjs can send whichever the browser accepts without compressing per request.
// Pictures, sounds and fonts are compressed formats already and are left alone.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** What is worth compressing: text. */
export const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".svg",
  ".webmanifest",
  ".txt",
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512;

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `.br` and `.gz` beside every compressible file of `folder`; gives the totals in bytes. */
export async function compressFolder(
  folder: string,
): Promise<{ files: number; raw: number; brotli: number; gzip: number }> {
  const totals = { files: 0, raw: 0, brotli: 0, gzip: 0 };
  for await (const path of filesUnder(folder)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size < MIN_BYTES) continue;
    const bytes = await readFile(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    await writeFile(`${path}.br`, brotli);
    await writeFile(`${path}.gz`, gzip);
    totals.files++;
    totals.raw += bytes.length;
    totals.brotli += brotli.length;
    totals.gzip += gzip.length;
  }
  return totals;
}

/** The Vite plugin: compresses the output folder once the build has written it. */
export function compressBuild(): Plugin {
  let outDir = "dist";
  return {
    name: "ledgehop-compress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // Last, after every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const totals = await compressFolder(outDir);
        const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
        console.log(
          `compressed ${totals.files} text files: ${kb(totals.raw)} → brotli ${kb(totals.brotli)}, gzip ${kb(totals.gzip)}`,
        );
      },
    },
  };
}
