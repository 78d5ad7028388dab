/*
 * Feeds touches and keys into a test game and checks which nodes hear which events, and in what
 * order. Listeners write short strings to an array that is compared as a whole, so a missing,
 * extra or misplaced event fails the test. Single touch and key calls are queued and need a frame
 * to be delivered, hence the runFrames(1) before most checks, whereas tap and press are checked
 * right after the call. The touch tests cover hit-testing, the capture and bubble phases, finger
 * numbers and touches cut short; the key tests cover queueing and what hiding the application
 * discards.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { KEY, type KeyEvent, SystemEvent, type TouchEvent } from "../../src/engine/input";
import { type Node, NodeEvent } from "../../src/engine/Node";
import { box, gameWithScene } from "../helpers/engineScene";

/** Records "<node>.<event>#<finger>" for every touch event a node hears. */
function listen(out: string[], node: Node, types: string[] = [NodeEvent.TOUCH_START]): void {
  for (const type of types) {
    // Cutting the first five characters off the event type leaves "start", "move", "end" or
    // "cancel".
    node.on(type, (e: TouchEvent) => out.push(`${node.name}.${type.slice(5)}#${e.getID()}`));
  }
}

const ALL = [NodeEvent.TOUCH_START, NodeEvent.TOUCH_MOVE, NodeEvent.TOUCH_END, NodeEvent.TOUCH_CANCEL];

// World coordinates: "Canvas" is centred at (360, 640), so a child at (0, 0) covers the screen's centre.
describe("touch routing", () => {
  it("gives the touch to the front-most listening node under it", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene((canvas) => {
      // Centred at x 360, "back" spans 260 to 460, while "front", shifted by 50, spans 310 to 510.
      // A tap at 290 therefore reaches "back" alone, and one at 600 is past both and past "deaf",
      // which ends at 560.
      const back = box("back", 0, 0, 200, 200, canvas);
      const front = box("front", 50, 0, 200, 200, canvas); // later sibling: drawn on top
      const deaf = box("deaf", 0, 0, 400, 400, canvas); // on top of all, but listens to nothing
      for (const n of [back, front]) listen(out, n);
      void deaf;
    });
    // Added last, so it would lie in front of everything, and it does listen; being inactive is
    // what keeps it out of the hit test.
    const hidden = box("hidden", 0, 0, 400, 400, canvas);
    listen(out, hidden);
    hidden.active = false;

    game.tap(360, 640); // both cover the centre: the front one wins
    game.tap(290, 640); // only "back" reaches x = 290
    game.tap(600, 640); // nothing there
    expect(out).toEqual(["front.start#0", "back.start#0"]);
  });

  it("bubbles from the target to its ancestors until a listener stops it", () => {
    const out: string[] = [];
    // Read by the button's listener at each tap, so the same listeners are tried first without and
    // then with a stop.
    let stop = false;
    const { game } = gameWithScene((canvas) => {
      const panel = box("panel", 0, 0, 400, 400, canvas);
      const button = box("button", 0, 0, 100, 100, panel);
      const label = box("label", 0, 0, 80, 40, button); // listens to nothing: the touch falls to its parent
      void label;
      panel.on(NodeEvent.TOUCH_START, (e: TouchEvent) =>
        out.push(`panel heard ${e.target.name} (current ${e.currentTarget.name})`),
      );
      button.on(NodeEvent.TOUCH_START, (e: TouchEvent) => {
        out.push(`button heard ${e.target.name}`);
        if (stop) e.stopPropagation();
      });
    });
    game.tap(360, 640);
    stop = true;
    game.tap(360, 640);
    // x is 510: the button ends at 410 and the panel at 560, so the panel itself becomes the
    // target.
    game.tap(360 + 150, 640); // outside the button, inside the panel
    expect(out).toEqual([
      "button heard button",
      "panel heard button (current panel)",
      "button heard button",
      "panel heard panel (current panel)",
    ]);
  });

  describe("capture phase", () => {
    /**
     * "outer" > "inner" > "button", each listening to touch starts in both phases, recorded as
     * "<node>.<phase>". `stopAt` names the listener that stops the event.
     */
    function nested(stopAt = ""): { tap: () => void; out: string[] } {
      const out: string[] = [];
      const { game } = gameWithScene((canvas) => {
        const outer = box("outer", 0, 0, 400, 400, canvas);
        const inner = box("inner", 0, 0, 200, 200, outer);
        const button = box("button", 0, 0, 100, 100, inner);
        // Both phases are registered node by node, so the order the tests expect, every capture
        // before any bubble, cannot come from the order of registration.
        for (const node of [outer, inner, button]) {
          for (const capture of [true, false]) {
            const name = `${node.name}.${capture ? "capture" : "bubble"}`;
            const fn = (e: TouchEvent) => {
              // Recorded before the stop, so the listener that stops the event still shows up in
              // the output.
              out.push(`${name} (current ${e.currentTarget.name}, target ${e.target.name})`);
              if (name === stopAt) e.stopPropagation();
            };
            node.on(NodeEvent.TOUCH_START, fn, undefined, { capture });
          }
        }
        // A second capture listener on the same node still hears an event the first one stopped.
        outer.on(NodeEvent.TOUCH_START, () => out.push("outer.capture2"), undefined, { capture: true });
      });
      // A tap at the centre lies inside all three boxes, which makes the innermost, "button", the
      // target in every case.
      return { tap: () => game.tap(360, 640), out };
    }

    // currentTarget follows the node whose listener is running, while target stays "button"
    // throughout. At the target itself, capture listeners run before bubble ones.
    it("runs capture listeners from the root down, then the target's, then bubbles up", () => {
      const { tap, out } = nested();
      tap();
      expect(out).toEqual([
        "outer.capture (current outer, target button)",
        "outer.capture2",
        "inner.capture (current inner, target button)",
        "button.capture (current button, target button)",
        "button.bubble (current button, target button)",
        "inner.bubble (current inner, target button)",
        "outer.bubble (current outer, target button)",
      ]);
    });

    // Each row gives the listener that stops the event and everything heard up to then. A stop
    // ends the walk to further nodes, so stopping at "inner.bubble" loses just "outer.bubble".
    it.each([
      ["outer.capture", ["outer.capture", "outer.capture2"]],
      ["inner.capture", ["outer.capture", "outer.capture2", "inner.capture"]],
      // Stopped at the target in the capture phase: its own bubble listeners do not run either.
      ["button.capture", ["outer.capture", "outer.capture2", "inner.capture", "button.capture"]],
      [
        "inner.bubble",
        [
          "outer.capture",
          "outer.capture2",
          "inner.capture",
          "button.capture",
          "button.bubble",
          "inner.bubble",
        ],
      ],
    ])("stops at %s when it calls stopPropagation", (stopAt, heard) => {
      const { tap, out } = nested(stopAt);
      tap();
      // Keeps the "<node>.<phase>" part and drops the "(current ...)" detail; "outer.capture2" has
      // no space and passes through whole.
      expect(out.map((line) => line.split(" ")[0])).toEqual(heard);
    });

    it("hit-tests a node that listens only in the capture phase, and plain emit skips such listeners", () => {
      const out: string[] = [];
      const { game, canvas } = gameWithScene(() => {});
      const view = box("view", 0, 0, 200, 200, canvas);
      view.on(NodeEvent.TOUCH_START, (e: TouchEvent) => out.push(`view heard ${e.target.name}`), undefined, {
        capture: true,
      });
      game.tap(360, 640);
      // The listener reads e.target, which a null event does not have, so it must not run here;
      // the single line expected below comes from the tap.
      view.emit(NodeEvent.TOUCH_START, null);
      expect(out).toEqual(["view heard view"]);
    });
  });

  it("numbers fingers from 0 in the order they land; a lone finger is always 0", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene(() => {});
    // As large as the screen, so wherever a finger lands it hits this one node, and finger numbers
    // are all that varies.
    listen(out, box("pad", 0, 0, 720, 1280, canvas), ALL);
    // The backend's own pointer ids mean nothing to the game.
    game.touchStart(100, 100, 17);
    game.touchStart(200, 100, 42);
    game.runFrames(1);
    game.touchEnd(100, 100, 17);
    game.touchStart(300, 100, 5); // lands while finger 1 is still down: takes the free number 0
    game.touchEnd(200, 100, 42);
    game.touchEnd(300, 100, 5);
    game.runFrames(1);
    game.touchStart(100, 100, 99);
    game.touchEnd(100, 100, 99);
    game.runFrames(1);
    // Pointer 17 becomes finger 0 and 42 becomes finger 1. Lifting 17 frees number 0, which
    // pointer 5 takes, so 42 ends as #1 and 5 as #0. With all fingers up, pointer 99 starts again
    // at 0.
    expect(out).toEqual([
      "pad.start#0",
      "pad.start#1",
      "pad.end#0",
      "pad.start#0",
      "pad.end#1",
      "pad.end#0",
      "pad.start#0",
      "pad.end#0",
    ]);
  });

  it("lets a full-screen blocker on top take every touch", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene((canvas) => listen(out, box("button", 0, 0, 100, 100, canvas)));
    // Added after the button and therefore in front of it. Once it is inactive, the same tap falls
    // through to the button.
    const blocker = box("blocker", 0, 0, 720, 1280, canvas);
    listen(out, blocker);
    game.tap(360, 640);
    blocker.active = false;
    game.tap(360, 640);
    expect(out).toEqual(["blocker.start#0", "button.start#0"]);
  });

  it("puts persistent root nodes in front of the scene", () => {
    const out: string[] = [];
    const { game } = gameWithScene((canvas, root) => {
      listen(out, box("inScene", 0, 0, 720, 1280, canvas));
      // A child of the root, not of the canvas, so its position is in world coordinates: it covers
      // x 310 to 410 around the screen's centre. The tap at (100, 100) misses it and reaches the
      // scene.
      listen(out, box("overlay", 360, 640, 100, 100, root));
    });
    director.addPersistRootNode(director.getScene()!.getChildByName("overlay")!);
    game.tap(360, 640);
    game.tap(100, 100);
    expect(out).toEqual(["overlay.start#0", "inScene.start#0"]);
  });

  it("sends move and end to the node that got the start, wherever the finger goes", () => {
    const out: string[] = [];
    const seen: { x: number; y: number }[] = [];
    const { game, canvas } = gameWithScene((canvas) => {
      listen(out, box("left", -200, 0, 200, 200, canvas), ALL);
      listen(out, box("right", 200, 0, 200, 200, canvas), ALL);
    });
    // The delta is the step since the finger's last position: from (160, 640) to (560, 650) gives
    // (400, 10).
    canvas.getChildByName("left")!.on(NodeEvent.TOUCH_MOVE, (e: TouchEvent) => seen.push(e.getDelta()));
    game.touchStart(160, 640);
    // Now over "right", which spans x 460 to 660, yet move and end still belong to "left", because
    // the start fixed the owner.
    game.touchMove(560, 650);
    game.touchEnd(560, 650);
    game.touchStart(560, 640);
    game.touchCancel(560, 640);
    game.runFrames(1);
    expect(out).toEqual(["left.start#0", "left.move#0", "left.end#0", "right.start#0", "right.cancel#0"]);
    expect(seen).toEqual([{ x: 400, y: 10 }]);
  });

  it("tells a node that went away mid-touch nothing more", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene((canvas) => listen(out, box("gone", 0, 0, 100, 100, canvas), ALL));
    game.touchStart(360, 640);
    // Delivers the start while the node is still active; without this frame the node would be gone
    // before the touch was routed to it.
    game.runFrames(1);
    // From here the node hears neither an end nor a cancel, even though the finger is lifted
    // afterwards.
    canvas.getChildByName("gone")!.active = false;
    game.touchEnd(360, 640);
    game.runFrames(1);
    expect(out).toEqual(["gone.start#0"]);
  });

  it("hit-tests scaled, rotated and anchored nodes by their drawn rectangle", () => {
    const out: string[] = [];
    const { game } = gameWithScene((canvas) => {
      const n = box("n", 0, 0, 100, 20, canvas);
      n.setAnchorPoint(0, 0); // grows right and up from (360, 640)
      n.angle = -90; // clockwise on screen for positive angles: -90 turns it to point up
      n.scale = 2; // now 40 wide, 200 tall, from x 320 to 360
      listen(out, n);
    });
    // Inside the turned shape, which covers x 320 to 360 and y 640 to 840. The next tap, (400,
    // 660), is the counter-check: it would hit if the rotation were ignored, since the shape would
    // then cover x 360 to 560 and y 640 to 680.
    game.tap(340, 800);
    game.tap(400, 660);
    expect(out).toEqual(["n.start#0"]);
  });
});

describe("keys", () => {
  it("arrive on the system event target at the start of the next frame, in order", () => {
    const out: string[] = [];
    const { game } = gameWithScene(() => {});
    const events = director.input.systemEvents;
    events.on(SystemEvent.KEY_DOWN, (e: KeyEvent) => out.push(`down ${e.keyCode}`));
    events.on(SystemEvent.KEY_UP, (e: KeyEvent) => out.push(`up ${e.keyCode}`));
    game.keyDown(KEY.left);
    game.keyDown(KEY.right);
    expect(out).toEqual([]); // queued, not delivered before the frame
    // Queued behind both downs, so one frame delivers down 37, down 39, up 37. The right key is
    // not released, and no "up 39" is made up for it.
    game.keyUp(KEY.left);
    game.runFrames(1);
    game.press(KEY.back);
    expect(out).toEqual(["down 37", "down 39", "up 37", "down 6", "up 6"]);
  });

  it("are forgotten, with fingers in progress, when the application is hidden", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene(() => {});
    listen(out, box("pad", 0, 0, 720, 1280, canvas), ALL);
    director.input.systemEvents.on(SystemEvent.KEY_DOWN, () => out.push("key"));
    game.touchStart(100, 100, 3);
    game.runFrames(1);
    // No frame runs between this key and the hiding, so it is still waiting in the queue when the
    // queue is dropped; "key" must not appear in the output.
    game.keyDown(KEY.c);
    game.setHidden(true);
    game.setHidden(false);
    game.touchEnd(100, 100, 3); // the finger that landed before is unknown now
    game.runFrames(1);
    expect(out).toEqual(["pad.start#0", "pad.cancel#0"]); // its owner lets go when shown
  });
});
