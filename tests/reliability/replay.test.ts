import { afterEach, describe, expect, it } from "vitest";
import { BackgroundLoads } from "../../src/engine/assets/AssetLoader";
import { GameStops } from "../../src/engine/backends/browser/GameStops";
import { SeededRandom } from "../../src/engine/backends/common/SeededRandom";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { RunDriver } from "../../src/engine/RunDriver";
import { parseRun, type Run } from "../../src/engine/replay";
import { GameProxy } from "../../src/gameplay/GameProxy";
import { type RunOutcome, watchRunOutcome } from "../../src/verify/runOutcome";
import { replayRun } from "../../tools/replay";
import { startLedgehop } from "../helpers/ledgehop";
import { recordSession } from "../helpers/recording";

afterEach(() => director.reset());

/**
 * A fixed start time, given to both the game and the recorder, so that nothing depends on the
 * clock of the machine running the tests.
 */
const START_MS = Date.UTC(2025, 5, 1, 9, 30);

interface Session {
  seed: number;
  /** Stored values at the start, after the store's key prefix. */
  stored?: Record<string, string>;
  /** Frames played. */
  frames: number;
  /** Hide and show the application around this frame. */
  hideAt?: number;
  /**
   * Frames from the first to the last of which no picture reaches the screen (the browser's
   * frame loop runs none of the game's frames meanwhile, as it does not while the page is hidden).
   */
  noPictureFrom?: [number, number];
}

/** The game's stored values under its key prefix on this system. */
function storedValues(values: Record<string, string>): Record<string, string> {
  // The game stores its values under its package name; keys without this prefix would not be found
  // at start-up.
  const prefix = `${new GameProxy().getPackageName()}-`;
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [prefix + key, value]));
}

/**
 * Plays a session as a player would, recording it: the title after the splash, the play button,
 * then arrow keys at uneven moments; frame times jitter as a browser's do.
 */
function playAndRecord({ seed, stored = {}, frames, hideAt, noPictureFrom }: Session): {
  run: Run;
  outcome: RunOutcome;
} {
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
  const driver = new RunDriver(director);
  const stops = new GameStops(director, () => true);
  const recorder = recordSession(seed, START_MS, storage, driver);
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
    if (frame === noPictureFrom?.[0]) game.keyDown(KEY.right); // pressed as the picture goes: dropped
    if (noPictureFrom) stops.set("no picture", frame >= noPictureFrom[0] && frame <= noPictureFrom[1]);
    // As the browser's frame loop: no frame of the game while its time stands still.
    if (!stops.stopped) driver.step(dt, (step) => game.runFrames(1, step));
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
    { name: "a session whose picture stopped mid-run", seed: 99, frames: 1800, noPictureFrom: [700, 760] },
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
    const stood = session.noPictureFrom ? session.noPictureFrom[1] - session.noPictureFrom[0] + 1 : 0;
    expect(replayed.frames).toBe(session.frames - stood);
    // A stop is a hide and a show in the run, as hiding the page is.
    if (stood > 0) expect(run.inputs.filter((i) => "hidden" in i)).toHaveLength(2);
  });

  it("go another way when the keys are changed or left out", () => {
    const { run } = playAndRecord({ seed: 4242, frames: 2400, stored: { coin: "800", bestScore: "40" } });
    const flipped = structuredClone(run);
    // The clones leave the recording itself untouched. In the second one the touches stay, so play
    // is still pressed and the difference comes from the missing keys.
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
    // The recording still holds the one value it began with, so the replay has not written its own
    // results into it.
    expect(Object.values(run.storage)).toEqual(["800"]);
  });

  // Each entry damages a single field. Index 3 lies within the ten recorded frames, frame 1e9 lies
  // far beyond them, and 2 ** 40 does not fit in 32 bits.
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
    // The helper has already parsed this recording successfully, so a refusal below is due to the
    // damage alone.
    const { run } = playAndRecord({ seed: 5, frames: 10 });
    const file = JSON.parse(JSON.stringify(run));
    spoil(file);
    // Matching the message tells a deliberate refusal from an accidental error raised while
    // reading the damaged field.
    expect(() => parseRun(file)).toThrow(/not a run file/);
  });
});

describe("the run driver", () => {
  /** A run of `frames` steps of 1/50 s, a key at frame 1 and a hide and show at the end. */
  function shortRun(frames: number, loadsIdleAtFrame: number): Run {
    const { run } = playAndRecord({ seed: 5, frames: 1 });
    return {
      ...run,
      frames: Array.from({ length: frames }, () => 1 / 50),
      inputs: [
        { frame: 1, key: "keydown", keyCode: KEY.right },
        { frame: frames, hidden: true },
      ],
      hostMessages: [],
      loadsIdleAtFrame,
    };
  }

  it("plays a run's steps and inputs, holds where its loads were pending, then stands still", () => {
    const run = shortRun(3, 2);
    const loads = new BackgroundLoads();
    const driver = new RunDriver(director, loads);
    const keys: number[] = [];
    director.input.recordTo = (input) => {
      if ("key" in input) keys.push(input.keyCode);
    };
    driver.play(run, null);
    loads.begin(); // a screen's pictures, still arriving where the replay plays
    const steps: number[] = [];
    const tick = (dt: number) => steps.push(dt);
    expect([driver.step(1 / 60, tick), driver.step(1 / 60, tick)]).toEqual(["ran", "ran"]);
    expect([driver.step(1 / 60, tick), driver.step(1 / 60, tick)]).toEqual(["waiting", "waiting"]);
    loads.end();
    expect(driver.step(1 / 60, tick)).toBe("ran");
    // The replay's own hold ended with the frame it was for.
    expect(loads.pending).toBe(0);
    expect([driver.step(1 / 60, tick), driver.step(1 / 60, tick)]).toEqual(["over", "over"]);
    // The run's steps, not the display's; its key at its frame; its hide after its last frame.
    expect(steps).toEqual([1 / 50, 1 / 50, 1 / 50]);
    expect(keys).toEqual([KEY.right]);
    expect(director.hidden).toBe(true);
    expect(driver.framesPlayed).toBe(4);
  });

  it("records the display's steps of the frames that run, none while the director is hidden", () => {
    const start = shortRun(0, 0);
    const driver = new RunDriver(director, new BackgroundLoads());
    const recorder = driver.record(start);
    const tick = (dt: number) => director.tick(dt);
    driver.step(1 / 60, tick);
    director.setHidden(true);
    driver.step(1 / 30, tick);
    director.setHidden(false);
    driver.step(1 / 45, tick);
    recorder.stop();
    expect(recorder.snapshot().frames).toEqual([1 / 60, 1 / 45]);
  });
});
