/// <reference lib="webworker" />
// The drawing worker: paints the frames the page records onto the canvas the page handed over, with
// the same Canvas 2D painter the page would use. On a machine that rasterises canvases on the CPU
// that rasterising is most of a frame; here it runs beside the game instead of on its thread.
import { CanvasPainter } from "../../render/CanvasPainter";
import { forEachSource, type RecordedFrame, replayFrame } from "../../render/FrameRecording";
import type { RenderStats } from "../../render/Painter";
import { emptyView } from "../../render/View";
import type { FromDrawingWorker, ToDrawingWorker } from "./drawingMessages";

declare const self: DedicatedWorkerGlobalScope;

/** A picture's copy here; `bitmap` null when the page could not copy it. */
type Held = { bitmap: ImageBitmap | null; revision: number };

const pictures = new Map<number, Held>();
const painter = new CanvasPainter(
  (width: number, height: number) =>
    new OffscreenCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height))),
);
const view = emptyView();
const stats: RenderStats = {
  nodes: 0,
  sprites: 0,
  labels: 0,
  drawImages: 0,
  fromBackdrop: 0,
  backdropRedrawn: false,
  drawCalls: 0,
};
let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
/** The frame received and not painted yet: it waits for pictures still on their way. */
let waiting: RecordedFrame | null = null;
let failed = false;

/**
 * A frame's end is known once the browser has rasterised its picture and handed it over, which
 * happens after the task that drew it: a message posted while drawing arrives after that.
 */
const frameEnd = new MessageChannel();
let frameStarted = 0;
let drawn: RecordedFrame | null = null;

const send = (message: FromDrawingWorker, transfer: Transferable[] = []) =>
  self.postMessage(message, transfer);

function fail(reason: string): void {
  failed = true;
  send({ kind: "failed", reason });
}

/** Whether every picture the frame draws is here, at the revision it draws. */
function complete(frame: RecordedFrame): boolean {
  let all = true;
  forEachSource(frame, (id, revision) => {
    const held = pictures.get(id);
    if (!held || held.revision < revision) all = false;
  });
  return all;
}

function paintWaiting(): void {
  const frame = waiting;
  if (!frame || !ctx || !canvas || failed || !complete(frame)) return;
  waiting = null;
  frameStarted = performance.now();
  try {
    // The Begin operation sizes the view; the canvas follows it before anything is drawn.
    peekBackingSize(frame);
    painter.setContext(ctx as unknown as CanvasRenderingContext2D);
    replayFrame(
      frame,
      painter,
      (id) => (pictures.get(id)?.bitmap ?? null) as CanvasImageSource | null,
      stats,
      view,
    );
  } catch (error) {
    fail(`a frame failed: ${(error as Error)?.message ?? error}`);
    return;
  }
  drawn = frame;
  frameEnd.port2.postMessage(null);
}

/** Resizes the canvas to the frame's backing store (a resize clears it, so only when it differs). */
function peekBackingSize(frame: RecordedFrame): void {
  // Begin comes first in a frame: its backing width and height are its fourth and fifth numbers.
  if (frame.length < 6 || frame.ops[0] !== 1) return;
  const width = Math.max(1, frame.ops[4]!);
  const height = Math.max(1, frame.ops[5]!);
  if (canvas!.width !== width) canvas!.width = width;
  if (canvas!.height !== height) canvas!.height = height;
}

frameEnd.port1.onmessage = () => {
  const frame = drawn;
  if (!frame) return;
  drawn = null;
  send(
    {
      kind: "drawn",
      ms: performance.now() - frameStarted,
      ops: frame.ops,
      drawImages: stats.drawImages,
      fromBackdrop: stats.fromBackdrop,
      backdropRedrawn: stats.backdropRedrawn,
    },
    [frame.ops.buffer],
  );
};

// Set as the property, not through addEventListener: the frame benchmark wraps it to slow this
// thread as Chromium's CPU throttling slows the page's (which it cannot do for a worker).
self.onmessage = (event: MessageEvent<ToDrawingWorker>) => {
  const message = event.data;
  switch (message.kind) {
    case "init": {
      canvas = message.canvas;
      ctx = canvas.getContext("2d", { alpha: false });
      if (!ctx) fail("no 2d context on the worker's canvas");
      else send({ kind: "ready" });
      break;
    }
    case "picture": {
      const held = pictures.get(message.id);
      // Copies may arrive out of order: an older one never replaces a newer.
      if (held && held.revision > message.revision) {
        message.bitmap?.close();
        break;
      }
      held?.bitmap?.close();
      pictures.set(message.id, { bitmap: message.bitmap, revision: message.revision });
      paintWaiting();
      break;
    }
    case "drop":
      for (const id of message.ids) {
        pictures.get(id)?.bitmap?.close();
        pictures.delete(id);
      }
      break;
    case "frame":
      waiting = { ops: message.ops, length: message.length, strings: message.strings };
      paintWaiting();
      break;
  }
};
