import { repeat, scaleTo, sequence } from "../../engine/actions/index";
import { Sprite } from "../../engine/ui/Sprite";
import { Proxy } from "../../frame/Proxy";
import { GameSound } from "../../sound/GameSound";
import type { Fx } from "../coin/Fx";
import { TNT_BOMB_TIME } from "../GameConfigure";
import { GameConst } from "../GameConst";
import { BlockBufferBase } from "./BlockBufferBase";
import type { BobLike } from "./BobLike";

/** Tag of the fuse's pulse, so that it alone can be stopped. */
export const TNT_PULSE_TAG = 101;
/** One beat of the pulse: up to 1.1, down to 0.9, this long each (seconds). */
const PULSE_HALF_BEAT = 0.1;
/** Beats of the pulse: enough to cover the fuse, and a little more. */
const PULSE_BEATS = Math.floor(TNT_BOMB_TIME / (2 * PULSE_HALF_BEAT) + 2);
/** Height of the blast above the block's position, design pixels. */
const BLAST_HEIGHT = 100;

/**
 * TNT: a landing lights a `TNT_BOMB_TIME` fuse that nothing but the pool stops; the blast asks the
 * character that landed whether it is still close enough to die (`bombAccept`). The block stays in
 * the staircase without its picture until it is removed.
 */
export class BlockTNT extends BlockBufferBase {
  static override className = "BlockTNT";

  /** The character that lit the fuse, until the blast. */
  private _bob: BobLike | null = null;

  override onEnable(): void {
    this._bob = null;
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.enabled = true;
  }

  /**
   * Back in the pool, a burning fuse is cancelled: timers of a disabled component only pause, and
   * a fuse left over would blow up the block's next use.
   */
  override onDisable(): void {
    this.unschedule(this._explode);
    this.node.stopActionByTag(TNT_PULSE_TAG);
    this._bob = null;
  }

  override onStay(bob: BobLike): void {
    this._bob = bob;
    GameSound.getInstance().game_tnt_qidong();
    const beat = sequence(scaleTo(PULSE_HALF_BEAT, 1.1), scaleTo(PULSE_HALF_BEAT, 0.9));
    const pulse = repeat(beat, PULSE_BEATS);
    pulse.tag = TNT_PULSE_TAG;
    this.node.stopActionByTag(TNT_PULSE_TAG);
    this.node.runAction(pulse);
    this.scheduleOnce(this._explode, TNT_BOMB_TIME);
  }

  /** The block starts to fall: the pulse stops, but the fuse burns on. */
  override whenDestroy(): void {
    this.node.stopActionByTag(TNT_PULSE_TAG);
  }

  /** Whether the fuse is burning (tests, debug). */
  isLit(): boolean {
    return this.isScheduled(this._explode);
  }

  private readonly _explode = (): void => {
    GameSound.getInstance().game_tnt_baozha();
    this.node.stopActionByTag(TNT_PULSE_TAG);
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.enabled = false;
    Proxy.getProxy<Fx>(GameConst.View.Fx)?.playBombEffectAtPosition({
      x: this.node.x,
      y: this.node.y + BLAST_HEIGHT,
    });
    const bob = this._bob;
    this._bob = null;
    const index = this.blockScript?.getLayoutIndex();
    if (bob && index) bob.bombAccept(index);
  };
}
