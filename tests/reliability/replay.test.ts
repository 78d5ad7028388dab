import { afterEach, describe, expect, it } from "vitest";
import { SeededRandom } from "../../src/engine/backends/common/SeededRandom";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { parseRun, type Run } from "../../src/engine/replay";
import { GameProxy } from "../../src/gameplay/GameProxy";
import { type RunOutcome, watchRunOutcome } from "../../src/runOutcome";
import { replayRun } from "../../tools/replay";
import { startLedgehop } from "../helpers/ledgehop";
import { recordSession } from "../helpers/recording";

afterEach(() => director.reset());

const START_MS = Date.UTC(2025, 5, 1, 9, 30);

interface Session {
  seed: number;
  /** Stored values at the start, after the store's key prefix. */
  stored?: Record<string, string>;
  /** Frames played. */
  frames: number;
  /** Hide and show the application around this frame. */
  hideAt?: number;
}

/** The game's stored values under its key prefix on this system. */
function storedValues(values: Record<string, string>): Record<string, string> {
  const prefix = `${new GameProxy().getPackageName()}-`;
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [prefix + key, value]));
}

/**
 * Plays a session as a player would, recording it: the title after the splash, the play button,
 * then arrow keys at uneven moments; frame times jitter as a browser's do.
 */
function playAndRecord({ seed, stored = {}, frames, hideAt }: Session): { run: Run; outcome: RunOutcome } {
  let outcome: (() => RunOutcome) | null = null;
  let storage: Record<string, string> = {};
  const game = startLedgehop({
    seed,
    os: "Linux",
    nowMs: START_MS,
    beforeStart: (g) => {
      storage = storedValues(stored);
      for (const [key, value] of Object.entries(storage)) g.platform.storage.setItem(key, value);
      outcome = watchRunOutcome();
    },
  });
  const recorder = recordSession(seed, START_MS, storage);
  const player = new SeededRandom(seed * 7 + 1);
  const steps = [1 / 60, 1 / 60, 1 / 55, 1 / 60, 1 / 40, 1 / 60];
  let played = false;
  for (let frame = 0; frame < frames; frame++) {
    if (!played && game.sceneName === "title" && game.find("Canvas/play")?.activeInHierarchy) {
      const { x, y } = game.centreOf("Canvas/play");
      game.touchStart(x, y);
      game.touchEnd(x, y);
      played = true;
    } else if (game.sceneName === "game" && player.next() < 0.08) {
      game.keyDown(player.next() < 0.5 ? KEY.left : KEY.right);
    }
    if (frame === hideAt) {
      game.keyDown(KEY.right); // pressed as the page goes away: dropped
      game.setHidden(true);
      game.setHidden(false);
    }
    const dt = steps[frame % steps.length];
    recorder.frame(dt, false);
    game.runFrames(1, dt);
  }
  recorder.stop();
  const result = outcome!();
  // Through the file format and back, as a bug report carries it.
  return { run: parseRun(JSON.parse(JSON.stringify(recorder.snapshot(result)))), outcome: result };
}

describe("recorded runs", () => {
  const sessions: (Session & { name: string })[] = [
    { name: "a first session", seed: 11, frames: 1500 },
    {
      name: "a player with coins and a best score",
      seed: 4242,
      frames: 2400,
      stored: { coin: "800", bestScore: "40" },
    },
    { name: "a session hidden and shown mid-run", seed: 99, frames: 1800, hideAt: 700 },
  ];

  it.each(sessions)("replay to the same score, coins and deaths: $name", (session) => {
    const { run, outcome } = playAndRecord(session);
    // The session went somewhere: into the game scene, with hops and a death.
    expect(run.inputs.filter((i) => "key" in i).length).toBeGreaterThan(10);
    expect(outcome.deaths.length).toBeGreaterThan(0);
    const replayed = replayRun(run);
    expect(replayed.outcome).toEqual(outcome);
    if (session.stored?.coin) expect(outcome.coins).toBeGreaterThanOrEqual(Number(session.stored.coin) - 200);
    expect(replayed.same).toBe(true);
    expect(replayed.frames).toBe(session.frames);
  });

  it("go another way when the keys are changed or left out", () => {
    const { run } = playAndRecord({ seed: 4242, frames: 2400, stored: { coin: "800", bestScore: "40" } });
    const flipped = structuredClone(run);
    for (const i of flipped.inputs) if ("key" in i) i.keyCode = i.keyCode === KEY.left ? KEY.right : KEY.left;
    const without = structuredClone(run);
    without.inputs = without.inputs.filter((i) => !("key" in i));
    expect(replayRun(flipped).same).toBe(false);
    expect(replayRun(without).same).toBe(false);
  });

  it("replay on a scratch store: the recorded values in, nothing of the player's out", () => {
    const { run } = playAndRecord({ seed: 4242, frames: 2400, stored: { coin: "800" } });
    const game = replayRun(run);
    expect(game.outcome.coins).toBe((run.outcome as RunOutcome).coins);
    expect(Object.values(run.storage)).toEqual(["800"]);
  });

  const bad: [string, (run: Record<string, unknown>) => void][] = [
    ["another format", (r) => (r.format = "something-else")],
    ["a frame time that is not a number", (r) => ((r.frames as unknown[])[3] = "0.016")],
    ["a negative frame time", (r) => ((r.frames as unknown[])[3] = -1)],
    [
      "an input after the last frame",
      (r) => (r.inputs as unknown[]).push({ frame: 1e9, key: "keydown", keyCode: 37 }),
    ],
    [
      "a touch without a position",
      (r) => (r.inputs as unknown[]).push({ frame: 1, touch: "start", pointer: 0 }),
    ],
    ["a stored value that is not text", (r) => ((r.storage as Record<string, unknown>).x = { a: 1 })],
    ["an unknown system", (r) => ((r.system as Record<string, unknown>).os = "Plan9")],
    ["a seed past 32 bits", (r) => (r.seed = 2 ** 40)],
  ];

  it.each(bad)("refuse a run file with %s", (_name, spoil) => {
    const { run } = playAndRecord({ seed: 5, frames: 10 });
    const file = JSON.parse(JSON.stringify(run));
    spoil(file);
    expect(() => parseRun(file)).toThrow(/not a run file/);
  });
});
