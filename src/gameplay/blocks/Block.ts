import { callFunc, fadeOut, moveBy, sequence, together } from "../../engine/actions/index";
import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import { platform } from "../../engine/platform";
import { HDFacade } from "../../frame/HDFacade";
import { BLOCK_TYPE, followsRule } from "../blockKinds";
import type { Coin } from "../coin/Coin";
import { GAME_STATE, GameConst } from "../GameConst";
import type { GameProxy } from "../GameProxy";
import type { BlockPool } from "../layout/BlockPool";
import { BlockBufferBase } from "./BlockBufferBase";
import type { BobLike } from "./BobLike";
import type { LayoutIndex } from "./LayoutIndex";

/** Life of a block: taken from the pool → placed → falling away → back in the pool. */
export enum BLOCK_STATE {
  /** Enabled, not yet placed. */
  WAIT = 0,
  /** Placed in the staircase. */
  STAND = 1,
  /** Falling away. */
  DESTROYING = 2,
  /** Handed back to the pool. */
  DESTROYED = 3,
}

/** How far a block drops while it fades away, design pixels. */
const FALL_DISTANCE = 400;
/** A falling block takes between FALL_MIN and FALL_MIN + FALL_SPREAD seconds. */
const FALL_MIN = 0.45;
const FALL_SPREAD = 0.55;
/** Countdowns end at 0 or below; the margin absorbs the rounding of summed frame times. */
export const COUNTDOWN_EPSILON = 1e-9;

/**
 * One square of the staircase: its kind, its place, its two neighbours below, the character and the
 * coin on it, and its life (standing, crumbling after a countdown, falling, back to the pool). The
 * kinds that do something of their own carry a `BlockBufferBase` behaviour beside it, to which the
 * character's arrival, departure and hop attempts are handed.
 */
export class Block extends Component {
  static override className = "Block";

  /** The kind; set on the template. */
  type: BLOCK_TYPE = BLOCK_TYPE.EMPTY;
  blockPool: BlockPool | null = null;
  blockState: BLOCK_STATE = BLOCK_STATE.WAIT;
  waitForDestroyEnable = false;
  /** Seconds of running game time left before the block crumbles. */
  waitForDestroyTime = 0;
  proxy: GameProxy | null = null;
  blockBuffers: BlockBufferBase[] = [];

  private _leftDown: Block | null = null;
  private _rightDown: Block | null = null;
  private _bob: BobLike | null = null;
  private _layoutIndex: LayoutIndex | null = null;
  private _coin: Coin | null = null;

  override onLoad(): void {
    this.proxy = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    this.blockBuffers = this.node.getComponents(BlockBufferBase);
  }

  /** A block taken from the pool starts clean: nothing of its last use may leak into the new one. */
  override onEnable(): void {
    this.blockPool = null;
    this.waitForDestroyEnable = false;
    this.waitForDestroyTime = 0;
    this.blockState = BLOCK_STATE.WAIT;
    this.node.setScale(1);
    this.node.opacity = 255;
    this._leftDown = null;
    this._rightDown = null;
    this._bob = null;
    this._layoutIndex = null;
    this._coin = null;
  }

  /** Actions of an inactive node only wait; a block back in the pool must not resume old ones. */
  override onDisable(): void {
    this.node.stopAllActions();
  }

  override update(dt: number): void {
    if (this.blockState !== BLOCK_STATE.STAND || !this.waitForDestroyEnable || !this.isGameRunning()) return;
    this.waitForDestroyTime -= dt;
    if (this.waitForDestroyTime <= COUNTDOWN_EPSILON) {
      this.waitForDestroyEnable = false;
      this.destroyImmediate();
    }
  }

  getBlockType(): BLOCK_TYPE {
    return this.type;
  }

  setLeftDown(block: Block | null): void {
    this._leftDown = block;
  }

  setRightDown(block: Block | null): void {
    this._rightDown = block;
  }

  getLeftDown(): Block | null {
    return this._leftDown;
  }

  getRightDown(): Block | null {
    return this._rightDown;
  }

  /** Records the place (a fresh record each time: others may keep the old one) and stands the block. */
  setLayoutIndex(row: number, column: number): void {
    this._layoutIndex = { x: row, y: column };
    this.blockState = BLOCK_STATE.STAND;
  }

  getLayoutIndex(): LayoutIndex | null {
    return this._layoutIndex;
  }

  setBlockPool(pool: BlockPool | null): void {
    this.blockPool = pool;
  }

  /** The character lands or is placed here: the behaviours react in component order. */
  stayBob(bob: BobLike): void {
    this._bob = bob;
    for (const buffer of this.blockBuffers) buffer.onStay(bob);
  }

  /** The character leaves or dies: the behaviours react, then the block forgets it. */
  leaveBob(bob: BobLike): void {
    for (const buffer of this.blockBuffers) buffer.onLeave(bob);
    this._bob = null;
  }

  getBob(): BobLike | null {
    return this._bob;
  }

  /** True when a behaviour holds the character back; the behaviours after it are not asked. */
  interruptJump(bob: BobLike): boolean {
    for (const buffer of this.blockBuffers) if (buffer.interruptJump(bob)) return true;
    return false;
  }

  isEmpty(): boolean {
    return followsRule(this.type, "fall");
  }

  isIce(): boolean {
    return followsRule(this.type, "slides");
  }

  isDoubleJump(): boolean {
    return followsRule(this.type, "throws");
  }

  isNegativeDirection(): boolean {
    return followsRule(this.type, "reverses");
  }

  isObstacle(): boolean {
    return followsRule(this.type, "refuses");
  }

  /**
   * The block falls away now: it drops and fades over 0.45–1 s, then goes back to its pool, taking
   * the character with it. A block that is not standing is already on its way and only loses its coin.
   */
  destroyImmediate(): void {
    const duration = FALL_MIN + FALL_SPREAD * platform().system.random();
    if (this.blockState === BLOCK_STATE.STAND) {
      this.blockState = BLOCK_STATE.DESTROYING;
      for (const buffer of this.blockBuffers) buffer.whenDestroy();
      this.node.runAction(
        sequence(together(moveBy(duration, 0, -FALL_DISTANCE), fadeOut(duration)), callFunc(this._onFallen)),
      );
      this._bob?.fall();
    }
    this.autoDestroyCoin();
  }

  /** Starts (or restarts) the crumbling countdown of a standing block; `time` in seconds of RUN. */
  destroyForWait(time: number): void {
    if (this.blockState !== BLOCK_STATE.STAND) return;
    this.waitForDestroyEnable = true;
    this.waitForDestroyTime = time;
  }

  /** A place where a revive or a level skip may land: a layout's middle start block, not crumbling. */
  isSafeNormal(): boolean {
    const index = this._layoutIndex;
    return (
      this.blockState === BLOCK_STATE.STAND &&
      this.type === BLOCK_TYPE.GRASSLAND &&
      index !== null &&
      index.x % 10 === 0 &&
      index.y === 2 &&
      !this.waitForDestroyEnable
    );
  }

  isGameRunning(): boolean {
    return this.proxy?.getGameState() === GAME_STATE.RUN;
  }

  setCoin(coin: Coin | null): void {
    this._coin = coin;
  }

  getCoin(): Coin | null {
    return this._coin;
  }

  /** The coin lying here is lost with the block: it fades out and goes back to its pool. */
  autoDestroyCoin(): void {
    const coin = this._coin;
    if (!coin) return;
    this._coin = null;
    coin.autoDestroy();
  }

  private readonly _onFallen = (): void => {
    this.blockState = BLOCK_STATE.DESTROYED;
    if (this.blockPool) this.blockPool.setRes(this.type, this.node);
    else {
      log.warn("block %s fell without a pool", this.node.name);
      this.node.active = false;
    }
  };
}
