/**
 * The renderer of the node tree with its painters (Canvas 2D, WebGL), and the fitting of the design
 * area to the screen.
 */
export { CanvasPainter } from "./CanvasPainter";
export { LabelCache, type LabelPicture } from "./LabelCache";
export type { DeviceTransform, Painter, RenderStats } from "./Painter";
export { Renderer } from "./Renderer";
export { type Context2D, type CreateSurface, context2d, type Surface } from "./surface";
export { TintCache } from "./TintCache";
export {
  computeView,
  emptyView,
  MAX_DEVICE_PIXEL_RATIO,
  screenToWorld,
  type View,
  worldToScreen,
} from "./View";
