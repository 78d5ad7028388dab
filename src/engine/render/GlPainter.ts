import type { DeviceTransform, Painter, RenderStats } from "./Painter";
import { type CreateSurface, context2d } from "./surface";
import type { View } from "./View";

/** Floats a vertex takes: device x, y; texture u, v; opacity. */
const VERTEX_FLOATS = 5;
const QUAD_FLOATS = 4 * VERTEX_FLOATS;
/** Quads one frame can hold: the most 16-bit indices reach. */
export const MAX_QUADS = 16384;
/** Frames a label's texture may go undrawn before it is deleted (its label is gone or hidden). */
export const LABEL_TEXTURE_FRAMES = 120;
/** The band fill's samples a side and its shade, as the Canvas 2D band fill has them. */
const SAMPLES = 32;
const BAND_SHADE = 0.12;
const IDENTITY = new Float64Array([1, 0, 0, 1, 0, 0]);

const VERTEX_SHADER = `#version 300 es
in vec2 a_position;
in vec2 a_uv;
in float a_alpha;
uniform vec2 u_size;
out vec2 v_uv;
out float v_alpha;
void main() {
  v_uv = a_uv;
  v_alpha = a_alpha;
  gl_Position = vec4(a_position.x / u_size.x * 2.0 - 1.0, 1.0 - a_position.y / u_size.y * 2.0, 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `#version 300 es
precision mediump float;
in vec2 v_uv;
in float v_alpha;
uniform sampler2D u_texture;
out vec4 color;
void main() {
  // A little sharper than the mipmaps alone would give: the atlases are mostly shown at about half
  // their size, where plain trilinear filtering softens them more than a canvas's drawing does.
  color = texture(u_texture, v_uv, -0.5) * v_alpha;
}`;

/** Commands of a frame, replayed once its quads are in the vertex buffer. */
const DRAW = 0;
const SCISSOR = 1;
const STENCIL_IN = 2;
const STENCIL_OUT = 3;

interface Command {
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

interface TextureEntry {
  texture: WebGLTexture;
  revision: number;
  width: number;
  height: number;
  lastFrame: number;
}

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
 * Paints with WebGL2: every picture is a textured quad. A frame's quads go into one vertex buffer,
 * filled once, and each run of quads from the same texture is one draw call. Textures hold
 * premultiplied alpha (as a canvas does), blended ONE / ONE_MINUS_SRC_ALPHA; atlas pages and tinted
 * copies are made into textures once, with mipmaps, since the screen mostly shows them shrunk; a
 * label's texture is copied again only when its picture was redrawn. A clip is a scissor rectangle
 * when it is an axis-aligned rectangle on the screen, the stencil otherwise.
 *
 * The band fill does what the Canvas 2D one does: the design area as drawn is shrunk (a blit) into
 * a few samples a side, whose outer rows and columns are stretched across the bands and shaded.
 *
 * The context may be lost (the GPU reset, the tab put away): `lose` stops all drawing, `restore`
 * makes the program and buffers again, and every texture is made again when next drawn.
 */
export class GlPainter implements Painter {
  readonly kind = "webgl2";
  private _lost = false;
  private _program: WebGLProgram | null = null;
  private _sizeUniform: WebGLUniformLocation | null = null;
  private _vertexArray: WebGLVertexArrayObject | null = null;
  private _vertexBuffer: WebGLBuffer | null = null;
  /** Floats the GPU's vertex buffer holds. */
  private _bufferFloats = 0;
  private _white: WebGLTexture | null = null;
  private _black: WebGLTexture | null = null;
  private _samples: WebGLTexture | null = null;
  private _samplesFramebuffer: WebGLFramebuffer | null = null;
  private _vertices = new Float32Array(256 * QUAD_FLOATS);
  private _quads = 0;
  private readonly _commands: Command[] = [];
  private _commandCount = 0;
  private readonly _clips: ClipEntry[] = [];
  private _clipDepth = 0;
  private _stencilLevel = 0;
  /** The scissor rectangle in force while recording (device pixels, y down). */
  private _sx = 0;
  private _sy = 0;
  private _sw = 0;
  private _sh = 0;
  /** Pictures that never change (atlas pages, tinted copies): one texture each, for good. */
  private _fixed = new WeakMap<object, TextureEntry>();
  /** Label pictures, redrawn into the same surface: kept while drawn, deleted when not. */
  private readonly _labels = new Map<object, TextureEntry>();
  private _frame = 0;
  private _stats: RenderStats | null = null;
  private _view: View | null = null;
  private _background = "";
  private _bars = "";
  private readonly _colors = new Map<string, [number, number, number]>();
  private _warnedFull = false;
  /** The design area shown whole (device pixels, left, top, width, height), behind the bars. */
  private readonly _area = new Int32Array(4);
  /** The band fill's reach (left, top, right, bottom) and its rectangles with their samples. */
  private readonly _bandArea = new Int32Array(4);
  private readonly _bandRects = new Float64Array(32);

  /** `createCanvas` makes the one small canvas that reads CSS colours. */
  constructor(
    readonly gl: WebGL2RenderingContext,
    private readonly _createCanvas: CreateSurface,
  ) {
    this._init();
  }

  /** The context is lost: nothing is drawn until `restore`. */
  lose(): void {
    this._lost = true;
  }

  /** The context is back: the program and buffers are made again, and textures as they are drawn. */
  restore(): void {
    this._fixed = new WeakMap();
    this._labels.clear();
    this._bufferFloats = 0;
    this._lost = false;
    this._init();
  }

  get lost(): boolean {
    return this._lost;
  }

  /** Textures held for labels now (benchmarks and tests read it). */
  get labelTextures(): number {
    return this._labels.size;
  }

  begin(view: View, backgroundColor: string, barColor: string, stats: RenderStats): void {
    this._stats = stats;
    this._view = view;
    this._background = backgroundColor;
    this._bars = barColor;
    this._frame++;
    this._quads = 0;
    this._commandCount = 0;
    this._clipDepth = 0;
    this._stencilLevel = 0;
    if (view.showAll) {
      const dpr = view.dpr;
      const k = view.scale * dpr;
      const area = this._area;
      area[0] = Math.round(view.offsetX * dpr);
      area[1] = Math.round(view.offsetY * dpr);
      area[2] = Math.round(view.designWidth * k);
      area[3] = Math.round(view.designHeight * k);
      this._setScissor(area[0], area[1], area[2], area[3]);
    } else {
      this._setScissor(0, 0, view.backingWidth, view.backingHeight);
    }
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
    t: DeviceTransform,
    alpha: number,
  ): void {
    if (this._lost) return;
    const entry = this._fixedTexture(source);
    if (entry) this._quad(entry, sx, sy, sw, sh, dx, dy, dw, dh, t, alpha);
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
    t: DeviceTransform,
    alpha: number,
  ): void {
    this.picture(source, sx, sy, sw, sh, dx, dy, dw, dh, t, alpha);
  }

  label(
    surface: CanvasImageSource,
    revision: number,
    x: number,
    y: number,
    w: number,
    h: number,
    t: DeviceTransform,
    alpha: number,
  ): void {
    if (this._lost) return;
    const entry = this._labelTexture(surface, revision);
    if (entry) this._quad(entry, 0, 0, entry.width, entry.height, x, y, w, h, t, alpha);
  }

  clip(t: DeviceTransform, x: number, y: number, w: number, h: number): void {
    if (this._lost) return;
    if (this._clips.length === this._clipDepth) {
      this._clips.push({ stencil: false, quad: 0, x: 0, y: 0, w: 0, h: 0 });
    }
    const entry = this._clips[this._clipDepth++];
    const scale = Math.abs(t[0]) + Math.abs(t[1]) + Math.abs(t[2]) + Math.abs(t[3]);
    const tiny = scale * 1e-9;
    const upright = Math.abs(t[1]) <= tiny && Math.abs(t[2]) <= tiny;
    if (upright || (Math.abs(t[0]) <= tiny && Math.abs(t[3]) <= tiny)) {
      // On the screen's axes (upright, mirrored or turned by right angles): the scissor, cut to
      // the one in force.
      entry.stencil = false;
      entry.x = this._sx;
      entry.y = this._sy;
      entry.w = this._sw;
      entry.h = this._sh;
      const ax = t[0] * x + t[2] * y + t[4];
      const bx = t[0] * (x + w) + t[2] * (y + h) + t[4];
      const ay = t[1] * x + t[3] * y + t[5];
      const by = t[1] * (x + w) + t[3] * (y + h) + t[5];
      const left = Math.max(this._sx, Math.round(Math.min(ax, bx)));
      const top = Math.max(this._sy, Math.round(Math.min(ay, by)));
      const right = Math.min(this._sx + this._sw, Math.round(Math.max(ax, bx)));
      const bottom = Math.min(this._sy + this._sh, Math.round(Math.max(ay, by)));
      this._setScissor(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      return;
    }
    // Turned: the rectangle goes into the stencil, one level deeper than what holds it.
    entry.stencil = true;
    entry.quad = this._quads;
    if (!this._writeQuad(0, 0, 1, 1, x, y, w, h, t, 1)) {
      entry.quad = -1;
      return;
    }
    const c = this._command(STENCIL_IN);
    c.first = entry.quad;
    c.count = this._stencilLevel;
    this._stencilLevel++;
  }

  unclip(): void {
    if (this._lost || this._clipDepth === 0) return;
    const entry = this._clips[--this._clipDepth];
    if (!entry.stencil) {
      this._setScissor(entry.x, entry.y, entry.w, entry.h);
      return;
    }
    if (entry.quad < 0) return;
    this._stencilLevel--;
    const c = this._command(STENCIL_OUT);
    c.first = entry.quad;
    c.count = this._stencilLevel;
  }

  end(fillBands: boolean): void {
    const view = this._view!;
    const stats = this._stats!;
    this._view = null;
    this._stats = null;
    const gl = this.gl;
    if (this._lost || gl.isContextLost()) return;
    const W = view.backingWidth;
    const H = view.backingHeight;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, W, H);
    gl.useProgram(this._program);
    gl.uniform2f(this._sizeUniform, W, H);
    gl.bindVertexArray(this._vertexArray);
    gl.colorMask(true, true, true, true);

    // The background, and the bars beside a design area shown whole.
    gl.disable(gl.SCISSOR_TEST);
    this._clearColor(view.showAll ? this._bars : this._background);
    gl.clearStencil(0);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.STENCIL_BUFFER_BIT);
    gl.enable(gl.SCISSOR_TEST);
    if (view.showAll) {
      const [x, y, w, h] = this._area;
      gl.scissor(x, H - y - h, w, h);
      this._clearColor(this._background);
      gl.clear(gl.COLOR_BUFFER_BIT);
    }
    gl.enable(gl.STENCIL_TEST);
    gl.stencilFunc(gl.EQUAL, 0, 0xff);
    gl.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);

    const bandsFrom = this._quads;
    const bands = view.showAll && fillBands ? this._bandQuads(view) : 0;
    this._upload(this._quads);
    this._replay(H, stats);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.SCISSOR_TEST);
    if (bands > 0) this._fillBands(view, bandsFrom, bands, stats);
    if (this._frame % LABEL_TEXTURE_FRAMES === 0) this._sweepLabels();
  }

  private _init(): void {
    const gl = this.gl;
    if (gl.isContextLost()) {
      this._lost = true;
      return;
    }
    const program = gl.createProgram()!;
    gl.attachShader(program, this._shader(gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, this._shader(gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
    gl.bindAttribLocation(program, 0, "a_position");
    gl.bindAttribLocation(program, 1, "a_uv");
    gl.bindAttribLocation(program, 2, "a_alpha");
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
      throw new Error(`WebGL program: ${gl.getProgramInfoLog(program)}`);
    }
    this._program = program;
    gl.useProgram(program);
    this._sizeUniform = gl.getUniformLocation(program, "u_size");
    gl.uniform1i(gl.getUniformLocation(program, "u_texture"), 0);

    this._vertexArray = gl.createVertexArray();
    gl.bindVertexArray(this._vertexArray);
    this._vertexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this._vertexBuffer);
    const stride = VERTEX_FLOATS * 4;
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, stride, 0);
    gl.enableVertexAttribArray(1);
    gl.vertexAttribPointer(1, 2, gl.FLOAT, false, stride, 8);
    gl.enableVertexAttribArray(2);
    gl.vertexAttribPointer(2, 1, gl.FLOAT, false, stride, 16);
    const indices = new Uint16Array(MAX_QUADS * 6);
    for (let q = 0, i = 0; q < MAX_QUADS; q++) {
      const v = q * 4;
      indices[i++] = v;
      indices[i++] = v + 1;
      indices[i++] = v + 2;
      indices[i++] = v;
      indices[i++] = v + 2;
      indices[i++] = v + 3;
    }
    const indexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indexBuffer);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);

    gl.activeTexture(gl.TEXTURE0);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);

    this._white = this._solid(255, 255, 255);
    this._black = this._solid(0, 0, 0);
    this._samples = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this._samples);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, SAMPLES, SAMPLES, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    this._parameters(false);
    this._samplesFramebuffer = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, this._samplesFramebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, this._samples, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  }

  private _shader(type: number, text: string): WebGLShader {
    const gl = this.gl;
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, text);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
      throw new Error(`WebGL shader: ${gl.getShaderInfoLog(shader)}`);
    }
    return shader;
  }

  private _solid(r: number, g: number, b: number): WebGLTexture | null {
    const gl = this.gl;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.RGBA,
      1,
      1,
      0,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      new Uint8Array([r, g, b, 255]),
    );
    this._parameters(false);
    return texture;
  }

  private _parameters(mipmaps: boolean): void {
    const gl = this.gl;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, mipmaps ? gl.LINEAR_MIPMAP_LINEAR : gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  }

  private _fixedTexture(source: CanvasImageSource): TextureEntry | null {
    const key = source as object;
    const held = this._fixed.get(key);
    if (held) return held;
    const entry = this._newTexture(source);
    if (!entry) return null;
    this._upload2d(entry, source, true);
    this._fixed.set(key, entry);
    return entry;
  }

  private _labelTexture(surface: CanvasImageSource, revision: number): TextureEntry | null {
    const key = surface as object;
    let entry = this._labels.get(key) ?? null;
    if (!entry) {
      entry = this._newTexture(surface);
      if (!entry) return null;
      this._labels.set(key, entry);
    }
    entry.lastFrame = this._frame;
    if (entry.revision !== revision) {
      entry.revision = revision;
      this._upload2d(entry, surface, false);
    }
    return entry;
  }

  private _newTexture(source: CanvasImageSource): TextureEntry | null {
    const { width, height } = source as unknown as { width: number; height: number };
    if (!(width > 0 && height > 0)) return null;
    const texture = this.gl.createTexture();
    if (!texture) return null;
    return { texture, revision: Number.NaN, width, height, lastFrame: this._frame };
  }

  private _upload2d(entry: TextureEntry, source: CanvasImageSource, mipmaps: boolean): void {
    const gl = this.gl;
    const { width, height } = source as unknown as { width: number; height: number };
    entry.width = width;
    entry.height = height;
    gl.bindTexture(gl.TEXTURE_2D, entry.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source as TexImageSource);
    this._parameters(mipmaps);
    if (mipmaps) gl.generateMipmap(gl.TEXTURE_2D);
  }

  /** Deletes the textures of labels not drawn for a while. */
  private _sweepLabels(): void {
    for (const [key, entry] of this._labels) {
      if (this._frame - entry.lastFrame >= LABEL_TEXTURE_FRAMES) {
        this.gl.deleteTexture(entry.texture);
        this._labels.delete(key);
      }
    }
  }

  private _command(op: number): Command {
    if (this._commands.length === this._commandCount) {
      this._commands.push({ op, texture: null, first: 0, count: 0, x: 0, y: 0, w: 0, h: 0 });
    }
    const c = this._commands[this._commandCount++];
    c.op = op;
    c.texture = null;
    return c;
  }

  private _setScissor(x: number, y: number, w: number, h: number): void {
    this._sx = x;
    this._sy = y;
    this._sw = w;
    this._sh = h;
    const last = this._commandCount > 0 ? this._commands[this._commandCount - 1] : null;
    const c = last && last.op === SCISSOR ? last : this._command(SCISSOR);
    c.x = Math.round(x);
    c.y = Math.round(y);
    c.w = Math.round(w);
    c.h = Math.round(h);
  }

  /** A picture's quad: joins the last draw when it is from the same texture. */
  private _quad(
    entry: TextureEntry,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    t: DeviceTransform,
    alpha: number,
  ): void {
    const first = this._quads;
    const u = 1 / entry.width;
    const v = 1 / entry.height;
    if (!this._writeQuad(sx * u, sy * v, (sx + sw) * u, (sy + sh) * v, dx, dy, dw, dh, t, alpha)) return;
    this._stats!.drawImages++;
    const last = this._commandCount > 0 ? this._commands[this._commandCount - 1] : null;
    if (last && last.op === DRAW && last.texture === entry.texture && last.first + last.count === first) {
      last.count++;
      return;
    }
    const c = this._command(DRAW);
    c.texture = entry.texture;
    c.first = first;
    c.count = 1;
  }

  /** Writes a quad's four vertices; false when the frame is full. */
  private _writeQuad(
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
    if (this._quads >= MAX_QUADS) {
      if (!this._warnedFull) {
        this._warnedFull = true;
        console.warn(`a frame of more than ${MAX_QUADS} pictures: the rest are left out`);
      }
      return false;
    }
    let out = this._vertices;
    let o = this._quads * QUAD_FLOATS;
    if (o + QUAD_FLOATS > out.length) {
      const grown = new Float32Array(Math.min(MAX_QUADS * QUAD_FLOATS, out.length * 2));
      grown.set(out);
      this._vertices = out = grown;
    }
    const x0 = dx;
    const y0 = dy;
    const x1 = dx + dw;
    const y1 = dy + dh;
    const a = t[0];
    const b = t[1];
    const c = t[2];
    const d = t[3];
    const e = t[4];
    const f = t[5];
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
    this._quads++;
    return true;
  }

  /** The frame's vertices into the GPU's buffer, in one copy. */
  private _upload(quads: number): void {
    const gl = this.gl;
    gl.bindBuffer(gl.ARRAY_BUFFER, this._vertexBuffer);
    const floats = quads * QUAD_FLOATS;
    if (floats > this._bufferFloats) {
      this._bufferFloats = this._vertices.length;
      gl.bufferData(gl.ARRAY_BUFFER, this._vertices.byteLength, gl.DYNAMIC_DRAW);
    }
    if (floats > 0) gl.bufferSubData(gl.ARRAY_BUFFER, 0, this._vertices, 0, floats);
  }

  private _replay(H: number, stats: RenderStats): void {
    const gl = this.gl;
    let bound: WebGLTexture | null = null;
    for (let i = 0; i < this._commandCount; i++) {
      const c = this._commands[i];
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
          gl.bindTexture(gl.TEXTURE_2D, this._white);
          bound = this._white;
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

  /**
   * Writes the band fill's quads after the frame's: the samples' outer rows and columns stretched
   * across each band, then the shade over them. Returns how many.
   */
  private _bandQuads(view: View): number {
    const W = view.backingWidth;
    const H = view.backingHeight;
    const dpr = view.dpr;
    const k = view.scale * dpr;
    const areaX = view.offsetX * dpr;
    const areaY = view.offsetY * dpr;
    const left = Math.max(0, Math.ceil(areaX));
    const top = Math.max(0, Math.ceil(areaY));
    const right = Math.min(W, Math.floor(areaX + view.designWidth * k));
    const bottom = Math.min(H, Math.floor(areaY + view.designHeight * k));
    if (right - left < 2 || bottom - top < 2) return 0;
    if (top <= 0 && bottom >= H && left <= 0 && right >= W) return 0;
    const area = this._bandArea;
    area[0] = left;
    area[1] = top;
    area[2] = right;
    area[3] = bottom;
    // The samples are filled by a blit, bottom row first: v = 1 is the design area's top. Each
    // band reaches one pixel into the design area, over its edge.
    const edge = 0.5 / SAMPLES;
    const r = this._bandRects;
    let n = 0;
    if (top > 0) n = this._band(n, left, 0, right - left, top + 1, 0, 1 - edge, 1, 1 - edge);
    if (bottom < H) n = this._band(n, left, bottom - 1, right - left, H - bottom + 1, 0, edge, 1, edge);
    if (left > 0) n = this._band(n, 0, top, left + 1, bottom - top, edge, 1, edge, 0);
    if (right < W) n = this._band(n, right - 1, top, W - right + 1, bottom - top, 1 - edge, 1, 1 - edge, 0);
    const from = this._quads;
    for (let i = 0; i < n; i += 8) {
      this._writeQuad(
        r[i + 4],
        r[i + 5],
        r[i + 6],
        r[i + 7],
        r[i],
        r[i + 1],
        r[i + 2],
        r[i + 3],
        IDENTITY,
        1,
      );
    }
    for (let i = 0; i < n; i += 8) {
      this._writeQuad(0, 0, 1, 1, r[i], r[i + 1], r[i + 2], r[i + 3], IDENTITY, BAND_SHADE);
    }
    return this._quads - from;
  }

  private _band(
    n: number,
    x: number,
    y: number,
    w: number,
    h: number,
    u0: number,
    v0: number,
    u1: number,
    v1: number,
  ): number {
    const r = this._bandRects;
    r[n] = x;
    r[n + 1] = y;
    r[n + 2] = w;
    r[n + 3] = h;
    r[n + 4] = u0;
    r[n + 5] = v0;
    r[n + 6] = u1;
    r[n + 7] = v1;
    return n + 8;
  }

  private _fillBands(view: View, from: number, count: number, stats: RenderStats): void {
    const gl = this.gl;
    const H = view.backingHeight;
    const [left, top, right, bottom] = this._bandArea;
    // One shrinking read of the design area as drawn.
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, this._samplesFramebuffer);
    gl.blitFramebuffer(
      left,
      H - bottom,
      right,
      H - top,
      0,
      0,
      SAMPLES,
      SAMPLES,
      gl.COLOR_BUFFER_BIT,
      gl.LINEAR,
    );
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    const half = count / 2;
    gl.bindTexture(gl.TEXTURE_2D, this._samples);
    gl.drawElements(gl.TRIANGLES, half * 6, gl.UNSIGNED_SHORT, from * 12);
    gl.bindTexture(gl.TEXTURE_2D, this._black);
    gl.drawElements(gl.TRIANGLES, half * 6, gl.UNSIGNED_SHORT, (from + half) * 12);
    stats.drawCalls += 2;
  }

  private _clearColor(color: string): void {
    const [r, g, b] = this._rgb(color);
    this.gl.clearColor(r / 255, g / 255, b / 255, 1);
  }

  /** A CSS colour's red, green and blue (0–255), read once through a canvas. */
  private _rgb(color: string): [number, number, number] {
    let rgb = this._colors.get(color);
    if (!rgb) {
      const hex = /^#([0-9a-f]{6})$/i.exec(color);
      if (hex) {
        const n = Number.parseInt(hex[1], 16);
        rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
      } else {
        const ctx = context2d(this._createCanvas(1, 1));
        ctx.fillStyle = "#000000";
        ctx.fillStyle = color;
        ctx.fillRect(0, 0, 1, 1);
        const d = ctx.getImageData(0, 0, 1, 1).data;
        rgb = [d[0], d[1], d[2]];
      }
      this._colors.set(color, rgb);
    }
    return rgb;
  }
}
