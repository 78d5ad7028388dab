/*
 * Checks how the game learns about its host: `GameInitImp` sends "game-init" over the bridge,
 * reads the reply, and keeps the last good package name and bundle id for launches where the reply
 * fails. The package name also forms the prefix of the player's stored progress, so a wrong one
 * would make coins and scores seem lost. The bridge objects are singletons that ask the host once,
 * so a second launch is played by taking a storage snapshot, calling `forgetBridge` and installing
 * new fakes with that snapshot. The last group goes through the whole game start instead of the
 * bridge alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryStorage } from "../../src/engine/backends/headless/MemoryStorage";
import { director } from "../../src/engine/Director";
import { type MessageHost, platform } from "../../src/engine/platform";
import { GameApplication } from "../../src/frame/bridge/GameApplication";
import { ANDROID_BRIDGE_CLASS, GameBridgeNative } from "../../src/frame/bridge/GameBridgeNative";
import { DEFAULT_PACKAGE_NAME, GameInitImp, LAST_HOST_KEY } from "../../src/frame/bridge/GameInitImp";
import { WebCross } from "../../src/frame/bridge/WebCross";
import { HDFacade } from "../../src/frame/HDFacade";
import { settings } from "../../src/frame/settings";
import { ROLE_TYPE } from "../../src/gameplay/GameConfigure";
import type { GameProxy } from "../../src/gameplay/GameProxy";
import { PushModule } from "../../src/promo/PushModule";
import type { HeadlessGame } from "../helpers/game";
import { forgetGame, type LedgehopOptions, startLedgehop } from "../helpers/ledgehop";
import { installFakes } from "./fakes";

const METHOD = settings.bridgeMethodName;
/** The package name the web host gives, and so the prefix a browser's progress has always had. */
const WEB_PACKAGE = "com.quillmark.game.ledgehop";
/**
 * Differs from the web package name, so a result shows which source it came from.
 */
const PHONE_PACKAGE = "com.example.hop";

/** Makes a fresh process of the bridge: the next `GameInitImp` asks the host again. */
function forgetBridge(): void {
  // The storage is not cleared here. It belongs to the installed platform, which is why tests
  // carry it over by snapshot.
  GameApplication.Dispose();
  GameBridgeNative.resetForTests();
  GameInitImp.resetForTests();
}

/** A phone host on Android that answers "game-init" with the text given. */
function androidInfo(reply: string, stored: Record<string, string> = {}): GameInitImp {
  const { host } = installFakes({ os: "Android", stored });
  host.answer(ANDROID_BRIDGE_CLASS, METHOD, (protocol) => (protocol === "game-init" ? reply : "{}"));
  // Has to come last: making the instance is what asks the host, so the platform and its answer
  // must already be in place.
  return GameInitImp.getInstance();
}

/** A stand-in for the web host: answers "game-init" as it does, and every other message with {}. */
function webHost(info: Record<string, unknown> = {}, canQuit = false): MessageHost & { sent: string[] } {
  const sent: string[] = [];
  return {
    canQuit,
    sent,
    send(protocol: string, _json: string): string {
      sent.push(protocol);
      if (protocol !== "game-init") return "{}";
      // `info` is spread last, so a field given by the caller overrides the default of the same
      // name.
      return JSON.stringify({
        result: 0,
        packageName: WEB_PACKAGE,
        bundleId: WEB_PACKAGE,
        versionName: "1.0",
        versionCode: 1,
        pipkinCenter: false,
        debug: false,
        ...info,
      });
    },
  };
}

/** The storage of the services installed last. */
function storage(): MemoryStorage {
  // The cast gives access to `snapshot` and `writes`, which the tests need and the headless
  // storage offers. After another `installFakes` this returns the new storage, so take a snapshot
  // before that.
  return platform().storage as MemoryStorage;
}

/**
 * Usable only after a launch has registered the model; the `!` hides a missing one from the type
 * checker.
 */
function model(): GameProxy {
  return HDFacade.retrieveProxy<GameProxy>("GameProxy")!;
}

/** A launch through the splash's start-up, with the store's prefix as the model chose it. */
function launch(options: LedgehopOptions): HeadlessGame {
  const game = startLedgehop(options);
  game.runFrames(1);
  return game;
}

/** What a player keeps between launches, under one prefix. */
function progress(prefix: string): Record<string, string> {
  // The values are text, as the storage holds them. The prefix must already end in its dash:
  // "com.example.hop-" gives the key "com.example.hop-coin".
  return {
    [`${prefix}coin`]: "321",
    [`${prefix}bestScore`]: "45",
    [`${prefix}selectRoleIndex`]: String(ROLE_TYPE.mifeng),
    [`${prefix}mifeng`]: "true",
  };
}

function expectProgressFound(): void {
  const m = model();
  // These values are found only if the model reads under the same prefix that `progress` wrote.
  expect([m.getGameCoin(), m.getBestScore(), m.getGameSelectRoleIndex()]).toEqual([
    321,
    45,
    ROLE_TYPE.mifeng,
  ]);
  expect(m.isRoleUnlock(ROLE_TYPE.mifeng)).toBe(true);
}

// Runs before as well as after each test, so the first test too starts without a bridge made
// elsewhere.
beforeEach(forgetBridge);

afterEach(() => {
  forgetBridge();
  director.reset();
});

describe("the start-up info's yes/no fields", () => {
  // Only `true`, the number 1 and the text "true" count as yes. The text "1" and the number 2 do
  // not, so a plain truthiness test would be wrong here.
  it.each<[string, boolean, unknown]>([
    ["true", true, true],
    ["1", true, 1],
    ['"true"', true, "true"],
    ["false", false, false],
    ["0", false, 0],
    ['"false"', false, "false"],
    ['"1"', false, "1"],
    ['"yes"', false, "yes"],
    ['""', false, ""],
    ["null", false, null],
    ["2", false, 2],
    ["a record", false, { on: true }],
    ["a list", false, [true]],
  ])("%s: debug and the hub app are on: %s", (_what, on, value) => {
    // One value goes into both fields, so a row checks that the two are read by the same rule.
    const info = androidInfo(JSON.stringify({ result: 0, debug: value, pipkinCenter: value }));
    expect([info.isDebug(), info.isPipkinCenter()]).toEqual([on, on]);
  });

  // A missing field means no as long as the reply itself is valid. Without a valid reply the debug
  // answer turns round, as the next test shows.
  it("a valid reply without the fields is neither debug nor the hub app", () => {
    const info = androidInfo('{"result":0,"packageName":"p"}');
    expect([info.isDebug(), info.isPipkinCenter()]).toEqual([false, false]);
  });

  // The rows hold functions because the table is built while tests are collected; the fakes must
  // be installed only when the row's own test runs.
  it.each([
    [
      "no host at all",
      () => {
        installFakes({ os: "Windows" });
        return GameInitImp.getInstance();
      },
    ],
    ["a failed reply", () => androidInfo('{"result":1,"debug":false}')],
  ])("with %s there is no info: debug on, not the hub app", (_what, make) => {
    const info = make();
    expect(info.info).toBeNull();
    expect([info.isDebug(), info.isPipkinCenter()]).toEqual([true, false]);
  });
});

describe("the last good package name", () => {
  const GOOD = JSON.stringify({ result: 0, packageName: PHONE_PACKAGE, bundleId: "id42", debug: false });

  it("is kept under a fixed key of the storage itself after a good reply", () => {
    const info = androidInfo(GOOD);
    expect([info.getPackageName(), info.getBundleId()]).toEqual([PHONE_PACKAGE, "id42"]);
    // Read straight from the storage, without a package prefix: the prefix depends on the package
    // name, so it cannot be needed to find that name. A missing entry becomes null and fails the
    // comparison.
    const stored = JSON.parse(storage().getItem(LAST_HOST_KEY) ?? "null");
    expect(stored).toEqual({ packageName: PHONE_PACKAGE, bundleId: "id42" });
  });

  it.each([
    ["a result other than 0", '{"result":1,"packageName":"com.other"}'],
    ["no result", '{"packageName":"com.other"}'],
    ["not JSON", "oops"],
    ["no answer", ""],
  ])("stands in for a reply with %s, for the store and the store pages", (_what, failed) => {
    androidInfo(GOOD);
    // Taken before the second `androidInfo`, which installs a new platform with a storage of its
    // own.
    const kept = storage().snapshot();
    forgetBridge();
    const info = androidInfo(failed, kept);
    // `info` stays null although the ids are known: the kept ids stand in for the names only, not
    // for the whole reply.
    expect(info.info).toBeNull();
    expect([info.getPackageName(), info.getBundleId()]).toEqual([PHONE_PACKAGE, "id42"]);
  });

  it("stands in for fields missing from a valid reply, and a reply without a bundle id keeps the kept one", () => {
    androidInfo(GOOD);
    const kept = storage().snapshot();
    forgetBridge();
    const missing = androidInfo('{"result":0}', kept);
    expect([missing.getPackageName(), missing.getBundleId()]).toEqual([PHONE_PACKAGE, "id42"]);
    forgetBridge();
    // The two ids fall back separately. The new package name wins, while the absent bundle id is
    // still filled from the kept "id42".
    const renamed = androidInfo('{"result":0,"packageName":"com.example.new"}', kept);
    expect([renamed.getPackageName(), renamed.getBundleId()]).toEqual(["com.example.new", "id42"]);
  });

  // A kept text is used whole or not at all: in the row with package name 7 the bundle id "id42"
  // is well formed, yet both ids come out as the default.
  it.each([
    ["not JSON", "{"],
    ["a list", '["com.example.hop","id42"]'],
    ["ids of the wrong kind", '{"packageName":7,"bundleId":"id42"}'],
    ["empty ids", '{"packageName":"","bundleId":""}'],
    ["ids with blanks", '{"packageName":"com.example hop","bundleId":"id42"}'],
    ["null", "null"],
  ])("is not read from a kept text that is %s", (_what, text) => {
    const info = androidInfo("oops", { [LAST_HOST_KEY]: text });
    expect([info.getPackageName(), info.getBundleId()]).toEqual([DEFAULT_PACKAGE_NAME, DEFAULT_PACKAGE_NAME]);
  });

  it("a storage that refuses the write still gives this launch the host's ids", () => {
    const { host, storage } = installFakes({ os: "Android" });
    // Set before the instance is made, because the write happens while the reply is being handled.
    storage.failWrites = true;
    host.answer(ANDROID_BRIDGE_CLASS, METHOD, () => GOOD);
    const info = GameInitImp.getInstance();
    expect(info.getPackageName()).toBe(PHONE_PACKAGE);
  });

  it("writes nothing when the host repeats what is kept", () => {
    androidInfo(GOOD);
    const kept = storage().snapshot();
    forgetBridge();
    androidInfo(GOOD, kept);
    // `writes` belongs to the second launch's storage, so the first launch's write of the same key
    // is not counted.
    expect(storage().writes).not.toContain(LAST_HOST_KEY);
  });
});

describe("stored progress keeps its keys", () => {
  afterEach(forgetGame);

  it("a phone's browser with the web host finds what the browser stored before", () => {
    const host = webHost();
    // There is no native host but there is a message host, so the bridge should choose `WebCross`
    // even though the system is Android.
    launch({ os: "Android", hostAvailable: false, messageHost: host, storage: progress(`${WEB_PACKAGE}-`) });
    expect(GameBridgeNative.getInstance().transport).toBeInstanceOf(WebCross);
    expect(host.sent[0]).toBe("game-init");
    expect(model().data?.getGamePackageName()).toBe(`${WEB_PACKAGE}-`);
    expectProgressFound();
  });

  it("a phone's browser with no host at all uses the same prefix", () => {
    const game = launch({ os: "iOS", hostAvailable: false, storage: progress(`${WEB_PACKAGE}-`) });
    expectProgressFound();
    // No native class is ever called where there is no native host.
    expect(game.platform.host.calls).toEqual([]);
  });

  it("a failed reply after a good launch keeps the player's coins and the store pages' ids", () => {
    const good = (game: HeadlessGame) =>
      game.platform.host.answer(ANDROID_BRIDGE_CLASS, METHOD, (protocol) =>
        protocol === "game-init"
          ? JSON.stringify({ result: 0, packageName: PHONE_PACKAGE, bundleId: "id42", debug: false })
          : "{}",
      );
    const first = launch({ os: "Android", beforeStart: good });
    // Stored under the prefix "com.example.hop-". The snapshot below therefore holds both the
    // coins and the package name needed to find them again.
    model().setGameCoin(250);
    const kept = first.platform.storage.snapshot();

    const failed = (game: HeadlessGame) =>
      game.platform.host.answer(ANDROID_BRIDGE_CLASS, METHOD, (protocol) =>
        protocol === "game-init" ? '{"result":-1}' : "{}",
      );
    launch({ os: "Android", storage: kept, beforeStart: failed });
    // The chain in full: result -1 gives no info, the kept name gives the prefix
    // "com.example.hop-", and under it the 250 coins are found. Any other prefix would miss them.
    expect(model().getGameCoin()).toBe(250);
    expect(model().data?.getGamePackageName()).toBe(`${PHONE_PACKAGE}-`);
    expect([PushModule.getInstance().getPackageName(), PushModule.getInstance().getBundleID()]).toEqual([
      PHONE_PACKAGE,
      "id42",
    ]);
  });
});
