import {
  blankPartDraw,
  type ClipDraw,
  type LabelDraw,
  type Painter,
  type PartDraw,
  type PictureDraw,
  type RenderStats,
} from "../Painter";
import { type CreateSurface, context2d } from "../surface";
import type { View } from "../View";
import { GlClips } from "./GlClips";
import { GlTextures } from "./GlTextures";
import { type GlProgram, makeGlProgram } from "./glProgram";
import { QuadBatch } from "./QuadBatch";

export { LABEL_TEXTURE_FRAMES } from "./GlTextures";
export { MAX_QUADS } from "./glProgram";

const IDENTITY = new Float64Array([1, 0, 0, 1, 0, 0]);

/**
 * Paints with WebGL2: every picture is a textured quad (`QuadBatch`), from textures that hold
 * premultiplied alpha as a canvas does (`GlTextures`), clipped by scissor or stencil (`GlClips`).
 *
 * A design area shown whole is a scissor rectangle, widened to the screen while a screen-filling
 * backdrop draws (`bleed`).
 *
 * The context may be lost (the GPU reset, the tab put away): `lose` stops all drawing, `restore`
 * makes the program and buffers again, and every texture is made again when next drawn.
 */
export class GlPainter implements Painter {
  readonly kind = "webgl2";
  private _lost = false;
  private _program: GlProgram | null = null;
  private readonly _textures: GlTextures;
  private readonly _batch = new QuadBatch();
  private readonly _clips = new GlClips(this._batch);
  private _white: WebGLTexture | null = null;
  private _stats: RenderStats | null = null;
  private _view: View | null = null;
  private _background = "";
  private _bars = "";
  private readonly _colors = new Map<string, [number, number, number]>();
  /** The design area shown whole (device pixels, left, top, width, height), behind the bars. */
  private readonly _area = new Int32Array(4);
  private readonly _labelPart: PartDraw = blankPartDraw(IDENTITY);

  /** `createCanvas` makes the one small canvas that reads CSS colours. */
  constructor(
    readonly gl: WebGL2RenderingContext,
    private readonly _createCanvas: CreateSurface,
  ) {
    this._textures = new GlTextures(gl);
    this._init();
  }

  /** The context is lost: nothing is drawn until `restore`. */
  lose(): void {
    this._lost = true;
  }

  /** The context is back: the program and buffers are made again, and textures as they are drawn. */
  restore(): void {
    this._textures.forget();
    this._batch.forgetBuffer();
    this._lost = false;
    this._init();
  }

  get lost(): boolean {
    return this._lost;
  }

  /** Textures held for labels now (benchmarks and tests read it). */
  get labelTextures(): number {
    return this._textures.labelCount;
  }

  begin(view: View, backgroundColor: string, barColor: string, stats: RenderStats): void {
    this._stats = stats;
    this._view = view;
    this._background = backgroundColor;
    this._bars = barColor;
    this._textures.nextFrame();
    this._batch.clear();
    this._clips.clear();
    if (view.showAll) {
      const dpr = view.dpr;
      const k = view.scale * dpr;
      const area = this._area;
      area[0] = Math.round(view.offsetX * dpr);
      area[1] = Math.round(view.offsetY * dpr);
      area[2] = Math.round(view.designWidth * k);
      area[3] = Math.round(view.designHeight * k);
      this._batch.setScissor(area[0], area[1], area[2], area[3]);
    } else {
      this._batch.setScissor(0, 0, view.backingWidth, view.backingHeight);
    }
  }

  picture(d: PictureDraw): void {
    this.part(d);
  }

  part(d: PartDraw): void {
    if (this._lost) return;
    const entry = this._textures.fixed(d.source);
    if (entry) this._batch.picture(entry, d, this._stats!);
  }

  label(d: LabelDraw): void {
    if (this._lost) return;
    const entry = this._textures.label(d.surface, d.revision);
    if (!entry) return;
    // The whole of its texture, as a picture's quad.
    const part = this._labelPart;
    part.source = d.surface;
    part.sw = entry.width;
    part.sh = entry.height;
    part.dx = d.x;
    part.dy = d.y;
    part.dw = d.w;
    part.dh = d.h;
    part.transform = d.transform;
    part.alpha = d.alpha;
    this._batch.picture(entry, part, this._stats!);
  }

  bleed(free: boolean): void {
    const view = this._view;
    if (!view?.showAll) return;
    const area = this._area;
    if (free) this._batch.setScissor(0, 0, view.backingWidth, view.backingHeight);
    else this._batch.setScissor(area[0]!, area[1]!, area[2]!, area[3]!);
  }

  clip(d: ClipDraw): void {
    if (!this._lost) this._clips.clip(d);
  }

  unclip(): void {
    if (!this._lost) this._clips.unclip();
  }

  end(): void {
    const view = this._view!;
    const stats = this._stats!;
    this._view = null;
    this._stats = null;
    const gl = this.gl;
    const program = this._program;
    if (this._lost || gl.isContextLost() || !program) return;
    const W = view.backingWidth;
    const H = view.backingHeight;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, W, H);
    gl.useProgram(program.program);
    gl.uniform2f(program.sizeUniform, W, H);
    gl.bindVertexArray(program.vertexArray);
    gl.colorMask(true, true, true, true);

    // The background, and the bars beside a design area shown whole.
    gl.disable(gl.SCISSOR_TEST);
    this._clearColor(view.showAll ? this._bars : this._background);
    gl.clearStencil(0);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.STENCIL_BUFFER_BIT);
    gl.enable(gl.SCISSOR_TEST);
    if (view.showAll) {
      const [x, y, w, h] = this._area;
      gl.scissor(x!, H - y! - h!, w!, h!);
      this._clearColor(this._background);
      gl.clear(gl.COLOR_BUFFER_BIT);
    }
    gl.enable(gl.STENCIL_TEST);
    gl.stencilFunc(gl.EQUAL, 0, 0xff);
    gl.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);

    this._batch.upload(gl, program.vertexBuffer);
    this._batch.replay(gl, H, this._white, stats);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.SCISSOR_TEST);
    this._textures.sweep();
  }

  private _init(): void {
    const gl = this.gl;
    if (gl.isContextLost()) {
      this._lost = true;
      return;
    }
    this._program = makeGlProgram(gl);
    this._white = this._textures.solid(255, 255, 255);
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
        const n = Number.parseInt(hex[1]!, 16);
        rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
      } else {
        const ctx = context2d(this._createCanvas(1, 1));
        ctx.fillStyle = "#000000";
        ctx.fillStyle = color;
        ctx.fillRect(0, 0, 1, 1);
        const d = ctx.getImageData(0, 0, 1, 1).data;
        rgb = [d[0]!, d[1]!, d[2]!];
      }
      this._colors.set(color, rgb);
    }
    return rgb;
  }
}
