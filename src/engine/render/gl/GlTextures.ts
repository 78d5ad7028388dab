/** Frames a label's texture may go undrawn before it is deleted (its label is gone or hidden). */
export const LABEL_TEXTURE_FRAMES = 120;

/** A picture's texture, its size and the revision of the pixels it holds. */
export interface TextureEntry {
  texture: WebGLTexture;
  revision: number;
  width: number;
  height: number;
  lastFrame: number;
}

/**
 * The painter's textures. Atlas pages and tinted copies never change: one texture each, made once,
 * with mipmaps, since the screen mostly shows them shrunk. A label's picture is redrawn into the
 * same surface: its texture is copied again only when its revision changed, and deleted once the
 * label has not been drawn for `LABEL_TEXTURE_FRAMES`.
 */
export class GlTextures {
  private _fixed = new WeakMap<object, TextureEntry>();
  private readonly _labels = new Map<object, TextureEntry>();
  private _frame = 0;

  constructor(private readonly _gl: WebGL2RenderingContext) {}

  /** Textures held for labels now. */
  get labelCount(): number {
    return this._labels.size;
  }

  /** Starts a frame; every `LABEL_TEXTURE_FRAMES` frames, labels not drawn meanwhile are let go. */
  nextFrame(): void {
    this._frame++;
  }

  /** Lets go of labels' textures not drawn for a while (at the end of a frame). */
  sweep(): void {
    if (this._frame % LABEL_TEXTURE_FRAMES !== 0) return;
    for (const [key, entry] of this._labels) {
      if (this._frame - entry.lastFrame >= LABEL_TEXTURE_FRAMES) {
        this._gl.deleteTexture(entry.texture);
        this._labels.delete(key);
      }
    }
  }

  /** Forgets every texture: they went with a lost context, and are made again when next drawn. */
  forget(): void {
    this._fixed = new WeakMap();
    this._labels.clear();
  }

  /** The texture of a picture that never changes; null when it has no size. */
  fixed(source: CanvasImageSource): TextureEntry | null {
    const key = source as object;
    const held = this._fixed.get(key);
    if (held) return held;
    const entry = this._newTexture(source);
    if (!entry) return null;
    this._upload(entry, source, true);
    this._fixed.set(key, entry);
    return entry;
  }

  /** The texture of a label's picture at `revision`. */
  label(surface: CanvasImageSource, revision: number): TextureEntry | null {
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
      this._upload(entry, surface, false);
    }
    return entry;
  }

  /** A one-pixel opaque texture of a colour (0–255 each). */
  solid(r: number, g: number, b: number): WebGLTexture | null {
    const gl = this._gl;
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
    this.parameters(false);
    return texture;
  }

  /** Clamped edges, linear filtering (trilinear with `mipmaps`) for the bound texture. */
  parameters(mipmaps: boolean): void {
    const gl = this._gl;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, mipmaps ? gl.LINEAR_MIPMAP_LINEAR : gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  }

  private _newTexture(source: CanvasImageSource): TextureEntry | null {
    const { width, height } = source as unknown as { width: number; height: number };
    if (!(width > 0 && height > 0)) return null;
    const texture = this._gl.createTexture();
    if (!texture) return null;
    return { texture, revision: Number.NaN, width, height, lastFrame: this._frame };
  }

  private _upload(entry: TextureEntry, source: CanvasImageSource, mipmaps: boolean): void {
    const gl = this._gl;
    const { width, height } = source as unknown as { width: number; height: number };
    entry.width = width;
    entry.height = height;
    gl.bindTexture(gl.TEXTURE_2D, entry.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source as TexImageSource);
    this.parameters(mipmaps);
    if (mipmaps) gl.generateMipmap(gl.TEXTURE_2D);
  }
}
