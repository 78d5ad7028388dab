/*
 * Checks how a 720 × 1280 design area is placed in a frame and how points convert between the two.
 * `computeView` picks a scale from the fit flags, centres the area and sizes the backing store.
 * The conversions then use that view, in CSS pixels on the screen side.
 */
import { describe, expect, it } from "vitest";
import { computeView, screenToWorld, worldToScreen } from "../../src/engine/render";

const design = (fitWidth: boolean, fitHeight: boolean) => ({
  designWidth: 720,
  designHeight: 1280,
  fitWidth,
  fitHeight,
});

describe("computeView", () => {
  it.each([
    // frame, flags → scale and where the design area's top-left lands (CSS px)
    {
      name: "show-all, wide frame: bars left and right",
      frame: [1000, 1280],
      flags: [true, true],
      scale: 1,
      offset: [140, 0],
    },
    {
      name: "show-all, tall frame: bars top and bottom",
      frame: [360, 1000],
      flags: [true, true],
      scale: 0.5,
      offset: [0, 180],
    },
    {
      name: "cover, wide frame: cropped top and bottom",
      frame: [1440, 1280],
      flags: [false, false],
      scale: 2,
      offset: [0, -640],
    },
    {
      name: "cover, tall frame: cropped left and right",
      frame: [360, 1280],
      flags: [false, false],
      scale: 1,
      offset: [-180, 0],
    },
    { name: "fit width only", frame: [360, 1280], flags: [true, false], scale: 0.5, offset: [0, 320] },
    { name: "fit height only", frame: [360, 1280], flags: [false, true], scale: 1, offset: [-180, 0] },
  ])("$name", ({ frame, flags, scale, offset }) => {
    // Both flags take the smaller of the two ratios, no flag the larger, and one flag its own
    // axis. For 1000 × 1280 that is min(1.39, 1) = 1, leaving (1000 - 720) / 2 = 140 at each side.
    // A negative offset means the area is cropped.
    const view = computeView(frame[0], frame[1], 1, design(flags[0], flags[1]));
    expect(view.scale).toBeCloseTo(scale);
    expect([view.offsetX, view.offsetY]).toEqual(offset);
    expect(view.showAll).toBe(flags[0] && flags[1]);
  });

  it.each([
    [1, 1],
    [1.5, 1.5],
    [3, 3],
    [4, 3],
    [0, 1],
  ])("device pixel ratio %s is used as %s for the backing store", (dpr, used) => {
    // The ratio is capped at 3, and 0 falls back to 1, so the backing store is never empty.
    const view = computeView(390, 844, dpr, design(true, true));
    expect(view.dpr).toBe(used);
    expect([view.backingWidth, view.backingHeight]).toEqual([Math.round(390 * used), Math.round(844 * used)]);
  });

  it("maps screen and world both ways: y up, origin at the design area's bottom-left", () => {
    // The pixel ratio of 2 must not show in the results: screen points stay in CSS pixels.
    const view = computeView(1000, 1280, 2, design(true, true)); // design area from CSS x 140
    expect(screenToWorld(view, 140, 1280)).toEqual({ x: 0, y: 0 });
    expect(screenToWorld(view, 500, 0)).toEqual({ x: 360, y: 1280 });
    const p = worldToScreen(view, 123, 456);
    expect(screenToWorld(view, p.x, p.y)).toEqual({ x: 123, y: 456 });
  });
});
