import { log } from "../log";
import type { Action, ActionTag, ActionTarget } from "./Action";
import { frameTime } from "./Action";

/** Spare records kept beyond this are left to the garbage collector after a busy scene. */
const MAX_SPARE_RECORDS = 256;

/**
 * One target's running actions, as parallel arrays so that stepping allocates nothing.
 * Entries are only appended or marked while the manager walks them; dropping happens in
 * `ActionManager._compact`, after the walk.
 */
class TargetActions {
  target: ActionTarget | null = null;
  /** Set by `removeTarget`; the record is recycled at the end of the walk. */
  removed = false;
  readonly actions: Action[] = [];
  /** The action's `starts` when it was added; a later start makes this entry stale. */
  readonly starts: number[] = [];
  /** Added during an update: first stepped by the next one. */
  readonly fresh: boolean[] = [];

  isLive(index: number): boolean {
    const action = this.actions[index];
    return !action.done && action.starts === this.starts[index];
  }

  clear(): void {
    this.target = null;
    this.removed = false;
    this.actions.length = 0;
    this.starts.length = 0;
    this.fresh.length = 0;
  }
}

/** Counts for benchmarks and the debug overlay. */
export interface ActionManagerSizes {
  /** Targets with a record (some of its entries may be finished until the next update). */
  targets: number;
  /** Entries held, finished ones included until the next update drops them. */
  actions: number;
  /** Spare target records kept for reuse. */
  spareRecords: number;
}

/**
 * Runs actions on targets. `update(dt)` is the only way frame time reaches them; it steps, in the
 * order they were run, every action of every target that is active in the hierarchy. Actions of
 * inactive targets wait where they are. Changes made while an update walks the lists take effect
 * at defined points: an action run during an update is first stepped by the next update, an action
 * stopped during an update is not stepped again, and finished actions are dropped after the walk.
 */
export class ActionManager {
  private readonly _byTarget = new Map<ActionTarget, TargetActions>();
  /** Same records as `_byTarget`, in the order their targets first ran an action. */
  private readonly _records: TargetActions[] = [];
  private readonly _spare: TargetActions[] = [];
  private _updating = false;

  /**
   * Starts `action` on `target` and returns it. Running an action that is already running
   * restarts it (on the new target, if another one): it is never stepped twice a frame.
   */
  run<T extends Action>(target: ActionTarget, action: T): T {
    action.start(target);
    let record = this._byTarget.get(target);
    if (record === undefined) {
      record = this._spare.pop() ?? new TargetActions();
      record.target = target;
      this._byTarget.set(target, record);
      this._records.push(record);
    }
    record.actions.push(action);
    record.starts.push(action.starts);
    record.fresh.push(this._updating);
    return action;
  }

  /** Stops every action of `target`. */
  stopAll(target: ActionTarget): void {
    const record = this._byTarget.get(target);
    if (record === undefined) return;
    for (let i = 0; i < record.actions.length; i++) {
      if (record.isLive(i)) record.actions[i].stop();
    }
  }

  /** Stops the actions of `target` tagged `tag`; other targets and tags are untouched. */
  stopByTag(target: ActionTarget, tag: ActionTag): void {
    if (tag === null) return;
    const record = this._byTarget.get(target);
    if (record === undefined) return;
    for (let i = 0; i < record.actions.length; i++) {
      if (record.isLive(i) && record.actions[i].tag === tag) record.actions[i].stop();
    }
  }

  /** The first running action of `target` tagged `tag`, or null. */
  getByTag(target: ActionTarget, tag: ActionTag): Action | null {
    if (tag === null) return null;
    const record = this._byTarget.get(target);
    if (record === undefined) return null;
    for (let i = 0; i < record.actions.length; i++) {
      if (record.isLive(i) && record.actions[i].tag === tag) return record.actions[i];
    }
    return null;
  }

  /** How many actions of `target` are running (paused ones and ones waiting for their first step count). */
  count(target: ActionTarget): number {
    const record = this._byTarget.get(target);
    if (record === undefined) return 0;
    let running = 0;
    for (let i = 0; i < record.actions.length; i++) if (record.isLive(i)) running++;
    return running;
  }

  /** Stops and forgets everything `target` runs; a node calls it when it is destroyed. */
  removeTarget(target: ActionTarget): void {
    const record = this._byTarget.get(target);
    if (record === undefined) return;
    this.stopAll(target);
    this._byTarget.delete(target);
    record.removed = true;
    if (!this._updating) this._compact();
  }

  /** Stops and forgets every target's actions: a clean slate for a restarted director or a test. */
  reset(): void {
    for (let r = 0; r < this._records.length; r++) {
      const record = this._records[r];
      for (let i = 0; i < record.actions.length; i++) if (record.isLive(i)) record.actions[i].stop();
      record.removed = true;
    }
    this._byTarget.clear();
    if (!this._updating) this._compact();
  }

  /** Advances every running action of every active target by `dt` seconds of frame time. */
  update(dt: number): void {
    if (this._updating) {
      log.warn("ActionManager.update called during an update; ignored");
      return;
    }
    const time = frameTime(dt);
    this._updating = true;
    try {
      // Records added during the walk sit past `recordCount` and wait for the next update.
      const records = this._records;
      const recordCount = records.length;
      for (let r = 0; r < recordCount; r++) {
        const record = records[r];
        if (record.removed || !record.target!.activeInHierarchy) continue;
        const actions = record.actions;
        const actionCount = actions.length;
        for (let i = 0; i < actionCount; i++) {
          if (record.removed) break;
          if (record.fresh[i] || !record.isLive(i)) continue;
          actions[i].step(time);
        }
      }
    } finally {
      // Also after a throwing call-back, so that one error does not wedge every later frame.
      this._updating = false;
      this._compact();
    }
  }

  sizes(): ActionManagerSizes {
    let actions = 0;
    for (let r = 0; r < this._records.length; r++) actions += this._records[r].actions.length;
    return { targets: this._records.length, actions, spareRecords: this._spare.length };
  }

  /** Drops finished, stopped and restarted entries and empty or removed records, in place. */
  private _compact(): void {
    const records = this._records;
    let keptRecords = 0;
    for (let r = 0; r < records.length; r++) {
      const record = records[r];
      if (!record.removed) {
        const { actions, starts, fresh } = record;
        let kept = 0;
        for (let i = 0; i < actions.length; i++) {
          if (!record.isLive(i)) continue;
          actions[kept] = actions[i];
          starts[kept] = starts[i];
          fresh[kept] = false;
          kept++;
        }
        actions.length = kept;
        starts.length = kept;
        fresh.length = kept;
        if (kept > 0) {
          records[keptRecords++] = record;
          continue;
        }
        this._byTarget.delete(record.target!);
      }
      record.clear();
      if (this._spare.length < MAX_SPARE_RECORDS) this._spare.push(record);
    }
    records.length = keptRecords;
  }
}

/** The engine's action manager; the director advances it once a frame. */
export const actionManager = new ActionManager();
