import { describe, expect, it } from "vitest";
import { RenderScale } from "../../src/engine/render/RenderScale";

const VSYNC = 1000 / 60;

/**
 * Frames on a 60 Hz display of a device whose frame costs the main thread `script` ms of the
 * game's script and `drawing(ratio)` ms of drawing: each frame's interval is the cost rounded up to
 * whole display frames. `knowsWork`: whether the page learns the frame's whole main-thread time.
 * Gives the ratio after `frames` frames and every ratio it went through.
 */
function run(
  device: number,
  finest: number,
  script: number,
  drawing: (ratio: number) => number,
  frames = 3000,
  knowsWork = true,
) {
  const scale = new RenderScale(device, finest);
  const seen = [scale.ratio];
  for (let i = 0; i < frames; i++) {
    const cost = script + drawing(scale.ratio);
    const interval = Math.ceil(cost / VSYNC - 1e-9) * VSYNC;
    const ratio = scale.sample(interval, script, knowsWork ? cost : Number.NaN);
    if (ratio !== seen.at(-1)) seen.push(ratio);
  }
  return { ratio: scale.ratio, seen };
}

/** Drawing that costs `ms` at ratio 2 and grows with the pixels, the square of the ratio. */
const pixels = (ms: number) => (ratio: number) => ms * (ratio / 2) ** 2;
const GPU = Number.POSITIVE_INFINITY;

describe("the pixel ratio frames can afford", () => {
  it.each([
    // The GPU draws: frames keep up, and the picture goes as sharp as the screen.
    ["a phone at scale 3 drawing with WebGL on its GPU", 3, GPU, 3, () => 0.5, 3, [2, 2.5, 3]],
    ["the same phone drawing with Canvas 2D", 3, 2, 3, () => 0.5, 2, [2]],
    ["a desktop at scale 1", 1, GPU, 2, pixels(30), 1, [1]],
    // Software drawing: kept while a frame fits in the display's interval; over it, coarser in one
    // go to what a frame affords, and no finer step is tried that would not fit it.
    ["software drawing at normal speed, in time", 3, 2, 1, pixels(12), 2, [2]],
    ["software drawing that takes more than a display frame", 3, 2, 1, pixels(22), 1.5, [2, 1.5]],
    ["software drawing on a CPU four times slower", 3, 2, 4, pixels(70), 1, [2, 1]],
    // A slow script with a GPU: fewer pixels would not help, so the picture stays sharp.
    ["a slow script with cheap drawing", 3, GPU, 30, () => 1, 2, [2]],
  ])("%s: device %s (finest %s) settles at %s", (_, device, finest, script, drawing, settles, seen) => {
    const result = run(device, finest, script, drawing as (ratio: number) => number);
    expect(result.ratio).toBe(settles);
    // The way there (later tries of a step found too slow come after it).
    expect(result.seen.slice(0, seen.length)).toEqual(seen);
  });

  it.each([
    // Where a frame's whole time is not known, only late frames make the picture coarser.
    ["in time at 2", 2, pixels(6), 2, [2]],
    ["late at 2, in time at 1.5", 3, pixels(18), 1.5, [2, 1.75, 1.5]],
  ])("without the frame's whole time, %s settles at %s", (_, script, drawing, settles, seen) => {
    const result = run(3, 2, script as number, drawing as (ratio: number) => number, 3000, false);
    expect(result.ratio).toBe(settles);
    expect(result.seen.slice(0, seen.length)).toEqual(seen);
  });

  it("tries a step found too slow again only now and then, less and less often", () => {
    // Just too slow at 2, in time at 1.75: in a minute finer is tried twice, not every few seconds.
    const minute = 3600;
    const { seen } = run(3, 2, 2, pixels(16), minute, false);
    expect(seen.slice(0, 2)).toEqual([2, 1.75]);
    const tries = seen.filter((ratio) => ratio === 2).length - 1;
    expect(tries).toBe(2);
    expect(seen.at(-1)).toBe(1.75);
  });

  it("tries no finer step that would come close to the budget", () => {
    // In budget at 1 (10.3 ms), expected at 1.25 a little under it (15 ms), really far over it.
    const { seen } = run(1.25, 2, 2, (ratio) => (ratio > 1 ? 20 : 8.3), 3600);
    expect(seen).toEqual([1.25, 1]);
  });

  it.each([
    [1.5, 1.5],
    [1.6, 1.5],
    [0.5, 1],
    [5, 2],
  ])("starting from %s, it draws at %s", (start, ratio) => {
    expect(new RenderScale(3, 2, start).ratio).toBe(ratio);
  });

  it("ignores figures that are no times", () => {
    const scale = new RenderScale(2);
    for (let i = 0; i < 100; i++) scale.sample(Number.NaN, 1);
    for (let i = 0; i < 100; i++) scale.sample(-5, 0);
    expect(scale.ratio).toBe(2);
  });
});
