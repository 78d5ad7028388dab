import { describe, expect, it } from "vitest";
import { addressSwitches } from "../../src/frame/addressSwitches";

describe("the address's development switches", () => {
  it.each([
    ["", { seed: null, scene: "splash", hostNone: false }],
    ["?seed=7", { seed: 7, scene: "splash", hostNone: false }],
    ["?seed=7&scene=smoke&host=none", { seed: 7, scene: "smoke", hostNone: true }],
    ["?seed=-3", { seed: null, scene: "splash", hostNone: false }],
    ["?seed=1.5", { seed: null, scene: "splash", hostNone: false }],
    ["?seed=12345678901234567890", { seed: null, scene: "splash", hostNone: false }],
    ["?seed=", { seed: null, scene: "splash", hostNone: false }],
    ["?scene=game", { seed: null, scene: "splash", hostNone: false }],
    ["?host=web", { seed: null, scene: "splash", hostNone: false }],
  ])("a debug build reads %j", (search, switches) => {
    expect(addressSwitches(search, true)).toEqual(switches);
  });

  it.each(["?seed=7", "?scene=smoke", "?host=none", "?seed=7&scene=smoke&host=none"])(
    "a release build ignores %j",
    (search) => {
      expect(addressSwitches(search, false)).toEqual({ seed: null, scene: "splash", hostNone: false });
    },
  );
});
