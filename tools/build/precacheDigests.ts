// The SHA-256 digest of every precached file, recorded in its precache entry as subresource
// integrity ("sha256-…"). The browser checks it when the service worker downloads the file, and
// the worker checks the kept copy against it before serving it (src/app/precacheCheck.ts), so that a
// damaged copy is fetched again instead of being served until the next version.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

/** A precache entry as the service worker build lists it (url relative to the build folder). */
interface Entry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

/** The digest of `bytes` as subresource integrity metadata. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha256-${createHash("sha256").update(bytes).digest("base64")}`;
}

/**
 * A manifest transform that adds each entry's digest, read from the built file in `folder()` (a
 * function, since the build folder is known only once the configuration is resolved).
 */
export function precacheDigests(folder: () => string) {
  return async (entries: Entry[]): Promise<{ manifest: Entry[]; warnings: string[] }> => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({
        ...entry,
        integrity: integrityOf(await readFile(join(folder(), decodeURI(entry.url)))),
      })),
    ),
    warnings: [],
  });
}
