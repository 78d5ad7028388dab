import { backgroundLoads } from "../../assets/AssetLoader";
import { type Director, director } from "../../Director";
import { log } from "../../log";
import type { Node } from "../../Node";
import type { Picture } from "../../platform";
import { computeView, emptyView, Renderer, screenToWorld, type View, worldToScreen } from "../../render";
import { GlPainter } from "../../render/GlPainter";
import { RenderScale } from "../../render/RenderScale";
import { type Run, RunPlayer, RunRecorder, type RunStart } from "../../replay";
import { Canvas, DEFAULT_CANVAS } from "../../ui/Canvas";
import { keyCodeOf } from "./keyCodes";
import type { WorkerDrawing } from "./WorkerDrawing";

/** An atlas page, with its texture pixels per design pixel. */
type PageToPrepare = { picture: Picture; pixelsPerUnit: number };

/**
 * The longest frame fed to the engine, seconds: after a stall (a debugger, a long load) the game
 * slows down instead of jumping ahead. Down to 10 frames a second it keeps time: a slow phone
 * drawing 12 to 20 frames a second (50 to 80 ms each) played in slow motion under a cap of 1/20 s,
 * and its 1.9 s splash lasted a quarter longer.
 */
export const MAX_FRAME_SECONDS = 1 / 10;

/**
 * How the game draws: "auto" is WebGL2 where it runs on a GPU, else Canvas 2D (in a worker once
 * `drawInWorker` is called, where the browser can); "2d" and "webgl" force one, "2d-page" Canvas 2D
 * on the page's own thread (a debug build's `?renderer=`).
 */
export type RendererChoice = "auto" | "2d" | "2d-page" | "webgl";

/**
 * The drawing worker's time for a frame that the pixel ratio chooser allows: that thread only
 * draws, so it may take more of a 60 Hz frame than the page's thread (`RenderScale.WORK_BUDGET_MS`),
 * with room left for the compositor that shares the phone's cores.
 */
export const WORKER_BUDGET_MS = 10;

export interface BrowserGameOptions {
  renderer?: RendererChoice;
  /**
   * "auto" draws at the device pixel ratio that frames can afford (`RenderScale`); "fixed" at the
   * device's own, capped (a debug build's `?scale=fixed`, for tests that compare pictures).
   */
  renderScale?: "auto" | "fixed";
}

/**
 * The browser's side of the frame loop: requestAnimationFrame calls `director.tick(dt)` and then
 * draws; the canvas follows the window; pointers become touches and keyboard keys key codes. While
 * the page is hidden no frame runs.
 *
 * It draws with WebGL2 where that runs on a GPU (a phone), else with Canvas 2D. WebGL without a
 * GPU (software rendering, as in headless Chromium) hands every frame back to a software compositor,
 * and the page's main thread waits for that copy: measured at 390 × 844, device scale 3, that is
 * 24 ms a frame against Canvas 2D's 8 at normal speed. A canvas keeps the first kind of context it
 * gave, so this is decided once. A lost WebGL context stops the drawing until the browser gives it
 * back.
 */
export class BrowserGame {
  readonly director: Director = director;
  readonly renderer: Renderer;
  /** Where the design area sits on the page, recomputed every frame. */
  readonly view: View = emptyView();
  /** Which painter draws: "webgl2" or "2d". */
  readonly rendererKind: string;
  /** The canvas the game is shown on: the page's, until drawing moves to a worker. */
  canvas: HTMLCanvasElement;

  private _rafId = 0;
  private _lastMs: number | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private readonly _gl: GlPainter | null = null;
  private _statsText: HTMLElement | null = null;
  private readonly _pointersDown = new Set<number>();
  private readonly _point = { x: 0, y: 0 };
  /** Smoothed seconds between frames and ms of script per frame, for the statistics overlay. */
  private _frameSeconds = 1 / 60;
  private _scriptMs = 0;
  /** The run being recorded (debug builds), and what the game says it has come to. */
  private _recorder: RunRecorder | null = null;
  private _outcome: (() => unknown) | null = null;
  /** A recorded run being played instead of the player's input, and its next frame. */
  private _player: RunPlayer | null = null;
  private _playerFrame = 0;
  private _holdingLoads = false;
  /** Chooses the backing store's pixel ratio from how frames come; null draws at the device's. */
  private _scale: RenderScale | null = null;
  private _scaleDevice = 0;
  private readonly _adaptiveScale: boolean;
  /**
   * Times a frame's whole main-thread work: a message posted at the end of the frame callback is
   * delivered once the frame's task is over, after the browser's style, paint and the canvas's
   * rasterising that follow the callback.
   */
  private readonly _frameEnd = new MessageChannel();
  private _frameStartedMs = 0;
  /** Atlas pages the next screen draws from, readied one a frame (`preparePages`). */
  private readonly _toPrepare: PageToPrepare[] = [];
  /** Those readied, and the scene shown meanwhile: a new pixel ratio readies them again there. */
  private _prepared: PageToPrepare[] = [];
  private _preparedDuring: Node | null = null;
  /** The last frame's script time, and its whole main-thread time (NaN until its end message came). */
  private _lastScriptMs = Number.NaN;
  private _workMs = Number.NaN;
  /** Drawing in a worker: while `_handover`, the page still draws too, until the worker's frames show. */
  private _drawing: WorkerDrawing | null = null;
  private _handover: { drawing: WorkerDrawing; canvas: HTMLCanvasElement } | null = null;
  private _drawnSampled = 0;
  /** Frames put on screen by the page's own canvas, and the worker's count when it took over. */
  private _pageFramesShown = 0;
  private _drawnAtHandover = 0;
  /** The game ticked since the last frame went to the worker. */
  private _unsent = false;
  private _listening = false;
  private readonly _drawOnPage: boolean;

  constructor(canvas: HTMLCanvasElement, options: BrowserGameOptions = {}) {
    this.canvas = canvas;
    const createCanvas = (width: number, height: number) => {
      const surface = document.createElement("canvas");
      surface.width = Math.max(1, Math.ceil(width));
      surface.height = Math.max(1, Math.ceil(height));
      return surface;
    };
    this.renderer = new Renderer(createCanvas);
    this._adaptiveScale = options.renderScale !== "fixed";
    this._frameEnd.port1.onmessage = () => {
      this._workMs = performance.now() - this._frameStartedMs;
    };
    const choice = options.renderer ?? "auto";
    this._drawOnPage = choice === "2d-page";
    this._gl =
      choice === "2d" || choice === "2d-page" ? null : startWebGl(canvas, createCanvas, choice === "webgl");
    if (this._gl) {
      this.rendererKind = this._gl.kind;
      canvas.addEventListener("webglcontextlost", this._onContextLost);
      canvas.addEventListener("webglcontextrestored", this._onContextRestored);
    } else {
      const ctx = canvas.getContext("2d", { alpha: false });
      if (!ctx) throw new Error("no 2d canvas context");
      this._ctx = ctx;
      this.rendererKind = "2d";
    }
    log.info("renderer: %s", this.rendererKind);
    this._fit();
  }

  /**
   * Readies pages that a screen still to come draws from, one after each frame, while the screen
   * now shown is cheap to draw: on a canvas without a GPU, shrinking a page to the screen's scale
   * had cost the title's first frame a tenth of a second on a slow phone.
   */
  preparePages(pages: readonly PageToPrepare[]): void {
    const shown = director.getScene();
    if (shown !== this._preparedDuring) this._prepared = [];
    this._preparedDuring = shown;
    this._prepared.push(...pages);
    this._toPrepare.push(...pages);
  }

  /** Where the frames are drawn: on the page's own thread, or in a worker. */
  get drawingThread(): "page" | "worker" {
    return this._drawing ? "worker" : "page";
  }

  /**
   * Frames put on screen so far, by the page's canvas or, once it took over, the worker's. A
   * picture taken once this has grown by two shows the game as it was when it was read, or later:
   * the first frame the worker finishes after that may have been recorded before.
   */
  get framesShown(): number {
    const drawing = this._drawing;
    return this._pageFramesShown + (drawing ? drawing.framesDrawn - this._drawnAtHandover : 0);
  }

  /**
   * Moves Canvas 2D drawing to a worker, where the browser can: the canvas's rasterising, most of a
   * frame on a machine without a GPU, then leaves the game's thread. Its code and the worker's
   * script are fetched now, so this waits until the first screens are up. The page keeps drawing
   * its own canvas until the worker's first frames are on screen; a worker that fails leaves the
   * drawing to the page.
   */
  async drawInWorker(): Promise<void> {
    if (this._gl || this._drawOnPage || this._drawing || this._handover) return;
    const { startDrawingWorker, WorkerDrawing, workerDrawingAvailable } = await import("./WorkerDrawing");
    if (this._drawing || this._handover || !workerDrawingAvailable()) return;
    const next = document.createElement("canvas");
    // Beneath the page's canvas until it takes over: nothing shows through meanwhile.
    next.style.cssText = "position:fixed;inset:0;width:100%;height:100%;display:block;z-index:-1";
    this.canvas.after(next);
    let drawing: WorkerDrawing;
    try {
      drawing = new WorkerDrawing(startDrawingWorker(), next.transferControlToOffscreen());
    } catch (error) {
      next.remove();
      log.warn("drawing stays on the page: %s", error);
      return;
    }
    this._handover = { drawing, canvas: next };
    drawing.onAnswer = () => this._onWorkerAnswer(drawing);
  }

  /** Listens to the page and starts the frame loop. */
  start(): void {
    this._listen(this.canvas);
    window.addEventListener("keydown", this._onKeyDown);
    window.addEventListener("keyup", this._onKeyUp);
    document.addEventListener("visibilitychange", this._onVisibility);
    director.onEnd(() => this.stop());
    this._onVisibility();
    this._rafId = requestAnimationFrame(this._frame);
  }

  stop(): void {
    cancelAnimationFrame(this._rafId);
    this._rafId = 0;
  }

  /** The events the game's canvas listens to, each with what takes it. */
  private _canvasEvents(): [string, EventListener][] {
    return [
      ["pointerdown", this._onPointerDown as EventListener],
      ["pointermove", this._onPointerMove as EventListener],
      ["pointerup", this._onPointerUp as EventListener],
      ["pointercancel", this._onPointerCancel as EventListener],
      ["lostpointercapture", this._onPointerCancel as EventListener],
      ["contextmenu", preventDefault],
    ];
  }

  private _listen(canvas: HTMLCanvasElement): void {
    for (const [type, listener] of this._canvasEvents()) canvas.addEventListener(type, listener);
    this._listening = true;
  }

  private _unlisten(canvas: HTMLCanvasElement): void {
    for (const [type, listener] of this._canvasEvents()) canvas.removeEventListener(type, listener);
  }

  /**
   * Makes `next`, which lies after the game's canvas in the page, the game's canvas: its name, its
   * place on top, its listeners. The old one stays beneath it, emptied, rather than leave the page
   * while something (a screenshot, an assistive tool) may be reading it.
   */
  private _replaceCanvas(next: HTMLCanvasElement): void {
    const old = this.canvas;
    next.id = old.id;
    next.className = old.className;
    // What assistive tools call it goes with it.
    for (const name of ["role", "aria-label"]) {
      const value = old.getAttribute(name);
      if (value !== null) next.setAttribute(name, value);
    }
    next.style.cssText = "";
    if (this._listening) {
      this._unlisten(old);
      this._listen(next);
    }
    old.removeAttribute("id");
    old.setAttribute("aria-hidden", "true");
    old.style.cssText = "position:fixed;inset:0;width:100%;height:100%;display:block;pointer-events:none";
    try {
      old.width = 1;
      old.height = 1;
    } catch {
      // A canvas handed to a worker is sized by the worker, which is gone: its picture stays.
    }
    this.canvas = next;
    // Touches in progress were captured by the old canvas (only a failing worker moves it then).
    for (const id of this._pointersDown) director.input.pushTouch("cancel", id, 0, 0);
    this._pointersDown.clear();
  }

  private _onWorkerAnswer(drawing: WorkerDrawing): void {
    if (drawing.failure !== null) {
      drawing.close();
      if (this._handover?.drawing === drawing) {
        this._handover.canvas.remove();
        this._handover = null;
        log.warn("drawing stays on the page: %s", drawing.failure);
      } else if (this._drawing === drawing) {
        this._pageFramesShown += drawing.framesDrawn - this._drawnAtHandover;
        this._drawing = null;
        this._drawOnPageAgain();
        log.error("drawing is back on the page: %s", drawing.failure);
      }
      return;
    }
    // Two frames painted: the first is on screen by now, and the worker's canvas can show. Not
    // while a finger is down, which the page's canvas holds until it lifts.
    const handover = this._handover;
    if (handover?.drawing === drawing && drawing.framesDrawn >= 2 && this._pointersDown.size === 0) {
      this._handover = null;
      this._replaceCanvas(handover.canvas);
      this._ctx = null;
      // The page's own shrunk pages and backdrop layer are the worker's business now.
      this.renderer.releaseCanvasPainter();
      this._drawing = drawing;
      this._drawnSampled = drawing.framesDrawn;
      this._drawnAtHandover = drawing.framesDrawn;
      // The worker's own budget, from the ratio the page drew at.
      if (this._scale) this._scale = this._newScale(this._scaleDevice, this._scale.ratio);
      log.info("drawing in a worker");
      return;
    }
    // The worker is free: the frames ticked while it painted go to it now, as one.
    if (this._drawing === drawing && this._unsent && drawing.canSend) this._sendFrame(drawing);
  }

  /** A new canvas of the page's, after the worker could not go on drawing. */
  private _drawOnPageAgain(): void {
    const fresh = document.createElement("canvas");
    this.canvas.after(fresh);
    this._replaceCanvas(fresh);
    const ctx = fresh.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2d canvas context");
    this._ctx = ctx;
    this._scale = null;
    this._fit();
  }

  /**
   * Records the run from here on: each frame's time step, and every touch and key. Shift+R saves
   * it as "run.json"; `outcome` says what the game has come to, saved with it.
   */
  record(start: RunStart, outcome: (() => unknown) | null = null): RunRecorder {
    this._recorder = new RunRecorder(director, start);
    this._outcome = outcome;
    log.info("recording the run (Shift+R saves it), seed %s", start.seed);
    return this._recorder;
  }

  /** The run recorded so far, or null when none is. */
  recordedRun(): Run | null {
    return this._recorder?.snapshot(this._outcome?.() ?? undefined) ?? null;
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
    this._player = new RunPlayer(run, director, deliverHostMessage);
    this._playerFrame = 0;
    // The later atlases had been loading until a given frame: the replay holds there until they
    // have loaded here too, and screens waiting for them wait until then, as they did.
    if (run.loadsIdleAtFrame > 0) {
      backgroundLoads.begin();
      this._holdingLoads = true;
    }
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
    const last = this._lastMs;
    this._lastMs = nowMs;
    if (document.hidden) return;
    let dt = last === null ? 1 / 60 : Math.min(MAX_FRAME_SECONDS, Math.max(0, (nowMs - last) / 1000));
    const started = performance.now();
    const workMs = this._workMs;
    this._workMs = Number.NaN;
    const replaying = this._player ? this._replayFrame() : null;
    if (replaying !== null) dt = replaying;
    if (!this._player || replaying !== null) {
      if (!director.hidden && !director.ended) this._recorder?.frame(dt, backgroundLoads.pending > 0);
      director.tick(dt);
    }
    // The game's own work: what no resolution changes (drawing may be rasterised inside the
    // renderer's calls, so they do not count here).
    const scriptMs = performance.now() - started;
    this._fit();
    const gl = this._gl;
    const drawing = this._drawing;
    const scene = director.getScene();
    if (gl) {
      if (!gl.lost) {
        this.renderer.paint(gl, scene, director.persistentNodes, this.view);
        this._pageFramesShown++;
      }
    } else if (this._ctx) {
      this.renderer.render(this._ctx, scene, director.persistentNodes, this.view);
      this._pageFramesShown++;
    }
    // The worker's canvas is drawn too while it is taking over. While the worker paints the last
    // frame given it, none is recorded: the newest goes to it as soon as it is done.
    const worker = drawing ?? this._handover?.drawing ?? null;
    if (worker) {
      this._unsent = true;
      if (worker.canSend) this._sendFrame(worker);
    } else if (!gl) {
      const page = this._toPrepare.shift();
      const picture = page?.picture as unknown as CanvasImageSource | undefined;
      if (page && picture) this.renderer.preparePage(picture, page.pixelsPerUnit, this.view);
    }
    if (director.displayStats) this._drawStats(dt, performance.now() - started);
    else if (this._statsText) this._statsText.hidden = true;
    // The frame that just ended is sampled: its interval lasted until now.
    if (last !== null) this._sampleFrame(nowMs - last, this._lastScriptMs, workMs);
    this._lastScriptMs = scriptMs;
    this._frameStartedMs = started;
    this._frameEnd.port2.postMessage(null);
  };

  /**
   * Records the scene as the last tick left it and hands it to the worker, with the next page to
   * ready (which the page's own canvas readies too while the worker takes over).
   */
  private _sendFrame(worker: WorkerDrawing): void {
    this._unsent = false;
    this.renderer.paint(worker.recorder, director.getScene(), director.persistentNodes, this.view);
    const page = this._toPrepare.shift();
    if (page) {
      const picture = page.picture as unknown as CanvasImageSource;
      if (this._ctx) this.renderer.preparePage(picture, page.pixelsPerUnit, this.view);
      this.renderer.preparePage(picture, page.pixelsPerUnit, this.view, worker.recorder);
    }
    worker.send();
    if (worker === this._drawing) this._workerStats(worker);
  }

  /** What the worker's painter counted, in the renderer's figures (a frame or two behind). */
  private _workerStats(drawing: WorkerDrawing): void {
    const stats = this.renderer.stats;
    stats.drawImages = drawing.drawImages;
    stats.fromBackdrop = drawing.fromBackdrop;
    stats.backdropRedrawn = drawing.backdropRedrawn;
  }

  /** The last frame's figures; `workMs` NaN if its end is not known yet. */
  private _sampleFrame(intervalMs: number, scriptMs: number, workMs: number): void {
    const scale = this._scale;
    if (!scale) return;
    const before = scale.ratio;
    const drawing = this._drawing;
    let after = before;
    if (!drawing) after = scale.sample(intervalMs, scriptMs, workMs);
    else if (drawing.framesDrawn !== this._drawnSampled) {
      // A frame painted in the worker: what it cost there decides. The page's own frames may come
      // late for the game's script, which no pixel ratio changes.
      this._drawnSampled = drawing.framesDrawn;
      after = scale.sample(Math.min(intervalMs, RenderScale.FRAME_MS), 0, drawing.lastMs);
    }
    if (after === before) return;
    log.info("drawing at pixel ratio %s (was %s)", after, before);
    // Pages readied for the next screen were shrunk for the old ratio.
    if (director.getScene() === this._preparedDuring) {
      this._toPrepare.length = 0;
      this._toPrepare.push(...this._prepared);
    }
  }

  /** The device pixel ratio to draw at: the device's own, or what `RenderScale` says frames afford. */
  private _pixelRatio(): number {
    const device = window.devicePixelRatio || 1;
    if (!this._adaptiveScale) return device;
    if (!this._scale || this._scaleDevice !== device) {
      // A window moved to another screen starts again from that screen's own.
      this._scale = this._newScale(device, RenderScale.START);
      this._scaleDevice = device;
    }
    return this._scale.ratio;
  }

  /**
   * The chooser for this painter. Canvas 2D on the page's thread may draw on the CPU, where a finer
   * picture than 2 costs more than it shows; in the worker, or with WebGL, the budget alone decides
   * how sharp, up to the screen's own.
   */
  private _newScale(device: number, start: number): RenderScale {
    const onPage = !this._gl && !this._drawing;
    return new RenderScale(
      device,
      onPage ? 2 : Number.POSITIVE_INFINITY,
      this._drawing ? WORKER_BUDGET_MS : RenderScale.WORK_BUDGET_MS,
      start,
    );
  }

  private readonly _onContextLost = (event: Event): void => {
    // Without preventDefault the browser never gives the context back.
    event.preventDefault();
    this._gl!.lose();
    log.warn("WebGL context lost: drawing stops until it is restored");
  };

  private readonly _onContextRestored = (): void => {
    this._gl!.restore();
    log.info("WebGL context restored");
  };

  /** Queues the replay's inputs of its next frame and gives its time step; null while it waits. */
  private _replayFrame(): number | null {
    const player = this._player!;
    const frame = this._playerFrame;
    if (frame === player.run.loadsIdleAtFrame && this._holdingLoads) {
      if (backgroundLoads.pending > 1) return null;
      this._holdingLoads = false;
      backgroundLoads.end();
    }
    if (frame >= player.length) {
      if (frame === player.length) {
        player.beforeFrame(frame);
        this._playerFrame++;
        log.info("replay ended after %s frames", frame);
      }
      return null;
    }
    player.beforeFrame(frame);
    this._playerFrame++;
    return player.dt(frame);
  }

  /** Frames a second and script time per frame, in the top-left corner. */
  private _drawStats(dt: number, scriptMs: number): void {
    this._frameSeconds += (dt - this._frameSeconds) * 0.05;
    this._scriptMs += (scriptMs - this._scriptMs) * 0.05;
    const ctx = this._ctx;
    if (!ctx) {
      this._showStatsText();
      return;
    }
    const k = this.view.dpr;
    ctx.setTransform(k, 0, 0, k, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = "rgba(0, 0, 0, 0.6)";
    ctx.fillRect(0, 0, 150, 40);
    ctx.fillStyle = "#7cfc00";
    ctx.font = "12px monospace";
    ctx.textBaseline = "top";
    ctx.fillText(`FPS ${(1 / Math.max(1e-3, this._frameSeconds)).toFixed(1)}`, 6, 5);
    ctx.fillText(`script ${this._scriptMs.toFixed(2)} ms`, 6, 21);
    ctx.fillText(`sprites ${this.renderer.stats.sprites}`, 86, 5);
  }

  /** The same figures over a WebGL canvas, as text in the page (drawn by the browser, not the game). */
  private _showStatsText(): void {
    let text = this._statsText;
    if (!text) {
      text = document.createElement("div");
      text.style.cssText =
        "position:fixed;left:0;top:0;padding:4px 6px;background:rgba(0,0,0,0.6);color:#7cfc00;" +
        "font:12px monospace;white-space:pre;pointer-events:none;z-index:1";
      document.body.appendChild(text);
      this._statsText = text;
    }
    text.hidden = false;
    text.textContent =
      `FPS ${(1 / Math.max(1e-3, this._frameSeconds)).toFixed(1)}  sprites ${this.renderer.stats.sprites}\n` +
      `script ${this._scriptMs.toFixed(2)} ms  draw calls ${this.renderer.stats.drawCalls}`;
  }

  /** Sizes the backing store to the canvas's CSS size at the pixel ratio chosen (capped). */
  private _fit(): void {
    const canvas = this.canvas;
    const width = canvas.clientWidth || window.innerWidth;
    const height = canvas.clientHeight || window.innerHeight;
    computeView(width, height, this._pixelRatio(), Canvas.current ?? DEFAULT_CANVAS, this.view);
    // A canvas handed to a worker is sized there, from each frame's view.
    if (this._drawing) return;
    if (canvas.width !== this.view.backingWidth) canvas.width = this.view.backingWidth;
    if (canvas.height !== this.view.backingHeight) canvas.height = this.view.backingHeight;
  }

  private _toWorld(event: PointerEvent): { x: number; y: number } {
    // The window may have changed size since the last frame: touches must land where they look.
    this._fit();
    const rect = this.canvas.getBoundingClientRect();
    return screenToWorld(this.view, event.clientX - rect.left, event.clientY - rect.top, this._point);
  }

  private readonly _onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (this._player) return; // a replay plays its own touches
    event.preventDefault();
    try {
      this.canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events still arrive.
    }
    this._pointersDown.add(event.pointerId);
    const p = this._toWorld(event);
    director.input.pushTouch("start", event.pointerId, p.x, p.y);
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    if (!this._pointersDown.has(event.pointerId)) return;
    const p = this._toWorld(event);
    director.input.pushTouch("move", event.pointerId, p.x, p.y);
  };

  private readonly _onPointerUp = (event: PointerEvent): void => {
    if (!this._pointersDown.delete(event.pointerId)) return;
    const p = this._toWorld(event);
    director.input.pushTouch("end", event.pointerId, p.x, p.y);
  };

  private readonly _onPointerCancel = (event: PointerEvent): void => {
    if (!this._pointersDown.delete(event.pointerId)) return;
    const p = this._toWorld(event);
    director.input.pushTouch("cancel", event.pointerId, p.x, p.y);
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (this._recorder && event.code === "KeyR" && event.shiftKey && !event.repeat) {
      event.preventDefault();
      this.saveRun();
      return;
    }
    if (this._player) return;
    const code = keyCodeOf(event.code, event.shiftKey);
    if (code === null) return;
    event.preventDefault();
    // A held key repeats in the browser; a phone's keys do not.
    if (!event.repeat) director.input.pushKey("keydown", code);
  };

  private readonly _onKeyUp = (event: KeyboardEvent): void => {
    if (this._player) return;
    const code = keyCodeOf(event.code, event.shiftKey);
    if (code === null) return;
    event.preventDefault();
    director.input.pushKey("keyup", code);
  };

  private readonly _onVisibility = (): void => {
    const hidden = document.hidden;
    if (hidden !== director.hidden) log.info(hidden ? "application hidden" : "application shown");
    director.setHidden(hidden);
    if (hidden) this._pointersDown.clear();
    // The time spent hidden is not frame time.
    this._lastMs = null;
  };
}

const preventDefault = (event: Event) => event.preventDefault();

/** WebGL2 context settings of the game's canvas. */
const GL_ATTRIBUTES: WebGLContextAttributes = {
  failIfMajorPerformanceCaveat: true,
  alpha: false,
  antialias: false,
  premultipliedAlpha: true,
  stencil: true,
  depth: false,
  preserveDrawingBuffer: false,
};

/** Renderer names of WebGL implementations that draw on the CPU. */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render driver/i;

/**
 * Whether the browser's WebGL2 runs in software. Asked of a canvas of its own, since the game's
 * canvas, once it has given a WebGL context, can never give a 2d one. Browsers that hide the
 * renderer's name count as a GPU, and so does a context flagged with no performance caveat.
 */
export function webGlRunsInSoftware(document: Document): boolean {
  const probe = document.createElement("canvas").getContext("webgl2", GL_ATTRIBUTES);
  if (!probe) return true;
  const info = probe.getExtension("WEBGL_debug_renderer_info");
  const name = info ? String(probe.getParameter(info.UNMASKED_RENDERER_WEBGL) ?? "") : "";
  probe.getExtension("WEBGL_lose_context")?.loseContext();
  return SOFTWARE_RENDERER.test(name);
}

/**
 * A WebGL2 painter for the canvas, or null when the browser gives no WebGL2 context, or (unless
 * `evenInSoftware`) only one drawn in software; the canvas then still takes a 2d one.
 */
function startWebGl(
  canvas: HTMLCanvasElement,
  createCanvas: (w: number, h: number) => unknown,
  evenInSoftware: boolean,
): GlPainter | null {
  let gl: WebGL2RenderingContext | null = null;
  try {
    if (!evenInSoftware && webGlRunsInSoftware(canvas.ownerDocument)) return null;
    gl = canvas.getContext("webgl2", { ...GL_ATTRIBUTES, failIfMajorPerformanceCaveat: !evenInSoftware });
  } catch (error) {
    log.warn("no WebGL2: %s", error);
  }
  if (!gl) return null;
  try {
    return new GlPainter(gl, createCanvas);
  } catch (error) {
    // The canvas is WebGL's now and gives no 2d context: the game cannot draw.
    log.error("WebGL2 painter failed: %s", error);
    throw error;
  }
}
