import { platform } from "../../engine/platform";
import { getSceneLayout, getSceneLayoutLength } from "../GameConfigure";
import type { Layout, LayoutRow } from "../SceneLayout";

/** Spreads one uniform draw over a band of layouts: begin + ⌊RANDOM_SPAN·r⌋ mod (band size). */
const RANDOM_SPAN = 99999;

/** Layouts a band serves before the next, deeper band takes over. */
const LAYOUTS_PER_BAND = 10;

/** First and last layout index (both included) drawn for the `count`-th layout of a run (from 1). */
export function layoutBand(count: number): { begin: number; end: number } {
  if (count <= LAYOUTS_PER_BAND) return { begin: 0, end: 15 };
  if (count <= 2 * LAYOUTS_PER_BAND) return { begin: 10, end: 31 };
  return { begin: 26, end: getSceneLayoutLength() - 1 };
}

/** The layout index for the `count`-th layout of a run, given a uniform draw r from [0, 1). */
export function chooseLayoutIndex(count: number, r: number): number {
  const { begin, end } = layoutBand(count);
  return begin + (Math.floor(RANDOM_SPAN * r) % (end - begin + 1));
}

/**
 * The chain of ten-row layouts the staircase is built from: the layout being laid and the next row
 * of it. A new layout is drawn from a band that moves to later, harder layouts with depth.
 */
export class LayoutArray {
  /** The current layout: 10 rows of 5 block kinds. Empty before the first. */
  array: Layout = [];
  /** Layouts started so far, the current one included. */
  layoutLevelMapCount = 0;
  /** The next row of the current layout to lay, 0 to 10. */
  currentIndex = 0;
  /** Rows of the current layout; 0 before the first. */
  maxIndex = 0;
  /** Table index of the current layout, −1 before the first (for logs and tests). */
  layoutIndex = -1;

  constructor(private readonly _random: () => number = () => platform().system.random()) {}

  /** True when the current layout has no row left to lay (also before the first layout). */
  isFinished(): boolean {
    return this.currentIndex >= this.maxIndex;
  }

  /** Draws the next layout from the band of its depth and rewinds to its first row. */
  startNextLayout(): Layout {
    this.layoutLevelMapCount++;
    this.layoutIndex = chooseLayoutIndex(this.layoutLevelMapCount, this._random());
    this.array = getSceneLayout(this.layoutIndex);
    this.currentIndex = 0;
    this.maxIndex = this.array.length;
    return this.array;
  }

  /** The next row to lay: its five kinds, and whether it is a five-block row (even rows). */
  currentLine(): LayoutRow {
    return this.array[this.currentIndex];
  }

  isFiveBlockLine(): boolean {
    return this.currentIndex % 2 === 0;
  }

  advance(): void {
    this.currentIndex++;
  }
}
