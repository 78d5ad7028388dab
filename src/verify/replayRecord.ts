/**
 * Node-only: plays a run record again headless, from the game scene's build to its last frame, and
 * says what it came to. This is what the score service believes instead of a number sent to it.
 *
 * The game is started as the browser starts it (the splash's start-up, then "ON_ENTER_GAME_SCENE")
 * on the headless backend with a scratch store: the record's character selected, the best score
 * set so that the level-skip offer promises what the record says it did. Nothing is drawn; the
 * atlases give sizes only. Each frame gets its recorded inputs and time step.
 *
 * The offer panels' buttons do nothing here: the player's taps on them reach no one, and the
 * record's answers act instead, through the same code a paid or watched offer runs. So the outcome
 * depends neither on the coins owned nor on whether a video was ready; an answer given while its
 * panel was not open is counted and refuses the run.
 */
import { prepareGame } from "../app/boot";
import { type HeadlessGame, startHeadlessGame } from "../engine/backends/headless";
import { director } from "../engine/Director";
import type { AudioEngine, AudioState } from "../engine/platform";
import { type RunRecord, type RunRecordEvent, secondsOf } from "../engine/runRecord";
import { HDFacade } from "../frame/HDFacade";
import { ROLE_TYPE } from "../gameplay/GameConfigure";
import { GameConst } from "../gameplay/GameConst";
import type { GameProxy } from "../gameplay/GameProxy";
import { registerScenes, STARTUP_ATLASES } from "../scenes";
import { GAME_ATLASES } from "../scenes/game";
import { BOOT_SCENE, buildBootScene, forgetGame } from "./freshGame";
import { loadAtlasSizes } from "./pictureSizes";
import { watchDeathCauses } from "./runOutcome";
import { bestScoreOffering, findRunScene, onGameOver } from "./runScene";

/** What a replay came to. `refusal` is set when the record cannot be a run the game played. */
export interface ReplayOutcome {
  score: number;
  /** The run's level coins. */
  coins: number;
  /** The cause of the death that ended the run, or null without one. */
  cause: string | null;
  deaths: number;
  frames: number;
  revivesTaken: number;
  skipsTaken: number;
  refusal: string | null;
}

/** Audio that plays nothing and keeps nothing: a long replay holds no list of sounds. */
class SilentAudio implements AudioEngine {
  private _next = 1;
  play(): number {
    return this._next++;
  }
  setLoop(): void {}
  getState(): AudioState {
    return "stopped";
  }
  pause(): void {}
  resume(): void {}
  stop(): void {}
}

function startGame(seed: number): HeadlessGame {
  forgetGame();
  const game = startHeadlessGame({
    seed,
    os: "Linux",
    hostAvailable: false,
    printLog: false,
    register: (d) => {
      prepareGame();
      registerScenes(d);
      d.registerScene(BOOT_SCENE, buildBootScene);
    },
  });
  game.platform.audio = new SilentAudio() as never;
  loadAtlasSizes([...STARTUP_ATLASES, ...GAME_ATLASES]);
  return game;
}

function refused(refusal: string): ReplayOutcome {
  return { score: 0, coins: 0, cause: null, deaths: 0, frames: 0, revivesTaken: 0, skipsTaken: 0, refusal };
}

/** Plays a record from the game scene's build to its last frame. */
export function replayRunRecord(record: RunRecord): ReplayOutcome {
  const best = bestScoreOffering(record.skipOffer);
  if (best === null) return refused(`no best score offers a level skip of ${record.skipOffer} rows`);
  if (ROLE_TYPE[record.character] === undefined) return refused(`no character ${record.character}`);

  const game = startGame(record.seed);
  game.loadScene(BOOT_SCENE);
  game.runFrames(1);
  const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
  if (!model) throw new Error("the start-up did not register the game-state model");
  model.setGameSelectRoleIndex(record.character);
  model.setBestScore(best);

  // The run's own random draws begin with the scene's build, as they do on the device.
  game.platform.system.reseed(record.seed);
  HDFacade.sendNotification(GameConst.Command.ON_ENTER_GAME_SCENE);
  if (director.sceneName !== "game") throw new Error("the game scene did not load");
  const scene = findRunScene(director.getScene()!);

  let deaths: string[] = [];
  watchDeathCauses(scene.bob, (_row, cause) => deaths.push(cause));
  let overAt = -1;
  let frame = 0;
  onGameOver(scene.over, () => {
    if (overAt < 0) overAt = frame;
  });

  const answers = new OfferAnswers(scene);
  const byFrame = groupByFrame(record.events);
  const steps = record.steps;
  let refusal: string | null = null;
  for (; frame < steps.length; frame++) {
    if (overAt >= 0) {
      refusal = `the record goes on for ${steps.length - frame} frames after game over`;
      break;
    }
    for (const event of byFrame.get(frame) ?? []) {
      if ("touch" in event) director.input.pushTouch(event.touch, event.pointer, event.x, event.y);
      else if ("key" in event) director.input.pushKey(event.key, event.keyCode);
      else if ("hidden" in event) director.setHidden(event.hidden);
      else director.input.post(() => answers.answer(event.offer, event.taken));
    }
    if (director.hidden) {
      refusal = `frame ${frame} ran while the game was hidden`;
      break;
    }
    director.tick(secondsOf(steps[frame]));
  }
  if (refusal === null && overAt < 0) refusal = "the run does not end at game over";
  if (refusal === null && answers.stray > 0) refusal = "an offer was answered while its panel was not open";
  const outcome: ReplayOutcome = {
    score: model.getGameScore(),
    coins: model.getGameLevelCoin(),
    cause: deaths.at(-1) ?? null,
    deaths: deaths.length,
    frames: frame,
    revivesTaken: answers.revives,
    skipsTaken: answers.skips,
    refusal,
  };
  deaths = [];
  return outcome;
}

function groupByFrame(events: readonly RunRecordEvent[]): Map<number, RunRecordEvent[]> {
  const byFrame = new Map<number, RunRecordEvent[]>();
  for (const event of events) {
    const list = byFrame.get(event.frame);
    if (list) list.push(event);
    else byFrame.set(event.frame, [event]);
  }
  return byFrame;
}

/**
 * The offer panels with their buttons silenced; the record's answers go through the code that runs
 * once an offer is paid for (coins or a video alike) or declined.
 */
class OfferAnswers {
  revives = 0;
  skips = 0;
  /** Answers that came while their panel was not fully shown. */
  stray = 0;
  private readonly _declineSkip: () => void;
  private readonly _declineRevive: () => void;

  constructor(private readonly _scene: ReturnType<typeof findRunScene>) {
    const { skip, revive } = _scene;
    const nothing = () => {};
    this._declineSkip = skip ? skip.onClickNoNeed.bind(skip) : nothing;
    this._declineRevive = revive ? revive.onClickNoNeed.bind(revive) : nothing;
    for (const view of [skip, revive]) {
      if (!view) continue;
      view.onClickCoin = nothing;
      view.onClickRewardVideo = nothing;
      view.onClickNoNeed = nothing;
    }
  }

  answer(offer: "skip" | "revive", taken: boolean): void {
    const view = offer === "skip" ? this._scene.skip : this._scene.revive;
    if (!view?.isValid || !view.isShown()) {
      this.stray++;
      return;
    }
    if (offer === "skip") {
      if (!taken) this._declineSkip();
      else {
        this.skips++;
        this._scene.skip!.jumpLevel();
      }
    } else if (!taken) this._declineRevive();
    else {
      this.revives++;
      const revive = this._scene.revive!;
      revive.hideView(() => revive.sendRevive());
    }
  }
}
