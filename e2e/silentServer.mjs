// A server that accepts every connection and never answers: what a stuck proxy, a captive portal
// or a server hung mid-request looks like to a browser. It reads what is sent and holds the socket
// open until it is closed. Used by the headless tests and the browser tests alike.
import { createServer } from "node:net";

/**
 * Starts the silent server on `port` of 127.0.0.1 (0: a free one); resolves with its address
 * ("http://127.0.0.1:<port>"), how many connections it has taken, and a `close` that drops them all.
 */
export function startSilentServer(port = 0) {
  const sockets = new Set();
  let connections = 0;
  const server = createServer((socket) => {
    connections++;
    sockets.add(socket);
    socket.on("data", () => {});
    socket.on("error", () => {});
    socket.on("close", () => sockets.delete(socket));
  });
  return new Promise((resolveStart, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const listening = server.address().port;
      resolveStart({
        url: `http://127.0.0.1:${listening}`,
        port: listening,
        connections: () => connections,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
