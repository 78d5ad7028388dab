/**
 * A server that streams a body of `totalBytes` (about 200 MB by default) in 1 MB pieces with no
 * length given beforehand, and notes how much it wrote before the client let go: for the tests of
 * size limits kept while a body streams.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export const MB = 1 << 20;

export async function startEndlessServer(totalBytes = 200 * MB) {
  let written = 0;
  let closed = false;
  const server = createServer((_request, response) => {
    const piece = Buffer.alloc(MB, 32);
    response.writeHead(200, { "content-type": "application/json" });
    response.on("close", () => (closed = true));
    const more = () => {
      while (written < totalBytes && !closed) {
        written += piece.length;
        if (!response.write(piece)) return void response.once("drain", more);
      }
      response.end();
    };
    more();
  }).listen(0, "127.0.0.1");
  await new Promise((done) => server.once("listening", done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/file`,
    /** Bytes handed to the socket so far. */
    written: () => written,
    /** Whether the client has closed the connection. */
    closed: () => closed,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
