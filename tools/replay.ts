/**
 * `npm run replay -- run.json [--json]`: plays a run recorded by a debug build again, headless, and
 * prints what it came to (score, best score, stored coins, each death and its cause) beside what
 * the recording said. It exits with 1 when the two differ, 2 when the file is not a run.
 *
 * The replay starts the game as the browser did (the splash scene, the recorded system, screen,
 * clock and seed) on a scratch store filled with the stored values of the run's start: the
 * player's own progress is never read or written. Every frame runs with its recorded time step,
 * and every touch, key, hide and show, host answer and host message comes at its recorded frame.
 */

import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { director } from "../src/engine/Director";
import { RunDriver } from "../src/engine/RunDriver";
import { parseRun, ReplayHost, type Run } from "../src/engine/replay";
import { GameApplication } from "../src/frame/bridge/GameApplication";
import { type RunOutcome, watchRunOutcome } from "../src/verify/runOutcome";
import { startLedgehop } from "../tests/helpers/ledgehop";

export interface ReplayResult {
  outcome: RunOutcome;
  frames: number;
  /** The recording's own outcome, when it has one, and whether the replay came to the same. */
  recorded: unknown;
  same: boolean | null;
}

/** Plays a run headless from its first frame to its last. */
export function replayRun(run: Run): ReplayResult {
  let outcome: (() => RunOutcome) | null = null;
  const game = startLedgehop({
    seed: run.seed,
    os: run.system.os,
    language: run.system.language,
    frameSize: { width: run.system.width, height: run.system.height },
    nowMs: run.system.startMs,
    timezoneOffsetMinutes: run.system.timezoneOffsetMinutes,
    // A scratch store: the recorded values in memory, nothing of this machine's.
    storage: run.storage,
    hostAvailable: false,
    messageHost: run.host === "web" ? new ReplayHost(run.hostReplies) : null,
    beforeStart: () => {
      outcome = watchRunOutcome();
    },
  });
  // The one run driver the browser plays runs with too: the run's time steps, its inputs at their
  // frames, and a hold where the later atlases were still loading (here they never are).
  const driver = new RunDriver(director);
  driver.play(run, GameApplication.NativeToGame);
  const tick = (dt: number) => game.runFrames(1, dt);
  for (;;) {
    const step = driver.step(0, tick);
    if (step === "over") break;
    if (step === "waiting")
      throw new Error(`the replay waits for loads that never end, at frame ${driver.framesPlayed}`);
  }
  const result = outcome!();
  const recorded = run.outcome ?? null;
  return {
    outcome: result,
    frames: run.frames.length,
    recorded,
    same: recorded === null ? null : sameOutcome(result, recorded),
  };
}

function sameOutcome(a: RunOutcome, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function describe(outcome: RunOutcome): string[] {
  const lines = [
    `  score ${outcome.score}, best score ${outcome.bestScore}, coins ${outcome.coins}`,
    `  deaths ${outcome.deaths.length}${outcome.deaths.length > 0 ? ":" : ""}`,
  ];
  for (const d of outcome.deaths) lines.push(`    row ${d.row}: ${d.cause}`);
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const args = process.argv.slice(2);
  const json = args.includes("--json");
  const file = args.find((a) => a !== "--json");
  if (!file) {
    console.error("usage: npm run replay -- run.json [--json]");
    process.exit(2);
  }
  let run: Run;
  try {
    run = parseRun(JSON.parse(readFileSync(file, "utf8")));
  } catch (error) {
    console.error(`${file}: ${(error as Error).message}`);
    process.exit(2);
  }
  const result = replayRun(run);
  if (json) console.log(JSON.stringify(result, null, 2));
  else {
    console.log(`${file}: seed ${run.seed}, version ${run.build.versionName}, ${result.frames} frames`);
    console.log("replayed:");
    for (const line of describe(result.outcome)) console.log(line);
    if (result.recorded !== null) {
      console.log("recorded:");
      for (const line of describe(result.recorded as RunOutcome)) console.log(line);
      console.log(result.same ? "the replay came to the same" : "THE REPLAY WENT ANOTHER WAY");
    }
  }
  process.exit(result.same === false ? 1 : 0);
}
