import type { DeviceTransform, Painter, RenderStats } from "./Painter";
import type { View } from "./View";

/**
 * A frame's drawing as numbers, so that another thread can paint it: the painter's calls, each an
 * operation code followed by its arguments, in one Float64Array that is handed over without a
 * copy. Pictures are named by the numbers `FrameRecorder.sources` gives them; the colours of a frame
 * go beside the numbers.
 */
export const Op = {
  Begin: 1,
  Picture: 2,
  Part: 3,
  Label: 4,
  Clip: 5,
  Unclip: 6,
  End: 7,
  Prepare: 8,
} as const;
export type Op = (typeof Op)[keyof typeof Op];

/** Numbers each operation takes, its code included. */
const SIZE: Record<Op, number> = {
  [Op.Begin]: 14,
  [Op.Picture]: 19,
  [Op.Part]: 18,
  [Op.Label]: 14,
  [Op.Clip]: 11,
  [Op.Unclip]: 1,
  [Op.End]: 2,
  [Op.Prepare]: 4,
};

/** A picture as the other thread knows it: its number and the revision of its pixels. */
export interface SourceRef {
  id: number;
  revision: number;
}

/** Gives pictures their numbers, and sends their pixels the first time, or when they changed. */
export interface SourceRegistry {
  /** The picture's number; `revision` says which pixels this frame draws (0 when they never change). */
  ref(source: CanvasImageSource, revision: number, transient: boolean): number;
}

/** One recorded frame: `ops[0…length)`, and the strings they name by index. */
export interface RecordedFrame {
  ops: Float64Array;
  length: number;
  strings: string[];
}

/**
 * A painter that records: the renderer's tree walk draws into it as into any painter, and the frame
 * it makes is painted elsewhere (`replayFrame`) with the painter there. Statistics a painter keeps
 * (pictures drawn, the backdrop layer) come from the painter that replays.
 */
export class FrameRecorder implements Painter {
  readonly kind = "2d";
  private _ops: Float64Array;
  private _length = 0;
  private _strings: string[] = [];

  constructor(
    private readonly _sources: SourceRegistry,
    capacity = 4096,
  ) {
    this._ops = new Float64Array(capacity);
  }

  /** Whether anything was recorded since the last `take`. */
  get empty(): boolean {
    return this._length === 0;
  }

  /**
   * Hands over what was recorded and starts again with `buffer` (one handed back by the other
   * side, so that frames reuse two buffers), or a new one.
   */
  take(buffer: Float64Array | null = null): RecordedFrame {
    const frame = { ops: this._ops, length: this._length, strings: this._strings };
    this._ops = buffer && buffer.length >= this._ops.length ? buffer : new Float64Array(this._ops.length);
    this._length = 0;
    this._strings = [];
    return frame;
  }

  begin(view: View, backgroundColor: string, barColor: string, _stats: RenderStats): void {
    const o = this._reserve(Op.Begin);
    o[this._length++] = view.cssWidth;
    o[this._length++] = view.cssHeight;
    o[this._length++] = view.dpr;
    o[this._length++] = view.backingWidth;
    o[this._length++] = view.backingHeight;
    o[this._length++] = view.scale;
    o[this._length++] = view.offsetX;
    o[this._length++] = view.offsetY;
    o[this._length++] = view.designWidth;
    o[this._length++] = view.designHeight;
    o[this._length++] = view.showAll ? 1 : 0;
    o[this._length++] = this._string(backgroundColor);
    o[this._length++] = this._string(barColor);
  }

  prepare(page: CanvasImageSource, pageScale: number): void {
    const o = this._reserve(Op.Prepare);
    this._source(page, 0, false);
    o[this._length++] = pageScale;
  }

  picture(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    transform: DeviceTransform,
    alpha: number,
    pageScale: number,
  ): void {
    this._reserve(Op.Picture);
    this._source(source, 0, false);
    this._rects(sx, sy, sw, sh, dx, dy, dw, dh);
    this._transform(transform);
    this._ops[this._length++] = alpha;
    this._ops[this._length++] = pageScale;
  }

  part(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    transform: DeviceTransform,
    alpha: number,
  ): void {
    this._reserve(Op.Part);
    this._source(source, 0, false);
    this._rects(sx, sy, sw, sh, dx, dy, dw, dh);
    this._transform(transform);
    this._ops[this._length++] = alpha;
  }

  label(
    surface: CanvasImageSource,
    revision: number,
    x: number,
    y: number,
    w: number,
    h: number,
    transform: DeviceTransform,
    alpha: number,
  ): void {
    const o = this._reserve(Op.Label);
    this._source(surface, revision, true);
    o[this._length++] = x;
    o[this._length++] = y;
    o[this._length++] = w;
    o[this._length++] = h;
    this._transform(transform);
    o[this._length++] = alpha;
  }

  clip(transform: DeviceTransform, x: number, y: number, w: number, h: number): void {
    const o = this._reserve(Op.Clip);
    this._transform(transform);
    o[this._length++] = x;
    o[this._length++] = y;
    o[this._length++] = w;
    o[this._length++] = h;
  }

  unclip(): void {
    this._reserve(Op.Unclip);
  }

  end(fillBands: boolean): void {
    this._reserve(Op.End);
    this._ops[this._length++] = fillBands ? 1 : 0;
  }

  /** Room for one operation, its code written; grows the buffer when full. */
  private _reserve(op: Op): Float64Array {
    const need = this._length + SIZE[op];
    if (need > this._ops.length) {
      const grown = new Float64Array(Math.max(need, this._ops.length * 2));
      grown.set(this._ops.subarray(0, this._length));
      this._ops = grown;
    }
    this._ops[this._length++] = op;
    return this._ops;
  }

  private _source(source: CanvasImageSource, revision: number, transient: boolean): void {
    this._ops[this._length++] = this._sources.ref(source, revision, transient);
    this._ops[this._length++] = revision;
  }

  private _rects(
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ) {
    const o = this._ops;
    o[this._length++] = sx;
    o[this._length++] = sy;
    o[this._length++] = sw;
    o[this._length++] = sh;
    o[this._length++] = dx;
    o[this._length++] = dy;
    o[this._length++] = dw;
    o[this._length++] = dh;
  }

  private _transform(t: DeviceTransform): void {
    const o = this._ops;
    for (let i = 0; i < 6; i++) o[this._length++] = t[i]!;
  }

  private _string(value: string): number {
    const strings = this._strings;
    const at = strings.indexOf(value);
    if (at >= 0) return at;
    strings.push(value);
    return strings.length - 1;
  }
}

/** The pictures a recorded frame draws, each once (`id` and `revision`), for `at`'s questions. */
export function forEachSource(frame: RecordedFrame, at: (id: number, revision: number) => void): void {
  const o = frame.ops;
  for (let i = 0; i < frame.length; ) {
    const op = o[i] as Op;
    const size = SIZE[op];
    if (!size || i + size > frame.length) throw new Error(`unknown drawing operation ${op} at ${i}`);
    if (op === Op.Picture || op === Op.Part || op === Op.Label || op === Op.Prepare) at(o[i + 1]!, o[i + 2]!);
    i += size;
  }
}

/**
 * Paints a recorded frame with `painter`; `source` gives each picture by its number. A picture the
 * painter cannot be given (`source` gives null) is left out. `view` and `transform` are reused.
 */
export function replayFrame(
  frame: RecordedFrame,
  painter: Painter,
  source: (id: number) => CanvasImageSource | null,
  stats: RenderStats,
  view: View,
): void {
  const o = frame.ops;
  const t: DeviceTransform = new Float64Array(6);
  const transformAt = (at: number) => {
    for (let k = 0; k < 6; k++) t[k] = o[at + k]!;
    return t;
  };
  for (let i = 0; i < frame.length; ) {
    const op = o[i] as Op;
    const size = SIZE[op];
    if (!size || i + size > frame.length) throw new Error(`unknown drawing operation ${op} at ${i}`);
    switch (op) {
      case Op.Begin:
        view.cssWidth = o[i + 1]!;
        view.cssHeight = o[i + 2]!;
        view.dpr = o[i + 3]!;
        view.backingWidth = o[i + 4]!;
        view.backingHeight = o[i + 5]!;
        view.scale = o[i + 6]!;
        view.offsetX = o[i + 7]!;
        view.offsetY = o[i + 8]!;
        view.designWidth = o[i + 9]!;
        view.designHeight = o[i + 10]!;
        view.showAll = o[i + 11] === 1;
        painter.begin(view, frame.strings[o[i + 12]!] ?? "#000", frame.strings[o[i + 13]!] ?? "#000", stats);
        break;
      case Op.Picture:
      case Op.Part: {
        const picture = source(o[i + 1]!);
        if (!picture) break;
        const tr = transformAt(i + 11);
        if (op === Op.Picture) {
          painter.picture(
            picture,
            o[i + 3]!,
            o[i + 4]!,
            o[i + 5]!,
            o[i + 6]!,
            o[i + 7]!,
            o[i + 8]!,
            o[i + 9]!,
            o[i + 10]!,
            tr,
            o[i + 17]!,
            o[i + 18]!,
          );
        } else {
          painter.part(
            picture,
            o[i + 3]!,
            o[i + 4]!,
            o[i + 5]!,
            o[i + 6]!,
            o[i + 7]!,
            o[i + 8]!,
            o[i + 9]!,
            o[i + 10]!,
            tr,
            o[i + 17]!,
          );
        }
        break;
      }
      case Op.Label: {
        const picture = source(o[i + 1]!);
        if (picture)
          painter.label(
            picture,
            o[i + 2]!,
            o[i + 3]!,
            o[i + 4]!,
            o[i + 5]!,
            o[i + 6]!,
            transformAt(i + 7),
            o[i + 13]!,
          );
        break;
      }
      case Op.Clip:
        painter.clip(transformAt(i + 1), o[i + 7]!, o[i + 8]!, o[i + 9]!, o[i + 10]!);
        break;
      case Op.Unclip:
        painter.unclip();
        break;
      case Op.End:
        painter.end(o[i + 1] === 1);
        break;
      case Op.Prepare: {
        const page = source(o[i + 1]!);
        if (page) painter.prepare?.(page, o[i + 3]!);
        break;
      }
    }
    i += size;
  }
}
