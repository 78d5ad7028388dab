/*
 * Checks three helpers: the random draw that removes what it picks, the wiring of button clicks to
 * component methods, and the `Observer` publish/subscribe hub. The draw takes its numbers from the
 * installed platform, so those tests install the fakes first and reseed to predict the result. The
 * `Observer` tests centre on changes made while a publish is running: removals are queued until
 * the outermost publish ends, and new subscriptions wait for the next one.
 */
import { describe, expect, it } from "vitest";
import { Component } from "../../src/engine/Component";
import { log } from "../../src/engine/log";
import { Node } from "../../src/engine/Node";
import { Button } from "../../src/engine/ui/Button";
import { Observer } from "../../src/frame/Observer";
import { scHelper } from "../../src/frame/scHelper";
import { installFakes } from "./fakes";

describe("scHelper.randomOnce", () => {
  it("takes the element at ⌊10000·r⌋ mod n out of the list", () => {
    const { system } = installFakes({ seed: 3 });
    const list = ["a", "b", "c", "d", "e", "f", "g"];
    // The same seed is set twice: first to read the three numbers ahead, then to let `randomOnce`
    // draw the same three. Without the second reseed the helper would go on from the fourth
    // number.
    system.reseed(3);
    const draws = [system.random(), system.random(), system.random()];
    system.reseed(3);
    const expected: string[] = [];
    const copy = list.slice();
    // The modulus shrinks with the list: 7, then 6, then 5. With r = 0.5 the first draw would be
    // 5000 mod 7 = 2, which takes out "c".
    for (const r of draws) expected.push(copy.splice(Math.floor(10000 * r) % copy.length, 1)[0]!);
    const picked = [scHelper.randomOnce(list), scHelper.randomOnce(list), scHelper.randomOnce(list)];
    expect(picked).toEqual(expected);
    // The helper changes the caller's own list, so what remains must match the copy in content and
    // order.
    expect(list).toEqual(copy);
  });

  it("empties a one-element list", () => {
    installFakes();
    const list = [42];
    expect(scHelper.randomOnce(list)).toBe(42);
    expect(list).toEqual([]);
  });

  // Each row is an argument list, so `[[]]` passes one empty array to the test, whereas `[]` would
  // pass no argument.
  it.each([[[]], [null], [undefined]])("logs and gives nothing for %j", (list) => {
    installFakes();
    expect(scHelper.randomOnce(list)).toBeUndefined();
    expect(log.lines()).toEqual(["array 非法"]);
  });
});

describe("scHelper.addButtonEvent", () => {
  class Screen extends Component {
    /**
     * This name, and not the class object, goes into the `component` field of the click handler.
     */
    static override className = "Screen";
    readonly clicks: unknown[] = [];
    onClickPick(_event: unknown, data: unknown): void {
      this.clicks.push(data);
    }
  }

  it("appends a handler on the component's node; custom data passes unchanged, '' by default", () => {
    installFakes();
    const screen = new Node("screen").addComponent(Screen);
    const button = new Node("button").addComponent(Button);
    scHelper.addButtonEvent(button, screen, "onClickPick", 3);
    scHelper.addButtonEvent(button, screen, "onClickPick");
    // The second call adds to the list instead of replacing the first entry, even though target
    // and handler are the same.
    expect(button.clickEvents).toEqual([
      { target: screen.node, component: "Screen", handler: "onClickPick", customData: 3 },
      { target: screen.node, component: "Screen", handler: "onClickPick", customData: "" },
    ]);
  });

  it("does nothing without a button", () => {
    installFakes();
    const screen = new Node("screen").addComponent(Screen);
    expect(() => scHelper.addButtonEvent(null, screen, "onClickPick")).not.toThrow();
  });
});

describe("Observer", () => {
  it("calls a subscription made twice twice; one unsubscribe removes both", () => {
    const hub = new Observer();
    const seen: unknown[] = [];
    const target = { seen };
    // An ordinary function and not an arrow, because the hub passes `target` as `this`; an arrow
    // would ignore it.
    function onLoaded(this: typeof target, value: unknown): void {
      this.seen.push(value);
    }
    hub.subscribe("loaded", onLoaded, target);
    hub.subscribe("loaded", onLoaded, target);
    hub.publish("loaded", 1);
    hub.unsubscribe("loaded", onLoaded, target);
    hub.publish("loaded", 2);
    expect(seen).toEqual([1, 1]);
  });

  it("defers removals during a publish but skips the removed subscription at once", () => {
    const hub = new Observer();
    const seen: string[] = [];
    const second = (v: number) => seen.push(`second ${v}`);
    const first = (v: number) => {
      seen.push(`first ${v}`);
      // `second` was subscribed without a target and so belongs to the hub, which is why the hub
      // is named here.
      hub.unsubscribe("e", second, hub);
      // The list is not touched until the publish ends.
      seen.push(`listed ${hub.subscriptions("e").length}`);
    };
    hub.subscribe("e", first);
    hub.subscribe("e", second);
    hub.publish("e", 1);
    // `second` is still in the list (length 2) when its turn comes, yet it is not called. The
    // length drops to 1 once `publish` has returned.
    expect(seen).toEqual(["first 1", "listed 2"]);
    expect(hub.subscriptions("e")).toHaveLength(1);
  });

  it("applies queued removals when the outermost publish ends, not a nested one", () => {
    const hub = new Observer();
    const seen: string[] = [];
    const target = {};
    const gone = () => seen.push("gone");
    hub.subscribe("inner", () => {
      // Runs two levels deep: "outer" publishes "inner", which removes `gone` from "outer".
      // Cutting the list when "inner" ends would shift it under the loop still walking "outer", so
      // both lengths read inside are 2.
      hub.unsubscribe("outer", gone, target);
      seen.push(`inner listed ${hub.subscriptions("outer").length}`);
    });
    hub.subscribe("outer", () => {
      hub.publish("inner");
      seen.push(`after inner listed ${hub.subscriptions("outer").length}`);
    });
    hub.subscribe("outer", gone, target);
    hub.publish("outer");
    expect(seen).toEqual(["inner listed 2", "after inner listed 2"]);
    expect(hub.subscriptions("outer")).toHaveLength(1);
  });

  it("binds a subscription without a target to the observer; removing it names the observer", () => {
    const hub = new Observer();
    const callback = () => {};
    hub.subscribe("e", callback);
    hub.unsubscribe("e", callback);
    // A removal without a target matches nothing, since the entry carries the hub as its target.
    expect(hub.subscriptions("e")).toHaveLength(1);
    hub.unsubscribe("e", callback, hub);
    expect(hub.subscriptions("e")).toHaveLength(0);
  });

  it("first calls a subscription made during a publish on the next publish", () => {
    const hub = new Observer();
    const seen: number[] = [];
    hub.subscribe("e", (v: number) => {
      seen.push(v);
      // Added only for value 1, so there is one extra subscriber. It misses the 1 and turns the
      // later 2 into 20.
      if (v === 1) hub.subscribe("e", (w: number) => seen.push(w * 10));
    });
    hub.publish("e", 1);
    hub.publish("e", 2);
    expect(seen).toEqual([1, 2, 20]);
  });

  it("logs a failing subscriber and still calls the others", () => {
    installFakes();
    const hub = new Observer();
    const seen: number[] = [];
    // The failing subscriber comes first, so the 5 seen by the next one shows that the loop
    // carried on after the error.
    hub.subscribe("e", () => {
      throw new Error("bad picture");
    });
    hub.subscribe("e", (v: number) => seen.push(v));
    expect(() => hub.publish("e", 5)).not.toThrow();
    expect(seen).toEqual([5]);
    expect(log.lines()).toContain("observer e: a subscriber failed: bad picture");
    // The hub is idle again: removals take effect at once.
    hub.unsubscribe("e", () => {});
    expect(hub.subscriptions("e")).toHaveLength(2);
  });
});
