/*
 * Pins the numbers and names that the configuration tables must keep: price steps, layout lookup,
 * coin bands, characters with their unlock terms, and the constants that GameConst passes on.
 * Threshold rules are fed through it.each with values on both sides of each step, so a shifted
 * boundary fails on its own row. GameConfigure is imported at the top, while GameConst is imported
 * inside its tests, since loading it writes a log line that one of them counts.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { log } from "../../src/engine/log";
import {
  COIN_REWARD_VALUE,
  CoinConfigure,
  GameConfigure,
  getCoinConfigure,
  getJumpLevelReward,
  getNumberOfNeedCoinToRevive,
  getSceneLayout,
  getSceneLayoutLength,
  ROLE_TYPE,
  ROLE_UNLOCK_TERM,
  SceneLayout,
  UNLOCK_TYPE,
} from "../../src/gameplay/GameConfigure";

// The sink discards what it is handed, but log.lines() still keeps the text, which the GameConst
// test below relies on.
beforeAll(() => log.setSink(() => {}));

describe("price rules", () => {
  // A threshold belongs to the higher step: 49 still gives 0, 50 gives 20. From 300 on the reward
  // stays at 120.
  it.each([
    [0, 0],
    [49, 0],
    [50, 20],
    [99, 20],
    [100, 50],
    [199, 50],
    [200, 80],
    [299, 80],
    [300, 120],
    [999999, 120],
  ])("level skip for best score %s: %s rows and coins", (score, reward) => {
    expect(getJumpLevelReward(score)).toBe(reward);
  });

  // Here the steps lie at 100, 200 and 300, and even a score of 0 has a price.
  it.each([
    [0, 50],
    [99, 50],
    [100, 80],
    [199, 80],
    [200, 120],
    [299, 120],
    [300, 200],
    [999999, 200],
  ])("revive at score %s costs %s coins", (score, price) => {
    expect(getNumberOfNeedCoinToRevive(score)).toBe(price);
  });
});

describe("layout lookup", () => {
  it("has 48 layouts", () => {
    expect(getSceneLayoutLength()).toBe(48);
  });

  // toBe compares identity, so the lookup hands out the table's own array. A caller that writes
  // into it changes the table.
  it.each([0, 1, 46, 47])("index %s gives its own layout", (index) => {
    expect(getSceneLayout(index)).toBe(SceneLayout[index]);
  });

  // None of these is one of the indexes 0 to 47, so the lookup falls back to the last layout and
  // the caller still gets rows to build.
  it.each([-1, 48, 1000, 2.5, Number.NaN])("index %s gives the last layout", (index) => {
    expect(getSceneLayout(index)).toBe(SceneLayout[47]);
  });
});

describe("coin bands", () => {
  // The argument is a row number, not a layout index. Bands are 100 rows wide up to row 300, and
  // band 3 then holds for good.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [199, 1],
    [200, 2],
    [299, 2],
    [300, 3],
    [5000000, 3],
  ])("a layout starting at row %s takes band %s", (row, band) => {
    expect(getCoinConfigure(row)).toBe(CoinConfigure[band]);
  });

  it("the second band carries 3 to 5 items with a tenth diamonds", () => {
    expect(getCoinConfigure(100)).toMatchObject({ minNumber: 3, maxNumber: 5, ratio: [0.1, 0.33, 1] });
  });

  it("values coins, gemstones and diamonds at 1, 2 and 5", () => {
    expect(COIN_REWARD_VALUE).toEqual([1, 2, 5]);
  });
});

describe("stored names and values", () => {
  // Names key the stored unlock flags and values are the stored selection: they must never move.
  const roles = [
    ["BOB", "DEFAULT", 0],
    ["mao", "LIKES", 0],
    ["mifeng", "COIN", 50],
    ["ciwei", "COIN", 100],
    ["daxiang", "COIN", 120],
    ["haibao", "COIN", 150],
    ["huanxiong", "COIN", 180],
    ["hetun", "COIN", 220],
    ["kaola", "COIN", 260],
    ["laohu", "COIN", 300],
    ["jingyu", "COIN", 350],
    ["piaochong", "COIN", 400],
    ["pangxie", "COIN", 500],
    ["shizi", "COIN", 600],
    ["qie", "COIN", 760],
    ["wugui", "COIN", 800],
    ["yazi", "COIN", 1000],
    ["yang", "COIN", 1200],
    ["zhangyu", "COIN", 1500],
    ["xiongmao", "COIN", 1800],
  ] as const;

  // The position in the list is the expected enum value, so inserting or moving a row shifts those
  // after it: mifeng stands third and must be 2.
  it.each(roles.map((role, value) => [value, ...role] as const))(
    "character %s is %s, unlocked by %s for %s coins",
    (value, name, way, price) => {
      expect(ROLE_TYPE[name]).toBe(value);
      expect(ROLE_TYPE[value]).toBe(name);
      expect(ROLE_UNLOCK_TERM[value]).toEqual([way, price]);
    },
  );

  it("has exactly twenty characters", () => {
    // A numeric enum holds its names and its numbers as keys, 40 for twenty characters, so the
    // numeric ones are dropped before counting.
    const names = Object.keys(ROLE_TYPE).filter((key) => Number.isNaN(Number(key)));
    expect(names).toHaveLength(20);
    expect(ROLE_UNLOCK_TERM).toHaveLength(20);
  });

  it("keeps the unlock ways' values", () => {
    expect([UNLOCK_TYPE.DEFAULT, UNLOCK_TYPE.LIKES, UNLOCK_TYPE.REWARD_VIDEO, UNLOCK_TYPE.COIN]).toEqual([
      0, 1, 2, 3,
    ]);
  });

  it("exposes the timings on the table record", () => {
    expect(GameConfigure).toMatchObject({
      THORN_CHANGED_TIME: 1,
      SAND_DIED_TIME: 0.8,
      WEB_ATTACK_COUNT: 2,
      TNT_BOMB_TIME: 1,
      REWARD_VIDEO_GET_COIN_MIN: 50,
      REWARD_VIDEO_GET_COIN_MAX: 150,
      REWARD_VIDEO_GET_COIN_COUNT: 5,
    });
  });
});

describe("GameConst", () => {
  it("names every notification after itself", async () => {
    const { Command } = await import("../../src/gameplay/GameConst");
    expect(Object.keys(Command)).toHaveLength(12);
    for (const [name, text] of Object.entries(Command)) expect(text).toBe(name);
  });

  it("logs the number of layouts once, when it is first loaded", async () => {
    // Without the reset, an earlier load of GameConst would have used up its one log line. The log
    // has to be imported again as well, because the new GameConst writes to the new log module and
    // not to the one imported at the top.
    vi.resetModules();
    const fresh = await import("../../src/engine/log");
    fresh.log.setSink(() => {});
    fresh.log.clear();
    const first = await import("../../src/gameplay/GameConst");
    const second = await import("../../src/gameplay/GameConst");
    // The second import returns the module already loaded, so its top-level code doesn't run again
    // and one line is left to find.
    expect(second).toBe(first);
    expect(fresh.log.lines().filter((line) => line.startsWith("关卡总数"))).toEqual(["关卡总数：48"]);
  });

  it("re-exports the table and its enums", async () => {
    const GameConst = await import("../../src/gameplay/GameConst");
    expect(GameConst.Configure.getSceneLayoutLength()).toBe(48);
    expect(GameConst.BLOCK_TYPE.REVERSE).toBe(11);
    expect(GameConst.COIN_REWARD_VALUE[GameConst.COIN_TYPE.DIAMONDS]).toBe(5);
    expect(GameConst.Proxy.GameProxy).toBe("GameProxy");
    expect(GameConst.View.LayerCoin).toBe("LayerCoin");
    expect([GameConst.HEIGHT_OF_STEP, GameConst.WIDTH_OF_STEP]).toEqual([100, 128]);
    expect(GameConst.GAME_STATE.RUN).toBe(3);
  });
});
