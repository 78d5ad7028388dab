import { log } from "../log";
import { Action } from "./Action";

/**
 * Calls `fn` once, on its first step, and finishes at once: it takes no time, so everything after
 * it in a sequence runs in the same frame. Inside a repeat it runs once per pass.
 */
export class CallFunc extends Action {
  constructor(readonly fn: () => void) {
    super();
  }

  step(dt: number): number {
    // biome-ignore lint/complexity/useMathMinMax: Math.max would keep NaN, which must count as 0
    const time = dt > 0 ? dt : 0;
    if (this._done) return time;
    // Done before the call: if fn throws, or stops or re-runs actions, this one never calls again.
    this._done = true;
    try {
      this.fn();
    } catch (error) {
      // A failing callback is logged; the rest of the game's actions go on.
      log.error("action callback failed: %s", (error as Error)?.stack ?? error);
    }
    return time;
  }
}
