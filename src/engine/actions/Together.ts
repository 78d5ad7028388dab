import { Action } from "./Action";

/**
 * Runs its actions side by side; done when every one of them is, so it lasts as long as the
 * longest. Its leftover time is what remains after the last of them ended.
 */
export class Together extends Action {
  readonly actions: readonly Action[];

  private _begun = false;

  constructor(actions: readonly Action[]) {
    super();
    this.actions = actions;
  }

  step(dt: number): number {
    // biome-ignore lint/complexity/useMathMinMax: Math.max would keep NaN, which must count as 0
    const time = dt > 0 ? dt : 0;
    if (this._done) return time;
    const target = this._boundTarget();
    const actions = this.actions;
    if (!this._begun) {
      this._begun = true;
      for (let i = 0; i < actions.length; i++) this._startPart(actions[i], target);
    }
    let allDone = true;
    let leftover = time;
    for (let i = 0; i < actions.length; i++) {
      const action = actions[i];
      if (action.done) continue;
      const left = action.step(time);
      if (this._done) return 0;
      if (!action.done) allDone = false;
      else if (left < leftover) leftover = left;
    }
    if (!allDone) return 0;
    this._done = true;
    return leftover;
  }

  override stop(): void {
    super.stop();
    for (const action of this.actions) action.stop();
  }

  override reset(): void {
    super.reset();
    this._begun = false;
  }
}
