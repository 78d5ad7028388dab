/*
 * Checks the build settings, both their defaults and their `VITE_` overrides. Each test imports
 * the module anew, because the values are worked out when it loads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this the next import would return the cached module, with the values of the earlier
  // environment.
  vi.resetModules();
});

describe("build settings", () => {
  it("have a value for every setting without any environment", async () => {
    const { settings } = await import("../../src/frame/settings");
    for (const value of Object.values(settings)) {
      if (typeof value === "string") expect(value).toMatch(/\S/);
      else expect(["boolean", "number"]).toContain(typeof value);
    }
    expect(settings.promotionServer).not.toMatch(/\/$/);
  });

  it("take build-time overrides, trimmed, and drop the server's trailing slash", async () => {
    vi.stubEnv("VITE_BRIDGE_METHOD", " callGame ");
    vi.stubEnv("VITE_PROMOTION_SERVER", "https://promo.example.test/");
    // An empty override counts as not set, so the default id is expected below.
    vi.stubEnv("VITE_LEADERBOARD_ID", "");
    const { settings } = await import("../../src/frame/settings");
    expect(settings.bridgeMethodName).toBe("callGame");
    expect(settings.promotionServer).toBe("https://promo.example.test");
    expect(settings.leaderboardId).toBe("ledgehop.best_score");
  });
});
