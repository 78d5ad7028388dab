import { director } from "../../Director";
import { log } from "../../log";
import type { HttpBody, HttpClient, HttpRequest } from "../../platform";

/**
 * HTTP GET through fetch, cut off by an AbortController after the request's time-out. The answer
 * is handed to the engine's task queue, so the game hears it at the start of a frame, once.
 */
export class FetchHttp implements HttpClient {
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
      const response = await fetch(request.url, { signal: abort.signal, cache: "no-cache" });
      if (response.status !== 200) {
        log.info("http %s: %s", response.status, request.url);
        return null;
      }
      return request.as === "bytes" ? new Uint8Array(await response.arrayBuffer()) : await response.text();
    };
    run()
      .then(report, (error) => {
        if (!reported) log.info("http failed: %s %s", request.url, error);
        report(null);
      })
      .finally(() => {
        if (timer !== null) clearTimeout(timer);
      });
  }
}
