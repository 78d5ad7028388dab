/*
 * Checks drawing in a worker from both ends, without starting a real one. A frame is recorded into
 * a number buffer that refers to pictures by id and revision, then replayed into a painter. The
 * worker's painter is driven by messages, and its pixels are read back from a canvas. The page's
 * side talks to a fake worker that stores what is posted and answers on demand. Frames and
 * pictures travel as separate messages, so much of what is tested is their order: waiting for a
 * picture, dropping it, sending it again.
 */
import { createCanvas, type Canvas as SkiaCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FromDrawingWorker, ToDrawingWorker } from "../../src/engine/backends/browser/drawingMessages";
import { UNUSED_PICTURE_FRAMES, WorkerDrawing } from "../../src/engine/backends/browser/WorkerDrawing";
import { WorkerPainter } from "../../src/engine/backends/browser/WorkerPainter";
import { CanvasPainter } from "../../src/engine/render/CanvasPainter";
import {
  FrameRecorder,
  forEachSource,
  type RecordedFrame,
  replayFrame,
  type SourceRegistry,
} from "../../src/engine/render/FrameRecording";
import { type DeviceTransform, emptyRenderStats, type Painter } from "../../src/engine/render/Painter";
import { computeView, emptyView, type View } from "../../src/engine/render/View";

/**
 * Gives a new stats object at each call, so counts from one painter cannot leak into another.
 */
const newStats = emptyRenderStats;

/** A 300 × 600 phone showing a 100 × 150 design area whole: bands above and below. */
function phoneView(dpr = 1): View {
  // The scale is min(300 / 100, 600 / 150) = 3, so the area covers 300 × 450 CSS pixels and starts
  // at y = 75, with a 75 pixel band above and below.
  return computeView(300, 600, dpr, { designWidth: 100, designHeight: 150, fitWidth: true, fitHeight: true });
}

/** A painter that writes down every call, its arrays copied. */
class LoggingPainter implements Painter {
  readonly kind = "log";
  readonly calls: unknown[][] = [];
  begin(view: View, background: string, bar: string): void {
    // The view is copied so that the log keeps the values of this call even if the caller reuses
    // the object. The stats argument is left out: it is no part of the comparison.
    this.calls.push(["begin", { ...view }, background, bar]);
  }
  prepare(page: CanvasImageSource, pageScale: number): void {
    this.calls.push(["prepare", page, pageScale]);
  }
  picture(source: CanvasImageSource, ...rest: unknown[]): void {
    this.calls.push(["picture", source, ...rest.map(copy)]);
  }
  part(source: CanvasImageSource, ...rest: unknown[]): void {
    this.calls.push(["part", source, ...rest.map(copy)]);
  }
  label(surface: CanvasImageSource, ...rest: unknown[]): void {
    this.calls.push(["label", surface, ...rest.map(copy)]);
  }
  clip(t: DeviceTransform, x: number, y: number, w: number, h: number): void {
    this.calls.push(["clip", copy(t), x, y, w, h]);
  }
  unclip(): void {
    this.calls.push(["unclip"]);
  }
  end(fillBands: boolean): void {
    this.calls.push(["end", fillBands]);
  }
}
/**
 * Transforms become plain arrays, which freezes their values at the time of the call and lets them
 * be compared by content.
 */
const copy = (value: unknown) => (value instanceof Float64Array ? Array.from(value) : value);

/** Numbers pictures as the page does, and remembers what it would have sent. */
class Registry implements SourceRegistry {
  /**
   * The way back from an id to its picture, which a replay needs.
   */
  readonly byId = new Map<number, CanvasImageSource>();
  private readonly _ids = new Map<CanvasImageSource, number>();
  ref(source: CanvasImageSource): number {
    let id = this._ids.get(source);
    if (id === undefined) {
      // Ids count up from 1 in the order pictures are first seen, and the same object keeps its
      // id.
      id = this._ids.size + 1;
      this._ids.set(source, id);
      this.byId.set(id, source);
    }
    return id;
  }
}

/**
 * A 2D transform in canvas order: x' = a·x + c·y + e and y' = b·x + d·y + f.
 */
const T = (a: number, b: number, c: number, d: number, e: number, f: number) =>
  new Float64Array([a, b, c, d, e, f]);

/** One frame with every kind of drawing, into `painter`. */
function drawEverything(
  painter: Painter,
  page: CanvasImageSource,
  tint: CanvasImageSource,
  label: CanvasImageSource,
) {
  painter.begin(phoneView(2), "#123456", "#000000", newStats());
  painter.picture(page, 0, 0, 16, 16, -8, -8, 16, 16, T(2, 0, 0, 2, 100, 200), 1, 0.5);
  painter.picture(tint, 1, 2, 3, 4, 5, 6, 7, 8, T(1, 0.5, -0.5, 1, 10.25, 20.125), 0.5, 0);
  painter.clip(T(1, 0, 0, 1, 3, 4), 0, 0, 50, 60);
  painter.part(page, 4, 4, 8, 8, 0, 0, 30, 30, T(1, 0, 0, 1, 0, 0), 0.75);
  painter.label(label, 7, -20, -10, 40, 20, T(3, 0, 0, 3, 150, 300), 1);
  painter.unclip();
  painter.end(true);
  // `prepare` is optional on a painter, and it comes after `end` here, so a recording has to hold
  // calls made outside begin and end too.
  painter.prepare?.(page, 0.375);
}

describe("a recorded frame", () => {
  const page = createCanvas(16, 16) as unknown as CanvasImageSource;
  const tint = createCanvas(4, 4) as unknown as CanvasImageSource;
  const label = createCanvas(8, 4) as unknown as CanvasImageSource;

  it("replays as the very calls it recorded", () => {
    const direct = new LoggingPainter();
    drawEverything(direct, page, tint, label);
    const registry = new Registry();
    const recorder = new FrameRecorder(registry);
    drawEverything(recorder, page, tint, label);
    const replayed = new LoggingPainter();
    // The replay gets its own stats and an empty view, so whatever the log shows of the view has
    // come through the recording.
    replayFrame(recorder.take(), replayed, (id) => registry.byId.get(id) ?? null, newStats(), emptyView());
    expect(replayed.calls).toEqual(direct.calls);
  });

  it("names each picture with the revision drawn, and grows past its first buffer", () => {
    const registry = new Registry();
    // Starts with a buffer of 8 numbers, far too small for 101 drawings, so it has to grow while a
    // frame is being recorded.
    const recorder = new FrameRecorder(registry, 8);
    recorder.begin(phoneView(), "#fff", "#000", newStats());
    for (let i = 0; i < 100; i++) recorder.picture(page, 0, 0, 1, 1, i, 0, 1, 1, T(1, 0, 0, 1, 0, 0), 1, 0);
    recorder.label(label, 3, 0, 0, 1, 1, T(1, 0, 0, 1, 0, 0), 1);
    recorder.end(false);
    const frame = recorder.take();
    const seen: [number, number][] = [];
    forEachSource(frame, (id, revision) => seen.push([id, revision]));
    // One entry for each drawing, 100 pictures and a label, although just two sources are
    // involved: repeats are not merged.
    expect(seen).toHaveLength(101);
    expect(seen.at(-1)).toEqual([registry.ref(label), 3]);
    const replayed = new LoggingPainter();
    replayFrame(frame, replayed, (id) => registry.byId.get(id) ?? null, newStats(), emptyView());
    // Index 6 is the destination x, after the call's name, the source and the four source numbers.
    // It was set to the loop counter, so 0 to 99 in order proves that growing lost or moved
    // nothing.
    expect(replayed.calls.filter((c) => c[0] === "picture").map((c) => c[6])).toEqual([...Array(100).keys()]);
  });

  it("starts again in the buffer handed back, and leaves out pictures that are not there", () => {
    const registry = new Registry();
    const recorder = new FrameRecorder(registry);
    const spare = new Float64Array(4096);
    recorder.take();
    expect(recorder.empty).toBe(true);
    // The buffer passed to `take` is the one the next recording goes into, which is why it turns
    // up as `ops` only in the take after this.
    recorder.take(spare);
    drawEverything(recorder, page, tint, label);
    const frame = recorder.take();
    expect(frame.ops).toBe(spare);
    const replayed = new LoggingPainter();
    replayFrame(
      frame,
      replayed,
      (id) => (registry.byId.get(id) === page ? null : registry.byId.get(id)!),
      newStats(),
      emptyView(),
    );
    // The page is reported as missing, so its `picture`, `part` and `prepare` calls go, while the
    // tinted picture and the label stay. Clip and unclip are still replayed as a pair.
    expect(replayed.calls.map((c) => c[0])).toEqual(["begin", "picture", "clip", "label", "unclip", "end"]);
  });

  it("refuses a frame it cannot read", () => {
    // The first operation takes up two numbers, so the reader meets 42 at index 2, the position
    // the error must name.
    const unknown: RecordedFrame = { ops: new Float64Array([7, 0, 42]), length: 3, strings: [] };
    expect(() => forEachSource(unknown, () => {})).toThrow(/unknown drawing operation 42 at 2/);
    // A Begin cut short.
    const short: RecordedFrame = { ops: new Float64Array([1, 2, 3]), length: 3, strings: [] };
    expect(() => forEachSource(short, () => {})).toThrow(/at 0/);
  });
});

/** Pixels of a canvas as [r, g, b] at (x, y). */
const rgb = (canvas: SkiaCanvas, x: number, y: number) =>
  Array.from(canvas.getContext("2d").getImageData(x, y, 1, 1).data.slice(0, 3));

describe("the drawing worker's painter", () => {
  let posted: FromDrawingWorker[];
  // Callbacks the painter wants run after the current task. They are held here, so a test decides
  // when the task ends.
  let afterTask: (() => void)[];
  let painter: WorkerPainter;
  let target: SkiaCanvas;
  const surface = (w: number, h: number) =>
    createCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));

  /** A picture half red (left), half blue. */
  function redBlue(): SkiaCanvas {
    const c = createCanvas(16, 16);
    const ctx = c.getContext("2d");
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, 8, 16);
    ctx.fillStyle = "#0000ff";
    ctx.fillRect(8, 0, 8, 16);
    return c;
  }

  /** A frame: the picture of id 1 at revision `revision`, over the whole design area. */
  function frameDrawing(id: number, revision: number, dpr = 1): ToDrawingWorker {
    // Every source gets the id the test asks for, so the recorded frame points at whatever picture
    // message carries that id.
    const sources = { ref: () => id };
    const recorder = new FrameRecorder(sources);
    const view = phoneView(dpr);
    recorder.begin(view, "#00ff00", "#000000", newStats());
    // Design units to device pixels: 3 at ratio 1 and 6 at ratio 2. The offsets are in CSS pixels
    // and need the ratio as well.
    const k = view.scale * dpr;
    const t = T(k, 0, 0, k, view.offsetX * dpr, view.offsetY * dpr);
    // The canvas passed here is just a source to record. The pixels that get painted come from the
    // bitmap in the picture message.
    recorder.label(redBlue() as unknown as CanvasImageSource, revision, 0, 0, 100, 150, t, 1);
    recorder.end(true);
    const { ops, length, strings } = recorder.take();
    return { kind: "frame", ops, length, strings };
  }

  const finishTasks = () => {
    // The queue is emptied before its callbacks run, so one that queues another leaves it for the
    // next call instead of extending this loop.
    for (const done of afterTask.splice(0)) done();
  };

  beforeEach(() => {
    posted = [];
    afterTask = [];
    target = createCanvas(1, 1);
    painter = new WorkerPainter(
      (message) => posted.push(message),
      surface,
      (done) => afterTask.push(done),
      () => 0,
    );
    // Init has to come first: it hands over the canvas, and the painter answers with "ready".
    painter.handle({ kind: "init", canvas: target as unknown as OffscreenCanvas });
  });

  it("paints a frame once its pictures are there, sized to the frame, and says so after the task", () => {
    expect(posted.map((m) => m.kind)).toEqual(["ready"]);
    painter.handle(frameDrawing(1, 2));
    finishTasks();
    // Waiting for the picture: nothing painted yet.
    expect(posted.map((m) => m.kind)).toEqual(["ready"]);
    painter.handle({ kind: "picture", id: 1, revision: 2, bitmap: redBlue() as unknown as ImageBitmap });
    // The picture has arrived, but "drawn" must wait for the end of the task.
    expect(posted).toHaveLength(1);
    finishTasks();
    expect(posted.map((m) => m.kind)).toEqual(["ready", "drawn"]);
    // The canvas began at 1 × 1, so its size comes from the frame: 300 × 600 at ratio 1.
    expect(target.width).toBe(300);
    expect(target.height).toBe(600);
    // The design area (100 × 150 at scale 3, from y = 75) shows the picture, red then blue.
    expect(rgb(target, 60, 300)).toEqual([255, 0, 0]);
    expect(rgb(target, 240, 300)).toEqual([0, 0, 255]);
    // The bands above and below continue the area's edge, shaded.
    const band = rgb(target, 60, 20);
    // The bounds are loose because shading darkens the edge colour. High red with low green shows
    // that the band continues the picture and not the green background.
    expect(band[0]).toBeGreaterThan(150);
    expect(band[1]).toBeLessThan(40);
  });

  it("looks exactly as the page's own painter would draw it", () => {
    const bitmap = redBlue();
    // Here the picture comes before the frame, the opposite order to the test above, so the frame
    // has nothing to wait for.
    painter.handle({ kind: "picture", id: 1, revision: 0, bitmap: bitmap as unknown as ImageBitmap });
    painter.handle(frameDrawing(1, 0, 2));
    finishTasks();
    const direct = createCanvas(600, 1200);
    const page = new CanvasPainter(surface);
    // The direct canvas must have the backing size, 300 × 2 by 600 × 2, or the two images could
    // not be compared byte for byte.
    page.setContext(direct.getContext("2d") as unknown as CanvasRenderingContext2D);
    const view = phoneView(2);
    page.begin(view, "#00ff00", "#000000", newStats());
    const k = view.scale * 2;
    page.label(
      bitmap as unknown as CanvasImageSource,
      0,
      0,
      0,
      100,
      150,
      T(k, 0, 0, k, view.offsetX * 2, view.offsetY * 2),
      1,
    );
    page.end(true);
    const a = target.getContext("2d").getImageData(0, 0, 600, 1200).data;
    const b = direct.getContext("2d").getImageData(0, 0, 600, 1200).data;
    // Compares each byte of all 600 × 1200 pixels, so even a rounding difference of one colour
    // step fails.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  it("keeps the newest copy of a picture, whatever order copies come in", () => {
    painter.handle({ kind: "picture", id: 1, revision: 5, bitmap: redBlue() as unknown as ImageBitmap });
    // An older revision without a bitmap arrives late. Had it replaced revision 5, the frame would
    // wait or come out green.
    painter.handle({ kind: "picture", id: 1, revision: 4, bitmap: null });
    painter.handle(frameDrawing(1, 5));
    finishTasks();
    expect(posted.at(-1)?.kind).toBe("drawn");
    expect(rgb(target, 60, 300)).toEqual([255, 0, 0]);
  });

  it("paints a frame whose picture could not be copied, without it", () => {
    // A null bitmap counts as an answer: the frame no longer waits, and the background shows where
    // the picture would have been.
    painter.handle({ kind: "picture", id: 1, revision: 1, bitmap: null });
    painter.handle(frameDrawing(1, 1));
    finishTasks();
    expect(posted.at(-1)?.kind).toBe("drawn");
    expect(rgb(target, 150, 300)).toEqual([0, 255, 0]);
  });

  it("waits for a picture again once it was dropped", () => {
    painter.handle({ kind: "picture", id: 1, revision: 0, bitmap: redBlue() as unknown as ImageBitmap });
    // After the drop the worker no longer has revision 0, so a frame naming it waits as if the
    // picture had never been sent.
    painter.handle({ kind: "drop", ids: [1] });
    painter.handle(frameDrawing(1, 0));
    finishTasks();
    expect(posted.map((m) => m.kind)).toEqual(["ready"]);
  });

  it.each([
    ["no 2d context", () => null, null],
    [
      "a frame it cannot read",
      undefined,
      { kind: "frame", ops: new Float64Array([99]), length: 1, strings: [] },
    ],
  ])("fails on %s, says why, and paints no more", (_, getContext, frame) => {
    // Clears the "ready" posted by the painter from the setup, so what follows belongs to the one
    // made here.
    posted = [];
    const canvas = createCanvas(1, 1) as unknown as { getContext: unknown };
    // Just the first row replaces `getContext`; the second keeps a working canvas and fails on the
    // frame's content.
    if (getContext) canvas.getContext = getContext;
    const p = new WorkerPainter(
      (m) => posted.push(m),
      surface,
      (done) => afterTask.push(done),
    );
    p.handle({ kind: "init", canvas: canvas as unknown as OffscreenCanvas });
    if (frame) p.handle(frame as ToDrawingWorker);
    p.handle({ kind: "picture", id: 1, revision: 0, bitmap: null });
    // A picture and a readable frame after the failure: neither may bring a "drawn" or a second
    // "failed".
    p.handle(frameDrawing(1, 0));
    finishTasks();
    expect(posted.filter((m) => m.kind !== "ready").map((m) => m.kind)).toEqual(["failed"]);
  });
});

/** A stand-in for the worker: what the page posts to it, and a way to answer. */
class FakeWorker {
  readonly posted: ToDrawingWorker[] = [];
  onmessage: ((event: MessageEvent<FromDrawingWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  postMessage(message: ToDrawingWorker): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(message: FromDrawingWorker): void {
    // Delivers the answer at once, in the caller's own turn, so a test can check the effect on the
    // next line.
    this.onmessage?.({ data: message } as MessageEvent<FromDrawingWorker>);
  }
  kinds(): string[] {
    // Pictures show as id@revision, which lets one list check the order of messages and the exact
    // copies sent.
    return this.posted.map((m) => (m.kind === "picture" ? `picture ${m.id}@${m.revision}` : m.kind));
  }
}

describe("the page's side of drawing in a worker", () => {
  let worker: FakeWorker;
  let drawing: WorkerDrawing;
  const page = { width: 64, height: 64 } as unknown as CanvasImageSource;
  const label = { width: 8, height: 8 } as unknown as CanvasImageSource;
  const t = T(1, 0, 0, 1, 0, 0);

  /** One frame drawing the page, and the label at `revision` (none when null). */
  function frame(labelRevision: number | null): void {
    // The recorder is fetched anew for each frame, and `send` then passes on what it recorded if
    // the worker is free.
    const r = drawing.recorder;
    r.begin(phoneView(), "#fff", "#000", newStats());
    r.picture(page, 0, 0, 8, 8, 0, 0, 8, 8, t, 1, 0);
    if (labelRevision !== null) r.label(label, labelRevision, 0, 0, 8, 8, t, 1);
    r.end(false);
    drawing.send();
  }
  // Ends the frame in progress, as the worker would: it frees the page to send the next one and
  // hands a buffer back for recording.
  const drawn = () =>
    worker.answer({
      kind: "drawn",
      ms: 3,
      ops: new Float64Array(4096),
      drawImages: 2,
      fromBackdrop: 0,
      backdropRedrawn: false,
    });
  // Lets the asynchronous bitmap copies finish, since their messages are posted only after the
  // promise resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    // Replaces the browser function with one that wraps its source, or rejects for a source marked
    // broken, so a failed copy can be tested.
    vi.stubGlobal("createImageBitmap", async (source: unknown) => {
      if ((source as { broken?: boolean }).broken) throw new Error("detached");
      return { source, close() {} };
    });
    worker = new FakeWorker();
    drawing = new WorkerDrawing(worker as unknown as Worker, {} as OffscreenCanvas);
    // The worker reports ready before each test, so all of them start with a page that may send.
    worker.answer({ kind: "ready" });
  });
  // The stub is a global and would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it("sends a picture once, a label again when redrawn, and one frame at a time", async () => {
    expect(drawing.canSend).toBe(true);
    frame(0);
    expect(drawing.canSend).toBe(false);
    // While the worker paints, the next frame is not sent.
    frame(0);
    await settle();
    // One frame for two attempts. It goes out ahead of its pictures because copying them takes a
    // turn; the worker holds the frame until they come.
    expect(worker.kinds()).toEqual(["init", "frame", "picture 1@0", "picture 2@0"]);
    drawn();
    expect(drawing.canSend).toBe(true);
    expect(drawing.lastMs).toBe(3);
    frame(0);
    drawn();
    frame(1);
    await settle();
    // The frame with the label still at revision 0 sends no picture. Revision 1 sends the label
    // again, but not the page.
    expect(worker.kinds().slice(4)).toEqual(["frame", "frame", "picture 2@1"]);
  });

  it("lets go of a label not drawn for a while, and sends it again when it is", async () => {
    frame(0);
    drawn();
    // One frame more than the limit, each answered with "drawn", because a frame that is not sent
    // could not count towards it.
    for (let i = 0; i <= UNUSED_PICTURE_FRAMES; i++) {
      frame(null);
      drawn();
    }
    await settle();
    const drops = worker.posted.filter((m) => m.kind === "drop");
    // The label goes; the atlas page, drawn every frame and never let go, stays.
    expect(drops).toEqual([{ kind: "drop", ids: [2] }]);
    worker.posted.length = 0;
    frame(0);
    await settle();
    // The label comes back under its old id 2 at the same revision: a drop forgets the copy, not
    // the number.
    expect(worker.kinds()).toEqual(["frame", "picture 2@0"]);
  });

  it("sends a picture it could not copy as none, so that the frame is painted without it", async () => {
    const broken = { width: 1, height: 1, broken: true } as unknown as CanvasImageSource;
    drawing.recorder.begin(phoneView(), "#fff", "#000", newStats());
    drawing.recorder.picture(broken, 0, 0, 1, 1, 0, 0, 1, 1, t, 1, 0);
    drawing.recorder.end(false);
    drawing.send();
    await settle();
    const picture = worker.posted.find((m) => m.kind === "picture");
    // The failed copy is still reported, with a null bitmap. Without that message the worker would
    // wait for id 1 and hold the frame back.
    expect(picture).toMatchObject({ kind: "picture", id: 1, bitmap: null });
  });

  it.each([
    ["says it failed", () => worker.answer({ kind: "failed", reason: "no 2d context" }), "no 2d context"],
    ["throws", () => worker.onerror?.({ message: "boom", preventDefault() {} } as ErrorEvent), "boom"],
  ])("stops when the worker %s, and tells the game", (_, fault, reason) => {
    // Takes the place of the game's callback, which has to be called on a failure too and not just
    // after a drawn frame.
    const answered = vi.fn();
    drawing.onAnswer = answered;
    fault();
    expect(drawing.failure).toContain(reason);
    expect(answered).toHaveBeenCalled();
    expect(drawing.canSend).toBe(false);
    const before = worker.posted.length;
    frame(0);
    // After a failure `send` posts nothing, though recording a frame still works, so the caller
    // need not check first.
    expect(worker.posted).toHaveLength(before);
  });
});
