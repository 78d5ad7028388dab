import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSilentServer } from "../e2e/silentServer.mjs";
import { prepareRuns } from "../src/app/runs";
import { settings } from "../src/frame/settings";
import { MB, startEndlessServer } from "./helpers/endlessServer";

beforeEach(() => {
  // Run files are read only in debug builds; addresses are taken relative to the page's.
  expect(settings.debug).toBe(true);
  vi.stubGlobal("location", new URL("http://127.0.0.1/game/"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const replaying = (address: string) => new URLSearchParams({ replay: address });

describe("a run file to replay (debug builds)", () => {
  it("does not hold start-up for ever when its server accepts and never answers", async () => {
    const silent = await startSilentServer();
    try {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const prepared = prepareRuns(replaying(`${silent.url}/run.json`), 7);
      await expect.poll(() => silent.connections()).toBe(1);
      await vi.advanceTimersByTimeAsync(10_000);
      // Start-up goes on with the address's seed and no replay.
      await expect(prepared).resolves.toEqual({ seed: 7, replay: null });
    } finally {
      await silent.close();
    }
  });

  it("stops reading a file of about 200 MB at the size limit", async () => {
    const endless = await startEndlessServer();
    try {
      await expect(prepareRuns(replaying(endless.url), 7)).resolves.toEqual({ seed: 7, replay: null });
      await expect.poll(() => endless.closed()).toBe(true);
      // The limit is 64 MB: what was sent past it is what the sockets' buffers held.
      expect(endless.written()).toBeLessThan(100 * MB);
    } finally {
      await endless.close();
    }
  });
});
