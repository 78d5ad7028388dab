import { actionManager } from "./actions/index";
import { EventTarget } from "./EventTarget";
import { InputRouter } from "./input";
import { lifecycle } from "./lifecycle";
import { log } from "./log";
import type { Node } from "./Node";
import { scheduler } from "./scheduler";
import { Focus } from "./ui/Focus";
import { ScreenText } from "./ui/ScreenText";

/** Builds a fresh scene tree: a root node (named after the scene) holding "Canvas" and the rest. */
export type SceneBuilder = () => Node;

/** What the director announces, heard through `director.on(type, fn, target)`. */
export const DirectorEvent = {
  /**
   * The application is back from the background (`setHidden(false)` after `setHidden(true)`), before
   * its next frame; no detail. Game time stood still meanwhile, so a run can ask the player to go on.
   */
  SHOWN: "director-shown",
} as const;

/**
 * Runs the game: scenes by name, persistent root nodes, the frame loop. `tick(dt)` is the only way
 * frame time enters the engine (see lifecycle.ts for the frame order).
 */
export class Director extends EventTarget {
  readonly input = new InputRouter();
  /** The keyboard's focus over the running screen's buttons. */
  readonly focus = new Focus(this.input);
  /** What the screen says in words besides its buttons (the score, the coins), for assistive tools. */
  readonly screenText = new ScreenText();

  private readonly _scenes = new Map<string, SceneBuilder>();
  private _scene: Node | null = null;
  private _sceneName = "";
  private _pendingScene: { name: string; onLaunched?: () => void } | null = null;
  private readonly _persistent: Node[] = [];
  private _inFrame = false;
  private _hidden = false;
  private _ended = false;
  private _frames = 0;
  private _displayStats = false;
  private _time = 0;
  private readonly _endListeners: (() => void)[] = [];
  private readonly _sceneListeners: ((name: string) => void)[] = [];

  registerScene(name: string, build: SceneBuilder): void {
    this._scenes.set(name, build);
  }

  hasScene(name: string): boolean {
    return this._scenes.has(name);
  }

  /**
   * Loads a scene by name. During a frame the switch happens at the end of that frame; outside a
   * frame (start-up) it happens at once. False for an unknown name.
   */
  loadScene(name: string, onLaunched?: () => void): boolean {
    if (!this._scenes.has(name)) {
      log.error("scene not found: %s", name);
      return false;
    }
    this._pendingScene = { name, onLaunched };
    if (!this._inFrame) this._switchScene();
    return true;
  }

  /** The running scene's root node. */
  getScene(): Node | null {
    return this._scene;
  }

  get sceneName(): string {
    return this._sceneName;
  }

  /** A node by path from the running scene's root, e.g. "Canvas/NoCoin". */
  find(path: string): Node | null {
    return this._scene ? this._scene.find(path) : null;
  }

  /** Keeps a root node of the running scene alive across scene changes. */
  addPersistRootNode(node: Node): void {
    if (this._persistent.includes(node)) return;
    if (!this._scene) {
      log.error("addPersistRootNode without a running scene: %s", node.name);
      return;
    }
    if (node.parent !== this._scene) this._scene.addChild(node);
    this._persistent.push(node);
  }

  removePersistRootNode(node: Node): void {
    const i = this._persistent.indexOf(node);
    if (i >= 0) this._persistent.splice(i, 1);
  }

  isPersistRootNode(node: Node): boolean {
    return this._persistent.includes(node);
  }

  get persistentNodes(): readonly Node[] {
    return this._persistent;
  }

  /** Ends the game; the backend closes the application. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    log.info("director end");
    for (const fn of this._endListeners) fn();
  }

  /**
   * The application was asked to close and is still there (a web page whose app did not close
   * it): frames run again from where they stood. The backend restarts its frame loop.
   */
  cancelEnd(): void {
    if (!this._ended) return;
    this._ended = false;
    log.info("director end cancelled: the application is still here");
  }

  get ended(): boolean {
    return this._ended;
  }

  onEnd(fn: () => void): void {
    this._endListeners.push(fn);
  }

  /** Called after each scene switch with the new scene's name. */
  onSceneLaunched(fn: (name: string) => void): void {
    this._sceneListeners.push(fn);
  }

  /**
   * While hidden no frame runs: game time, timers and actions stand still. Hiding drops the
   * player's queued input and touches in progress; answers and other posted tasks wait for the
   * next frame.
   */
  setHidden(hidden: boolean): void {
    if (this._hidden === hidden) return;
    this._hidden = hidden;
    if (hidden) {
      this.input.dropPlayerInput();
      return;
    }
    this.input.recordTo?.({ hidden: false });
    this.emit(DirectorEvent.SHOWN);
  }

  /** Whether the backend may draw its frame-statistics overlay. */
  setDisplayStats(show: boolean): void {
    this._displayStats = show;
  }

  get displayStats(): boolean {
    return this._displayStats;
  }

  get hidden(): boolean {
    return this._hidden;
  }

  get frameCount(): number {
    return this._frames;
  }

  /** Seconds of frame time since the game started. */
  get time(): number {
    return this._time;
  }

  /** Runs one frame of `dt` seconds. */
  tick(dt: number): void {
    if (this._hidden || this._ended || this._inFrame) return;
    this._inFrame = true;
    try {
      this.input.deliver(this._scene, this._persistent);
      lifecycle.runStarts();
      lifecycle.runUpdates(dt);
      scheduler.advance(dt);
      actionManager.update(dt);
      lifecycle.runLateUpdates(dt);
      lifecycle.flushDestroys();
      if (this._pendingScene) this._switchScene();
      this.focus.afterFrame();
    } finally {
      this._inFrame = false;
      this._frames++;
      this._time += dt;
    }
  }

  private _switchScene(): void {
    const pending = this._pendingScene;
    this._pendingScene = null;
    if (!pending) return;
    const build = this._scenes.get(pending.name)!;
    const old = this._scene;
    if (old) {
      for (const node of this._persistent) node._moveQuietly(null);
      lifecycle.destroyNow(old);
    }
    lifecycle.flushDestroys();
    const scene = build();
    scene.name = pending.name;
    this._scene = scene;
    this._sceneName = pending.name;
    lifecycle.runningScene = scene;
    lifecycle.onParentChanged(scene);
    this.focus.sceneChanged();
    // Persistent nodes join the new scene on top of its own content, untouched.
    for (const node of this._persistent) node._moveQuietly(scene);
    log.info("scene launched: %s", pending.name);
    pending.onLaunched?.();
    for (const fn of this._sceneListeners) fn(pending.name);
  }

  /** Forgets every scene and node (a fresh game in tests). */
  reset(): void {
    if (this._scene) lifecycle.destroyNow(this._scene);
    this._scenes.clear();
    this._scene = null;
    this._sceneName = "";
    this._pendingScene = null;
    this._persistent.length = 0;
    this._inFrame = false;
    this._hidden = false;
    this._ended = false;
    this._frames = 0;
    this._time = 0;
    this._endListeners.length = 0;
    this._sceneListeners.length = 0;
    this.removeAllListeners();
    this.input.reset();
    this.focus.reset();
    this.screenText.clear();
    lifecycle.reset();
    scheduler.reset();
    actionManager.reset?.();
  }
}

export const director = new Director();
