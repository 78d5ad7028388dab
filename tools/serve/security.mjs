// The headers that tell a browser what the game's pages may do: load only the game's own code,
// talk only to the servers the game knows, and not guess content types or leak addresses.
import { createHash } from "node:crypto";

/** The origin ("http://host:port") of an address, or an error that names the setting. */
export function originOf(name, address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} should be an http(s) address such as https://scores.example, not "${address}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} should be an http(s) address, not "${address}"`);
  }
  return url.origin;
}

/**
 * The Content-Security-Policy of the game's pages.
 * - Scripts and workers (the drawing worker, the service worker) come from the game's own origin;
 *   the page's few inline scripts (its start-up failure message) are allowed by their hashes.
 * - Styles may be inline: the page and the web host's overlays carry their own style sheets.
 * - Pictures come from the game, from `blob:` (decoded downloads where createImageBitmap is
 *   missing) and from the promotion server; requests go to the game, the promotion server and the
 *   score service.
 * `promotionOrigin` and `scoreOrigin` are origins or null; `scriptHashes` "sha256-…" sources.
 */
export function contentSecurityPolicy({
  promotionOrigin = null,
  scoreOrigin = null,
  scriptHashes = [],
} = {}) {
  const outside = [promotionOrigin, scoreOrigin].filter(Boolean);
  const pictures = [promotionOrigin].filter(Boolean);
  const directives = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
    ["worker-src", "'self'"],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", "blob:", ...pictures],
    ["font-src", "'self'"],
    ["media-src", "'self'"],
    ["connect-src", "'self'", ...outside],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map((words) => words.join(" ")).join("; ");
}

/** The headers every answer of the game's server carries, besides its policy. */
export const COMMON_SECURITY_HEADERS = Object.freeze({
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
});

/** For a server of data alone (the promotion server): nothing of what it sends runs as a page. */
export const DATA_SECURITY_HEADERS = Object.freeze({
  ...COMMON_SECURITY_HEADERS,
  "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
});

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP hash sources of an HTML page's inline scripts (those with no src), in page order. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of String(html).matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`sha256-${createHash("sha256").update(body, "utf8").digest("base64")}`);
  }
  return hashes;
}
