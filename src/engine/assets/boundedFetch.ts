/**
 * A fetch that cannot wait for ever. A server that accepts the connection and never answers (a
 * captive portal, a stuck proxy, a phone between networks) leaves a plain fetch pending with no
 * end; here the request is given up when nothing arrives for `stallMs`, or when the whole of it
 * takes longer than `totalMs`. A slow download that keeps moving is not cut off by the stall
 * bound, only by the total one. The body is counted as it streams, so an answer over `maxBytes`
 * is stopped there instead of being read whole first.
 *
 *   const answer = await boundedFetch("run.json", { stallMs: 10_000, maxBytes: 64 << 20 });
 *   if (answer.ok) JSON.parse(answer.text());
 */

import { readAtMost } from "../bytes";

/** Why a bounded fetch gave up: nothing came in time, or the body passed its byte limit. */
export class FetchStopped extends Error {
  constructor(
    readonly reason: "time-out" | "too large",
    message: string,
  ) {
    super(message);
    this.name = "FetchStopped";
  }
}

export interface FetchBounds {
  /** Milliseconds with no answer, or no new bytes of the body, before the request is given up. */
  stallMs: number;
  /** Milliseconds for the whole request, body included; none when left out. */
  totalMs?: number;
  /** Bytes of body beyond which the download stops; none when left out. */
  maxBytes?: number;
  /** Passed on to fetch (its `signal` is this function's own). */
  init?: Omit<RequestInit, "signal">;
  /** The fetch to use (the global one by default). */
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
}

/** An answer read whole within the bounds. */
export interface BoundedAnswer {
  readonly status: number;
  /** A status from 200 to 299. */
  readonly ok: boolean;
  readonly contentType: string;
  /** The body; empty when the status was not ok (it is not read then). */
  readonly bytes: Uint8Array;
  /** The body as UTF-8 text. */
  text(): string;
}

/**
 * Fetches `url` and reads its body within `bounds`; rejects with `FetchStopped` when a bound runs
 * out (the request is aborted then), and as fetch does when the network fails.
 */
export async function boundedFetch(url: string, bounds: FetchBounds): Promise<BoundedAnswer> {
  const abort = new AbortController();
  const fetchFn = bounds.fetch ?? ((input: string, init: RequestInit) => fetch(input, init));
  const limit = bounds.maxBytes ?? Number.POSITIVE_INFINITY;
  let stop: (error: FetchStopped) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  // Swallowed here: each wait below races against it and rethrows it there.
  stopped.catch(() => {});
  const giveUp = (reason: FetchStopped["reason"], message: string) => {
    stop(new FetchStopped(reason, message));
    abort.abort();
  };
  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  const progressed = () => {
    if (stallTimer !== null) clearTimeout(stallTimer);
    stallTimer = setTimeout(
      () => giveUp("time-out", `nothing arrived for ${bounds.stallMs} ms: ${url}`),
      bounds.stallMs,
    );
  };
  const totalTimer =
    bounds.totalMs !== undefined
      ? setTimeout(() => giveUp("time-out", `not done within ${bounds.totalMs} ms: ${url}`), bounds.totalMs)
      : null;
  const within = <T>(wait: Promise<T>): Promise<T> => Promise.race([wait, stopped]);
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    progressed();
    const response = await within(fetchFn(url, { ...bounds.init, signal: abort.signal }));
    const answer = (bytes: Uint8Array): BoundedAnswer => ({
      status: response.status,
      ok: response.ok,
      contentType: response.headers.get("content-type") ?? "",
      bytes,
      text: () => new TextDecoder().decode(bytes),
    });
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      return answer(new Uint8Array(0));
    }
    const declared = Number(response.headers.get("content-length") ?? Number.NaN);
    if (Number.isFinite(declared) && declared > limit) {
      response.body?.cancel().catch(() => {});
      throw new FetchStopped("too large", `${declared} bytes declared, over ${limit}: ${url}`);
    }
    if (!response.body) {
      const whole = new Uint8Array(await within(response.arrayBuffer()));
      if (whole.length > limit) throw new FetchStopped("too large", `over ${limit} bytes: ${url}`);
      return answer(whole);
    }
    reader = response.body.getReader();
    const body = await readAtMost(reader, limit, (read) => {
      progressed();
      return within(read);
    });
    reader = null;
    if (!body) throw new FetchStopped("too large", `over ${limit} bytes: ${url}`);
    return answer(body);
  } catch (error) {
    reader?.cancel().catch(() => {});
    abort.abort();
    throw error;
  } finally {
    if (stallTimer !== null) clearTimeout(stallTimer);
    if (totalTimer !== null) clearTimeout(totalTimer);
  }
}
