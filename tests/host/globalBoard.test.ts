/**
 * The device's side of the global board: seeds asked for between runs and handed out once, runs
 * queued in a store that outlives the page, sent once the player has a nickname and the browser is
 * online, kept when the service could not look at them and dropped when it refused them.
 */
import { describe, expect, it } from "vitest";
import { checkNickname as serviceCheck } from "../../server/players";
import { GlobalBoard, type KeyStore, MAX_PENDING } from "../../src/host/web/scores/GlobalBoard";
import { checkNickname } from "../../src/host/web/scores/nickname";
import type { FinishedRun } from "../../src/host/web/scores/runs";
import { type JsonFetch, ScoreService } from "../../src/host/web/scores/ScoreService";

/**
 * A fixed "now" for the boards, so that expiry times can be compared exactly.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3600_000;

/** A store that outlives one board, as IndexedDB outlives a page (values copied like IndexedDB's). */
function memoryStore(): KeyStore & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    // Copies are made on reading and on writing, so a board that changes a list in memory without
    // calling `set` leaves the stored one untouched, and a forgotten write shows up in a test.
    get: async (key) => structuredClone(values.get(key)),
    set: async (key, value) => void values.set(key, structuredClone(value)),
  };
}

/**
 * Null stands for a request that got no answer at all, as opposed to an answer with an error
 * status.
 */
type Answer = { status: number; body: unknown } | null;

/** The service as a list of requests heard and a function that answers each. */
function fakeService(answer: (method: string, path: string, body: unknown) => Answer) {
  // Requests are noted before they are answered, so one that gets no answer still counts. Bodies
  // are parsed back from the JSON text, so tests compare what would really travel.
  const heard: { method: string; path: string; body: any }[] = [];
  const fetch: JsonFetch = async (address, init) => {
    const path = new URL(address).pathname + new URL(address).search;
    const body = init.body === undefined ? undefined : JSON.parse(init.body);
    heard.push({ method: init.method, path, body });
    return answer(init.method, path, body);
  };
  return { heard, service: new ScoreService("http://scores.test", fetch) };
}

/**
 * For example, `issue(1)` hands out run "run-1" with seed 1001, good for six hours after `NOW`.
 */
const issue = (n: number, expiresAt = NOW + 6 * HOUR): Answer => ({
  status: 201,
  body: { runId: `run-${n}`, seed: 1000 + n, expiresAt },
});

/**
 * Builds a board over the fake service. Two boards given the same `store` act like two visits to
 * the page, while `online` and `now` are functions so that a test can change their answer while a
 * board lives.
 */
function board(
  answer: (method: string, path: string, body: unknown) => Answer,
  {
    store = memoryStore(),
    online = () => true,
    now = () => NOW,
  }: { store?: ReturnType<typeof memoryStore>; online?: () => boolean; now?: () => number } = {},
) {
  const fake = fakeService(answer);
  const global = new GlobalBoard({
    service: fake.service,
    store,
    now,
    online,
    // A fixed id lets a test compare the whole body of a submission.
    newPlayerId: () => "player-0123456789abcdef",
  });
  return { global, store, ...fake };
}

/**
 * A null `runId` marks a run played on the device's own seed. The record is the same for every
 * run, since the fake service never replays it.
 */
const run = (runId: string | null, score = 12): FinishedRun => ({
  runId,
  record: "eJwLAAAAAQAB",
  score,
  cause: "fell",
});

/**
 * The slash at the end of the prefix matters: seeds are asked for at "/api/runs" itself, and those
 * requests must not count as submissions.
 */
const submissions = (heard: { method: string; path: string }[]) =>
  heard.filter((r) => r.method === "POST" && r.path.startsWith("/api/runs/")).map((r) => r.path);

describe("the nickname rule", () => {
  // Length is judged after trimming: "   ab   " has eight characters as typed but two that count.
  // The other limit is crossed by a text of 17 characters.
  it.each([
    ["  Hopper  ", { ok: true, nickname: "Hopper" }],
    ["ab", { ok: false, reason: "length" }],
    ["   ab   ", { ok: false, reason: "length" }],
    ["seventeen chars!!", { ok: false, reason: "length" }],
    ["跳跳兔", { ok: true, nickname: "跳跳兔" }],
    ["<b>bold</b>", { ok: false, reason: "characters" }],
    ["a&amp;b", { ok: false, reason: "characters" }],
    ["\u202Eevil\u202C", { ok: false, reason: "characters" }],
    ["tab\there", { ok: false, reason: "characters" }],
    ["zero\u200Bwidth", { ok: false, reason: "characters" }],
    ["it's me", { ok: false, reason: "characters" }],
    ["back\\slash", { ok: false, reason: "characters" }],
  ])("%j", (text, expected) => {
    expect(checkNickname(text)).toEqual(expected);
  });

  it("agrees with the service on every case, so that a name the device takes is never refused there", () => {
    // The cases sit where two implementations could drift apart: 16 against 17 characters,
    // combining accents, and rabbits that are three code points but six UTF-16 units. Only the
    // verdict is compared, not the reason.
    const cases = [
      "Hopper",
      "ab",
      "<x>",
      "\u202Eevil",
      "é́é",
      "🐇🐇🐇",
      " x y z ",
      "x".repeat(16),
      "x".repeat(17),
    ];
    // The second argument names the text in the failure message, as the loop runs within a single
    // test.
    for (const text of cases) expect(checkNickname(text).ok, text).toBe(serviceCheck(text).ok);
  });
});

describe("the seed of the next run", () => {
  it("is asked for once, handed out once, and not when the browser is offline or it is about to expire", async () => {
    let n = 0;
    let online = true;
    const { global, heard } = board(() => issue(++n), { online: () => online });
    // Two calls at once must share one request. A second request would raise `n` and show up in
    // `heard`.
    await Promise.all([global.prepareSeed(), global.prepareSeed()]);
    expect(heard.length).toBe(1);
    expect(global.takeSeed()).toEqual({ runId: "run-1", seed: 1001, expiresAt: NOW + 6 * HOUR });
    expect(global.takeSeed()).toBeNull();
    // The seed was handed out just above, so the board has none left and only being offline keeps
    // it from asking again.
    online = false;
    await global.prepareSeed();
    expect(heard.length).toBe(1);

    // Ten minutes are left on this seed, so it has not expired yet, but that is too short for a
    // run and it is not handed out.
    const late = board(() => issue(1, NOW + 10 * 60_000));
    await late.global.prepareSeed();
    expect(late.global.takeSeed()).toBeNull();
  });

  // The last two rows answer with status 201 and still give no seed, because the body is checked
  // too: 2 ** 32 is one more than an unsigned 32-bit number can hold.
  it.each([
    ["a refusal", { status: 429, body: { error: "slow down" } }],
    ["no answer", null],
    ["a seed too large", { status: 201, body: { runId: "r", seed: 2 ** 32, expiresAt: NOW + HOUR * 6 } }],
    ["a run id with markup", { status: 201, body: { runId: "<x>", seed: 1, expiresAt: NOW + HOUR * 6 } }],
  ])("after %s there is none, and the run plays personal", async (_what, answer) => {
    const { global } = board(() => answer as Answer);
    await global.prepareSeed();
    expect(global.takeSeed()).toBeNull();
  });
});

describe("finished runs", () => {
  // Accepts every submission, echoing its score with rank 3, and leaves any other request
  // unanswered.
  const accept = (_method: string, path: string, body: any): Answer =>
    path.startsWith("/api/runs/") ? { status: 200, body: { score: body.score, rank: 3 } } : null;

  it("keeps a run of the device's own seed personal: nothing is queued or sent", async () => {
    const { global, heard } = board(accept);
    // With a nickname set and the browser online, the missing run id is the only thing that holds
    // the run back.
    await global.setNickname("Hopper");
    await global.finished(run(null));
    expect(await global.pending()).toEqual([]);
    expect(submissions(heard)).toEqual([]);
  });

  it("waits for a nickname, then sends the run with it and forgets it once accepted", async () => {
    const { global, heard } = board(accept);
    await global.finished(run("run-1", 40));
    expect((await global.pending()).map((r) => r.runId)).toEqual(["run-1"]);
    expect(submissions(heard)).toEqual([]);
    // A refused name must not be stored, or the waiting run would go out under it.
    expect(await global.setNickname("<b>")).toEqual({ ok: false, reason: "characters" });
    expect(await global.nickname()).toBeNull();
    await global.setNickname("  Hopper ");
    await global.flush();
    expect(submissions(heard)).toEqual(["/api/runs/run-1"]);
    // The run was queued before there was a name, so the name is added when the run is sent, in
    // its trimmed form.
    expect(heard.at(-1)?.body).toEqual({
      playerId: "player-0123456789abcdef",
      nickname: "Hopper",
      record: "eJwLAAAAAQAB",
      score: 40,
      cause: "fell",
    });
    expect(await global.pending()).toEqual([]);
    expect(global.last).toEqual({ kind: "accepted", score: 40, rank: 3 });
  });

  it("queued offline, survives a new page over the same store and is sent by it once online", async () => {
    const store = memoryStore();
    const first = board(accept, { store, online: () => false });
    await first.global.setNickname("Hopper");
    await first.global.finished(run("run-1"));
    expect(submissions(first.heard)).toEqual([]);

    // The first flush finds the browser offline and must keep the run. The switch below then works
    // on the same board, because `online` is asked again at each flush.
    let online = false;
    const second = board(accept, { store, online: () => online });
    expect(await second.global.nickname()).toBe("Hopper");
    await second.global.flush();
    expect(submissions(second.heard)).toEqual([]);
    online = true;
    await second.global.flush();
    expect(submissions(second.heard)).toEqual(["/api/runs/run-1"]);
    expect(await second.global.pending()).toEqual([]);
  });

  // What decides is whether the service judged the run. No answer, 503 and 429 say nothing about
  // it, so it stays for another try; the other statuses are final, and sending it again could not
  // help.
  it.each([
    ["no answer", null, true],
    ["every verifier busy", { status: 503, body: { error: "busy" } }, true],
    ["a limit", { status: 429, body: { error: "slow down" } }, true],
    ["a replay that disagrees", { status: 422, body: { error: "the replay scored 3, not 12" } }, false],
    ["a run taken already", { status: 409, body: { error: "taken" } }, false],
    ["an expired run", { status: 410, body: { error: "expired" } }, false],
    ["a run never issued", { status: 404, body: { error: "unknown" } }, false],
  ])("after %s the run is kept: %s", async (_what, answer, kept) => {
    const { global } = board((_m, path) => (path.startsWith("/api/runs/") ? (answer as Answer) : null));
    await global.setNickname("Hopper");
    // With a name set and the browser online, `finished` tries to send by itself, so no flush is
    // needed before the queue is checked.
    await global.finished(run("run-1"));
    expect((await global.pending()).length).toBe(kept ? 1 : 0);
  });

  it("sends no more runs and asks no more seeds once the service says it verifies another version", async () => {
    // Unlike the 422 in the table above, this refusal carries a `version`. That turns a verdict on
    // one run into a stop for all sending, so "run-2" never leaves and no seed is asked for.
    const { global, heard } = board((_m, path) =>
      path.startsWith("/api/runs/")
        ? { status: 422, body: { error: "the run was played with version 1.0.0", version: "1.1.0" } }
        : issue(1),
    );
    await global.setNickname("Hopper");
    await global.finished(run("run-1"));
    await global.finished(run("run-2"));
    await global.prepareSeed();
    expect(submissions(heard)).toEqual(["/api/runs/run-1"]);
    expect(heard.filter((r) => r.path === "/api/runs")).toEqual([]);
    expect(global.last).toMatchObject({ kind: "refused", status: 422, version: "1.1.0" });
  });

  it("keeps every run of two that finish together, and at most the newest few", async () => {
    const { global } = board(() => null, { online: () => false });
    // Both calls change the same stored list. If each read it before the other had written, one
    // run would be lost. The ids are sorted because their order is not promised here.
    await Promise.all([global.finished(run("run-a")), global.finished(run("run-b"))]);
    expect((await global.pending()).map((r) => r.runId).sort()).toEqual(["run-a", "run-b"]);
    // These runs come on top of the two already waiting, so the oldest must fall out. The last
    // index of the loop is `MAX_PENDING + 4`, the id expected at the end of the queue.
    for (let i = 0; i < MAX_PENDING + 5; i++) await global.finished(run(`run-${i}`));
    const left = await global.pending();
    expect(left.length).toBe(MAX_PENDING);
    expect(left.at(-1)?.runId).toBe(`run-${MAX_PENDING + 4}`);
  });

  it("reads the board's answer as outside input", async () => {
    // A rank given as the text "2" costs that entry its place, while the entries around it stay. A
    // nickname of 500 characters is cut to 24 instead of being dropped.
    const { global } = board((_m, path) =>
      path.startsWith("/api/leaderboard")
        ? {
            status: 200,
            body: {
              top: [
                { rank: 1, nickname: "Ann", score: 90, you: false },
                { rank: "2", nickname: "Bad", score: 80 },
                { rank: 3, nickname: "x".repeat(500), score: 70, you: true },
              ],
              around: null,
              players: 3,
            },
          }
        : null,
    );
    const page = await global.page();
    expect(page?.top.map((e) => [e.rank, e.nickname.length, e.you])).toEqual([
      [1, 3, false],
      [3, 24, true],
    ]);
    expect(page?.around).toBeNull();
  });
});
