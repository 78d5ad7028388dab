/** A block's place in the staircase: `x` the global row (0 at the top, counting down), `y` the column 0–4. */
export interface LayoutIndex {
  readonly x: number;
  readonly y: number;
}
