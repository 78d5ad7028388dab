import { scaleTo } from "../../engine/actions/index";
import { GameSound } from "../../sound/GameSound";
import { BlockBufferBase } from "./BlockBufferBase";
import type { BobLike } from "./BobLike";

/** Tag of the squash and the release, so that one replaces the other. */
const SPRING_TAG = 102;
/** Seconds the squash and the release take. */
const SPRING_TIME = 0.1;
/** Height of the squashed spring, as a scale. */
const SQUASHED = 0.7;

/**
 * A spring squashes under the landing character and sinks its picture; the two-row hop that follows
 * is the character's own (it asks `Block.isDoubleJump`).
 */
export class BlockSpring extends BlockBufferBase {
  static override className = "BlockSpring";

  override onStay(_bob: BobLike): void {
    this.blockScript?.getBob()?.sinkLittle();
    this._scaleTo(1, SQUASHED);
    GameSound.getInstance().game_tanhuang_cai();
  }

  override onLeave(_bob: BobLike): void {
    this._scaleTo(1, 1);
  }

  private _scaleTo(sx: number, sy: number): void {
    const action = scaleTo(SPRING_TIME, sx, sy);
    action.tag = SPRING_TAG;
    this.node.stopActionByTag(SPRING_TAG);
    this.node.runAction(action);
  }
}
