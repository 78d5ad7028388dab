import type { TimedAction } from "./TimedAction";

/**
 * What an action animates. Scene nodes satisfy it; tests use plain objects. Values written are
 * expected to read back unchanged (relative moves rely on that to notice other movers).
 */
export interface ActionTarget {
  /** Position in design pixels, y up. */
  x: number;
  y: number;
  /** Scale per axis; a negative value mirrors. */
  scaleX: number;
  scaleY: number;
  /** 0 (transparent) to 255 (opaque). */
  opacity: number;
  /** The manager steps a target's actions only while this is true; otherwise they wait. */
  readonly activeInHierarchy: boolean;
}

/**
 * @internal What runs a tree of actions and keeps its running leaf at hand: it must hear of every
 * start and reset in the tree, which may make that leaf no longer the one a step would reach.
 */
export interface ActionRunner {
  epoch: number;
}

/** Tags let game code stop or find one of a node's actions without keeping a reference. */
export type ActionTag = number | string | null;

/**
 * Frame time as actions use it: negative or NaN steps count as no time at all (`dt > 0` is false
 * for both). The `step` methods write the same test inline: where modules are compiled to CommonJS
 * (the benchmarks' loader), every call of an imported function goes through a getter, and a chain
 * of composites pays it at each level every frame.
 */
export function frameTime(dt: number): number {
  // biome-ignore lint/complexity/useMathMinMax: Math.max would keep NaN, which must count as 0
  return dt > 0 ? dt : 0;
}

/**
 * A timed change of a target. Lifecycle: `start(target)` binds and rewinds it (the manager and the
 * composites call it), each `step(dt)` advances it by dt seconds of frame time, and `done` turns
 * true once it has reached its end or was stopped. An action belongs to one runner at a time.
 */
export abstract class Action {
  /** Optional tag, matched by `ActionManager.stopByTag` / `getByTag`; null means untagged. */
  tag: ActionTag = null;

  /**
   * @internal Who runs the tree this action was last started in (the manager's record of its
   * target), told of every start and reset in the tree by a bump of its `epoch`; null for an
   * action stepped by hand. Composites hand it to the parts they start.
   */
  _runner: ActionRunner | null = null;

  protected _target: ActionTarget | null = null;
  protected _done = false;
  private _starts = 0;

  /** True once the action has reached its end or was stopped. */
  get done(): boolean {
    return this._done;
  }

  /** The target bound by the last `start`, or null before the first. */
  get target(): ActionTarget | null {
    return this._target;
  }

  /**
   * How many times `start` was called (the manager itself retires the old entry of an action run
   * again, so that it is never stepped twice).
   */
  get starts(): number {
    return this._starts;
  }

  /** Binds the action to `target` and rewinds it; start state is captured on the first step. */
  start(target: ActionTarget): this {
    this._target = target;
    this._starts++;
    this.reset();
    return this;
  }

  /**
   * Advances by `dt` seconds of frame time. Returns the part of `dt` left over beyond the action's
   * end (0 while it is still running), so a sequence can hand it to the next action in the same
   * frame. A finished or stopped action consumes nothing and returns all of `dt`.
   */
  abstract step(dt: number): number;

  /** Ends the action where it stands: no further change to the target, `done` turns true. */
  stop(): void {
    this._done = true;
  }

  /** Rewinds to the state before the first step, keeping the bound target. */
  reset(): void {
    this._done = false;
    const runner = this._runner;
    if (runner !== null) runner.epoch++;
  }

  /**
   * @internal The timed action that the next step of this one would do nothing but pass its time
   * on to, as long as that time ends short of the timed action's end; null when a step would do
   * more (several parts side by side, a call-back, an action that is done or not yet begun).
   */
  _runningLeaf(): TimedAction | null {
    return null;
  }

  /** Starts `part` on `target` as a part of this action's tree. */
  protected _startPart(part: Action, target: ActionTarget): void {
    part._runner = this._runner;
    part.start(target);
  }

  /** The bound target; stepping an action that was never started is a programming error. */
  protected _boundTarget(): ActionTarget {
    if (this._target === null) throw new Error(`${this.constructor.name} stepped before start(target)`);
    return this._target;
  }
}
