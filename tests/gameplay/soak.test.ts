/**
 * Long headless runs of the game scene with the autoplay bot: the staircase, blocks, coins, effects
 * and the character together over thousands of rows, and the run's panels answered by taps on their
 * buttons. Nothing may pile up: the staircase holds a bounded number of blocks however deep the run
 * goes, the pools stop making nodes once they have grown to what the layouts need, the engine is
 * left with a bounded amount of work, and no error is logged. Coins change hands only where the
 * panels say: a paid revive or skip costs its price once, the game over credits the run's coins.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { COIN_REWARD_VALUE, getNumberOfNeedCoinToRevive } from "../../src/gameplay/GameConfigure";
import { type SimulationResult, simulate } from "../../tools/simulate";

/** The value of the coins picked up in the run: what the game over adds to the stored coins. */
function levelCoins(r: SimulationResult): number {
  const [coin, gemstone, diamonds] = COIN_REWARD_VALUE;
  return r.coins.coin * coin + r.coins.gemstone * gemstone + r.coins.diamonds * diamonds;
}

describe("a soak run of 3000 rows", () => {
  let result: SimulationResult;
  beforeAll(() => {
    result = simulate({ seed: 7, rows: 3000, warmUpRows: 1000, timeFrames: false });
  });

  it("descends all the rows without dying for good, scoring every row it lands on", () => {
    expect(result.endedBy).toBe("rows");
    expect(result.rows).toBe(3000);
    // A revive drops past rows without scoring them; a run without deaths scores every row.
    if (result.deaths.length === 0) expect(result.score).toBe(result.rows);
    expect(result.decisions.map((d) => d.panel)).toEqual(result.deaths.map(() => "revive"));
    expect(levelCoins(result)).toBeGreaterThan(100);
  });

  it("keeps the nodes alive at once bounded and makes almost no node after the warm-up", () => {
    expect(result.peak.staircase).toBeLessThanOrEqual(150);
    expect(result.peak.coins).toBeLessThanOrEqual(40);
    expect(result.peak.effects).toBeLessThanOrEqual(20);
    expect(result.nodesMade - result.nodesMadeAtWarmUp).toBeLessThanOrEqual(20);
    expect(result.pools.blocks.made).toBeLessThanOrEqual(250);
  });

  it("leaves the engine a bounded amount of work and logs no error", () => {
    expect(result.engine.timers).toBeLessThanOrEqual(50);
    expect(result.engine.actions).toBeLessThanOrEqual(150);
    expect(result.engine.updaters).toBeLessThanOrEqual(250);
    expect(result.errors).toEqual([]);
  });
});

describe("a clumsy player", () => {
  const clumsy = { seed: 11, rows: 3000, blunders: 0.05, timeFrames: false };

  it("pays for one revive, lands further down, and the second death ends the run", () => {
    const result = simulate({ ...clumsy, coins: 500 });
    expect(result.endedBy).toBe("game over");
    expect(result.deaths).toHaveLength(2);
    const [first, second] = result.deaths;
    expect(second.row).toBeGreaterThanOrEqual(Math.ceil((first.row + 1) / 10) * 10);
    // The second death offers nothing: one revive, priced for the score it died with, paid once.
    expect(result.decisions).toHaveLength(1);
    const [revive] = result.decisions;
    expect(revive).toMatchObject({ panel: "revive", choice: "paid", coins: 500 });
    expect(revive.at).toBeGreaterThan(first.at);
    expect(revive.at).toBeLessThan(second.at);
    expect(revive.price).toBe(getNumberOfNeedCoinToRevive(revive.score));
    expect(result.storedCoins.end).toBe(500 - revive.price + levelCoins(result));
    expect(result.errors).toEqual([]);
  });

  it("without the coins for a revive declines it, and the first death ends the run", () => {
    const result = simulate({ ...clumsy, coins: 30 });
    expect(result.endedBy).toBe("game over");
    expect(result.deaths).toHaveLength(1);
    expect(result.decisions).toEqual([
      expect.objectContaining({ panel: "revive", choice: "declined", coins: 30 }),
    ]);
    expect(result.decisions[0].price).toBeGreaterThan(30);
    expect(result.storedCoins.end).toBe(30 + levelCoins(result));
    expect(result.errors).toEqual([]);
  });
});

describe("the level-skip offer", () => {
  // A best score of 120 earns an offer of 50 rows for 50 coins.
  it.each([
    { takeSkip: false, coins: 500, choice: "declined", paid: 0 },
    { takeSkip: true, coins: 500, choice: "paid", paid: 50 },
    { takeSkip: true, coins: 49, choice: "declined", paid: 0 },
  ])("asked to take it: $takeSkip, with $coins coins: $choice", ({ takeSkip, coins, choice, paid }) => {
    const result = simulate({ seed: 3, rows: 300, best: 120, takeSkip, coins, timeFrames: false });
    expect(result.decisions).toEqual([
      expect.objectContaining({ panel: "level skip", choice, price: 50, coins, score: 0 }),
    ]);
    expect(result.endedBy).toBe("rows");
    expect(result.deaths).toEqual([]);
    expect(result.storedCoins.end).toBe(coins - paid);
    // The skip adds its reward to the score, but the rows it drops past (ten or more) score nothing.
    if (paid) expect(result.score - paid).toBeLessThanOrEqual(result.rows - 10);
    else expect(result.score).toBe(result.rows);
    expect(result.errors).toEqual([]);
  });
});

describe("a replay", () => {
  it("with the same seed plays the same run, panels and all", () => {
    const pick = (r: SimulationResult) => [
      r.endedBy,
      r.rows,
      r.score,
      r.taps,
      r.frames,
      r.coins,
      r.deaths,
      r.decisions,
      r.storedCoins,
    ];
    const options = { seed: 5, rows: 300, blunders: 0.05, best: 120, takeSkip: true, timeFrames: false };
    const first = simulate(options);
    const second = simulate(options);
    expect(first.decisions.length).toBeGreaterThan(1);
    expect(pick(second)).toEqual(pick(first));
  });
});
