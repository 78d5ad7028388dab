/** The Canvas 2D renderer of the node tree, and the fitting of the design area to the screen. */
export { LabelCache, type LabelPicture } from "./LabelCache";
export { Renderer, type RenderStats } from "./Renderer";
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
