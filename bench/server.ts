/**
 * `npm run bench:server [-- replay api ranks]`: what the score service costs.
 *
 * 1. One run of the autoplay bot of at least five minutes, recorded through the run recorder:
 *    its packed size and how long its replay takes (in this thread, after a warm-up).
 * 2. Runs verified a second by the verifier threads, and per thread (one thread a core).
 * 3. API latency, p50 and p99, with 200 concurrent clients on loopback for about 15 s: seeds issued
 *    and the board read (top 100 and a player's neighbourhood) on a board of 10 000 players.
 * 4. The rank query's p50 and p99 on a board of 1 000 000 scores, in PGlite and in PostgreSQL (a
 *    throw-away cluster, when Debian's binaries are installed).
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { defaultSettings } from "../server/settings";
import { migrate, openSql, ScoreStore, type Sql } from "../server/store";
import { VerifierPool } from "../server/verify/VerifierPool";
import { packRunRecord } from "../src/engine/runRecord";
import type { RecordedRun } from "../src/verify/RunRecorder";
import { replayRunRecord } from "../src/verify/replayRecord";
import { recordBotRun } from "../tests/server/helpers/botRun";
import { postgresBin, startPostgres } from "../tests/server/helpers/postgres";

const FIVE_MINUTES = 300 * 60;
const CLIENTS = 200;
const LOAD_MS = 15_000;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

function fiveMinuteRun(version: string): RecordedRun {
  for (let seed = 1; seed < 50; seed++) {
    const run = recordBotRun({ seed, version, playFrames: FIVE_MINUTES, maxFrames: FIVE_MINUTES + 6000 });
    if (run && run.record.steps.length >= FIVE_MINUTES) return run;
  }
  throw new Error("the bot played no run of five minutes");
}

async function replayFigures(run: RecordedRun): Promise<void> {
  const packed = await packRunRecord(run.record);
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const start = performance.now();
    const outcome = replayRunRecord(run.record);
    times.push(performance.now() - start);
    if (outcome.score !== run.claim.score) throw new Error("the replay went another way");
  }
  const frames = run.record.steps.length;
  console.log(
    `five-minute run: ${frames} frames (${(frames / 60).toFixed(0)} s), score ${run.claim.score}, ` +
      `${run.record.events.length} events, packed ${packed.length} characters of base64`,
  );
  console.log(
    `  replay in this thread: first ${ms(times[0])}, then median ${ms(percentile(times.slice(1), 50))}`,
  );
}

async function throughput(run: RecordedRun): Promise<void> {
  const threads = Math.max(1, Math.min(8, availableParallelism() - 1));
  for (const n of [1, threads]) {
    const pool = new VerifierPool({ threads: n, budgetMs: 30_000, maxWaiting: 1000 });
    await pool.ready();
    await Promise.all(Array.from({ length: n }, () => pool.verify(run.record)));
    const count = n * 6;
    const start = performance.now();
    const verdicts = await Promise.all(Array.from({ length: count }, () => pool.verify(run.record)));
    const seconds = (performance.now() - start) / 1000;
    await pool.close();
    if (!verdicts.every((v) => v.ok && v.outcome.score === run.claim.score))
      throw new Error("a verification failed");
    console.log(
      `verified with ${n} thread(s): ${(count / seconds).toFixed(2)} five-minute runs a second, ${(count / seconds / n).toFixed(2)} per core`,
    );
  }
}

async function fillBoard(sql: Sql, players: number): Promise<void> {
  await sql.query(
    `INSERT INTO players (player_id, nickname, updated_at)
     SELECT 'bench-player-' || lpad(i::text, 8, '0'), 'player' || i, 0 FROM generate_series(1, $1) AS i`,
    [players],
  );
  // Scores spread like a real board's: many low, few high.
  await sql.query(
    `INSERT INTO scores (board, player_id, score, achieved_at, run_id)
     SELECT 'global', 'bench-player-' || lpad(i::text, 8, '0'),
            floor(3000 * power((hashint4(i) & 65535) / 65536.0, 3))::int, i, 'bench'
     FROM generate_series(1, $1) AS i`,
    [players],
  );
  await sql.query("VACUUM ANALYZE scores");
  await sql.query("VACUUM ANALYZE players");
}

function playerId(i: number): string {
  return `bench-player-${String(i).padStart(8, "0")}`;
}

/**
 * One request on a socket of its own client: fetch's shared pool hands freed connections to
 * whichever request asks next, so some clients would wait the whole run and measure the pool.
 */
function send(agent: Agent, method: string, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * The service in a process of its own (`npm run server`), so that the clients' own work does not
 * queue behind its requests in one event loop, on a PGlite folder filled beforehand.
 */
async function startServiceProcess(
  store: Record<string, string>,
): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, ...store, PORT: "0", RATE_PER_MINUTE: "100000000", LOG: "0", VERIFIERS: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const found = /on (http:\/\/[\d.:]+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`the service stopped (${code})`)));
  });
  return { url, stop: () => child.kill("SIGTERM") };
}

/** `store`: the service's environment naming its store (DATA_DIR or DATABASE_URL). */
async function apiLatency(name: string, store: Record<string, string>): Promise<void> {
  const sql = await openSql({ dataDir: store.DATA_DIR ?? null, databaseUrl: store.DATABASE_URL ?? null });
  await migrate(sql);
  await fillBoard(sql, 10_000);
  await sql.close();
  const service = await startServiceProcess(store);
  const issue: number[] = [];
  const board: number[] = [];
  const deadline = performance.now() + LOAD_MS;
  let failures = 0;
  const client = async (n: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; performance.now() < deadline; i++) {
      const reading = (n + i) % 2 === 0;
      const start = performance.now();
      const status = reading
        ? await send(
            agent,
            "GET",
            `${service.url}/api/leaderboard?limit=100&around=${playerId(1 + ((n * 7919 + i) % 10_000))}`,
          )
        : await send(agent, "POST", `${service.url}/api/runs`);
      if (status >= 400) failures++;
      (reading ? board : issue).push(performance.now() - start);
    }
    agent.destroy();
  };
  try {
    await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
  } finally {
    service.stop();
  }
  const total = issue.length + board.length;
  console.log(
    `API, ${CLIENTS} concurrent clients on loopback for ${LOAD_MS / 1000} s (${name}, 10 000 players):`,
  );
  console.log(`  ${total} requests, ${(total / (LOAD_MS / 1000)).toFixed(0)} a second, ${failures} failed`);
  console.log(`  POST /api/runs: p50 ${ms(percentile(issue, 50))}, p99 ${ms(percentile(issue, 99))}`);
  console.log(
    `  GET /api/leaderboard (top 100 and around): p50 ${ms(percentile(board, 50))}, p99 ${ms(percentile(board, 99))}`,
  );
}

async function rankQueries(name: string, sql: Sql): Promise<void> {
  await migrate(sql);
  const players = 1_000_000;
  const fillStart = performance.now();
  await fillBoard(sql, players);
  const store = new ScoreStore(sql, "global");
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    const rank = await store.rankOf(playerId(1 + ((i * 104_729) % players)));
    times.push(performance.now() - start);
    if (!rank) throw new Error("a player without a rank");
  }
  console.log(
    `rank query, ${name}, ${players} scores (filled in ${((performance.now() - fillStart) / 1000).toFixed(1)} s): ` +
      `p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}`,
  );
}

/** The parts to run: `npm run bench:server -- replay api ranks`, all of them by default. */
const parts = new Set(process.argv.slice(2).length > 0 ? process.argv.slice(2) : ["replay", "api", "ranks"]);
if (parts.has("replay")) {
  const run = fiveMinuteRun(defaultSettings().version);
  await replayFigures(run);
  await throughput(run);
}
const bin = postgresBin();
const cluster = bin && (parts.has("api") || parts.has("ranks")) ? await startPostgres(bin) : null;
try {
  if (parts.has("api")) {
    const dataDir = mkdtempSync(join(tmpdir(), "ledgehop-bench-"));
    await apiLatency("PGlite", { DATA_DIR: dataDir });
    rmSync(dataDir, { recursive: true, force: true });
    if (cluster) await apiLatency("PostgreSQL", { DATABASE_URL: await cluster.createDatabase() });
  }
  if (parts.has("ranks")) {
    const pglite = await openSql({ dataDir: null });
    await rankQueries("PGlite", pglite);
    await pglite.close();
    if (cluster) {
      const pgSql = await openSql({ databaseUrl: await cluster.createDatabase() });
      await rankQueries("PostgreSQL", pgSql);
      await pgSql.close();
    }
  }
  if (!cluster) console.log("PostgreSQL: skipped (no PostgreSQL binaries installed)");
} finally {
  cluster?.stop();
}
process.exit(0);
