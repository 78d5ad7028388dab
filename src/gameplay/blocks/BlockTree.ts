import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { platform } from "../../engine/platform";
import { Sprite } from "../../engine/ui/Sprite";
import { BlockBufferBase } from "./BlockBufferBase";

/** Spreads one uniform draw over the tree pictures. */
const RANDOM_SPAN = 999999;

/**
 * A tree: an obstacle the character refuses to hop onto (it asks `Block.isObstacle`). The tree itself
 * only picks one of its pictures each time it is taken from the pool.
 */
export class BlockTree extends BlockBufferBase {
  static override className = "BlockTree";

  /** The tree pictures to choose from. */
  frames: SpriteFrame[] = [];

  override onEnable(): void {
    // Drawn even without pictures, so the random sequence does not depend on the art being loaded.
    const r = platform().system.random();
    const count = this.frames.length;
    if (count === 0) return;
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = this.frames[Math.floor(RANDOM_SPAN * r) % count];
  }
}
