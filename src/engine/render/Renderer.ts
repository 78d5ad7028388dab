import { Affine } from "../math";
import type { Node } from "../Node";
import { Camera } from "../ui/Camera";
import { Label } from "../ui/Label";
import { type ScreenFill, screenFillOf } from "../ui/ScreenFill";
import { Sprite } from "../ui/Sprite";
import { LabelCache } from "./LabelCache";
import {
  blankPartDraw,
  type ClipDraw,
  emptyRenderStats,
  type LabelDraw,
  type Painter,
  type PartDraw,
  type PictureDraw,
  type RenderStats,
} from "./Painter";
import { StripFill } from "./StripFill";
import type { CreateSurface } from "./surface";
import { TintCache } from "./TintCache";
import type { View } from "./View";

const IDENTITY = new Affine();
const DEVICE_IDENTITY = new Float64Array([1, 0, 0, 1, 0, 0]);

/**
 * Draws the node tree. Each node is drawn with its world transform (y up in the world, y down on
 * the screen), its anchor and its mirrored scale; opacity multiplies down the tree; a camera's
 * `viewShift` moves its subtrees; a clipping node clips its children to its rectangle. Inactive
 * nodes and nodes at opacity 0 are skipped with their subtrees. Persistent root nodes are drawn
 * last, on top. When the design area is shown whole, what is drawn stays inside it, except a node
 * with a `ScreenFill` and its subtree, which reach into the strips beside it (`StripFill`).
 *
 * The walk is the same whatever draws: `paint` draws into any `Painter` (Canvas 2D in the page or
 * headless, WebGL2 in the browser), one typed record per call.
 *
 * A steady frame allocates nothing: transforms live in matrices kept per tree depth, the draw
 * records are reused, and labels and tints are cached.
 */
export class Renderer {
  /** Colour behind the scene. */
  backgroundColor = "#000000";
  /** Colour of the bars beside the design area when it is shown whole (where no backdrop reaches). */
  barColor = "#000000";
  /** Let screen-filling nodes (`ScreenFill`) reach into the strips beside the design area; off leaves plain bars. */
  fillStrips = true;
  readonly stats: RenderStats = emptyRenderStats();
  readonly labels: LabelCache;
  /** Tinted copies of sprite frames, which every painter draws from. */
  readonly tints: TintCache;

  private readonly _matrices: Affine[] = [];
  private _painter: Painter | null = null;
  /** Device pixels per design pixel, and where world (0, 0) lands in device pixels. */
  private _devicePerDesign = 1;
  private _originX = 0;
  private _originY = 0;
  /** This frame's strips beside the design area. */
  private readonly _strips = new StripFill();
  /** Clips in force (masks, labels, copies), and whether a screen-filling subtree is being drawn. */
  private _clipDepth = 0;
  private _free = false;
  private readonly _copies = { first: 0, last: 0 };
  private readonly _stripClip: ClipDraw = { transform: DEVICE_IDENTITY, x: 0, y: 0, w: 0, h: 0 };
  /** The transform of the node being drawn, in device pixels (canvas a–f), shared by the records. */
  private readonly _transform = new Float64Array(6);
  private readonly _picture: PictureDraw = { ...blankPartDraw(this._transform), pageScale: 0 };
  private readonly _part: PartDraw = blankPartDraw(this._transform);
  private readonly _label: LabelDraw = {
    surface: null as unknown as CanvasImageSource,
    revision: 0,
    x: 0,
    y: 0,
    w: 0,
    h: 0,
    transform: this._transform,
    alpha: 1,
  };
  private readonly _clip: ClipDraw = { transform: this._transform, x: 0, y: 0, w: 0, h: 0 };

  /** `createCanvas` makes offscreen canvases (label and tint caches) of a size in device pixels. */
  constructor(createCanvas: CreateSurface) {
    this.labels = new LabelCache(createCanvas);
    this.tints = new TintCache(createCanvas);
  }

  /** Draws a frame with `painter`. */
  paint(painter: Painter, scene: Node | null, persistentNodes: readonly Node[], view: View): void {
    this._painter = painter;
    const stats = this.stats;
    stats.nodes = 0;
    stats.sprites = 0;
    stats.labels = 0;
    stats.drawImages = 0;
    stats.fromBackdrop = 0;
    stats.backdropRedrawn = false;
    stats.drawCalls = 0;
    Camera.applyAll();

    const dpr = view.dpr;
    this._devicePerDesign = view.scale * dpr;
    this._originX = view.offsetX * dpr;
    this._originY = (view.offsetY + view.designHeight * view.scale) * dpr;
    this._strips.plan(view);
    if (!this.fillStrips) this._strips.active = false;
    this._clipDepth = 0;
    this._free = false;
    painter.begin(view, this.backgroundColor, this.barColor, stats);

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
        this._drawComponents(scene, m, alpha, null);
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

    painter.end();
    this._painter = null;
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
    // A screen-filling node reaches past the design area, with its subtree; inside a clip it is
    // kept there like the rest.
    const fill = this._strips.active && this._clipDepth === 0 ? screenFillOf(node.components) : null;
    const freed = fill !== null && !this._free;
    if (freed) {
      this._free = true;
      this._painter!.bleed(true);
    }
    this._drawComponents(node, m, alpha, fill);
    const children = node.children;
    if (children.length > 0) {
      const clip = node.clipChildren;
      if (clip) {
        this._setTransform(m);
        this._clipTo(node);
      }
      for (let i = 0; i < children.length; i++) this._visit(children[i], depth + 1, alpha, m);
      if (clip) this._unclip();
      if (fill?.mode === "repeat") this._drawCopies(node, fill, depth, alpha, m);
    }
    if (freed) {
      this._free = false;
      this._painter!.bleed(false);
    }
  }

  /**
   * A repeating node's children again, every `period` along its x, each copy kept inside the side
   * strip it lies in: copies left of the node in the left strip, right of it in the right one.
   */
  private _drawCopies(node: Node, fill: ScreenFill, depth: number, alpha: number, m: Affine): void {
    const strips = this._strips;
    const k = this._devicePerDesign;
    const stepX = fill.period * m.a;
    const stepY = fill.period * m.b;
    const copies = this._copies;
    strips.copies(k * m.tx + this._originX, Math.abs(k * stepX), copies);
    if (copies.first === 0 && copies.last === 0) return;
    const tx = m.tx;
    const ty = m.ty;
    const clip = this._stripClip;
    const children = node.children;
    for (let copy = copies.first; copy <= copies.last; copy++) {
      if (copy === 0) continue;
      const toLeft = copy < 0 === stepX > 0;
      clip.x = toLeft ? 0 : strips.right;
      clip.w = toLeft ? strips.left : strips.width - strips.right;
      clip.y = 0;
      clip.h = strips.height;
      if (clip.w < 1) continue;
      this._painter!.clip(clip);
      this._clipDepth++;
      m.tx = tx + copy * stepX;
      m.ty = ty + copy * stepY;
      for (let i = 0; i < children.length; i++) this._visit(children[i], depth + 1, alpha, m);
      this._unclip();
    }
    m.tx = tx;
    m.ty = ty;
  }

  /**
   * The node's transform in device pixels, with y flipped back to point down so that pictures draw
   * upright: node-space point (x, −y) lands where world maps (x, y).
   */
  private _setTransform(m: Affine): void {
    const k = this._devicePerDesign;
    const t = this._transform;
    t[0] = k * m.a;
    t[1] = -k * m.b;
    t[2] = -k * m.c;
    t[3] = k * m.d;
    t[4] = k * m.tx + this._originX;
    t[5] = this._originY - k * m.ty;
  }

  private _drawComponents(node: Node, m: Affine, alpha: number, fill: ScreenFill | null): void {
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
        this._drawSprite(c, node, alpha, fill);
      } else if (c instanceof Label) {
        if (!c.enabled || c.string === "") continue;
        if (!transformSet) {
          this._setTransform(m);
          transformSet = true;
        }
        this._drawLabel(c, node, alpha);
      }
    }
  }

  private _drawSprite(sprite: Sprite, node: Node, alpha: number, fill: ScreenFill | null): void {
    const frame = sprite.spriteFrame!;
    const painter = this._painter!;
    this.stats.sprites++;
    const tint = sprite.tint;
    const tinted = tint !== null && tint !== "" && tint.toLowerCase() !== "#ffffff";
    const source = (tinted ? this.tints.get(frame, tint) : frame.texture) as CanvasImageSource;
    const rect = frame.rect;
    const sx = tinted ? 0 : rect.x;
    const sy = tinted ? 0 : rect.y;
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h; // y pointing down
    const insets = sprite.sliceInsets();
    if (!insets) {
      // A trimmed frame covers only its part of the untrimmed box.
      const kx = w / frame.sourceWidth;
      const ky = h / frame.sourceHeight;
      const d = this._picture;
      d.source = source;
      d.sx = sx;
      d.sy = sy;
      d.sw = rect.width;
      d.sh = rect.height;
      d.dx = left + frame.offsetX * kx;
      d.dy = top + frame.offsetY * ky;
      d.dw = rect.width * kx;
      d.dh = rect.height * ky;
      d.alpha = alpha;
      d.pageScale = tinted ? 0 : this._devicePerDesign / frame.pixelsPerUnit;
      painter.picture(d);
      if (fill) this._strips.extend(d, fill, painter);
      return;
    }
    // Sliced: corners unstretched, edges stretched one way, the middle both ways. Borders that do
    // not fit the node shrink together.
    const ppu = frame.pixelsPerUnit;
    let l = insets.left;
    let r = insets.right;
    let tp = insets.top;
    let b = insets.bottom;
    if (l + r > w && l + r > 0) {
      const k = w / (l + r);
      l *= k;
      r *= k;
    }
    if (tp + b > h && tp + b > 0) {
      const k = h / (tp + b);
      tp *= k;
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
    const dstY1 = top + tp;
    const dstY2 = top + h - b;
    const d = this._part;
    d.source = source;
    d.alpha = alpha;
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
        d.sx = sxA;
        d.sy = syA;
        d.sw = sxB - sxA;
        d.sh = syB - syA;
        d.dx = dxA;
        d.dy = dyA;
        d.dw = dxB - dxA;
        d.dh = dyB - dyA;
        painter.part(d);
      }
    }
  }

  private _drawLabel(label: Label, node: Node, alpha: number): void {
    const picture = this.labels.get(label, this._devicePerDesign);
    if (!picture.surface || picture.width === 0) return;
    const painter = this._painter!;
    this.stats.labels++;
    const clamp = label.overflow === "clamp" && node.width > 0 && node.height > 0;
    if (clamp) this._clipTo(node);
    const d = this._label;
    d.surface = picture.surface as CanvasImageSource;
    d.revision = picture.revision;
    d.x = picture.left;
    d.y = -picture.top;
    d.w = picture.width;
    d.h = picture.height;
    d.alpha = alpha;
    painter.label(d);
    if (clamp) this._unclip();
  }

  /** Clips what follows to the node's rectangle (its transform set). */
  private _clipTo(node: Node): void {
    const d = this._clip;
    d.x = -node.anchorX * node.width;
    d.y = -(1 - node.anchorY) * node.height;
    d.w = node.width;
    d.h = node.height;
    this._painter!.clip(d);
    this._clipDepth++;
  }

  private _unclip(): void {
    this._clipDepth--;
    this._painter!.unclip();
  }
}
