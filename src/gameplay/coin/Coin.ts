import { callFunc, fadeOut, jumpBy, sequence } from "../../engine/actions/index";
import { Component } from "../../engine/Component";
import { Animation } from "../../engine/ui/Animation";
import { HDFacade } from "../../frame/HDFacade";
import { GameSound, type SoundName } from "../../sound/GameSound";
import { COIN_REWARD_VALUE } from "../GameConfigure";
import { COIN_TYPE, GameConst } from "../GameConst";
import type { GameProxy } from "../GameProxy";
import type { LayerCoin } from "./LayerCoin";

/** The sound of picking up each kind, by `COIN_TYPE`. */
const REWARD_SOUND: readonly SoundName[] = ["game_jinbi", "game_baoshi", "game_zuanshi"];

/** The pick-up leap: up this high and back, over this long (design pixels, seconds). */
const LEAP_HEIGHT = 150;
const LEAP_TIME = 0.25;
/** Seconds a lost coin takes to fade. */
const FADE_TIME = 0.2;

/** A coin, gemstone or diamond lying on a block: collected on landing, lost with its block. */
export class Coin extends Component {
  static override className = "Coin";

  coinType: COIN_TYPE = COIN_TYPE.COIN;

  private _layer: LayerCoin | null = null;

  /** A coin comes out of its pool fully visible and spinning. */
  override onEnable(): void {
    this.node.opacity = 255;
    const animation = this.getComponent(Animation);
    if (animation?.defaultClip) animation.play(animation.defaultClip);
  }

  override onDisable(): void {
    this.node.stopAllActions();
  }

  getCoinType(): COIN_TYPE {
    return this.coinType;
  }

  setLayoutCoinScript(layer: LayerCoin | null): void {
    this._layer = layer;
  }

  /** Collected: its sound, its value to the run's coins, a leap, then back to the pool. */
  rewardDestroy(): void {
    GameSound.getInstance().playNamed(REWARD_SOUND[this.coinType] ?? "game_jinbi");
    const proxy = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    proxy?.addGameLevelCoin(COIN_REWARD_VALUE[this.coinType] ?? 0);
    this.node.stopAllActions();
    this.node.runAction(sequence(jumpBy(LEAP_TIME, 0, 0, LEAP_HEIGHT, 1), callFunc(this._putPool)));
  }

  /** Its block is going: the coin fades out and goes back to the pool, its value lost. */
  autoDestroy(): void {
    this.node.stopAllActions();
    this.node.runAction(sequence(fadeOut(FADE_TIME), callFunc(this._putPool)));
  }

  putPool(): void {
    if (this._layer) this._layer.setRes(this.coinType, this.node);
    else this.node.active = false;
  }

  private readonly _putPool = (): void => this.putPool();
}
