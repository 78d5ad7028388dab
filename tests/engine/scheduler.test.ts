/*
 * Checks one-shot timers by running a simulated game frame by frame and comparing the frame
 * numbers in which callbacks fire. Each test gets a new game from `setup`, schedules on the owner
 * component, advances with `runFrames` and then reads `fired`. A timer counts only frames in which
 * its component is active and the game is visible, so expected values are sums of counted frames.
 * Several tests also require the shared `scheduler` to be empty afterwards, which shows that
 * finished or cancelled timers are removed.
 */
import { describe, expect, it } from "vitest";
import { Component } from "../../src/engine/Component";
import { scheduler } from "../../src/engine/scheduler";
import { box, gameWithScene } from "../helpers/engineScene";

/**
 * Adds nothing to `Component`, because the scheduling methods under test are inherited.
 */
class Owner extends Component {
  static override className = "Owner";
}

/** A running game with one component that owns timers; `fired` counts each timer's calls by frame. */
function setup() {
  const { game, canvas } = gameWithScene((canvas) => box("owner", 0, 0, 10, 10, canvas).addComponent(Owner));
  const owner = canvas.getChildByName("owner")!.getComponent(Owner)!;
  const fired: number[] = [];
  const fn = () => fired.push(game.director.frameCount);
  return { game, owner, fired, fn };
}

describe("one-shot timers", () => {
  it.each([
    // [delay in seconds, the frame (0-based, 1/60 s each) in which the timer fires]
    [0, 0],
    [1 / 60, 0],
    [0.5, 29],
    [1, 59],
  ])("fire once, %s s after being scheduled (frame %i)", (delay, frame) => {
    const { game, owner, fired, fn } = setup();
    owner.scheduleOnce(fn, delay);
    game.runFrames(200);
    // The first frame already counts 1/60 s, so 0.5 s is used up by the 30 frames 0 to 29. Delays
    // 0 and 1/60 both end in frame 0. Running 200 frames also proves the timer does not repeat.
    expect(fired).toEqual([frame]);
    expect(owner.isScheduled(fn)).toBe(false);
    expect(scheduler.size).toBe(0);
  });

  it("stand still while the component is disabled or its node inactive", () => {
    const { game, owner, fired, fn } = setup();
    owner.scheduleOnce(fn, 0.5);
    game.runFrames(10);
    owner.enabled = false;
    game.runFrames(100);
    owner.enabled = true;
    game.runFrames(10);
    owner.node.active = false;
    game.runFrames(100);
    owner.node.active = true;
    expect(fired).toEqual([]);
    game.runFrames(10);
    // Frames 0–9, 110–119 and 220–229 count; the two blocks of 100 between them do not.
    expect(fired).toEqual([229]); // 30 frames of counting in all
  });

  it("stand still while the application is hidden", () => {
    const { game, owner, fired, fn } = setup();
    owner.scheduleOnce(fn, 0.5);
    game.runFrames(10);
    game.setHidden(true);
    game.runFrames(100);
    game.setHidden(false);
    // 10 + 19 makes 29 counted frames, one short of 0.5 s.
    game.runFrames(19);
    expect(fired).toEqual([]);
    game.runFrames(1);
    expect(fired).toHaveLength(1);
  });

  it.each<[string, (owner: Component, fn: () => void) => void, number[]]>([
    ["the component is destroyed", (owner) => owner.destroy(), []],
    ["its node is destroyed", (owner) => owner.node.destroy(), []],
    ["it is unscheduled (the other timer still fires)", (owner, fn) => owner.unschedule(fn), [-1]],
    ["all the component's timers are unscheduled", (owner) => owner.unscheduleAllCallbacks(), []],
  ])("never fire once %s", (_, end, left) => {
    const { game, owner, fired, fn } = setup();
    owner.scheduleOnce(fn, 0.5);
    // A second timer on the same component shows how far each ending reaches: only
    // `unschedule(fn)` leaves it alive to push -1.
    owner.scheduleOnce(() => fired.push(-1), 0.5);
    game.runFrames(10);
    end(owner, fn);
    game.runFrames(100);
    expect(fired).toEqual(left);
    expect(scheduler.size).toBe(0);
  });

  it("restart when the same function is scheduled again", () => {
    const { game, owner, fired, fn } = setup();
    owner.scheduleOnce(fn, 0.5);
    game.runFrames(20);
    owner.scheduleOnce(fn, 0.5);
    game.runFrames(200);
    // The second call replaces the first timer: 20 frames pass, then 30 new ones end in frame 49.
    // A leftover first timer would have added 29.
    expect(fired).toEqual([49]);
  });

  it("scheduled from inside a timer, start counting on the next frame", () => {
    const { game, owner, fired } = setup();
    const second = () => fired.push(game.director.frameCount);
    owner.scheduleOnce(() => owner.scheduleOnce(second, 0), 0);
    game.runFrames(5);
    expect(fired).toEqual([1]);
  });
});
