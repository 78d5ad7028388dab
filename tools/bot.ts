/**
 * An autoplay bot for the game scene. It plays through the same path as a finger: between two
 * frames it may send one "ON_GAME_INPUT", as a touch at the start of the next frame would.
 *
 * How it chooses. The staircase it sees is the blocks laid under the "layout-tree" node. Each time
 * the character stands at the start of a ten-row layout (its row is a multiple of 10), the bot reads
 * the kinds of the layout's ten rows and asks the layout checker's solver for the safe path with the
 * fewest taps into a column from which every layout can be crossed again; then it follows that path
 * step by step. The solver plans with a slower player than the bot; the one thing it leaves to the
 * player is the timing of thorns, which the bot takes from the live blocks: it notes the frame each
 * thorn was laid and each time it is seen to change, predicts its state at the landing, and waits on
 * the last safe block before it until the landing falls well inside a safe phase. Off the path (a
 * start the solver cannot cross, a layout it has not seen whole), it picks a move by looking a few
 * hops ahead on the live blocks.
 *
 * Timing model, in frames of 1/60 s: a hop lands 15 frames after the tap, a spring hop 30, an ice
 * slide 9 more, an in-place hop on a cobweb ends after 15; the bot taps between the landing frame and
 * the next one. Predictions keep a margin for a frame of rounding per move.
 */

import { SeededRandom } from "../src/engine/backends/common/SeededRandom";
import type { Node } from "../src/engine/Node";
import { HDFacade } from "../src/frame/HDFacade";
import { BlobkWeb } from "../src/gameplay/blocks/BlobkWeb";
import { Block } from "../src/gameplay/blocks/Block";
import { BlockThorn } from "../src/gameplay/blocks/BlockThorn";
import { type Bob, MOVE_STATE } from "../src/gameplay/bob/Bob";
import { BLOCK_TYPE, SceneLayout, THORN_CHANGED_TIME } from "../src/gameplay/GameConfigure";
import { GameConst } from "../src/gameplay/GameConst";
import { endlessColumns, type Path, type Rows, type Step, shortestSafePath } from "./solver";

/** Rows of one layout. */
const LAYOUT_ROWS = 10;
const COLUMNS = 5;
/** Frames of the moves the bot times (see the module comment). */
const HOP_FRAMES = 15;
const SPRING_HOP_FRAMES = 30;
const SLIDE_FRAMES = 9;
const IN_PLACE_HOP_FRAMES = 15;
/** Seconds kept clear of a thorn's change, plus this much per move of the dash before it. */
const THORN_MARGIN = 0.05;
const THORN_MARGIN_PER_MOVE = 0.02;
/** Hops the fallback looks ahead. */
const LOOKAHEAD = 4;
/** Seconds the bot waits on a block for a thorn at most; beyond that the row would crumble. */
const MAX_WAIT = 2.5;

/** A thorn the bot watches: its state as last seen and the time it took that state. */
interface ThornWatch {
  thorn: BlockThorn;
  hurt: boolean;
  /** Seconds of frame time at which `hurt` began; NaN while it has not been seen to begin. */
  since: number;
}

/** The columns of a layout start from which every layout can be crossed into the set again. */
let endless: ReadonlySet<number> | null = null;
function endlessSet(): ReadonlySet<number> {
  endless ??= new Set(endlessColumns(SceneLayout));
  return endless;
}

/** What the bot has done, for reports and tests. */
export interface BotCounters {
  taps: number;
  /** Layout crossings planned by the solver, and decisions the fallback made off a plan. */
  plans: number;
  fallbackMoves: number;
  /** Frames spent waiting for a thorn. */
  thornWaitFrames: number;
}

export class AutoplayBot {
  readonly counters: BotCounters = { taps: 0, plans: 0, fallbackMoves: 0, thornWaitFrames: 0 };

  /** The laid blocks by global row, five per row (the filler of a four-block row is the fifth). */
  private readonly _rows = new Map<number, Block[]>();
  private readonly _thorns = new Map<Block, ThornWatch>();
  private _maxRowSeen = -1;
  /** The plan being followed: the global row of its layout start and the solver's path. */
  private _planRow = -1;
  private _plan: Path | null = null;
  /** When the character began to wait on its block, or NaN. */
  private _waitingSince = Number.NaN;
  private _waitBlock: Block | null = null;
  /** Rows above this one have been forgotten. */
  private _prunedTo = 0;

  /**
   * Make the bot before the scene's first frame, so that it sees every thorn as it is laid; blocks
   * laid before it was made are watched from their first change on.
   */
  constructor(
    private readonly _bob: Bob,
    /** One frame in seconds. */
    private readonly _frame = 1 / 60,
    /** The share of taps that go a random way instead (a clumsy player, to make it die now and then). */
    private readonly _blunders = 0,
    /** Seeds the bot's own draws, which leave the game's random source alone. */
    seed = 1,
  ) {
    this._random = new SeededRandom(seed);
    this._scanNewBlocks(Number.NaN);
  }

  private readonly _random: SeededRandom;

  /**
   * Looks at the staircase after a frame and, when the character stands ready, sends the input of
   * its next move. `now` is the game's frame time in seconds after that frame.
   */
  afterFrame(now: number): void {
    this._scanNewBlocks(now);
    this._watchThorns(now);
    const bob = this._bob;
    if (bob.moveState !== MOVE_STATE.STAND) return;
    const block = bob.getLinkBlock();
    const index = block?.getLayoutIndex();
    if (!block || !index) return;
    if (index.x >= this._prunedTo + LAYOUT_ROWS) this._forgetAbove(index.x - 1);
    if (this._waitBlock !== block) {
      this._waitBlock = block;
      this._waitingSince = now;
    }
    const input =
      this._blunders > 0 && this._random.next() < this._blunders
        ? this._random.next() < 0.5
          ? "left"
          : "right"
        : this._choose(block, index.x, index.y, now);
    if (input === null) {
      this.counters.thornWaitFrames++;
      return;
    }
    this.counters.taps++;
    HDFacade.sendNotification(GameConst.Command.ON_GAME_INPUT, { left: input === "left" });
  }

  /** Blocks laid since the last look, kept by row; new thorns are watched from the frame they came. */
  private _scanNewBlocks(now: number): void {
    const tree = this._bob.mLayoutTree?.node;
    if (!tree) return;
    const children = tree.children;
    let newest = this._maxRowSeen;
    for (let i = children.length - 1; i >= 0; i--) {
      const block = blockOf(children[i]);
      const index = block?.getLayoutIndex();
      if (!block || !index) continue;
      if (index.x <= this._maxRowSeen) break;
      newest = Math.max(newest, index.x);
      let row = this._rows.get(index.x);
      if (!row) {
        row = new Array<Block>(COLUMNS);
        this._rows.set(index.x, row);
      }
      row[index.y] = block;
      const thorn = block.getBlockType() === BLOCK_TYPE.THORN ? block.getComponent(BlockThorn) : null;
      if (thorn) this._thorns.set(block, { thorn, hurt: thorn.isHurt(), since: now });
      else this._thorns.delete(block);
    }
    this._maxRowSeen = newest;
  }

  private _watchThorns(now: number): void {
    for (const watch of this._thorns.values()) {
      const hurt = watch.thorn.isHurt();
      if (hurt === watch.hurt) continue;
      watch.hurt = hurt;
      watch.since = now;
    }
  }

  /** Forgets rows above the character (their blocks go back to the pool and come again lower down). */
  private _forgetAbove(row: number): void {
    this._prunedTo = row;
    for (const [r, blocks] of this._rows) {
      if (r >= row) continue;
      for (const block of blocks) if (block) this._thorns.delete(block);
      this._rows.delete(r);
    }
  }

  /** The key to press now, or null to wait a frame. */
  private _choose(block: Block, row: number, col: number, now: number): "left" | "right" | null {
    if (row % LAYOUT_ROWS === 0 && this._planRow !== row) this._planLayout(row, col);
    const plan = this._plan;
    if (plan && row >= this._planRow && row < this._planRow + LAYOUT_ROWS) {
      const at = plan.steps.findIndex((s) => s.from.row === row - this._planRow && s.from.col === col);
      if (at >= 0) {
        const step = plan.steps[at];
        if (step.aimThorn && !this._thornReady(plan.steps, at, now)) {
          if (now - this._waitingSince < MAX_WAIT) return null;
        }
        return step.input;
      }
    }
    this.counters.fallbackMoves++;
    return this._fallback(block, now);
  }

  private _planLayout(row: number, col: number): void {
    this._planRow = row;
    this._plan = null;
    const rows: number[][] = [];
    for (let r = row; r < row + LAYOUT_ROWS; r++) {
      const blocks = this._rows.get(r);
      if (!blocks) return;
      const kinds: number[] = [];
      for (let c = 0; c < COLUMNS; c++) kinds.push(blocks[c]?.getBlockType() ?? BLOCK_TYPE.EMPTY);
      rows.push(kinds);
    }
    const table: Rows = rows;
    this._plan = shortestSafePath(table, col, endlessSet()) ?? shortestSafePath(table, col);
    if (this._plan) this.counters.plans++;
  }

  /**
   * Whether tapping now brings the character onto the thorn that the step at `at` aims for well
   * inside a safe phase.
   */
  private _thornReady(steps: readonly Step[], at: number, now: number): boolean {
    const aim = steps[at].aimThorn!;
    const thornBlock = this._rows.get(this._planRow + aim.thorn.row)?.[aim.thorn.col];
    const watch = thornBlock ? this._thorns.get(thornBlock) : undefined;
    if (!watch) return true;
    let frames = 0;
    let moves = 0;
    for (let i = at; i < steps.length; i++) {
      const step = steps[i];
      const from = this._rows.get(this._planRow + step.from.row)?.[step.from.col];
      const fromKind = from?.getBlockType() ?? BLOCK_TYPE.EMPTY;
      // On the cobweb the character stands on, some holds may be spent already.
      const holds = i === at ? (from?.getComponent(BlobkWeb)?.getHolds() ?? 0) : step.taps - 1;
      frames += holds * IN_PLACE_HOP_FRAMES;
      frames += fromKind === BLOCK_TYPE.SPRING ? SPRING_HOP_FRAMES : HOP_FRAMES;
      frames += (step.lands.length - 1) * SLIDE_FRAMES;
      moves += holds + step.lands.length;
      const stood = step.lands[step.lands.length - 1];
      if (stood.row === aim.thorn.row && stood.col === aim.thorn.col) break;
    }
    return thornSafeAt(watch, now + frames * this._frame, THORN_MARGIN + THORN_MARGIN_PER_MOVE * moves);
  }

  /** A move chosen on the live blocks: the one that survives furthest, resting blocks first. */
  private _fallback(block: Block, now: number): "left" | "right" | null {
    let best: { input: "left" | "right"; score: number } | null = null;
    for (const left of [true, false]) {
      const score = this._score(block, left, now, LOOKAHEAD);
      if (score === null) continue;
      // A reversing block swaps the keys.
      const key = left !== block.isNegativeDirection() ? "left" : "right";
      if (!best || score > best.score) best = { input: key, score };
    }
    // Nothing survives now: on a block that holds no danger, a thorn may yet turn safe.
    if (best?.score === 0 && isRest(block) && now - this._waitingSince < MAX_WAIT) return null;
    return best?.input ?? (block.isNegativeDirection() ? "right" : "left");
  }

  /**
   * How far a hop towards `left` from `block` gets within `depth` hops (more is better; 0 dead), or
   * null when a tree refuses it.
   */
  private _score(block: Block, left: boolean, now: number, depth: number): number | null {
    const first = left ? block.getLeftDown() : block.getRightDown();
    const spring = block.isDoubleJump();
    let target = spring ? first && (left ? first.getLeftDown() : first.getRightDown()) : first;
    if (target?.isObstacle()) return null;
    let time = now + (spring ? SPRING_HOP_FRAMES : HOP_FRAMES) * this._frame;
    let rows = spring ? 2 : 1;
    for (;;) {
      if (!target) return 0;
      const kind = target.getBlockType();
      if (kind === BLOCK_TYPE.EMPTY || kind === BLOCK_TYPE.CRACK || kind === BLOCK_TYPE.MAGMA) return 0;
      if (kind === BLOCK_TYPE.THORN) {
        const watch = this._thorns.get(target);
        if (!watch || !thornSafeAt(watch, time, THORN_MARGIN)) return 0;
      }
      if (kind !== BLOCK_TYPE.ICE) break;
      const next = left ? target.getLeftDown() : target.getRightDown();
      if (next?.isObstacle()) break;
      target = next;
      time += SLIDE_FRAMES * this._frame;
      rows++;
    }
    if (depth <= 1) return rows;
    let further = 0;
    for (const next of [true, false])
      further = Math.max(further, this._score(target, next, time, depth - 1) ?? 0);
    return rows + further;
  }
}

/** Blocks with no countdown of their own, where the character may wait. */
function isRest(block: Block): boolean {
  const kind = block.getBlockType();
  return kind !== BLOCK_TYPE.SAND && kind !== BLOCK_TYPE.BOMB && kind !== BLOCK_TYPE.THORN;
}

/** The `Block` of a node under the staircase, or null. */
function blockOf(node: Node): Block | null {
  return node.getComponent(Block);
}

/**
 * Whether the watched thorn is safe at `time` with `margin` seconds clear of its changes. Unknown
 * phases count as unsafe.
 */
export function thornSafeAt(watch: ThornWatch, time: number, margin: number): boolean {
  if (Number.isNaN(watch.since)) return false;
  const elapsed = time - watch.since;
  if (elapsed < 0) return !watch.hurt;
  const changes = Math.floor(elapsed / THORN_CHANGED_TIME);
  const phase = elapsed - changes * THORN_CHANGED_TIME;
  const hurt = watch.hurt !== (changes % 2 === 1);
  return !hurt && phase >= margin && THORN_CHANGED_TIME - phase >= margin;
}
