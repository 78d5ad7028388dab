import { Action } from "./Action";
import type { TimedAction } from "./TimedAction";

/**
 * Runs its actions one after another. Each frame it steps the head and hands the head's leftover
 * time to the next action in the same frame, so a long chain ends when the summed frame time
 * reaches the summed durations instead of losing a fraction of a frame at every joint.
 */
export class Sequence extends Action {
  readonly actions: readonly Action[];

  private _index = 0;
  /** The started head that the next step goes on with, or null when the next one is to start. */
  private _running: Action | null = null;

  constructor(actions: readonly Action[]) {
    super();
    this.actions = actions;
  }

  step(dt: number): number {
    // biome-ignore lint/complexity/useMathMinMax: Math.max would keep NaN, which must count as 0
    let time = dt > 0 ? dt : 0;
    if (this._done) return time;
    // Most frames only step the running head: it is kept at hand rather than looked up.
    const running = this._running;
    if (running !== null) {
      time = running.step(time);
      if (this._done) return 0;
      if (!running.done) return 0;
      this._running = null;
      this._index++;
    }
    const actions = this.actions;
    while (this._index < actions.length) {
      const head = actions[this._index];
      // Started only when reached, so it captures where the previous action left the target.
      this._startPart(head, this._boundTarget());
      this._running = head;
      time = head.step(time);
      // A call-back in the head may have stopped this sequence.
      if (this._done) return 0;
      if (!head.done) return 0;
      this._running = null;
      this._index++;
    }
    this._done = true;
    return time;
  }

  override stop(): void {
    super.stop();
    for (const action of this.actions) action.stop();
  }

  override reset(): void {
    super.reset();
    this._index = 0;
    this._running = null;
  }

  override _runningLeaf(): TimedAction | null {
    const running = this._running;
    return running === null || this._done ? null : running._runningLeaf();
  }
}
