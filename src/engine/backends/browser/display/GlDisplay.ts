import { log } from "../../../log";
import type { Node } from "../../../Node";
import type { Renderer, View } from "../../../render";
import { GlPainter } from "../../../render/gl/GlPainter";
import { type CanvasReplaced, createPageCanvas, type Display, sizeCanvas } from "./Display";

/** WebGL2 context settings of the game's canvas. */
const GL_ATTRIBUTES: WebGLContextAttributes = {
  failIfMajorPerformanceCaveat: true,
  alpha: false,
  antialias: false,
  premultipliedAlpha: true,
  stencil: true,
  depth: false,
  preserveDrawingBuffer: false,
};

/** Renderer names of WebGL implementations that draw on the CPU. */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render driver/i;

/**
 * Whether the browser's WebGL2 runs in software. Asked of a canvas of its own, since the game's
 * canvas, once it has given a WebGL context, can never give a 2d one. Browsers that hide the
 * renderer's name count as a GPU, and so does a context flagged with no performance caveat.
 */
export function webGlRunsInSoftware(document: Document): boolean {
  const probe = document.createElement("canvas").getContext("webgl2", GL_ATTRIBUTES);
  if (!probe) return true;
  const info = probe.getExtension("WEBGL_debug_renderer_info");
  const name = info ? String(probe.getParameter(info.UNMASKED_RENDERER_WEBGL) ?? "") : "";
  probe.getExtension("WEBGL_lose_context")?.loseContext();
  return SOFTWARE_RENDERER.test(name);
}

/**
 * WebGL2 on the page's canvas. WebGL without a GPU (software rendering, as in headless Chromium)
 * hands every frame back to a software compositor, and the page's main thread waits for that copy:
 * measured at 390 × 844, device scale 3, that is 24 ms a frame against Canvas 2D's 8 at normal
 * speed. So it is only made where WebGL2 runs on a GPU, unless `evenInSoftware` (a debug build's
 * `?renderer=webgl`).
 *
 * A lost context stops the drawing (`stopped` says so) until the browser gives it back; a display
 * that holds this one may give up on it meanwhile (`FallbackDisplay`).
 */
export class GlDisplay implements Display {
  readonly painterKind = "webgl2";
  /** On a GPU the picture is drawn as sharp as the screen is. */
  readonly finestRatio = Number.POSITIVE_INFINITY;
  private _framesShown = 0;

  private constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly _painter: GlPainter,
  ) {
    canvas.addEventListener("webglcontextlost", this._onContextLost);
    canvas.addEventListener("webglcontextrestored", this._onContextRestored);
  }

  /**
   * A display for the canvas, or null when the browser gives no WebGL2 context, or (unless
   * `evenInSoftware`) only one drawn in software; the canvas then still takes a 2d one. Throws when
   * the context came but the painter failed: the canvas is WebGL's then and gives no 2d context.
   */
  static start(canvas: HTMLCanvasElement, evenInSoftware: boolean): GlDisplay | null {
    let gl: WebGL2RenderingContext | null = null;
    try {
      if (!evenInSoftware && webGlRunsInSoftware(canvas.ownerDocument)) return null;
      gl = canvas.getContext("webgl2", { ...GL_ATTRIBUTES, failIfMajorPerformanceCaveat: !evenInSoftware });
    } catch (error) {
      log.warn("no WebGL2: %s", error);
    }
    if (!gl) return null;
    try {
      return new GlDisplay(canvas, new GlPainter(gl, createPageCanvas));
    } catch (error) {
      log.error("WebGL2 painter failed: %s", error);
      throw error;
    }
  }

  get framesShown(): number {
    return this._framesShown;
  }

  get stopped(): string | null {
    return this._painter.lost ? "the WebGL context was lost" : null;
  }

  present(renderer: Renderer, scene: Node | null, persistentNodes: readonly Node[], view: View): void {
    if (this._painter.lost) return;
    sizeCanvas(this.canvas, view);
    renderer.paint(this._painter, scene, persistentNodes, view);
    this._framesShown++;
  }

  /** Textures are made as pages are first drawn, with mipmaps: nothing to ready ahead. */
  preparePages(): void {}

  /** This display keeps its canvas; `FallbackDisplay` replaces it. */
  onCanvasReplaced(_listener: CanvasReplaced): void {}

  close(): void {
    this.canvas.removeEventListener("webglcontextlost", this._onContextLost);
    this.canvas.removeEventListener("webglcontextrestored", this._onContextRestored);
    this._painter.lose();
  }

  private readonly _onContextLost = (event: Event): void => {
    // Without preventDefault the browser never gives the context back.
    event.preventDefault();
    this._painter.lose();
    log.warn("WebGL context lost: drawing stops until it is restored");
  };

  private readonly _onContextRestored = (): void => {
    this._painter.restore();
    log.info("WebGL context restored");
  };
}
