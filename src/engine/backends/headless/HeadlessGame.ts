import { type Director, director } from "../../Director";
import { KEY, type TouchPhase } from "../../input";
import { log } from "../../log";
import type { Node } from "../../Node";
import { installPlatform } from "../../platform";
import { nodeWorldRect } from "../common/nodeBounds";
import {
  createHeadlessPlatform,
  type HeadlessPlatform,
  type HeadlessPlatformOptions,
} from "./HeadlessPlatform";

/** One frame at 60 frames a second, in seconds of frame time. */
export const FRAME = 1 / 60;

/**
 * One input of a script, at a frame counted from the script's start: it is queued just before that
 * frame runs, so the game hears it at that frame's start. A tap lands and lifts in the same frame.
 */
export type ScriptedInput = { frame: number } & (
  | { tap: readonly [number, number]; pointer?: number }
  | { tapNode: string }
  | { touch: TouchPhase; at: readonly [number, number]; pointer?: number }
  | { press: number }
  | { keyDown: number }
  | { keyUp: number }
  | { run: (game: HeadlessGame) => void }
);

export interface HeadlessGameOptions extends HeadlessPlatformOptions {
  /** Registers the game's scenes with the director. */
  register?: (director: Director) => void;
  /** The scene loaded once everything is set up. */
  scene?: string;
  /** Print log lines to the console as well (they are always kept for `log()`). Default false. */
  printLog?: boolean;
  /** Advance the wall clock by each frame's time, as a real clock would. Default true. */
  clockFollowsFrames?: boolean;
}

/**
 * Drives the engine with a fixed frame time: the headless stand-in for the browser's frame loop.
 * Touches are given in world coordinates (design pixels, y up); queued input reaches the game at
 * the start of the next frame, as it does in a browser.
 */
export class HeadlessGame {
  readonly director: Director = director;
  clockFollowsFrames: boolean;

  constructor(
    readonly platform: HeadlessPlatform,
    options: { clockFollowsFrames?: boolean } = {},
  ) {
    this.clockFollowsFrames = options.clockFollowsFrames ?? true;
  }

  // ── Time ─────────────────────────────────────────────────────────────────────────────────────

  /** Runs `n` frames of `dt` seconds each. */
  runFrames(n: number, dt = FRAME): void {
    for (let i = 0; i < n; i++) {
      if (this.clockFollowsFrames && !director.hidden) this.platform.clock.advance(dt * 1000);
      director.tick(dt);
    }
  }

  /** Runs as many frames of `dt` as fit in `seconds` of frame time (rounded to the nearest frame). */
  runSeconds(seconds: number, dt = FRAME): void {
    this.runFrames(Math.round(seconds / dt), dt);
  }

  /** Runs frames until `done()` holds; returns how many ran. Throws after `maxFrames`. */
  runUntil(done: () => boolean, maxFrames = 600, dt = FRAME): number {
    for (let i = 0; i < maxFrames; i++) {
      if (done()) return i;
      this.runFrames(1, dt);
    }
    if (done()) return maxFrames;
    throw new Error(`condition not met within ${maxFrames} frames`);
  }

  /** Runs `frames` frames, feeding the inputs of the script at their frames. */
  runScript(inputs: readonly ScriptedInput[], frames: number, dt = FRAME): void {
    const byFrame = new Map<number, ScriptedInput[]>();
    for (const input of inputs) {
      const list = byFrame.get(input.frame) ?? [];
      list.push(input);
      byFrame.set(input.frame, list);
    }
    for (let frame = 0; frame < frames; frame++) {
      for (const input of byFrame.get(frame) ?? []) this._queue(input);
      this.runFrames(1, dt);
    }
  }

  private _queue(input: ScriptedInput): void {
    if ("tap" in input) {
      this.touchStart(input.tap[0], input.tap[1], input.pointer);
      this.touchEnd(input.tap[0], input.tap[1], input.pointer);
    } else if ("tapNode" in input) {
      const { x, y } = this.centreOf(input.tapNode);
      this.touchStart(x, y);
      this.touchEnd(x, y);
    } else if ("touch" in input) {
      director.input.pushTouch(input.touch, input.pointer ?? 0, input.at[0], input.at[1]);
    } else if ("press" in input) {
      this.keyDown(input.press);
      this.keyUp(input.press);
    } else if ("keyDown" in input) this.keyDown(input.keyDown);
    else if ("keyUp" in input) this.keyUp(input.keyUp);
    else input.run(this);
  }

  // ── Input ────────────────────────────────────────────────────────────────────────────────────

  /** Queues a finger landing; `pointer` is the backend's own id for the finger. */
  touchStart(x: number, y: number, pointer = 0): void {
    director.input.pushTouch("start", pointer, x, y);
  }

  touchMove(x: number, y: number, pointer = 0): void {
    director.input.pushTouch("move", pointer, x, y);
  }

  touchEnd(x: number, y: number, pointer = 0): void {
    director.input.pushTouch("end", pointer, x, y);
  }

  touchCancel(x: number, y: number, pointer = 0): void {
    director.input.pushTouch("cancel", pointer, x, y);
  }

  /** A finger lands and lifts at one world point; both arrive in the next frame, which runs. */
  tap(x: number, y: number, pointer = 0): void {
    this.touchStart(x, y, pointer);
    this.touchEnd(x, y, pointer);
    this.runFrames(1);
  }

  /** Taps the centre of a node of the running scene (a path such as "Canvas/play", or the node). */
  tapNode(target: string | Node): void {
    const { x, y } = this.centreOf(target);
    this.tap(x, y);
  }

  /** The world centre of a node as it is drawn; throws when it is missing or inactive. */
  centreOf(target: string | Node): { x: number; y: number } {
    const node = typeof target === "string" ? director.find(target) : target;
    if (!node) throw new Error(`no node at ${String(target)} in scene "${director.sceneName}"`);
    if (!node.activeInHierarchy) throw new Error(`node ${node.path} is not active`);
    const r = nodeWorldRect(node);
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }

  keyDown(keyCode: number): void {
    director.input.pushKey("keydown", keyCode);
  }

  keyUp(keyCode: number): void {
    director.input.pushKey("keyup", keyCode);
  }

  /** A key goes down and up; both arrive in the next frame, which runs. */
  press(keyCode: number): void {
    this.keyDown(keyCode);
    this.keyUp(keyCode);
    this.runFrames(1);
  }

  /** The phone's back key (Escape on a desktop). */
  pressBack(): void {
    this.press(KEY.back);
  }

  // ── Reading ──────────────────────────────────────────────────────────────────────────────────

  get sceneName(): string {
    return director.sceneName;
  }

  find(path: string): Node | null {
    return director.find(path);
  }

  /** Loads a scene: at once outside a frame, at the end of the frame inside one. */
  loadScene(name: string): void {
    if (!director.loadScene(name)) throw new Error(`scene not registered: ${name}`);
  }

  /** Log lines kept since the game was built, oldest first. */
  log(): string[] {
    return log.lines();
  }

  /** Whether any kept log line contains `text`. */
  logged(text: string): boolean {
    return log.lines().some((line) => line.includes(text));
  }

  /** The application goes to the background (true) or comes back. */
  setHidden(hidden: boolean): void {
    director.setHidden(hidden);
  }
}

/**
 * A fresh game on the headless backend: the director forgets everything, the services are
 * installed, the scenes registered and the first scene loaded.
 */
export function startHeadlessGame(options: HeadlessGameOptions = {}): HeadlessGame {
  director.reset();
  log.clear();
  log.setSink(options.printLog ? defaultSink : () => {});
  const services = createHeadlessPlatform(options);
  installPlatform(services);
  options.register?.(director);
  const game = new HeadlessGame(services, { clockFollowsFrames: options.clockFollowsFrames });
  if (options.scene) game.loadScene(options.scene);
  return game;
}

function defaultSink(line: string, level: string): void {
  if (level === "error") console.error(line);
  else if (level === "warn") console.warn(line);
  else console.log(line);
}
