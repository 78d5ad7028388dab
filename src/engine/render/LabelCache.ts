import type { Label } from "../ui/Label";
import { type Context2D, type CreateSurface, context2d, type Surface } from "./surface";

/** A label's text drawn once into an offscreen canvas, and where that picture goes in node space. */
export interface LabelPicture {
  version: number;
  /**
   * Changes each time the picture is redrawn (the surface is reused, so this is how a painter that
   * keeps its own copy, a texture, knows to copy it again).
   */
  revision: number;
  pixelScale: number;
  /** The node size the picture was laid out for (alignment, wrapping and shrinking depend on it). */
  boxWidth: number;
  boxHeight: number;
  anchorX: number;
  anchorY: number;
  /** Null when there is nothing to draw (empty text). */
  surface: Surface | null;
  /** Design pixels in the node's space, y up: the picture's top-left corner and its size. */
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Keeps one picture per label, redrawn only when the label's text or style changed (its `version`),
 * its node's size or anchor changed, or the screen's pixel scale changed. Text is drawn at the
 * screen's pixel scale so that it stays sharp.
 */
export class LabelCache {
  private readonly _pictures = new WeakMap<Label, LabelPicture>();
  private _measure: Context2D | null = null;
  /** Pictures redrawn so far (benchmarks check that a steady frame redraws none). */
  rebuilds = 0;

  constructor(private readonly _createSurface: CreateSurface) {}

  get(label: Label, pixelScale: number): LabelPicture {
    const node = label.node;
    let picture = this._pictures.get(label);
    if (
      picture &&
      picture.version === label.version &&
      picture.pixelScale === pixelScale &&
      picture.boxWidth === node.width &&
      picture.boxHeight === node.height &&
      picture.anchorX === node.anchorX &&
      picture.anchorY === node.anchorY
    ) {
      return picture;
    }
    if (!picture) {
      picture = {
        version: -1,
        revision: 0,
        pixelScale: 0,
        boxWidth: 0,
        boxHeight: 0,
        anchorX: 0,
        anchorY: 0,
        surface: null,
        left: 0,
        top: 0,
        width: 0,
        height: 0,
      };
      this._pictures.set(label, picture);
    }
    this._draw(label, pixelScale, picture);
    return picture;
  }

  private _measureContext(): Context2D {
    this._measure ??= context2d(this._createSurface(1, 1));
    return this._measure;
  }

  private _draw(label: Label, ps: number, picture: LabelPicture): void {
    this.rebuilds++;
    const node = label.node;
    picture.version = label.version;
    picture.revision = this.rebuilds;
    picture.pixelScale = ps;
    picture.boxWidth = node.width;
    picture.boxHeight = node.height;
    picture.anchorX = node.anchorX;
    picture.anchorY = node.anchorY;
    if (label.string === "" || ps <= 0) {
      picture.width = 0;
      picture.height = 0;
      return;
    }

    const measure = this._measureContext();
    let fontPx = label.fontSize * ps;
    let linePx = label.effectiveLineHeight * ps;
    measure.font = label.cssFont(fontPx);
    const boxW = node.width * ps;
    const boxH = node.height * ps;
    let lines = label.string.split("\n");
    if (label.wrap && boxW > 0) lines = wrapLines(measure, lines, boxW);
    let widest = 0;
    for (const line of lines) widest = Math.max(widest, measure.measureText(line).width);

    if (label.overflow === "shrink") {
      let k = 1;
      if (boxW > 0 && widest > boxW) k = Math.min(k, boxW / widest);
      if (boxH > 0 && lines.length * linePx > boxH) k = Math.min(k, boxH / (lines.length * linePx));
      if (k < 1) {
        fontPx *= k;
        linePx *= k;
        measure.font = label.cssFont(fontPx);
        widest = 0;
        for (const line of lines) widest = Math.max(widest, measure.measureText(line).width);
      }
    }

    const pad = Math.ceil(label.outlineWidth * ps) + 2;
    const w = Math.max(1, Math.ceil(widest) + 2 * pad);
    const h = Math.max(1, Math.ceil(lines.length * linePx) + 2 * pad);
    if (!picture.surface) picture.surface = this._createSurface(w, h);
    const surface = picture.surface!;
    // Resizing clears the canvas and resets its context, as both kinds of canvas do.
    surface.width = w;
    surface.height = h;
    const ctx = context2d(surface);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.font = label.cssFont(fontPx);
    ctx.textBaseline = "middle";
    const align = label.horizontalAlign;
    ctx.textAlign = align === "left" ? "left" : align === "right" ? "right" : "center";
    const x = align === "left" ? pad : align === "right" ? w - pad : w / 2;
    if (label.outlineWidth > 0) {
      ctx.lineJoin = "round";
      ctx.lineWidth = 2 * label.outlineWidth * ps;
      ctx.strokeStyle = label.outlineColor;
    }
    ctx.fillStyle = label.color;
    for (let i = 0; i < lines.length; i++) {
      const y = pad + (i + 0.5) * linePx;
      if (label.outlineWidth > 0) ctx.strokeText(lines[i], x, y);
      ctx.fillText(lines[i], x, y);
    }

    // Place the picture in node space so the text block sits in the box as aligned.
    const width = w / ps;
    const height = h / ps;
    const padD = pad / ps;
    const boxLeft = -node.anchorX * node.width;
    const boxBottom = -node.anchorY * node.height;
    const boxRight = boxLeft + node.width;
    const boxTop = boxBottom + node.height;
    picture.width = width;
    picture.height = height;
    picture.left =
      align === "left"
        ? boxLeft - padD
        : align === "right"
          ? boxRight - width + padD
          : (boxLeft + boxRight - width) / 2;
    const valign = label.verticalAlign;
    picture.top =
      valign === "top"
        ? boxTop + padD
        : valign === "bottom"
          ? boxBottom + height - padD
          : (boxTop + boxBottom + height) / 2;
  }
}

/**
 * Breaks lines wider than `maxWidth` pixels: at the last space that fits, or between characters
 * where there is none (Chinese text has no spaces).
 */
function wrapLines(ctx: Context2D, lines: string[], maxWidth: number): string[] {
  const out: string[] = [];
  for (const source of lines) {
    let rest = source;
    while (rest.length > 0 && ctx.measureText(rest).width > maxWidth) {
      let end = 1;
      while (end < rest.length && ctx.measureText(rest.slice(0, end + 1)).width <= maxWidth) end++;
      const space = rest.lastIndexOf(" ", end);
      if (space > 0 && end < rest.length) {
        out.push(rest.slice(0, space));
        rest = rest.slice(space + 1);
      } else {
        out.push(rest.slice(0, end));
        rest = rest.slice(end);
      }
    }
    out.push(rest);
  }
  return out;
}
