/**
 * The runs of a release build, recorded for the global board: each run from the game scene's
 * build, played from a seed the score service issued (the web host asks for one between runs), to
 * game over, when its packed record goes to the web host, which submits it in the background. A run
 * that begins with no issued seed at hand plays from a seed of the device's own and stays personal.
 *
 * `RunFeed` is the meeting point `createWebHost` is given (the host imports no game module);
 * `recordedGameScene` wraps the game scene's builder once its code has arrived, loading the
 * recorder with it, so that none of this weighs on the first script.
 */
import type { BrowserGame } from "../engine/backends/browser/BrowserGame";
import type { Director, SceneBuilder } from "../engine/Director";
import { log } from "../engine/log";
import { platform } from "../engine/platform";
import type { FinishedRun, GameRunFeed, IssuedSeed } from "../host/web";

/** The game's side of the run exchange with the web host. */
export class RunFeed implements GameRunFeed {
  private _take: () => IssuedSeed | null = () => null;
  private _finished: (run: FinishedRun) => void = () => {};
  private _between: () => void = () => {};

  seedFrom(take: () => IssuedSeed | null): void {
    this._take = take;
  }

  onFinished(listener: (run: FinishedRun) => void): void {
    this._finished = listener;
  }

  onBetweenRuns(listener: () => void): void {
    this._between = listener;
  }

  /** The issued seed for a run beginning now, if the host has one. */
  takeSeed(): IssuedSeed | null {
    return this._take();
  }

  finished(run: FinishedRun): void {
    this._finished(run);
  }

  betweenRuns(): void {
    this._between();
  }
}

/** A seed of the device's own, for a run with none issued: not drawn from the game's one source. */
function ownSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/** A random source that can start again from a seed (the browser's and the headless one). */
interface Reseedable {
  reseed(seed: number): void;
}

const canReseed = (system: unknown): system is Reseedable =>
  typeof (system as Partial<Reseedable>).reseed === "function";

/**
 * The game scene's builder, recording every run from now on; the frame loop ticks through the
 * recorder. `version` is the game's, as its records name it.
 */
export async function recordedGameScene(
  build: SceneBuilder,
  director: Director,
  game: BrowserGame,
  feed: RunFeed,
  version: string,
): Promise<SceneBuilder> {
  // With the game scene's code, not the first script's.
  const [{ RunRecorder }, { packRunRecord }] = await Promise.all([
    import("../verify/RunRecorder"),
    import("../engine/runRecord"),
  ]);
  let runId: string | null = null;
  const recorder = new RunRecorder(director, {
    version,
    seedForRun: () => {
      const issued = feed.takeSeed();
      runId = issued?.runId ?? null;
      return issued?.seed ?? ownSeed();
    },
    reseed: (seed) => {
      const system = platform().system;
      if (canReseed(system)) system.reseed(seed);
    },
    onRun: ({ record, claim }) => {
      const id = runId;
      runId = null;
      feed.betweenRuns();
      packRunRecord(record).then(
        (packed) => feed.finished({ runId: id, record: packed, score: claim.score, cause: claim.cause }),
        (error) => log.warn("the run's record could not be packed: %s", error),
      );
    },
  });
  game.recordThrough({ tick: (dt) => recorder.tick(dt), touchTo: (...touch) => recorder.touch(...touch) });
  director.onSceneLaunched((name) => {
    if (name === "title") feed.betweenRuns();
  });
  return recorder.gameScene(build);
}
