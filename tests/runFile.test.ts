import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSilentServer } from "../e2e/silentServer.mjs";
import { settings } from "../src/frame/settings";
import { prepareRuns } from "../src/runs";

const MB = 1 << 20;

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
    let written = 0;
    let closed = false;
    const server = createServer((_request, response) => {
      const piece = Buffer.alloc(MB, 32);
      response.writeHead(200, { "content-type": "application/json" });
      response.on("close", () => (closed = true));
      const more = () => {
        while (written < 200 * MB && !closed) {
          written += piece.length;
          if (!response.write(piece)) return void response.once("drain", more);
        }
        response.end();
      };
      more();
    }).listen(0, "127.0.0.1");
    await new Promise((done) => server.once("listening", done));
    try {
      const port = (server.address() as AddressInfo).port;
      await expect(prepareRuns(replaying(`http://127.0.0.1:${port}/run.json`), 7)).resolves.toEqual({
        seed: 7,
        replay: null,
      });
      await expect.poll(() => closed).toBe(true);
      // The limit is 64 MB: what was sent past it is what the sockets' buffers held.
      expect(written).toBeLessThan(100 * MB);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
