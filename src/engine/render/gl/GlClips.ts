import type { ClipDraw } from "../Painter";
import { type QuadBatch, STENCIL_IN, STENCIL_OUT } from "./QuadBatch";

/** One clip in force: a scissor rectangle (and the one it replaced), or a stencil level. */
interface ClipEntry {
  stencil: boolean;
  quad: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The clips of a frame. A clip is a scissor rectangle when it is an axis-aligned rectangle on the
 * screen (cut to the one in force), the stencil otherwise, one level deeper than what holds it.
 */
export class GlClips {
  private readonly _clips: ClipEntry[] = [];
  private _depth = 0;
  private _stencilLevel = 0;

  constructor(private readonly _batch: QuadBatch) {}

  /** Starts a frame: no clip in force. */
  clear(): void {
    this._depth = 0;
    this._stencilLevel = 0;
  }

  clip(d: ClipDraw): void {
    const batch = this._batch;
    if (this._clips.length === this._depth) {
      this._clips.push({ stencil: false, quad: 0, x: 0, y: 0, w: 0, h: 0 });
    }
    const entry = this._clips[this._depth++]!;
    const t = d.transform;
    const { x, y, w, h } = d;
    const scale = Math.abs(t[0]!) + Math.abs(t[1]!) + Math.abs(t[2]!) + Math.abs(t[3]!);
    const tiny = scale * 1e-9;
    const upright = Math.abs(t[1]!) <= tiny && Math.abs(t[2]!) <= tiny;
    if (upright || (Math.abs(t[0]!) <= tiny && Math.abs(t[3]!) <= tiny)) {
      // On the screen's axes (upright, mirrored or turned by right angles): the scissor, cut to
      // the one in force.
      entry.stencil = false;
      entry.x = batch.scissorX;
      entry.y = batch.scissorY;
      entry.w = batch.scissorW;
      entry.h = batch.scissorH;
      const ax = t[0]! * x + t[2]! * y + t[4]!;
      const bx = t[0]! * (x + w) + t[2]! * (y + h) + t[4]!;
      const ay = t[1]! * x + t[3]! * y + t[5]!;
      const by = t[1]! * (x + w) + t[3]! * (y + h) + t[5]!;
      const left = Math.max(batch.scissorX, Math.round(Math.min(ax, bx)));
      const top = Math.max(batch.scissorY, Math.round(Math.min(ay, by)));
      const right = Math.min(batch.scissorX + batch.scissorW, Math.round(Math.max(ax, bx)));
      const bottom = Math.min(batch.scissorY + batch.scissorH, Math.round(Math.max(ay, by)));
      batch.setScissor(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      return;
    }
    // Turned: the rectangle goes into the stencil, one level deeper than what holds it.
    entry.stencil = true;
    entry.quad = batch.quads;
    if (!batch.write(0, 0, 1, 1, x, y, w, h, t, 1)) {
      entry.quad = -1;
      return;
    }
    const c = batch.command(STENCIL_IN);
    c.first = entry.quad;
    c.count = this._stencilLevel;
    this._stencilLevel++;
  }

  unclip(): void {
    if (this._depth === 0) return;
    const entry = this._clips[--this._depth]!;
    if (!entry.stencil) {
      this._batch.setScissor(entry.x, entry.y, entry.w, entry.h);
      return;
    }
    if (entry.quad < 0) return;
    this._stencilLevel--;
    const c = this._batch.command(STENCIL_OUT);
    c.first = entry.quad;
    c.count = this._stencilLevel;
  }
}
