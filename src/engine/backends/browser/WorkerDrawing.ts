import { log } from "../../log";
import { FrameRecorder, type SourceRegistry } from "../../render/FrameRecording";
import type { FromDrawingWorker, ToDrawingWorker } from "./drawingMessages";

/** Frames a label's picture may go undrawn before the worker's copy of it is let go. */
export const UNUSED_PICTURE_FRAMES = 600;
/** Frames between looks for such pictures. */
const SWEEP_EVERY = 120;

/** What the page knows of a picture it has sent: its number, which pixels went, when it was drawn. */
interface Sent {
  id: number;
  /** The revision sent (NaN: none yet, or let go since). */
  revision: number;
  /** A label's picture, redrawn and dropped as labels come and go; atlas pages and tints stay. */
  transient: boolean;
  lastFrame: number;
}

/** Whether this browser can hand a canvas to a worker and draw on it there with Canvas 2D. */
export function workerDrawingAvailable(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function" &&
    typeof createImageBitmap === "function"
  );
}

/**
 * The page's side of drawing in a worker: the renderer's tree walk records each frame
 * (`recorder`), `send` hands it to the worker, which paints it on the canvas the page gave it. One
 * frame at a time is in the worker's hands: while it paints, the page's frames go unrecorded, and the
 * worker always paints the newest. Pictures go over once, as bitmaps, and again when a label's
 * picture was redrawn; those not drawn for a while are let go on both sides.
 */
export class WorkerDrawing implements SourceRegistry {
  readonly recorder: FrameRecorder;
  /** The worker's canvas is ready (it answered the canvas it was given). */
  ready = false;
  /** Why the worker cannot draw, or null while it can. */
  failure: string | null = null;
  /** Frames the worker has painted. */
  framesDrawn = 0;
  /** The worker's whole time for its last frame, ms. */
  lastMs = Number.NaN;
  /** What the worker's painter counted in its last frame. */
  drawImages = 0;
  fromBackdrop = 0;
  backdropRedrawn = false;
  /** Called when the worker answers (ready, a frame drawn, a failure). */
  onAnswer: (() => void) | null = null;

  private readonly _sent = new WeakMap<object, Sent>();
  private readonly _byId = new Map<number, Sent>();
  private _nextId = 1;
  private _frame = 0;
  private _inFlight = false;
  private _spare: Float64Array | null = null;

  constructor(
    private readonly _worker: Worker,
    canvas: OffscreenCanvas,
  ) {
    this.recorder = new FrameRecorder(this);
    _worker.onmessage = (event: MessageEvent<FromDrawingWorker>) => this._answer(event.data);
    _worker.onerror = (event) => {
      event.preventDefault();
      this._fail(`the drawing worker failed: ${event.message || "it could not start"}`);
    };
    _worker.onmessageerror = () => this._fail("a message from the drawing worker could not be read");
    this._post({ kind: "init", canvas }, [canvas]);
  }

  /** Whether a frame can be recorded now: the worker is ready and has painted the last one. */
  get canSend(): boolean {
    return this.ready && !this._inFlight && this.failure === null;
  }

  /** Hands the frame recorded since the last call to the worker. */
  send(): void {
    if (this.recorder.empty || !this.canSend) return;
    const frame = this.recorder.take(this._spare);
    this._spare = null;
    this._inFlight = true;
    this._post({ kind: "frame", ops: frame.ops, length: frame.length, strings: frame.strings }, [
      frame.ops.buffer,
    ]);
    if (++this._frame % SWEEP_EVERY === 0) this._sweep();
  }

  /** Stops the worker; its canvas goes with it. */
  close(): void {
    this._worker.onmessage = null;
    this._worker.terminate();
    this.ready = false;
  }

  ref(source: CanvasImageSource, revision: number, transient: boolean): number {
    const key = source as object;
    let sent = this._sent.get(key);
    if (!sent) {
      sent = { id: this._nextId++, revision: Number.NaN, transient, lastFrame: 0 };
      this._sent.set(key, sent);
      this._byId.set(sent.id, sent);
    }
    sent.lastFrame = this._frame;
    if (sent.revision !== revision) {
      sent.revision = revision;
      if (!this._byId.has(sent.id)) this._byId.set(sent.id, sent);
      this._copy(source, sent.id, revision);
    }
    return sent.id;
  }

  /**
   * Sends a copy of the picture's pixels as they are now. For a bitmap (an atlas page) the copy
   * shares its pixels; a canvas (a label) is copied. A copy that fails is sent as none, so that
   * the frame waiting for it is painted without it rather than never.
   */
  private _copy(source: CanvasImageSource, id: number, revision: number): void {
    createImageBitmap(source as ImageBitmapSource).then(
      (bitmap) => this._post({ kind: "picture", id, revision, bitmap }, [bitmap]),
      (error) => {
        log.warn("a picture could not be copied for the drawing worker: %s", error);
        this._post({ kind: "picture", id, revision, bitmap: null });
      },
    );
  }

  /** Lets go of labels' pictures not drawn for a while. */
  private _sweep(): void {
    const ids: number[] = [];
    for (const [id, sent] of this._byId) {
      if (sent.transient && this._frame - sent.lastFrame >= UNUSED_PICTURE_FRAMES) {
        ids.push(id);
        // Sent again should it be drawn again.
        sent.revision = Number.NaN;
        this._byId.delete(id);
      }
    }
    if (ids.length > 0) this._post({ kind: "drop", ids });
  }

  private _answer(message: FromDrawingWorker): void {
    switch (message.kind) {
      case "ready":
        this.ready = true;
        break;
      case "drawn":
        this._inFlight = false;
        this._spare = message.ops;
        this.framesDrawn++;
        this.lastMs = message.ms;
        this.drawImages = message.drawImages;
        this.fromBackdrop = message.fromBackdrop;
        this.backdropRedrawn = message.backdropRedrawn;
        break;
      case "failed":
        this._fail(message.reason);
        return;
    }
    this.onAnswer?.();
  }

  private _fail(reason: string): void {
    if (this.failure !== null) return;
    this.failure = reason;
    this.onAnswer?.();
  }

  private _post(message: ToDrawingWorker, transfer: Transferable[] = []): void {
    if (this.failure !== null) return;
    this._worker.postMessage(message, transfer);
  }
}

/** Starts the drawing worker (its own script, fetched now). */
export function startDrawingWorker(): Worker {
  return new Worker(new URL("./drawingWorker.ts", import.meta.url), { type: "module", name: "drawing" });
}
