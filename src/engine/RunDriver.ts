import { type BackgroundLoads, backgroundLoads } from "./assets/AssetLoader";
import type { Director } from "./Director";
import { log } from "./log";
import { type Run, RunPlayer, RunRecorder, type RunStart } from "./replay";

/** What one call of `RunDriver.step` did. */
export type RunStep =
  /** A frame ran. */
  | "ran"
  /** The run being played holds before its next frame until the loads it waited for are in. */
  | "waiting"
  /** The run being played is over: the game stands still. */
  | "over";

/**
 * Steps the game frame by frame, the one way every backend does: in the browser from the display's
 * frame times, headless (`npm run replay`) from a recorded run's. While a run is recorded
 * (`record`), each frame's time step goes into it, beside the touches, keys, hides and host
 * messages the recorder hears; while one is played (`play`), its time steps and inputs take the
 * place of the player's, and after its last frame the game stands still.
 *
 * The later atlases had been loading until a given frame of a recorded run: a replay holds there
 * until they have loaded where it plays too, and screens waiting for them wait as long, as they did.
 */
export class RunDriver {
  private _recorder: RunRecorder | null = null;
  private _player: RunPlayer | null = null;
  private _playerFrame = 0;
  private _holdingLoads = false;

  constructor(
    private readonly _director: Director,
    private readonly _loads: BackgroundLoads = backgroundLoads,
  ) {}

  /** The run recorder, while a run is recorded. */
  get recorder(): RunRecorder | null {
    return this._recorder;
  }

  /** Whether a recorded run is being played (the player's own input is not heard meanwhile). */
  get playing(): boolean {
    return this._player !== null;
  }

  /** Frames of the played run stepped so far. */
  get framesPlayed(): number {
    return this._playerFrame;
  }

  /** Records the run from here on. */
  record(start: RunStart): RunRecorder {
    this._recorder = new RunRecorder(this._director, start);
    return this._recorder;
  }

  /** Plays `run` from its first frame; its host messages go to `deliverHostMessage`. */
  play(run: Run, deliverHostMessage: ((protocol: string, record: unknown) => void) | null): void {
    this._player = new RunPlayer(run, this._director, deliverHostMessage);
    this._playerFrame = 0;
    if (run.loadsIdleAtFrame > 0) {
      this._loads.begin();
      this._holdingLoads = true;
    }
  }

  /**
   * One frame: `tick(dt)` runs it with the display's step `dt` seconds, or with the played run's
   * own step once the run's inputs of that frame are queued.
   */
  step(dt: number, tick: (dt: number) => void): RunStep {
    const player = this._player;
    if (!player) {
      const director = this._director;
      if (!director.hidden && !director.ended) this._recorder?.frame(dt, this._loads.pending > 0);
      tick(dt);
      return "ran";
    }
    const frame = this._playerFrame;
    if (frame === player.run.loadsIdleAtFrame && this._holdingLoads) {
      // The replay's own hold is one of the loads counted.
      if (this._loads.pending > 1) return "waiting";
      this._holdingLoads = false;
      this._loads.end();
    }
    if (frame >= player.length) {
      if (frame === player.length) {
        // What came after the last frame (a hide, say) is queued still.
        player.beforeFrame(frame);
        this._playerFrame++;
        log.info("replay ended after %s frames", frame);
      }
      return "over";
    }
    player.beforeFrame(frame);
    this._playerFrame++;
    tick(player.dt(frame));
    return "ran";
  }
}
