/*
 * Sends runs played by the autoplay bot to a VerifierPool of one thread and checks its verdicts:
 * accepted with the claimed score, over the time budget, or turned away as busy. Each test records
 * its run first and awaits ready() before verifying.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VerifierPool } from "../../server/verify/VerifierPool";
import { recordBotRun } from "./helpers/botRun";

describe("the verifier threads", () => {
  let pool: VerifierPool | null = null;
  afterEach(async () => {
    // The optional call covers a test that failed before it made its pool.
    await pool?.close();
    pool = null;
  });

  it("refuse a run that overruns its time budget, then go on with a fresh thread", async () => {
    const run = recordBotRun({ seed: 21, version: "1.0.0", blunders: 0.05 })!;
    pool = new VerifierPool({ threads: 1, budgetMs: 1, maxWaiting: 4 });
    await pool.ready();
    const late = await pool.verify(run.record);
    expect(late).toEqual({ ok: false, reason: "the replay took longer than 1 ms" });
    // Waits until a thread can take work again after the overrun.
    await pool.ready();
    expect((await pool.verify(run.record)).ok).toBe(false);
  });

  it("refuse runs beyond the waiting room as busy", async () => {
    const run = recordBotRun({ seed: 22, version: "1.0.0", blunders: 0.3 })!;
    pool = new VerifierPool({ threads: 1, budgetMs: 10_000, maxWaiting: 1 });
    await pool.ready();
    // One replays, one waits, the third finds no room.
    const verdicts = await Promise.all([1, 2, 3].map(() => pool!.verify(run.record)));
    // Promise.all keeps the order of the calls, whichever verdict comes first.
    for (const verdict of verdicts.slice(0, 2)) {
      expect(verdict).toMatchObject({ ok: true, outcome: { score: run.claim.score, refusal: null } });
    }
    expect(verdicts[2]).toEqual({ ok: false, reason: "every verifier is busy", busy: true });
  });
});
