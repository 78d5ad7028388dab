/*
 * Checks the game's model from its start on an empty or filled storage to the values it writes
 * back. The launch function plays one start of the program: it resets the static bridge state,
 * installs fake platform services and registers a new GameProxy. Calling it again with an earlier
 * snapshot plays a restart. A mediator renewed before each test collects score and coin
 * notifications in the shared array announced, so tests can compare what was returned, stored and
 * announced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../../src/engine/assets/SpriteFrame";
import { log } from "../../src/engine/log";
import type { LocalDate, OperatingSystem } from "../../src/engine/platform";
import type { AppData } from "../../src/frame/AppData";
import { GameApplication } from "../../src/frame/bridge/GameApplication";
import { GameBridgeNative } from "../../src/frame/bridge/GameBridgeNative";
import { GameInitImp } from "../../src/frame/bridge/GameInitImp";
import { CCMediator } from "../../src/frame/CCMediator";
import type { GameNotificationName } from "../../src/frame/GameNotifications";
import { HDFacade } from "../../src/frame/HDFacade";
import { Proxy } from "../../src/frame/Proxy";
import { settings } from "../../src/frame/settings";
import { ROLE_TYPE } from "../../src/gameplay/GameConfigure";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import { dayNumber, GameProxy } from "../../src/gameplay/GameProxy";
import { installFakes } from "../frame/fakes";

/**
 * Storage keys are this prefix followed by a plain name, such as bestScore or a character's name.
 * It is the prefix used on the desktop systems.
 */
const PREFIX = "com.quillmark.game.ledgehop-";
/**
 * The month counts from 0, so 2 is March and the stored day number is 20240206.
 */
const MARCH_6_2024: LocalDate = { year: 2024, month: 2, day: 6 };

/** Records the score and coin announcements. */
class Announcements extends CCMediator<unknown[]> {
  constructor() {
    // The empty array becomes the view component, which the handler below fills and beforeEach
    // hands to the tests.
    super("Announcements", []);
  }
  /**
   * Notifications outside these two names don't reach the array, so the tests can compare its
   * whole content.
   */
  override listNotificationInterests(): GameNotificationName[] {
    return ["UP_GAME_SCORE", "UP_GAME_COIN"];
  }
  override handleNotification(notification: { name: string; body?: unknown }): void {
    this.viewComponent.push([notification.name, notification.body]);
  }
}

let announced: unknown[];

/**
 * A field left out means Windows, nothing stored and 6 March 2024. Without hostInfo no host reply
 * is prepared.
 */
interface StartOptions {
  os?: OperatingSystem;
  stored?: Record<string, string>;
  date?: LocalDate;
  /** The host's "game-init" reply, as text. */
  hostInfo?: string;
}

/** Starts a launch: fresh platform services, then the model registered as start-up does it. */
function launch(options: StartOptions = {}) {
  // These classes are used through static calls and outlive a launch. They are reset before the
  // proxy is built, so that host info from an earlier launch can't decide this one's key prefix.
  GameApplication.Dispose();
  GameBridgeNative.resetForTests();
  GameInitImp.resetForTests();
  const services = installFakes({
    os: options.os ?? "Windows",
    stored: options.stored,
    date: options.date ?? MARCH_6_2024,
  });
  // The reply has to be ready before the proxy is registered, because the first stored keys are
  // already written by the time launch returns.
  if (options.hostInfo !== undefined) {
    // Android names the class by its path with slashes. iOS takes the bare class name and a
    // selector whose two colons stand for two arguments.
    const className = options.os === "iOS" ? "Bridging" : "com/quillmark/bridging/Bridging";
    const method = options.os === "iOS" ? `${settings.bridgeMethodName}::` : settings.bridgeMethodName;
    services.host.answer(className, method, options.hostInfo);
  }
  const proxy = new GameProxy();
  HDFacade.registerProxy(proxy);
  return { ...services, proxy };
}

beforeEach(() => {
  const mediator = new Announcements();
  // This is the same array the mediator pushes into, so later notifications appear in it without
  // another lookup.
  announced = mediator.viewComponent;
  HDFacade.registerMediator(mediator);
});

// The facade and the Proxy registry are shared by the tests, so what one test registered is taken
// out before the next one starts.
afterEach(() => {
  HDFacade.removeMediator("Announcements");
  HDFacade.removeProxy("GameProxy");
  Proxy.removeAll();
});

describe("registration", () => {
  it("starts a fresh install with the defaults and writes only the new allowance", () => {
    const { proxy, storage } = launch();
    expect(HDFacade.retrieveProxy<GameProxy>("GameProxy")).toBe(proxy);
    expect([proxy.getBestScore(), proxy.getGameCoin(), proxy.getGameSelectRoleIndex()]).toEqual([0, 0, 0]);
    expect(proxy.getGameState()).toBe(GAME_STATE.NONE);
    expect(proxy.isRoleUnlock(ROLE_TYPE.BOB)).toBe(true);
    // The loop relies on the characters' values running from 1 to 19 without a gap.
    for (let role = ROLE_TYPE.mao; role <= ROLE_TYPE.xiongmao; role++)
      expect(proxy.isRoleUnlock(role)).toBe(false);
    expect(proxy.isTodayCanGetCoin()).toBe(true);
    expect(proxy.getTodayGetCoinCount()).toBe(5);
    // The whole snapshot is compared, so writing any other default at start-up would fail here.
    // BOB counts as unlocked although no key is stored for him.
    expect(storage.snapshot()).toEqual({
      [`${PREFIX}getCoinDate`]: "20240206",
      [`${PREFIX}getCoinCount`]: "5",
    });
  });

  // Two registries are involved: the facade knows the GameProxy, while Proxy.getProxy finds the
  // store behind it. Both ways must lead to the same object.
  it("puts its store into the registry as appdata and holds it as its data", () => {
    const { proxy } = launch();
    const store = Proxy.getProxy<AppData>("appdata");
    expect(store).not.toBeNull();
    expect(proxy.data).toBe(store);
    expect(store!.getGamePackageName()).toBe(PREFIX);
  });

  it("loads the stored values, reading odd texts by the storage rules", () => {
    // Numbers are read from their leading digits, so 12.7 gives 12 and 4abc gives 4. A flag counts
    // only when its text is exactly true, which leaves mifeng with True locked.
    const { proxy } = launch({
      stored: {
        [`${PREFIX}bestScore`]: "321",
        [`${PREFIX}coin`]: "12.7",
        [`${PREFIX}selectRoleIndex`]: "4abc",
        [`${PREFIX}mao`]: "true",
        [`${PREFIX}mifeng`]: "True",
        [`${PREFIX}xiongmao`]: "true",
      },
    });
    expect([proxy.getBestScore(), proxy.getGameCoin(), proxy.getGameSelectRoleIndex()]).toEqual([321, 12, 4]);
    expect(
      proxy
        .getRoleUnlockState()
        .filter((r) => r.state)
        .map((r) => r.name),
    ).toEqual(["BOB", "mao", "xiongmao"]);
  });

  // The desktop systems use a fixed package name. Android and iOS take it from the host's reply
  // when result is 0; a failed result or text that can't be parsed gives the fallback name ending
  // in xxx. A hyphen follows in each case.
  it.each([
    ["Windows", undefined, "com.quillmark.game.ledgehop-"],
    ["macOS", undefined, "com.quillmark.game.ledgehop-"],
    ["Linux", undefined, "com.quillmark.game.ledgehop-"],
    ["Android", '{"result":0,"packageName":"com.quillmark.game.hop"}', "com.quillmark.game.hop-"],
    ["iOS", '{"result":0,"packageName":"com.quillmark.game.ios"}', "com.quillmark.game.ios-"],
    ["Android", '{"result":1,"packageName":"com.quillmark.game.hop"}', "com.quillmark.game.xxx-"],
    ["Android", "not json", "com.quillmark.game.xxx-"],
  ] as const)("on %s with host info %s the key prefix is %s", (os, hostInfo, prefix) => {
    const { proxy, storage } = launch({ os, hostInfo });
    proxy.setBestScore(9);
    expect(storage.getItem(`${prefix}bestScore`)).toBe("9");
  });
});

describe("day numbers and the daily allowance", () => {
  // The number is year * 10000 + month * 100 + day, so 1 January 2025 gives 20250000 + 0 + 1 =
  // 20250001.
  it.each([
    [{ year: 2024, month: 2, day: 5 }, 20240205],
    [{ year: 2024, month: 11, day: 31 }, 20241131],
    [{ year: 2025, month: 0, day: 1 }, 20250001],
  ])("%j is day %s (month counted from 0)", (date, expected) => {
    installFakes({ date });
    expect(dayNumber()).toBe(expected);
  });

  // The stored day 20240205 differs from the launch day 20240206, so the used-up count of 0 goes
  // back to 5.
  it("a new day refills the allowance and stores the new date", () => {
    const { proxy, storage } = launch({
      stored: { [`${PREFIX}getCoinDate`]: "20240205", [`${PREFIX}getCoinCount`]: "0" },
    });
    expect(proxy.getTodayGetCoinCount()).toBe(5);
    expect(storage.getItem(`${PREFIX}getCoinDate`)).toBe("20240206");
    expect(storage.getItem(`${PREFIX}getCoinCount`)).toBe("5");
  });

  it("the same day keeps what is left across launches", () => {
    const first = launch();
    first.proxy.costOnceGetCoin();
    // The snapshot is taken after one use, so it holds today's date and a count of 4. The second
    // launch runs on the same default date and must not refill it.
    const stored = first.storage.snapshot();
    const second = launch({ stored });
    expect(second.proxy.getTodayGetCoinCount()).toBe(4);
  });

  // The stored day is later than the launch day. Any difference counts as a new day, not just a
  // later date.
  it("a clock set back to an earlier day starts a new allowance too", () => {
    const { proxy } = launch({
      stored: { [`${PREFIX}getCoinDate`]: "20240210", [`${PREFIX}getCoinCount`]: "1" },
    });
    expect(proxy.getTodayGetCoinCount()).toBe(5);
  });

  it("counts down to none", () => {
    const { proxy, storage } = launch({
      stored: { [`${PREFIX}getCoinDate`]: "20240206", [`${PREFIX}getCoinCount`]: "1" },
    });
    expect(proxy.isTodayCanGetCoin()).toBe(true);
    // Using the last one brings the count from 1 to 0 and stores it at once, so a restart on the
    // same day doesn't give it back.
    proxy.costOnceGetCoin();
    expect(proxy.isTodayCanGetCoin()).toBe(false);
    expect(storage.getItem(`${PREFIX}getCoinCount`)).toBe("0");
  });
});

describe("score", () => {
  it("caps at 999999 and announces every call, capped or not", () => {
    const { proxy } = launch();
    proxy.setGameScore(999995);
    // setGameScore is silent; only addGameScore announces.
    expect(announced).toEqual([]);
    proxy.addGameScore(10);
    proxy.addGameScore(1);
    expect(proxy.getGameScore()).toBe(999999);
    // 999995 + 10 would be 1000005 and is cut to 999999. The second call changes nothing but still
    // announces, so a listener can get equal old and new scores.
    expect(announced).toEqual([
      ["UP_GAME_SCORE", { preScore: 999995, curScore: 999999 }],
      ["UP_GAME_SCORE", { preScore: 999999, curScore: 999999 }],
    ]);
  });

  it("stores the best score without comparing, and never stores the run's score", () => {
    const { proxy, storage } = launch({ stored: { [`${PREFIX}bestScore`]: "50" } });
    // The lower 20 replaces the stored 50, so a caller that wants to keep the higher score has to
    // compare first.
    proxy.setBestScore(20);
    proxy.addGameScore(3);
    expect(proxy.getBestScore()).toBe(20);
    expect(storage.getItem(`${PREFIX}bestScore`)).toBe("20");
    expect(
      Object.keys(storage.snapshot()).some((key) => key.includes("Score") && !key.endsWith("bestScore")),
    ).toBe(false);
  });
});

describe("coins", () => {
  // The sum is cut to a whole number, not the change: 10 - 0.5 = 9.5 becomes 9, where dropping the
  // change's fraction first would leave 10. The cap is 99999, so 99990 + 50 ends there.
  it.each([
    [99990, 50, 99999],
    [10, 2.7, 12],
    [120, -50, 70],
    [10, -0.5, 9],
    [99999, 1, 99999],
  ])("%s coins changed by %s give %s, stored and announced", (start, change, expected) => {
    const { proxy, storage } = launch({ stored: { [`${PREFIX}coin`]: String(start) } });
    proxy.changedGameCoin(change);
    expect(proxy.getGameCoin()).toBe(expected);
    expect(storage.getItem(`${PREFIX}coin`)).toBe(String(expected));
    expect(announced).toEqual([["UP_GAME_COIN", { pre: start, cur: expected }]]);
  });

  // 150000 lies above the cap of changedGameCoin, and it is stored as given.
  it("setGameCoin stores without a cap or an announcement", () => {
    const { proxy, storage } = launch();
    proxy.setGameCoin(150000);
    expect(proxy.getGameCoin()).toBe(150000);
    expect(storage.getItem(`${PREFIX}coin`)).toBe("150000");
    expect(announced).toEqual([]);
  });

  // Adding NaN or Infinity would spoil the total for good, so both amounts are dropped. Each call
  // still sends its notification, one for coins and one for the score.
  it("ignores a change that is not a number, but still announces", () => {
    const { proxy } = launch({ stored: { [`${PREFIX}coin`]: "30" } });
    proxy.changedGameCoin(Number.NaN);
    proxy.addGameScore(Number.POSITIVE_INFINITY);
    expect(proxy.getGameCoin()).toBe(30);
    expect(proxy.getGameScore()).toBe(0);
    expect(announced).toHaveLength(2);
  });

  // The run's total of 2 + 5 = 7 has its own counter. Neither getGameCoin nor the stored coin key
  // follows it.
  it("keeps the run's picked-up coins apart from the stored coins", () => {
    const { proxy, storage } = launch();
    proxy.setGameLevelCoin(0);
    proxy.addGameLevelCoin(2);
    proxy.addGameLevelCoin(5);
    expect(proxy.getGameLevelCoin()).toBe(7);
    expect(proxy.getGameCoin()).toBe(0);
    expect(storage.getItem(`${PREFIX}coin`)).toBeNull();
  });
});

describe("characters", () => {
  // The key is built from the enum name, so renaming a character would lose the unlock that
  // players have stored.
  it("stores an unlock under the character's name", () => {
    const { proxy, storage } = launch();
    proxy.setRoleUnlock(ROLE_TYPE.mao);
    expect(proxy.isRoleUnlock(ROLE_TYPE.mao)).toBe(true);
    expect(storage.getItem(`${PREFIX}mao`)).toBe("true");
    // A later launch reads it back.
    expect(launch({ stored: storage.snapshot() }).proxy.isRoleUnlock(ROLE_TYPE.mao)).toBe(true);
  });

  it("answers false for a value that is no character, and unlocking it does nothing", () => {
    const { proxy, storage } = launch();
    const before = storage.snapshot();
    // 20 is one past the last character, xiongmao at 19. The equal snapshot shows that no key was
    // written for a value without a name.
    proxy.setRoleUnlock(20);
    expect(proxy.isRoleUnlock(20)).toBe(false);
    expect(proxy.isRoleUnlock(-1)).toBe(false);
    expect(storage.snapshot()).toEqual(before);
  });

  it("selects the whole part of the index given and stores it", () => {
    const { proxy, storage } = launch();
    proxy.setGameSelectRoleIndex(3.9);
    expect(proxy.getGameSelectRoleIndex()).toBe(3);
    expect(storage.getItem(`${PREFIX}selectRoleIndex`)).toBe("3");
  });

  it("keeps the selected character's picture and the run's state and revives in memory", () => {
    const { proxy, storage } = launch();
    // Taken after the launch, because starting has already written the two allowance keys.
    const before = storage.snapshot();
    const picture = SpriteFrame.fromPicture("role_mao", { width: 10, height: 20 });
    proxy.setRoleFrame(picture);
    proxy.setGameState(GAME_STATE.RUN);
    proxy.setGameReviveCount(1);
    expect([proxy.getRoleFrame(), proxy.getGameState(), proxy.getGameReviveCount()]).toEqual([
      picture,
      GAME_STATE.RUN,
      1,
    ]);
    expect(storage.snapshot()).toEqual(before);
  });
});

describe("a storage that refuses writes", () => {
  it("logs each failed write and plays on with the values in memory", () => {
    const { proxy, storage } = launch();
    // Writes fail only from here on, so the allowance stored by the launch isn't among the three
    // failures counted below.
    storage.failWrites = true;
    proxy.changedGameCoin(40);
    proxy.setRoleUnlock(ROLE_TYPE.ciwei);
    proxy.setBestScore(77);
    expect([proxy.getGameCoin(), proxy.isRoleUnlock(ROLE_TYPE.ciwei), proxy.getBestScore()]).toEqual([
      40,
      true,
      77,
    ]);
    expect(log.lines().filter((line) => line.startsWith("storage write failed"))).toHaveLength(3);
    // The getters above answer from memory, while the storage never received the coins.
    expect(storage.getItem(`${PREFIX}coin`)).toBeNull();
  });
});
