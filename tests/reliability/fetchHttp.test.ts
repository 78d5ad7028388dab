import { afterEach, describe, expect, it } from "vitest";
import { FetchHttp } from "../../src/engine/backends/browser/FetchHttp";
import { director } from "../../src/engine/Director";
import type { HttpBody, HttpRequest } from "../../src/engine/platform";
import { gameWithScene } from "../helpers/engineScene";

afterEach(() => director.reset());

const KB = 1024;

/** A server whose body comes in chunks; counts the chunks the client pulled. */
function server(chunks: number, chunkBytes: number, headers: Record<string, string> = {}) {
  const served = { chunks: 0, cancelled: false };
  const fetch = async () =>
    new Response(
      new ReadableStream<Uint8Array>(
        {
          // The stream closes on the pull after the last chunk, so the count covers data chunks
          // and not the final read that finds the end.
          pull(controller) {
            if (served.chunks === chunks) controller.close();
            else {
              served.chunks++;
              controller.enqueue(new Uint8Array(chunkBytes).fill(0x61));
            }
          },
          cancel() {
            served.cancelled = true;
          },
        },
        { highWaterMark: 0 },
      ), // nothing is pulled before the client reads
      { status: 200, headers },
    );
  return { served, http: new FetchHttp(fetch as typeof globalThis.fetch) };
}

async function get(http: FetchHttp, request: Partial<HttpRequest>): Promise<HttpBody[]> {
  const { game } = gameWithScene(() => {});
  const bodies: HttpBody[] = [];
  http.get({ url: "http://promo.test/x", timeoutMs: 0, as: "text", ...request }, (body) => bodies.push(body));
  // A round lets the stream's promises move on, then runs one game frame. After 50 rounds without
  // an answer the list comes back empty, so a lost callback fails the expectation instead of
  // hanging.
  for (let i = 0; i < 50 && bodies.length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    game.runFrames(1);
  }
  return bodies;
}

describe("fetch with a byte limit", () => {
  it("stops reading a body as soon as it passes the limit", async () => {
    const { served, http } = server(100, 400 * KB);
    expect(await get(http, { maxBytes: 1024 * KB })).toEqual([null]);
    // 400 KB and 800 KB are within 1024 KB; the third chunk makes 1200 KB and ends the reading.
    expect(served.chunks).toBe(3);
    expect(served.cancelled).toBe(true);
  });

  it("does not start on a body whose declared length is over the limit", async () => {
    const { served, http } = server(1, 10, { "content-length": String(30 * 1024 * KB) });
    expect(await get(http, { maxBytes: 1024 * KB, as: "bytes" })).toEqual([null]);
    expect(served.chunks).toBe(0);
  });

  it("takes a body up to the limit whole, as text or bytes", async () => {
    const text = await get(server(4, 256 * KB).http, { maxBytes: 1024 * KB });
    expect((text[0] as string).length).toBe(1024 * KB);
    // Two chunks of 3 bytes make exactly 6, so the limit itself is still allowed.
    const bytes = await get(server(2, 3).http, { as: "bytes", maxBytes: 6 });
    expect(bytes).toEqual([new Uint8Array(6).fill(0x61)]);
    const unlimited = await get(server(3, 1000).http, {});
    expect((unlimited[0] as string).length).toBe(3000);
  });
});
