import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { Sprite } from "../../engine/ui/Sprite";
import { HDFacade } from "../../frame/HDFacade";
import { GameSound, type SoundName } from "../../sound/GameSound";
import { ROLE_TYPE, THORN_CHANGED_TIME } from "../GameConfigure";
import { GameConst } from "../GameConst";
import type { GameProxy } from "../GameProxy";
import { COUNTDOWN_EPSILON } from "./Block";
import { BlockBufferBase } from "./BlockBufferBase";
import type { BobLike } from "./BobLike";

/** Characters with a thorn death cry of their own; every other one uses `game_cisi`. */
const THORN_DEATH_SOUND: Partial<Record<ROLE_TYPE, SoundName>> = {
  [ROLE_TYPE.mao]: "game_cisi_mao",
  [ROLE_TYPE.yazi]: "game_cisi_yazi",
  [ROLE_TYPE.yang]: "game_cisi_yang",
  [ROLE_TYPE.daxiang]: "game_cisi_daxiang",
  [ROLE_TYPE.qie]: "game_cisi_qie",
  [ROLE_TYPE.shizi]: "game_cisi_shizi",
  [ROLE_TYPE.laohu]: "game_cisi_laohu",
};

/** The thorn death sound of a character. */
export function thornDeathSound(role: number): SoundName {
  return THORN_DEATH_SOUND[role as ROLE_TYPE] ?? "game_cisi";
}

/**
 * Ground spikes: safe, then deadly, `THORN_CHANGED_TIME` each, on frame time in every game state.
 * Each change and each landing is an attack, which kills a character standing on deadly spikes.
 */
export class BlockThorn extends BlockBufferBase {
  static override className = "BlockThorn";

  safeFrame: SpriteFrame | null = null;
  hurtFrame: SpriteFrame | null = null;

  private _hurt = false;
  /** Seconds of frame time until the next change. */
  private _time = THORN_CHANGED_TIME;

  override onEnable(): void {
    this._setHurt(false);
    this._time = THORN_CHANGED_TIME;
  }

  override update(dt: number): void {
    this._time -= dt;
    if (this._time > COUNTDOWN_EPSILON) return;
    this._setHurt(!this._hurt);
    this._time = THORN_CHANGED_TIME;
    this.attack();
  }

  override onStay(_bob: BobLike): void {
    this.attack();
  }

  /** Deadly spikes kill the character standing on them; safe ones do nothing. */
  attack(): void {
    if (!this._hurt) return;
    const bob = this.blockScript?.getBob();
    if (!bob) return;
    bob.stabbedToDeath();
    const proxy = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    GameSound.getInstance().playNamed(thornDeathSound(proxy?.getGameSelectRoleIndex() ?? ROLE_TYPE.BOB));
  }

  isHurt(): boolean {
    return this._hurt;
  }

  private _setHurt(hurt: boolean): void {
    this._hurt = hurt;
    const sprite = this.getComponent(Sprite);
    const frame = hurt ? this.hurtFrame : this.safeFrame;
    if (sprite && frame) sprite.spriteFrame = frame;
  }
}
