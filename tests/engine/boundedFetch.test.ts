/*
 * Runs the bounded fetch against real local servers that stall, trickle, never end or declare too
 * much. Each test starts a server, calls the fetch with small bounds and checks either the answer
 * or the reason for stopping. Started servers go into one shared list, which is emptied and closed
 * after each test so that no port or connection outlives it.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startSilentServer } from "../../e2e/silentServer.mjs";
import { boundedFetch, FetchStopped } from "../../src/engine/assets/boundedFetch";
import { MB, startEndlessServer } from "../helpers/endlessServer";

const servers: { close(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a server is not closed a
  // second time after the next test.
  for (const server of servers.splice(0)) await server.close();
});

/** A server on a free port answering every request with `answer`; resolves with its address. */
async function serve(answer: (response: ServerResponse) => void): Promise<string> {
  const server: Server = createServer((_request, response) => answer(response)).listen(0, "127.0.0.1");
  await new Promise((done) => server.once("listening", done));
  servers.push({
    close: () => {
      // `close` waits for open connections to finish, and several answers here never end. Cutting
      // the connections first keeps the clean-up from hanging.
      server.closeAllConnections();
      return new Promise((done) => server.close(done));
    },
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/file`;
}

describe("a fetch that cannot wait for ever", () => {
  it("gives up on a server that accepts and never answers", async () => {
    const silent = await startSilentServer();
    servers.push(silent);
    // Turns the rejection into a value that can be examined. If the fetch succeeded, its answer
    // would land here instead and fail the type check.
    const stopped = await boundedFetch(`${silent.url}/file`, { stallMs: 200 }).catch((error) => error);
    expect(stopped).toBeInstanceOf(FetchStopped);
    expect(stopped.reason).toBe("time-out");
    expect(silent.connections()).toBe(1);
  });

  it("gives up on a body that stops halfway", async () => {
    const url = await serve((response) => {
      // Promises 1000 bytes and sends 400, so the client has a status and part of a body and then
      // waits for the rest.
      response.writeHead(200, { "content-length": "1000" });
      response.write("x".repeat(400));
    });
    await expect(boundedFetch(url, { stallMs: 200 })).rejects.toMatchObject({ reason: "time-out" });
  });

  it("lets a slow body that keeps moving finish, within the stall bound", async () => {
    const url = await serve((response) => {
      let sent = 0;
      // Ten pieces, one about every 40 ms, take some 400 ms in all, with each gap far below the
      // 2000 ms stall bound.
      const timer = setInterval(() => {
        response.write("ab");
        if (++sent === 10) {
          clearInterval(timer);
          response.end();
        }
      }, 40);
    });
    const answer = await boundedFetch(url, { stallMs: 2000 });
    expect(answer.text()).toBe("ab".repeat(10));
  });

  it("stops a body over the byte limit while it streams, long before the end", async () => {
    const endless = await startEndlessServer();
    servers.push(endless);
    await expect(boundedFetch(endless.url, { stallMs: 5000, maxBytes: 4 * MB })).rejects.toMatchObject({
      reason: "too large",
    });
    // The server learns of the dropped connection a little later than the client's rejection, so
    // this is polled instead of read once.
    await expect.poll(() => endless.closed()).toBe(true);
    // Well above the 4 MB limit, because the server can have written more than the client had read
    // when it stopped.
    expect(endless.written()).toBeLessThan(64 * MB);
  });

  it("refuses a declared length over the limit without reading it", async () => {
    const url = await serve((response) => {
      // Declares 10 MB but sends a single byte. A client that waited for the body would stop with
      // "time-out", so "too large" shows that the declared length alone decided.
      response.writeHead(200, { "content-length": String(10 * MB) });
      response.write("x");
    });
    await expect(boundedFetch(url, { stallMs: 5000, maxBytes: MB })).rejects.toMatchObject({
      reason: "too large",
    });
  });

  it.each([
    [200, "a body", true, "a body"],
    [404, "not here", false, ""],
  ])("answers status %s with its body read only when ok", async (status, body, ok, read) => {
    const url = await serve((response) =>
      response.writeHead(status, { "content-type": "text/plain" }).end(body),
    );
    const answer = await boundedFetch(url, { stallMs: 2000 });
    expect([answer.status, answer.ok, answer.text(), answer.contentType]).toEqual([
      status,
      ok,
      read,
      "text/plain",
    ]);
  });

  it("ends a request that keeps moving past its total bound", async () => {
    const url = await serve((response) => {
      // A byte every 20 ms keeps the stall bound of 5000 ms from being reached, which leaves the
      // total bound of 300 ms to end the request.
      const timer = setInterval(() => response.write("a"), 20);
      response.on("close", () => clearInterval(timer));
    });
    await expect(boundedFetch(url, { stallMs: 5000, totalMs: 300 })).rejects.toMatchObject({
      reason: "time-out",
    });
  });
});
