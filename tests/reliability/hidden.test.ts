/*
 * Tests what happens to waiting work when the page is hidden and shown again. Network answers and
 * posted tasks wait and arrive in order afterwards, a request's time-out still fires, but queued
 * touches and keys are discarded and a touch in progress is cancelled. The tests queue work,
 * switch the hidden state without a frame in between, and look at what was heard once frames run
 * again.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { KEY, type KeyEvent, SystemEvent } from "../../src/engine/input";
import { NodeEvent } from "../../src/engine/Node";
import type { HttpBody } from "../../src/engine/platform";
import { Button } from "../../src/engine/ui/Button";
import { box, gameWithScene } from "../helpers/engineScene";

describe("hiding the application", () => {
  it("keeps a network answer that arrived just before: it is delivered once, when shown", () => {
    const { game } = gameWithScene(() => {});
    game.platform.http.route("http://promo.test/list", { body: "catalogue" });
    const bodies: HttpBody[] = [];
    game.platform.http.get({ url: "http://promo.test/list", timeoutMs: 10000, as: "text" }, (body) =>
      bodies.push(body),
    );
    // The answer is in the task queue when the page goes to the background.
    director.input.post(() => bodies.push("posted by hand"));
    game.setHidden(true);
    // Frames asked for while hidden must deliver nothing, or the answer would reach a game that is
    // not on screen.
    game.runFrames(5);
    expect(bodies).toEqual([]);
    game.setHidden(false);
    game.runFrames(5);
    expect(bodies).toEqual(["catalogue", "posted by hand"]);
    expect(game.platform.http.pendingCount).toBe(0);
  });

  it("lets a request's time-out fire after the application comes back", () => {
    const { game } = gameWithScene(() => {});
    game.platform.http.route("http://promo.test/slow", { hang: true });
    const bodies: HttpBody[] = [];
    game.platform.http.get({ url: "http://promo.test/slow", timeoutMs: 500, as: "text" }, (body) =>
      bodies.push(body),
    );
    game.setHidden(true);
    game.setHidden(false);
    // One second is well past the 500 ms limit; the route hangs, so null can come from the
    // time-out alone.
    game.runSeconds(1);
    expect(bodies).toEqual([null]);
  });

  it("drops queued touches and keys, and cancels the touches begun", () => {
    const heard: string[] = [];
    let button: Button | null = null;
    const { game } = gameWithScene((canvas) => {
      const node = box("button", 0, 0, 200, 100, canvas);
      button = node.addComponent(Button);
      for (const type of [NodeEvent.TOUCH_START, NodeEvent.TOUCH_END, NodeEvent.TOUCH_CANCEL])
        node.on(type, () => heard.push(type.replace("touch", "")));
    });
    director.input.systemEvents.on(SystemEvent.KEY_DOWN, (e: KeyEvent) => heard.push(`key ${e.keyCode}`));
    let clicks = 0;
    button!.node.on("click", () => clicks++);

    game.touchStart(360, 640);
    game.runFrames(1);
    expect(button!.pressed).toBe(true);
    // A second finger lands and the first one lifts just before the page is hidden.
    game.touchStart(380, 640, 1);
    // This lift is still queued when the page hides. Were it handled, the button would count a
    // click; instead the touch begun earlier ends with a cancel.
    game.touchEnd(360, 640);
    game.keyDown(KEY.left);
    game.setHidden(true);
    game.setHidden(false);
    game.runFrames(1);
    // The finger lifted while the page was away is not a click.
    game.touchEnd(360, 640);
    game.runFrames(1);
    // Neither the second finger's start, the queued lift nor the left key shows up here.
    expect(heard).toEqual(["start", "cancel"]);
    expect(button!.pressed).toBe(false);
    expect(clicks).toBe(0);
    // A new finger is finger 0 again and works as before.
    game.tap(360, 640);
    // The first two entries belong to the cancelled touch, so the new tap is read from index 2 and
    // the key from index 4.
    expect(heard.slice(2)).toEqual(["start", "end"]);
    game.press(KEY.left);
    expect(heard.slice(4)).toEqual([`key ${KEY.left}`]);
  });
});
