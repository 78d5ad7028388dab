import { BlockBufferBase } from "./BlockBufferBase";
import type { BobLike } from "./BobLike";

/** A cracked block breaks under the landing character at once; the character falls with it. */
export class BlockCrack extends BlockBufferBase {
  static override className = "BlockCrack";

  override onStay(_bob: BobLike): void {
    this.blockScript?.destroyImmediate();
  }
}
