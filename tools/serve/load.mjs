// A small, bounded load on tools/serve.mjs, on 127.0.0.1 only: many clients at once asking for the
// built game's files, to see how long the slowest answers take.
//   node tools/serve/load.mjs                       (1 000 clients, 20 000 requests, 60 s at most)
//   node tools/serve/load.mjs --clients 500 --requests 5000 --fresh
//   node tools/serve/load.mjs --server other.mjs    (another copy of the server, to compare)
// --fresh opens a new connection for every request (the costly case of many first visits at
// once); otherwise each client keeps its connection. The server runs in a process of its own,
// serving dist/ (build first), and the clients in four others, so that a client process that
// cannot keep up does not show as a slow server.
import { fork, spawn } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { Agent, request } from "node:http";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const HERE = fileURLToPath(new URL(".", import.meta.url));
const ROOT = resolve(HERE, "..", "..");

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}
const CLIENTS = Math.min(Number(option("clients", 1000)), 5000);
const REQUESTS = Math.min(Number(option("requests", 20_000)), 200_000);
const TIME_LIMIT_MS = Math.min(Number(option("seconds", 60)), 300) * 1000;
const FRESH = process.argv.includes("--fresh");
const SERVER = resolve(option("server", join(ROOT, "tools", "serve.mjs")));
const DIST = resolve(option("root", join(ROOT, "dist")));
/** Processes the clients are shared among. */
const PARTS = 4;
/** Answers slower than these are counted (milliseconds). */
const SLOW_MS = [1000, 3000, 10_000];

/** The files a first visit asks for: every built file but the compressed copies. */
function builtFiles(folder) {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!/\.(br|gz)$/.test(name)) files.push(`/${relative(folder, path).split("\\").join("/")}`);
    }
  };
  walk(folder);
  return files;
}

function startServer() {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [SERVER], {
      env: { ...process.env, ROOT: DIST, PORT: "0", PROMO_PORT: "off" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      const match = /served at http:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
      if (match) done({ child, port: Number(match[1]) });
    });
    child.once("exit", (code) => fail(new Error(`the server exited (code ${code})`)));
  });
}

function get(port, path, agent) {
  return new Promise((done) => {
    const started = performance.now();
    const finish = (status) => done({ status, ms: performance.now() - started });
    const asked = request(
      {
        host: "127.0.0.1",
        port,
        path,
        agent,
        headers: { "accept-encoding": "br, gzip", ...(FRESH ? { connection: "close" } : {}) },
      },
      (response) => {
        response.on("data", () => {});
        response.on("end", () => finish(response.statusCode));
        response.on("error", () => finish("error"));
      },
    );
    asked.setTimeout(30_000, () => asked.destroy(new Error("timed out")));
    asked.on("error", (error) => finish(error.code ?? "error"));
    asked.end();
  });
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** One client process's share: its clients ask in turn until the count or the time runs out. */
async function part({ port, clients, requests, end, offset }) {
  const files = builtFiles(DIST);
  const agent = FRESH ? false : new Agent({ keepAlive: true, maxSockets: clients });
  const times = [];
  const outcomes = {};
  let next = 0;
  const client = async () => {
    while (next < requests && Date.now() < end) {
      const path = files[(offset + next++) % files.length];
      const { status, ms } = await get(port, path, agent);
      times.push(ms);
      outcomes[status] = (outcomes[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  if (agent) agent.destroy();
  return { times, outcomes };
}

function runPart(job) {
  return new Promise((done, fail) => {
    const child = fork(fileURLToPath(import.meta.url), process.argv.slice(2), {
      env: { ...process.env, LOAD_PART: JSON.stringify(job) },
    });
    child.once("message", done);
    child.once("exit", (code) => code && fail(new Error(`a client process failed (code ${code})`)));
  });
}

async function main() {
  const { child, port } = await startServer();
  const end = Date.now() + TIME_LIMIT_MS;
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: PARTS }, (_, i) =>
      runPart({
        port,
        end,
        clients: Math.ceil(CLIENTS / PARTS),
        requests: Math.ceil(REQUESTS / PARTS),
        offset: i * 37,
      }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  child.kill("SIGTERM");
  const times = parts.flatMap((p) => p.times).sort((a, b) => a - b);
  const outcomes = new Map();
  for (const p of parts)
    for (const [status, count] of Object.entries(p.outcomes)) {
      outcomes.set(status, (outcomes.get(status) ?? 0) + count);
    }
  const slow = SLOW_MS.map((limit) => {
    const count = times.filter((ms) => ms > limit).length;
    return `>${limit / 1000} s: ${count} (${((100 * count) / times.length).toFixed(2)} %)`;
  });
  console.log(
    `${CLIENTS} clients, ${times.length} requests${FRESH ? ", a new connection each" : ", kept connections"} in ${seconds.toFixed(1)} s`,
  );
  console.log(`answers: ${[...outcomes].map(([status, count]) => `${status} ×${count}`).join(", ")}`);
  console.log(
    `ms: p50 ${percentile(times, 50).toFixed(0)}, p99 ${percentile(times, 99).toFixed(0)}, p99.9 ${percentile(times, 99.9).toFixed(0)}, max ${times[times.length - 1].toFixed(0)}`,
  );
  console.log(`slow: ${slow.join(", ")}`);
}

if (process.env.LOAD_PART) {
  part(JSON.parse(process.env.LOAD_PART)).then((result) => {
    process.send(result, () => process.exit(0));
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
