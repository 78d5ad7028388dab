/**
 * A pool of verifier threads. Each run gets a time budget from the moment a thread takes it; a thread
 * that overruns it is stopped and replaced, and its run is refused. A verifier that fails, crashes or
 * runs out of time never accepts anything.
 */
import { Worker } from "node:worker_threads";
import type { RunRecord } from "../../src/engine/runRecord";
import type { ReplayOutcome } from "../../src/verify/replayRecord";
import type { VerifyAnswer } from "./worker";

export type Verdict =
  { ok: true; outcome: ReplayOutcome; ms: number } | { ok: false; reason: string; busy?: boolean };

interface Job {
  id: number;
  record: RunRecord;
  resolve: (verdict: Verdict) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
  startedAt: number;
}

const ENTRY = new URL("./worker.mjs", import.meta.url);

export interface VerifierPoolOptions {
  /** Threads; each replays one run at a time. */
  threads: number;
  /** Milliseconds of wall clock one run may take once a thread has it. */
  budgetMs: number;
  /** Runs that may wait for a thread; more are refused as busy. */
  maxWaiting: number;
}

export class VerifierPool {
  private readonly _slots: Slot[] = [];
  private readonly _waiting: Job[] = [];
  private _nextId = 1;
  private _closed = false;

  constructor(private readonly _options: VerifierPoolOptions) {
    for (let i = 0; i < Math.max(1, _options.threads); i++) this._slots.push(this._spawn());
  }

  /** Resolves once every thread has loaded the game. */
  async ready(): Promise<void> {
    while (!this._slots.every((s) => s.ready)) await new Promise((r) => setTimeout(r, 20));
  }

  verify(record: RunRecord): Promise<Verdict> {
    if (this._closed) return Promise.resolve({ ok: false, reason: "the verifier is closed", busy: true });
    if (this._waiting.length >= this._options.maxWaiting) {
      return Promise.resolve({ ok: false, reason: "every verifier is busy", busy: true });
    }
    return new Promise((resolve) => {
      this._waiting.push({ id: this._nextId++, record, resolve });
      this._dispatch();
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const job of this._waiting.splice(0))
      job.resolve({ ok: false, reason: "the verifier is closed", busy: true });
    await Promise.all(
      this._slots.map((slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        slot.job?.resolve({ ok: false, reason: "the verifier is closed", busy: true });
        slot.job = null;
        return slot.worker.terminate();
      }),
    );
  }

  private _spawn(): Slot {
    const slot: Slot = { worker: new Worker(ENTRY), ready: false, job: null, timer: null, startedAt: 0 };
    slot.worker.on("message", (answer: VerifyAnswer) => {
      if ("ready" in answer) {
        slot.ready = true;
        this._dispatch();
        return;
      }
      const job = slot.job;
      if (!job || job.id !== answer.id) return;
      this._finish(slot);
      if ("error" in answer) job.resolve({ ok: false, reason: `the replay failed: ${answer.error}` });
      else job.resolve({ ok: true, outcome: answer.outcome, ms: performance.now() - slot.startedAt });
      this._dispatch();
    });
    const lost = (why: string) => {
      if (this._closed) return;
      const job = slot.job;
      this._finish(slot);
      job?.resolve({ ok: false, reason: why });
      this._replace(slot);
    };
    slot.worker.on("error", (error) => lost(`the verifier failed: ${error.message}`));
    slot.worker.on("exit", () => lost("the verifier stopped"));
    return slot;
  }

  private _finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
  }

  private _replace(slot: Slot): void {
    const i = this._slots.indexOf(slot);
    if (i < 0) return;
    slot.worker.removeAllListeners();
    void slot.worker.terminate();
    this._slots[i] = this._spawn();
  }

  private _dispatch(): void {
    for (const slot of this._slots) {
      if (this._waiting.length === 0) return;
      if (!slot.ready || slot.job) continue;
      const job = this._waiting.shift()!;
      slot.job = job;
      slot.startedAt = performance.now();
      slot.timer = setTimeout(() => {
        if (slot.job !== job) return;
        this._finish(slot);
        job.resolve({ ok: false, reason: `the replay took longer than ${this._options.budgetMs} ms` });
        this._replace(slot);
        this._dispatch();
      }, this._options.budgetMs);
      slot.worker.postMessage({ id: job.id, record: job.record });
    }
  }
}
