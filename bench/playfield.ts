/**
 * The play field over a long run: the whole game scene headless, the autoplay bot descending 20 000
 * rows, every frame timed. Shows the wall-clock time of a frame of play (the whole engine frame, no
 * drawing: the staircase, blocks, coins, effects and character, and with them the screen-fixed part
 * of the scene, the top bar and the panels, and the frames in which a revive panel is answered), the
 * most staircase blocks alive at once, the nodes the pools made after the warm-up, and the heap's
 * growth from the warm-up to the end, after a full collection.
 */
import { type SimulationResult, simulate } from "../tools/simulate";

interface Row {
  name: string;
  value: number;
  unit: string;
  target?: number;
}

const ROWS = 20_000;
const WARM_UP_ROWS = 1_000;

/** Heap in use after a full collection, bytes (exact with --expose-gc). */
function settledHeap(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed;
}

/** Revives the player paid for (the simulated player has coins for one at any score). */
function revives(result: SimulationResult): number {
  return result.decisions.filter((d) => d.panel === "revive" && d.choice === "paid").length;
}

export function playFieldBench(): Row[] {
  let heapAtWarmUp = Number.NaN;
  const result = simulate({
    seed: 1,
    rows: ROWS,
    warmUpRows: WARM_UP_ROWS,
    onWarmedUp: () => {
      heapAtWarmUp = settledHeap();
    },
  });
  const growth = settledHeap() - heapAtWarmUp;
  return [
    {
      name: `rows descended (${result.endedBy}, ${result.deaths.length} deaths, ${revives(result)} revives)`,
      value: result.rows,
      unit: "",
    },
    { name: "median per frame", value: result.frameMs.median, unit: "ms", target: 0.17 },
    { name: "95th percentile per frame", value: result.frameMs.p95, unit: "ms", target: 0.5 },
    { name: "most staircase blocks alive at once", value: result.peak.staircase, unit: "", target: 150 },
    { name: "most coins / effects alive at once", value: result.peak.coins + result.peak.effects, unit: "" },
    {
      name: `nodes made after the first ${WARM_UP_ROWS} rows`,
      value: result.nodesMade - result.nodesMadeAtWarmUp,
      unit: "",
    },
    { name: "heap growth from the warm-up to the end", value: growth / 1024, unit: "KB", target: 1024 },
  ];
}
