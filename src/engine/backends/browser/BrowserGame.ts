import { type Director, director } from "../../Director";
import { log } from "../../log";
import { RunDriver } from "../../RunDriver";
import { computeView, emptyView, Renderer, screenToWorld, type View, worldToScreen } from "../../render";
import type { Run, RunRecorder, RunStart } from "../../replay";
import { Canvas, DEFAULT_CANVAS } from "../../ui/Canvas";
import { chooseDisplay, type RendererChoice } from "./display/chooseDisplay";
import { createPageCanvas, type Display, type PageToPrepare } from "./display/Display";
import { PixelRatio } from "./display/PixelRatio";
import { StatsOverlay } from "./display/StatsOverlay";
import { FrameClock } from "./FrameClock";
import { GameStops, SIDEWAYS_MEDIA } from "./GameStops";
import { PageInput } from "./PageInput";

export interface BrowserGameOptions {
  renderer?: RendererChoice;
  /**
   * "auto" draws at the device pixel ratio that frames can afford (`RenderScale`); "fixed" at the
   * device's own, capped (a debug build's `?scale=fixed`, for tests that compare pictures).
   */
  renderScale?: "auto" | "fixed";
}

/**
 * The browser's frame loop. Each display frame (requestAnimationFrame) it takes the frame's time
 * step from the clock, runs the director's frame through the run driver (which records the run, or
 * plays a recorded one), and presents the scene on the display. The display owns the canvas and its
 * painter (chosen once: WebGL2 on a GPU, else Canvas 2D); the page's input listens to its canvas;
 * the pixel ratio chooser and the statistics overlay are pieces of their own.
 *
 * The game's time stands still while the page is hidden, while no frame reaches the screen (a lost
 * WebGL context, until it comes back or Canvas 2D takes over), and while a phone is held sideways:
 * `GameStops` hides the director meanwhile, so that a run under way waits on its pause panel after.
 */
export class BrowserGame {
  readonly director: Director = director;
  readonly renderer = new Renderer(createPageCanvas);
  /** Where the design area sits on the page, recomputed every frame. */
  readonly view: View = emptyView();
  readonly display: Display;
  readonly runs = new RunDriver(director);

  private _rafId = 0;
  private readonly _clock = new FrameClock();
  private readonly _ratio: PixelRatio;
  private readonly _stats = new StatsOverlay();
  private readonly _input: PageInput;
  private readonly _stops: GameStops;
  private readonly _sideways: MediaQueryList | null;
  private readonly _point = { x: 0, y: 0 };
  /** What the game says the run recorded has come to, saved with it. */
  private _outcome: (() => unknown) | null = null;
  /** Runs one frame of the director: `tickThrough` hands it to a recorder of runs. */
  private _tick: (dt: number) => void = tick;

  constructor(canvas: HTMLCanvasElement, options: BrowserGameOptions = {}) {
    this._ratio = new PixelRatio(options.renderScale !== "fixed");
    this.display = chooseDisplay(canvas, options.renderer ?? "auto");
    this._stops = new GameStops(director, () => !this.runs.playing);
    this._input = new PageInput(
      this.display,
      (x, y) => this._pageToWorld(x, y),
      () => this.runs.playing || this._stops.stopped,
    );
    this._sideways = typeof matchMedia === "function" ? matchMedia(SIDEWAYS_MEDIA) : null;
    this._fit();
  }

  /** Called each time the game's time stops (the page hidden, no picture, a phone sideways) or goes on. */
  onStopsChange(listener: (stopped: boolean) => void): void {
    this._stops.onChange = listener;
  }

  /**
   * Each frame and each of the player's touches from now on go through `recorder` (the recorder
   * of runs for the score service), which rounds them to what its record keeps and passes them on.
   */
  recordThrough(recorder: Pick<PageInput, "touchTo"> & { tick(dt: number): void }): void {
    this._tick = (dt) => recorder.tick(dt);
    this._input.touchTo = (phase, pointer, x, y) => recorder.touchTo(phase, pointer, x, y);
  }

  /** Which painter draws: "webgl2" or "2d". */
  get rendererKind(): string {
    return this.display.painterKind;
  }

  /** The canvas the game is shown on now. */
  get canvas(): HTMLCanvasElement {
    return this.display.canvas;
  }

  /**
   * Frames put on screen so far. A picture taken once this has grown by two shows the game as it
   * was when it was read, or later.
   */
  get framesShown(): number {
    return this.display.framesShown;
  }

  /** Readies pages that a screen still to come draws from, one after each frame (Canvas 2D). */
  preparePages(pages: readonly PageToPrepare[]): void {
    this.display.preparePages(pages, director.getScene());
  }

  /** Listens to the page and starts the frame loop. */
  start(): void {
    this._input.start();
    document.addEventListener("visibilitychange", this._onVisibility);
    window.addEventListener("blur", this._onFocusChange);
    window.addEventListener("focus", this._onFocusChange);
    this._sideways?.addEventListener("change", this._checkStops);
    director.onEnd(() => this.stop());
    this._onVisibility();
    this._rafId = requestAnimationFrame(this._frame);
  }

  stop(): void {
    cancelAnimationFrame(this._rafId);
    this._rafId = 0;
  }

  /**
   * Records the run from here on: each frame's time step, and every touch and key. Shift+R saves
   * it as "run.json"; `outcome` says what the game has come to, saved with it.
   */
  record(start: RunStart, outcome: (() => unknown) | null = null): RunRecorder {
    const recorder = this.runs.record(start);
    this._outcome = outcome;
    this._input.onSaveKey = () => this.saveRun();
    log.info("recording the run (Shift+R saves it), seed %s", start.seed);
    return recorder;
  }

  /** The run recorded so far, or null when none is. */
  recordedRun(): Run | null {
    return this.runs.recorder?.snapshot(this._outcome?.() ?? undefined) ?? null;
  }

  /** Saves the run recorded so far as a download, "run.json". */
  saveRun(): void {
    const run = this.recordedRun();
    if (!run) return;
    const url = URL.createObjectURL(new Blob([JSON.stringify(run)], { type: "application/json" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = "run.json";
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    log.info("run saved: %s frames", run.frames.length);
  }

  /**
   * Plays a recorded run: each frame takes the run's time step and inputs, and the player's own
   * touches and keys are ignored. After its last frame the game stands still.
   */
  play(run: Run, deliverHostMessage: ((protocol: string, record: unknown) => void) | null): void {
    this.runs.play(run, deliverHostMessage);
    log.info("replaying a run of %s frames, seed %s", run.frames.length, run.seed);
  }

  /** A world point (design pixels, y up) in CSS pixels of the page. */
  worldToPage(x: number, y: number): { x: number; y: number } {
    this._fit();
    const rect = this.canvas.getBoundingClientRect();
    const p = worldToScreen(this.view, x, y);
    return { x: rect.left + p.x, y: rect.top + p.y };
  }

  private readonly _frame = (nowMs: number): void => {
    this._rafId = requestAnimationFrame(this._frame);
    const dt = this._clock.step(nowMs);
    if (document.hidden) return;
    const started = performance.now();
    this._ratio.frameStarts(this._clock.intervalMs);
    this._checkStops();
    if (!this._stops.stopped) this.runs.step(dt, this._tick);
    // The game's own work: what no resolution changes (drawing may be rasterised inside the
    // renderer's calls, so they do not count here).
    const scriptMs = performance.now() - started;
    this._fit();
    this.display.present(this.renderer, director.getScene(), director.persistentNodes, this.view);
    if (director.displayStats) this._stats.show(dt, performance.now() - started, this.renderer.stats);
    else this._stats.hide();
    this._ratio.frameEnds(started, scriptMs);
  };

  /** Starts or ends the stops the page itself can tell: no picture, a phone held sideways. */
  private readonly _checkStops = (): void => {
    const stops = this._stops;
    const wasStopped = stops.stopped;
    const why = this.display.stopped;
    stops.set("no picture", why !== null, why ?? undefined);
    stops.set("sideways", this._sideways?.matches === true, "the phone is held sideways");
    this._afterStops(wasStopped);
  };

  private readonly _onVisibility = (): void => {
    const wasStopped = this._stops.stopped;
    this._stops.set("hidden", document.hidden);
    this._afterStops(wasStopped);
  };

  /**
   * Only the window's own blur and focus count, not whether it has the focus at the start: a page
   * opened behind another window, or embedded, may start without it and still be played.
   */
  private readonly _onFocusChange = (event: FocusEvent): void => {
    const wasStopped = this._stops.stopped;
    if (event.target !== window) return;
    this._stops.set("blurred", event.type === "blur", "the window lost the focus");
    this._afterStops(wasStopped);
  };

  private _afterStops(wasStopped: boolean): void {
    if (wasStopped === this._stops.stopped) return;
    // The director dropped the touches in progress; the time stood still is not frame time.
    if (this._stops.stopped) this._input.forgetPointers();
    else this._clock.restart();
  }

  /** The view of the canvas's CSS size at the pixel ratio chosen (capped). */
  private _fit(): void {
    const canvas = this.canvas;
    const width = canvas.clientWidth || window.innerWidth;
    const height = canvas.clientHeight || window.innerHeight;
    const ratio = this._ratio.ratio(window.devicePixelRatio || 1, this.display.finestRatio);
    computeView(width, height, ratio, Canvas.current ?? DEFAULT_CANVAS, this.view);
  }

  private _pageToWorld(clientX: number, clientY: number): { x: number; y: number } {
    // The window may have changed size since the last frame: touches must land where they look.
    this._fit();
    const rect = this.canvas.getBoundingClientRect();
    return screenToWorld(this.view, clientX - rect.left, clientY - rect.top, this._point);
  }
}

const tick = (dt: number) => director.tick(dt);
