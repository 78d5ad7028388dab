import { describe, expect, it } from "vitest";
import { framesFromTrace } from "../../bench/browser.mjs";

/** A complete trace event on the page's main thread, times in ms. */
const event = (name: string, at: number, ms: number) => ({
  name,
  ph: "X",
  pid: 1,
  tid: 2,
  ts: at * 1000,
  dur: ms * 1000,
  tdur: ms * 1000,
});

describe("the browser benchmark's frames, from a trace", () => {
  it("opens a frame at the first animation-frame callback of each frame's task", () => {
    // Three frames of 16 ms; in each, the game's callback and a second one (a test's polling) in
    // the same task, which lasts 6 ms.
    const events = [0, 16, 32].flatMap((at) => [
      event("ThreadControllerImpl::RunTask", at, 6),
      event("FireAnimationFrame", at + 0.1, 4),
      event("FireAnimationFrame", at + 4.2, 0.3),
    ]);
    const frames = framesFromTrace({ traceEvents: events });
    expect(frames.map((f) => Math.round(f.intervalMs))).toEqual([16, 16]);
    expect(frames.map((f) => Math.round(f.mainThreadMs))).toEqual([6, 6]);
  });
});
