import { log } from "../../log";
import type { HttpBody, HttpClient, HttpRequest } from "../../platform";
import type { PostTask } from "./MemoryFileSystem";

/** How the pretend server answers one request. */
export interface HttpAnswer {
  /** The body sent; a string is UTF-8 encoded when bytes are asked for. Default "". */
  body?: string | Uint8Array;
  /** Anything but 200 reports null. Default 200. */
  status?: number;
  /** Frames between the request and the answer; 0 (the default) answers at the next frame's start. */
  delayFrames?: number;
  /** Milliseconds of the headless wall clock before the answer; counts together with `delayFrames`. */
  delayMs?: number;
  /** A network error: reports null (after the delays). */
  fail?: boolean;
  /** The server never answers: the request's own time-out reports null. */
  hang?: boolean;
}

export type HttpRoute = string | RegExp | ((url: string) => boolean);

/** One request the game made, and how it ended. */
export interface HttpRecord {
  request: HttpRequest;
  /** Clock time the request was made, ms. */
  atMs: number;
  outcome: "pending" | "ok" | "status" | "failed" | "timeout" | "unrouted" | "too large";
}

interface Pending {
  record: HttpRecord;
  answer: HttpAnswer;
  framesLeft: number;
  dueMs: number;
  timeoutAtMs: number;
  done: (body: HttpBody) => void;
}

/**
 * HTTP with answers scripted by the test. Every report arrives through the engine's task queue at
 * the start of a frame, exactly once: the answer, or null for a failure, another status, a
 * request nobody scripted, or a time-out (the request's `timeoutMs` of the headless clock; 0 waits
 * for ever).
 */
export class ScriptedHttp implements HttpClient {
  readonly requests: HttpRecord[] = [];
  private readonly _routes: {
    route: HttpRoute;
    answer: HttpAnswer | ((url: string) => HttpAnswer);
    once: boolean;
  }[] = [];
  private readonly _pending = new Set<Pending>();

  constructor(
    private readonly _post: PostTask,
    private readonly _nowMs: () => number,
  ) {}

  /** Answers matching requests (the latest matching route wins) until removed. */
  route(route: HttpRoute, answer: HttpAnswer | ((url: string) => HttpAnswer)): void {
    this._routes.push({ route, answer, once: false });
  }

  /** Answers the next matching request only. */
  routeOnce(route: HttpRoute, answer: HttpAnswer | ((url: string) => HttpAnswer)): void {
    this._routes.push({ route, answer, once: true });
  }

  clearRoutes(): void {
    this._routes.length = 0;
  }

  /** Requests not reported yet. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /** The URLs requested, in order. */
  get urls(): string[] {
    return this.requests.map((r) => r.request.url);
  }

  get(request: HttpRequest, done: (body: HttpBody) => void): void {
    const now = this._nowMs();
    const record: HttpRecord = { request: { ...request }, atMs: now, outcome: "pending" };
    this.requests.push(record);
    const answer = this._answerFor(request.url);
    const pending: Pending = {
      record,
      answer: answer ?? { status: 404 },
      framesLeft: answer?.delayFrames ?? 0,
      dueMs: now + (answer?.delayMs ?? 0),
      timeoutAtMs: request.timeoutMs > 0 ? now + request.timeoutMs : Number.POSITIVE_INFINITY,
      done,
    };
    if (!answer) record.outcome = "unrouted";
    this._pending.add(pending);
    this._post(() => this._check(pending));
  }

  private _answerFor(url: string): HttpAnswer | null {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const r = this._routes[i];
      const hit =
        typeof r.route === "string"
          ? r.route === url
          : r.route instanceof RegExp
            ? r.route.test(url)
            : r.route(url);
      if (!hit) continue;
      if (r.once) this._routes.splice(i, 1);
      return typeof r.answer === "function" ? r.answer(url) : r.answer;
    }
    return null;
  }

  /** Runs at the start of each frame until the request is reported. */
  private _check(p: Pending): void {
    if (!this._pending.has(p)) return;
    const now = this._nowMs();
    const ready = !p.answer.hang && p.framesLeft <= 0 && now >= p.dueMs;
    if (!ready && now >= p.timeoutAtMs) {
      p.record.outcome = "timeout";
      log.info("http time-out: %s", p.record.request.url);
      this._finish(p, null);
      return;
    }
    if (!ready) {
      p.framesLeft--;
      this._post(() => this._check(p));
      return;
    }
    const { answer } = p;
    const status = answer.status ?? 200;
    if (answer.fail) {
      p.record.outcome = "failed";
      this._finish(p, null);
    } else if (status !== 200) {
      if (p.record.outcome !== "unrouted") p.record.outcome = "status";
      this._finish(p, null);
    } else {
      const body = answer.body ?? "";
      const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body.slice();
      const { maxBytes, as } = p.record.request;
      if (maxBytes !== undefined && bytes.length > maxBytes) {
        p.record.outcome = "too large";
        log.warn("http body over %s bytes: %s", maxBytes, p.record.request.url);
        this._finish(p, null);
        return;
      }
      p.record.outcome = "ok";
      this._finish(
        p,
        as === "bytes" ? bytes : typeof body === "string" ? body : new TextDecoder().decode(bytes),
      );
    }
  }

  private _finish(p: Pending, body: HttpBody): void {
    this._pending.delete(p);
    p.done(body);
  }
}
