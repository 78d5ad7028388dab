/*
 * Exercises the message bridge between the game and its host in both directions, on faked systems.
 * Outgoing messages pass from GameBridgeNative to a transport chosen for the system: a host call
 * on phones, a simulation on desktops. Incoming ones enter through GameApplication.NativeToGame
 * and reach the subscribers that GameBridgeReceive keeps. These objects are shared by the whole
 * process, so they are reset around each test. Within a test, installFakes has to come before the
 * first getInstance or Init, since the transport is chosen when the bridge is built.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import { Node } from "../../src/engine/Node";
import type { BridgeRecord } from "../../src/frame/bridge/BridgeRecord";
import { GameApplication } from "../../src/frame/bridge/GameApplication";
import { GameBridgeNative } from "../../src/frame/bridge/GameBridgeNative";
import { GameBridgeReceive } from "../../src/frame/bridge/GameBridgeReceive";
import { GameInitImp } from "../../src/frame/bridge/GameInitImp";
import { MobileCross } from "../../src/frame/bridge/MobileCross";
import { AndroidParam, Platform } from "../../src/frame/bridge/Platform";
import { WinSimulation } from "../../src/frame/bridge/WinSimulation";
import { settings } from "../../src/frame/settings";
import { installFakes } from "./fakes";

const METHOD = settings.bridgeMethodName;
/**
 * The JVM descriptor of a method that takes two strings and returns a string.
 */
const ANDROID_SIGNATURE = "(Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;";

/** The engine-wide globals, as the host sees them. */
function hostGlobal(): { GameApplication?: typeof GameApplication } {
  return globalThis as { GameApplication?: typeof GameApplication };
}

function resetBridge(): void {
  GameApplication.Dispose();
  GameApplication.setDebugEnable(false);
  GameBridgeNative.resetForTests();
  GameInitImp.resetForTests();
  const receive = GameBridgeReceive.getInstance();
  // The receiver outlives Dispose, so its subscriptions have to be removed one by one, or they
  // would hear the next test's messages.
  for (const subscription of receive.subscriptions()) receive.unsubscribe(subscription);
}

/** A running scene whose root holds a "Canvas" node, as every scene of the game has. */
function loadSceneWithCanvas(withCanvas = true): void {
  director.registerScene("s", () => {
    const root = new Node("s");
    if (withCanvas) root.addChild(new Node("Canvas"));
    return root;
  });
  director.loadScene("s");
}

beforeEach(() => {
  director.reset();
  resetBridge();
});

afterEach(() => {
  resetBridge();
});

describe("Platform", () => {
  it("builds signatures from type codes", () => {
    expect(Platform.ListParams([AndroidParam.String, AndroidParam.String], AndroidParam.String)).toBe(
      ANDROID_SIGNATURE,
    );
    expect(Platform.ListParams([AndroidParam.Int, AndroidParam.Boolean], AndroidParam.Void)).toBe("(IZ)V");
  });

  // The columns are not exclusive: isWindows also holds on macOS, while Linux counts as a desktop
  // only.
  it.each([
    ["Android", true, false, false, false],
    ["iOS", false, true, false, false],
    ["Windows", false, false, true, true],
    ["macOS", false, false, true, true],
    ["Linux", false, false, false, true],
  ] as const)("on %s: android %s, ios %s, windows %s, desktop %s", (os, android, ios, windows, desktop) => {
    installFakes({ os });
    expect([Platform.isAndroid(), Platform.isIOS(), Platform.isWindows(), Platform.isDesktop()]).toEqual([
      android,
      ios,
      windows,
      desktop,
    ]);
  });

  it("reworks an iOS call: no signature, one colon per argument", () => {
    // The input is class, method, signature, then the arguments. The signature is dropped, and
    // three arguments turn "m" into "m:::", as an Objective-C selector has one colon per argument.
    expect(Platform.ReflectionArgumentsIOS(["Bridging", "m", "(…)", "a", "b", "c"])).toEqual([
      "Bridging",
      "m:::",
      "a",
      "b",
      "c",
    ]);
  });
});

describe("the phone bridge", () => {
  it("on Android calls the bridging class with the signature and the two texts", () => {
    const { host } = installFakes({ os: "Android" });
    // The host answers with text, and sendMessage hands the game the parsed record.
    host.answer("com/quillmark/bridging/Bridging", METHOD, '{"result":0,"x":[1]}');
    const reply = GameBridgeNative.getInstance().sendMessage("market", {
      cmdType: "reviews",
      packageName: "a",
      bundleID: "b",
    });
    expect(host.calls).toEqual([
      {
        className: "com/quillmark/bridging/Bridging",
        methodName: METHOD,
        signature: ANDROID_SIGNATURE,
        args: ["market", '{"cmdType":"reviews","packageName":"a","bundleID":"b"}'],
      },
    ]);
    expect(reply).toEqual({ result: 0, x: [1] });
  });

  it("on iOS calls the method name with two colons and exactly two texts", () => {
    const { host } = installFakes({ os: "iOS" });
    // The answer is registered under the selector with its two colons, the name under which the
    // iOS call arrives.
    host.answer("Bridging", `${METHOD}::`, "{}");
    GameBridgeNative.getInstance().sendMessage("leaderboard", { cmd: "init" });
    expect(host.calls).toEqual([
      {
        className: "Bridging",
        methodName: `${METHOD}::`,
        signature: null,
        args: ["leaderboard", '{"cmd":"init"}'],
      },
    ]);
  });

  it("logs both directions only while debugging", () => {
    const { host } = installFakes({ os: "Android" });
    host.answer("com/quillmark/bridging/Bridging", METHOD, '{"ok":true}');
    // Debugging is switched on before Init builds the bridge, and the check on isdebug shows that
    // the new transport takes the setting over.
    GameApplication.setDebugEnable(true);
    GameApplication.Init();
    const native = GameBridgeNative.getInstance();
    expect(native.transport?.isdebug).toBe(true);
    native.sendMessage("appinfo", { command: "share" });
    expect(log.lines()).toContain('< appinfo > {"command":"share"}');
    expect(log.lines()).toContain('( appinfo ) {"ok":true}');
    native.setDebugEnable(false);
    // Lines from the first message would otherwise still be in the log and spoil the check that
    // the second one leaves none.
    log.clear();
    native.sendMessage("appinfo", { command: "like" });
    expect(log.lines().filter((line) => line.startsWith("<"))).toEqual([]);
  });

  // The last two texts are valid JSON, so parsing alone does not reject them: an array and null
  // must also be turned down for not being records.
  it.each([
    ["not JSON", "<html>"],
    ["no text", ""],
    ["a JSON value that is not a record", "[1,2]"],
    ["JSON null", "null"],
  ])("a reply that is %s reads as an empty record and is logged", (_what, text) => {
    const { host } = installFakes({ os: "Android" });
    host.answer("com/quillmark/bridging/Bridging", METHOD, text);
    let reply: BridgeRecord | undefined;
    expect(() => {
      reply = GameBridgeNative.getInstance().sendMessage("game-init", {});
    }).not.toThrow();
    expect(reply).toEqual({});
    // The empty record alone would hide the failure from the caller, so the log line is the only
    // trace of a bad reply.
    expect(log.lines().some((line) => line.startsWith("host reply"))).toBe(true);
  });

  it("a host call that throws reads as an empty reply", () => {
    const { host } = installFakes({ os: "Android" });
    // The answer is a function here, so the error arises inside the host call itself and not while
    // the reply is parsed.
    host.answer("com/quillmark/bridging/Bridging", METHOD, () => {
      throw new Error("no such method");
    });
    expect(
      GameBridgeNative.getInstance().sendMessage("admob", { cmdType: 5, type: 2, name: "reward" }),
    ).toEqual({});
    expect(log.lines().some((line) => line.includes("no such method"))).toBe(true);
  });

  it("dispose forgets the instance, so the next one is built for the current system", () => {
    installFakes({ os: "Android" });
    const first = GameBridgeNative.getInstance();
    expect(first.transport).toBeInstanceOf(MobileCross);
    first.dispose();
    // Code that still holds a disposed bridge gets an empty record and no exception.
    expect(first.sendMessage("game-init", {})).toEqual({});
    installFakes({ os: "Windows" });
    // The system changed in between, so the class of the new transport shows that the choice is
    // made anew and not remembered.
    const second = GameBridgeNative.getInstance();
    expect(second).not.toBe(first);
    expect(second.transport).toBeInstanceOf(WinSimulation);
  });
});

describe("the map of protocols", () => {
  it("lets the game send only the host's protocols, each with its own record", () => {
    installFakes({ os: "Windows" });
    const native = GameBridgeNative.getInstance();
    // @ts-expect-error: a name outside the map has no answer on any host
    native.sendMessage("leaderbord", { cmd: "init" });
    // @ts-expect-error: the store's record names its command "cmdType"
    native.sendMessage("market", { cmd: "reviews", packageName: "a", bundleID: "b" });
    expect(log.lines()).toContain("windows 平台没有实现接口: leaderbord");
  });
});

describe("the desktop simulation", () => {
  it("is built from the plug-in class and logs both builds", () => {
    installFakes({ os: "Linux" });
    GameBridgeNative.getInstance();
    const lines = log.lines();
    // indexOf gives -1 for a missing line. Asking for 0 or more here, and for a larger index next,
    // proves that both lines exist and in which order.
    expect(lines.indexOf("WinSimulation init")).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf("GameProtocol init")).toBeGreaterThan(lines.indexOf("WinSimulation init"));
  });

  it("answers an unknown protocol with an empty record and a log line, debug or not", () => {
    installFakes({ os: "Windows" });
    expect(GameBridgeNative.getInstance().sendMessage("game-init", {})).toEqual({});
    expect(log.lines()).toContain("windows 平台没有实现接口: game-init");
  });

  it("onGameInit answers result 0 and delivers its callback 0.2 s later on the Canvas node", () => {
    installFakes({ os: "macOS" });
    // The delayed callback is scheduled on the Canvas node, so a scene that has one must be
    // running before the message is sent.
    loadSceneWithCanvas();
    const received: BridgeRecord[] = [];
    // The subscription uses the text that the message carries in its callback field, which becomes
    // the protocol of the delayed delivery.
    GameBridgeReceive.getInstance().subscribe("init-back", (record) => received.push(record));
    GameApplication.Init();
    // No game module sends it, so it goes to the transport itself.
    const reply = GameBridgeNative.getInstance().transport?.sendMessage("onGameInit", {
      name: "pip",
      callback: "init-back",
    });
    expect(reply).toEqual({ result: 0 });
    // Both directions are logged here although the test never turns debugging on.
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        '< onGameInit > {"name":"pip","callback":"init-back"}',
        "onGameInit: pip",
        '( onGameInit ) {"result":0}',
      ]),
    );
    // After 0.1 s the delivery is not yet due. Two more ticks bring the time to 0.3 s, past the
    // 0.2 s delay, so the check does not hang on which tick lands exactly on it. The single record
    // also shows that the delivery does not repeat.
    director.tick(0.1);
    expect(received).toEqual([]);
    director.tick(0.1);
    director.tick(0.1);
    expect(received).toEqual([{ data: "pellow,receive" }]);
  });

  it("drops a delayed delivery when the scene has no Canvas, or is left before it is due", () => {
    installFakes({ os: "Windows" });
    const received: BridgeRecord[] = [];
    GameBridgeReceive.getInstance().subscribe("late", (record) => received.push(record));
    const simulation = GameBridgeNative.getInstance().transport as WinSimulation;

    loadSceneWithCanvas(false);
    simulation.WaitToReceive(0.2, "late", { n: 1 });
    // The error is logged at the call itself, before any tick, and nothing is left waiting.
    expect(log.lines()).toContain("ERROR: Canvas not find");

    loadSceneWithCanvas();
    simulation.WaitToReceive(0.2, "late", { n: 2 });
    director.tick(0.1);
    // Only 0.1 s of the 0.2 s has passed when the scene is loaded again. The new scene has a
    // Canvas too, but the delivery belonged to the old one, so even 0.5 s more brings nothing.
    director.loadScene("s");
    director.tick(0.5);
    expect(received).toEqual([]);
  });
});

describe("GameBridgeReceive", () => {
  it("keeps one subscription per protocol, callback and target", () => {
    installFakes();
    const receive = GameBridgeReceive.getInstance();
    const calls: string[] = [];
    const callback = (record: BridgeRecord) => calls.push(String(record.n));
    const a = receive.subscribe("p", callback);
    // Leaving the target out means the receiver itself, so naming it gives the same three parts
    // and returns the existing subscription. The broadcast below therefore reaches the callback
    // once.
    expect(receive.subscribe("p", callback, receive)).toBe(a);
    expect(receive.retrieve("p", callback)).toBe(a);
    expect(a.Target).toBe(receive);
    receive.broadcast("p", { n: 1 });
    expect(calls).toEqual(["1"]);
  });

  it("delivers to different targets in the order they subscribed, each on its target", () => {
    installFakes();
    const receive = GameBridgeReceive.getInstance();
    const seen: string[] = [];
    // A plain function and not an arrow, because the receiver calls it with the target as its
    // this.
    function callback(this: { id: string }, record: BridgeRecord): void {
      seen.push(`${this.id}:${record.v}`);
    }
    receive.subscribe("p", callback, { id: "first" });
    receive.subscribe("p", callback, { id: "second" });
    receive.subscribe("other", callback, { id: "other" });
    receive.broadcast("p", { v: 7 });
    // A protocol without subscribers is passed over without an error.
    receive.broadcast("nobody", { v: 8 });
    expect(seen).toEqual(["first:7", "second:7"]);
  });

  it("delivers from a snapshot: new subscriptions wait for the next message, removed ones stop at once", () => {
    installFakes();
    const receive = GameBridgeReceive.getInstance();
    const seen: string[] = [];
    const late = (record: BridgeRecord) => seen.push(`late ${record.n}`);
    const removed = (record: BridgeRecord) => seen.push(`removed ${record.n}`);
    // With n = 1 this callback adds late, which is not in the snapshot, and removes the one after
    // it, which is skipped although the snapshot holds it. With n = 2 it subscribes late again,
    // but the same three parts give no second entry, so "late 2" appears once. Removing what is
    // already gone does no harm.
    receive.subscribe("p", (record) => {
      seen.push(`first ${record.n}`);
      receive.subscribe("p", late);
      receive.unsubscribe("p", removed, receive);
    });
    receive.subscribe("p", removed);
    receive.broadcast("p", { n: 1 });
    receive.broadcast("p", { n: 2 });
    expect(seen).toEqual(["first 1", "first 2", "late 2"]);
  });

  it("removes by the three parts, where a missing target matches only a missing target", () => {
    installFakes();
    const receive = GameBridgeReceive.getInstance();
    const callback = () => {};
    const target = {};
    receive.subscribe("p", callback, target);
    receive.subscribe("p", callback);
    // subscribe fills in the receiver for a missing target, but unsubscribe does not. This call
    // therefore matches neither entry, and both stay.
    receive.unsubscribe("p", callback);
    expect(receive.subscriptions()).toHaveLength(2);
    receive.unsubscribe("p", callback, target);
    // What remains is the entry made without a target. Removing it takes the receiver as the third
    // argument.
    expect(receive.subscriptions().map((s) => s.Target)).toEqual([receive]);
  });
});

describe("GameApplication", () => {
  it("is registered as an engine-wide global for the host", () => {
    expect(hostGlobal().GameApplication).toBe(GameApplication);
  });

  it("a failing subscriber is logged and ends that delivery only", () => {
    installFakes();
    const receive = GameBridgeReceive.getInstance();
    const seen: number[] = [];
    receive.subscribe("msgAdCallback", (record) => seen.push(Number(record.adType)));
    // For adType 1 the first subscriber notes 1, this one throws, and the third is not reached, so
    // no 10 appears. For adType 2 all three run and add 2 and 20, which shows that the failing
    // subscriber stays subscribed.
    receive.subscribe("msgAdCallback", (record) => {
      if (record.adType === 1) throw new Error("boom");
    });
    receive.subscribe("msgAdCallback", (record) => seen.push(Number(record.adType) * 10));
    // The call goes through the global, the way a host reaches the class.
    const host = hostGlobal().GameApplication!;
    expect(() => host.NativeToGame("msgAdCallback", { adType: 1 })).not.toThrow();
    expect(log.lines()).toContain("NativeToGame Receive Error: boom");
    host.NativeToGame("msgAdCallback", { adType: 2 });
    expect(seen).toEqual([1, 2, 20]);
  });

  it("logs received messages while debugging, and reads a JSON text record", () => {
    installFakes();
    const seen: BridgeRecord[] = [];
    GameBridgeReceive.getInstance().subscribe("p", (record) => seen.push(record));
    GameApplication.setDebugEnable(true);
    // Taken off the class on purpose: the method has to work without its this.
    const { NativeToGame } = GameApplication;
    NativeToGame("p", '{"a":1}');
    // A number is neither a record nor JSON text, so subscribers still get the message, but with
    // an empty record.
    NativeToGame("p", 42);
    expect(seen).toEqual([{ a: 1 }, {}]);
    expect(log.lines()[0]).toBe('{p} >= {"a":1}');
  });

  it("Init builds the bridge once; Dispose lets the next Init build a new one", () => {
    installFakes({ os: "Windows" });
    GameApplication.Init();
    const native = GameApplication.native;
    const receive = GameApplication.receive;
    // A second Init must not replace the bridge, since callers may already hold the first one.
    GameApplication.Init();
    expect(GameApplication.native).toBe(native);
    GameApplication.Dispose();
    expect(GameApplication.initActiveSelf).toBe(false);
    expect(GameApplication.native).toBeNull();
    GameApplication.Init();
    expect(GameApplication.native).not.toBe(native);
    // Dispose drops the native side only. The same receiver comes back, so subscriptions made
    // earlier stay with it.
    expect(GameApplication.receive).toBe(receive);
  });
});

describe("GameInitImp", () => {
  it("gives the defaults on the desktop, where game-init has no handler", () => {
    installFakes({ os: "Windows" });
    const info = GameInitImp.getInstance();
    // No Init was called in this test: asking for the game's information starts the bridge by
    // itself.
    expect(GameApplication.initActiveSelf).toBe(true);
    expect([
      info.isDebug(),
      info.getVersionCode(),
      info.getVersionName(),
      info.getPackageName(),
      info.getBundleId(),
      info.isPipkinCenter(),
    ]).toEqual([true, 1, "1.0", "com.quillmark.game.xxx", "com.quillmark.game.xxx", false]);
  });

  it("keeps the host's reply when its result is 0", () => {
    const { host } = installFakes({ os: "Android" });
    host.answer(
      "com/quillmark/bridging/Bridging",
      METHOD,
      JSON.stringify({
        result: 0,
        debug: false,
        versionCode: 7,
        versionName: "2.3",
        packageName: "com.quillmark.game.ledgehop",
        bundleId: "id123",
        pipkinCenter: true,
      }),
    );
    const info = GameInitImp.getInstance();
    // Building the instance sends one game-init message with an empty record, and the getters
    // below read the stored reply.
    expect(host.callsTo("com/quillmark/bridging/Bridging", METHOD)).toEqual([["game-init", "{}"]]);
    expect([
      info.isDebug(),
      info.getVersionCode(),
      info.getVersionName(),
      info.getPackageName(),
      info.getBundleId(),
      info.isPipkinCenter(),
    ]).toEqual([false, 7, "2.3", "com.quillmark.game.ledgehop", "id123", true]);
    // Asked once: later instances are the same one.
    expect(GameInitImp.getInstance()).toBe(info);
    expect(host.calls).toHaveLength(1);
  });

  // The result must be the number 0: the text "0" does not count. The first three replies also
  // carry debug false and a package name, so finding the defaults proves that the whole reply was
  // dropped and not just its result.
  it.each([
    ["a result other than 0", '{"result":1,"debug":false,"packageName":"p"}'],
    ["no result", '{"debug":false,"packageName":"p"}'],
    ["a result given as text", '{"result":"0","debug":false,"packageName":"p"}'],
    ["not JSON", "oops"],
  ])("ignores a reply with %s", (_what, text) => {
    const { host } = installFakes({ os: "iOS" });
    host.answer("Bridging", `${METHOD}::`, text);
    const info = GameInitImp.getInstance();
    expect(info.isDebug()).toBe(true);
    expect(info.getPackageName()).toBe("com.quillmark.game.xxx");
  });

  it("fills fields missing from a valid reply, or of the wrong kind, with the defaults; debug is off", () => {
    const { host } = installFakes({ os: "Android" });
    // Values are not converted: the text "9" is no number, so the version code falls back to 1,
    // and "yes" is no boolean, so that flag is false. Debug differs from the other defaults: it is
    // true when the whole reply is ignored, but false when a valid reply leaves it out.
    host.answer(
      "com/quillmark/bridging/Bridging",
      METHOD,
      '{"result":0,"versionCode":"9","pipkinCenter":"yes"}',
    );
    const info = GameInitImp.getInstance();
    // A host that answers but says nothing of debug is not a debug host.
    expect([info.getVersionCode(), info.getVersionName(), info.isDebug(), info.isPipkinCenter()]).toEqual([
      1,
      "1.0",
      false,
      false,
    ]);
  });
});
