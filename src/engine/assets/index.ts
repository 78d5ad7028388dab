/** Sprite frames and atlases. The headless file loader lives in NodeAssetLoader.ts (Node only). */
export { type AssetLoader, type AtlasLoadResult, loadAtlases } from "./AssetLoader";
export { FetchAssetLoader } from "./FetchAssetLoader";
export {
  type AtlasFrameJson,
  type AtlasJson,
  getSpriteFrame,
  SpriteAtlasRegistry,
  spriteFrames,
} from "./SpriteAtlasRegistry";
export { ATLAS_PIXELS_PER_UNIT, type PixelRect, type SliceInsets, SpriteFrame } from "./SpriteFrame";
