/**
 * What shows the game on the page: the `Display` interface, one display per way to draw (WebGL2,
 * Canvas 2D), the one module that chooses (`chooseDisplay`), the fallback when drawing stops, and
 * the pieces beside them (the pixel ratio chooser, the statistics overlay).
 */
export { CanvasDisplay } from "./CanvasDisplay";
export { chooseDisplay, type RendererChoice, replaceCanvas } from "./chooseDisplay";
export { type CanvasReplaced, type Display, type PageToPrepare, sizeCanvas } from "./Display";
export { FallbackDisplay, STOPPED_GRACE_MS } from "./FallbackDisplay";
export { GlDisplay, webGlRunsInSoftware } from "./GlDisplay";
export { PixelRatio } from "./PixelRatio";
export { StatsOverlay } from "./StatsOverlay";
