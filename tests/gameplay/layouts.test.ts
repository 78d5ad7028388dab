/*
 * Checks the layout table with the layouts tool, which tests its rules, spread and difficulty, and
 * with a solver that looks for safe ways through it. A layout is ten rows of five numbers; odd
 * rows hold four blocks and a filler 0 in the last place. The table tests run on the real data,
 * while the solver tests build small grids in which a few blocks close the other ways, so that one
 * block rule decides the result. Solver calls start in a column of row 0, mostly 2, the middle.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_TYPE, SceneLayout } from "../../src/gameplay/GameConfigure";
import {
  checkRules,
  checkSpread,
  difficultyByBand,
  difficultyByThird,
  mirror,
  SPREAD_TARGET,
  spreadByThird,
  spreadTolerance,
} from "../../tools/layouts";
import { endlessColumns, type Rows, safeExits, shortestSafePath } from "../../tools/solver";

const { EMPTY, GRASSLAND, SAND, CRACK, TREE, MAGMA, COBWEB, BOMB, ICE, THORN, SPRING, REVERSE } = BLOCK_TYPE;
const table = SceneLayout as readonly Rows[];

/** Ten rows of grass (fillers 0) with some blocks set: [row, column, kind]. */
function rows(...blocks: [number, number, BLOCK_TYPE][]): number[][] {
  // Each call builds new arrays, so a test can change its grid without touching another's.
  const grid = Array.from({ length: 10 }, (_, r) => (r % 2 === 0 ? [1, 1, 1, 1, 1] : [1, 1, 1, 1, 0]));
  for (const [r, col, kind] of blocks) grid[r][col] = kind;
  return grid;
}

describe("the layouts given in full", () => {
  it.each([
    [
      0,
      [
        [1, 1, 1, 1, 1],
        [1, 1, 1, 1, 0],
        [6, 6, 4, 1, 1],
        [1, 4, 4, 1, 0],
        [1, 1, 4, 1, 5],
        [1, 5, 4, 2, 0],
        [3, 1, 1, 2, 1],
        [1, 1, 2, 1, 0],
        [9, 9, 4, 1, 3],
        [1, 1, 1, 1, 0],
      ],
    ],
    [
      16,
      [
        [1, 1, 1, 1, 1],
        [2, 10, 1, 7, 0],
        [2, 1, 1, 11, 1],
        [1, 0, 0, 1, 0],
        [6, 0, 0, 0, 2],
        [1, 0, 0, 2, 0],
        [1, 7, 1, 1, 1],
        [1, 1, 1, 1, 0],
        [1, 4, 5, 1, 1],
        [1, 1, 1, 1, 0],
      ],
    ],
    [
      47,
      [
        [1, 1, 1, 1, 1],
        [11, 1, 10, 11, 0],
        [1, 0, 11, 7, 1],
        [1, 0, 8, 1, 0],
        [2, 0, 0, 1, 1],
        [8, 0, 0, 6, 0],
        [1, 11, 4, 9, 9],
        [3, 1, 1, 4, 0],
        [1, 1, 1, 1, 1],
        [1, 1, 1, 1, 0],
      ],
    ],
  ])("layout %s is exactly as given", (index, expected) => {
    expect(SceneLayout[index]).toEqual(expected);
  });
});

describe("the table's rules", () => {
  // The rules are run while the tests are being collected, which gives each rule a test of its
  // own. Comparing with an empty list makes a failure print the problems found.
  it.each(checkRules(table).map((rule) => [rule.name, rule.problems] as const))("%s", (_name, problems) => {
    expect(problems).toEqual([]);
  });

  it("keeps every kind of each third within about 10 % of the spread aimed for", () => {
    expect(checkSpread(table)).toEqual([]);
  });

  // A layout has 5 rows of 5 and 5 rows of 4 places, 45 in all, and a third is 16 layouts: 16 * 45
  // = 720.
  it("counts 720 block places in each third", () => {
    for (const counts of spreadByThird(table)) expect(counts.reduce((a, b) => a + b, 0)).toBe(720);
    for (const target of SPREAD_TARGET) expect(target.reduce((a, b) => a + b, 0)).toBe(720);
  });

  // Each entry holds a title, a change that breaks the table and the number of the rule that must
  // notice it.
  const broken: [string, (layouts: number[][][]) => void, number][] = [
    ["row 0 with a tree", (t) => (t[5][0][1] = TREE), 1],
    ["row 8 without grass", (t) => (t[6][8] = [SAND, SAND, SAND, SAND, SAND]), 2],
    ["an empty place in layout 5", (t) => (t[5][4][2] = EMPTY), 3],
    ["a pair that is not mirrored", (t) => (t[21][2][0] = MAGMA), 4],
    [
      "no spring in layout 41",
      (t) => (t[41] = t[41].map((row) => row.map((k) => (k === SPRING ? 1 : k)))),
      5,
    ],
  ];
  it.each(broken)("catches %s", (_what, damage, rule) => {
    // The rows are copied too, because the damage writes into them and the other tests read the
    // same SceneLayout.
    const copy = table.map((layout) => layout.map((row) => [...row]));
    damage(copy);
    const results = checkRules(copy);
    // Rules are found by the number that opens their name; the space after it keeps 1 from
    // matching 10.
    expect(results.find((result) => result.name.startsWith(`${rule} `))?.problems).not.toEqual([]);
  });

  // The five-block row is reversed whole. In the four-block row only the first four places are, so
  // the 0 stays last.
  it("mirrors a four-block row without moving its filler", () => {
    expect(
      mirror([
        [1, 2, 3, 4, 5],
        [6, 7, 8, 9, 0],
      ]),
    ).toEqual([
      [5, 4, 3, 2, 1],
      [9, 8, 7, 6, 0],
    ]);
  });

  it("allows at least two off the aim, about 10 % of larger counts", () => {
    // A tenth of 6 is 0.6, so the minimum of 2 applies; 44 gives 4 and 464 gives 46.
    expect([spreadTolerance(6), spreadTolerance(44), spreadTolerance(464)]).toEqual([2, 4, 46]);
  });
});

describe("endless play", () => {
  // A column belongs to the set when each layout, entered there, has a safe exit into a column of
  // the set again. With 2 in it, no order of layouts can lead to a dead end.
  it("can go on for ever from the middle column whatever layouts follow one another", () => {
    expect(endlessColumns(table)).toContain(2);
  });

  it("has a safe way through every layout from the middle column", () => {
    for (const layout of table) expect(shortestSafePath(layout, 2)).not.toBeNull();
  });

  it("drops the columns that some layout cannot lead back into the set", () => {
    // Magma under the middle and the right: only columns 0 and 1 get through.
    const leftOnly = rows([1, 1, MAGMA], [1, 2, MAGMA], [1, 3, MAGMA]);
    // Magma in the last row's left half: every way out lands in columns 2 to 4.
    const rightOut = rows([9, 0, MAGMA], [9, 1, MAGMA]);
    // Plain grass leads anywhere, so only leftOnly limits the set, to 0 and 1. In the second pair
    // rightOut leads only to columns 2 to 4, which leftOnly can't pass, so no column is left.
    expect(endlessColumns([rows(), leftOnly])).toEqual([0, 1]);
    expect(endlessColumns([leftOnly, rightOut])).toEqual([]);
  });

  it("gets harder from third to third and from drawing band to band", () => {
    const [first, second, third] = difficultyByThird(table);
    expect(first).toBeLessThan(second);
    expect(second).toBeLessThan(third);
    const [shallow, middle, deep] = difficultyByBand(table);
    expect(shallow).toBeLessThan(middle);
    expect(middle).toBeLessThan(deep);
  });
});

describe("block rules of the solver", () => {
  it("leaves grass open to every exit, and a hop off the edge is a fall", () => {
    expect([...safeExits(rows(), 0)].sort()).toEqual([0, 1, 2, 3, 4]);
    // From column 0 of a five-block row, left goes off the edge and right lands on column 0 below,
    // here magma, so there is no exit.
    expect(safeExits(rows([1, 0, MAGMA]), 0).size).toBe(0);
  });

  it.each([EMPTY, CRACK, MAGMA])("dies on kind %s", (kind) => {
    // From column 2 the two hops lead to columns 1 and 2 of row 1. Filling both with one kind, or
    // closing one with magma, forces the step under test here and in the tests below.
    expect(safeExits(rows([1, 1, kind], [1, 2, kind]), 2).size).toBe(0);
  });

  it("passes sand, and a thorn reached from grass", () => {
    expect(safeExits(rows([1, 1, SAND], [1, 2, THORN]), 2).size).toBe(5);
  });

  it("refuses hops onto trees, so trees on both sides leave no way on", () => {
    expect(safeExits(rows([1, 1, TREE], [1, 2, TREE]), 2).size).toBe(0);
    // The tree at column 1 isn't entered, so the first step has to go right, onto the grass at
    // column 2.
    const path = shortestSafePath(rows([1, 1, TREE], [2, 2, MAGMA]), 2);
    expect(path?.steps[0]).toMatchObject({ input: "right", lands: [{ row: 1, col: 2 }] });
  });

  it("slides on ice the way the character came", () => {
    // Left from the middle lands on ice at column 1 and slides on left into magma; right lands on
    // ice at column 2 and slides on right onto grass.
    const grid = rows([1, 1, ICE], [1, 2, ICE], [2, 1, MAGMA]);
    const path = shortestSafePath(grid, 2);
    // One key press can have several landings: the hop onto the ice, then the slide that follows
    // it.
    expect(path?.steps[0]).toMatchObject({
      input: "right",
      lands: [
        { row: 1, col: 2 },
        { row: 2, col: 3 },
      ],
    });
    expect(safeExits(rows([1, 1, ICE], [1, 2, MAGMA], [2, 1, MAGMA]), 2).size).toBe(0);
  });

  it("stops a slide in front of a tree", () => {
    // Magma closes the right, so the character takes the ice at column 1. The tree below stops the
    // slide there, and the next press starts from the ice.
    const path = shortestSafePath(rows([1, 1, ICE], [1, 2, MAGMA], [2, 1, TREE]), 2);
    expect(path?.steps[0].lands).toEqual([{ row: 1, col: 1 }]);
    expect(path?.steps[1]).toMatchObject({ input: "right", lands: [{ row: 2, col: 2 }] });
  });

  it("throws two rows from a spring, over whatever lies between, but not onto a tree", () => {
    // The cracks in row 2 would be deadly to land on, so a path shows that the throw from row 1
    // passes over them to row 3.
    const overCracks = rows([1, 1, SPRING], [1, 2, MAGMA], [2, 0, CRACK], [2, 1, CRACK], [2, 2, CRACK]);
    const path = shortestSafePath(overCracks, 2);
    expect(path?.steps[1].from).toEqual({ row: 1, col: 1 });
    expect(path?.steps[1].lands[0].row).toBe(3);
    // Two rows in one direction move the character one column to the side, so from column 1 the
    // throw ends at column 0 or 2. Both hold trees.
    expect(safeExits(rows([1, 1, SPRING], [1, 2, MAGMA], [3, 0, TREE], [3, 2, TREE]), 2).size).toBe(0);
  });

  it("swaps the keys on a reversing block", () => {
    const path = shortestSafePath(rows([1, 1, REVERSE], [1, 2, MAGMA], [2, 1, MAGMA]), 2);
    // From column 1 of a four-block row, column 2 below lies to the right: the left key goes there.
    expect(path?.steps[1]).toMatchObject({ input: "left", lands: [{ row: 2, col: 2 }] });
  });

  it("needs three taps to leave a cobweb", () => {
    const path = shortestSafePath(rows([1, 1, COBWEB], [1, 2, MAGMA]), 2);
    expect(path?.steps[1].taps).toBe(3);
  });

  it.each([
    [GRASSLAND, true],
    [SAND, true],
    [ICE, true],
    [COBWEB, false],
  ])("after TNT, the block hopped on next is kind %s: survives %s", (next, survives) => {
    // Both blocks below the TNT are of the same kind, so the result doesn't depend on the way
    // taken. The cobweb, which takes three taps to leave, is the one that isn't survived.
    const grid = rows([1, 1, BOMB], [1, 2, MAGMA], [2, 1, next], [2, 2, next]);
    expect(safeExits(grid, 2).size > 0).toBe(survives);
  });

  it("cannot aim for a second thorn before a place to wait", () => {
    // Both ways on from the first thorn end on another thorn, with nowhere to wait in between.
    const thornToThorn = rows([1, 1, THORN], [1, 2, MAGMA], [2, 1, THORN], [2, 2, THORN]);
    expect(safeExits(thornToThorn, 2).size).toBe(0);
    // Here column 2 of row 2 stays grass, which gives a place to wait before the thorns in row 3.
    const restBetween = rows([1, 1, THORN], [1, 2, MAGMA], [2, 1, THORN], [3, 1, THORN], [3, 2, THORN]);
    const path = shortestSafePath(restBetween, 2);
    expect(path).not.toBeNull();
    // Each dash towards a thorn starts with a wait on the grass above it.
    expect(path?.steps.filter((step) => step.aimThorn !== null).map((step) => step.from)).toEqual([
      { row: 0, col: 2 },
      { row: 2, col: 2 },
    ]);
  });
});
