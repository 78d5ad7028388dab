/**
 * Records each run as the score service checks it (see engine/runRecord.ts): from the game scene's
 * build, with the seed it was played from, to game over. It runs in the browser and headless alike.
 *
 * Three seams in the game's driver make a recorded run replayable bit for bit:
 * - the game scene is registered through `gameScene(build)`, which re-seeds the one random source
 *   with the run's seed just before the scene's tree is built (nothing of the title's draws leaks
 *   into the run);
 * - the frame loop ticks through `tick(dt)`, which plays and records the time step in whole
 *   microseconds;
 * - touches are queued at points rounded by `quantizeTouch` (`touch()` does both).
 * Keys and hiding are heard through the input router. The two offers are heard on their panels: a
 * level skip or a revive is "taken" the moment its panel starts closing towards it, however it was
 * paid (coins or a reward video), and "declined" when the player says no.
 */
import type { Director, SceneBuilder } from "../engine/Director";
import type { TouchPhase } from "../engine/input";
import {
  microsOf,
  quantizeFrameTime,
  quantizeTouch,
  type RunRecord,
  type RunRecordEvent,
} from "../engine/runRecord";
import { HDFacade } from "../frame/HDFacade";
import { getJumpLevelReward } from "../gameplay/GameConfigure";
import { GameConst } from "../gameplay/GameConst";
import type { GameProxy } from "../gameplay/GameProxy";
import { watchDeathCauses } from "./runOutcome";
import { findRunScene, onGameOver, type RunScene } from "./runScene";

/** What a finished run came to, as the device saw it: what a submission claims. */
export interface RunClaim {
  score: number;
  /** The run's level coins. */
  coins: number;
  /** The cause of the death that ended the run. */
  cause: string | null;
}

export interface RecordedRun {
  record: RunRecord;
  claim: RunClaim;
}

export interface RunRecorderOptions {
  /** The game's version, as the build names it. */
  version: string;
  /** The seed of the next run: one the score service issued, or one of the device's own. */
  seedForRun: () => number;
  /** Starts the one random source again from a seed. */
  reseed: (seed: number) => void;
  /** Hears each run that reached game over. Runs left by the pause panel are dropped. */
  onRun: (run: RecordedRun) => void;
}

interface RunInProgress {
  record: RunRecord;
  deaths: string[];
}

export class RunRecorder {
  private _run: RunInProgress | null = null;
  private _inTick = false;
  private readonly _previousRecordTo: Director["input"]["recordTo"];

  constructor(
    private readonly _director: Director,
    private readonly _options: RunRecorderOptions,
  ) {
    this._previousRecordTo = _director.input.recordTo;
    _director.input.recordTo = (input) => {
      this._previousRecordTo?.(input);
      if (!this._run) return;
      if ("touch" in input) {
        this._add({ ...input, x: quantizeTouch(input.x), y: quantizeTouch(input.y) }, this._nextFrame());
      } else this._add(input, this._nextFrame());
    };
    _director.onSceneLaunched((name) => {
      if (name !== "game") this._run = null;
    });
  }

  /** The game scene's builder, wrapped: a new run begins, played from its own seed. */
  gameScene(build: SceneBuilder): SceneBuilder {
    return () => {
      const seed = this._options.seedForRun() >>> 0;
      this._options.reseed(seed);
      const scene = build();
      this._begin(seed, findRunScene(scene));
      return scene;
    };
  }

  /** Runs one frame through the director with its time step as the record keeps it. */
  tick(dt: number): void {
    const step = quantizeFrameTime(dt);
    const director = this._director;
    if (this._run && !director.hidden && !director.ended) this._run.record.steps.push(microsOf(step));
    this._inTick = true;
    try {
      director.tick(step);
    } finally {
      this._inTick = false;
    }
  }

  /** Queues a touch at a point the record can hold exactly. */
  touch(phase: TouchPhase, pointer: number, x: number, y: number): void {
    this._director.input.pushTouch(phase, pointer, quantizeTouch(x), quantizeTouch(y));
  }

  /** Whether a run is being recorded now. */
  get recording(): boolean {
    return this._run !== null;
  }

  /** Stops listening; a run in progress is dropped. */
  stop(): void {
    this._run = null;
    this._director.input.recordTo = this._previousRecordTo;
  }

  private _begin(seed: number, scene: RunScene): void {
    const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    const run: RunInProgress = {
      record: {
        version: this._options.version,
        seed,
        character: model?.getGameSelectRoleIndex() ?? 0,
        skipOffer: Math.max(0, getJumpLevelReward(model?.getBestScore() ?? 0)),
        steps: [],
        events: [],
      },
      deaths: [],
    };
    this._run = run;
    watchDeathCauses(scene.bob, (_row, cause) => run.deaths.push(cause));
    this._watchOffers(run, scene);
    onGameOver(scene.over, () => {
      if (this._run !== run) return;
      this._run = null;
      this._options.onRun({
        record: run.record,
        claim: {
          score: model?.getGameScore() ?? 0,
          coins: model?.getGameLevelCoin() ?? 0,
          cause: run.deaths.at(-1) ?? null,
        },
      });
    });
  }

  /** Notes each answer to an offer while its panel is fully shown, the only time one counts. */
  private _watchOffers(run: RunInProgress, { skip, revive }: RunScene): void {
    const note = (offer: "skip" | "revive", taken: boolean) => {
      if (this._run === run) this._add({ offer, taken }, this._currentFrame());
    };
    if (skip) {
      const jump = skip.jumpLevel.bind(skip);
      skip.jumpLevel = () => {
        if (skip.isShown()) note("skip", true);
        jump();
      };
      const decline = skip.onClickNoNeed.bind(skip);
      skip.onClickNoNeed = () => {
        if (skip.isShown()) note("skip", false);
        decline();
      };
    }
    if (revive) {
      const close = revive.hideView.bind(revive);
      revive.hideView = (callback, target) => {
        if (revive.isShown()) note("revive", true);
        close(callback, target);
      };
      const decline = revive.onClickNoNeed.bind(revive);
      revive.onClickNoNeed = () => {
        if (revive.isShown()) note("revive", false);
        decline();
      };
    }
  }

  /** The frame that hears an input queued now: the next one to run. */
  private _nextFrame(): number {
    return this._run?.record.steps.length ?? 0;
  }

  /** The frame running now, or the next one between frames. */
  private _currentFrame(): number {
    const steps = this._run?.record.steps.length ?? 0;
    return this._inTick ? Math.max(0, steps - 1) : steps;
  }

  private _add(
    event:
      | { touch: TouchPhase; pointer: number; x: number; y: number }
      | { key: "keydown" | "keyup"; keyCode: number }
      | { hidden: boolean }
      | { offer: "skip" | "revive"; taken: boolean },
    frame: number,
  ): void {
    this._run?.record.events.push({ frame, ...event } as RunRecordEvent);
  }
}
