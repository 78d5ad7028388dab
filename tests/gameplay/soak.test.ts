/**
 * Long headless runs of the game scene with the autoplay bot: the staircase, blocks, coins, effects
 * and the character together over thousands of rows. Nothing may pile up: the staircase holds a
 * bounded number of blocks however deep the run goes, the pools stop making nodes once they have
 * grown to what the layouts need, the engine is left with a bounded amount of work, and no error is
 * logged.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { type SimulationResult, simulate } from "../../tools/simulate";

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
    expect(result.coins.coin + result.coins.gemstone + result.coins.diamonds).toBeGreaterThan(100);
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
  it("dies, is revived once onto a safe block further down, and the second death ends the run", () => {
    const result = simulate({ seed: 11, rows: 3000, blunders: 0.05, timeFrames: false });
    expect(result.endedBy).toBe("game over");
    expect(result.deaths).toHaveLength(2);
    const [first, second] = result.deaths;
    expect(second.row).toBeGreaterThanOrEqual(Math.ceil((first.row + 1) / 10) * 10);
    expect(result.errors).toEqual([]);
  });
});

describe("a replay", () => {
  it("with the same seed plays the same run", () => {
    const pick = (r: SimulationResult) => [r.rows, r.score, r.taps, r.frames, r.coins, r.deaths];
    const first = simulate({ seed: 3, rows: 300, timeFrames: false });
    const second = simulate({ seed: 3, rows: 300, timeFrames: false });
    expect(pick(second)).toEqual(pick(first));
  });
});
