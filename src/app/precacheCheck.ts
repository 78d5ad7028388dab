/**
 * The service worker's check of its kept copies. Each precached file's SHA-256 digest is recorded
 * in its entry at build time (`integrity`, "sha256-…"); before a kept copy is served for the first
 * time since the worker started, its bytes are compared with it. A copy that does not match (a
 * disk or browser fault, a write cut short) is never served: it is fetched again and replaced,
 * and when that fails too the request fails as a missing file would, rather than handing the game
 * damaged code or pictures. A copy found sound is not read again while the worker runs.
 *
 *   addPlugins([precacheCheck(self.__WB_MANIFEST, { base: self.location.href })]);
 */

/** A precache entry as the build lists it. */
export interface CheckedEntry {
  url: string;
  revision?: string | null;
  integrity?: string;
}

/** The little of the Cache API the check needs. */
interface PutCache {
  put(request: Request, response: Response): Promise<void>;
}

export interface PrecacheCheckOptions {
  /** The address entry URLs are relative to (the worker's own). */
  base: string;
  fetch?: (request: Request) => Promise<Response>;
  open?: (cacheName: string) => Promise<PutCache>;
  warn?: (text: string) => void;
}

/** What Workbox hands a plugin's `cachedResponseWillBeUsed`. */
interface CachedResponseParam {
  cacheName: string;
  request: Request;
  cachedResponse?: Response;
}

/** The query parameter Workbox adds to the address of a file whose name carries no hash. */
const REVISION_PARAMETER = "__WB_REVISION__";

function withoutRevision(address: string): string {
  const url = new URL(address);
  url.searchParams.delete(REVISION_PARAMETER);
  return url.href;
}

function base64(bytes: ArrayBuffer): string {
  let text = "";
  const view = new Uint8Array(bytes);
  for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Whether the body's SHA-256 digest is the one in `integrity` ("sha256-<base64>"). */
export async function bodyMatches(response: Response, integrity: string): Promise<boolean> {
  const digest = await crypto.subtle.digest("SHA-256", await response.arrayBuffer());
  return `sha256-${base64(digest)}` === integrity;
}

/** A Workbox plugin for the precache that serves only copies matching their recorded digest. */
export function precacheCheck(entries: readonly (CheckedEntry | string)[], options: PrecacheCheckOptions) {
  const fetchFile = options.fetch ?? ((request: Request) => fetch(request));
  const open = options.open ?? ((name: string) => caches.open(name));
  const warn = options.warn ?? ((text: string) => console.warn(text));
  const digests = new Map<string, string>();
  for (const entry of entries) {
    if (typeof entry !== "string" && entry.integrity)
      digests.set(new URL(entry.url, options.base).href, entry.integrity);
  }
  /** Cache keys found sound since this worker started. */
  const sound = new Set<string>();

  return {
    cachedResponseWillBeUsed: async ({
      cacheName,
      request,
      cachedResponse,
    }: CachedResponseParam): Promise<Response | null | undefined> => {
      if (!cachedResponse || sound.has(request.url)) return cachedResponse;
      const integrity = digests.get(withoutRevision(request.url));
      if (integrity === undefined) return cachedResponse;
      if (await bodyMatches(cachedResponse.clone(), integrity)) {
        sound.add(request.url);
        return cachedResponse;
      }
      warn(`precache: the kept copy of ${request.url} is damaged; fetching it again`);
      try {
        // The browser checks the digest of what arrives too; checked here as well, so that a
        // fetch that does not (an old browser) cannot put a wrong copy back.
        const fresh = await fetchFile(
          new Request(request.url, { integrity, cache: "reload", credentials: "same-origin" }),
        );
        if (fresh.ok && (await bodyMatches(fresh.clone(), integrity))) {
          await (await open(cacheName)).put(request, fresh.clone());
          sound.add(request.url);
          return fresh;
        }
        warn(`precache: ${request.url} could not be fetched again (status ${fresh.status})`);
      } catch (error) {
        warn(`precache: ${request.url} could not be fetched again: ${(error as Error)?.message ?? error}`);
      }
      return null;
    },
  };
}
