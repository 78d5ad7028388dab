import { Component } from "../../engine/Component";
import type { Block } from "./Block";
import type { BobLike } from "./BobLike";

/**
 * Base of the behaviours a block kind adds to its `Block`. The hooks do nothing by default; a
 * behaviour that has its own load step calls this one first, so that `blockScript` is set.
 */
export class BlockBufferBase extends Component {
  static override className = "BlockBufferBase";

  /** The `Block` on the same node. */
  blockScript: Block | null = null;

  override onLoad(): void {
    // Looked up by name: Block imports this class, so importing Block's value here would be circular.
    this.blockScript = this.node.getComponentByName("Block") as Block | null;
  }

  getBlockScript(): Block | null {
    return this.blockScript;
  }

  /** The character landed or was placed on the block. */
  onStay(_bob: BobLike): void {}

  /** The character left the block or died on it. */
  onLeave(_bob: BobLike): void {}

  /** The block started to fall away. */
  whenDestroy(): void {}

  /** Asked before every hop from the block; true holds the character back. */
  interruptJump(_bob: BobLike): boolean {
    return false;
  }
}
