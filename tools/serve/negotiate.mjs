// What a request asks for beyond its path: which content coding, which bytes, whether the copy it
// holds is still good. Pure functions of header values, so that their tables are tested alone.

/** Codings this server can send, best first where the client likes several equally. */
export const CODINGS = ["br", "gzip", "identity"];

/**
 * The client's preference (0 to 1) for each coding, from an Accept-Encoding value. Identity is
 * acceptable unless it, or "*" with no word of identity, is given q=0; unnamed, it comes after
 * every coding the client names. A client that sends no header at all (a script, a plain `curl`)
 * gets the file as it is: it may not know brotli.
 */
export function codingWeights(header) {
  const weights = new Map();
  let star = null;
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Math.min(1, Math.max(0, Number(match[1]) || 0));
    }
    const coding = name.trim() === "x-gzip" ? "gzip" : name.trim();
    if (coding === "*") star = q;
    // The highest weight a coding is given wins when a client names it twice.
    else weights.set(coding, Math.max(q, weights.get(coding) ?? 0));
  }
  for (const coding of CODINGS) {
    if (weights.has(coding)) continue;
    if (star !== null) weights.set(coding, star);
    // Identity, unnamed, is still acceptable, but only when none named is.
    else weights.set(coding, coding === "identity" ? (header ? Number.MIN_VALUE : 1) : 0);
  }
  return weights;
}

/**
 * The coding to send, among those `available` (always including "identity"): the client's
 * favourite, brotli before gzip before none when it likes them equally. When the client refuses
 * them all, the file goes as it is: a 406 would only leave the page without it.
 */
export function chooseCoding(header, available = CODINGS) {
  const weights = codingWeights(header);
  let best = "identity";
  let bestWeight = 0;
  for (const coding of CODINGS) {
    if (!available.includes(coding) && coding !== "identity") continue;
    const weight = weights.get(coding) ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * The bytes a Range header asks of a body of `size` bytes: `{ start, end }` (inclusive) for one
 * satisfiable range, "unsatisfiable" for one that starts past the end, or null to send the whole
 * body (no header, another unit, a malformed value, or several ranges, which this server answers
 * whole rather than as multipart).
 */
export function parseRange(header, size) {
  if (typeof header !== "string") return null;
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match || match[1].includes(",")) return null;
  const bounds = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(match[1]);
  if (!bounds || (bounds[1] === "" && bounds[2] === "")) return null;
  if (bounds[1] === "") {
    // The last n bytes.
    const length = Number(bounds[2]);
    if (length === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(bounds[1]);
  const last = bounds[2] === "" ? Number.POSITIVE_INFINITY : Number(bounds[2]);
  if (last < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end: Math.min(last, size - 1) };
}

/** Whether an If-None-Match value names `tag` (or is "*"); weak and strong forms compare alike. */
export function tagListMatches(header, tag) {
  if (typeof header !== "string") return false;
  const bare = (value) => value.trim().replace(/^W\//, "");
  return header.split(",").some((value) => value.trim() === "*" || bare(value) === bare(tag));
}
