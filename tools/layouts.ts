/**
 * `npm run layouts`: checks the layout table. It checks the table's rules, prints how the block kinds
 * spread over each third of the table beside the spread aimed for, each layout's difficulty and the
 * shortest safe path through it from the middle column, and proves that a skilled player can go on
 * for ever whatever layouts follow one another. Exit code 1 when a rule, the spread or the proof fails.
 *
 * `npm run layouts -- --json` prints only the table, as JSON: 48 layouts of 10 rows of 5 numbers.
 */

import { pathToFileURL } from "node:url";
import { BLOCK_KINDS, BLOCK_TYPE, blockKind } from "../src/gameplay/blockKinds";
import { SceneLayout } from "../src/gameplay/GameConfigure";
import {
  blindSurvival,
  cheapestSafePath,
  describePath,
  endlessColumns,
  type Rows,
  safeExits,
  shortestSafePath,
  specialLandingCost,
} from "./solver";

/** Block kinds, counted from the table of kinds. */
export const KIND_COUNT = BLOCK_KINDS.length;
const THIRD = 16;
const MIDDLE = 2;

/** The spread of kinds aimed for in each third of the table (layouts 0–15, 16–31, 32–47), by kind. */
export const SPREAD_TARGET: readonly (readonly number[])[] = [
  [0, 464, 74, 14, 60, 14, 20, 23, 6, 23, 16, 6],
  [14, 448, 52, 14, 40, 24, 14, 20, 8, 44, 20, 22],
  [28, 408, 52, 20, 46, 14, 14, 26, 32, 42, 10, 28],
];

/** Layouts allowed to hold empty places. */
export const EMPTY_ALLOWED: ReadonlySet<number> = new Set([16, 17, 32, 33, 46, 47]);
/** Layouts that must hold every kind from grass to reverse. */
export const ALL_KINDS_LAYOUTS: readonly number[] = [40, 41, 42, 43, 44, 45];
/** The one row where a pair is not mirrored: layout 2 and layout 3, row 3. */
export const PAIR_EXCEPTION = {
  row: 3,
  first: [1, 9, 1, 1, 0],
  second: [1, 1, 7, 1, 0],
} as const;
export const OTHER_PLACES_MIN = 11;
export const OTHER_PLACES_MAX = 23;

export interface RuleResult {
  name: string;
  problems: string[];
}

/** The block places of a row: five in an even row, four in an odd one (the filler left out). */
export function placesOf(row: readonly number[], rowIndex: number): readonly number[] {
  return rowIndex % 2 === 0 ? row : row.slice(0, 4);
}

/** A layout mirrored left to right; the filler of a four-block row stays last. */
export function mirror(layout: Rows): number[][] {
  return layout.map((row, index) =>
    index % 2 === 0 ? [...row].reverse() : [...row.slice(0, 4).reverse(), row[4]],
  );
}

function countKinds(layout: Rows): number[] {
  const counts = new Array<number>(KIND_COUNT).fill(0);
  layout.forEach((row, index) => {
    for (const kind of placesOf(row, index)) counts[kind] += 1;
  });
  return counts;
}

/** Places of a layout that are not grass. */
export function otherPlaces(layout: Rows): number {
  const counts = countKinds(layout);
  return counts.reduce((sum, n) => sum + n, 0) - counts[BLOCK_TYPE.GRASSLAND];
}

/** Checks the table's format and its rules 1–5; each result lists its problems (none when it holds). */
export function checkRules(layouts: readonly Rows[]): RuleResult[] {
  const format: string[] = [];
  const rule1: string[] = [];
  const rule2: string[] = [];
  const rule3: string[] = [];
  const rule4: string[] = [];
  const rule5: string[] = [];
  const others: string[] = [];
  if (layouts.length !== 48) format.push(`${layouts.length} layouts instead of 48`);
  layouts.forEach((layout, n) => {
    if (layout.length !== 10) format.push(`layout ${n}: ${layout.length} rows`);
    layout.forEach((row, r) => {
      if (row.length !== 5) format.push(`layout ${n} row ${r}: ${row.length} numbers`);
      if (row.some((kind) => blockKind(kind) === undefined))
        format.push(`layout ${n} row ${r}: a number that is no block kind`);
      if (r % 2 === 1 && row[4] !== 0) format.push(`layout ${n} row ${r}: filler is not 0`);
    });
  });
  if (format.length > 0)
    return [{ name: "format: 48 layouts of 10 rows of 5 block kinds", problems: format }];

  const all = (row: readonly number[], kind: number) => row.every((k) => k === kind);
  layouts.forEach((layout, n) => {
    if (!all(layout[0], BLOCK_TYPE.GRASSLAND)) rule1.push(`layout ${n}: row 0 is not all grass`);
    if (!all(placesOf(layout[9], 9), BLOCK_TYPE.GRASSLAND)) rule1.push(`layout ${n}: row 9 is not all grass`);
    if (!layout[8].includes(BLOCK_TYPE.GRASSLAND)) rule2.push(`layout ${n}: no grass in row 8`);
    const empties = countKinds(layout)[BLOCK_TYPE.EMPTY];
    if (empties > 0 && !EMPTY_ALLOWED.has(n)) rule3.push(`layout ${n}: ${empties} empty places`);
    const places = otherPlaces(layout);
    if (places < OTHER_PLACES_MIN || places > OTHER_PLACES_MAX)
      others.push(`layout ${n}: ${places} places that are not grass`);
  });
  for (let first = 0; first + 1 < layouts.length; first += 2) {
    const mirrored = mirror(layouts[first]);
    layouts[first + 1].forEach((row, r) => {
      const expected =
        first === 2 && r === PAIR_EXCEPTION.row ? PAIR_EXCEPTION.second : (mirrored[r] as readonly number[]);
      if (row.some((kind, col) => kind !== expected[col]))
        rule4.push(`layout ${first + 1} row ${r} is not the mirror of layout ${first}`);
    });
    if (otherPlaces(layouts[first]) !== otherPlaces(layouts[first + 1]))
      others.push(`layouts ${first} and ${first + 1} differ in places that are not grass`);
  }
  if (layouts.length > 3) {
    const row = layouts[2][PAIR_EXCEPTION.row];
    if (row.some((kind, col) => kind !== PAIR_EXCEPTION.first[col]))
      rule4.push(`layout 2 row ${PAIR_EXCEPTION.row} is not grass, thorn, grass, grass`);
  }
  const total = new Array<number>(KIND_COUNT).fill(0);
  for (const layout of layouts) {
    countKinds(layout).forEach((n, kind) => {
      total[kind] += n;
    });
  }
  for (const { type } of BLOCK_KINDS) {
    if (type !== BLOCK_TYPE.EMPTY && total[type] === 0) rule5.push(`no ${BLOCK_TYPE[type]} in the table`);
  }
  for (const n of ALL_KINDS_LAYOUTS) {
    const counts = countKinds(layouts[n]);
    const missing = counts.flatMap((c, kind) =>
      kind !== BLOCK_TYPE.EMPTY && c === 0 ? [BLOCK_TYPE[kind]] : [],
    );
    if (missing.length > 0) rule5.push(`layout ${n} lacks ${missing.join(", ")}`);
  }
  return [
    { name: "format: 48 layouts of 10 rows of 5 block kinds", problems: format },
    { name: "1 row 0 and row 9 are grass", problems: rule1 },
    { name: "2 row 8 holds grass", problems: rule2 },
    { name: "3 empty places only in layouts 16, 17, 32, 33, 46, 47", problems: rule3 },
    { name: "4 pairs mirrored (layouts 2 and 3 differ in row 3)", problems: rule4 },
    { name: `5 every kind in the table, all ${KIND_COUNT - 1} in layouts 40-45`, problems: rule5 },
    { name: "11-23 places that are not grass, equal in a pair", problems: others },
  ];
}

/** Kind counts of each third of the table (block places only). */
export function spreadByThird(layouts: readonly Rows[]): number[][] {
  return [0, 1, 2].map((third) => {
    const counts = new Array<number>(KIND_COUNT).fill(0);
    for (const layout of layouts.slice(third * THIRD, (third + 1) * THIRD)) {
      countKinds(layout).forEach((n, kind) => {
        counts[kind] += n;
      });
    }
    return counts;
  });
}

/** How far a count may stray from its target: about 10 %, and never less than 2 (pairs count double). */
export function spreadTolerance(target: number): number {
  return Math.max(2, Math.round(target * 0.1));
}

/** Problems of the spread: every count of a third outside its tolerance. */
export function checkSpread(layouts: readonly Rows[]): string[] {
  const problems: string[] = [];
  spreadByThird(layouts).forEach((counts, third) => {
    counts.forEach((count, kind) => {
      const target = SPREAD_TARGET[third][kind];
      if (target === undefined) {
        problems.push(`layouts ${third * THIRD}-${third * THIRD + 15}: no aim for ${BLOCK_TYPE[kind]}`);
        return;
      }
      if (Math.abs(count - target) > spreadTolerance(target))
        problems.push(
          `layouts ${third * THIRD}-${third * THIRD + 15}: ${count} ${BLOCK_TYPE[kind]}, aim ${target}`,
        );
    });
  });
  return problems;
}

/** Weight of one unavoidable special landing in the difficulty figure, in bits. */
export const DEMAND_WEIGHT = 0.5;

export interface Difficulty {
  /** −log2 of the chance that a blind player (random hops, perfect timing) gets through. */
  choice: number;
  /** Least number of landings on blocks other than grass that a safe way through needs. */
  demand: number;
  /** choice + DEMAND_WEIGHT · demand. */
  total: number;
}

/**
 * How hard a layout is, both measures taken over the five columns it can be entered from: how little
 * it forgives a wrong hop (choice) and how much even the best way asks (demand).
 */
export function difficultyOf(layout: Rows): Difficulty {
  let chance = 0;
  let demand = 0;
  let crossable = 0;
  for (let col = 0; col < 5; col += 1) {
    chance += blindSurvival(layout, col) / 5;
    const path = cheapestSafePath(layout, col, specialLandingCost);
    if (path !== null) {
      demand += path.cost;
      crossable += 1;
    }
  }
  const choice = chance <= 0 ? Number.POSITIVE_INFINITY : -Math.log2(chance);
  const meanDemand = crossable === 0 ? 0 : demand / crossable;
  return { choice, demand: meanDemand, total: choice + DEMAND_WEIGHT * meanDemand };
}

/** The difficulty figure of a layout. */
export function difficulty(layout: Rows): number {
  return difficultyOf(layout).total;
}

/** Mean difficulty of each third of the table. */
export function difficultyByThird(layouts: readonly Rows[]): number[] {
  return [0, 1, 2].map((third) => {
    const part = layouts.slice(third * THIRD, (third + 1) * THIRD);
    return part.reduce((sum, layout) => sum + difficulty(layout), 0) / part.length;
  });
}

/** The bands of the table the staircase draws from, shallow to deep (first and last index). */
export const DRAW_BANDS: readonly (readonly [number, number])[] = [
  [0, 15],
  [10, 31],
  [26, 47],
];

/** Mean difficulty of each band the staircase draws from: what a run meets as it goes deeper. */
export function difficultyByBand(layouts: readonly Rows[]): number[] {
  return DRAW_BANDS.map(([first, last]) => {
    const part = layouts.slice(first, last + 1);
    return part.reduce((sum, layout) => sum + difficulty(layout), 0) / part.length;
  });
}

function pad(text: string | number, width: number): string {
  return String(text).padStart(width);
}

function report(layouts: readonly Rows[]): boolean {
  let ok = true;
  const lines: string[] = [`Layout check: ${layouts.length} layouts`, "", "Rules"];
  const rules = checkRules(layouts);
  for (const rule of rules) {
    lines.push(`  ${rule.problems.length === 0 ? "ok  " : "FAIL"} ${rule.name}`);
    for (const problem of rule.problems) lines.push(`         ${problem}`);
    if (rule.problems.length > 0) ok = false;
  }
  if (rules.length === 1) {
    console.log(lines.join("\n"));
    return false;
  }

  lines.push("", "Spread per third: count / aim (block places, fillers left out)");
  lines.push(`  ${"kind".padEnd(10)}${["0-15", "16-31", "32-47"].map((t) => pad(t, 12)).join("")}`);
  const spread = spreadByThird(layouts);
  for (const { type: kind } of BLOCK_KINDS) {
    const cells = spread.map((counts, third) => {
      const target = SPREAD_TARGET[third][kind];
      const off = Math.abs(counts[kind] - target) > spreadTolerance(target) ? "!" : " ";
      return pad(`${counts[kind]} / ${target}${off}`, 12);
    });
    lines.push(`  ${BLOCK_TYPE[kind].padEnd(10)}${cells.join("")}`);
  }
  const spreadProblems = checkSpread(layouts);
  if (spreadProblems.length > 0) {
    ok = false;
    lines.push("  FAIL spread strays more than about 10 %:", ...spreadProblems.map((p) => `       ${p}`));
  } else {
    lines.push("  ok   every count within about 10 % of its aim");
  }

  lines.push(
    "",
    "Layouts: places not grass; difficulty = choice + 0.5 demand (choice: bits a blind player needs,",
    "demand: least special landings on a safe way); exits from columns 0-4; the shortest safe path from",
    "column 2 (keys; lower case = extra taps on a cobweb, ~ = wait for a thorn; columns stood on)",
  );
  layouts.forEach((layout, n) => {
    const exits = [0, 1, 2, 3, 4].map((col) => [...safeExits(layout, col)].sort().join("") || "-").join(" ");
    const path = shortestSafePath(layout, MIDDLE);
    const diff = difficultyOf(layout);
    const figure = `${pad(diff.total.toFixed(2), 5)} ${pad(diff.choice.toFixed(2), 5)} ${pad(diff.demand.toFixed(1), 4)}`;
    lines.push(
      `  ${pad(n, 2)}  ${pad(otherPlaces(layout), 2)}  ${figure}  ${exits.padEnd(29)} ${
        path === null ? "NO SAFE PATH" : describePath(path)
      }`,
    );
  });
  const thirds = difficultyByThird(layouts);
  const bands = difficultyByBand(layouts);
  lines.push(
    `  mean difficulty by third (0-15, 16-31, 32-47): ${thirds.map((d) => d.toFixed(2)).join(", ")}`,
    `  mean difficulty by drawing band (0-15, 10-31, 26-47): ${bands.map((d) => d.toFixed(2)).join(", ")}`,
  );

  const endless = endlessColumns(layouts);
  const proved = endless.includes(MIDDLE);
  lines.push(
    "",
    "Endless play",
    `  columns of row 0 from which every layout leads back into the set: {${endless.join(", ")}}`,
    `  ${proved ? "ok  " : "FAIL"} the set holds the middle column, where runs, revives and level skips start`,
  );
  if (!proved) ok = false;
  console.log(lines.join("\n"));
  return ok;
}

function main(argv: readonly string[]): number {
  const layouts = SceneLayout as readonly Rows[];
  if (argv.includes("--json")) {
    console.log(`[\n${layouts.map((layout) => `  ${JSON.stringify(layout)}`).join(",\n")}\n]`);
    return 0;
  }
  return report(layouts) ? 0 : 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Piped into `head` and the like: a closed pipe ends the output, not the program with a trace.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code === "EPIPE") process.exit(process.exitCode ?? 0);
    throw error;
  });
  process.exitCode = main(process.argv.slice(2));
}
