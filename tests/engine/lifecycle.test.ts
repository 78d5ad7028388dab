/*
 * Checks the order in which the engine calls component hooks, timers, actions, destroys and scene
 * switches. Each test builds a small scene through gameWithScene, whose recorder components push
 * "label.hook" strings into one shared array, then steps frames by hand and compares that array
 * with the full expected sequence. The array is emptied in place between steps, so a later
 * expectation covers just what happened since the last one. Because whole lists are compared, a
 * hook that runs twice, too early or not at all fails the test as surely as a wrong order.
 */
import { describe, expect, it } from "vitest";
import { CallFunc } from "../../src/engine/actions";
import type { Component } from "../../src/engine/Component";
import { DirectorEvent, director } from "../../src/engine/Director";
import { NodeEvent } from "../../src/engine/Node";
import { box, gameWithScene, recorder } from "../helpers/engineScene";

describe("frame order", () => {
  it("runs input, start, update, timers, actions, lateUpdate, destroys and the scene switch in that order", () => {
    const out: string[] = [];
    // Read by A's update callback at the moment it runs, so the test picks the frame in which b is
    // destroyed and the scene is switched by setting this variable before runFrames.
    let frame = 0;
    const { game, canvas } = gameWithScene(
      (canvas) => {
        const a = box("a", 0, 0, 100, 100, canvas);
        a.on(NodeEvent.TOUCH_START, () => out.push("touch"));
        a.addComponent(
          recorder("A", out, {
            start: (self) => {
              // A delay of 0 still goes through the timer step: "timer" is expected after both
              // updates of the same frame, not inside A.start.
              self.scheduleOnce(() => out.push("timer"), 0);
              self.node.runAction(new CallFunc(() => out.push("action")));
            },
            update: (self) => {
              // The recorder has already pushed "A.update" when this callback runs, so that entry
              // appears in other frames too. Without the guard, b would be gone in frame 1 and the
              // B.update and B.lateUpdate entries would be missing.
              if (frame !== 2) return;
              self.node.getChildByName("b")!.destroy();
              director.loadScene("next");
            },
          }),
        );
        box("b", 0, 0, 10, 10, a).addComponent(recorder("B", out));
      },
      { next: (canvas) => box("n", 0, 0, 10, 10, canvas).addComponent(recorder("N", out)) },
    );
    expect(out).toEqual(["A.onLoad", "A.onEnable", "B.onLoad", "B.onEnable"]);

    // Emptied in place because the recorders hold a reference to this very array; a fresh array
    // would no longer receive their entries.
    out.length = 0;
    frame = 1;
    director.input.post(() => out.push("task"));
    game.touchStart(360, 640);
    game.runFrames(1);
    expect(out).toEqual([
      "task",
      "touch",
      "A.start",
      "B.start",
      "A.update",
      "B.update",
      "timer",
      "action",
      "A.lateUpdate",
      "B.lateUpdate",
    ]);

    out.length = 0;
    // Now the callback acts. b is switched off in the middle of the update step, so neither
    // B.update nor B.lateUpdate may appear, while loadScene leaves A running until its lateUpdate
    // is done.
    frame = 2;
    game.runFrames(1);
    expect(out).toEqual([
      "A.update",
      "B.onDisable", // destroy() takes the node out at once…
      "A.lateUpdate", // …the rest of the frame runs on…
      "B.onDestroy", // …and the destroy itself waits for the end of the frame,
      "A.onDisable", // then the old scene goes, children before parents,
      "A.onDestroy",
      "N.onLoad", // and the new one comes in.
      "N.onEnable",
    ]);
    expect(game.sceneName).toBe("next");
    expect(canvas.isValid).toBe(false);

    out.length = 0;
    // N was loaded and enabled at the end of the previous frame but not started; its start belongs
    // to the start step of this frame.
    frame = 3;
    game.runFrames(1);
    expect(out).toEqual(["N.start", "N.update", "N.lateUpdate"]);
  });
});

describe("component lifecycle", () => {
  it("calls onLoad once, the first time the node is active, and onEnable/onDisable as activity changes", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene(() => {});
    const parent = box("parent", 0, 0, 10, 10);
    // Switched off before anything is added, so attaching the parent to the live canvas further
    // down must not wake the child's component.
    parent.active = false;
    const child = box("child", 0, 0, 10, 10, parent);
    const c = child.addComponent(recorder("C", out));
    canvas.addChild(parent);
    expect(out).toEqual([]); // the parent is off: nothing runs yet

    // Seven switches give eight entries: the first activation yields onLoad and onEnable, and each
    // of the other six yields one onDisable or onEnable. Turning off the parent, the node itself
    // or the component has the same effect on the hooks.
    parent.active = true;
    parent.active = false;
    parent.active = true;
    child.active = false;
    child.active = true;
    c.enabled = false;
    c.enabled = true;
    expect(out).toEqual([
      "C.onLoad",
      "C.onEnable",
      "C.onDisable",
      "C.onEnable",
      "C.onDisable",
      "C.onEnable",
      "C.onDisable",
      "C.onEnable",
    ]);

    out.length = 0;
    // Despite four onEnable calls, start is due once. It waits for the first frame and is not
    // repeated in the second.
    game.runFrames(2);
    expect(out).toEqual(["C.start", "C.update", "C.lateUpdate", "C.update", "C.lateUpdate"]);
  });

  // The expected list also shows that each component finishes its onLoad and onEnable pair before
  // the next one loads, so P1 cannot count on P2 being loaded in its own onLoad.
  it("calls onLoad before onEnable, parents before children, components in the order they were added", () => {
    const out: string[] = [];
    gameWithScene((canvas) => {
      const p = box("p", 0, 0, 10, 10, canvas);
      p.addComponent(recorder("P1", out));
      p.addComponent(recorder("P2", out));
      box("k", 0, 0, 10, 10, p).addComponent(recorder("K", out));
    });
    expect(out).toEqual(["P1.onLoad", "P1.onEnable", "P2.onLoad", "P2.onEnable", "K.onLoad", "K.onEnable"]);
  });

  it("gives a component added at run time onLoad and onEnable at once and start on the next frame", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene((canvas) => {
      box("host", 0, 0, 10, 10, canvas).addComponent(
        recorder("H", out, {
          update: (self) => {
            // The lookup by "Recorder_" plus the label keeps the second frame from adding another
            // copy, since this update runs in both frames.
            if (!self.node.getComponentByName("Recorder_late")) self.node.addComponent(recorder("late", out));
          },
        }),
      );
    });
    game.runFrames(2);
    // Dropping the "H.on" lines removes the host's own load and enable, which happen before the
    // first frame and are not the subject here.
    expect(out.filter((line) => !line.startsWith("H.on"))).toEqual([
      "H.start",
      "H.update",
      "late.onLoad",
      "late.onEnable",
      "H.lateUpdate", // the newcomer is not in this frame's lists yet
      "late.start", // a component made during a frame starts at the next frame's start step
      "H.update",
      "late.update",
      "H.lateUpdate",
      "late.lateUpdate",
    ]);
    // A component added to a node that is not in the running scene waits for it to become active.
    const off = box("off", 0, 0, 1, 1);
    off.addComponent(recorder("W", out));
    expect(out.some((line) => line.startsWith("W."))).toBe(false);
    canvas.addChild(off);
    expect(out.slice(-2)).toEqual(["W.onLoad", "W.onEnable"]);
  });

  it("first updates a component enabled during update on the next frame, and stops one disabled at once", () => {
    const out: string[] = [];
    let late: Component | null = null;
    let victim: Component | null = null;
    const { game } = gameWithScene((canvas) => {
      const n = box("n", 0, 0, 10, 10, canvas);
      n.addComponent(
        recorder("first", out, {
          update: () => {
            if (late && !late.enabled) late.enabled = true;
            if (victim?.enabled) victim.enabled = false;
          },
        }),
      );
      victim = n.addComponent(recorder("victim", out));
      late = n.addComponent(recorder("late", out));
      // The scene is not yet active while the builder runs, so switching this off here means it
      // gets no onEnable at first; the list below has no late.onEnable before first.update.
      late.enabled = false;
    });
    game.runFrames(1); // everything starts; "first" flips the other two
    // The pattern keeps enable, disable, update and lateUpdate entries and leaves out onLoad and
    // start, so victim's start in this frame does not show.
    expect(out.filter((l) => /update|Update|able/.test(l) && !l.startsWith("first.on"))).toEqual([
      "victim.onEnable",
      "first.update",
      "late.onEnable",
      "victim.onDisable",
      "first.lateUpdate", // neither the newly enabled nor the newly disabled one runs this frame
    ]);
    out.length = 0;
    game.runFrames(1);
    // Start was held back until the component had been enabled, so it comes one frame later than
    // for the others. The flips in first's update no longer apply: late is already on and victim
    // already off.
    expect(out).toEqual(["late.start", "first.update", "late.update", "first.lateUpdate", "late.lateUpdate"]);
  });

  it("destroys at the end of the frame: inactive at once, children first, timers and actions gone", () => {
    const out: string[] = [];
    const fired: string[] = [];
    const { game, canvas } = gameWithScene((canvas) => {
      const doomed = box("doomed", 0, 0, 10, 10, canvas);
      doomed.addComponent(recorder("D", out));
      box("inner", 0, 0, 10, 10, doomed).addComponent(recorder("I", out));
    });
    const doomed = canvas.getChildByName("doomed")!;
    const c = doomed.getComponentByName("Recorder_D")!;
    // Both the timer and the action are queued before the destroy and before any frame has run, so
    // whatever lands in fired would have outlived its node.
    c.scheduleOnce(() => fired.push("timer"), 0.1);
    doomed.runAction(new CallFunc(() => fired.push("action")));
    out.length = 0;

    doomed.destroy();
    expect(doomed.isValid).toBe(false);
    expect(doomed.activeInHierarchy).toBe(false);
    // Disabling goes from parent to child, while onDestroy after the frame goes from child to
    // parent. Code in the inner onDestroy therefore runs before the outer component is torn down.
    expect(out).toEqual(["D.onDisable", "I.onDisable"]);
    expect(canvas.getChildByName("doomed")).toBe(doomed); // still in the tree until the frame ends

    doomed.destroy(); // asking twice changes nothing
    game.runFrames(10);
    expect(out).toEqual(["D.onDisable", "I.onDisable", "I.onDestroy", "D.onDestroy"]);
    expect(canvas.getChildByName("doomed")).toBeNull();
    expect(doomed.getNumberOfRunningActions()).toBe(0);
    expect(fired).toEqual([]);
  });

  it("gives no onDestroy to a component that never loaded", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene(() => {});
    const sleeper = box("sleeper", 0, 0, 1, 1, canvas);
    // Inactive before the component is added, so onLoad never runs. onDestroy is the counterpart
    // of onLoad, and with nothing loaded there is nothing to undo.
    sleeper.active = false;
    sleeper.addComponent(recorder("S", out));
    sleeper.destroy();
    game.runFrames(1);
    expect(out).toEqual([]);
  });
});

describe("scene changes", () => {
  it("takes the old scene down and leaves persistent root nodes untouched", () => {
    const out: string[] = [];
    const { game, canvas } = gameWithScene(
      (canvas, root) => {
        box("local", 0, 0, 10, 10, canvas).addComponent(recorder("L", out));
        const keep = box("keep", 360, 640, 100, 100, root);
        keep.addComponent(recorder("P", out));
      },
      {
        second: (canvas) => box("s", 0, 0, 10, 10, canvas).addComponent(recorder("S", out)),
        third: () => {},
      },
    );
    const keep = director.getScene()!.getChildByName("keep")!;
    // Must be done before the scene switch; keep is an ordinary child of the scene root until it
    // is registered here. The frame that follows uses up P.start, which is why it is absent later.
    director.addPersistRootNode(keep);
    game.runFrames(1);
    out.length = 0;

    game.loadScene("second"); // outside a frame: at once
    expect(out).toEqual(["L.onDisable", "L.onDestroy", "S.onLoad", "S.onEnable"]);
    expect(canvas.isValid).toBe(false);
    expect(keep.isValid).toBe(true);
    expect(keep.activeInHierarchy).toBe(true);
    expect(keep.parent).toBe(director.getScene());
    // Persistent nodes stay on top of the new scene's own content.
    expect(director.getScene()!.children.at(-1)).toBe(keep);

    out.length = 0;
    game.runFrames(1);
    // P comes before S although its node is the last child of the scene, so update order does not
    // simply follow the order of children here.
    expect(out).toEqual(["S.start", "P.update", "S.update", "P.lateUpdate", "S.lateUpdate"]);

    out.length = 0;
    // Two more switches, filtered down to P: surviving means no onDisable or onEnable either, not
    // merely no onDestroy.
    game.loadScene("third");
    game.loadScene("second");
    expect(out.filter((l) => l.startsWith("P."))).toEqual([]);
  });

  it("loads a scene asked for during a frame at the end of that frame", () => {
    const out: string[] = [];
    const { game } = gameWithScene(
      (canvas) => {
        box("a", 0, 0, 1, 1, canvas).addComponent(
          recorder("A", out, { update: () => director.loadScene("b") }),
        );
      },
      { b: (canvas) => box("b", 0, 0, 1, 1, canvas).addComponent(recorder("B", out)) },
    );
    const launched: string[] = [];
    // Registered after the first scene is already up, so the list holds just the launch of "b".
    director.onSceneLaunched((name) => launched.push(name));
    out.length = 0;
    game.runFrames(1);
    expect(out.indexOf("A.lateUpdate")).toBeLessThan(out.indexOf("A.onDisable"));
    expect(out.slice(-2)).toEqual(["B.onLoad", "B.onEnable"]);
    expect(launched).toEqual(["b"]);
    expect(game.sceneName).toBe("b");
    // An unknown name is reported by the return value and leaves the current scene in place.
    expect(director.loadScene("nowhere")).toBe(false);
    expect(game.sceneName).toBe("b");
  });
});

describe("the director's return from the background", () => {
  it("is announced once per return, before the next frame, and forgotten with a reset", () => {
    const { game } = gameWithScene(() => {});
    const heard: string[] = [];
    // The text includes the flag as the listener sees it, which proves that hidden is already
    // false when the event is sent.
    game.director.on(DirectorEvent.SHOWN, () => heard.push(`shown, hidden ${game.director.hidden}`));
    // Not a return, since the game was not hidden before. The event needs a change from hidden to
    // shown, so repeating either value is silent as well.
    game.setHidden(false);
    game.setHidden(true);
    game.setHidden(true);
    expect(heard).toEqual([]);
    game.setHidden(false);
    game.setHidden(false);
    expect(heard).toEqual(["shown, hidden false"]);
    // The reset drops the listener, so the full hide and show cycle after it adds nothing to the
    // one entry already heard.
    game.director.reset();
    game.setHidden(true);
    game.setHidden(false);
    expect(heard).toHaveLength(1);
  });
});
