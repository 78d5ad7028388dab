/**
 * A whole game headless, entered into a run the way a player enters one: start-up, the title, the
 * play button. The game scene is the real one; until its description holds the screen-fixed nodes
 * of `gamePanels()`, they are added to it here, above the play field, with the camera's follower.
 */
import { resolveRefs } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import type { NotificationOf } from "../../src/engine/mvc/Notification";
import type { Node } from "../../src/engine/Node";
import { GameApplication } from "../../src/frame/bridge/GameApplication";
import { CCMediator } from "../../src/frame/CCMediator";
import type { GameNotificationName, GameNotifications } from "../../src/frame/GameNotifications";
import { HDFacade } from "../../src/frame/HDFacade";
import { Bob } from "../../src/gameplay/bob/Bob";
import { GAME_STATE, GameConst } from "../../src/gameplay/GameConst";
import type { GameProxy } from "../../src/gameplay/GameProxy";
import { CameraFollow } from "../../src/gameplay/run/CameraFollow";
import { buildGameScene } from "../../src/scenes/game";
import { cameraFollow, gamePanels } from "../../src/scenes/gamePanels";
import { PanelView } from "../../src/screens/panels/PanelView";
import type { HeadlessGame } from "../helpers/game";
import { type LedgehopOptions, startLedgehop } from "../helpers/ledgehop";

/** The game scene with the screen-fixed nodes, whether or not its description has them yet. */
export function buildRunScene(): Node {
  const root = buildGameScene();
  const canvas = root.find("Canvas")!;
  if (!canvas.getChildByName("GameManager")) {
    const preview = canvas.getChildByName("preview");
    let index = preview ? preview.getSiblingIndex() : canvas.childrenCount;
    for (const panel of gamePanels()) canvas.insertChild(panel, index++);
  }
  const camera = canvas.getChildByName("camera");
  if (camera && !camera.getComponent(CameraFollow)) {
    const [type, props] = cameraFollow() as readonly [typeof CameraFollow, object];
    Object.assign(camera.addComponent(type), props);
  }
  resolveRefs(root);
  return root;
}

export interface Run {
  game: HeadlessGame;
  model: GameProxy;
  /** From the title: the play button, then the frame that loads the game scene. */
  enterGame(): void;
  /** Sends one ad event as the phone host would. */
  adEvent(adFunction: string, adInfo?: Record<string, unknown>): void;
}

export interface RunOptions extends LedgehopOptions {
  /** Set on the model before the run starts. */
  coins?: number;
  best?: number;
  /** The host holds a loaded reward video before the run starts. */
  videoReady?: boolean;
}

/** A fresh game on the title, the stored values set, ready to enter a run. */
export function startOnTitle(options: RunOptions = {}): Run {
  const { coins, best, videoReady, ...rest } = options;
  const game = startLedgehop({ os: "Windows", ...rest });
  director.registerScene("game", buildRunScene);
  game.runSeconds(2);
  if (director.sceneName !== "title") throw new Error(`expected the title, got ${director.sceneName}`);
  const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)!;
  if (coins !== undefined) model.setGameCoin(coins);
  if (best !== undefined) model.setBestScore(best);
  const adEvent = (adFunction: string, adInfo?: Record<string, unknown>) =>
    GameApplication.NativeToGame("msgAdCallback", { adType: 2, adName: "reward", adFunction, adInfo });
  if (videoReady) adEvent("onRewardedVideoAdLoaded");
  return {
    game,
    model,
    adEvent,
    enterGame() {
      game.tapNode("Canvas/play");
      if (director.sceneName !== "game")
        throw new Error(`expected the game scene, got ${director.sceneName}`);
    },
  };
}

/** A run entered and its first frames played: the staircase laid, the character on its block. */
export function startRun(options: RunOptions = {}): Run {
  const run = startOnTitle(options);
  run.enterGame();
  run.game.runSeconds(0.2);
  return run;
}

export { GAME_STATE };

let recorders = 0;

/** Every notification of `names` from now on, in order, with its body. */
export function recordNotifications(...names: GameNotificationName[]): { name: string; body: unknown }[] {
  const seen: { name: string; body: unknown }[] = [];
  class Recorder extends CCMediator<null> {
    override listNotificationInterests(): GameNotificationName[] {
      return names;
    }
    override handleNotification(notification: NotificationOf<GameNotifications>): void {
      seen.push({ name: notification.name, body: notification.body });
    }
  }
  HDFacade.registerMediator(new Recorder(`test-recorder-${recorders++}`, null));
  return seen;
}

/** The names of what was recorded. */
export function names(seen: { name: string }[]): string[] {
  return seen.map((entry) => entry.name);
}

/** The `PanelView` of a panel root ("Canvas/revive"). */
export function panelAt(path: string): PanelView {
  const panel = director.find(path)?.getComponent(PanelView);
  if (!panel) throw new Error(`no panel at ${path}`);
  return panel;
}

export function bob(): Bob {
  return director.find("Canvas/bob")!.getComponent(Bob)!;
}

/** The clips played since `from` (an index into the audio calls), by clip name. */
export function clipsPlayed(game: HeadlessGame, from = 0): string[] {
  return game.platform.audio.calls
    .slice(from)
    .flatMap((call) => (call.op === "play" ? [call.path.replace(/^.*\/|\.mp3$/g, "")] : []));
}

/** A fall: the character reports its death 1.5 s later, and the run's flow answers. */
export function dieByFalling(run: Run): void {
  bob().fall();
  run.game.runSeconds(1.55);
}
