/*
 * Sends touches to a button and checks which click handlers run, what its parent hears and how it
 * scales. `load` builds the scene before each test and fills the shared variables `clicks`,
 * `button` and `parentTouches`; `touch` then pushes one phase and runs one frame. Clicks are
 * recorded by a component on a neighbouring node, reached through the button's click events.
 * Touches on the panel are recorded separately, which shows whether the button consumed them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { node, scene } from "../../src/engine/build";
import { Component } from "../../src/engine/Component";
import { director } from "../../src/engine/Director";
import type { TouchEvent } from "../../src/engine/input";
import { log } from "../../src/engine/log";
import { NodeEvent } from "../../src/engine/Node";
import { Button, clickEvent } from "../../src/engine/ui";

const DT = 1 / 60;

/** Records every click it hears as [handler, customData]. */
class Clicks extends Component {
  static override className = "Clicks";
  heard: [string, unknown][] = [];

  onClickPlay(_event: TouchEvent | null, data: unknown): void {
    this.heard.push(["onClickPlay", data]);
  }

  onClickOther(_event: TouchEvent | null, data: unknown): void {
    this.heard.push(["onClickOther", data]);
  }

  /**
   * Throws on purpose, so a test can check that the handlers after it still run.
   */
  onClickBroken(): void {
    throw new Error("broken handler");
  }
}

let clicks: Clicks;
let button: Button;
let parentTouches: string[];

/** The button: 200 × 80 design pixels centred at world (360, 640), inside a listening "panel". */
function load(): void {
  director.registerScene("test", () =>
    scene("test", [
      node("Canvas", { size: [720, 1280], at: [360, 640] }, [
        node("panel", { size: [720, 1280] }, [
          node("play", { size: [200, 80], add: [Button] }),
          node("manager", { add: [Clicks] }),
        ]),
      ]),
    ]),
  );
  director.loadScene("test");
  const canvas = director.find("Canvas")!;
  clicks = canvas.find("panel/manager")!.getComponent(Clicks)!;
  button = canvas.find("panel/play")!.getComponent(Button)!;
  // Sets up the one handler that each test starts with; the 7 is its custom data and must come
  // back as the second argument.
  button.clickEvents.push(clickEvent(clicks.node, "Clicks", "onClickPlay", 7));
  parentTouches = [];
  const panel = canvas.find("panel")!;
  // Moves and cancels are not recorded, so `parentTouches` holds starts and ends only.
  for (const type of [NodeEvent.TOUCH_START, NodeEvent.TOUCH_END])
    panel.on(type, () => parentTouches.push(type));
  director.tick(DT);
}

/** One touch phase per frame, at a world position. */
function touch(phase: "start" | "move" | "end" | "cancel", x: number, y: number, pointer = 1): void {
  director.input.pushTouch(phase, pointer, x, y);
  // Ticking after each push keeps the phases of a gesture in separate frames, as with a real
  // finger.
  director.tick(DT);
}

beforeEach(() => {
  log.setSink(() => {});
  log.clear();
  load();
});

afterEach(() => {
  director.reset();
});

describe("Button clicks", () => {
  // The button covers x 260 to 460 and y 600 to 680 in world units. So (380, 650) and (365, 645)
  // are over it, while (360, 800), (360, 900) and (100, 100) miss it. `as const` keeps each step a
  // typed tuple that can be passed to `touch`.
  it.each([
    {
      name: "press and release over it",
      path: [
        ["start", 360, 640],
        ["end", 380, 650],
      ],
      clicks: 1,
    },
    {
      name: "release outside",
      path: [
        ["start", 360, 640],
        ["end", 360, 800],
      ],
      clicks: 0,
    },
    {
      name: "out and back in before release",
      path: [
        ["start", 360, 640],
        ["move", 360, 900],
        ["move", 365, 645],
        ["end", 365, 645],
      ],
      clicks: 1,
    },
    {
      name: "cancelled",
      path: [
        ["start", 360, 640],
        ["cancel", 360, 640],
      ],
      clicks: 0,
    },
    {
      name: "started beside it, released over it",
      path: [
        ["start", 100, 100],
        ["end", 360, 640],
      ],
      clicks: 0,
    },
  ] as const)("$name → $clicks click(s)", ({ path, clicks: expected }) => {
    // `clicks` from the table is renamed to `expected` above, so that the recorder component of
    // the same name stays reachable here.
    for (const [phase, x, y] of path) touch(phase, x, y);
    expect(clicks.heard).toEqual(expected ? [["onClickPlay", 7]] : []);
  });

  it("keeps its touches from bubbling to its parents", () => {
    touch("start", 360, 640);
    touch("end", 360, 640);
    expect(clicks.heard).toHaveLength(1);
    // The click count comes first: an empty parent list means something only if the touches did
    // reach the button.
    expect(parentTouches).toEqual([]);
    touch("start", 100, 100); // the panel itself still hears touches that miss the button
    expect(parentTouches).toEqual([NodeEvent.TOUCH_START]);
  });

  it("ignores a second finger while the first presses it", () => {
    touch("start", 360, 640, 1);
    touch("start", 370, 640, 2);
    touch("end", 370, 640, 2);
    // The second finger is pressed and released over the button, yet its release must not count as
    // the end of the first finger's press.
    expect(clicks.heard).toEqual([]);
    touch("end", 360, 640, 1);
    expect(clicks.heard).toEqual([["onClickPlay", 7]]);
  });

  it("when not interactable, lets touches through and does not click", () => {
    button.interactable = false;
    touch("start", 360, 640);
    touch("end", 360, 640);
    expect(clicks.heard).toEqual([]);
    // The panel hears both phases, so a button that cannot be used does not swallow what lies
    // behind it.
    expect(parentTouches).toEqual([NodeEvent.TOUCH_START, NodeEvent.TOUCH_END]);
  });

  it("runs handlers in order; a failing one is logged and the rest still run", () => {
    // The broken handler stands between two working ones, and the missing one comes last, so the
    // result shows both order and recovery.
    button.clickEvents.push(clickEvent(clicks.node, "Clicks", "onClickBroken"));
    button.clickEvents.push(clickEvent(clicks.node, "Clicks", "onClickOther"));
    button.clickEvents.push(clickEvent(clicks.node, "Clicks", "noSuchHandler"));
    touch("start", 360, 640);
    touch("end", 360, 640);
    expect(clicks.heard).toEqual([
      ["onClickPlay", 7],
      ["onClickOther", ""],
    ]);
    expect(log.lines().some((l) => l.includes("broken handler"))).toBe(true);
    expect(log.lines().some((l) => l.includes("no handler Clicks.noSuchHandler"))).toBe(true);
  });

  it("does not click after it was disabled mid-press", () => {
    touch("start", 360, 640);
    // The press was accepted; disabling the button before the release has to drop it.
    button.enabled = false;
    touch("end", 360, 640);
    expect(clicks.heard).toEqual([]);
  });
});

describe("Button scale transition", () => {
  it("shrinks to zoomScale while pressed and returns on release, keeping a mirror", () => {
    button.transition = "scale";
    // A mirrored node has a negative x scale. Pressing must multiply the scale, giving -0.9 and
    // 0.9; setting both axes to 0.9 would flip the picture.
    button.node.setScale(-1, 1);
    touch("start", 360, 640);
    // The scale changes over time, so ten more frames are run to let it settle before it is
    // measured.
    for (let i = 0; i < 10; i++) director.tick(DT);
    expect(button.node.scaleX).toBeCloseTo(-0.9);
    expect(button.node.scaleY).toBeCloseTo(0.9);
    touch("move", 360, 1000); // finger slides off: the button looks released
    for (let i = 0; i < 10; i++) director.tick(DT);
    expect(button.node.scaleY).toBeCloseTo(1);
    // Coming back over the button before releasing still gives a click, even though it looked
    // released in between.
    touch("move", 360, 640);
    touch("end", 360, 640);
    for (let i = 0; i < 10; i++) director.tick(DT);
    expect(button.node.scaleX).toBeCloseTo(-1);
    expect(button.node.scaleY).toBeCloseTo(1);
    expect(clicks.heard).toHaveLength(1);
  });
});
