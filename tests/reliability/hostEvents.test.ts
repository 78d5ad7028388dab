/*
 * Tests how the game takes messages from its host application: reward video events in odd orders,
 * events that fit no open request, rewards that arrive after the scene has changed, and malformed
 * records around start-up. Messages enter through one static entry point, and the outcome is read
 * from the callbacks given to the push module, from the game model or from the current scene. In
 * the reward cases an open is answered at most once, and the amount heard is the one known when
 * the video closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { GameApplication } from "../../src/frame/bridge/GameApplication";
import { ANDROID_BRIDGE_CLASS } from "../../src/frame/bridge/GameBridgeNative";
import { HDFacade } from "../../src/frame/HDFacade";
import { settings } from "../../src/frame/settings";
import { GameConst } from "../../src/gameplay/GameConst";
import type { GameProxy } from "../../src/gameplay/GameProxy";
import { PushModule } from "../../src/promo/PushModule";
import { startLedgehop } from "../helpers/ledgehop";
import { dieByFalling, panelAt, startOnTitle, startRun } from "../screens/runScene";

// The director is shared by the tests in this module, so its scene and state must not carry over
// into the next one.
afterEach(() => director.reset());

/**
 * Type 2 with the name "reward" is the slot the reward callbacks answer to; a later test changes
 * one of these fields at a time and expects silence.
 */
const adEvent = (adFunction: string, adInfo?: Record<string, unknown>) =>
  GameApplication.NativeToGame("msgAdCallback", { adType: 2, adName: "reward", adFunction, adInfo });

const rewarded = (amount: number) => ["onRewarded", { rewardType: "coin", rewardAmount: amount }] as const;
const closed = ["onRewardedVideoAdClosed"] as const;
const failedToOpen = ["onOpenPage", { result: -1 }] as const;

describe("reward events out of order", () => {
  type Event = readonly [string, Record<string, unknown>?];
  // What the caller of one open hears, whatever the host sends after it.
  const cases: { name: string; events: Event[]; heard: unknown[][] }[] = [
    { name: "rewarded, then closed", events: [rewarded(10), closed], heard: [[true, 10]] },
    { name: "closed before rewarded", events: [closed, rewarded(10)], heard: [[true, 0]] },
    { name: "rewarded twice", events: [rewarded(10), rewarded(30), closed], heard: [[true, 30]] },
    { name: "closed twice", events: [rewarded(5), closed, closed], heard: [[true, 5]] },
    { name: "failed to open, then closed", events: [failedToOpen, closed], heard: [[false]] },
    { name: "closed, then failed to open", events: [closed, failedToOpen], heard: [[true, 0]] },
    {
      name: "an amount that is not a number",
      events: [["onRewarded", { rewardAmount: "99" }], closed],
      heard: [[true, 0]],
    },
    { name: "nothing but a start", events: [["onRewardedVideoStarted"]], heard: [] },
  ];

  // A reward by itself does not call back; the close does, with the last amount received. So 10,
  // then 30, then closed is heard once as [true, 30]. When the close comes first the answer is
  // [true, 0] and the later 10 changes nothing. A failed open answers [false] with no amount, and
  // the text "99" counts as 0.
  it.each(cases)("$name", ({ events, heard }) => {
    const { game } = startOnTitle({ videoReady: true });
    const outcomes: unknown[][] = [];
    PushModule.getInstance().doOpenReward((...args: unknown[]) => outcomes.push(args));
    for (const [name, info] of events) {
      adEvent(name, info);
      game.runFrames(1);
    }
    expect(outcomes).toEqual(heard);
  });

  it("ignores events for another slot, another kind or no open at all", () => {
    const { game } = startOnTitle({ videoReady: true });
    const outcomes: unknown[][] = [];
    adEvent(...rewarded(50)); // before any open: it pays nothing
    PushModule.getInstance().doOpenReward((...args: unknown[]) => outcomes.push(args));
    for (const record of [
      { adType: "2", adName: "reward", adFunction: "onRewardedVideoAdClosed" },
      { adType: 2, adName: "page", adFunction: "onRewardedVideoAdClosed" },
      { adType: 0, adName: "reward", adFunction: "onRewardedVideoAdClosed" },
      { adType: 2, adName: "reward", adFunction: "toString" },
      { adType: 2, adName: "reward", adFunction: "__proto__" },
      null,
      "onRewardedVideoAdClosed",
      [2, "reward"],
    ]) {
      // The records miss by a field's type, a name or the whole shape. "toString" and "__proto__"
      // matter because a plain object used as a lookup table finds inherited members under those
      // names.
      expect(() => GameApplication.NativeToGame("msgAdCallback", record)).not.toThrow();
    }
    game.runFrames(1);
    expect(outcomes).toEqual([]);
    // The open is still waiting after all the strays, and its amount is 0, so the 50 sent before
    // the open was not saved up for it. The answer is expected without running a frame.
    adEvent("onRewardedVideoAdClosed");
    expect(outcomes).toEqual([[true, 0]]);
  });

  it("gives nothing for a reward that comes after its scene has gone", () => {
    const run = startRun({ videoReady: true, coins: 0 });
    const model = run.model;
    dieByFalling(run);
    const revive = panelAt("Canvas/revive");
    run.game.runSeconds(0.5);
    expect(revive.isShown()).toBe(true);
    // Starts the free revive, which leaves a reward callback waiting that belongs to the run
    // scene.
    run.game.tapNode("Canvas/revive/panel/free_button");
    // The player leaves the run while the video is still up (a quit from the host's own view).
    director.loadScene("title");
    run.game.runFrames(1);
    // Taken after the scene change and before the late events, so a difference found below can
    // come from the reward alone.
    const state = model.getGameState();
    const revives = model.getGameReviveCount();
    adEvent(...rewarded(10));
    adEvent(...closed);
    run.game.runFrames(5);
    expect(director.sceneName).toBe("title");
    expect(model.getGameState()).toBe(state);
    expect(run.game.logged("REVIVE OK")).toBe(false);
    expect(model.getGameReviveCount()).toBe(revives);
    // The run began with 0 coins, so a late payment of 10 would show here.
    expect(model.getGameCoin()).toBe(0);
    expect(run.game.log().filter((l) => /failed|Error/.test(l))).toEqual([]);
  });
});

describe("host messages before, during and after start-up", () => {
  // The last record is an array nested 5000 levels deep, on which code that walks records
  // recursively could run out of stack.
  const hostile: [string, unknown][] = [
    ["an ad event", { adType: 2, adName: "reward", adFunction: "onRewardedVideoAdLoaded" }],
    ["an empty record", {}],
    ["no record", undefined],
    ["a text for a record", "{}"],
    ["a deep record", JSON.parse(`${"[".repeat(5000)}${"]".repeat(5000)}`)],
  ];
  const moments = ["before start-up", "during start-up", "after start-up"] as const;
  // Three moments, five records and three protocols make 45 cases, among them a protocol name the
  // game does not know.
  const cases = moments.flatMap((when) =>
    hostile.flatMap(([what, record]) =>
      ["msgAdCallback", "game-init", "no-such-protocol"].map((protocol) => ({
        when,
        what,
        protocol,
        record,
      })),
    ),
  );

  it.each(cases)("$when: $protocol with $what", ({ when, protocol, record }) => {
    const deliver = () => expect(() => GameApplication.NativeToGame(protocol, record)).not.toThrow();
    const game = startLedgehop({
      os: "Android",
      // Runs before the game starts, so the early message arrives before the host's answers are
      // even set up. The "during" case delivers from inside the answer to game-init, before the
      // game has received that reply.
      beforeStart: (g) => {
        if (when === "before start-up") deliver();
        g.platform.host.answer(ANDROID_BRIDGE_CLASS, settings.bridgeMethodName, (name) => {
          // The host speaks up in the middle of the game's own call.
          if (when === "during start-up" && name === "game-init") deliver();
          return name === "game-init" ? JSON.stringify({ result: 0, packageName: "com.example.host" }) : "{}";
        });
      },
    });
    // The title must have been reached by now, so the "after" message meets a game that has
    // finished starting.
    game.runSeconds(2.1);
    if (when === "after start-up") deliver();
    game.runFrames(2);
    // Start-up ran to its end: the title, the model with its store, the reward slot working.
    expect(director.sceneName).toBe("title");
    const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    // This name comes from the host's proper game-init reply; a stray record must neither replace
    // it nor stop it from being stored.
    expect(model?.getPackageName()).toBe("com.example.host");
    const ready: boolean[] = [];
    // A loaded event must still make the slot ready, and the request is then answered within the
    // call, with no frame run.
    adEvent("onRewardedVideoAdLoaded");
    PushModule.getInstance().doRequestReward((r) => ready.push(r));
    expect(ready).toEqual([true]);
  });
});
