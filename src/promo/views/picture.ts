import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import type { Sprite } from "../../engine/ui/Sprite";
import { DefaultPicture } from "./DefaultPicture";

/** Shows a downloaded picture on a sprite, for good: the design's picture will not come back. */
export function showPicture(sprite: Sprite | null, frame: SpriteFrame): void {
  if (!sprite) return;
  sprite.node.getComponent(DefaultPicture)?.supersede();
  sprite.spriteFrame = frame;
}
