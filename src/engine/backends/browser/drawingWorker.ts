/// <reference lib="webworker" />
// The drawing worker: paints the frames the page records onto the canvas the page handed over. On
// a machine that rasterises canvases on the CPU that rasterising is most of a frame; here it runs
// beside the game instead of on its thread.
import { WorkerPainter } from "./WorkerPainter";

declare const self: DedicatedWorkerGlobalScope;

/**
 * A frame's end is known once the browser has rasterised its picture and handed it over, which
 * happens after the task that drew it: a message posted while drawing arrives after that.
 */
const taskEnd = new MessageChannel();
let afterTask: (() => void) | null = null;
taskEnd.port1.onmessage = () => {
  const done = afterTask;
  afterTask = null;
  done?.();
};

const painter = new WorkerPainter(
  (message, transfer) => self.postMessage(message, transfer),
  (width, height) => new OffscreenCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height))),
  (done) => {
    afterTask = done;
    taskEnd.port2.postMessage(null);
  },
);

// Set as the property, not through addEventListener: the frame benchmark wraps it to slow this
// thread as Chromium's CPU throttling slows the page's (which it cannot do for a worker).
self.onmessage = (event: MessageEvent) => painter.handle(event.data);
