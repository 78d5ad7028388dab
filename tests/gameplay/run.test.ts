/*
 * Checks three parts of a run in a headless game: the touches that become hops, the camera that
 * follows the character, and the manager that handles music, pausing and the scene's observers.
 * The input and manager tests start a real run and watch its notifications and audio calls. The
 * camera's movement is tested in a small scene with just two nodes, where nothing else moves them,
 * and measured after a set number of frames.
 */
import { afterEach, describe, expect, it } from "vitest";
import { comp, node, ref, scene } from "../../src/engine/build";
import { Component } from "../../src/engine/Component";
import { director } from "../../src/engine/Director";
import type { Node } from "../../src/engine/Node";
import { HDFacade } from "../../src/frame/HDFacade";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import { CameraFollow } from "../../src/gameplay/run/CameraFollow";
import { SOUND_CLIPS } from "../../src/sound/GameSound";
import { createHeadlessGame, FRAME } from "../helpers/game";
import { clipsPlayed, names, recordNotifications, startRun } from "../screens/runScene";

afterEach(() => director.reset());

/** Where the screen's vertical centre line lies in world space (design pixels). */
const CENTRE_X = 360;
/** A height on the play field, below the top bar and away from every button. */
const FIELD_Y = 500;

describe("GameInput", () => {
  // A touch exactly on the centre line counts as right: 359 gives left, 360 and 361 do not.
  it.each([
    [CENTRE_X - 1, true],
    [CENTRE_X, false],
    [CENTRE_X + 1, false],
    [20, true],
    [700, false],
  ])("a touch at x = %i hops left: %s", (x, left) => {
    const run = startRun();
    const seen = recordNotifications("ON_GAME_INPUT");
    run.game.tap(x, FIELD_Y);
    expect(seen).toEqual([{ name: "ON_GAME_INPUT", body: { left } }]);
  });

  it("hears only the first finger", () => {
    const run = startRun();
    const seen = recordNotifications("ON_GAME_INPUT");
    // The last argument is the finger's id. Finger 8 lands while 7 is still down, so it must send
    // nothing, neither on landing nor on lifting.
    run.game.touchStart(100, FIELD_Y, 7);
    run.game.touchStart(600, FIELD_Y, 8);
    run.game.runFrames(1);
    run.game.touchEnd(100, FIELD_Y, 7);
    run.game.touchEnd(600, FIELD_Y, 8);
    run.game.runFrames(1);
    expect(seen.map((s) => s.body)).toEqual([{ left: true }]);
    // Once every finger is up, the next one to land is the first again.
    run.game.tap(600, FIELD_Y, 8);
    expect(seen.map((s) => s.body)).toEqual([{ left: true }, { left: false }]);
  });

  it("takes touches in every game state", () => {
    const run = startRun();
    const seen = recordNotifications("ON_GAME_INPUT");
    // The state is set directly, with no panel open to take the touch first, so this shows that
    // the input itself does not filter by state.
    for (const state of [GAME_STATE.READY, GAME_STATE.PAUSE, GAME_STATE.NONE]) {
      run.model.setGameState(state);
      run.game.tap(100, FIELD_Y);
    }
    expect(names(seen)).toEqual(["ON_GAME_INPUT", "ON_GAME_INPUT", "ON_GAME_INPUT"]);
  });
});

/** Moves its node by `dy` design pixels in its first update: a mover that runs before late updates. */
class Mover extends Component {
  static override className = "Mover";
  dy = 0;
  override update(): void {
    this.node.y += this.dy;
    // Cleared after use, so setting dy once gives one move however many frames follow.
    this.dy = 0;
  }
}

/**
 * Builds a scene in which the camera starts 275 below the followed node (−200 against 75).
 * CameraFollow keeps that offset, so the camera comes to rest at the node's y − 275 after a drop.
 * The first frame runs here, before a test moves anything.
 */
function cameraBench(): { followed: Node; camera: Node; mover: Mover; step: (frames?: number) => void } {
  const game = createHeadlessGame();
  director.registerScene("bench", () =>
    scene("bench", [
      node("Canvas", {}, [
        node("followed", { at: [0, 75], add: [Mover] }),
        node("camera", {
          at: [0, -200],
          add: [comp(CameraFollow, { followPositionNode: ref("Canvas/followed") })],
        }),
      ]),
    ]),
  );
  game.loadScene("bench");
  game.runFrames(1);
  const followed = game.find("Canvas/followed")!;
  return {
    followed,
    camera: game.find("Canvas/camera")!,
    mover: followed.getComponent(Mover)!,
    step: (frames = 1) => game.runFrames(frames),
  };
}

describe("CameraFollow", () => {
  it("closes 20·dt of the distance a frame, in the same frame as the move", () => {
    const { camera, mover, step } = cameraBench();
    mover.dy = -300;
    step();
    // With a frame of 1/60 s the factor is 20/60, so the camera covers 100 of the 300 in this step
    // and a third of the rest in each later one. Had it run before the mover, it would still be at
    // −200.
    expect(camera.y).toBeCloseTo(-200 - 300 * 20 * FRAME, 6);
    step(120);
    expect(camera.y).toBeCloseTo(-500, 3);
    expect(camera.x).toBe(0);
  });

  it("never scrolls back up, and never sideways", () => {
    const { followed, camera, step } = cameraBench();
    followed.y -= 400;
    step(120);
    const lowest = camera.y;
    // A revive puts the character 100 higher; a level skip may lift it onto its block.
    followed.y += 100;
    followed.x = 200;
    step(60);
    expect(camera.y).toBeCloseTo(lowest, 6);
    expect(camera.x).toBe(0);
    // The node drops from −225 to −375, which puts the target at −650. That is only 50 below the
    // camera's lowest point, near −600, since the first 100 of the drop make up for the lift.
    followed.y -= 150;
    step(120);
    expect(camera.y).toBeCloseTo(lowest - 50, 3);
  });

  it("shakes around where it follows, dying away and ending exactly there; a weaker shake meanwhile changes nothing", () => {
    const { camera, mover, step } = cameraBench();
    const follow = camera.getComponent(CameraFollow)!;
    mover.dy = -300;
    // Settles the camera at −500 first, so that any distance from there is the shake alone.
    step(60);
    follow.shake(10, 0.5);
    step(3);
    follow.shake(2, 0.1);
    const offsets: number[] = [];
    // With the 3 frames before, these make 30, or 0.5 s at 60 frames a second: the full length of
    // the stronger shake.
    for (let i = 0; i < 27; i++) {
      step();
      offsets.push(Math.hypot(camera.x, camera.y - -500));
    }
    expect(follow.isShaking()).toBe(true);
    // The weaker shake would be over by now; the stronger goes on, within its size.
    expect(Math.max(...offsets.slice(-6))).toBeGreaterThan(0.5);
    // Each axis may be off by up to 10, which makes 10·√2 ≈ 14.14 at the corner; the 1 is slack.
    expect(Math.max(...offsets)).toBeLessThanOrEqual(10 * Math.SQRT2 + 1);
    step(30);
    expect(follow.isShaking()).toBe(false);
    expect(camera.x).toBe(0);
    expect(camera.y).toBeCloseTo(-500, 3);
  });

  it("follows the character in the game scene", () => {
    startRun();
    const follow = director.find("Canvas/camera")!.getComponent(CameraFollow)!;
    expect(follow.followPositionNode).toBe(director.find("Canvas/bob"));
  });
});

describe("GameManager", () => {
  const TRACK_CLIPS = [SOUND_CLIPS.game_bgm01, SOUND_CLIPS.game_bgm02, SOUND_CLIPS.game_bgm03];

  it("loops one of the three tracks while the scene lives, a new draw on each replay", () => {
    const run = startRun();
    const audio = run.game.platform.audio;
    // Stopped tracks stay in the audio record, so the length counts every start so far. Returning
    // [c] or [] keeps c narrowed to a play call, whose id is read below.
    const tracks = () =>
      audio.calls.flatMap((c) => (c.op === "play" && TRACK_CLIPS.some((t) => c.path.includes(t)) ? [c] : []));
    expect(tracks()).toHaveLength(1);
    const first = tracks()[0];
    expect(audio.calls).toContainEqual({ op: "setLoop", id: first.id, loop: true });
    expect(audio.getState(first.id)).toBe("playing");

    HDFacade.sendNotification("ON_ENTER_GAME_SCENE");
    run.game.runFrames(1);
    // Tracks are told apart by play id, not by clip, because the new draw may pick the same clip
    // again.
    expect(audio.getState(first.id)).toBe("stopped");
    expect(tracks()).toHaveLength(2);
    const second = tracks()[1];

    run.game.tapNode("Canvas/ui-top/back");
    run.game.runSeconds(0.35);
    run.game.tapNode("Canvas/pauseView/panel/slot-quit/quit");
    expect(director.sceneName).toBe("title");
    expect(audio.getState(second.id)).toBe("stopped");
    expect(tracks()).toHaveLength(2);
  });

  it("pauses in any state: the sound, PAUSE, then the notification", () => {
    const run = startRun();
    const seen = recordNotifications("ON_GAME_PAUSE");
    run.model.setGameState(GAME_STATE.READY);
    // Leaves out the music that began with the run, so the pause sound must be the only clip.
    const from = run.game.platform.audio.calls.length;
    run.game.tapNode("Canvas/ui-top/back");
    expect(clipsPlayed(run.game, from)).toEqual([SOUND_CLIPS.button_zanting]);
    expect(run.model.getGameState()).toBe(GAME_STATE.PAUSE);
    expect(names(seen)).toEqual(["ON_GAME_PAUSE"]);
  });

  it("leaves no observer behind however often the scene is reloaded", () => {
    const run = startRun();
    expect(HDFacade.hasMediator("GameManager")).toBe(true);
    // Taken with one game scene loaded. A reload must drop as many observers as it adds, so the
    // count has to match after every round, not just at the end.
    const observers = HDFacade.observerCount();
    for (let i = 0; i < 5; i++) {
      HDFacade.sendNotification("ON_ENTER_GAME_SCENE");
      run.game.runFrames(2);
      expect(HDFacade.observerCount()).toBe(observers);
    }
    HDFacade.sendNotification("ON_GAME_OVER");
    run.game.runSeconds(0.35);
    run.game.tapNode("Canvas/overView/panel/slot-exit/exit");
    // Once the game scene is left, no new one registers these names again, so a name still found
    // here was left behind by the old scene.
    for (const name of [
      "GameManager",
      "UIScore",
      "ReadyView",
      "OverView",
      "PauseViewMediator",
      "BobMediator",
    ]) {
      expect(HDFacade.hasMediator(name)).toBe(false);
    }
  });
});
