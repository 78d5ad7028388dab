import { decodedPages } from "../../../assets/decodedPages";
import type { Node } from "../../../Node";
import { CanvasPainter, type CreateSurface, type Renderer, type View } from "../../../render";
import {
  type CanvasReplaced,
  createPageCanvas,
  type Display,
  type PageToPrepare,
  sizeCanvas,
} from "./Display";

/**
 * Canvas 2D on the page's own canvas. Atlas pages that a screen still to come draws from are asked
 * for at the screen's scale one after each frame (decoded at that size off the page's thread, the
 * full-size page then let go), so that the screen's first frame copies them instead of scaling
 * them. A new scale (another pixel ratio) readies the pages of the screen shown meanwhile again.
 */
export class CanvasDisplay implements Display {
  readonly painterKind = "2d";
  /** Finer than 2 costs a canvas drawn on the CPU more than it shows. */
  readonly finestRatio = 2;
  readonly stopped = null;
  private _framesShown = 0;
  private readonly _ctx: CanvasRenderingContext2D;
  private readonly _painter: CanvasPainter;
  /** Pages still to ready, those readied, the scene shown meanwhile and the scale they were for. */
  private readonly _toPrepare: PageToPrepare[] = [];
  private _prepared: PageToPrepare[] = [];
  private _preparedDuring: Node | null = null;
  private _preparedScale = 0;

  /**
   * Throws when the canvas gives no 2d context (it gave another kind before). `createSurface`
   * makes the painter's offscreen canvases (the page's own, unless a test gives others).
   */
  constructor(
    readonly canvas: HTMLCanvasElement,
    createSurface: CreateSurface = createPageCanvas,
  ) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2d canvas context");
    this._ctx = ctx;
    // Each atlas page held once, at the screen's scale: the full-size pixels go once a copy is in.
    this._painter = new CanvasPainter(createSurface, decodedPages);
  }

  get framesShown(): number {
    return this._framesShown;
  }

  present(renderer: Renderer, scene: Node | null, persistentNodes: readonly Node[], view: View): void {
    sizeCanvas(this.canvas, view);
    this._painter.setContext(this._ctx);
    renderer.paint(this._painter, scene, persistentNodes, view);
    this._framesShown++;
    const scale = view.scale * view.dpr;
    if (scale !== this._preparedScale) {
      // Pages readied for the screen shown were shrunk for the old scale.
      if (this._preparedScale > 0 && scene === this._preparedDuring) {
        this._toPrepare.length = 0;
        this._toPrepare.push(...this._prepared);
      }
      this._preparedScale = scale;
    }
    const page = this._toPrepare.shift();
    if (page) this._painter.prepare(page.picture as unknown as CanvasImageSource, scale / page.pixelsPerUnit);
  }

  preparePages(pages: readonly PageToPrepare[], shown: Node | null = null): void {
    if (shown !== this._preparedDuring) this._prepared = [];
    this._preparedDuring = shown;
    this._prepared.push(...pages);
    this._toPrepare.push(...pages);
  }

  /** A canvas on the page's thread is never replaced. */
  onCanvasReplaced(_listener: CanvasReplaced): void {}

  close(): void {
    this._toPrepare.length = 0;
    this._prepared = [];
  }
}
