import type { Node } from "../../../Node";
import type { Picture } from "../../../platform";
import type { Renderer, View } from "../../../render";

/** An atlas page, with its texture pixels per design pixel. */
export type PageToPrepare = { picture: Picture; pixelsPerUnit: number };

/** Told the new canvas, and the one it replaced, each time another canvas takes the game's place. */
export type CanvasReplaced = (canvas: HTMLCanvasElement, old: HTMLCanvasElement) => void;

/**
 * What shows the game's frames on the page: a canvas and the painter that draws into it. The frame
 * loop ties it to the clock and the input; nothing else touches the canvas's drawing.
 */
export interface Display {
  /** The canvas the game is shown on now; another may take its place (`onCanvasReplaced`). */
  readonly canvas: HTMLCanvasElement;
  /** Which painter draws: "webgl2" or "2d". */
  readonly painterKind: string;
  /** The finest device pixel ratio worth drawing at with this painter (Canvas 2D may draw on the CPU: 2). */
  readonly finestRatio: number;
  /** Frames put on screen so far. */
  readonly framesShown: number;
  /** Why frames do not reach the screen now (a lost WebGL context), or null while they do. */
  readonly stopped: string | null;
  /** Shows the scene as the last tick left it, fitted by `view` (its backing store sizes the canvas). */
  present(renderer: Renderer, scene: Node | null, persistentNodes: readonly Node[], view: View): void;
  /**
   * Pages a screen still to come draws from: where the painter gains from it, they are readied one
   * after each frame, while the screen now shown (`shown`) is cheap to draw.
   */
  preparePages(pages: readonly PageToPrepare[], shown: Node | null): void;
  /** Calls `listener` each time another canvas takes this one's place (the page's input follows it). */
  onCanvasReplaced(listener: CanvasReplaced): void;
  /** Lets go of the canvas's context and listeners; the display draws no more. */
  close(): void;
}

/** Sizes a canvas's backing store to the view's, when it differs (a change clears the canvas). */
export function sizeCanvas(canvas: HTMLCanvasElement, view: View): void {
  if (canvas.width !== view.backingWidth) canvas.width = view.backingWidth;
  if (canvas.height !== view.backingHeight) canvas.height = view.backingHeight;
}

/** Makes an offscreen canvas of the page, `width × height` device pixels (at least one each). */
export function createPageCanvas(width: number, height: number): HTMLCanvasElement {
  const surface = document.createElement("canvas");
  surface.width = Math.max(1, Math.ceil(width));
  surface.height = Math.max(1, Math.ceil(height));
  return surface;
}
