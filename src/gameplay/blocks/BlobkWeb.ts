import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { Animation } from "../../engine/ui/Animation";
import { Sprite } from "../../engine/ui/Sprite";
import { WEB_ATTACK_COUNT } from "../GameConfigure";
import { BlockBufferBase } from "./BlockBufferBase";
import type { BobLike } from "./BobLike";

/** The clip the web plays each time it absorbs a hop attempt. */
export const WEB_CLIP = "webRun";

/** A cobweb holds the character for `WEB_ATTACK_COUNT` hop attempts after each landing. */
export class BlobkWeb extends BlockBufferBase {
  static override className = "BlobkWeb";

  /** Hop attempts still to absorb. */
  private _holds = 0;
  /** The picture at rest, put back when the block is reused (a struggle may have been cut short). */
  private _restFrame: SpriteFrame | null = null;

  override onLoad(): void {
    super.onLoad();
    this._restFrame = this.getComponent(Sprite)?.spriteFrame ?? null;
  }

  override onEnable(): void {
    this._holds = 0;
    this.getComponent(Animation)?.stop();
    const sprite = this.getComponent(Sprite);
    if (sprite && this._restFrame) sprite.spriteFrame = this._restFrame;
  }

  override onStay(_bob: BobLike): void {
    this._holds = WEB_ATTACK_COUNT;
  }

  override interruptJump(_bob: BobLike): boolean {
    if (this._holds <= 0) return false;
    this._holds--;
    this.getComponent(Animation)?.play(WEB_CLIP);
    return true;
  }

  /** Hop attempts the web will still absorb (tests, debug). */
  getHolds(): number {
    return this._holds;
  }
}
