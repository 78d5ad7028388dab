import type { ActionTarget } from "./Action";
import { TimedAction } from "./TimedAction";

/**
 * Maps linear progress 0..1 to eased progress; values outside 0..1 in between overshoot. A curve is
 * a pure function: one that stopped or ran actions would see them handled a frame later.
 */
export type EasingFunction = (progress: number) => number;

/**
 * Runs a timed action with its progress passed through an easing curve. The wrapped action is
 * driven only through this wrapper (its own clock stays unused). The end points are pinned (0 at
 * the start, exactly 1 at the end) whatever the curve returns there, so the end values are exact.
 */
export class Ease extends TimedAction {
  constructor(
    readonly action: TimedAction,
    readonly easing: EasingFunction,
  ) {
    super(action.duration);
  }

  override start(target: ActionTarget): this {
    super.start(target);
    this._startPart(this.action, target);
    return this;
  }

  override stop(): void {
    super.stop();
    this.action.stop();
  }

  begin(): void {
    this.action.begin();
  }

  applyProgress(progress: number): void {
    this.action.applyProgress(progress === 1 ? 1 : progress === 0 ? 0 : this.easing(progress));
  }
}
