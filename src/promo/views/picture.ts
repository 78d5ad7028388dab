import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import type { Sprite } from "../../engine/ui/Sprite";
import { DefaultPicture } from "./DefaultPicture";

/** What a decoded picture may tell about itself: an image element, an image bitmap or a canvas. */
interface PictureState {
  width?: number;
  height?: number;
  complete?: boolean;
  naturalWidth?: number;
}

/**
 * Whether a downloaded picture can be drawn at all. A picture that failed to decode (an image
 * element that never completed, or completed empty), a closed bitmap (its size drops to 0) or an
 * empty surface gives nothing to draw: shown on a button it leaves a hole, or a dark square where
 * the page behind is opaque. The design's picture stays in its place instead.
 */
export function isDrawablePicture(frame: SpriteFrame | null | undefined): frame is SpriteFrame {
  if (!frame) return false;
  if (!(frame.rect.width > 0 && frame.rect.height > 0)) return false;
  const picture = frame.texture as PictureState | null;
  if (!picture) return false;
  if (!((picture.width ?? 0) > 0 && (picture.height ?? 0) > 0)) return false;
  if (picture.complete === false) return false;
  if (picture.naturalWidth !== undefined && picture.naturalWidth <= 0) return false;
  return true;
}

/**
 * Shows a downloaded picture on a sprite, for good: the design's picture will not come back. A
 * picture that cannot be drawn is not shown (false), and the design's picture stays.
 */
export function showPicture(sprite: Sprite | null, frame: SpriteFrame): boolean {
  if (!sprite || !isDrawablePicture(frame)) return false;
  sprite.node.getComponent(DefaultPicture)?.supersede();
  sprite.spriteFrame = frame;
  return true;
}
