import { log } from "../log";
import { Action, type ActionRunner, type ActionTag, type ActionTarget, frameTime } from "./Action";
import type { TimedAction } from "./TimedAction";

/** Spare records kept beyond this are left to the garbage collector after a busy scene. */
const MAX_SPARE_RECORDS = 256;

/** Takes the place of an entry whose action was run again: finished, so never stepped, and dropped. */
class Replaced extends Action {
  step(dt: number): number {
    return dt;
  }
}

const REPLACED = new Replaced();
REPLACED.stop();

/**
 * One target's running actions, in one array so that a frame's walk touches little memory and
 * allocates nothing. Entries are only appended or marked while the manager walks them; dropping
 * happens in `ActionManager._compact`, after the walk, and only for records marked `dirty`.
 */
class TargetActions implements ActionRunner {
  target: ActionTarget | null = null;
  /** Set by `removeTarget`; the record is recycled at the end of the walk. */
  removed = false;
  /** Something changed that compaction must see: an entry was added during an update, or ended. */
  dirty = false;
  readonly actions: Action[] = [];
  /**
   * The entry when there is exactly one, else null: most targets run one action at a time, and a
   * frame then steps it without touching the list.
   */
  only: Action | null = null;
  /**
   * Index of the first entry added during the current update, −1 when none was. Entries are only
   * appended during an update, so the fresh ones, first stepped by the next update, are a tail.
   */
  firstFresh = -1;
  /** Bumped by every start and reset in the trees of this record's actions. */
  epoch = 0;
  /**
   * The timed action at the tip of `only`'s tree after its last whole step, or null; it stays the
   * tip while `epoch` reads `leafEpoch` and it is not done (it ended, or a stop reached it:
   * composites stop their parts). See `ActionManager.update`.
   */
  leaf: TimedAction | null = null;
  leafEpoch = 0;

  isLive(index: number): boolean {
    return !this.actions[index].done;
  }

  clear(): void {
    this.target = null;
    this.removed = false;
    this.dirty = false;
    this.actions.length = 0;
    this.only = null;
    this.firstFresh = -1;
    this.leaf = null;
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
 *
 * A frame in which no action was added, ended or stopped costs only the steps themselves: records
 * are compacted only when marked dirty, so a scene full of endless moves rewrites no lists. And a
 * target's lone tree (a repeated sequence of moves) mostly costs only the step of the timed action
 * at its tip.
 */
export class ActionManager {
  private readonly _byTarget = new Map<ActionTarget, TargetActions>();
  /** Same records as `_byTarget`, in the order their targets first ran an action. */
  private readonly _records: TargetActions[] = [];
  private readonly _spare: TargetActions[] = [];
  /** Records to compact after the walk (or at once outside one), each listed once. */
  private readonly _dirty: TargetActions[] = [];
  /** Which record holds each action's entry, so that running it again can retire the old one. */
  private readonly _holders = new Map<Action, TargetActions>();
  private _updating = false;

  /**
   * Starts `action` on `target` and returns it. Running an action that is already running
   * restarts it (on the new target, if another one): it is never stepped twice a frame.
   */
  run<T extends Action>(target: ActionTarget, action: T): T {
    let record = this._byTarget.get(target);
    if (record === undefined) {
      record = this._spare.pop() ?? new TargetActions();
      record.target = target;
      this._byTarget.set(target, record);
      this._records.push(record);
    }
    action._runner = record;
    action.start(target);
    const holder = this._holders.get(action);
    if (holder !== undefined) {
      // Restarted: the old entry must not step it a second time, this frame or later.
      holder.actions[holder.actions.indexOf(action)] = REPLACED;
      if (holder.only === action) {
        holder.only = REPLACED;
        holder.leaf = null;
      }
      this._markDirty(holder);
    }
    if (this._updating) {
      if (record.firstFresh < 0) record.firstFresh = record.actions.length;
      // Its fresh mark must be cleared after this update, even if the target is not walked.
      this._markDirty(record);
    }
    record.actions.push(action);
    record.only = record.actions.length === 1 ? action : null;
    record.leaf = null;
    this._holders.set(action, record);
    return action;
  }

  /** Stops every action of `target`. */
  stopAll(target: ActionTarget): void {
    const record = this._byTarget.get(target);
    if (record === undefined) return;
    for (let i = 0; i < record.actions.length; i++) {
      if (record.isLive(i)) record.actions[i].stop();
    }
    this._markDirty(record);
  }

  /** Stops the actions of `target` tagged `tag`; other targets and tags are untouched. */
  stopByTag(target: ActionTarget, tag: ActionTag): void {
    if (tag === null) return;
    const record = this._byTarget.get(target);
    if (record === undefined) return;
    for (let i = 0; i < record.actions.length; i++) {
      if (record.isLive(i) && record.actions[i].tag === tag) {
        record.actions[i].stop();
        this._markDirty(record);
      }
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
    this._markDirty(record);
    if (!this._updating) this._compact();
  }

  /** Stops and forgets every target's actions: a clean slate for a restarted director or a test. */
  reset(): void {
    for (let r = 0; r < this._records.length; r++) {
      const record = this._records[r];
      for (let i = 0; i < record.actions.length; i++) if (record.isLive(i)) record.actions[i].stop();
      record.removed = true;
      this._markDirty(record);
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
        const only = record.only;
        if (only !== null && record.firstFresh < 0) {
          // Most frames of a running tree (a repeated sequence of moves) only carry the time down
          // to the timed action at its tip and end short of that action's end: the tip found after
          // the last whole step is then advanced alone, without the walk down the tree.
          const leaf = record.leaf;
          if (leaf === null || leaf.done || record.epoch !== record.leafEpoch || !leaf._stepShort(time)) {
            if (!only.done) only.step(time);
            // Unless the step ran this action again, which replaced its entry.
            record.leaf = record.only === only ? only._runningLeaf() : null;
            record.leafEpoch = record.epoch;
          }
          if (only.done) this._markDirty(record);
          continue;
        }
        const actions = record.actions;
        // Fresh entries (a tail, marked by `run`) wait for the next update.
        const end = record.firstFresh < 0 ? actions.length : record.firstFresh;
        for (let i = 0; i < end; i++) {
          if (record.removed) break;
          const action = actions[i];
          // An entry stopped from outside (an action's own `stop`) is noticed here.
          if (action.done) {
            this._markDirty(record);
            continue;
          }
          action.step(time);
          if (action.done) this._markDirty(record);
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

  private _markDirty(record: TargetActions): void {
    if (record.dirty) return;
    record.dirty = true;
    this._dirty.push(record);
  }

  /**
   * Drops finished, stopped and restarted entries of the dirty records, in place, then empty or
   * removed records from the list of records (one pass over it, only when one went).
   */
  private _compact(): void {
    const dirty = this._dirty;
    if (dirty.length === 0) return;
    let dropped = 0;
    for (let d = 0; d < dirty.length; d++) {
      const record = dirty[d];
      record.dirty = false;
      if (record.removed) {
        dropped++;
        continue;
      }
      const actions = record.actions;
      let kept = 0;
      for (let i = 0; i < actions.length; i++) {
        const action = actions[i];
        if (action.done) {
          if (this._holders.get(action) === record) this._holders.delete(action);
          continue;
        }
        actions[kept++] = action;
      }
      actions.length = kept;
      record.only = kept === 1 ? actions[0] : null;
      record.leaf = null;
      record.firstFresh = -1;
      if (kept === 0) {
        this._byTarget.delete(record.target!);
        record.removed = true;
        dropped++;
      }
    }
    dirty.length = 0;
    if (dropped === 0) return;
    const records = this._records;
    let keptRecords = 0;
    for (let r = 0; r < records.length; r++) {
      const record = records[r];
      if (!record.removed) {
        records[keptRecords++] = record;
        continue;
      }
      for (const action of record.actions)
        if (this._holders.get(action) === record) this._holders.delete(action);
      record.clear();
      if (this._spare.length < MAX_SPARE_RECORDS) this._spare.push(record);
    }
    records.length = keptRecords;
  }
}

/** The engine's action manager; the director advances it once a frame. */
export const actionManager = new ActionManager();
