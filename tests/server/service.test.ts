/*
 * Runs the score service over real HTTP against two SQL backends: PGlite, and PostgreSQL where its
 * programs are found. Both suites share one verifier pool, and PostgreSQL runs in one cluster
 * started for the whole file. A test usually starts the service with `start`, gets a run id and
 * seed from `issue`, has the bot play that seed in `botSubmission` and posts the packed record
 * back. `start` has to come before `post`, which reads the URL of the service started last. The
 * tables are emptied before each test, but a suite's clock carries over from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ScoreService, type ScoreServiceOptions, startScoreService } from "../../server/index";
import { defaultSettings } from "../../server/settings";
import { migrate, openSql, ScoreStore, type Sql } from "../../server/store";
import { VerifierPool } from "../../server/verify/VerifierPool";
import { packRunRecord, type RunRecord } from "../../src/engine/runRecord";
import { recordBotRun, withChangedTap } from "./helpers/botRun";
import { type PostgresCluster, postgresBin, startPostgres } from "./helpers/postgres";

/**
 * Bot runs are recorded with the version the service takes by default; a record with another one
 * is answered with 422.
 */
const VERSION = defaultSettings().version;
const PG_BIN = postgresBin();
if (!PG_BIN) {
  console.warn(
    "PostgreSQL is not installed (no initdb under /usr/lib/postgresql): its half of the score service tests is skipped",
  );
}

const ALICE = "alice-device-0001-aaaa";
const BOB = "bob-device-0002-bbbbbbb";
const GAME_ORIGIN = "http://127.0.0.1:4173";

let verifier: VerifierPool;
/**
 * Stays null without a PostgreSQL installation. The `!` in `STORES` relies on the skipped suite
 * returning before it calls `open`.
 */
let cluster: PostgresCluster | null = null;

beforeAll(async () => {
  verifier = new VerifierPool({ threads: 2, budgetMs: 10_000, maxWaiting: 50 });
  if (PG_BIN) cluster = await startPostgres(PG_BIN);
  await verifier.ready();
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up threw before either variable was
  // assigned.
  await verifier?.close();
  cluster?.stop();
});

/**
 * `open` is a function, not a ready connection, because the table below is built while tests are
 * collected, before `beforeAll` has started the cluster.
 */
interface StoreKind {
  name: string;
  open: () => Promise<Sql>;
}

const STORES: StoreKind[] = [
  { name: "PGlite", open: () => openSql({ dataDir: null }) },
  { name: "PostgreSQL", open: async () => openSql({ databaseUrl: await cluster!.createDatabase() }) },
];

describe.each(STORES)("the score service on $name", ({ name, open }) => {
  // Worked out from `PG_BIN` and not from `cluster`, since `it.skipIf` needs the answer at
  // collection time, when `cluster` is still null.
  const skip = name === "PostgreSQL" && !PG_BIN;
  let sql: Sql;
  let service: ScoreService | null = null;
  // In milliseconds, and it moves only when a test moves it. The expiry test pushes it forward and
  // does not put it back, so tests should compare with `clock`, not with the starting number.
  let clock = 1_800_000_000_000;

  beforeAll(async () => {
    if (skip) return;
    sql = await open();
    await migrate(sql);
  });

  afterAll(async () => {
    // The service queries through `sql`, so it is closed before the connection.
    await service?.close();
    if (!skip) await sql.close();
  });

  beforeEach(async () => {
    await service?.close();
    // Forgetting the closed service keeps the next hook from closing it again when a test, such as
    // the ranking one, starts none.
    service = null;
    // Ranks, board sizes and daily limits are asserted as exact numbers, so they count on empty
    // tables.
    if (!skip) await sql.query("TRUNCATE runs, scores, players, player_days");
  });

  // Starts a service and makes it the one `post` talks to. The options are spread last, so a test
  // can replace any default, the verifier included. It does not close a running service: a test
  // that starts a second one closes the first beforehand, or the reference to it would be lost.
  async function start(options: ScoreServiceOptions = {}): Promise<ScoreService> {
    service = await startScoreService({
      port: 0,
      sql,
      verifier,
      allowedOrigins: [GAME_ORIGIN],
      // A closure over the variable, so moving `clock` also affects a service that is already
      // running.
      now: () => clock,
      ...options,
    });
    return service;
  }

  // Sends JSON only when there is a body; without one no content type is set. The answer is always
  // parsed as JSON, so refusals such as 413 and 429 must carry a JSON body too, or the call
  // rejects.
  async function post(path: string, body?: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(service!.url + path, {
      method: "POST",
      headers: body === undefined ? headers : { "content-type": "application/json", ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as Record<string, any>,
      headers: response.headers,
    };
  }

  // Insists on 201, so a test that expects issuing to be refused calls `post` itself.
  async function issue(): Promise<{ runId: string; seed: number; expiresAt: number }> {
    const { status, body } = await post("/api/runs");
    expect(status).toBe(201);
    return body as { runId: string; seed: number; expiresAt: number };
  }

  /** A run of the bot from the seed given, as the device would send it. */
  async function botSubmission(
    seed: number,
    player: string,
    nickname: string,
    options: Partial<Parameters<typeof recordBotRun>[0]> = {},
  ) {
    // The caller's options come last and can override the version and the blunder rate. A run
    // without a game over yields no record to send, hence the error below.
    const run = recordBotRun({ seed, version: VERSION, blunders: 0.25, ...options });
    if (!run) throw new Error("the bot's run never reached game over");
    return {
      run,
      // By default the honest record with its own claim. Tests pass a changed record or claim to
      // make the two disagree, while the rest of the submission stays valid.
      body: (record: RunRecord = run.record, claim = run.claim) =>
        packRunRecord(record).then((packed) => ({
          playerId: player,
          nickname,
          record: packed,
          score: claim.score,
          cause: claim.cause,
        })),
    };
  }

  it.skipIf(skip)("accepts a real run with its score and rank, and shows it on the board", async () => {
    await start();
    const first = await issue();
    // Exact equality holds because the clock stands still between the two readings.
    expect(first.expiresAt).toBe(clock + defaultSettings().runTtlMs);
    const alice = await botSubmission(first.seed, ALICE, "  Alice  ");
    const accepted = await post(`/api/runs/${first.runId}`, await alice.body());
    expect(accepted).toMatchObject({ status: 200, body: { score: alice.run.claim.score, rank: 1 } });

    const second = await issue();
    const bob = await botSubmission(second.seed, BOB, "Bob", { blunders: 0.6 });
    const lower = await post(`/api/runs/${second.runId}`, await bob.body());
    expect(lower.status).toBe(200);
    // The service picks the seeds, so the test cannot know beforehand which bot scores more; the
    // expected rank is derived from both claims.
    expect(lower.body.rank).toBe(bob.run.claim.score < alice.run.claim.score ? 2 : 1);

    const board = await (await fetch(`${service!.url}/api/leaderboard?limit=10&around=${BOB}`)).json();
    expect(board.players).toBe(2);
    expect(board.top.map((e: { nickname: string }) => e.nickname).sort()).toEqual(["Alice", "Bob"]);
    // The board was requested with Bob's id, and another player's id must not appear anywhere in
    // the answer.
    expect(JSON.stringify(board)).not.toContain(ALICE);
    const mine = board.around.find((e: { you: boolean }) => e.you);
    expect(mine).toMatchObject({ nickname: "Bob", score: bob.run.claim.score, rank: lower.body.rank });
  });

  it.skipIf(skip)(
    "ranks equal scores by their time, keeps each player's best and shows the neighbours",
    async () => {
      const store = new ScoreStore(sql, "global", 0);
      const id = (i: number) => `board-player-${String(i).padStart(4, "0")}`;
      const scores = [50, 40, 40, 40, 30, 20, 10];
      // The time rises with the index, so the three scores of 40 (times 1001, 1002 and 1003) take
      // ranks 2, 3 and 4 in that order.
      for (const [i, score] of scores.entries())
        await store.recordScore(id(i), `p${i}`, score, `run${i}`, 1000 + i);
      // Four other players stand above 20 (40, 40, 40 and 30), so this run comes fifth; p5's equal
      // 20 does not push it to 6.
      expect(await store.recordScore(id(0), "p0 again", 20, "run7", 2000)).toBe(5);
      // The weaker second run left p0's best at 50 but did replace the nickname.
      expect((await store.top(3, id(1))).map((e) => [e.rank, e.nickname, e.score, e.you])).toEqual([
        [1, "p0 again", 50, false],
        [2, "p1", 40, true],
        [3, "p2", 40, false],
      ]);
      // Writes each entry as rank, name and a star for the player asked about, such as "3:p2*". A
      // null from the store is passed on as undefined.
      const names = async (i: number, span: number) =>
        (await store.around(id(i), span))?.map((e) => `${e.rank}:${e.nickname}${e.you ? "*" : ""}`);
      expect(await names(2, 2)).toEqual(["1:p0 again", "2:p1", "3:p2*", "4:p3", "5:p4"]);
      expect(await names(3, 2)).toEqual(["2:p1", "3:p2", "4:p3*", "5:p4", "6:p5"]);
      // At the end of the board the window is cut short, not shifted: rank 7 with a span of 3
      // gives ranks 4 to 7.
      expect(await names(6, 3)).toEqual(["4:p3", "5:p4", "6:p5", "7:p6*"]);
      expect(await store.around("board-player-none", 2)).toBeNull();
      // Eight scores were recorded for seven players; p0 counts once.
      expect(await store.size()).toBe(7);
    },
  );

  it.skipIf(skip)("refuses a changed score, a changed input and a second submission", async () => {
    await start();
    const runs = [await issue(), await issue(), await issue()];
    // `Promise.all` keeps the order, so each submission still lines up with the run whose seed it
    // was played from.
    const sent = await Promise.all(
      runs.map((r) => botSubmission(r.seed, ALICE, "Alice", { blunders: 0.05 })),
    );
    const [a, b, c] = sent;
    // The record is untouched and only the claim is one point too high, so the replay is what
    // exposes it.
    const changedScore = await post(
      `/api/runs/${runs[0].runId}`,
      await a.body(a.run.record, { ...a.run.claim, score: a.run.claim.score + 1 }),
    );
    expect(changedScore.status).toBe(422);
    expect(changedScore.body.error).toMatch(/the replay scored \d+, not \d+/);
    // Here the claim stays that of the original run while the record's input differs.
    const changedInput = await post(`/api/runs/${runs[1].runId}`, await b.body(withChangedTap(b.run)));
    expect(changedInput.status).toBe(422);
    expect((await post(`/api/runs/${runs[2].runId}`, await c.body())).status).toBe(200);
    const again = await post(`/api/runs/${runs[2].runId}`, await c.body());
    expect(again).toMatchObject({ status: 409, body: { error: "the run was submitted already" } });
  });

  it.skipIf(skip)("gives a run back when no verifier could look at it", async () => {
    const closed = new VerifierPool({ threads: 1, budgetMs: 1000, maxWaiting: 1 });
    await closed.close();
    await start({ verifier: closed });
    const issued = await issue();
    const run = await botSubmission(issued.seed, ALICE, "Alice");
    expect(await post(`/api/runs/${issued.runId}`, await run.body())).toMatchObject({ status: 503 });
    await service!.close();
    await start();
    // The same run id works on a newly started service: issued runs live in the tables, and the
    // 503 did not use this one up.
    expect((await post(`/api/runs/${issued.runId}`, await run.body())).status).toBe(200);
  });

  it.skipIf(skip)("refuses an expired run, a seed it never issued and a run it does not know", async () => {
    await start();
    const expired = await issue();
    const run = await botSubmission(expired.seed, ALICE, "Alice");
    // One millisecond past the lifetime, counted from an issue time equal to `clock`.
    clock += defaultSettings().runTtlMs + 1;
    expect((await post(`/api/runs/${expired.runId}`, await run.body())).status).toBe(410);

    const issued = await issue();
    // An honest run from a neighbouring seed, so only the seed can be at fault. `>>> 0` keeps it
    // an unsigned 32-bit number: 4294967295 + 1 becomes 0.
    const ownSeed = await botSubmission((issued.seed + 1) >>> 0, ALICE, "Alice");
    const wrongSeed = await post(`/api/runs/${issued.runId}`, await ownSeed.body());
    expect(wrongSeed).toMatchObject({
      status: 422,
      body: { error: "the run was not played from the seed issued for it" },
    });
    const unknown = await post("/api/runs/00000000-0000-4000-8000-000000000000", await ownSeed.body());
    expect(unknown.status).toBe(404);
  });

  it.skipIf(skip)(
    "refuses another version, two revives and a level skip without a verified best of 50",
    async () => {
      await start();
      const [a, b, c] = [await issue(), await issue(), await issue()];
      const other = recordBotRun({ seed: a.seed, version: "0.9.0", blunders: 0.25 })!;
      const oldVersion = await post(`/api/runs/${a.runId}`, {
        playerId: ALICE,
        nickname: "Alice",
        record: await packRunRecord(other.record),
        score: other.claim.score,
        cause: other.claim.cause,
      });
      // The answer carries the service's own version in `version`, while the message names the one
      // in the record.
      expect(oldVersion).toMatchObject({ status: 422, body: { version: VERSION } });
      expect(oldVersion.body.error).toContain("version 0.9.0");

      const twice = await botSubmission(b.seed, ALICE, "Alice");
      const last = twice.run.record.steps.length - 1;
      // Two taken revives are added in the last frame, so the limit is broken whether or not the
      // bot had already used one.
      const revives = [
        ...twice.run.record.events,
        ...[0, 1].map(() => ({ frame: last, offer: "revive" as const, taken: true })),
      ];
      const twoRevives = await post(
        `/api/runs/${b.runId}`,
        await twice.body({ ...twice.run.record, events: revives }),
      );
      expect(twoRevives).toMatchObject({ status: 422, body: { error: "more than one revive in a run" } });

      // The best of 120 is only what the bot was told. Alice has no accepted run in the emptied
      // tables, so the service knows of no such score.
      const skipping = await botSubmission(c.seed, ALICE, "Alice", { best: 120, takeSkip: true });
      const skip = await post(`/api/runs/${c.runId}`, await skipping.body());
      expect(skip).toMatchObject({
        status: 422,
        body: { error: "a level skip needs a verified best of at least 50" },
      });
    },
  );

  it.skipIf(skip)("refuses an oversized body and hostile nicknames; trims a good one", async () => {
    await start({ bodyLimit: 4096 });
    const issued = await issue();
    const big = await post(`/api/runs/${issued.runId}`, {
      playerId: ALICE,
      nickname: "Alice",
      record: "A".repeat(5000),
      score: 1,
      cause: null,
    });
    expect(big.status).toBe(413);
    // This submission goes to the same service, so its whole body has to fit within the 4096
    // limit.
    const run = await botSubmission(issued.seed, ALICE, "x");
    // In turn: two characters, markup, a NUL, a right-to-left override, 17 characters, an
    // ampersand and nothing but spaces.
    for (const nickname of [
      "ab",
      "<b>Bob</b>",
      "Al\u0000ice",
      "\u202eecilA",
      "a".repeat(17),
      "Bob & co",
      "   ",
    ]) {
      // All attempts use one run id; the 200 further down shows that a 400 leaves the run open.
      const refused = await post(`/api/runs/${issued.runId}`, { ...(await run.body()), nickname });
      // Comparing pairs puts the offending nickname into the failure message.
      expect([nickname, refused.status]).toEqual([nickname, 400]);
    }
    expect(
      (await post(`/api/runs/${issued.runId}`, { ...(await run.body()), nickname: " 小明ok " })).status,
    ).toBe(200);
    const board = await (await fetch(`${service!.url}/api/leaderboard`)).json();
    expect(board.top[0].nickname).toBe("小明ok");
  });

  it.skipIf(skip)("limits requests per address, submissions per player and runs per day", async () => {
    await start({ ratePerMinute: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post("/api/runs")).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
    await service!.close();

    await start({ playerRatePerMinute: 1, runsPerDay: 100 });
    // Not a playable record, which is enough here: a submission refused with 422 still counts
    // towards the player's limits.
    const body = { playerId: BOB, nickname: "Bob", record: "AAAA", score: 0, cause: null };
    expect((await post(`/api/runs/${(await issue()).runId}`, body)).status).toBe(422);
    expect((await post(`/api/runs/${(await issue()).runId}`, body)).status).toBe(429);
    await service!.close();

    await start({ runsPerDay: 1 });
    // The tables are not emptied between the parts of this test, so the daily limit is tried with
    // a player who has sent nothing yet.
    const alice = { ...body, playerId: ALICE };
    expect((await post(`/api/runs/${(await issue()).runId}`, alice)).status).toBe(422);
    const capped = await post(`/api/runs/${(await issue()).runId}`, alice);
    expect(capped).toMatchObject({ status: 429, body: { error: "no more than 1 runs a day" } });
  });

  it.skipIf(skip)("logs no nickname, address or player id in the clear", async () => {
    const lines: string[] = [];
    await start({ log: true, logSalt: "salt", logStream: { write: (line) => lines.push(line) } });
    const issued = await issue();
    const run = await botSubmission(issued.seed, ALICE, "Zebulon");
    expect((await post(`/api/runs/${issued.runId}`, await run.body())).status).toBe(200);
    // A repeated submission is refused, which produces the "run refused" line expected below.
    await post(`/api/runs/${issued.runId}`, await run.body());
    await fetch(`${service!.url}/api/leaderboard?around=${ALICE}`);
    // Every line about a request; the service's own "listening at" line names its own address.
    const log = lines.filter((line) => line.includes('"reqId"')).join("");
    expect(log).toContain("run verified");
    expect(log).toContain("run refused");
    for (const secret of ["Zebulon", ALICE, "127.0.0.1", "around="]) expect(log).not.toContain(secret);
  });

  it.skipIf(skip)("answers cross-origin requests from the game's own origins only", async () => {
    await start();
    const own = await post("/api/runs", undefined, { origin: GAME_ORIGIN });
    expect(own.headers.get("access-control-allow-origin")).toBe(GAME_ORIGIN);
    const other = await post("/api/runs", undefined, { origin: "https://elsewhere.example" });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
    // The preflight a browser sends before a cross-origin POST with a JSON body.
    const preflight = await fetch(`${service!.url}/api/runs/x`, {
      method: "OPTIONS",
      headers: {
        origin: GAME_ORIGIN,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBe(GAME_ORIGIN);
  });
});
