/*
 * Pins down how the query text of the page's address becomes the development switches, and how the
 * second argument, the debug flag, turns them all off. Each row gives the whole expected record,
 * so setting one switch must leave the others at their defaults. A value that is not accepted
 * gives that switch's default and raises no error.
 */
import { describe, expect, it } from "vitest";
import { addressSwitches } from "../../src/frame/addressSwitches";

describe("the address's development switches", () => {
  // A seed has to be a whole number, not negative, and small enough to be held exactly: -3, 1.5
  // and the twenty-digit one all give null. An empty seed gives null too, not the 0 that
  // `Number("")` would make of it. Case matters for the renderer: `2d` is taken, `2D` is not.
  it.each([
    ["", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    ["?seed=7", { seed: 7, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    [
      "?seed=7&scene=smoke&host=none",
      { seed: 7, scene: "smoke", hostNone: true, renderer: "auto", renderScale: "auto" },
    ],
    ["?seed=-3", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    ["?seed=1.5", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    [
      "?seed=12345678901234567890",
      { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" },
    ],
    ["?seed=", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    ["?scene=game", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    ["?host=web", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    [
      "?renderer=2d&seed=3",
      { seed: 3, scene: "splash", hostNone: false, renderer: "2d", renderScale: "auto" },
    ],
    [
      "?renderer=webgl",
      { seed: null, scene: "splash", hostNone: false, renderer: "webgl", renderScale: "auto" },
    ],
    ["?renderer=gl", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    ["?renderer=2D", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
    [
      "?scale=fixed&renderer=webgl",
      { seed: null, scene: "splash", hostNone: false, renderer: "webgl", renderScale: "fixed" },
    ],
    ["?scale=2", { seed: null, scene: "splash", hostNone: false, renderer: "auto", renderScale: "auto" }],
  ])("a debug build reads %j", (search, switches) => {
    expect(addressSwitches(search, true)).toEqual(switches);
  });

  // These values are ones a debug build takes, so the defaults come from the flag and not from a
  // rejected value.
  it.each([
    "?seed=7",
    "?scene=smoke",
    "?host=none",
    "?renderer=2d",
    "?scale=fixed",
    "?seed=7&scene=smoke&host=none",
  ])("a release build ignores %j", (search) => {
    expect(addressSwitches(search, false)).toEqual({
      seed: null,
      scene: "splash",
      hostNone: false,
      renderer: "auto",
      renderScale: "auto",
    });
  });
});
