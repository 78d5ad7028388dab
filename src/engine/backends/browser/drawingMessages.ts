/**
 * What the page and its drawing worker say to each other (`WorkerDrawing` on the page,
 * `drawingWorker.ts` on the other side). Types only: neither side imports the other.
 */

/** Page → worker. */
export type ToDrawingWorker =
  /** The canvas it draws on, handed over from the page. */
  | { kind: "init"; canvas: OffscreenCanvas }
  /** A picture's pixels (null when the page could not copy them: then it is left out). */
  | { kind: "picture"; id: number; revision: number; bitmap: ImageBitmap | null }
  /** Pictures no longer drawn: their copies can go. */
  | { kind: "drop"; ids: number[] }
  /** A frame to paint, as `FrameRecorder` recorded it. */
  | { kind: "frame"; ops: Float64Array; length: number; strings: string[] };

/** Worker → page. */
export type FromDrawingWorker =
  | { kind: "ready" }
  /**
   * The frame is painted and handed to the compositor: `ms` is the worker's whole time for it, its
   * rasterising included; `ops` is its buffer back, for the next frame.
   */
  | {
      kind: "drawn";
      ms: number;
      ops: Float64Array;
      drawImages: number;
      fromBackdrop: number;
      backdropRedrawn: boolean;
    }
  /** It cannot draw (no 2d context, or a frame threw): the page draws again itself. */
  | { kind: "failed"; reason: string };
