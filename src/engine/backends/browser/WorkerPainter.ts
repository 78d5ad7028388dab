import { CanvasPainter } from "../../render/CanvasPainter";
import { forEachSource, Op, type RecordedFrame, replayFrame } from "../../render/FrameRecording";
import { emptyRenderStats, type RenderStats } from "../../render/Painter";
import type { CreateSurface } from "../../render/surface";
import { emptyView } from "../../render/View";
import type { FromDrawingWorker, ToDrawingWorker } from "./drawingMessages";

/** A picture's copy here; `bitmap` null when the page could not copy it. */
type Held = { bitmap: CanvasImageSource | null; revision: number };

/** The canvas it paints on: the page's, handed over (an OffscreenCanvas in the browser). */
type TargetCanvas = { width: number; height: number; getContext(type: "2d", options?: object): unknown };

/**
 * The drawing worker's side (`drawingWorker.ts` feeds it the page's messages): keeps the pictures
 * the page sent, and paints each frame the page recorded onto the canvas the page handed over, with
 * the same Canvas 2D painter the page would use, once every picture it draws is here.
 */
export class WorkerPainter {
  private readonly _pictures = new Map<number, Held>();
  private readonly _painter: CanvasPainter;
  private readonly _view = emptyView();
  private readonly _stats: RenderStats = emptyRenderStats();
  private _canvas: TargetCanvas | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  /** The frame received and not painted yet: it waits for pictures still on their way. */
  private _waiting: RecordedFrame | null = null;
  private _failed = false;
  private readonly _picture = (id: number) => this._pictures.get(id)?.bitmap ?? null;

  /**
   * `afterTask` calls back once the task that painted a frame is over, when the browser has
   * rasterised its picture and handed it to the compositor.
   */
  constructor(
    private readonly _post: (message: FromDrawingWorker, transfer: Transferable[]) => void,
    createSurface: CreateSurface,
    private readonly _afterTask: (done: () => void) => void,
    private readonly _now: () => number = () => performance.now(),
  ) {
    this._painter = new CanvasPainter(createSurface);
  }

  handle(message: ToDrawingWorker): void {
    switch (message.kind) {
      case "init":
        this._canvas = message.canvas as unknown as TargetCanvas;
        this._ctx = this._canvas.getContext("2d", { alpha: false }) as CanvasRenderingContext2D | null;
        if (this._ctx) this._post({ kind: "ready" }, []);
        else this._fail("no 2d context on the worker's canvas");
        break;
      case "picture": {
        const held = this._pictures.get(message.id);
        // Copies may arrive out of order: an older one never replaces a newer.
        if (held && held.revision > message.revision) {
          message.bitmap?.close();
          break;
        }
        close(held?.bitmap ?? null);
        this._pictures.set(message.id, { bitmap: message.bitmap, revision: message.revision });
        this._paintWaiting();
        break;
      }
      case "drop":
        for (const id of message.ids) {
          close(this._pictures.get(id)?.bitmap ?? null);
          this._pictures.delete(id);
        }
        break;
      case "frame":
        this._waiting = { ops: message.ops, length: message.length, strings: message.strings };
        this._paintWaiting();
        break;
    }
  }

  /** Whether every picture the frame draws is here, at the revision it draws. */
  private _complete(frame: RecordedFrame): boolean {
    let all = true;
    forEachSource(frame, (id, revision) => {
      const held = this._pictures.get(id);
      if (!held || held.revision < revision) all = false;
    });
    return all;
  }

  private _paintWaiting(): void {
    const frame = this._waiting;
    const ctx = this._ctx;
    if (!frame || !ctx || this._failed) return;
    const started = this._now();
    try {
      if (!this._complete(frame)) return;
      this._waiting = null;
      this._fitCanvas(frame);
      this._painter.setContext(ctx);
      replayFrame(frame, this._painter, this._picture, this._stats, this._view);
    } catch (error) {
      this._fail(`a frame failed: ${(error as Error)?.message ?? error}`);
      return;
    }
    this._afterTask(() => {
      const stats = this._stats;
      this._post(
        {
          kind: "drawn",
          ms: this._now() - started,
          ops: frame.ops,
          drawImages: stats.drawImages,
          fromBackdrop: stats.fromBackdrop,
          backdropRedrawn: stats.backdropRedrawn,
        },
        [frame.ops.buffer],
      );
    });
  }

  /** Sizes the canvas to the frame's backing store; only when it differs, since a resize clears it. */
  private _fitCanvas(frame: RecordedFrame): void {
    // A frame opens with Begin, whose fourth and fifth numbers are the backing store's size.
    if (frame.length < 6 || frame.ops[0] !== Op.Begin) return;
    const canvas = this._canvas!;
    const width = Math.max(1, frame.ops[4]!);
    const height = Math.max(1, frame.ops[5]!);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
  }

  private _fail(reason: string): void {
    if (this._failed) return;
    this._failed = true;
    this._post({ kind: "failed", reason }, []);
  }
}

function close(picture: CanvasImageSource | null): void {
  (picture as { close?: () => void } | null)?.close?.();
}
