/**
 * The block rules of the staircase, simulated on layout tables without the engine: which hops a
 * skilled player can make through a run of rows, and which way out of them.
 *
 * Used by the layout checker (`npm run layouts`) to prove that play can go on for ever, and meant for
 * an autoplay bot, which can follow the steps of `shortestSafePath`.
 *
 * Geometry. Rows alternate between five blocks (even global rows) and four (odd rows, whose fifth
 * number is a filler that is never anyone's neighbour). Numbering every block by its half-column
 * h = 2·column + (row mod 2), a hop goes one row down and to h − 1 (left) or h + 1 (right); a row's
 * blocks are h = 0, 2, 4, 6, 8 or h = 1, 3, 5, 7. Nothing else exists: off those places is off the
 * staircase.
 *
 * Timing model. All durations are seconds of frame time.
 * - A skilled player needs `TAP_TIME` from a landing (or the end of an in-place hop) to the next tap,
 *   and keeps `TIMING_MARGIN` clear of every deadline. Between two places where it may wait, the
 *   player never waits longer than that: no rule rewards it, so the fastest timing is the only one
 *   worth trying.
 * - A place to wait (a "rest") is any block the character stands on with nothing counting down under
 *   it: grass, reverse, spring, a cobweb, ice stopped by a tree, reached without a lit TNT behind. The
 *   staircase crumbles a row 4 s after the character landed on it, which leaves time for the waits
 *   below; sand, thorns, a lit TNT and the block right after a lit TNT are not rests.
 * - Thorns. A thorn switches every `THORN_CHANGED_TIME`, with a phase set by the frame its row was
 *   laid, which depends on how the player moved: the phases of two rows are unrelated. A player
 *   resting above can watch a thorn and time the whole dash from the rest so that the landing comes
 *   just after the thorn turned safe (at most `THORN_AIM_SLACK` late); it must then leave within the
 *   safe time left. A second thorn before the next rest may be in the opposite phase and cannot be
 *   aimed for as well, so the model treats it as deadly.
 * - Sand must be left within `SAND_DIED_TIME` of the landing; TNT explodes `TNT_BOMB_TIME` after the
 *   landing and kills the character on it, in the air off it, and on the next block, so both the TNT
 *   and the next block must be left before then (an ice slide leaves at once).
 */

import { BLOCK_TYPE, type BlockRule, blockKind, followsRule } from "../src/gameplay/blockKinds";
import {
  SAND_DIED_TIME,
  THORN_CHANGED_TIME,
  TNT_BOMB_TIME,
  WEB_ATTACK_COUNT,
} from "../src/gameplay/GameConfigure";

/** Seconds a skilled player needs between a landing and the next tap. */
export const TAP_TIME = 0.12;
/** Seconds kept clear of every deadline. */
export const TIMING_MARGIN = 0.05;
/** Seconds by which a landing aimed at the start of a thorn's safe phase may come late. */
export const THORN_AIM_SLACK = 0.25;
/** Seconds of a hop, of a spring hop, of an ice slide and of an in-place hop on a cobweb. */
export const HOP_TIME = 0.25;
export const SPRING_HOP_TIME = 0.5;
export const SLIDE_TIME = 0.15;
export const IN_PLACE_HOP_TIME = 0.25;

/** Rows of block numbers, five per row, top first; the first row is an even global row. */
export type Rows = ReadonlyArray<ReadonlyArray<number>>;

export type Direction = -1 | 1;

/** A block of the rows: its row index within the rows and its column 0–4. */
export interface Cell {
  row: number;
  col: number;
}

/** One move of a path. */
export interface Step {
  /** The block stood on before the move, and whether the character may wait there. */
  from: Cell;
  fromRest: boolean;
  /** The key to press (a reversing block swaps them), and how often: 1, more on a cobweb. */
  input: "left" | "right";
  taps: number;
  /** Seconds from the landing on `from` to the landing that ends this move, at the fastest timing. */
  seconds: number;
  /** Blocks landed on: the hop's target, then each ice slide. The last is stood on. */
  lands: Cell[];
  /**
   * Set on a move from a rest when a thorn lies ahead before the next rest: wait until the thorn
   * will turn safe `secondsToThorn` after this move's first tap, then tap.
   */
  aimThorn: { thorn: Cell; secondsToThorn: number } | null;
}

export interface Path {
  start: Cell;
  /** What the search minimised: taps for `shortestSafePath`. */
  cost: number;
  steps: Step[];
  /** Column of the row after the last one (the next layout's row 0) that the path lands in. */
  exitCol: number;
  taps: number;
  /** Seconds of the fastest timing, waits for thorns not counted. */
  seconds: number;
}

/** The character standing on a block, ready for the next tap. */
interface Stand {
  row: number;
  h: number;
  /** Cobweb holds left. */
  holds: number;
  /** Seconds after the landing by which the block must be left (Infinity at a rest). */
  deadline: number;
  /** The block is a lit TNT: seconds after the landing at which it explodes, else null. */
  fuse: number | null;
  /** A thorn was already aimed for since the last rest. */
  thornSpent: boolean;
}

/** What one tap on a standing block leads to. */
type Outcome =
  | { kind: "refused" }
  | { kind: "dead"; why: string; step: Step; seconds: number }
  | { kind: "stand"; stand: Stand; step: Step; seconds: number }
  | { kind: "exit"; exitCol: number; step: Step; seconds: number };

const FIVE = 5;

function isPlace(row: number, h: number): boolean {
  return h >= 0 && h <= 8 && (h - row) % 2 === 0;
}

function cellOf(row: number, h: number): Cell {
  return { row, col: (h - (row % 2)) / 2 };
}

function kindAt(rows: Rows, row: number, h: number): number {
  return rows[row][(h - (row % 2)) / 2];
}

/** The rule of the block at a place; a number that names no kind stands like grass. */
function ruleAt(rows: Rows, row: number, h: number): BlockRule {
  return blockKind(kindAt(rows, row, h))?.rule ?? "stand";
}

/** Reached only when a rule is added to the kinds' table and not to the solver's model. */
function unknownRule(rule: never): never {
  throw new Error(`the solver has no model of the rule ${String(rule)}`);
}

function round(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}

/** The standing state at a start block (a rest: a layout start, a revive or a level skip). */
function startStand(col: number): Stand {
  return { row: 0, h: 2 * col, holds: 0, deadline: Number.POSITIVE_INFINITY, fuse: null, thornSpent: false };
}

/** Where a landing ends, and the seconds its ice slides took. */
type Landing =
  | { kind: "dead"; why: string; seconds: number }
  | { kind: "stand"; stand: Stand; seconds: number }
  | { kind: "exit"; exitCol: number; seconds: number };

/**
 * Lands on (row, h) moving in the direction `dir`, with `inherited` seconds left, from the moment of
 * landing, before a lit TNT behind explodes (Infinity when none threatens). Runs the block's landing
 * rules and any ice slides, recording each block landed on in `lands`.
 */
function land(
  rows: Rows,
  row: number,
  h: number,
  dir: Direction,
  inherited: number,
  thornSpent: boolean,
  lands: Cell[],
): Landing {
  let seconds = 0;
  for (;;) {
    if (row === rows.length) {
      // The next layout's row 0 is grass (every layout starts so): a rest, the end of the crossing,
      // unless a TNT behind would still find the character there.
      if (!isPlace(row, h)) return { kind: "dead", why: "off the edge", seconds };
      if (inherited !== Number.POSITIVE_INFINITY) return { kind: "dead", why: "TNT behind", seconds };
      lands.push(cellOf(row, h));
      return { kind: "exit", exitCol: h / 2, seconds };
    }
    // A spring in the last row would throw the character past the next layout's first row, which
    // no layout allows (its last row is grass); such a move is not followed.
    if (row > rows.length) return { kind: "dead", why: "beyond the rows", seconds };
    if (!isPlace(row, h)) return { kind: "dead", why: "off the edge", seconds };
    lands.push(cellOf(row, h));
    if (inherited <= TIMING_MARGIN) return { kind: "dead", why: "TNT blast", seconds };
    const stand: Stand = { row, h, holds: 0, deadline: inherited, fuse: null, thornSpent };
    const rule = ruleAt(rows, row, h);
    switch (rule) {
      case "fall":
        return { kind: "dead", why: "fell through an empty place", seconds };
      case "givesWay":
        return { kind: "dead", why: "crack gave way", seconds };
      case "burns":
        return { kind: "dead", why: "burnt on magma", seconds };
      case "refuses":
        // Hops and slides towards a tree are refused before they start, so no one lands on one.
        return { kind: "dead", why: "landed on a tree", seconds };
      case "spikes":
        if (thornSpent) return { kind: "dead", why: "second thorn without a rest", seconds };
        stand.thornSpent = true;
        stand.deadline = Math.min(inherited, THORN_CHANGED_TIME - THORN_AIM_SLACK);
        break;
      case "sinks":
        stand.deadline = Math.min(inherited, SAND_DIED_TIME);
        break;
      case "explodes":
        stand.fuse = TNT_BOMB_TIME;
        stand.deadline = Math.min(inherited, TNT_BOMB_TIME);
        break;
      case "holds":
        stand.holds = WEB_ATTACK_COUNT;
        break;
      case "slides": {
        const nextRow = row + 1;
        const nextH = h + dir;
        const next = nextRow < rows.length && isPlace(nextRow, nextH) ? kindAt(rows, nextRow, nextH) : null;
        if (next !== null && followsRule(next, "refuses")) break; // the slide is refused: the character stands on the ice
        // The slide leaves the ice at once, so a TNT behind no longer threatens.
        row = nextRow;
        h = nextH;
        inherited = Number.POSITIVE_INFINITY;
        seconds += SLIDE_TIME;
        continue;
      }
      case "stand":
      case "throws":
      case "reverses":
        // Nothing counts down; the throw and the swap act on the next move.
        break;
      default:
        return unknownRule(rule);
    }
    if (stand.deadline === Number.POSITIVE_INFINITY) stand.thornSpent = false;
    return { kind: "stand", stand, seconds };
  }
}

/** One tap (or, on a cobweb, the taps it takes) towards the physical direction `dir`. */
function move(rows: Rows, from: Stand, dir: Direction): Outcome {
  const rule = ruleAt(rows, from.row, from.h);
  const reversed = rule === "reverses";
  const spring = rule === "throws";
  let targetRow = from.row + 1;
  let targetH = from.h + dir;
  if (spring && isPlace(targetRow, targetH)) {
    targetRow += 1;
    targetH += dir;
  }
  const targetKnown = targetRow < rows.length && isPlace(targetRow, targetH);
  if (targetKnown && ruleAt(rows, targetRow, targetH) === "refuses") return { kind: "refused" };

  // Each hold of a cobweb costs a tap and an in-place hop before the tap that leaves.
  const stay = from.holds * (TAP_TIME + IN_PLACE_HOP_TIME) + TAP_TIME;
  const step: Step = {
    from: cellOf(from.row, from.h),
    fromRest: from.deadline === Number.POSITIVE_INFINITY,
    input: dir < 0 !== reversed ? "left" : "right",
    taps: from.holds + 1,
    seconds: 0,
    lands: [],
    aimThorn: null,
  };
  if (stay > from.deadline - TIMING_MARGIN) return { kind: "dead", why: "too slow", step, seconds: stay };
  const flight = spring ? SPRING_HOP_TIME : HOP_TIME;
  // A spring whose first neighbour is missing throws the character into a fall off the edge.
  const springFall = spring && targetRow === from.row + 1;
  const inherited = from.fuse === null ? Number.POSITIVE_INFINITY : from.fuse - stay - flight;
  if (springFall) {
    step.lands.push(cellOf(from.row + 1, targetH));
    return { kind: "dead", why: "off the edge", step, seconds: stay + flight };
  }
  const result = land(rows, targetRow, targetH, dir, inherited, from.thornSpent, step.lands);
  const seconds = round(stay + flight + result.seconds);
  step.seconds = seconds;
  if (result.kind === "dead") return { kind: "dead", why: result.why, step, seconds };
  if (result.kind === "exit") return { kind: "exit", exitCol: result.exitCol, step, seconds };
  return { kind: "stand", stand: result.stand, step, seconds };
}

function keyOf(stand: Stand): string {
  const deadline = stand.deadline === Number.POSITIVE_INFINITY ? "-" : round(stand.deadline);
  const fuse = stand.fuse === null ? "-" : round(stand.fuse);
  return `${stand.row}:${stand.h}:${stand.holds}:${deadline}:${fuse}:${stand.thornSpent ? 1 : 0}`;
}

const DIRECTIONS: readonly Direction[] = [-1, 1];

/** Every move that does not refuse, from one standing state. */
function moves(rows: Rows, from: Stand): Exclude<Outcome, { kind: "refused" }>[] {
  const out: Exclude<Outcome, { kind: "refused" }>[] = [];
  for (const dir of DIRECTIONS) {
    const outcome = move(rows, from, dir);
    if (outcome.kind !== "refused") out.push(outcome);
  }
  return out;
}

function checkRows(rows: Rows): void {
  for (const row of rows) {
    if (row.length !== FIVE) throw new Error(`a row must hold ${FIVE} numbers`);
  }
}

/** Columns of the row below `rows` (the next layout's row 0) that a skilled player can reach alive. */
export function safeExits(rows: Rows, startCol: number): Set<number> {
  checkRows(rows);
  const exits = new Set<number>();
  const seen = new Set<string>();
  const queue: Stand[] = [startStand(startCol)];
  while (queue.length > 0) {
    const stand = queue.pop()!;
    const key = keyOf(stand);
    if (seen.has(key)) continue;
    seen.add(key);
    for (const outcome of moves(rows, stand)) {
      if (outcome.kind === "exit") exits.add(outcome.exitCol);
      else if (outcome.kind === "stand") queue.push(outcome.stand);
    }
  }
  return exits;
}

/**
 * Every block that lies on some safe way from row 0, column `startCol`, out of the rows, as
 * "row:col" keys: the blocks a skilled player may use without being trapped further down.
 */
export function safeCells(rows: Rows, startCol: number): Set<string> {
  checkRows(rows);
  const cells = new Set<string>();
  const memo = new Map<string, boolean>();
  const canExit = (stand: Stand): boolean => {
    const key = keyOf(stand);
    const known = memo.get(key);
    if (known !== undefined) return known;
    let ok = false;
    for (const outcome of moves(rows, stand)) {
      const leads = outcome.kind === "exit" || (outcome.kind === "stand" && canExit(outcome.stand));
      if (!leads) continue;
      ok = true;
      for (const cell of outcome.step.lands) if (cell.row < rows.length) cells.add(`${cell.row}:${cell.col}`);
    }
    memo.set(key, ok);
    return ok;
  };
  if (canExit(startStand(startCol))) cells.add(`0:${startCol}`);
  return cells;
}

/** What a path's move costs, for `cheapestSafePath`. */
export type StepCost = (step: Step, rows: Rows) => number;

/** Taps of a move: a path of the fewest taps is the shortest to play. */
export const tapCost: StepCost = (step) => step.taps;

/**
 * Landings of a move on blocks that ask something of the player beyond a plain hop (all but grass:
 * timing on sand, thorns and TNT, extra taps on a cobweb, swapped keys, slides and spring throws).
 */
export const specialLandingCost: StepCost = (step, rows) =>
  step.lands.filter((cell) => cell.row < rows.length && rows[cell.row][cell.col] !== BLOCK_TYPE.GRASSLAND)
    .length;

/**
 * The safe path of least `cost` from row 0, column `startCol`, through all the rows (ties go to the
 * faster one), or null when there is none. `exitCols`, when given, limits the exits accepted.
 */
export function cheapestSafePath(
  rows: Rows,
  startCol: number,
  cost: StepCost,
  exitCols?: ReadonlySet<number>,
): Path | null {
  checkRows(rows);
  interface Node {
    stand: Stand;
    cost: number;
    taps: number;
    seconds: number;
    steps: Step[];
  }
  const better = (a: { cost: number; seconds: number }, b: { cost: number; seconds: number }) =>
    a.cost - b.cost || a.seconds - b.seconds;
  const done = new Set<string>();
  const open: Node[] = [{ stand: startStand(startCol), cost: 0, taps: 0, seconds: 0, steps: [] }];
  let found: (Path & { cost: number }) | null = null;
  while (open.length > 0) {
    // The graph is small (a few hundred states): a sorted list serves as the priority queue.
    open.sort(better);
    const node = open.shift()!;
    if (found !== null && better(node, found) >= 0) break;
    const key = keyOf(node.stand);
    if (done.has(key)) continue;
    done.add(key);
    for (const outcome of moves(rows, node.stand)) {
      if (outcome.kind === "dead") continue;
      const next = {
        cost: node.cost + cost(outcome.step, rows),
        taps: node.taps + outcome.step.taps,
        seconds: round(node.seconds + outcome.seconds),
        steps: [...node.steps, outcome.step],
      };
      if (outcome.kind === "stand") {
        open.push({ stand: outcome.stand, ...next });
      } else if (exitCols === undefined || exitCols.has(outcome.exitCol)) {
        if (found === null || better(next, found) < 0) {
          found = { start: { row: 0, col: startCol }, exitCol: outcome.exitCol, ...next };
        }
      }
    }
  }
  if (found !== null) markThornAims(rows, found.steps);
  return found;
}

/** The safe path with the fewest taps (the shortest to play), or null when there is none. */
export function shortestSafePath(rows: Rows, startCol: number, exitCols?: ReadonlySet<number>): Path | null {
  return cheapestSafePath(rows, startCol, tapCost, exitCols);
}

/**
 * Tells, on the move that leaves the last rest before each thorn, which thorn to wait for and how long
 * the dash to it takes.
 */
function markThornAims(rows: Rows, steps: Step[]): void {
  let restIndex = -1;
  let sinceRestTap = 0;
  for (const [index, step] of steps.entries()) {
    if (step.fromRest) {
      restIndex = index;
      // The first tap comes TAP_TIME after the landing on the rest.
      sinceRestTap = -TAP_TIME;
    }
    sinceRestTap += step.seconds;
    const stood = step.lands[step.lands.length - 1];
    if (restIndex >= 0 && followsRule(rows[stood.row]?.[stood.col] ?? -1, "spikes")) {
      steps[restIndex].aimThorn = { thorn: stood, secondsToThorn: round(sinceRestTap) };
    }
  }
}

/**
 * The chance that a blind player crosses the rows alive from row 0, column `startCol`: at every block
 * it picks one of the moves that are not refused with equal chance, but times every tap like a skilled
 * player (thorns included). A measure of how little a layout forgives.
 */
export function blindSurvival(rows: Rows, startCol: number): number {
  checkRows(rows);
  const memo = new Map<string, number>();
  const chance = (stand: Stand): number => {
    const key = keyOf(stand);
    const known = memo.get(key);
    if (known !== undefined) return known;
    const options = moves(rows, stand);
    let sum = 0;
    for (const outcome of options) {
      if (outcome.kind === "exit") sum += 1;
      else if (outcome.kind === "stand") sum += chance(outcome.stand);
    }
    // Boxed in by trees on both sides: the row crumbles under the character.
    const value = options.length === 0 ? 0 : sum / options.length;
    memo.set(key, value);
    return value;
  };
  return chance(startStand(startCol));
}

/**
 * The largest set of row-0 columns from each of which every one of `layouts` can be crossed to a
 * column of the set again, so that play can go on for ever whatever order the layouts come in.
 * Found by starting from all columns and dropping, until nothing changes, every column from which
 * some layout leads only outside the set.
 */
export function endlessColumns(layouts: readonly Rows[]): number[] {
  const exits = layouts.map((rows) => Array.from({ length: FIVE }, (_, col) => safeExits(rows, col)));
  const set = new Set<number>([0, 1, 2, 3, 4]);
  let changed = true;
  while (changed) {
    changed = false;
    for (const col of [...set]) {
      const stuck = exits.some((byCol) => ![...byCol[col]].some((exit) => set.has(exit)));
      if (stuck) {
        set.delete(col);
        changed = true;
      }
    }
  }
  return [...set].sort((a, b) => a - b);
}

/** A path in a compact line: the keys pressed (lower case on a cobweb's extra taps, "~" a thorn wait). */
export function describePath(path: Path): string {
  const keys = path.steps
    .map((step) => {
      const key = step.input === "left" ? "L" : "R";
      return `${step.aimThorn !== null ? "~" : ""}${key.toLowerCase().repeat(step.taps - 1)}${key}`;
    })
    .join("");
  const cols = [path.start.col, ...path.steps.map((step) => step.lands[step.lands.length - 1].col)];
  return `${keys}  columns ${cols.join("")}`;
}
