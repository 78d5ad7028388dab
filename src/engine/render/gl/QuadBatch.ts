import type { DeviceTransform, PartDraw, RenderStats } from "../Painter";
import type { TextureEntry } from "./GlTextures";
import { MAX_QUADS, QUAD_FLOATS } from "./glProgram";

/** Commands of a frame, replayed once its quads are in the vertex buffer. */
export const DRAW = 0;
export const SCISSOR = 1;
export const STENCIL_IN = 2;
export const STENCIL_OUT = 3;

export interface Command {
  op: number;
  texture: WebGLTexture | null;
  /** DRAW: first quad and count. STENCIL_*: the clip's quad, and the stencil level outside it. */
  first: number;
  count: number;
  /** SCISSOR: device pixels, y down. */
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A frame's quads and the commands that draw them. Every picture is a textured quad; the frame's
 * quads go into one vertex buffer, filled once, and each run of quads from the same texture is one
 * draw call. Scissor rectangles and stencil steps (the clips) come between the draws, in order.
 */
export class QuadBatch {
  /** Quads written this frame. */
  quads = 0;
  /** The scissor rectangle in force while recording (device pixels, y down). */
  scissorX = 0;
  scissorY = 0;
  scissorW = 0;
  scissorH = 0;
  private _vertices = new Float32Array(256 * QUAD_FLOATS);
  private readonly _commands: Command[] = [];
  private _commandCount = 0;
  /** Floats the GPU's vertex buffer holds. */
  private _bufferFloats = 0;
  private _warnedFull = false;

  /** Starts a frame. */
  clear(): void {
    this.quads = 0;
    this._commandCount = 0;
  }

  /** The GPU's buffer went with a lost context: it is made again at the next upload. */
  forgetBuffer(): void {
    this._bufferFloats = 0;
  }

  /** A new command at the end of the frame's list. */
  command(op: number): Command {
    if (this._commands.length === this._commandCount) {
      this._commands.push({ op, texture: null, first: 0, count: 0, x: 0, y: 0, w: 0, h: 0 });
    }
    const c = this._commands[this._commandCount++]!;
    c.op = op;
    c.texture = null;
    return c;
  }

  /** Sets the scissor rectangle for what follows (a change right after another replaces it). */
  setScissor(x: number, y: number, w: number, h: number): void {
    this.scissorX = x;
    this.scissorY = y;
    this.scissorW = w;
    this.scissorH = h;
    const last = this._commandCount > 0 ? this._commands[this._commandCount - 1] : null;
    const c = last && last.op === SCISSOR ? last : this.command(SCISSOR);
    c.x = Math.round(x);
    c.y = Math.round(y);
    c.w = Math.round(w);
    c.h = Math.round(h);
  }

  /** A picture's quad from `entry`'s texture: joins the last draw when it is from the same one. */
  picture(entry: TextureEntry, d: PartDraw, stats: RenderStats): void {
    const first = this.quads;
    const u = 1 / entry.width;
    const v = 1 / entry.height;
    const { sx, sy } = d;
    if (
      !this.write(
        sx * u,
        sy * v,
        (sx + d.sw) * u,
        (sy + d.sh) * v,
        d.dx,
        d.dy,
        d.dw,
        d.dh,
        d.transform,
        d.alpha,
      )
    )
      return;
    stats.drawImages++;
    const last = this._commandCount > 0 ? this._commands[this._commandCount - 1] : null;
    if (last && last.op === DRAW && last.texture === entry.texture && last.first + last.count === first) {
      last.count++;
      return;
    }
    const c = this.command(DRAW);
    c.texture = entry.texture;
    c.first = first;
    c.count = 1;
  }

  /** Writes a quad's four vertices: texture `u0…v1`, node rectangle `dx…dh`; false when the frame is full. */
  write(
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    t: DeviceTransform,
    alpha: number,
  ): boolean {
    if (this.quads >= MAX_QUADS) {
      if (!this._warnedFull) {
        this._warnedFull = true;
        console.warn(`a frame of more than ${MAX_QUADS} pictures: the rest are left out`);
      }
      return false;
    }
    let out = this._vertices;
    let o = this.quads * QUAD_FLOATS;
    if (o + QUAD_FLOATS > out.length) {
      const grown = new Float32Array(Math.min(MAX_QUADS * QUAD_FLOATS, out.length * 2));
      grown.set(out);
      this._vertices = out = grown;
    }
    const x0 = dx;
    const y0 = dy;
    const x1 = dx + dw;
    const y1 = dy + dh;
    const a = t[0]!;
    const b = t[1]!;
    const c = t[2]!;
    const d = t[3]!;
    const e = t[4]!;
    const f = t[5]!;
    out[o++] = a * x0 + c * y0 + e;
    out[o++] = b * x0 + d * y0 + f;
    out[o++] = u0;
    out[o++] = v0;
    out[o++] = alpha;
    out[o++] = a * x1 + c * y0 + e;
    out[o++] = b * x1 + d * y0 + f;
    out[o++] = u1;
    out[o++] = v0;
    out[o++] = alpha;
    out[o++] = a * x1 + c * y1 + e;
    out[o++] = b * x1 + d * y1 + f;
    out[o++] = u1;
    out[o++] = v1;
    out[o++] = alpha;
    out[o++] = a * x0 + c * y1 + e;
    out[o++] = b * x0 + d * y1 + f;
    out[o++] = u0;
    out[o++] = v1;
    out[o++] = alpha;
    this.quads++;
    return true;
  }

  /** The frame's vertices into the GPU's buffer (bound to `vertexBuffer`), in one copy. */
  upload(gl: WebGL2RenderingContext, vertexBuffer: WebGLBuffer | null): void {
    gl.bindBuffer(gl.ARRAY_BUFFER, vertexBuffer);
    const floats = this.quads * QUAD_FLOATS;
    if (floats > this._bufferFloats) {
      this._bufferFloats = this._vertices.length;
      gl.bufferData(gl.ARRAY_BUFFER, this._vertices.byteLength, gl.DYNAMIC_DRAW);
    }
    if (floats > 0) gl.bufferSubData(gl.ARRAY_BUFFER, 0, this._vertices, 0, floats);
  }

  /** Runs the frame's commands on a backing store `H` pixels high; `white` draws the stencil's quads. */
  replay(gl: WebGL2RenderingContext, H: number, white: WebGLTexture | null, stats: RenderStats): void {
    let bound: WebGLTexture | null = null;
    for (let i = 0; i < this._commandCount; i++) {
      const c = this._commands[i]!;
      switch (c.op) {
        case DRAW:
          if (c.texture !== bound) {
            gl.bindTexture(gl.TEXTURE_2D, c.texture);
            bound = c.texture;
          }
          gl.drawElements(gl.TRIANGLES, c.count * 6, gl.UNSIGNED_SHORT, c.first * 12);
          stats.drawCalls++;
          break;
        case SCISSOR:
          gl.scissor(c.x, H - c.y - c.h, c.w, c.h);
          break;
        case STENCIL_IN:
        case STENCIL_OUT: {
          // Inside the clip the stencil goes one level up (or back down); colours stay.
          const inside = c.op === STENCIL_IN;
          gl.colorMask(false, false, false, false);
          gl.stencilFunc(gl.EQUAL, inside ? c.count : c.count + 1, 0xff);
          gl.stencilOp(gl.KEEP, gl.KEEP, inside ? gl.INCR : gl.DECR);
          gl.bindTexture(gl.TEXTURE_2D, white);
          bound = white;
          gl.drawElements(gl.TRIANGLES, 6, gl.UNSIGNED_SHORT, c.first * 12);
          stats.drawCalls++;
          gl.colorMask(true, true, true, true);
          gl.stencilFunc(gl.EQUAL, inside ? c.count + 1 : c.count, 0xff);
          gl.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);
          break;
        }
      }
    }
  }
}
