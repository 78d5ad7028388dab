/*
 * Pins down how actions use time and which values they leave behind, from single moves through
 * sequences, groups and repeats up to the ActionManager. Tests of actions alone bind one to a
 * target with start() and call step() with frame times; step() returns the part of the frame that
 * was not needed, and combining actions hand it on to what follows. Manager tests call run() and
 * update() instead and look at targets, counts and bookkeeping sizes. Towards the end, trees run
 * by a manager are held against twins stepped by hand with the same frame times.
 */
import { describe, expect, it } from "vitest";
import {
  type Action,
  ActionManager,
  backIn,
  backOut,
  callFunc,
  delay,
  ease,
  easeBackIn,
  easeBackOut,
  fadeIn,
  fadeOut,
  fadeTo,
  jumpBy,
  moveBy,
  moveTo,
  repeat,
  repeatForever,
  scaleTo,
  sequence,
  type TimedAction,
  together,
} from "../../src/engine/actions";
import { log } from "../../src/engine/log";
import { Node } from "../../src/engine/Node";
import { gameWithScene } from "../helpers/engineScene";

/** A node stand-in: the fields an action touches, and an activity flag tests can flip. */
interface Fixture {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
  activeInHierarchy: boolean;
}

function makeTarget(state: Partial<Fixture> = {}): Fixture {
  // Given fields override the defaults. The expected objects are built here too, so comparing with
  // toEqual also proves that an action left all other fields alone.
  return { x: 0, y: 0, scaleX: 1, scaleY: 1, opacity: 255, activeInHierarchy: true, ...state };
}

/**
 * Uneven frame times, seconds. Their running sum stays at least 0.0004 s away from every multiple
 * of 0.02 s for the first 80 frames, so "which frame crosses a boundary" is never a rounding call.
 */
const UNEVEN = [0.0163, 0.0331, 0.0072, 0.0214, 0.0119, 0.0297];

/** Steps a started action through UNEVEN frames, calling `each` after every frame, until it is done. */
function stepUneven(
  action: Action,
  each: (elapsed: number, leftover: number) => void = () => {},
  maxFrames = 80,
): { elapsed: number; leftover: number; frames: number } {
  // Adds up whole frames, including the tail of the last one that the action did not use. The
  // action's own length is elapsed - leftover: a 0.2 s sequence ends in the frame that reaches
  // 0.2095 s, with 0.0095 s left.
  let elapsed = 0;
  for (let frame = 0; frame < maxFrames; frame++) {
    const dt = UNEVEN[frame % UNEVEN.length];
    elapsed += dt;
    const leftover = action.step(dt);
    each(elapsed, leftover);
    if (action.done) return { elapsed, leftover, frames: frame + 1 };
  }
  // The default 80 frames add up to about 1.6 s, so longer actions need a larger maxFrames. An
  // action that never finishes fails here instead of looping for good.
  throw new Error("action did not finish");
}

/** Advances a started timed action to `time` seconds since its start. */
function stepTo(action: TimedAction, time: number): void {
  // step() takes a time difference, so the time already used is subtracted. Calls must go forward:
  // an earlier time gives a negative step, which counts as no time.
  action.step(time - action.elapsed);
}

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

describe("single actions", () => {
  // Start and end values are chosen so that start + (end - start) misses end by a rounding step.
  it.each([
    ["moveBy", () => moveBy(0.25, 64.3, -100.7), { x: 10.1, y: 20.2 }, { x: 10.1 + 64.3, y: 20.2 + -100.7 }],
    ["moveTo", () => moveTo(0.2, 0.3, -0.7), { x: 10.1, y: 0.9 }, { x: 0.3, y: -0.7 }],
    ["jumpBy one arc", () => jumpBy(0.25, -64, -100, 80, 1), { x: 360, y: 640 }, { x: 296, y: 540 }],
    [
      "jumpBy three arcs",
      () => jumpBy(0.5, 12.5, -33.3, 40, 3),
      { x: 1.1, y: 2.2 },
      { x: 1.1 + 12.5, y: 2.2 + -33.3 },
    ],
    [
      "scaleTo one value",
      () => scaleTo(0.1, 0.2),
      { scaleX: 1.1, scaleY: 0.9 },
      { scaleX: 0.2, scaleY: 0.2 },
    ],
    [
      "scaleTo mirrored",
      () => scaleTo(0.2, -0.8, 1.1),
      { scaleX: 0.9, scaleY: 10.1 },
      { scaleX: -0.8, scaleY: 1.1 },
    ],
    ["fadeIn", () => fadeIn(0.3), { opacity: 0 }, { opacity: 255 }],
    ["fadeOut", () => fadeOut(0.3), {}, { opacity: 0 }],
    ["fadeTo", () => fadeTo(0.15, 0.1), { opacity: 10.1 }, { opacity: 0.1 }],
    ["fadeTo beyond opaque", () => fadeTo(0.15, 300), { opacity: 10 }, { opacity: 255 }],
    ["delay", () => delay(0.1), { x: 3, opacity: 7 }, {}],
    ["backOut scaleTo", () => backOut(scaleTo(0.2, 0.7)), {}, { scaleX: 0.7, scaleY: 0.7 }],
    ["backIn moveTo", () => backIn(moveTo(0.2, 0.3, 0.1)), { x: 2.2, y: 0.9 }, { x: 0.3, y: 0.1 }],
    [
      "ease with an unpinned curve",
      () => ease(moveTo(0.2, 0.3, 0.9), (t) => t * 0.5),
      {},
      { x: 0.3, y: 0.9 },
    ],
  ])("%s lands exactly on its end values", (_name, make, from, to) => {
    // The comparison has no tolerance, even for the curve t * 0.5, which only reaches 0.5 at full
    // time. The last step therefore has to set the end values themselves, not interpolated ones.
    // The fade to 300 ends at 255, the upper limit of opacity.
    const target = makeTarget(from);
    const action = make().start(target);
    stepUneven(action);
    expect(target).toEqual(makeTarget({ ...from, ...to }));
  });

  it.each([
    ["moveBy", () => moveBy(0, 5, 6), { x: 5, y: 6 }],
    ["moveTo", () => moveTo(0, 7, 8), { x: 7, y: 8 }],
    ["jumpBy", () => jumpBy(0, 1, 2, 50, 1), { x: 1, y: 2 }],
    ["scaleTo", () => scaleTo(0, 2), { scaleX: 2, scaleY: 2 }],
    ["fadeTo", () => fadeTo(0, 9), { opacity: 9 }],
    ["negative duration", () => moveTo(-1, 4, 4), { x: 4, y: 4 }],
    ["eased", () => backOut(scaleTo(0, 3)), { scaleX: 3, scaleY: 3 }],
  ])("zero-duration %s completes on its first step and passes the whole frame on", (_name, make, to) => {
    const target = makeTarget();
    const action = make().start(target);
    // Without a duration no time is used, so all 0.016 s come back for whatever follows. A
    // negative duration behaves like zero.
    expect(action.step(0.016)).toBe(0.016);
    expect(action.done).toBe(true);
    expect(target).toEqual(makeTarget(to));
  });

  it.each([
    ["moveBy", () => moveBy(1, 100, -50), {}, { x: 50, y: -25 }],
    ["moveTo", () => moveTo(1, 20, 0), { x: 10, y: 10 }, { x: 15, y: 5 }],
    ["scaleTo", () => scaleTo(1, 3, -1), {}, { scaleX: 2, scaleY: 0 }],
    ["fadeOut", () => fadeOut(1), {}, { opacity: 127.5 }],
  ])("%s is half-way at half time", (_name, make, from, half) => {
    const target = makeTarget(from);
    const action = make().start(target);
    expect(action.step(0.5)).toBe(0);
    expect(action.done).toBe(false);
    expect(target).toEqual(makeTarget({ ...from, ...half }));
  });

  it("captures the start state on its first step, not when started", () => {
    const target = makeTarget();
    const action = moveBy(0.1, 10, 0).start(target);
    // The move is bound while x is 0 but first stepped at x = 100, so it ends at 110. Capturing in
    // start() would end at 10, and a queued move could not begin where the previous one stopped.
    target.x = 100;
    stepUneven(action);
    expect(target.x).toBe(110);
  });

  it("clamps elapsed time at the duration and returns the rest", () => {
    const target = makeTarget();
    const action = moveTo(0.1, 50, 0).start(target);
    // Only 0.1 of the 0.25 s is needed, which leaves 0.15. Once finished, the action returns later
    // frames whole.
    expect(action.step(0.25)).toBeCloseTo(0.15, 12);
    expect(action.elapsed).toBe(0.1);
    expect(action.step(0.016)).toBe(0.016);
    expect(target.x).toBe(50);
  });

  it("treats negative and NaN frame times as no time", () => {
    const target = makeTarget();
    const action = moveBy(1, 100, 0).start(target);
    action.step(-0.5);
    // A NaN added to elapsed would stay there for good and spoil every later position, so it has
    // to be dropped before the addition.
    action.step(Number.NaN);
    expect(action.elapsed).toBe(0);
    expect(target.x).toBe(0);
  });

  it("refuses to step before it is bound to a target", () => {
    expect(() => moveBy(1, 1, 1).step(0.1)).toThrow(/before start/);
  });
});

describe("jumpBy", () => {
  it("rises dy/2 + height above the start half-way through a single jump, x moving linearly", () => {
    const target = makeTarget({ x: 360, y: 640 });
    const action = jumpBy(0.25, -64, -100, 80, 1).start(target);
    // Half-way, the straight path has brought y to 590 and the arc adds its full 80, so y is 670
    // while x is 328.
    stepTo(action, 0.125);
    expect(target.x).toBeCloseTo(360 - 32, 9);
    expect(target.y).toBeCloseTo(640 - 50 + 80, 9);
  });

  it.each([1, 2, 3])(
    "with %i jumps touches the line between arcs and peaks in the middle of each",
    (jumps) => {
      const duration = 0.6;
      const [dx, dy, height] = [30, -90, 40];
      const target = makeTarget();
      const action = jumpBy(duration, dx, dy, height, jumps).start(target);
      for (let arc = 0; arc < jumps; arc++) {
        // Each arc peaks in its middle and touches at its end: with 3 jumps, at 1/6, 1/2, 5/6 and
        // at 1/3, 2/3, 1 of the duration. Subtracting dy times the progress removes the slanted
        // line and leaves the arc's height alone.
        const peak = (arc + 0.5) / jumps;
        stepTo(action, peak * duration);
        expect(target.x).toBeCloseTo(dx * peak, 9);
        expect(target.y - dy * peak).toBeCloseTo(height, 9);
        const touch = (arc + 1) / jumps;
        stepTo(action, touch * duration);
        expect(target.y - dy * touch).toBeCloseTo(0, 9);
      }
      expect(action.done).toBe(true);
      expect(target).toEqual(makeTarget({ x: dx, y: dy }));
    },
  );

  it("carries along a move on the same target, as relative moves add up", () => {
    const target = makeTarget();
    // Several actions write to the same axis in one frame, so each has to add its own change to
    // what is there. Writing start + change outright would erase the others' share; here y must
    // end at -100 + 10 = -90.
    const action = together(jumpBy(0.2, 0, -100, 80, 1), moveBy(0.2, 64, 0), moveBy(0.1, 0, 10)).start(
      target,
    );
    stepUneven(action);
    expect(target.x).toBeCloseTo(64, 9);
    expect(target.y).toBeCloseTo(-90, 9);
  });
});

describe("axes a move leaves alone", () => {
  it("neither reads nor writes an axis it does not change, and a jump in place still rises", () => {
    const target = makeTarget({ x: 5, y: 7 });
    const sideways = moveBy(1, 100, 0).start(target);
    // A jump with dy = 0 still needs its y axis, unlike the move beside it: skipping y because end
    // and start are equal would lose the arc.
    const jump = jumpBy(1, 0, 0, 40, 1).start(makeTarget());
    for (let frame = 1; frame <= 4; frame++) {
      // Game code places the target's y on its own every frame; the move must not undo it.
      target.y = 1000 + frame;
      sideways.step(0.25);
      expect(target.y).toBe(1000 + frame);
      jump.step(0.25);
    }
    expect(target.x).toBe(105);
    expect(jump.target!.y).toBe(0);
    expect(jump.target!.x).toBe(0);
    // The first jump is read only after landing, where y is 0 with or without an arc. This one is
    // read at its top.
    const midway = jumpBy(1, 0, 0, 40, 1).start(makeTarget());
    midway.step(0.5);
    expect(midway.target!.y).toBeCloseTo(40, 9);
  });
});

describe("easings", () => {
  it.each([
    ["backIn", easeBackIn],
    ["backOut", easeBackOut],
  ])("%s has exact end points", (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it("backIn pulls back below 0 first and backOut overshoots 1, by about a tenth", () => {
    expect(easeBackIn(0.3)).toBeLessThan(0);
    expect(easeBackIn(0.3)).toBeGreaterThan(-0.11);
    expect(easeBackOut(0.7)).toBeGreaterThan(1);
    expect(easeBackOut(0.7)).toBeLessThan(1.11);
  });

  it.each([
    ["backIn", () => backIn(moveBy(1, 100, 0)), 0.3, (x: number) => x < 0],
    ["backOut", () => backOut(moveBy(1, 100, 0)), 0.7, (x: number) => x > 100],
  ])("%s on a move overshoots in the middle and ends on the target", (_name, make, time, overshoots) => {
    const target = makeTarget();
    const action = make().start(target);
    stepTo(action, time);
    expect(overshoots(target.x)).toBe(true);
    stepTo(action, 1);
    expect(target.x).toBe(100);
  });

  it("ease passes progress through the given curve", () => {
    const target = makeTarget();
    const action = ease(moveBy(1, 100, 0), (t) => t * t).start(target);
    stepTo(action, 0.5);
    // Progress 0.5 becomes 0.25 through the curve, and a quarter of 100 is 25.
    expect(target.x).toBe(25);
  });

  it("keeps an overshooting fade within 0..255", () => {
    const target = makeTarget({ opacity: 0 });
    const action = backOut(fadeIn(1)).start(target);
    // At 0.7 the curve is already above 1, which would carry opacity past 255 if nothing limited
    // it.
    stepTo(action, 0.7);
    expect(target.opacity).toBe(255);
  });
});

describe("sequence", () => {
  it("hands each action's leftover time to the next in the same frame", () => {
    let calls = 0;
    const target = makeTarget();
    const action = sequence(
      moveBy(0.1, 100, 0),
      moveBy(0.1, 0, 100),
      callFunc(() => calls++),
    ).start(target);
    // In the sixth frame the clock goes from 0.0899 to 0.1196 s. The first move takes what it
    // needs up to 0.1 and the second gets the other 0.0196 s, so y is already 19.6 after that
    // frame.
    const end = stepUneven(action, (elapsed, leftover) => {
      // In the last frame time is left over and the call-back has run, so the checks for a running
      // sequence no longer apply.
      if (action.done) return;
      expect(leftover).toBe(0);
      expect(target.x).toBeCloseTo(100 * clamp01(elapsed / 0.1), 9);
      expect(target.y).toBeCloseTo(100 * clamp01((elapsed - 0.1) / 0.1), 9);
      expect(calls).toBe(0);
    });
    expect(end.elapsed - end.leftover).toBeCloseTo(0.2, 12);
    expect(end.leftover).toBeGreaterThan(0);
    expect(calls).toBe(1);
    expect(target).toEqual(makeTarget({ x: 100, y: 100 }));
  });

  it("finishes a long chain in the frame where the summed frame time reaches the summed durations", () => {
    const target = makeTarget();
    const steps = Array.from({ length: 50 }, () => moveBy(0.02, 1, 0.5));
    const end = stepUneven(sequence(...steps).start(target));
    // The chain must end in the first frame whose running sum reaches 1 s: the sum is 0.9731 after
    // 49 frames and 1.0062 after 50. Leftovers lost at the joints would push the end to a later
    // frame.
    expect(end.elapsed).toBeGreaterThanOrEqual(1);
    expect(end.elapsed - UNEVEN[(end.frames - 1) % UNEVEN.length]).toBeLessThan(1);
    expect(target).toEqual(makeTarget({ x: 50, y: 25 }));
  });

  it("starts a queued move where the previous one ended", () => {
    const target = makeTarget();
    const action = sequence(moveTo(0.1, 50, 10), moveBy(0.1, 5, 5), scaleTo(0.1, 2)).start(target);
    // Of the 0.15 s, 0.1 bring x to 50 and 0.05 take the second move half-way, giving 52.5. Had
    // that move read its start when the sequence was started, it would have counted from 0.
    action.step(0.15);
    expect(target.x).toBeCloseTo(52.5, 9);
    stepUneven(action);
    expect(target).toEqual(makeTarget({ x: 55, y: 15, scaleX: 2, scaleY: 2 }));
  });

  it("runs call-backs behind a finished action in the same frame", () => {
    const order: string[] = [];
    const action = sequence(
      callFunc(() => order.push("a")),
      delay(0.1),
      callFunc(() => order.push("b")),
      callFunc(() => order.push("c")),
    ).start(makeTarget());
    // Call-backs take no time, so the first runs on the very first step. The other two wait for
    // the delay and then share the frame that reaches 0.05 + 0.06 = 0.11 s, which leaves 0.01.
    action.step(0.05);
    expect(order).toEqual(["a"]);
    expect(action.step(0.06)).toBeCloseTo(0.01, 12);
    expect(order).toEqual(["a", "b", "c"]);
  });
});

describe("together", () => {
  it("lasts as long as the longest action and lands each on its end values", () => {
    let finishedAt = -1;
    const target = makeTarget();
    const parallel = together(moveBy(0.1, 10, 0), scaleTo(0.3, 2), fadeOut(0.2));
    const action = sequence(
      parallel,
      callFunc(() => {
        // Records whether the group already counted as done when the next action ran. A value of
        // -1 would mean that the call-back never ran.
        finishedAt = parallel.done ? 1 : 0;
      }),
    ).start(target);
    const end = stepUneven(action, (elapsed) => {
      // Each part finishes after its own duration, while the group as a whole waits for the 0.3 s
      // of its longest part.
      expect(parallel.actions[0].done).toBe(elapsed >= 0.1);
      expect(parallel.done).toBe(elapsed >= 0.3);
    });
    expect(end.elapsed - end.leftover).toBeCloseTo(0.3, 12);
    expect(finishedAt).toBe(1);
    expect(target).toEqual(makeTarget({ x: 10, scaleX: 2, scaleY: 2, opacity: 0 }));
  });

  it("returns the time left after its longest action", () => {
    // The longest delay stands in the middle, so returning the leftover of the last one would
    // show: 0.3 s in all minus 0.25 leaves 0.05, not 0.1.
    const action = together(delay(0.1), delay(0.25), delay(0.2)).start(makeTarget());
    expect(action.step(0.2)).toBe(0);
    expect(action.step(0.1)).toBeCloseTo(0.05, 12);
    expect(action.done).toBe(true);
  });
});

describe("repeat", () => {
  it("runs its action the given number of times, each pass starting where the last ended", () => {
    let calls = 0;
    const target = makeTarget();
    const action = repeat(
      sequence(
        moveBy(0.1, 10, 0),
        callFunc(() => calls++),
      ),
      3,
    ).start(target);
    const end = stepUneven(action, (elapsed) => {
      // A pass ends every 0.1 s and hands its leftover to the next, so the count follows the clock
      // up to the limit of 3; after 0.1196 s, for instance, it is 1.
      expect(calls).toBe(Math.min(Math.floor(elapsed / 0.1), 3));
    });
    expect(end.elapsed - end.leftover).toBeCloseTo(0.3, 12);
    expect(calls).toBe(3);
    expect(target.x).toBe(30);
  });

  // A fraction is cut off, so 2.7 means 2 passes, and a negative count means none. Call-backs take
  // no time, so all passes fit in one frame and its 0.016 s come back whole.
  it.each([
    [0, 0],
    [1, 1],
    [4, 4],
    [2.7, 2],
    [-1, 0],
  ])("repeat(callFunc, %s) calls %i times within one frame", (times, expected) => {
    let calls = 0;
    const action = repeat(
      callFunc(() => calls++),
      times,
    ).start(makeTarget());
    expect(action.step(0.016)).toBe(0.016);
    expect(action.done).toBe(true);
    expect(calls).toBe(expected);
  });

  it("can be run again after reset, capturing its start afresh", () => {
    let calls = 0;
    const target = makeTarget();
    const action = repeat(
      sequence(
        moveBy(0.1, 10, 0),
        callFunc(() => calls++),
      ),
      3,
    ).start(target);
    stepUneven(action);
    // reset() keeps the target, so no new start() is needed, but the captured start is forgotten.
    // The second run begins at x = 30 and ends at 60.
    action.reset();
    expect(action.done).toBe(false);
    stepUneven(action);
    expect(calls).toBe(6);
    expect(target.x).toBe(60);
  });

  it("repeatForever keeps going until stopped", () => {
    let calls = 0;
    const action = repeatForever(
      sequence(
        delay(0.1),
        callFunc(() => calls++),
      ),
    ).start(makeTarget());
    let elapsed = 0;
    for (let frame = 0; frame < 60; frame++) {
      const dt = UNEVEN[frame % UNEVEN.length];
      elapsed += dt;
      // An endless action has no end after which time could be left, so step() returns 0. The 60
      // frames last 1.196 s, which makes 11 passes.
      expect(action.step(dt)).toBe(0);
      expect(calls).toBe(Math.floor(elapsed / 0.1));
    }
    expect(action.done).toBe(false);
    // The stop has to hold against later steps: the further second below would otherwise bring ten
    // more passes.
    action.stop();
    expect(action.done).toBe(true);
    action.step(1);
    expect(calls).toBe(Math.floor(elapsed / 0.1));
  });

  it("repeatForever of a call-back makes one pass per frame instead of spinning", () => {
    let calls = 0;
    // A pass that takes no time never uses up the frame, so repeating until the time is gone would
    // not end. The rule is therefore one such pass per step.
    const action = repeatForever(callFunc(() => calls++)).start(makeTarget());
    action.step(0.016);
    action.step(0.016);
    expect(calls).toBe(2);
  });

  it("stops at once when a call-back inside it stops it", () => {
    let calls = 0;
    const target = makeTarget();
    // The type is written out because the call-back refers to the variable inside its own
    // initialiser. It is read only during step(), when the assignment is complete.
    const action: Action = repeat(
      sequence(
        callFunc(() => {
          calls++;
          action.stop();
        }),
        moveBy(0.1, 10, 0),
      ),
      3,
    ).start(target);
    // One second would be enough for all three passes, so only the stop keeps the move from being
    // stepped and further passes from starting.
    action.step(1);
    expect(calls).toBe(1);
    expect(target.x).toBe(0);
    expect(action.done).toBe(true);
  });
});

describe("ActionManager", () => {
  it("steps running actions and drops finished ones", () => {
    const manager = new ActionManager();
    const target = makeTarget();
    const action = moveBy(0.1, 10, 0);
    expect(manager.run(target, action)).toBe(action);
    manager.update(0.05);
    expect(target.x).toBeCloseTo(5, 9);
    expect(manager.count(target)).toBe(1);
    manager.update(0.05);
    expect(target.x).toBe(10);
    expect(manager.count(target)).toBe(0);
    // The target leaves the list in the same update that finished its last action, and its record
    // is then counted as spare.
    expect(manager.sizes()).toEqual({ targets: 0, actions: 0, spareRecords: 1 });
  });

  it.each([201, "pulse"])("stopByTag(%s) stops only that tag on that target", (tag) => {
    const manager = new ActionManager();
    const a = makeTarget();
    const b = makeTarget();
    const aTagged = manager.run(a, moveBy(1, 100, 0));
    aTagged.tag = tag;
    manager.run(a, scaleTo(1, 2)).tag = 7;
    manager.run(a, fadeOut(1));
    const bTagged = manager.run(b, moveBy(1, 100, 0));
    bTagged.tag = tag;

    // Stopped before its first step, the move leaves a.x at 0, while the untagged fade and the
    // scale tagged 7 get half-way. The move on b has the same tag and goes on, since tags are
    // looked up per target.
    manager.stopByTag(a, tag);
    manager.update(0.5);

    expect(aTagged.done).toBe(true);
    expect(a).toEqual(makeTarget({ scaleX: 1.5, scaleY: 1.5, opacity: 127.5 }));
    expect(b.x).toBe(50);
    expect(manager.count(a)).toBe(2);
    expect(manager.getByTag(a, tag)).toBeNull();
    expect(manager.getByTag(b, tag)).toBe(bTagged);
  });

  it("stopAll and removeTarget leave other targets running", () => {
    const manager = new ActionManager();
    const [a, b, c] = [makeTarget(), makeTarget(), makeTarget()];
    for (const target of [a, b, c]) manager.run(target, moveBy(1, 100, 0));
    manager.stopAll(a);
    manager.removeTarget(b);
    expect(manager.count(a)).toBe(0);
    expect(manager.count(b)).toBe(0);
    // Removing a target outside an update compacts at once, which also sweeps a's stopped action.
    expect(manager.sizes().targets).toBe(1);
    manager.update(0.5);
    expect([a.x, b.x, c.x]).toEqual([0, 0, 50]);
    expect(manager.sizes()).toEqual({ targets: 1, actions: 1, spareRecords: 2 });
  });

  it("reset stops and forgets every target's actions", () => {
    const manager = new ActionManager();
    const [a, b] = [makeTarget(), makeTarget()];
    const move = manager.run(a, moveBy(1, 100, 0));
    manager.run(b, moveBy(1, 100, 0));
    manager.reset();
    manager.update(0.5);
    expect(move.done).toBe(true);
    expect([a.x, b.x, manager.count(a), manager.count(b)]).toEqual([0, 0, 0, 0]);
    expect(manager.sizes()).toEqual({ targets: 0, actions: 0, spareRecords: 2 });
  });

  it("pauses the actions of an inactive target and resumes them where they stood", () => {
    const manager = new ActionManager();
    const paused = makeTarget({ activeInHierarchy: false });
    const running = makeTarget();
    manager.run(paused, moveBy(1, 100, 0));
    manager.run(running, moveBy(1, 100, 0));
    for (let frame = 0; frame < 3; frame++) manager.update(0.1);
    expect(paused.x).toBe(0);
    expect(running.x).toBeCloseTo(30, 9);
    expect(manager.count(paused)).toBe(1);
    // Once active again, the target gets only the new frame: x is 10, not 40, as the three frames
    // spent inactive are not made up.
    paused.activeInHierarchy = true;
    manager.update(0.1);
    expect(paused.x).toBeCloseTo(10, 9);
  });

  it("first steps actions run during an update on the next update, on any target", () => {
    const manager = new ActionManager();
    const first = makeTarget();
    const later = makeTarget();
    const fresh = makeTarget();
    // The call-back adds a move to its own target, to one walked later in this update and to one
    // new to the manager. All three must stay at 0 until the next update, or the first step would
    // depend on the order of the walk.
    manager.run(
      first,
      callFunc(() => {
        manager.run(first, moveBy(1, 100, 0));
        manager.run(later, moveBy(1, 100, 0));
        manager.run(fresh, moveBy(1, 100, 0));
      }),
    );
    // `later` is walked after `first` in the same update: its new action must still wait.
    manager.run(later, delay(5));
    manager.update(0.1);
    expect([first.x, later.x, fresh.x]).toEqual([0, 0, 0]);
    expect([manager.count(first), manager.count(later), manager.count(fresh)]).toEqual([1, 2, 1]);
    manager.update(0.1);
    expect(first.x).toBeCloseTo(10, 9);
    expect(later.x).toBeCloseTo(10, 9);
    expect(fresh.x).toBeCloseTo(10, 9);
  });

  it("does not step again an action stopped during the update", () => {
    const manager = new ActionManager();
    const target = makeTarget();
    const other = makeTarget();
    // What gets stopped comes after the call-back in the same walk: a tagged move on this target
    // and everything on another. Both must be passed over at once, while the scale runs its full
    // second over the two updates.
    manager.run(
      target,
      callFunc(() => {
        manager.stopByTag(target, 5);
        manager.removeTarget(other);
      }),
    );
    manager.run(target, moveBy(1, 100, 0)).tag = 5;
    manager.run(target, scaleTo(1, 2));
    manager.run(other, moveBy(1, 100, 0));
    manager.update(0.5);
    manager.update(0.5);
    expect(target).toEqual(makeTarget({ scaleX: 2, scaleY: 2 }));
    expect(other.x).toBe(0);
    expect(manager.count(target)).toBe(0);
    expect(manager.sizes().targets).toBe(0);
  });

  it("restarts an action that is run again instead of stepping it twice", () => {
    const manager = new ActionManager();
    const a = makeTarget();
    const b = makeTarget();
    const move = moveBy(1, 100, 0);
    manager.run(a, move);
    manager.update(0.5);
    // Running it again starts the move afresh from x = 50, so after another 0.5 s it is at 100
    // with half its time left. The count of 1 tells this from a move that merely went on, which
    // would have finished by now.
    manager.run(a, move);
    manager.update(0.5);
    expect(a.x).toBeCloseTo(100, 9);
    expect(manager.count(a)).toBe(1);
    // An action belongs to one target at a time: running it on b takes it away from a, which stays
    // where it was.
    manager.run(b, move);
    manager.update(0.5);
    expect(a.x).toBeCloseTo(100, 9);
    expect(b.x).toBeCloseTo(50, 9);
    expect(manager.count(a)).toBe(0);
  });

  it("logs a call-back that throws and goes on", () => {
    // The log is shared, so clear() drops lines left from before and the search below finds only
    // this failure. The empty sink keeps the expected error out of the test output.
    log.setSink(() => {});
    log.clear();
    const manager = new ActionManager();
    const target = makeTarget();
    manager.run(
      target,
      callFunc(() => {
        throw new Error("boom");
      }),
    );
    expect(() => manager.update(0.1)).not.toThrow();
    expect(log.lines().some((line) => line.includes("action callback failed") && line.includes("boom"))).toBe(
      true,
    );
    manager.run(target, moveBy(1, 100, 0));
    manager.update(0.1);
    expect(target.x).toBeCloseTo(10, 9);
  });

  describe("lists that change only when an action comes or goes", () => {
    it("gives an action run during an update on an inactive target its first step once the target is active", () => {
      const manager = new ActionManager();
      const sleeper = makeTarget({ activeInHierarchy: false });
      const walker = makeTarget();
      manager.run(
        walker,
        callFunc(() => manager.run(sleeper, moveBy(1, 100, 0))),
      );
      manager.update(0.1);
      // Frames in which nothing comes or goes: the sleeper is never walked meanwhile.
      for (let frame = 0; frame < 3; frame++) manager.update(0.1);
      expect(sleeper.x).toBe(0);
      // Three idle frames have passed since the move was added, yet its first step is still owed.
      // Waking gives one frame's worth, x = 10.
      sleeper.activeInHierarchy = true;
      manager.update(0.1);
      expect(sleeper.x).toBeCloseTo(10, 9);
    });

    it("drops an action stopped on its own, and stopped or tagged actions of an inactive target", () => {
      const manager = new ActionManager();
      const target = makeTarget();
      const sleeper = makeTarget({ activeInHierarchy: false });
      const own = manager.run(target, moveBy(1, 100, 0));
      manager.run(target, scaleTo(1, 2));
      manager.run(sleeper, moveBy(1, 100, 0)).tag = "pulse";
      manager.run(sleeper, fadeOut(1));
      manager.update(0.1);
      // This stop goes straight to the action and not through the manager, so the next update has
      // to notice it. One action remains on each target, hence no record becomes spare yet.
      own.stop();
      manager.stopByTag(sleeper, "pulse");
      manager.update(0.1);
      expect(manager.sizes()).toEqual({ targets: 2, actions: 2, spareRecords: 0 });
      expect(target.x).toBeCloseTo(10, 9);
      manager.stopAll(sleeper);
      manager.update(0.1);
      expect(manager.sizes()).toEqual({ targets: 1, actions: 1, spareRecords: 1 });
      expect(target.scaleX).toBeCloseTo(1.3, 9);
    });

    it("keeps the order of targets and of a target's actions across frames where some end", () => {
      const manager = new ActionManager();
      const order: string[] = [];
      const [a, b, c] = [makeTarget(), makeTarget(), makeTarget()];
      const mark = (name: string) => callFunc(() => order.push(name));
      manager.run(a, repeatForever(mark("a")));
      manager.run(b, sequence(delay(0.15), mark("b-last")));
      manager.run(b, repeatForever(mark("b")));
      manager.run(c, repeatForever(mark("c")));
      // The 0.15 s delay ends in the second frame, so "b-last" appears there once, ahead of "b",
      // which was run after it. Dropping it must not shuffle the third frame, which reads a, b, c.
      for (let frame = 0; frame < 3; frame++) manager.update(0.1);
      expect(order).toEqual(["a", "b", "c", "a", "b-last", "b", "c", "a", "b", "c"]);
    });

    it.each([
      [
        "stopped and run again",
        (manager: ActionManager, action: Action, target: Fixture) => {
          // When the walk reaches the old entry, the action is running again, so its done flag
          // alone cannot show that the entry is out of date.
          action.stop();
          manager.run(target, action);
        },
      ],
      [
        "run again while running",
        (manager: ActionManager, action: Action, target: Fixture) => {
          manager.run(target, action);
        },
      ],
    ])("steps an action %s by a call-back once a frame, from the next frame", (_how, restart) => {
      const manager = new ActionManager();
      const first = makeTarget();
      const later = makeTarget();
      const move = moveBy(1, 100, 0);
      manager.run(
        first,
        callFunc(() => restart(manager, move, later)),
      );
      // `later` is walked after the call-back: its old entry must not step the restarted move.
      manager.run(later, move);
      manager.update(0.1);
      expect(later.x).toBe(0);
      expect(manager.count(later)).toBe(1);
      // If the old and the new entry were both stepped, x would be 20 after this update instead of
      // 10.
      manager.update(0.1);
      expect(later.x).toBeCloseTo(10, 9);
      expect(manager.sizes()).toEqual({ targets: 1, actions: 1, spareRecords: 1 });
    });

    it("stops stepping a target that a call-back removes mid-walk, and first steps what it runs there next frame", () => {
      const manager = new ActionManager();
      const victim = makeTarget();
      manager.run(
        makeTarget(),
        callFunc(() => {
          // The target is removed and back again before the walk reaches it. The old move stays
          // stopped, and the new one waits for the next update like any action run during an
          // update.
          manager.removeTarget(victim);
          manager.run(victim, moveBy(1, 100, 0)).tag = "again";
        }),
      );
      const old = manager.run(victim, moveBy(1, 100, 0));
      manager.update(0.1);
      expect(old.done).toBe(true);
      expect(victim.x).toBe(0);
      expect(manager.getByTag(victim, "again")).not.toBeNull();
      manager.update(0.1);
      expect(victim.x).toBeCloseTo(10, 9);
      expect(manager.count(victim)).toBe(1);
    });
  });
});

describe("actions of scene nodes", () => {
  it("stop when a node is destroyed in the middle of a frame, by the action of a node walked before it", () => {
    const { game, canvas } = gameWithScene(() => {});
    const killer = new Node("killer");
    const doomed = new Node("doomed");
    const survivor = new Node("survivor");
    for (const node of [killer, doomed, survivor]) canvas.addChild(node);
    // NaN is close to no number, so the check below also fails if the call-back never runs.
    let stoppedAt = Number.NaN;
    // Targets are walked in the order they first ran an action: the killer first.
    killer.runAction(
      sequence(
        delay(0.04),
        callFunc(() => {
          doomed.destroy();
          stoppedAt = doomed.x;
        }),
      ),
    );
    doomed.runAction(repeatForever(moveBy(1, 60, 0)));
    survivor.runAction(repeatForever(moveBy(1, 60, 0)));
    // At 60 px per second the survivor covers 5 px in these five frames, so a frame is 1/60 s. The
    // 0.04 s delay ends in the third frame, before the doomed node is stepped there, which leaves
    // it at the 2 px of the first two.
    game.runFrames(5);
    expect(doomed.isValid).toBe(false);
    // Walked after the killer in the frame of the destroy, and never again.
    expect(stoppedAt).toBeCloseTo(2, 6);
    expect(doomed.x).toBe(stoppedAt);
    expect(survivor.x).toBeCloseTo(5, 6);
    expect(doomed.getNumberOfRunningActions()).toBe(0);
  });
});

describe("frames of a running tree", () => {
  /** x of an endless 20 px out-and-back of 0.5 s each way, `time` seconds after it began at x = 0. */
  function outAndBack(time: number): number {
    // Time 0.25 gives 10 on the way out, and 0.75 gives 20 - 40 * 0.25 = 10 on the way back. The
    // curve has no step at 0.5 or 1, so rounding in the summed time cannot cause a large
    // difference.
    const phase = time % 1;
    return phase < 0.5 ? 40 * phase : 20 - 40 * (phase - 0.5);
  }

  it.each([
    ["even frames", [1 / 60]],
    ["uneven frames", UNEVEN],
    ["frames longer than a leg", [0.3, 0.7, 0.45]],
  ])("an endless out-and-back is where the clock says after every frame, with %s", (_name, frames) => {
    const manager = new ActionManager();
    const target = makeTarget();
    manager.run(target, repeatForever(sequence(moveBy(0.5, 20, 0), moveBy(0.5, -20, 0))));
    let time = 0;
    for (let frame = 0; frame < 600; frame++) {
      // In the long series, the 0.7 s frame begins at 0.3: it spends 0.2 s on the rest of the way
      // out and 0.5 s on the whole way back, ending at 0.
      const dt = frames[frame % frames.length];
      time += dt;
      manager.update(dt);
      // Leftover time of each leg and each pass carries on, so no frame's worth is lost at a joint.
      expect(target.x).toBeCloseTo(outAndBack(time), 9);
    }
  });

  /** Frame times that include the ones that count as no time, and one that spans several parts. */
  const FRAMES = [0.0163, 0, 0.0331, -0.01, 0.0072, Number.NaN, 0.0214, 0.41, 0.0119, 0.0297];

  // Each call builds new actions, because actions keep their own progress and one tree could not
  // serve two targets at once. A pass lasts 1.1 s.
  function tree(): Action {
    return repeatForever(
      sequence(
        moveBy(0.25, 20.5, -5.25),
        delay(0.1),
        repeat(jumpBy(0.2, 3.3, 0, 10, 2), 2),
        backOut(scaleTo(0.15, 1.5)),
        callFunc(() => {}),
        together(moveBy(0.12, 0, 4), fadeTo(0.08, 100)),
        scaleTo(0.05, 1),
        fadeIn(0.03),
      ),
    );
  }

  /** The parts of `tree()` that the cases below reach into. */
  function parts(top: Action) {
    // The casts reach parts that the Action type does not show. The indices follow the order
    // inside tree(), with the move at 0, the repeated jump at 2 and the eased scale at 3, so they
    // have to change along with it.
    const inner = (top as ReturnType<typeof repeatForever>).action as ReturnType<typeof sequence>;
    return { top, inner, move: inner.actions[0], jumps: inner.actions[2], eased: inner.actions[3] };
  }

  type Parts = ReturnType<typeof parts>;
  // Each entry is applied to both sides. Restarting is handed in as rerun because one side goes
  // through the manager's run() and the other through start().
  const interventions: [string, (p: Parts, target: Fixture, rerun: () => void) => void][] = [
    ["nothing", () => {}],
    ["the inner sequence is reset", (p) => p.inner.reset()],
    ["the top is started again by hand", (p, target) => p.top.start(target)],
    ["the top is run again", (_p, _target, rerun) => rerun()],
    ["the inner sequence is stopped (the repeat starts it again)", (p) => p.inner.stop()],
    ["the running move is stopped", (p) => p.move.stop()],
    ["the running move is reset", (p) => p.move.reset()],
    ["the repeated jump is reset", (p) => p.jumps.reset()],
    ["the eased scale is started again", (p, target) => p.eased.start(target)],
    ["something else moves the target", (_p, target) => (target.x += 7.5)],
    ["the top is stopped", (p) => p.top.stop()],
  ];

  it.each(interventions)(
    "the manager's frames equal whole steps of the tree when, between frames, %s",
    (_name, intervene) => {
      // One tree run by a manager, its twin stepped by hand: the same things happen to both.
      const manager = new ActionManager();
      const run = makeTarget({ x: 1.5 });
      const twin = makeTarget({ x: 1.5 });
      const runParts = parts(manager.run(run, tree()));
      const twinParts = parts(tree().start(twin));
      for (let frame = 0; frame < 300; frame++) {
        // Now and then at each stage of the tree, at frames 37, 74, ... and their neighbours.
        if (frame % 37 === 0 || frame % 37 === 1) {
          // Both sides are changed before either is stepped. As 37 is no multiple of the 10 frame
          // times, the nine pairs of interventions begin at nine different places in FRAMES.
          intervene(runParts, run, () => manager.run(run, runParts.top));
          intervene(twinParts, twin, () => twinParts.top.start(twin));
        }
        const dt = FRAMES[frame % FRAMES.length];
        manager.update(dt);
        // The manager no longer steps a tree that is done, so the twin is left alone from then on
        // as well.
        if (!twinParts.top.done) twinParts.top.step(dt);
        expect(run).toEqual(twin);
        // Object.is allows no rounding difference and tells 0 from -0, so the manager has to
        // arrive at exactly the values that step() gives.
        for (const key of ["x", "y", "scaleX", "scaleY", "opacity"] as const)
          expect(Object.is(run[key], twin[key])).toBe(true);
        expect(runParts.top.done).toBe(twinParts.top.done);
      }
    },
  );

  it("a running tree run again on another target leaves the first where it stood", () => {
    const manager = new ActionManager();
    const first = makeTarget();
    const second = makeTarget();
    const twin = makeTarget();
    const running = manager.run(first, tree());
    // Part-way through its first move.
    for (let frame = 0; frame < 5; frame++) manager.update(FRAMES[frame]);
    // A copy is needed, since the object itself would follow any further change. At this point
    // 0.0566 s of the 0.25 s move have passed.
    const left = { ...first };
    manager.run(second, running);
    // The twin's tree is new, so the second target must behave as if the running one had never
    // been used before.
    const twinTree = tree().start(twin);
    for (let frame = 0; frame < 100; frame++) {
      const dt = FRAMES[frame % FRAMES.length];
      manager.update(dt);
      twinTree.step(dt);
      expect(first).toEqual(left);
      expect(second).toEqual(twin);
    }
  });

  it("a call-back that resets a tree walked after its own is seen in the same frame", () => {
    const manager = new ActionManager();
    const targets = [makeTarget(), makeTarget()];
    const twins = [makeTarget(), makeTarget()];
    // Makes an endless timer that resets the action returned by the given function every 0.05 s.
    const build = (reset: () => Action) =>
      repeatForever(
        sequence(
          delay(0.05),
          callFunc(() => reset().reset()),
        ),
      );
    const runMoved = repeatForever(sequence(moveBy(0.2, 10, 0), moveBy(0.2, -10, 0)));
    const twinMoved = repeatForever(sequence(moveBy(0.2, 10, 0), moveBy(0.2, -10, 0)));
    manager.run(
      targets[0],
      build(() => runMoved.action),
    );
    // Run second, this tree is walked after the resetter, so a reset has to take effect in its
    // step of the same update. The twins below are stepped in that order too; swapped, they would
    // see each reset a frame late.
    manager.run(targets[1], runMoved);
    const twinResetter = build(() => twinMoved.action).start(twins[0]);
    twinMoved.start(twins[1]);
    for (let frame = 0; frame < 120; frame++) {
      const dt = UNEVEN[frame % UNEVEN.length];
      manager.update(dt);
      twinResetter.step(dt);
      twinMoved.step(dt);
      expect(Object.is(targets[1].x, twins[1].x)).toBe(true);
    }
  });
});
