/**
 * Node-only: pictures and canvases through @napi-rs/canvas. Nothing the browser build imports may
 * import this file, so that the native module stays out of the bundle.
 */
import { createCanvas, GlobalFonts, Image } from "@napi-rs/canvas";
import { director } from "../../Director";
import type { Picture } from "../../platform";
import { CanvasPainter, type Context2D, computeView, Renderer, type View } from "../../render";
import { Canvas as CanvasComponent, DEFAULT_CANVAS } from "../../ui/Canvas";
import type { PictureDecoder } from "./MemoryFileSystem";

/** Decodes PNG or JPEG bytes at once (the native decoder fills the size synchronously). */
export const napiPictureDecoder: PictureDecoder = (bytes: Uint8Array, path: string): Picture => {
  const image = new Image();
  image.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!(image.width > 0 && image.height > 0)) throw new Error(`not a picture: ${path}`);
  return image;
};

// ── Fonts ───────────────────────────────────────────────────────────────────────────────────────
// @napi-rs/canvas finds the machine's fonts on its own: a font list naming a family nobody
// registered, or a generic family, would quietly draw in whatever the machine has, and a picture
// would differ from one machine to the next. So the canvases made here draw only in the families
// registered through `registerBundledFont` (a generic keyword among them, "sans-serif", stands for
// the file registered under it), and naming any other is an error.

/** Lower-cased families registered from the game's own files. */
const bundledFamilies = new Set<string>();

/** Registers a font file under a family for headless drawing; throws when it is not a font. */
export function registerBundledFont(path: string, family: string): void {
  if (!GlobalFonts.registerFromPath(path, family)) throw new Error(`not a font file: ${path}`);
  bundledFamilies.add(family.toLowerCase());
}

/** The families a CSS font shorthand ("bold 40px "A", sans-serif") names, unquoted, in order. */
export function fontFamiliesOf(font: string): string[] {
  const match = /(?:^|\s)[\d.]+(?:px|pt|em|rem|%)(?:\/\S+)?\s+(.+)$/.exec(font.trim());
  if (!match) return [];
  return match[1]
    .split(",")
    .map((family) => family.trim().replace(/^(["'])(.*)\1$/, "$2"))
    .filter((family) => family !== "");
}

/** Throws unless every family of the font list was registered from a bundled file. */
function checkBundledFont(font: string): void {
  const families = fontFamiliesOf(font);
  const foreign = families.filter((family) => !bundledFamilies.has(family.toLowerCase()));
  if (families.length === 0 || foreign.length > 0) {
    const known = [...bundledFamilies].join(", ") || "none registered";
    throw new Error(`headless text in "${font}": not a bundled font (${known})`);
  }
}

interface FontSlot {
  get(this: unknown): string;
  set(this: unknown, value: string): void;
}

/** The context's own `font` accessor, found once on its prototype chain. */
let fontSlot: FontSlot | null = null;

function nativeFontSlot(ctx: object): FontSlot {
  if (fontSlot) return fontSlot;
  for (let proto = Object.getPrototypeOf(ctx); proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, "font");
    if (descriptor?.get && descriptor.set) {
      fontSlot = { get: descriptor.get, set: descriptor.set };
      return fontSlot;
    }
  }
  throw new Error("@napi-rs/canvas context has no font accessor");
}

/**
 * A canvas of @napi-rs/canvas whose context draws only in bundled fonts, with the text language
 * pinned to the page's ("en"): the default follows the machine's locale. Resizing resets the
 * context, so the language is set again with each font.
 */
function bundledFontCanvas(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const slot = nativeFontSlot(ctx);
  Object.defineProperty(ctx, "font", {
    configurable: true,
    get() {
      return slot.get.call(this);
    },
    set(value: string) {
      checkBundledFont(String(value));
      ctx.lang = "en";
      slot.set.call(this, value);
    },
  });
  return canvas;
}

/** An offscreen canvas of the given size in pixels, as the renderer asks for one. */
export function napiCreateCanvas(width: number, height: number) {
  return bundledFontCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
}

/** Draws the running scene the way the browser shows it, into a PNG of the frame's size. */
export function renderPng(
  renderer: Renderer,
  options: { width?: number; height?: number; dpr?: number } = {},
): { png: Buffer; view: View } {
  const view = computeView(
    options.width ?? 720,
    options.height ?? 1280,
    options.dpr ?? 1,
    CanvasComponent.current ?? DEFAULT_CANVAS,
  );
  const canvas = napiCreateCanvas(view.backingWidth, view.backingHeight);
  const ctx = canvas.getContext("2d") as unknown as Context2D;
  const painter = new CanvasPainter(napiCreateCanvas).setContext(ctx);
  renderer.paint(painter, director.getScene(), director.persistentNodes, view);
  return { png: canvas.toBuffer("image/png"), view };
}

/** A renderer whose offscreen canvases (label and tint caches) come from @napi-rs/canvas. */
export function napiRenderer(): Renderer {
  return new Renderer(napiCreateCanvas);
}
