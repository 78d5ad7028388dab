import { readAtMost } from "../../bytes";
import { director } from "../../Director";
import { log } from "../../log";
import type { HttpBody, HttpClient, HttpRequest } from "../../platform";

/** The body is over the request's byte limit: the download stops there. */
class TooLarge extends Error {}

/**
 * HTTP GET through fetch, cut off by an AbortController after the request's time-out. A byte limit
 * is kept while the body streams in: past it the download is aborted and reported as no body, so a
 * huge answer never sits in memory whole. The answer is handed to the engine's task queue, so the
 * game hears it at the start of a frame, once.
 */
export class FetchHttp implements HttpClient {
  constructor(private readonly _fetch: typeof fetch = (input, init) => fetch(input, init)) {}

  get(request: HttpRequest, done: (body: HttpBody) => void): void {
    let reported = false;
    const report = (body: HttpBody): void => {
      if (reported) return;
      reported = true;
      director.input.post(() => done(body));
    };
    const abort = new AbortController();
    const timer =
      request.timeoutMs > 0
        ? setTimeout(() => {
            log.info("http time-out: %s", request.url);
            abort.abort();
            report(null);
          }, request.timeoutMs)
        : null;
    const run = async (): Promise<HttpBody> => {
      const response = await this._fetch(request.url, { signal: abort.signal, cache: "no-cache" });
      if (response.status !== 200) {
        log.info("http %s: %s", response.status, request.url);
        return null;
      }
      const bytes = await readBody(response, request.maxBytes);
      return request.as === "bytes" ? bytes : new TextDecoder().decode(bytes);
    };
    run()
      .then(report, (error) => {
        if (error instanceof TooLarge) {
          log.warn("http body over %s bytes: %s", request.maxBytes, request.url);
          abort.abort();
        } else if (!reported) log.info("http failed: %s %s", request.url, error);
        report(null);
      })
      .finally(() => {
        if (timer !== null) clearTimeout(timer);
      });
  }
}

/** The whole body, read chunk by chunk; throws `TooLarge` as soon as it passes `maxBytes`. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  const limit = maxBytes !== undefined && maxBytes >= 0 ? maxBytes : Number.POSITIVE_INFINITY;
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw new TooLarge();
  }
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw new TooLarge();
    return whole;
  }
  const body = await readAtMost(response.body.getReader(), limit);
  if (!body) throw new TooLarge();
  return body;
}
