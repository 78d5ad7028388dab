/*
 * Drives a scrolling list with touches and checks its offset, its events and the clicks on the
 * buttons inside it. `listScene` describes the list, `load` starts it and refills `view`, `picks`
 * and `events`, and `drag` and `touch` play gestures one frame at a time. The vertical offset is 0
 * at the top and grows as the content moves up. A gesture ends up either as a scroll or as a click
 * on an item, never both, and the tests check each side of that choice.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, comp, node, type Props, ref, scene } from "../../src/engine/build";
import { Component } from "../../src/engine/Component";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import type { Node } from "../../src/engine/Node";
import { ScrollView, ScrollViewEvent } from "../../src/engine/ui";

const DT = 1 / 60;

class Picks extends Component {
  static override className = "Picks";
  picked: unknown[] = [];
  onClickItem(_event: unknown, index: unknown): void {
    this.picked.push(index);
  }
}

/**
 * A list 400 × 600 design pixels centred on the screen (world x 160..560, y 340..940) whose content,
 * 1500 high with its anchor on its top edge, holds 15 item buttons 100 high.
 */
function listScene(options: Props<ScrollView> = {}): () => Node {
  // Item i is centred 50 + 100 · i below the content's top edge and passes i as custom data, so a
  // click tells which item was hit.
  const items = Array.from({ length: 15 }, (_, i) =>
    node(`item${i}`, { at: [0, -50 - 100 * i], size: [400, 100], button: click("Picks", "onClickItem", i) }),
  );
  return () =>
    scene("test", [
      node("Canvas", { size: [720, 1280], at: [360, 640], add: [Picks] }, [
        node(
          "list",
          {
            size: [400, 600],
            mask: true,
            add: [comp(ScrollView, { content: ref("Canvas/list/content"), inertia: false, ...options })],
          },
          [node("content", { size: [400, 1500], anchor: [0.5, 1], at: [0, 300] }, items)],
        ),
      ]),
    ]);
}

let view: ScrollView;
let picks: Picks;
let events: string[];

function load(options: Props<ScrollView> = {}): void {
  director.registerScene("test", listScene(options));
  director.loadScene("test");
  view = director.find("Canvas/list")!.getComponent(ScrollView)!;
  picks = director.find("Canvas")!.getComponent(Picks)!;
  events = [];
  // Listening to every event type keeps their order in one list, which the tests read from its
  // first and last entries.
  for (const type of Object.values(ScrollViewEvent)) view.node.on(type, () => events.push(type));
  director.tick(DT);
}

function touch(phase: "start" | "move" | "end", x: number, y: number): void {
  director.input.pushTouch(phase, 1, x, y);
  director.tick(DT);
}

/** A drag in steps of 10 design pixels, one per frame, then a release. */
function drag(x: number, y0: number, y1: number): void {
  touch("start", x, y0);
  const step = y1 > y0 ? 10 : -10;
  // The loop includes `y1` when the distance is a multiple of 10, so the finger is already there
  // when it is released. From 500 to 700 that is 20 moves.
  for (let y = y0 + step; step > 0 ? y <= y1 : y >= y1; y += step) touch("move", x, y);
  touch("end", x, y1);
}

function frames(n: number): void {
  for (let i = 0; i < n; i++) director.tick(DT);
}

beforeEach(() => {
  log.setSink(() => {});
});

afterEach(() => {
  director.reset();
});

describe("ScrollView offsets", () => {
  // Runs after the outer `beforeEach`, so the log is already silenced when the scene loads.
  beforeEach(() => load());

  it("starts at the top, can scroll the content's excess", () => {
    expect(view.getScrollOffset()).toEqual({ x: 0, y: 0 });
    // 1500 of content minus 600 of view leaves 900 to scroll; the width fits exactly, so x stays
    // 0.
    expect(view.getMaxScrollOffset()).toEqual({ x: 0, y: 900 });
  });

  it.each([
    [-50, 0],
    [400, 400],
    [2000, 900],
  ])("scrollToOffset(%s) lands on %s", (asked, landed) => {
    // Without a duration the jump takes effect at once, and requests outside 0 to 900 are clamped.
    view.scrollToOffset({ x: 0, y: asked });
    expect(view.getScrollOffset().y).toBe(landed);
    expect(view.content!.y).toBe(300 + landed);
  });

  it("scrolls over a duration and reports the end", () => {
    view.scrollToOffset({ x: 0, y: 600 }, 0.5);
    // 15 frames are 0.25 s, half the duration. The 20 that follow pass its end at frame 30.
    frames(15);
    const halfway = view.getScrollOffset().y;
    expect(halfway).toBeGreaterThan(300); // eased out: more than half the way at half the time
    expect(halfway).toBeLessThan(600);
    frames(20);
    expect(view.getScrollOffset().y).toBeCloseTo(600);
    expect(events.at(-1)).toBe(ScrollViewEvent.SCROLL_ENDED);
    view.scrollToTop();
    expect(view.getScrollOffset().y).toBe(0);
  });

  it("follows the finger: an upward drag scrolls down the list", () => {
    drag(360, 500, 700);
    // The offset matches the whole finger path, so the distance moved before the drag was
    // recognised is not lost.
    expect(view.getScrollOffset().y).toBeCloseTo(200);
    expect(events[0]).toBe(ScrollViewEvent.SCROLL_BEGAN);
    expect(events).toContain(ScrollViewEvent.SCROLLING);
    expect(events.at(-1)).toBe(ScrollViewEvent.SCROLL_ENDED);
  });

  it("overshoots the top elastically and springs back", () => {
    drag(360, 700, 500); // pull down 200 at the top
    const overshoot = view.getScrollOffset().y;
    expect(overshoot).toBeLessThan(0);
    expect(overshoot).toBeGreaterThan(-200); // resisted
    // Letting go is not the end here: the scroll counts as ended only after the content has sprung
    // back.
    expect(events).not.toContain(ScrollViewEvent.SCROLL_ENDED);
    // Derived from the view's own duration, with one frame to spare for rounding.
    frames(Math.ceil(view.bounceDuration / DT) + 1);
    expect(view.getScrollOffset().y).toBeCloseTo(0);
    expect(events.at(-1)).toBe(ScrollViewEvent.SCROLL_ENDED);
  });

  it("glides after a flick and stops inside the content", () => {
    // Turned on here because `listScene` switches it off.
    view.inertia = true;
    touch("start", 360, 400);
    for (let i = 1; i <= 5; i++) touch("move", 360, 400 + 30 * i);
    // Releases at the last move's position, so any travel after this comes from the glide and not
    // from the finger.
    touch("end", 360, 550);
    const released = view.getScrollOffset().y;
    frames(5);
    expect(view.getScrollOffset().y).toBeGreaterThan(released);
    frames(300);
    expect(view.isScrolling()).toBe(false);
    // The tiny margin allows for floating-point error at the lower edge of the content.
    expect(view.getScrollOffset().y).toBeLessThanOrEqual(900 + 1e-6);
    expect(events.at(-1)).toBe(ScrollViewEvent.SCROLL_ENDED);
  });
});

describe("ScrollView without elasticity", () => {
  it("clamps at the edges", () => {
    load({ elastic: false });
    drag(360, 700, 500);
    expect(view.getScrollOffset().y).toBe(0);
    // From 850 only 50 is left, so an upward drag of 200 must stop at 900 rather than reach 1050.
    view.scrollToOffset({ x: 0, y: 850 });
    drag(360, 400, 600);
    expect(view.getScrollOffset().y).toBe(900);
  });
});

describe("ScrollView with buttons inside", () => {
  beforeEach(() => load());

  it("lets a tap click the item under the finger", () => {
    // World y 890 is 50 below the view's top: item 0.
    touch("start", 360, 890);
    touch("end", 360, 890);
    expect(picks.picked).toEqual([0]);
    expect(view.getScrollOffset().y).toBe(0);
  });

  it("still clicks when the finger trembles below the threshold", () => {
    touch("start", 360, 790); // item 1
    // The finger strays by 3 and 5, about 5.8 in all, which must count as a tap and not move the
    // list.
    touch("move", 363, 795);
    touch("end", 362, 794);
    expect(picks.picked).toEqual([1]);
    expect(view.getScrollOffset().y).toBe(0);
  });

  it("scrolls and clicks nothing when a drag starts on a button", () => {
    // It starts in the middle of item 1. Once it becomes a scroll, the button's press must be
    // dropped, or the release would click.
    drag(360, 790, 890);
    expect(picks.picked).toEqual([]);
    expect(view.getScrollOffset().y).toBeCloseTo(100);
  });

  it("clips touches to the view: an item scrolled out of it cannot be tapped", () => {
    view.scrollToOffset({ x: 0, y: 300 }); // items 0..2 are above the view now
    // Item 2 spans y 640 to 740 at first and 940 to 1040 after scrolling by 300. The view ends at
    // 940, so only clipping keeps this touch from hitting it.
    touch("start", 360, 990); // above the view, where item 2 would be drawn unclipped
    touch("end", 360, 990);
    expect(picks.picked).toEqual([]);
    // Item 3 moved from 540–640 to 840–940, with its centre at 890. This second tap shows that the
    // list still reacts.
    touch("start", 360, 890); // the view's first row is now item 3
    touch("end", 360, 890);
    expect(picks.picked).toEqual([3]);
  });
});
