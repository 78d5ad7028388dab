import { afterEach, describe, expect, it } from "vitest";
import { actionManager } from "../../src/engine/actions/index";
import { director } from "../../src/engine/Director";
import type { EventTarget } from "../../src/engine/EventTarget";
import { lifecycle } from "../../src/engine/lifecycle";
import type { Node } from "../../src/engine/Node";
import { scheduler } from "../../src/engine/scheduler";
import { GameBridgeReceive } from "../../src/frame/bridge/GameBridgeReceive";
import { HDFacade } from "../../src/frame/HDFacade";
import { GameConst } from "../../src/gameplay/GameConst";
import type { HeadlessGame } from "../helpers/game";
import { startOnTitle } from "../screens/runScene";

afterEach(() => director.reset());

/** Subscriptions an event target holds (read from its private list: a count, nothing more). */
function listenersOf(target: EventTarget): number {
  const map = (target as unknown as { _listeners: Map<string, unknown[]> | null })._listeners;
  let count = 0;
  for (const list of map?.values() ?? []) count += list.length;
  return count;
}

function walk(node: Node, visit: (n: Node) => void): void {
  visit(node);
  for (const child of node.children) walk(child, visit);
}

/** What the engine and the game hold alive, counted. */
function census(game: HeadlessGame) {
  let nodes = 0;
  let listeners = listenersOf(director.input.systemEvents);
  const scene = director.getScene();
  if (scene) {
    walk(scene, (n) => {
      nodes++;
      listeners += listenersOf(n);
    });
  }
  const facade = HDFacade as unknown as { _mediators?: Map<string, unknown>; observerCount(): number };
  const clips = (game.platform.audio as unknown as { _clips: Map<number, { loop: boolean; state: string }> })
    ._clips;
  return {
    nodes,
    listeners,
    mediators: facade._mediators?.size ?? -1,
    observers: facade.observerCount(),
    timers: scheduler.size,
    actions: actionManager.sizes().actions,
    updaters: lifecycle.sizes().updaters,
    lateUpdaters: lifecycle.sizes().lateUpdaters,
    // Looping sounds still held: music that a scene started and never stopped.
    soundHandles: [...clips.values()].filter((c) => c.loop && c.state !== "stopped").length,
    bridgeSubscriptions: (GameBridgeReceive.getInstance() as unknown as { fns: unknown[] }).fns.length,
    persistentNodes: director.persistentNodes.length,
  };
}

describe("1 000 scene switches", () => {
  it("leave the engine and the game holding what they held after the first round", () => {
    const run = startOnTitle();
    const { game } = run;
    const enterGame = () => HDFacade.sendNotification(GameConst.Command.ON_ENTER_GAME_SCENE);
    // One round of the switches a player makes: a run, back to the title, the characters, the
    // title, a run replayed from its game-over panel's way (game to game), and the title.
    const round: (() => void)[] = [
      enterGame,
      () => director.loadScene("title"),
      () => director.loadScene("select"),
      () => director.loadScene("title"),
      enterGame,
      enterGame,
      () => director.loadScene("title"),
    ];
    let switches = 0;
    const play = (rounds: number) => {
      for (let r = 0; r < rounds; r++) {
        for (const step of round) {
          step();
          switches++;
          // Frames enough for starts, timers and actions to begin, and the run to set off.
          game.runFrames(switches % 10 === 0 ? 30 : 3);
        }
      }
    };
    play(1);
    expect(director.sceneName).toBe("title");
    const before = census(game);
    const rounds = Math.ceil(1000 / round.length);
    play(rounds);
    expect(switches).toBeGreaterThanOrEqual(1000);
    expect(director.sceneName).toBe("title");
    const after = census(game);
    expect(after).toEqual(before);
    expect(before.nodes).toBeGreaterThan(20); // the title, counted
    expect(game.log().filter((line) => /failed|Error/.test(line))).toEqual([]);
  });
});
