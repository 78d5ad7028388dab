import { Affine } from "../math";
import type { Node } from "../Node";
import { Camera } from "../ui/Camera";
import { Label } from "../ui/Label";
import { Sprite } from "../ui/Sprite";
import { BackdropLayer } from "./BackdropLayer";
import { BandFill } from "./BandFill";
import { LabelCache } from "./LabelCache";
import { ScaledPages } from "./ScaledPages";
import type { Context2D, CreateSurface } from "./surface";
import { TintCache } from "./TintCache";
import type { View } from "./View";

const IDENTITY = new Affine();
const IDENTITY_TRANSFORM = [1, 0, 0, 1, 0, 0];
const IDENTITY_MATRIX = new Float64Array(IDENTITY_TRANSFORM);

/** What the last frame drew, for benchmarks and the debug overlay. */
export interface RenderStats {
  nodes: number;
  sprites: number;
  labels: number;
  drawImages: number;
  /** Leading pictures taken from the backdrop layer instead of being drawn again. */
  fromBackdrop: number;
  /** Whether the backdrop layer was redrawn this frame. */
  backdropRedrawn: boolean;
}

/**
 * Draws the node tree with the standard Canvas 2D API. Each node is drawn with its world transform
 * (y up in the world, y down on the canvas), its anchor and its mirrored scale; opacity multiplies
 * down the tree; a camera's `viewShift` moves its subtrees; a clipping node clips its children to its
 * rectangle. Inactive nodes and nodes at opacity 0 are skipped with their subtrees. Persistent root
 * nodes are drawn last, on top.
 *
 * A steady frame allocates nothing: transforms live in matrices kept per tree depth, and labels and
 * tints are cached.
 */
export class Renderer {
  /** Colour behind the scene. */
  backgroundColor = "#000000";
  /** Colour of the bars beside the design area when it is shown whole (under the band fill). */
  barColor = "#000000";
  /** Continue the design area's edges into the bars beside it (`BandFill`); off leaves plain bars. */
  fillBands = true;
  readonly stats: RenderStats = {
    nodes: 0,
    sprites: 0,
    labels: 0,
    drawImages: 0,
    fromBackdrop: 0,
    backdropRedrawn: false,
  };
  readonly labels: LabelCache;

  private readonly _tints: TintCache;
  private readonly _bands: BandFill;
  private readonly _matrices: Affine[] = [];
  private _ctx: Context2D | null = null;
  /** Device pixels per design pixel, and where world (0, 0) lands in device pixels. */
  private _k = 1;
  private _originX = 0;
  private _originY = 0;
  private _alpha = 1;
  /**
   * The transform the next drawing wants (canvas a–f) and the one the context has: setting an
   * unchanged transform is skipped. `_ctxTransformKnown` is false after a restore().
   */
  private readonly _want = new Float64Array(6);
  private readonly _has = new Float64Array(6);
  private readonly _wantAfter = new Float64Array(6);
  private _ctxTransformKnown = false;
  /** While true, plain sprite drawings are queued for the backdrop layer instead of drawn. */
  private _collecting = false;
  private readonly _backdrop: BackdropLayer;
  private readonly _scaledPages: ScaledPages;

  /** `createCanvas` makes offscreen canvases (label and tint caches) of a size in device pixels. */
  constructor(createCanvas: CreateSurface) {
    this.labels = new LabelCache(createCanvas);
    this._tints = new TintCache(createCanvas);
    this._bands = new BandFill(createCanvas);
    this._backdrop = new BackdropLayer(createCanvas);
    this._scaledPages = new ScaledPages(createCanvas);
  }

  render(ctx: Context2D, scene: Node | null, persistentNodes: readonly Node[], view: View): void {
    this._ctx = ctx;
    const stats = this.stats;
    stats.nodes = 0;
    stats.sprites = 0;
    stats.labels = 0;
    stats.drawImages = 0;
    stats.fromBackdrop = 0;
    stats.backdropRedrawn = false;
    Camera.applyAll();

    const dpr = view.dpr;
    this._k = view.scale * dpr;
    this._originX = view.offsetX * dpr;
    this._originY = (view.offsetY + view.designHeight * view.scale) * dpr;

    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this._has.set(IDENTITY_TRANSFORM);
    this._ctxTransformKnown = true;
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    this._alpha = 1;
    const areaX = view.offsetX * dpr;
    const areaY = view.offsetY * dpr;
    const areaW = view.designWidth * this._k;
    const areaH = view.designHeight * this._k;
    if (view.showAll) {
      ctx.fillStyle = this.barColor;
      ctx.fillRect(0, 0, view.backingWidth, view.backingHeight);
      ctx.fillStyle = this.backgroundColor;
      ctx.fillRect(areaX, areaY, areaW, areaH);
      // Content reaching past the design area must not paint the bars.
      ctx.save();
      ctx.beginPath();
      ctx.rect(areaX, areaY, areaW, areaH);
      ctx.clip();
    } else {
      ctx.fillStyle = this.backgroundColor;
      ctx.fillRect(0, 0, view.backingWidth, view.backingHeight);
    }
    this._backdrop.begin(view.backingWidth, view.backingHeight, this.backgroundColor, areaW * areaH);
    this._collecting = true;

    if (scene?.active) {
      const alpha = scene.opacity / 255;
      if (alpha > 0) {
        const m = this._matrix(0).compose(
          IDENTITY,
          scene.x,
          scene.y,
          scene.angle,
          scene.scaleX,
          scene.scaleY,
        );
        if (scene.viewShift) {
          m.tx += scene.viewShift.x;
          m.ty += scene.viewShift.y;
        }
        stats.nodes++;
        this._drawComponents(scene, m, alpha);
        const children = scene.children;
        for (let i = 0; i < children.length; i++) {
          const child = children[i];
          if (!persistentNodes.includes(child)) this._visit(child, 1, alpha, m);
        }
        for (let i = 0; i < persistentNodes.length; i++) {
          const p = persistentNodes[i];
          if (p.parent === scene) this._visit(p, 1, alpha, m);
        }
      }
    }

    this._endCollecting();
    if (view.showAll) {
      ctx.restore();
      if (this.fillBands) this._bands.fill(ctx, view, { x: areaX, y: areaY, width: areaW, height: areaH });
    }
    this._ctx = null;
  }

  private _matrix(depth: number): Affine {
    while (this._matrices.length <= depth) this._matrices.push(new Affine());
    return this._matrices[depth];
  }

  private _visit(node: Node, depth: number, parentAlpha: number, parent: Affine): void {
    if (!node.active) return;
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    const m = this._matrix(depth).compose(parent, node.x, node.y, node.angle, node.scaleX, node.scaleY);
    const shift = node.viewShift;
    if (shift) {
      m.tx += shift.x;
      m.ty += shift.y;
    }
    this.stats.nodes++;
    this._drawComponents(node, m, alpha);
    const children = node.children;
    if (children.length === 0) return;
    const ctx = this._ctx!;
    if (node.clipChildren) {
      this._endCollecting();
      ctx.save();
      this._setTransform(m);
      this._applyTransform();
      ctx.beginPath();
      ctx.rect(-node.anchorX * node.width, -(1 - node.anchorY) * node.height, node.width, node.height);
      ctx.clip();
    }
    for (let i = 0; i < children.length; i++) this._visit(children[i], depth + 1, alpha, m);
    if (node.clipChildren) {
      ctx.restore();
      // restore() put back an older alpha and transform
      this._alpha = Number.NaN;
      this._ctxTransformKnown = false;
    }
  }

  /**
   * The node's transform on the canvas, with y flipped back to point down so that pictures draw
   * upright: node-space point (x, −y) lands where world maps (x, y).
   */
  private _setTransform(m: Affine): void {
    const k = this._k;
    const t = this._want;
    t[0] = k * m.a;
    t[1] = -k * m.b;
    t[2] = -k * m.c;
    t[3] = k * m.d;
    t[4] = k * m.tx + this._originX;
    t[5] = this._originY - k * m.ty;
  }

  /** Gives the context the wanted transform, unless it has it already. */
  private _applyTransform(): void {
    const t = this._want;
    const h = this._has;
    if (
      this._ctxTransformKnown &&
      t[0] === h[0] &&
      t[1] === h[1] &&
      t[2] === h[2] &&
      t[3] === h[3] &&
      t[4] === h[4] &&
      t[5] === h[5]
    ) {
      return;
    }
    this._ctx!.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
    h.set(t);
    this._ctxTransformKnown = true;
  }

  /**
   * Ends the leading run of plain pictures: what the backdrop layer holds of it is copied from
   * there in one drawing, the rest is drawn now. Everything after it is drawn directly.
   */
  private _endCollecting(): void {
    if (!this._collecting) return;
    this._collecting = false;
    const backdrop = this._backdrop;
    const from = backdrop.finish();
    // The drawing that ended the run has set the transform it wants: keep it for after.
    this._wantAfter.set(this._want);
    this.stats.backdropRedrawn = backdrop.redrawn;
    const ctx = this._ctx!;
    if (from > 0) {
      this._want.set(IDENTITY_TRANSFORM);
      this._applyTransform();
      this._setAlpha(1);
      ctx.drawImage(backdrop.surface as CanvasImageSource, 0, 0);
      this.stats.drawImages++;
      this.stats.fromBackdrop = from;
    }
    const queued = backdrop.queued;
    for (let i = from; i < backdrop.count; i++) {
      const d = queued[i];
      this._want.set(d.transform);
      this._applyTransform();
      this._setAlpha(d.alpha);
      ctx.drawImage(d.source, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
      this.stats.drawImages++;
    }
    this._want.set(this._wantAfter);
  }

  /** One unsliced picture at `transform`: queued while the leading run lasts, else drawn. */
  private _drawPlain(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    transform: Float64Array,
    alpha: number,
  ): void {
    if (this._collecting) {
      this._backdrop.queue(source, sx, sy, sw, sh, dx, dy, dw, dh, transform, alpha);
      return;
    }
    const want = this._want;
    if (transform !== want) {
      this._wantAfter.set(want);
      want.set(transform);
    }
    this._applyTransform();
    this._setAlpha(alpha);
    this._ctx!.drawImage(source, sx, sy, sw, sh, dx, dy, dw, dh);
    this.stats.drawImages++;
    if (transform !== want) want.set(this._wantAfter);
  }

  private _setAlpha(alpha: number): void {
    if (alpha !== this._alpha) {
      this._ctx!.globalAlpha = alpha;
      this._alpha = alpha;
    }
  }

  private _drawComponents(node: Node, m: Affine, alpha: number): void {
    const components = node.components;
    let transformSet = false;
    for (let i = 0; i < components.length; i++) {
      const c = components[i];
      if (c instanceof Sprite) {
        if (!c.enabled || !c.spriteFrame || node.width === 0 || node.height === 0) continue;
        if (!transformSet) {
          this._setTransform(m);
          transformSet = true;
        }
        this._drawSprite(c, node, alpha);
      } else if (c instanceof Label) {
        if (!c.enabled || c.string === "") continue;
        if (!transformSet) {
          this._setTransform(m);
          transformSet = true;
        }
        this._endCollecting();
        this._applyTransform();
        this._setAlpha(alpha);
        this._drawLabel(c, node);
      }
    }
  }

  private _drawSprite(sprite: Sprite, node: Node, alpha: number): void {
    const frame = sprite.spriteFrame!;
    const ctx = this._ctx!;
    this.stats.sprites++;
    const tint = sprite.tint;
    const tinted = tint !== null && tint !== "" && tint.toLowerCase() !== "#ffffff";
    const source = (tinted ? this._tints.get(frame, tint) : frame.texture) as CanvasImageSource;
    const rect = frame.rect;
    const sx = tinted ? 0 : rect.x;
    const sy = tinted ? 0 : rect.y;
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h; // canvas y, pointing down
    const insets = sprite.sliceInsets();
    if (!insets) {
      // A trimmed frame covers only its part of the untrimmed box.
      const kx = w / frame.sourceWidth;
      const ky = h / frame.sourceHeight;
      const dx = left + frame.offsetX * kx;
      const dy = top + frame.offsetY * ky;
      const dw = rect.width * kx;
      const dh = rect.height * ky;
      const t = this._want;
      const f = (t[0] * dw) / rect.width;
      // Drawn at its atlas's usual scale, upright: copied unscaled from the page shrunk once to the
      // screen's scale, on whole device pixels. Scaling each picture anew is most of a frame's
      // cost on a canvas without a GPU.
      const scaled =
        !tinted &&
        t[1] === 0 &&
        t[2] === 0 &&
        t[0] === t[3] &&
        Math.abs(f - this._k / frame.pixelsPerUnit) < 1e-9 &&
        Math.abs((t[3] * dh) / rect.height - f) < 1e-9
          ? this._scaledPages.get(frame.texture, f)
          : null;
      if (scaled) {
        const x0 = Math.round(sx * scaled.scaleX);
        const y0 = Math.round(sy * scaled.scaleY);
        const sw = Math.round((sx + rect.width) * scaled.scaleX) - x0;
        const sh = Math.round((sy + rect.height) * scaled.scaleY) - y0;
        const x = Math.round(t[4] + t[0] * dx);
        const y = Math.round(t[5] + t[3] * dy);
        this._drawPlain(scaled.picture, x0, y0, sw, sh, x, y, sw, sh, IDENTITY_MATRIX, alpha);
        return;
      }
      this._drawPlain(source, sx, sy, rect.width, rect.height, dx, dy, dw, dh, t, alpha);
      return;
    }
    this._endCollecting();
    this._applyTransform();
    this._setAlpha(alpha);
    // Sliced: corners unstretched, edges stretched one way, the middle both ways. Borders that do
    // not fit the node shrink together.
    const ppu = frame.pixelsPerUnit;
    let l = insets.left;
    let r = insets.right;
    let t = insets.top;
    let b = insets.bottom;
    if (l + r > w && l + r > 0) {
      const k = w / (l + r);
      l *= k;
      r *= k;
    }
    if (t + b > h && t + b > 0) {
      const k = h / (t + b);
      t *= k;
      b *= k;
    }
    const sl = insets.left * ppu;
    const sr = insets.right * ppu;
    const st = insets.top * ppu;
    const sb = insets.bottom * ppu;
    const srcX1 = sx + sl;
    const srcX2 = sx + rect.width - sr;
    const srcY1 = sy + st;
    const srcY2 = sy + rect.height - sb;
    const dstX1 = left + l;
    const dstX2 = left + w - r;
    const dstY1 = top + t;
    const dstY2 = top + h - b;
    for (let row = 0; row < 3; row++) {
      const syA = row === 0 ? sy : row === 1 ? srcY1 : srcY2;
      const syB = row === 0 ? srcY1 : row === 1 ? srcY2 : sy + rect.height;
      const dyA = row === 0 ? top : row === 1 ? dstY1 : dstY2;
      const dyB = row === 0 ? dstY1 : row === 1 ? dstY2 : top + h;
      if (syB - syA <= 0 || dyB - dyA <= 0) continue;
      for (let col = 0; col < 3; col++) {
        const sxA = col === 0 ? sx : col === 1 ? srcX1 : srcX2;
        const sxB = col === 0 ? srcX1 : col === 1 ? srcX2 : sx + rect.width;
        const dxA = col === 0 ? left : col === 1 ? dstX1 : dstX2;
        const dxB = col === 0 ? dstX1 : col === 1 ? dstX2 : left + w;
        if (sxB - sxA <= 0 || dxB - dxA <= 0) continue;
        ctx.drawImage(source, sxA, syA, sxB - sxA, syB - syA, dxA, dyA, dxB - dxA, dyB - dyA);
        this.stats.drawImages++;
      }
    }
  }

  private _drawLabel(label: Label, node: Node): void {
    const picture = this.labels.get(label, this._k);
    if (!picture.surface || picture.width === 0) return;
    const ctx = this._ctx!;
    this.stats.labels++;
    const clamp = label.overflow === "clamp" && node.width > 0 && node.height > 0;
    if (clamp) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(-node.anchorX * node.width, -(1 - node.anchorY) * node.height, node.width, node.height);
      ctx.clip();
    }
    ctx.drawImage(
      picture.surface as CanvasImageSource,
      picture.left,
      -picture.top,
      picture.width,
      picture.height,
    );
    this.stats.drawImages++;
    if (clamp) {
      ctx.restore();
      this._alpha = Number.NaN;
      this._ctxTransformKnown = false;
    }
  }
}
