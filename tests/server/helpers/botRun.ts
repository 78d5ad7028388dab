/**
 * A real run recorded headless: the project's autoplay bot plays the game scene through the run
 * recorder, as the browser would (frames through `RunRecorder.tick`, taps as touches on the play
 * field, the offer panels answered with taps on their buttons once they have popped in).
 */
import { prepareGame } from "../../../src/app/boot";
import { startHeadlessGame } from "../../../src/engine/backends/headless";
import { director } from "../../../src/engine/Director";
import type { RunRecord } from "../../../src/engine/runRecord";
import { HDFacade } from "../../../src/frame/HDFacade";
import { GameConst } from "../../../src/gameplay/GameConst";
import type { GameProxy } from "../../../src/gameplay/GameProxy";
import { behindTitleAtlases, registerScenes, STARTUP_ATLASES, titleAtlases } from "../../../src/scenes";
import { buildGameScene, GAME_ATLASES } from "../../../src/scenes/game";
import { PanelView } from "../../../src/screens/panels/PanelView";
import { BOOT_SCENE, buildBootScene, forgetGame } from "../../../src/verify/freshGame";
import { loadAtlasSizes } from "../../../src/verify/pictureSizes";
import { type RecordedRun, RunRecorder } from "../../../src/verify/RunRecorder";
import { replayRunRecord } from "../../../src/verify/replayRecord";
import { findRunScene } from "../../../src/verify/runScene";
import { AutoplayBot } from "../../../tools/bot";

export interface BotRunOptions {
  seed: number;
  /** The game's version the record names. */
  version: string;
  /** The share of the bot's taps that go a random way. */
  blunders?: number;
  coins?: number;
  best?: number;
  /** Take the level skip when it is offered. */
  takeSkip?: boolean;
  /** Pay for the revive when it is offered (default true). */
  takeRevive?: boolean;
  /** Time step of each frame, seconds; a list is used in turn (a browser's uneven frames). */
  steps?: readonly number[];
  maxFrames?: number;
  /** Play well for this many frames, then hop at random (game over comes soon after). */
  playFrames?: number;
  /**
   * Start at the splash and enter the run with a tap on the title's play button, as a player does
   * (the title's own random draws and its persistent views included). Default: straight in.
   */
  fromTitle?: boolean;
  /** Hide the game after this frame for a while; back, the player resumes from the pause panel. */
  hideAt?: number;
}

const FIELD_Y = 400;

/** Plays one run to game over and returns its record and what the device saw, or null if it never ended. */
export function recordBotRun(options: BotRunOptions): RecordedRun | null {
  let recorded: RecordedRun | null = null;
  let recorder: RunRecorder | null = null;
  forgetGame();
  const game = startHeadlessGame({
    seed: options.seed ^ 0x5bd1e995,
    os: "Linux",
    hostAvailable: false,
    register: (d) => {
      prepareGame();
      registerScenes(d);
      d.registerScene(BOOT_SCENE, buildBootScene);
    },
  });
  loadAtlasSizes([...STARTUP_ATLASES, ...titleAtlases("en"), ...behindTitleAtlases("en"), ...GAME_ATLASES]);
  recorder = new RunRecorder(director, {
    version: options.version,
    seedForRun: () => options.seed,
    reseed: (seed) => game.platform.system.reseed(seed),
    onRun: (run) => {
      recorded = run;
    },
  });
  director.registerScene(
    "game",
    recorder.gameScene(() => buildGameScene()),
  );
  const steps = options.steps ?? [1 / 60];
  let stepAt = 0;
  const tick = () => recorder!.tick(steps[stepAt++ % steps.length]);

  const setUp = () => {
    const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)!;
    model.changedGameCoin(options.coins ?? 500);
    model.setBestScore(options.best ?? 0);
    return model;
  };
  let model: GameProxy;
  if (options.fromTitle) {
    game.loadScene("splash");
    for (let i = 0; i < 2000 && director.sceneName !== "title"; i++) tick();
    for (let i = 0; i < 120; i++) tick();
    model = setUp();
    const { x, y } = game.centreOf("Canvas/play");
    recorder.touch("start", 1, x, y);
    recorder.touch("end", 1, x, y);
    for (let i = 0; i < 600 && director.sceneName !== "game"; i++) tick();
  } else {
    game.loadScene(BOOT_SCENE);
    tick();
    model = setUp();
    HDFacade.sendNotification(GameConst.Command.ON_ENTER_GAME_SCENE);
  }
  const scene = findRunScene(director.getScene()!);
  const bot = new AutoplayBot(scene.bob, 1 / 60, options.blunders ?? 0, options.seed);

  const tap = (x: number, y: number) => {
    recorder!.touch("start", 1, x, y);
    recorder!.touch("end", 1, x, y);
  };
  const tapNode = (path: string) => {
    const { x, y } = game.centreOf(path);
    tap(x, y);
  };
  const opened = watchOpened();
  // The bot sends its moves as notifications; here they become taps on the halves of the play field.
  const facade = HDFacade as unknown as { sendNotification: (name: string, body?: unknown) => void };
  const send = facade.sendNotification.bind(HDFacade);
  let wild = 0;
  let frame = 0;
  const asTouches = (name: string, body?: unknown) => {
    if (name !== GameConst.Command.ON_GAME_INPUT) send(name, body);
    else if (options.playFrames !== undefined && frame > options.playFrames)
      tap(wild++ % 3 === 0 ? 180 : 540, FIELD_Y);
    else tap((body as { left: boolean }).left ? 180 : 540, FIELD_Y);
  };

  const maxFrames = options.maxFrames ?? 40_000;
  for (; frame < maxFrames && !recorded; frame++) {
    tick();
    if (recorded) break;
    if (opened("Canvas/reward")) {
      const pay = (options.takeSkip ?? false) && model.getGameCoin() >= (scene.skip?.getJumpReward() ?? 0);
      tapNode(`Canvas/reward/panel/${pay ? "coin_button" : "no_button"}`);
    }
    if (frame === options.hideAt) {
      director.setHidden(true);
      for (let i = 0; i < 30; i++) tick();
      director.setHidden(false);
    }
    if (opened("Canvas/pauseView")) tapNode("Canvas/pauseView/panel/slot-play/play");
    if (opened("Canvas/revive")) {
      const pay =
        (options.takeRevive ?? true) && model.getGameCoin() >= (scene.revive?.getNumberOfNeedCoin() ?? 0);
      tapNode(`Canvas/revive/panel/${pay ? "coin_button" : "no_button"}`);
    }
    facade.sendNotification = asTouches;
    try {
      bot.afterFrame(director.time);
    } finally {
      delete (facade as { sendNotification?: unknown }).sendNotification;
    }
  }
  recorder.stop();
  return recorded;
}

/** For each panel path, true once each time the panel has popped in completely. */
function watchOpened(): (path: string) => boolean {
  const seen = new Map<string, boolean>();
  return (path) => {
    const view = director.find(path)?.getComponent(PanelView);
    if (!view?.isShown()) {
      seen.set(path, false);
      return false;
    }
    if (seen.get(path)) return false;
    seen.set(path, true);
    return true;
  };
}

/**
 * The record with one tap on the play field moved to the other half: the first tap from the middle
 * on whose change the replay comes to another score or cause (a changed tap can happen to end the
 * same way, and such a run is as true as the first).
 */
export function withChangedTap(run: RecordedRun): RunRecord {
  const { record, claim } = run;
  const taps = record.events.flatMap((e, i) =>
    "touch" in e && e.touch === "start" && e.y === FIELD_Y ? [i] : [],
  );
  for (const i of taps.slice(Math.floor(taps.length / 2))) {
    const events = record.events.map((e) => ({ ...e }));
    const start = events[i] as { x: number };
    const end = events[i + 1] as { x: number };
    start.x = end.x = 720 - start.x;
    const changed = { ...record, events };
    const outcome = replayRunRecord(changed);
    if (outcome.score !== claim.score || outcome.cause !== claim.cause || outcome.refusal) return changed;
  }
  throw new Error("no changed tap changes the outcome");
}
