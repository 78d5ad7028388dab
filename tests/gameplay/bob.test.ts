/**
 * The character on a staircase of our own: every layout of the table is replaced by one fixture, a
 * ten-row layout of grass with a few blocks set, so that a test knows what lies below each hop.
 * Time is frame time: `settle` runs frames of 1/60 s.
 *
 * Moves are written as strings of "L" and "R". From the start block (row 0, column 2) "R" lands on
 * (1, 2) and "L" on (1, 1); from an even row's column c, "L" goes to (r+1, c−1) and "R" to (r+1, c);
 * from an odd row's column c, "L" goes to (r+1, c) and "R" to (r+1, c+1).
 */
import { afterEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import type { NotificationOf } from "../../src/engine/mvc/Notification";
import { Node } from "../../src/engine/Node";
import { Animation } from "../../src/engine/ui/Animation";
import { Sprite } from "../../src/engine/ui/Sprite";
import { CCMediator } from "../../src/frame/CCMediator";
import type { GameNotificationName, GameNotifications } from "../../src/frame/GameNotifications";
import { HDFacade } from "../../src/frame/HDFacade";
import { BLOCK_STATE, type Block } from "../../src/gameplay/blocks/Block";
import { type Bob, MOVE_STATE } from "../../src/gameplay/bob/Bob";
import { BLOCK_TYPE, ROLE_TYPE, SceneLayout } from "../../src/gameplay/GameConfigure";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import { CameraFollow } from "../../src/gameplay/run/CameraFollow";
import type { Layout, LayoutRow } from "../../src/gameplay/SceneLayout";
import type { SoundName } from "../../src/sound/GameSound";
import { blockAt, type PlayField, soundPath, soundsSince, startPlayField } from "./playField";

const { EMPTY, GRASSLAND, SAND, CRACK, TREE, MAGMA, COBWEB, BOMB, ICE, THORN, SPRING, REVERSE } = BLOCK_TYPE;

// ── Fixture ─────────────────────────────────────────────────────────────────────────────────────

/** A ten-row layout of grass (fillers closing the four-block rows) with `cells` ("row:col") set. */
function layoutWith(cells: Record<string, BLOCK_TYPE>): Layout {
  // Rows start as full grass and are then overridden cell by cell. An odd row keeps EMPTY in
  // column 4, since it holds four blocks, so a hop right from (4, 4) to (5, 4) finds nothing
  // there.
  const rows: LayoutRow[] = [];
  for (let r = 0; r < 10; r++) {
    const row = [GRASSLAND, GRASSLAND, GRASSLAND, GRASSLAND, r % 2 === 0 ? GRASSLAND : EMPTY];
    // A key such as "1:2" sets row 1, column 2. The fallback applies only where no key exists, so
    // EMPTY given on purpose replaces the grass instead of being taken for a missing entry.
    for (let c = 0; c < 5; c++) row[c] = cells[`${r}:${c}`] ?? row[c];
    rows.push(row as unknown as LayoutRow);
  }
  return rows;
}

/**
 * Copied while the module loads, before a test overwrites the table, so it still holds the real
 * layouts when they have to be put back.
 */
const original = [...SceneLayout];
afterEach(() => {
  // The table is restored in place because the game code holds the same array; a new array would
  // leave it reading the fixture.
  (SceneLayout as Layout[]).splice(0, SceneLayout.length, ...original);
  // The name must match the one the Recorder passes to its constructor. Without the removal, a
  // recorder bound to an earlier scene would stay registered for the next test.
  HDFacade.removeMediator("Recorder");
});

/** A notification as the recorder saw it: when, and the character's state at that moment. */
interface Seen {
  /**
   * `step` and `block` are filled for ON_ROLE_DOWN alone. `state` and `score` are read at the
   * moment of the notification, so they show what had already changed when it was sent.
   */
  name: GameNotificationName;
  at: number;
  step?: number;
  block?: Block | null;
  state: MOVE_STATE;
  score: number;
}

/** Records the notifications of the run with the moment and the character's state. */
class Recorder extends CCMediator<Seen[]> {
  constructor(
    private readonly _field: PlayField,
    seen: Seen[],
  ) {
    // `seen` becomes the view component, and `startOn` keeps the same array, so each pushed entry
    // shows up in `Run.seen` at once.
    super("Recorder", seen);
  }
  override listNotificationInterests(): GameNotificationName[] {
    // Only these five names reach the record. Tests that check the last two names therefore see
    // the order among these, not among all the notifications of the game.
    return ["ON_ROLE_DOWN", "ON_ROLE_DIED", "UP_GAME_SCORE", "ON_GAME_INPUT", "ON_GAME_INPUT_BEGIN"];
  }
  override handleNotification(n: NotificationOf<GameNotifications>): void {
    // State and score are copied as plain values here; reading them after the run would give the
    // final ones and hide the order of events within a landing.
    const seen: Seen = {
      name: n.name,
      at: director.time,
      state: this._field.bob.moveState,
      score: this._field.proxy.getGameScore(),
    };
    // Comparing the name narrows the notification's type, which is what makes `step` and `block`
    // readable on its body.
    if (n.name === "ON_ROLE_DOWN") {
      seen.step = n.body.step;
      seen.block = n.body.block as Block;
    }
    this.viewComponent.push(seen);
  }
}

interface Run {
  field: PlayField;
  bob: Bob;
  seen: Seen[];
  /** One input, as a touch or an arrow key sends it. */
  tap(left: boolean): void;
  /** Inputs in turn, each followed by `gap` seconds. */
  play(moves: string, gap?: number): void;
  settle(seconds: number): void;
  /** (row, column) of the block stood on, or null. */
  at(): [number, number] | null;
  names(): GameNotificationName[];
  sounds(): string[];
}

/** The game scene on the fixture, the character on its start block, input allowed (state RUN). */
function startOn(
  cells: Record<string, BLOCK_TYPE>,
  { begin = true, state = GAME_STATE.RUN }: { begin?: boolean; state?: GAME_STATE } = {},
): Run {
  // Each slot gets the same layout object, so the cells are the same whichever layout the scene
  // picks. This has to come before the scene starts and lays its blocks.
  (SceneLayout as Layout[]).fill(layoutWith(cells));
  const f = startPlayField({ seed: 1, state });
  const seen: Seen[] = [];
  // Registered after the scene exists, because the recorder reads its character and proxy, but
  // before any frame is run here, so that the landing on the start block is recorded too.
  HDFacade.registerMediator(new Recorder(f, seen));
  // The character has no linked block until it has landed on the start block; input would be
  // pointless before that.
  f.game.runUntil(() => f.bob.getLinkBlock() !== null, 30);
  if (begin) HDFacade.sendNotification("ON_GAME_INPUT_BEGIN");
  const soundMark = f.game.platform.audio.playedPaths().length;
  const run: Run = {
    field: f,
    bob: f.bob,
    seen,
    tap: (left) => HDFacade.sendNotification("ON_GAME_INPUT", { left }),
    // The default gap of 0.3 s outlasts a hop of 0.25 s, so the next input finds the character
    // standing. Moves that take longer, such as spring hops and slides, need a larger gap, or the
    // following input is ignored.
    play: (moves, gap = 0.3) => {
      for (const move of moves) {
        run.tap(move === "L");
        run.settle(gap);
      }
    },
    settle: (seconds) => f.game.runSeconds(seconds),
    at: () => {
      // The layout index carries the row in `x` and the column in `y`. With no linked block, in a
      // fall for example, the result is null.
      const index = f.bob.getLinkBlock()?.getLayoutIndex();
      return index ? [index.x, index.y] : null;
    },
    names: () => seen.map((s) => s.name),
    // Sounds of the start (a coin on the start block) are left out.
    sounds: () => soundsSince(f.game, soundMark),
  };
  return run;
}

/**
 * The audio log holds file paths, so a sound's name has to be turned into its path before the two
 * can be compared.
 */
const sound = (name: SoundName) => soundPath(name);

function diedReports(run: Run): Seen[] {
  return run.seen.filter((s) => s.name === "ON_ROLE_DIED");
}

// ── Start ───────────────────────────────────────────────────────────────────────────────────────

describe("the start of a run", () => {
  it("takes the middle block of row 0 after 0.1 s, scores nothing and waits for the input to begin", () => {
    const run = startOn({}, { begin: false });
    // The first ON_ROLE_DOWN is the landing on the start block. It reports step 0, which is why
    // the score stays at 0.
    const down = run.seen.find((s) => s.name === "ON_ROLE_DOWN")!;
    expect(down.step).toBe(0);
    // The timer counts from the first frame's own time: the sixth frame of 1/60 s ends it.
    expect(down.at).toBeCloseTo(0.1, 1);
    expect(run.at()).toEqual([0, 2]);
    // The character stands 75 above its block's position, and each row lies 100 lower: 75 on row
    // 0, −25 on row 1, −925 on row 10.
    expect([run.bob.node.x, run.bob.node.y]).toEqual([0, 75]);
    expect(run.field.proxy.getGameScore()).toBe(0);

    // This tap comes before ON_GAME_INPUT_BEGIN, while the state is still NONE, so it must be
    // dropped and not kept for later. The hop after the begin shows that only the new input
    // counts.
    run.tap(true);
    run.settle(0.3);
    expect(run.at()).toEqual([0, 2]);
    expect(run.bob.moveState).toBe(MOVE_STATE.NONE);

    HDFacade.sendNotification("ON_GAME_INPUT_BEGIN");
    expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
    run.play("L");
    expect(run.at()).toEqual([1, 1]);
  });
});

// ── Hops ────────────────────────────────────────────────────────────────────────────────────────

describe("a hop", () => {
  it("arcs 64 sideways and 100 down in 0.25 s, lands, and scores one row", () => {
    const run = startOn({});
    run.tap(false);
    expect(run.bob.moveState).toBe(MOVE_STATE.JUMP);
    // Eight frames are 0.133 s, just past the middle of the 0.25 s hop. There the height is about
    // 75 − 50 + 80 = 105, while a straight path without the arc would be near 25; the bound of 95
    // tells them apart.
    run.settle(8 / 60);
    // Half-way the arc has risen 80 above the straight line, which has dropped 50.
    expect(run.bob.node.y).toBeGreaterThan(75 + 20);
    // A second input in the air is ignored.
    run.tap(true);
    run.settle(0.2);
    expect(run.at()).toEqual([1, 2]);
    // One hop right from (0, 75) ends at exactly 0 + 64 and 75 − 100. Exact equality also checks
    // that the motion ends on the target and not one frame's step beside it.
    expect([run.bob.node.x, run.bob.node.y]).toEqual([64, -25]);
    expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
    expect(run.field.proxy.getGameScore()).toBe(1);
    const landing = run.seen.filter((s) => s.name === "ON_ROLE_DOWN").at(-1)!;
    expect(landing.step).toBe(1);
    // The tap is sent in the frame the start landing ended, so the first record's time serves as
    // the start of the hop. One digit of precision allows an error of 0.05 s, or three frames.
    expect(landing.at).toBeCloseTo(0.25 + run.seen[0].at, 1);
  });

  it("squashes, stretches and settles the picture, mirrored for the facing", () => {
    const run = startOn({});
    const picture = run.bob.bobSpriteNode!;
    run.tap(false);
    // The right-facing picture has a negative `scaleX`, so −0.8 is a narrowing. After 5 frames it
    // is stretched tall (0.8 by 1.1); after 15, at the landing, it is squashed flat (1.2 by 0.7).
    run.settle(5 / 60);
    expect(picture.scaleX).toBeCloseTo(-0.8, 1);
    expect(picture.scaleY).toBeCloseTo(1.1, 1);
    run.settle(10 / 60);
    expect(picture.scaleX).toBeCloseTo(-1.2, 1);
    expect(picture.scaleY).toBeCloseTo(0.7, 1);
    run.settle(0.25);
    expect([picture.scaleX, picture.scaleY]).toEqual([-1, 1]);
    // The longer gap covers the hop and the settling after it, so the picture is back at full
    // size. Only the sign differs from the right-facing case.
    run.play("L", 0.5);
    expect([picture.scaleX, picture.scaleY]).toEqual([1, 1]);
  });

  it("reports the landing in order: reactions and crumbling first, then ON_ROLE_DOWN, then the score", () => {
    const run = startOn({ "2:3": CRACK });
    run.play("R");
    const landing = run.field.bob.getLinkBlock()!;
    const down = run.seen.filter((s) => s.name === "ON_ROLE_DOWN").at(-1)!;
    // The flag is already set when the landing is over: the block has been marked for crumbling as
    // part of the reactions that precede the report.
    expect(landing.waitForDestroyEnable).toBe(true);
    expect(run.names().slice(-2)).toEqual(["ON_ROLE_DOWN", "UP_GAME_SCORE"]);
    // The report of the first landing still carries score 0, which proves that the point is added
    // after ON_ROLE_DOWN and not before.
    expect(down.score).toBe(0);

    // On a crack the fall comes first, yet the landing still reports and scores.
    run.tap(false);
    run.settle(0.3);
    // From (1, 2), an odd row, "R" leads to the crack at (2, 3). The recorded state is DIED
    // already, so the block's reaction ran before the report, and the second point is still given.
    const crack = run.seen.filter((s) => s.name === "ON_ROLE_DOWN").at(-1)!;
    expect(crack.block?.getBlockType()).toBe(CRACK);
    expect(crack.state).toBe(MOVE_STATE.DIED);
    expect(run.field.proxy.getGameScore()).toBe(2);
  });

  it.each([
    ["BOB", ROLE_TYPE.BOB, "game_tiao_qinying"],
    ["the crab", ROLE_TYPE.pangxie, "game_tiao_qinying"],
    ["the cat", ROLE_TYPE.mao, "game_tiao_putong"],
    ["the sheep", ROLE_TYPE.yang, "game_tiao_putong"],
    ["the elephant", ROLE_TYPE.daxiang, "game_tiao_chenzhong"],
    ["the panda", ROLE_TYPE.xiongmao, "game_tiao_chenzhong"],
  ] as const)("sounds by weight: %s", (_, role, expected) => {
    const run = startOn({});
    // The role is changed after the scene has started, so the hop has to look it up when it
    // sounds; a role remembered from the start would give the wrong weight.
    run.field.proxy.setGameSelectRoleIndex(role);
    run.play("R");
    expect(run.sounds()).toContain(sound(expected));
  });
});

describe("blocks that change a move", () => {
  it("a tree refuses the hop: no motion, no sound; the other way is free", () => {
    // From the start block "L" leads to (1, 1), so the tree stands exactly in the way, while "R"
    // to (1, 2) stays open.
    const run = startOn({ "1:1": TREE });
    run.tap(true);
    expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
    expect(run.sounds()).toEqual([]);
    run.settle(0.3);
    expect(run.at()).toEqual([0, 2]);
    run.play("R");
    expect(run.at()).toEqual([1, 2]);
  });

  // From the spring at (1, 2), "R" passes (2, 3) and ends on (3, 3). The tree at (2, 3) is
  // skipped, giving 1 + 2 = 3 points; a tree on (3, 3) refuses the whole hop and leaves 1. In the
  // last case "RRRR" reaches the spring at (4, 4), and the fifth move finds (5, 4) empty, so the
  // score stays at 4.
  it.each([
    ["over a tree in between", { "1:2": SPRING, "2:3": TREE }, "RR", [3, 3], 3],
    ["into a tree two rows down: refused", { "1:2": SPRING, "3:3": TREE }, "RR", [1, 2], 1],
    ["off the edge when the first neighbour is missing", { "4:4": SPRING }, "RRRRR", null, 4],
  ] as const)("a spring hops two rows, %s", (_, cells, moves, end, score) => {
    const run = startOn(cells);
    // A hop over two rows is still under way after 0.3 s, so the inputs are spaced 0.6 s apart.
    run.play(moves, 0.6);
    expect(run.at()).toEqual(end);
    expect(run.field.proxy.getGameScore()).toBe(score);
    if (end === null) expect(run.bob.moveState).toBe(MOVE_STATE.DIED);
  });

  it("a spring sinks the picture on landing and bounces the hop off it", () => {
    const run = startOn({ "1:2": SPRING });
    run.play("R");
    // The picture alone sinks by 20, as a child of the character's node. It must be back at 0 as
    // soon as the next hop starts, or the offset would stay through the flight.
    expect(run.bob.bobSpriteNode!.y).toBe(-20);
    expect(run.sounds()).toContain(sound("game_tanhuang_cai"));
    run.tap(false);
    expect(run.bob.bobSpriteNode!.y).toBe(0);
    expect(run.sounds().at(-1)).toBe(sound("game_tanhuang_tang"));
    // After 0.3 s an ordinary hop would be over. The state is still JUMP because this one covers
    // two rows, and its landing reports step 2 in a single ON_ROLE_DOWN.
    run.settle(0.3);
    expect(run.bob.moveState).toBe(MOVE_STATE.JUMP);
    run.settle(0.3);
    expect(run.at()).toEqual([3, 3]);
    expect(run.seen.filter((s) => s.name === "ON_ROLE_DOWN").at(-1)!.step).toBe(2);
  });

  // "R" lands on the ice at (1, 2) and the slide goes on to (2, 3), so one input scores two rows.
  // With ice there too, the slide repeats to (3, 3) for three. A tree at (2, 3) stops it, and only
  // the landing on the ice counts.
  it.each([
    ["one row on", { "1:2": ICE }, [2, 3], 2],
    ["again from ice to ice", { "1:2": ICE, "2:3": ICE }, [3, 3], 3],
    ["not towards a tree: it stands on the ice", { "1:2": ICE, "2:3": TREE }, [1, 2], 1],
  ] as const)("ice slides the character %s, in the facing direction", (_, cells, end, score) => {
    const run = startOn(cells);
    // One input has to cover the hop and up to two slides, hence the 0.7 s.
    run.play("R", 0.7);
    expect(run.at()).toEqual(end);
    // The position is checked against the block's own node, so a slide that links the right block
    // but stops short of its centre would fail here.
    const block = run.bob.getLinkBlock()!.node;
    expect([run.bob.node.x, run.bob.node.y]).toEqual([block.x, block.y + 75]);
    expect(run.field.proxy.getGameScore()).toBe(score);
    expect(run.sounds()).toContain(sound("game_binkuai"));
    expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
  });

  it("ice at the edge slides into a fall", () => {
    // "LLLL" goes (1, 1), (2, 1), (3, 0), (4, 0). From the ice at column 0 of an even row, another
    // step left would be column −1, so the slide ends in a fall after four scored rows.
    const run = startOn({ "4:0": ICE });
    run.play("LLLL", 0.5);
    expect(run.bob.moveState).toBe(MOVE_STATE.DIED);
    expect(run.field.proxy.getGameScore()).toBe(4);
    expect(run.sounds()).toContain(sound("game_diaoluo"));
  });

  it("a reversing block swaps left and right while the character stands on it", () => {
    const run = startOn({ "1:2": REVERSE });
    run.play("R");
    // On the reversing block at (1, 2) "L" acts as "R" and leads to (2, 3), with the facing turned
    // along with the move. The next "L" starts from grass and goes left again, to (3, 2).
    run.play("L");
    expect(run.at()).toEqual([2, 3]);
    expect(run.bob.isRightDir()).toBe(true);
    expect(run.bob.bobSpriteNode!.scaleX).toBeLessThan(0);
    run.play("L");
    expect(run.at()).toEqual([3, 2]);
  });

  it("a cobweb absorbs two taps as struggles on the spot; the third breaks free", () => {
    const run = startOn({ "1:2": COBWEB, "2:3": COBWEB });
    run.play("R");
    const web = run.bob.getLinkBlock()!;
    const clip = web.getComponent(Animation)!;
    for (let attempt = 0; attempt < 2; attempt++) {
      run.tap(false);
      // A struggle uses the JUMP state, which blocks input as a hop does. If the extra tap below
      // counted as an attempt, the character would break free too early and leave (1, 2).
      expect(run.bob.moveState).toBe(MOVE_STATE.JUMP);
      expect(run.sounds().at(-1)).toBe(sound("game_zhenzha"));
      expect(clip.currentClip?.name).toBe("webRun");
      // Input during the struggle is ignored.
      run.tap(true);
      run.settle(0.3);
      expect(run.at()).toEqual([1, 2]);
      expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
    }
    run.tap(false);
    expect(run.sounds().at(-1)).toBe(sound("game_zhentuo"));
    run.settle(0.3);
    expect(run.at()).toEqual([2, 3]);
    // The next cobweb holds twice again.
    run.play("RR");
    expect(run.at()).toEqual([2, 3]);
    run.play("R");
    expect(run.at()).toEqual([3, 3]);
  });
});

// ── Deaths ──────────────────────────────────────────────────────────────────────────────────────

describe("deaths", () => {
  // The columns are the cells, the moves, the sound, the seconds from death to report, and the
  // score. "LLLLL" lands on four rows, (1, 1) to (4, 0), before leaving the edge, so it scores 4.
  // An empty place scores nothing, while the crack and the magma count as landings.
  it.each([
    ["an empty place", { "1:2": EMPTY }, "R", "game_diaoluo", 1.5, 0],
    ["a crack, which still scores", { "1:2": CRACK }, "R", "game_diaoluo", 1.5, 1],
    ["off the left end of a row", {}, "LLLLL", "game_diaoluo", 1.5, 4],
    ["magma", { "1:2": MAGMA }, "R", "game_shaosi", 1, 1],
  ] as const)("landing on %s", (_, cells, moves, deathSound, delay, score) => {
    const run = startOn(cells);
    const diedAt: number[] = [];
    let alive = true;
    for (const move of moves) {
      run.tap(move === "L");
      // Eighteen steps of one frame make the usual 0.3 s gap, but taken singly they fix the moment
      // of death to 1/60 s, which the check of the report's delay needs.
      for (let f = 0; f < 18; f++) {
        run.settle(1 / 60);
        // The guard keeps the first moment only; the state stays DIED in later frames, and without
        // it each of them would be added.
        if (alive && run.bob.moveState === MOVE_STATE.DIED) {
          alive = false;
          diedAt.push(director.time);
        }
      }
    }
    expect(run.bob.moveState).toBe(MOVE_STATE.DIED);
    expect(run.sounds()).toContain(sound(deathSound));
    expect(run.field.proxy.getGameScore()).toBe(score);
    run.settle(delay + 0.1);
    const reports = diedReports(run);
    expect(reports).toHaveLength(1);
    expect(reports[0].at - diedAt[0]).toBeCloseTo(delay, 1);
  });

  it("a fall rises 30, then drops 85 and fades within 0.5 s", () => {
    const run = startOn({ "1:2": EMPTY });
    run.tap(false);
    run.field.game.runUntil(() => run.bob.moveState === MOVE_STATE.DIED, 30);
    const died = run.bob.beforePositionOfDied;
    // Checked in the very frame the death is seen: the rise of 30 is already there, so the drop
    // starts from above the place of death and ends 55 below it.
    expect(run.bob.node.y).toBe(died.y + 30);
    run.settle(0.55);
    expect(run.bob.node.y).toBeCloseTo(died.y + 30 - 85, 5);
    expect(run.bob.node.opacity).toBe(0);
  });

  it.each([
    ["left", "LLLLL", 1],
    ["right", "R", -1],
  ] as const)(
    "a fall off the %s edge tumbles: the picture spins and shrinks, and a revive sets it upright",
    (_, hops, facing) => {
      // The left case walks five hops to the edge of a plain staircase. The right case needs only
      // one, into an emptied (1, 2), which counts as the same kind of fall.
      const run = startOn(hops === "R" ? { "1:2": EMPTY } : {});
      const picture = run.bob.bobSpriteNode!;
      run.play(hops);
      expect(run.bob.moveState).toBe(MOVE_STATE.DIED);
      const turned: number[] = [];
      for (let i = 0; i < 4; i++) {
        run.settle(0.1);
        turned.push(picture.angle);
      }
      // Turning over its nose: anticlockwise (negative) facing left, clockwise facing right.
      expect(new Set(turned).size).toBe(4);
      expect(Math.sign(turned[0])).toBe(-facing);
      expect(Math.abs(picture.scaleY)).toBeLessThan(0.75);
      expect(Math.sign(picture.scaleX)).toBe(facing);
      // Together with the samples before it, this wait outlasts the 1.5 s until the death is
      // reported, so the revive comes after the report, as in play.
      run.settle(1.5);
      HDFacade.sendNotification("ON_GAME_REVIVE");
      run.settle(0.2);
      expect([picture.angle, picture.scaleX, picture.scaleY]).toEqual([0, facing, 1]);
    },
  );

  it("burning and stabbing make the character vanish into their effects", () => {
    const burnt = startOn({ "1:2": MAGMA });
    burnt.play("R");
    expect(burnt.bob.node.opacity).toBe(0);
    expect(burnt.field.fx.sizes().burnKill.made).toBe(1);

    const stabbed = startOn({ "1:2": BOMB });
    // The hop takes 0.25 s and the TNT goes off 1 s after the landing, so 1.3 s ends just after
    // the blast.
    stabbed.play("R", 1.3);
    expect(stabbed.bob.node.opacity).toBe(0);
    const kill = stabbed.field.fx.sizes().kill;
    // Effects are pooled: `made` counts the nodes created and `free` those handed back, so the
    // difference is the number in use.
    expect(kill.made - kill.free).toBe(1);
    const effect = stabbed.field.fx.node.children.find((n) => n.name === "effects1" && n.active)!;
    expect([effect.x, effect.y]).toEqual([stabbed.bob.node.x, stabbed.bob.node.y + 75]);
  });

  it("a TNT blast flashes, throws pieces of the block out and shakes the view, all over before the death is told", () => {
    const run = startOn({ "1:2": BOMB });
    const camera = run.field.game.find("Canvas/camera")!;
    const follow = camera.getComponent(CameraFollow)!;
    const restX = camera.x;
    run.play("R");
    // Reports so far, taken before the blast, as the reference for the two checks at the end.
    const lit = diedReports(run).length;
    run.field.game.runUntil(() => follow.isShaking(), 120);
    const layer = run.field.fx.node;
    // Effects that have ended may remain in the layer as inactive nodes, so only active ones count
    // as shown.
    const shown = (name: string) => layer.children.filter((n) => n.name === name && n.active);
    const [bomb] = shown("bomb");
    expect(bomb.scaleX).toBeGreaterThan(1);
    expect(shown("flash")).toHaveLength(1);
    const pieces = shown("debris");
    expect(pieces.length).toBeGreaterThanOrEqual(6);
    const start = pieces.map((p) => [p.x, p.y]);
    const xs: number[] = [];
    // Six samples over 0.2 s catch the view on both sides of its rest; a single sample could fall
    // where it crosses the middle.
    for (let i = 0; i < 6; i++) {
      run.settle(1 / 30);
      xs.push(camera.x);
    }
    // Pieces fly apart in both directions; the view wobbles to both sides of where it rests.
    expect(
      pieces.some((p, i) => p.x < start[i][0] - 20) && pieces.some((p, i) => p.x > start[i][0] + 20),
    ).toBe(true);
    expect(Math.min(...xs)).toBeLessThan(restX - 1);
    expect(Math.max(...xs)).toBeGreaterThan(restX + 1);
    // Within the second before the death is told, everything is back in its pool and the view at rest.
    run.settle(0.75);
    // About 0.95 s have passed since the blast (0.2 + 0.75), just short of the 1 s until the
    // report. The effects have to be gone by now, and the further 0.5 s brings the report.
    expect(diedReports(run).length).toBe(lit);
    expect(shown("flash").length + shown("debris").length).toBe(0);
    expect(follow.isShaking()).toBe(false);
    expect(camera.x).toBe(restX);
    const sizes = run.field.fx.sizes();
    expect(sizes.debris.free).toBe(sizes.debris.made);
    expect(sizes.flash.free).toBe(sizes.flash.made);
    run.settle(0.5);
    expect(diedReports(run).length).toBe(lit + 1);
  });

  it("with less motion asked for, a TNT blast neither flashes nor shakes the view, and still shows the fireball and the pieces", () => {
    const run = startOn({ "1:2": BOMB });
    // Set once the scene is running, so the setting has to be read when the blast happens and not
    // only at the start.
    run.field.game.platform.device.reducedMotion = true;
    const camera = run.field.game.find("Canvas/camera")!;
    const follow = camera.getComponent(CameraFollow)!;
    const restX = camera.x;
    run.play("R");
    const layer = run.field.fx.node;
    const shown = (name: string) => layer.children.filter((n) => n.name === name && n.active);
    run.field.game.runUntil(() => shown("bomb").length > 0, 120);
    expect(shown("debris").length).toBeGreaterThanOrEqual(6);
    expect(shown("flash")).toHaveLength(0);
    const xs: number[] = [];
    // Twelve samples cover 0.4 s after the blast. The view must stay at exactly its resting place,
    // without even a small wobble.
    for (let i = 0; i < 12; i++) {
      expect(follow.isShaking()).toBe(false);
      run.settle(1 / 30);
      xs.push(camera.x);
    }
    expect(xs.every((x) => x === restX)).toBe(true);
    expect(run.field.fx.sizes().flash.made).toBe(0);
  });

  it("is reported once: a second death while dead does nothing", () => {
    const run = startOn({ "1:2": MAGMA });
    run.play("R");
    // Both calls arrive while the burnt character is already dead. Neither may start its own
    // report or sound, and the 2 s wait is longer than the delay of either kind of death.
    run.bob.fall();
    run.bob.stabbedToDeath();
    run.settle(2);
    expect(diedReports(run)).toHaveLength(1);
    expect(run.sounds().filter((p) => p === sound("game_diaoluo"))).toEqual([]);
  });

  it.each([
    ["hopping off before it gives way is safe", "RR", 0.3, MOVE_STATE.STAND],
    ["standing on it 0.8 s is a fall", "R", 1.0, MOVE_STATE.DIED],
  ] as const)("sand: %s", (_, moves, gap, state) => {
    // The landing comes 0.25 s after the tap, so the sand gives way at about 1.05 s. With "RR" the
    // character has reached (2, 3) by then; with a single "R" it is still on it. Both cases run
    // past that time.
    const run = startOn({ "1:2": SAND });
    run.play(moves, gap);
    run.settle(0.7);
    expect(run.bob.moveState).toBe(state);
    // The sand falls 0.8 s after the landing either way.
    expect(blockAt(run.field.tree, 1, 2)?.blockState ?? BLOCK_STATE.DESTROYED).not.toBe(BLOCK_STATE.STAND);
  });

  it("the row the character stands on crumbles under it after 4 s of play, not while paused", () => {
    const run = startOn({});
    run.play("R");
    // Five seconds of pause exceed the 4 s limit, so a timer that ran on would drop the row here.
    // Of the play time after it, 3.5 s is still too little and the next 0.6 s goes past the limit.
    run.field.proxy.setGameState(GAME_STATE.PAUSE);
    run.settle(5);
    expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
    run.field.proxy.setGameState(GAME_STATE.RUN);
    run.settle(3.5);
    expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
    run.settle(0.6);
    expect(run.bob.moveState).toBe(MOVE_STATE.DIED);
    expect(run.sounds()).toContain(sound("game_diaoluo"));
  });

  describe("thorns, safe for a second and deadly for a second from the moment they are laid", () => {
    it.each([
      ["landing safe and leaving before they turn is safe", 0, "RR", MOVE_STATE.STAND],
      ["landing safe and staying is death when they turn", 0, "R", MOVE_STATE.DIED],
      ["landing while they are deadly is death", 1.1, "R", MOVE_STATE.DIED],
    ] as const)("%s", (_, wait, moves, state) => {
      const run = startOn({ "1:2": THORN });
      run.settle(wait);
      run.play(moves);
      // Moves and wait add up to 1 s however many moves there are. About 0.1 s went by before the
      // first input, so without an extra wait each case ends just after the first turn to deadly.
      run.settle(1 - 0.3 * moves.length);
      expect(run.bob.moveState).toBe(state);
      if (state === MOVE_STATE.DIED) {
        expect(run.sounds()).toContain(sound("game_cisi"));
        expect(run.bob.node.opacity).toBe(0);
      }
    });
  });

  describe("TNT explodes 1 s after the landing", () => {
    it.each([
      ["standing on it is death", "R", MOVE_STATE.DIED],
      ["one hop off, standing on the next block, is death", "RR", MOVE_STATE.DIED],
      ["two hops off before the blast is survival", "RRR", MOVE_STATE.STAND],
    ] as const)("%s", (_, moves, state) => {
      const run = startOn({ "1:2": BOMB });
      run.play(moves);
      // The whole run lasts 1.5 s from the first tap for one, two or three moves, and the blast
      // comes at about 1.25 s. After "RRR" the character stands on (3, 3), two rows from the TNT
      // at (1, 2).
      run.settle(1.2 - 0.3 * (moves.length - 1));
      expect(run.bob.moveState).toBe(state);
      expect(run.sounds()).toContain(sound("game_tnt_baozha"));
    });

    it("a blast during a struggle on the next block kills, and the struggle's end keeps it dead", () => {
      const run = startOn({ "1:2": BOMB, "2:3": COBWEB });
      // The TNT is lit at 0.25 s and goes off at about 1.25 s. The first struggle fills 0.8 to 1.1
      // s and the second starts at 1.1 s, so the blast falls inside it. The last wait runs past
      // the struggle's end, which must not set the state back to STAND.
      run.play("RR");
      run.settle(0.2);
      run.play("R");
      run.tap(false);
      expect(run.bob.moveState).toBe(MOVE_STATE.JUMP);
      run.settle(0.5);
      expect(run.bob.moveState).toBe(MOVE_STATE.DIED);
    });

    it("a blast that finds the character in the air stops the hop: the landing never comes", () => {
      const run = startOn({ "1:2": BOMB });
      // The second hop starts at 1.1 s and would land at 1.35 s, so the blast at about 1.25 s
      // meets it in the air.
      run.play("R", 1.1);
      run.tap(false);
      run.settle(0.5);
      expect(run.bob.moveState).toBe(MOVE_STATE.DIED);
      expect(run.at()).toBeNull();
      expect(run.field.proxy.getGameScore()).toBe(1);
      // A finished hop to (2, 3) would end at 75 − 200 = −125; a greater height shows that the
      // motion was cut off on the way.
      expect(run.bob.node.y).toBeGreaterThan(-125);
    });
  });
});

// ── Descents ────────────────────────────────────────────────────────────────────────────────────

describe("the revive", () => {
  it("puts the character 100 above its death at x = 0 and drops it to the next safe block", () => {
    const run = startOn({});
    run.play("LLLLL");
    run.settle(1.5);
    expect(diedReports(run)).toHaveLength(1);
    // Copied, so that the comparison uses the place of death even if the character's own record
    // changes later.
    const died = { ...run.bob.beforePositionOfDied };
    HDFacade.sendNotification("ON_GAME_REVIVE");
    // The fall began at row 5, at height 75 − 500 = −425, so the drop starts from −325. Down to
    // −925 on row 10 that makes 600, which gives the time checked below.
    expect([run.bob.node.x, run.bob.node.y]).toEqual([0, died.y + 100]);
    expect(run.bob.node.opacity).toBe(255);
    expect(run.bob.moveState).toBe(MOVE_STATE.JUMP);
    const from = director.time;
    run.field.game.runUntil(() => run.bob.moveState === MOVE_STATE.STAND, 300);
    // 600 design pixels at 500 a second.
    expect(director.time - from).toBeCloseTo(1.2, 1);
    expect(run.at()).toEqual([10, 2]);
    expect([run.bob.node.x, run.bob.node.y]).toEqual([0, -925]);
    expect(run.field.game.logged("REVIVE OK")).toBe(true);
    expect(run.names().slice(-2)).toEqual(["ON_ROLE_DOWN", "ON_GAME_INPUT_BEGIN"]);
    expect(run.seen.at(-2)!.step).toBe(0);
    // The descent passes several rows and lands with step 0, so the four points earned before the
    // death stay as they are.
    expect(run.field.proxy.getGameScore()).toBe(4);
    run.play("R");
    expect(run.at()).toEqual([11, 2]);
  });

  it("does nothing while the character lives", () => {
    const run = startOn({});
    run.play("R");
    HDFacade.sendNotification("ON_GAME_REVIVE");
    expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
    expect(run.at()).toEqual([1, 2]);
  });
});

describe("the level skip", () => {
  it("drops at least ten rows to a safe block under the overlay, scores nothing, and frees input after 2 s", () => {
    // With `begin` off, the only ON_GAME_INPUT_BEGIN in the record is the one the skip itself
    // sends, which the wait and the count below rely on.
    const run = startOn({}, { begin: false, state: GAME_STATE.READY });
    let overlay = run.field.game.find("Canvas/jumpLevel");
    // The overlay is added, hidden, if the scene has none, so that the skip finds a node under
    // that name to show and hide.
    if (!overlay) {
      overlay = new Node("jumpLevel");
      overlay.active = false;
      run.field.canvas.addChild(overlay);
    }
    const from = director.time;
    HDFacade.sendNotification("ON_GAME_JUMP_LEVEL");
    expect(run.bob.moveState).toBe(MOVE_STATE.JUMP);
    expect(overlay.active).toBe(true);
    // A second skip while the first one drops is ignored.
    HDFacade.sendNotification("ON_GAME_JUMP_LEVEL");
    run.field.game.runUntil(() => run.bob.getLinkBlock() !== null, 200);
    expect(run.at()).toEqual([10, 2]);
    expect([run.bob.node.x, run.bob.node.y]).toEqual([0, -925]);
    expect(run.field.game.logged("下一百层OK")).toBe(true);
    expect(run.field.game.logged("用时:")).toBe(true);
    expect(run.seen.filter((s) => s.name === "ON_ROLE_DOWN").at(-1)!.step).toBe(0);
    expect(run.field.proxy.getGameScore()).toBe(0);
    // Still no input until the overlay goes.
    expect(run.bob.moveState).toBe(MOVE_STATE.JUMP);
    run.tap(true);
    run.field.game.runUntil(() => run.names().includes("ON_GAME_INPUT_BEGIN"), 200);
    expect(director.time - from).toBeCloseTo(2, 1);
    expect(overlay.active).toBe(false);
    expect(run.bob.moveState).toBe(MOVE_STATE.STAND);
    expect(run.at()).toEqual([10, 2]);
    // Longer than the 2 s overlay, so a second skip that had been accepted would have sent its own
    // begin by now.
    run.settle(2.5);
    expect(run.names().filter((n) => n === "ON_GAME_INPUT_BEGIN")).toHaveLength(1);
    expect(run.field.game.log().filter((line) => line === "下一百层OK")).toHaveLength(1);
  });
});

// ── Wiring ──────────────────────────────────────────────────────────────────────────────────────

describe("wiring", () => {
  it("the arrow keys hop left and right through ON_GAME_INPUT; other keys do nothing", () => {
    const run = startOn({});
    run.field.game.press(KEY.up);
    run.settle(0.3);
    expect(run.at()).toEqual([0, 2]);
    run.field.game.press(KEY.left);
    run.settle(0.3);
    expect(run.at()).toEqual([1, 1]);
    // From (1, 1), an odd row, right leads to column 2 of row 2. Two recorded inputs for three
    // keys show that the up key sent nothing.
    run.field.game.press(KEY.right);
    run.settle(0.3);
    expect(run.at()).toEqual([2, 2]);
    expect(run.names().filter((n) => n === "ON_GAME_INPUT")).toHaveLength(2);
  });

  it("a new game scene leaves no listener or mediator of the old character behind", () => {
    const run = startOn({});
    const observers = HDFacade.observerCount("ON_GAME_INPUT");
    run.field.game.loadScene("game");
    // The new scene brings its own observers, so an equal count means the old ones were taken
    // away; a leftover would raise it.
    expect(HDFacade.observerCount("ON_GAME_INPUT")).toBe(observers);
    run.field.game.runSeconds(0.2);
    HDFacade.sendNotification("ON_GAME_INPUT_BEGIN");
    // A key listener left over from the old character would answer this press as well, and two
    // ON_GAME_INPUT would be recorded instead of one.
    run.field.game.press(KEY.left);
    expect(run.names().filter((n) => n === "ON_GAME_INPUT")).toHaveLength(1);
  });

  it("the mediator is registered only while the character is enabled", () => {
    const run = startOn({});
    // Disabling has to remove the mediator and enabling has to register it again, so a disabled
    // character gets no notifications through it.
    run.bob.enabled = false;
    expect(HDFacade.hasMediator("BobMediator")).toBe(false);
    run.bob.enabled = true;
    expect(HDFacade.hasMediator("BobMediator")).toBe(true);
  });

  it("the picture is the selected character's when the title screen handed one over", () => {
    const run = startOn({});
    // Looked up afresh on each call, because loading the scene replaces the nodes and a kept
    // sprite would belong to the old one.
    const picture = () => run.field.game.find("Canvas/bob/role")!.getComponent(Sprite)!.spriteFrame;
    const scenePicture = picture();
    // Without a frame handed over, the picture set in the scene has to remain.
    run.field.proxy.setRoleFrame(null);
    run.field.game.loadScene("game");
    expect(picture()).toBe(scenePicture);
    const cat = spriteFrames.getSpriteFrame("mao");
    // If the frame were missing, null would be handed over and the last check would no longer tell
    // the two cases apart.
    expect(cat).not.toBeNull();
    run.field.proxy.setRoleFrame(cat);
    run.field.game.loadScene("game");
    expect(picture()).toBe(cat);
  });
});
