// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccessibleLayer } from "../../src/engine/backends/browser/a11y/AccessibleLayer";
import { keyCodeOf } from "../../src/engine/backends/browser/keyCodes";
import { director } from "../../src/engine/Director";
import { focusKey, KEY } from "../../src/engine/input";
import type { HeadlessGame } from "../helpers/game";
import { startLedgehop } from "../helpers/ledgehop";

let layer: AccessibleLayer | null = null;
let canvas: HTMLCanvasElement;
/** Every key the game's input hears, as the run recorder would. */
let heard: string[] = [];

// Gives each test an empty page with a canvas of its own, so buttons that an earlier test put on
// the page cannot be found again.
beforeEach(() => {
  document.body.replaceChildren();
  canvas = document.createElement("canvas");
  canvas.id = "game";
  document.body.append(canvas);
});

// The layer is disposed of while the director still has its scene, and only then is the director
// reset for the next test.
afterEach(() => {
  layer?.dispose();
  layer = null;
  director.reset();
});

/**
 * Waits for one microtask. Microtasks run in the order they were queued, so page updates queued
 * before this call are done when it resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Runs the game until the title's play button is showing, with the layer attached from the start.
 * The recorder is set last and `heard` is emptied, so a test sees only the keys that came after
 * this setup.
 */
async function title(): Promise<HeadlessGame> {
  const game = startLedgehop({ seed: 7, os: "Windows", language: "en" });
  layer = new AccessibleLayer({ document, director, canvas: () => canvas, language: () => "en" });
  game.runUntil(
    () => game.sceneName === "title" && game.find("Canvas/play")?.activeInHierarchy === true,
    400,
  );
  game.runSeconds(0.5);
  await settle();
  heard = [];
  director.input.recordTo = (input) => {
    // Inputs without a key, such as touches, are ignored. The rest are kept as text, event first
    // and then code.
    if ("key" in input) heard.push(`${input.key} ${input.keyCode}`);
  };
  return game;
}

const buttonNames = () => layer!.buttons.map((b) => b.textContent);

describe("the page's layer of the game's buttons", () => {
  it("mirrors the screen's buttons by name, names the canvas, and follows a scene change", async () => {
    const game = await title();
    // Compares the whole list, so the page's buttons must also be in the game's focus order.
    expect(buttonNames()).toEqual(director.focus.names);
    expect(buttonNames()).toContain("Play");
    expect(canvas.getAttribute("role")).toBe("img");
    expect(canvas.getAttribute("aria-label")).toBe("Ledgehop, title screen");
    expect(layer!.element.lang).toBe("en");
    game.keyDown(KEY.enter);
    game.runSeconds(1.5);
    await settle();
    expect(game.sceneName).toBe("game");
    expect(buttonNames()).toEqual(["Pause"]);
    expect(layer!.element.querySelector("[aria-live]")?.textContent).toBe("Score: 0");
  });

  it("does no page work while nothing changes", async () => {
    const game = await title();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    game.runSeconds(3);
    // An observer gets its records in a microtask, and disconnecting drops those not yet
    // delivered. Without this wait, a change in the last frame could go unseen.
    await settle();
    observer.disconnect();
    expect(changes).toEqual([]);
  });

  it("a button the page's focus lands on, or an assistive tool presses, reaches the game as keys", async () => {
    const game = await title();
    // Looks the button up in two lists: the layer's for the page element, the game's for the
    // number that its focus key carries.
    const play = layer!.buttons[buttonNames().indexOf("Play")];
    const at = director.focus.names.indexOf("Play");
    play.focus();
    // Focusing the element sends one key that names the button's position. The game's own focus is
    // checked only after the next frame has run.
    expect(heard).toEqual([`keydown ${focusKey(at)}`]);
    game.runFrames(1);
    expect(director.focus.currentIndex).toBe(at);
    heard = [];
    play.click();
    // A click has no separate press and release, so the layer must send both halves of the Enter
    // key.
    expect(heard).toEqual([`keydown ${KEY.enter}`, `keyup ${KEY.enter}`]);
    game.runSeconds(1.5);
    expect(game.sceneName).toBe("game");
  });

  it("the game's focus takes the page's with it, and gives it up when nothing is focused", async () => {
    const game = await title();
    game.keyDown(KEY.tab);
    game.runFrames(1);
    await settle();
    expect(document.activeElement).toBe(layer!.buttons[0]);
    // Only the Tab sent by the test is heard. The page's focus moving along with the game's must
    // not come back as a focus key, or the two would keep answering each other.
    expect(heard).toEqual([`keydown ${KEY.tab}`]);
    game.keyDown(KEY.focusNone);
    game.runFrames(1);
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it("keys aimed at the page's other controls stay theirs; Tab at the last button leaves for them", async () => {
    const game = await title();
    const sound = document.createElement("button");
    sound.textContent = "Sound off";
    document.body.append(sound);
    const reachedGame: string[] = [];
    // Listens on the window, which a bubbling key event reaches last. An event stopped on its way
    // up is therefore missing from this list.
    window.addEventListener("keydown", (event) => reachedGame.push(event.code));
    sound.focus();
    sound.dispatchEvent(new KeyboardEvent("keydown", { code: "Enter", key: "Enter", bubbles: true }));
    expect(reachedGame).toEqual([]);
    // While another control holds the page's focus the game's focus leaves it there.
    game.keyDown(KEY.tab);
    game.runFrames(1);
    await settle();
    expect(document.activeElement).toBe(sound);

    // Frees the page's focus first, because the layer leaves it alone while another control holds
    // it.
    sound.blur();
    const last = director.focus.order.length - 1;
    game.keyDown(focusKey(last));
    game.runFrames(1);
    await settle();
    expect(document.activeElement).toBe(layer!.buttons[last]);
    heard = [];
    layer!.buttons[last].dispatchEvent(
      new KeyboardEvent("keydown", { code: "Tab", key: "Tab", bubbles: true }),
    );
    // At the last button the Tab event itself is held back, and the game hears only that nothing
    // is focused any more. This lets the browser move on to the page's next control.
    expect(reachedGame).toEqual([]);
    expect(heard).toEqual([`keydown ${KEY.focusNone}`]);
    // Not at an end: Tab is the game's.
    game.runFrames(1);
    await settle();
    layer!.buttons[0].dispatchEvent(new KeyboardEvent("keydown", { code: "Tab", key: "Tab", bubbles: true }));
    expect(reachedGame).toEqual(["Tab"]);
  });
});

describe("the keyboard's keys as the engine's codes", () => {
  // Shift matters for Tab alone in these rows: Space and the left arrow keep their codes with it
  // held. A key the game has no use for gives null.
  it.each([
    ["Tab", false, KEY.tab],
    ["Tab", true, KEY.shiftTab],
    ["Enter", false, KEY.enter],
    ["NumpadEnter", false, KEY.enter],
    ["Space", true, KEY.space],
    ["ArrowLeft", true, KEY.left],
    ["KeyQ", false, null],
  ])("%s (Shift %s) is %s", (code, shift, want) => {
    expect(keyCodeOf(code, shift)).toBe(want);
  });
});
