import { log } from "../../../log";
import { CanvasDisplay } from "./CanvasDisplay";
import type { Display } from "./Display";
import { FallbackDisplay } from "./FallbackDisplay";
import { GlDisplay } from "./GlDisplay";

/**
 * How the game draws: "auto" is WebGL2 where it runs on a GPU, else Canvas 2D; "2d" and "webgl"
 * force one (a debug build's `?renderer=`; "webgl" takes WebGL2 in software too).
 */
export type RendererChoice = "auto" | "2d" | "webgl";

/** One way to draw: a display for the canvas, or null when this way cannot or should not draw it. */
type DisplayMaker = (canvas: HTMLCanvasElement, choice: RendererChoice) => Display | null;

/**
 * Ways to draw, most wanted first; the first that makes a display draws. A canvas keeps the first
 * kind of context it gave, so this is decided once for it. A new way is a folder's display and
 * one line here.
 */
const PREFERENCE: readonly DisplayMaker[] = [
  (canvas, choice) => {
    if (choice === "2d") return null;
    const gl = GlDisplay.start(canvas, choice === "webgl");
    // A context lost for good leaves the game a new canvas drawn with Canvas 2D.
    return gl && new FallbackDisplay(gl, (old) => new CanvasDisplay(replaceCanvas(old)));
  },
  (canvas) => new CanvasDisplay(canvas),
];

/** The display the game's canvas is drawn with, chosen from `PREFERENCE`. */
export function chooseDisplay(canvas: HTMLCanvasElement, choice: RendererChoice): Display {
  for (const make of PREFERENCE) {
    const display = make(canvas, choice);
    if (display) {
      log.info("renderer: %s", display.painterKind);
      return display;
    }
  }
  throw new Error("no way to draw on this page");
}

/**
 * A new canvas in the old one's place on the page, under its name and class, and with what
 * assistive tools call it; the old one leaves the page (a canvas that gave a WebGL context can give
 * no other).
 */
export function replaceCanvas(old: HTMLCanvasElement): HTMLCanvasElement {
  const next = old.ownerDocument.createElement("canvas");
  next.id = old.id;
  next.className = old.className;
  for (const name of ["role", "aria-label"]) {
    const value = old.getAttribute(name);
    if (value !== null) next.setAttribute(name, value);
  }
  next.style.cssText = old.style.cssText;
  next.width = old.width;
  next.height = old.height;
  old.replaceWith(next);
  return next;
}
