/*
 * Records bot games and replays them without a screen, checking that `replayRunRecord` arrives at
 * the score, coins and cause the recorder claimed. The cases cover offers taken and declined,
 * uneven frame times, a hidden page and a start from the title. Spoiled records must come back
 * with a reason in `refusal`. The last suite checks how picture sizes are read from PNG headers.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunRecord } from "../../src/engine/runRecord";
import { ASSETS_DIR, pngSize } from "../../src/verify/pictureSizes";
import type { RecordedRun } from "../../src/verify/RunRecorder";
import { replayRunRecord } from "../../src/verify/replayRecord";
import { recordBotRun } from "./helpers/botRun";

/**
 * Turns a bot run without a game over into an error, so the tests need not handle a missing
 * record.
 */
function mustRecord(options: Parameters<typeof recordBotRun>[0]): RecordedRun {
  const run = recordBotRun(options);
  if (!run) throw new Error("the bot's run never reached game over");
  return run;
}

describe("replaying a run record headless", () => {
  let skipAndRevive: RecordedRun;
  beforeAll(() => {
    // Recorded once and shared by several tests, which must therefore copy the record instead of
    // changing it.
    skipAndRevive = mustRecord({ seed: 3, version: "1.0.0", blunders: 0.05, best: 120, takeSkip: true });
  });

  it("comes to the device's score, coins and cause of death, with the offers it took", () => {
    const { record, claim } = skipAndRevive;
    expect(record.skipOffer).toBe(50);
    const outcome = replayRunRecord(record);
    expect(outcome).toMatchObject({ ...claim, revivesTaken: 1, skipsTaken: 1, refusal: null });
    expect(outcome.frames).toBe(record.steps.length);
  });

  it("plays a browser's uneven frames as they came, and another character", () => {
    // Five different frame times, in seconds.
    const steps = [0.0166, 0.0171, 0.0163, 0.0168, 0.0334];
    const { record, claim } = mustRecord({ seed: 4, version: "1.0.0", blunders: 0.1, steps });
    // All five are still distinct in the record, so none were rounded together.
    expect(new Set(record.steps).size).toBe(steps.length);
    // The character is swapped after recording and the claim still holds, so it has no effect on
    // this run's outcome.
    expect(replayRunRecord({ ...record, character: 5 })).toMatchObject({ ...claim, refusal: null });
  });

  it("ends a run at a declined revive, in the frame the player said no", () => {
    const { record, claim } = mustRecord({ seed: 7, version: "1.0.0", blunders: 0.2, takeRevive: false });
    const answers = record.events.filter((e) => "offer" in e);
    // Declining ends the run at once, so the only answer sits in the last frame, whose index is
    // one less than the number of steps.
    expect(answers).toEqual([{ frame: record.steps.length - 1, offer: "revive", taken: false }]);
    expect(replayRunRecord(record)).toMatchObject({ ...claim, deaths: 1, revivesTaken: 0, refusal: null });
  });

  it("replays a run hidden midway and resumed from the pause panel", () => {
    const { record, claim } = mustRecord({ seed: 6, version: "1.0.0", blunders: 0.1, hideAt: 120 });
    const hides = record.events.filter((e) => "hidden" in e);
    // Hiding and returning fall in the same frame, so their order in the list is what tells them
    // apart.
    expect(hides.map((e) => [e.frame, (e as { hidden: boolean }).hidden])).toEqual([
      [121, true],
      [121, false],
    ]);
    // The pause panel opened on the way back, and its resume button was tapped.
    const resume = record.events.find((e) => "touch" in e && e.frame > 121 && e.frame < 200 && e.y !== 400);
    expect(resume).toBeDefined();
    expect(replayRunRecord(record)).toMatchObject({ ...claim, refusal: null });
  });

  it("replays a run entered from the title with a tap on its play button", () => {
    const { record, claim } = mustRecord({ seed: 5, version: "1.0.0", blunders: 0.1, fromTitle: true });
    expect(replayRunRecord(record)).toMatchObject({ ...claim, refusal: null });
  });

  it.each([
    ["frames after game over", (r: RunRecord) => ({ ...r, steps: [...r.steps, 16667] }), /after game over/],
    [
      "no game over",
      (r: RunRecord) => ({ ...r, steps: r.steps.slice(0, -200) }),
      /does not end at game over/,
    ],
    [
      "a second revive",
      (r: RunRecord) => ({
        ...r,
        events: [...r.events, { frame: r.steps.length - 1, offer: "revive" as const, taken: true }],
      }),
      /not open/,
    ],
    ["a level skip nobody offers", (r: RunRecord) => ({ ...r, skipOffer: 33 }), /no best score offers/],
  ])("refuses a record with %s", (_name, spoil, reason) => {
    // Each `spoil` returns a new object, leaving the shared record intact for the next row. The
    // replay reports the reason as a value and does not throw.
    expect(replayRunRecord(spoil(skipAndRevive.record)).refusal).toMatch(reason);
  });
});

describe("picture sizes without a canvas library", () => {
  it("reads a PNG's size from its header and refuses anything else", () => {
    const bytes = new Uint8Array(readFileSync(join(ASSETS_DIR, "atlas/boot.png")));
    const size = pngSize(bytes);
    expect(size.width).toBeGreaterThan(0);
    expect(size.height).toBeGreaterThan(0);
    // The text is longer than the 24 bytes in which a PNG gives its size, so shortness alone is no
    // ground for refusing it.
    expect(() => pngSize(new TextEncoder().encode("GIF89a............................"))).toThrow(
      /not a PNG/,
    );
  });
});
