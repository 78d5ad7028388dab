import {
  type Action,
  backOut,
  callFunc,
  fadeOut,
  jumpBy,
  moveBy,
  moveTo,
  type Sequence,
  scaleTo,
  sequence,
  together,
} from "../../engine/actions/index";
import { Component } from "../../engine/Component";
import { KEY, type KeyEvent, SystemEvent } from "../../engine/input";
import { log } from "../../engine/log";
import type { Vec2 } from "../../engine/math";
import type { Node } from "../../engine/Node";
import { platform } from "../../engine/platform";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy } from "../../frame/Proxy";
import { GameSound } from "../../sound/GameSound";
import { blockKind } from "../blockKinds";
import type { Block } from "../blocks/Block";
import type { BobLike } from "../blocks/BobLike";
import type { LayoutIndex } from "../blocks/LayoutIndex";
import type { Fx } from "../coin/Fx";
import { ROLE_TYPE } from "../GameConfigure";
import { GameConst, HEIGHT_OF_STEP, WIDTH_OF_STEP } from "../GameConst";
import type { GameProxy } from "../GameProxy";
import type { LayoutTree } from "../layout/LayoutTree";
import { GameInput } from "../run/GameInput";
import { BobMediator } from "./BobMediator";
import { BobRoleView } from "./BobRoleView";
import { type DeathCause, showDeathCaption } from "./DeathCaption";

/** The character stands this far above its block's position, design pixels. */
export const HEIGHT_OFFSET_BLOCK = 75;
/** Tag of the hop's (and the slide's) motion, so that the motion alone can be stopped. */
export const ACTION_JUMP_TAG = 201;
/** Tag of the picture's squash and stretch. */
const ACTION_SQUASH_TAG = 202;

/** Seconds of frame time of one hop; a spring hop takes twice as long. */
const HOP_TIME = 0.25;
/** Peak of a hop's arc above the straight line, design pixels (doubled for a spring hop). */
const HOP_HEIGHT = 80;
/** Seconds of an ice slide, which goes one row in a straight line. */
const SLIDE_TIME = 0.15;
/** How far the picture sinks on a spring, design pixels. */
const SPRING_SINK = 20;
/** Seconds until "ON_ROLE_DIED" after a fall, and after a burn or a stab. */
const FALL_REPORT_DELAY = 1.5;
const KILL_REPORT_DELAY = 1;
/** A falling character first jumps up this much, then drops this much while it fades, design pixels. */
const FALL_RISE = 30;
const FALL_DROP = 85;
const FALL_TIME = 0.5;
/** While it falls the picture turns this fast away from the staircase and shrinks to this share. */
const FALL_SPIN = 720;
const FALL_SHRINK = 0.6;
/** Seconds after the first frame until the character takes the starting block. */
const START_DELAY = 0.1;
/** The level-skip search drops this far per second while no fitting block is laid, design pixels. */
const LEVEL_SKIP_SPEED = 750;
/** The level skip lands at least this many rows below where it began. */
const LEVEL_SKIP_MIN_ROWS = 10;
/** The revive puts the character this far above where it died, then drops it at this speed. */
const REVIVE_LIFT = 100;
const REVIVE_SPEED = 500;
/** While no safe block is laid, the revive drops by this much in this time. */
const REVIVE_SEARCH_DROP = 175;
const REVIVE_SEARCH_TIME = 0.35;

/** Movement state of the character. */
export enum MOVE_STATE {
  /** Scene loaded, input not yet allowed. */
  NONE = 0,
  /** Standing on a block: input allowed. */
  STAND = 1,
  /** Moving: hop, in-place hop, ice slide, level-skip or revive descent. */
  JUMP = 2,
  DIED = 3,
}

/** Characters whose hop sounds light, and those whose hop sounds middle-weight; the rest are heavy. */
const LIGHT_ROLES: ReadonlySet<ROLE_TYPE> = new Set([
  ROLE_TYPE.mifeng,
  ROLE_TYPE.pangxie,
  ROLE_TYPE.yazi,
  ROLE_TYPE.BOB,
  ROLE_TYPE.piaochong,
  ROLE_TYPE.hetun,
  ROLE_TYPE.ciwei,
]);
const MIDDLE_ROLES: ReadonlySet<ROLE_TYPE> = new Set([
  ROLE_TYPE.huanxiong,
  ROLE_TYPE.kaola,
  ROLE_TYPE.wugui,
  ROLE_TYPE.mao,
  ROLE_TYPE.qie,
  ROLE_TYPE.zhangyu,
  ROLE_TYPE.yang,
]);

/** Squashes the picture as it takes off, stretches it in the air, settles it with a bounce. */
function squashAndStretch(time: number, facing: number): Sequence {
  const squash = sequence(
    scaleTo(0.33 * time, 0.8 * facing, 1.1),
    scaleTo(0.67 * time, 1.2 * facing, 0.7),
    backOut(scaleTo(0.2, facing, 1)),
  );
  squash.tag = ACTION_SQUASH_TAG;
  return squash;
}

/**
 * Two copies of one action, handed out in turn. An action restarted from inside its own last
 * call-back would be rewound under the sequence that is still stepping it; a chain of ice slides in
 * one direction does exactly that, so each motion alternates between two prebuilt copies.
 */
class ActionPair {
  private _next = 0;

  constructor(private readonly _copies: readonly [Action, Action]) {}

  take(): Action {
    const action = this._copies[this._next];
    this._next = 1 - this._next;
    return action;
  }
}

/**
 * The character: stands on a block of the staircase and hops one row down to the left or the right
 * on each input; lands, runs the block's reactions, scores, slides on ice, and dies in the ways the
 * blocks decide. It also performs the two scripted descents of a run, the level skip and the revive.
 *
 * Positions are in the space the character shares with the staircase's blocks (its parent), y up.
 * Hops, slides and squashes reuse prebuilt actions, so steady play allocates no actions.
 */
export class Bob extends Component implements BobLike {
  static override className = "Bob";

  /** The child that shows the character: mirrored for the facing, squashed in hops, sunk on springs. */
  bobSpriteNode: Node | null = null;
  /** The staircase. */
  mLayoutTree: LayoutTree | null = null;

  /** Facing: true = left. The art faces left, so facing left is a positive horizontal scale. */
  dirLeft = true;
  moveState: MOVE_STATE = MOVE_STATE.NONE;
  /** Layout index of the block the character most recently stepped off; (−1, −1) before any. */
  preBlockIndex: LayoutIndex = { x: -1, y: -1 };
  /** Where the character was at its last death. */
  beforePositionOfDied: Vec2 = { x: 0, y: 0 };
  /** Present while the component is enabled. */
  mediator: BobMediator | null = null;

  private _block: Block | null = null;
  private _keyNode: Node | null = null;
  /** Where the hop or slide under way lands, and the rows it scores. */
  private _jumpTarget: Block | null = null;
  private _jumpSteps = 1;
  /** Hop motions by direction (0 left, 1 right) and length (0 one row, 1 a spring's two rows). */
  private _hops: ActionPair[][] = [];
  private _slides: ActionPair[] = [];
  /** Squash and stretch by duration index (one row, two rows) and facing (0 left, 1 right). */
  private _squashes: Sequence[][] = [];
  /** The level skip's start: its row, and the wall clock in ms for the log. */
  private _levelSkipFromRow = 0;
  private _levelSkipStartMs = 0;
  /** A level-skip or revive descent is under way. */
  private _descending = false;

  override onLoad(): void {
    this.moveState = MOVE_STATE.NONE;
    this.dirLeft = true;
    this.preBlockIndex = { x: -1, y: -1 };
    this._buildActions();
    const keyNode = Proxy.getProxy<Node>("KeyEvent");
    if (keyNode) {
      keyNode.on(SystemEvent.KEY_DOWN, this._onKeyDown, this);
      this._keyNode = keyNode;
    } else {
      log.warn("Bob: no KeyEvent node, the arrow keys do nothing");
    }
  }

  override start(): void {
    this.scheduleOnce(this._takeStartBlock, START_DELAY);
  }

  override onEnable(): void {
    if (this.mediator) return;
    this.mediator = new BobMediator(GameConst.View.BobMediator, this);
    HDFacade.registerMediator(this.mediator);
  }

  override onDisable(): void {
    if (!this.mediator) return;
    HDFacade.removeMediator(this.mediator.name);
    this.mediator = null;
  }

  override onDestroy(): void {
    this._keyNode?.off(SystemEvent.KEY_DOWN, this._onKeyDown, this);
    this._keyNode = null;
  }

  // ── Input ────────────────────────────────────────────────────────────────────────────────────

  /**
   * The arrow keys send the same notification as a touch; the state decides whether it moves. A
   * key has no place on the screen, so no panel stops it the way a panel stops a touch: while the
   * run is paused, or a panel or overlay lies over the play field, the keys do nothing.
   */
  private _onKeyDown(event: KeyEvent): void {
    if (event.keyCode !== KEY.left && event.keyCode !== KEY.right) return;
    if (!GameInput.takesKeys()) return;
    HDFacade.sendNotification(GameConst.Command.ON_GAME_INPUT, { left: event.keyCode === KEY.left });
  }

  /**
   * A hop to the left, or to the right on a reversing block; only while standing on a block (not,
   * say, while a level skip still drops after its banner let input begin).
   */
  moveLeft(): void {
    if (this.moveState !== MOVE_STATE.STAND || !this._block) return;
    if (this._block.isNegativeDirection()) this.onMoveRight();
    else this.onMoveLeft();
  }

  /** A hop to the right, or to the left on a reversing block; only while standing on a block. */
  moveRight(): void {
    if (this.moveState !== MOVE_STATE.STAND || !this._block) return;
    if (this._block.isNegativeDirection()) this.onMoveLeft();
    else this.onMoveRight();
  }

  onMoveLeft(): void {
    if (this.isRightDir()) this.setLeftDir();
    this.jumpDown(true);
  }

  onMoveRight(): void {
    if (this.isLeftDir()) this.setRightDir();
    this.jumpDown(false);
  }

  /** Input is allowed from now on (the run began, a level skip's banner went, a revive landed). */
  _onGameInputBegin(): void {
    if (this.moveState === MOVE_STATE.DIED) return;
    this.moveState = MOVE_STATE.STAND;
  }

  // ── Facing ───────────────────────────────────────────────────────────────────────────────────

  isLeftDir(): boolean {
    return this.dirLeft;
  }

  isRightDir(): boolean {
    return !this.dirLeft;
  }

  setLeftDir(): void {
    this.dirLeft = true;
    const sprite = this.bobSpriteNode;
    if (sprite) sprite.scaleX = Math.abs(sprite.scaleX);
  }

  setRightDir(): void {
    this.dirLeft = false;
    const sprite = this.bobSpriteNode;
    if (sprite) sprite.scaleX = -Math.abs(sprite.scaleX);
  }

  // ── Standing ─────────────────────────────────────────────────────────────────────────────────

  /** Stands on `block` (or on nothing); the block's landing reactions run at once. */
  setLinkBlock(block: Block | null): void {
    const previous = this._block?.getLayoutIndex();
    if (previous) this.preBlockIndex = previous;
    this._block = block;
    block?.stayBob(this);
  }

  getLinkBlock(): Block | null {
    return this._block;
  }

  getPreBlockIndex(): LayoutIndex {
    return this.preBlockIndex;
  }

  /** Steps off the current block: its leave reactions run and the picture comes back up. */
  leaveBlock(): void {
    if (this._block) {
      this._block.leaveBob(this);
      this.sinkRecover();
    }
    this.setLinkBlock(null);
  }

  sinkLittle(): void {
    this.bobSpriteNode?.setPosition(0, -SPRING_SINK);
  }

  sinkRecover(): void {
    this.bobSpriteNode?.setPosition(0, 0);
  }

  // ── Hops ─────────────────────────────────────────────────────────────────────────────────────

  /** One hop down to the left or the right (two rows from a spring). Only reached from STAND. */
  jumpDown(left: boolean): void {
    const block = this._block;
    if (!block) return;
    if (block.interruptJump(this)) {
      GameSound.getInstance().game_zhenzha();
      this.groundJump();
      return;
    }
    const bigJump = block.isDoubleJump();
    const first = left ? block.getLeftDown() : block.getRightDown();
    // A spring's hop skips the block in between, whatever it is.
    const target = bigJump ? first && (left ? first.getLeftDown() : first.getRightDown()) : first;
    if (target?.isObstacle()) return;
    this.leaveBlock();
    const rows = bigJump ? 2 : 1;
    this.moveState = MOVE_STATE.JUMP;
    this._jumpTarget = target;
    this._jumpSteps = rows;
    this.node.runAction(this._hops[left ? 0 : 1][rows - 1].take());
    this.jumpAnimation(HOP_TIME * rows);
    this.jumpSound(bigJump, block, target);
  }

  /** A hop on the spot while a cobweb holds the character. */
  groundJump(): void {
    this.moveState = MOVE_STATE.JUMP;
    this.jumpAnimation(HOP_TIME);
    this.scheduleOnce(this._endGroundJump, HOP_TIME);
  }

  private readonly _endGroundJump = (): void => {
    // A character that died meanwhile stays dead.
    if (this.moveState === MOVE_STATE.JUMP) this.moveState = MOVE_STATE.STAND;
  };

  /** Slides one row on from an ice block, in the facing direction, unless a tree is in the way. */
  taxiedDown(): void {
    const ice = this._block;
    if (!ice) return;
    const target = this.dirLeft ? ice.getLeftDown() : ice.getRightDown();
    if (target?.isObstacle()) return;
    this.leaveBlock();
    this.moveState = MOVE_STATE.JUMP;
    this._jumpTarget = target;
    this._jumpSteps = 1;
    this.node.runAction(this._slides[this.dirLeft ? 0 : 1].take());
  }

  private readonly _onJumpArrived = (): void => {
    const target = this._jumpTarget;
    this._jumpTarget = null;
    this.arriveJumpTarget(target, this._jumpSteps);
  };

  /** The end of a hop or a slide onto `target` (null: off the staircase), scoring `steps` rows. */
  arriveJumpTarget(target: Block | null, steps: number): void {
    if (!target || target.isEmpty()) {
      this.fall();
      return;
    }
    this.moveState = MOVE_STATE.STAND;
    // The landing reactions run here, so a crack, magma or thorn has killed before the coin and the score.
    this.setLinkBlock(target);
    this.mLayoutTree?.updateRemoveWhenBobStand();
    HDFacade.sendNotification(GameConst.Command.ON_ROLE_DOWN, { bob: this, step: steps, block: target });
    this.mediator?._gainScore(steps);
    if (target.isIce() && this.moveState === MOVE_STATE.STAND && this._block === target) {
      GameSound.getInstance().game_binkuai();
      this.taxiedDown();
    }
  }

  /** Stops the hop's or the slide's motion; its landing never comes. */
  stopJumpAction(): void {
    this.node.stopActionByTag(ACTION_JUMP_TAG);
    this._jumpTarget = null;
  }

  /** Squash and stretch of the picture over a hop of `time` seconds. */
  jumpAnimation(time: number): void {
    const sprite = this.bobSpriteNode;
    if (!sprite) return;
    sprite.stopActionByTag(ACTION_SQUASH_TAG);
    const facing = sprite.scaleX >= 0 ? 1 : -1;
    sprite.runAction(this._squash(time, facing));
  }

  /**
   * The hop's sound: the block's own (a cobweb let go, a spring's bounce: `jumpSound` of its kind),
   * else one by the character's weight.
   */
  jumpSound(_bigJump: boolean, preBlock: Block | null, _targetBlock: Block | null): void {
    const sound = GameSound.getInstance();
    const kindSound = preBlock ? blockKind(preBlock.getBlockType())?.jumpSound : null;
    if (kindSound) {
      sound.playNamed(kindSound);
      return;
    }
    const role = this.getProxy()?.getGameSelectRoleIndex() ?? ROLE_TYPE.BOB;
    if (LIGHT_ROLES.has(role)) sound.game_tiao_qinying();
    else if (MIDDLE_ROLES.has(role)) sound.game_tiao_putong();
    else sound.game_tiao_chenzhong();
  }

  // ── Deaths ───────────────────────────────────────────────────────────────────────────────────

  /** Death by falling: nothing to land on, or the block gave way under the character. */
  fall(): void {
    this.doBeforeDied(FALL_REPORT_DELAY, () => {
      GameSound.getInstance().game_diaoluo();
      this._sayDeath("fell", FALL_REPORT_DELAY);
      this.node.y += FALL_RISE;
      this.node.runAction(together(moveBy(FALL_TIME, 0, -FALL_DROP), fadeOut(FALL_TIME)));
      this._tumble();
    });
  }

  /**
   * The picture spins head over heels in the facing direction and shrinks as if it dropped away
   * behind the staircase, within the fall's own half second.
   */
  private _tumble(): void {
    const sprite = this.bobSpriteNode;
    if (!sprite) return;
    sprite.stopActionByTag(ACTION_SQUASH_TAG);
    const facing = sprite.scaleX >= 0 ? 1 : -1;
    // The art faces left: a left-facing character turns anticlockwise, over its nose.
    sprite.getComponent(BobRoleView)?.tumble(-facing * FALL_SPIN);
    const shrink = scaleTo(FALL_TIME, FALL_SHRINK * facing, FALL_SHRINK);
    shrink.tag = ACTION_SQUASH_TAG;
    sprite.runAction(shrink);
  }

  /** Upright and full size again after a fall's tumble. */
  private _standUp(): void {
    const sprite = this.bobSpriteNode;
    if (!sprite) return;
    sprite.stopActionByTag(ACTION_SQUASH_TAG);
    sprite.getComponent(BobRoleView)?.standUp();
    sprite.setScale(this.dirLeft ? 1 : -1, 1);
  }

  /** Death by fire: the character vanishes into the burn effect. */
  burnToDeath(): void {
    if (this.moveState === MOVE_STATE.DIED) return;
    GameSound.getInstance().game_shaosi();
    this.doBeforeDied(KILL_REPORT_DELAY, () => {
      this.node.opacity = 0;
      this._fx()?.burnKillEffectAtPosition({ x: this.node.x, y: this.node.y });
      this._sayDeath("hot", KILL_REPORT_DELAY);
    });
  }

  /** Death by spikes or blast (`cause` "boom"); the block plays its own sound. */
  stabbedToDeath(cause: DeathCause = "ouch"): void {
    this.doBeforeDied(KILL_REPORT_DELAY, () => {
      this.node.opacity = 0;
      this._fx()?.killEffectAtPosition({ x: this.node.x, y: this.node.y + HEIGHT_OFFSET_BLOCK });
      this._sayDeath(cause, KILL_REPORT_DELAY);
    });
  }

  /**
   * A TNT block at `index` exploded. It kills the character standing on it, and the character that
   * has just stepped off it (in the air, or on the next block); a hop off the next block is safe.
   */
  bombAccept(index: LayoutIndex): void {
    if (this.moveState === MOVE_STATE.DIED) return;
    const pre = this.preBlockIndex;
    const current = this._block?.getLayoutIndex();
    const hit =
      (pre.x === index.x && pre.y === index.y) || (current && current.x === index.x && current.y === index.y);
    if (!hit) return;
    if (this.moveState === MOVE_STATE.JUMP) this.stopJumpAction();
    this.stabbedToDeath("boom");
  }

  /** Each death is reported once: a second one while dead does nothing. */
  doBeforeDied(time: number, callback: () => void): void {
    if (this.moveState === MOVE_STATE.DIED) return;
    this.moveState = MOVE_STATE.DIED;
    this.leaveBlock();
    this.beforePositionOfDied = { x: this.node.x, y: this.node.y };
    callback();
    this.scheduleOnce(this._reportDied, time);
  }

  private readonly _reportDied = (): void => {
    HDFacade.sendNotification(GameConst.Command.ON_ROLE_DIED);
  };

  // ── Scripted descents ────────────────────────────────────────────────────────────────────────

  /**
   * The level skip: drops to the first safe block at least ten rows below where it began. Input
   * stays off (JUMP) until "ON_GAME_INPUT_BEGIN". False, and nothing happens, for a dead character
   * or one already descending (a second skip would run a second search beside the first).
   */
  down100Layer(): boolean {
    if (this.moveState === MOVE_STATE.DIED || this._descending) return false;
    this._descending = true;
    this.moveState = MOVE_STATE.JUMP;
    this._levelSkipFromRow = this._block?.getLayoutIndex()?.x ?? this._rowOfPosition();
    this.leaveBlock();
    this._levelSkipStartMs = platform().system.nowMs();
    this._searchLevelSkipBlock();
    return true;
  }

  private readonly _searchLevelSkipBlock = (): void => {
    const safe = this.mLayoutTree?.getSafeBlock() ?? null;
    const row = safe?.getLayoutIndex()?.x;
    if (!safe || row === undefined || Math.abs(row - this._levelSkipFromRow) < LEVEL_SKIP_MIN_ROWS) {
      // Not laid yet, or too close: drop on while the staircase lays and clears rows.
      this.node.runAction(sequence(moveBy(1, 0, -LEVEL_SKIP_SPEED), callFunc(this._searchLevelSkipBlock)));
      return;
    }
    const x = safe.node.x;
    const y = safe.node.y + HEIGHT_OFFSET_BLOCK;
    const time = Math.abs(y - this.node.y) / LEVEL_SKIP_SPEED;
    this.node.runAction(
      sequence(
        moveTo(time, x, y),
        callFunc(() => this._arriveLevelSkip(safe)),
      ),
    );
  };

  private _arriveLevelSkip(block: Block): void {
    log.info("下一百层OK");
    log.info("用时:%s", (platform().system.nowMs() - this._levelSkipStartMs) / 1000);
    this._descending = false;
    this.setLinkBlock(block);
    HDFacade.sendNotification(GameConst.Command.ON_ROLE_DOWN, { bob: this, step: 0, block });
  }

  /** Back from the dead: from 100 above the death place, drop to the next safe block. */
  revive(): void {
    if (this.moveState !== MOVE_STATE.DIED) return;
    this._descending = true;
    this.moveState = MOVE_STATE.JUMP;
    // The fall's drop and fade may still run.
    this.node.stopAllActions();
    this.node.setPosition(0, this.beforePositionOfDied.y + REVIVE_LIFT);
    this.node.opacity = 255;
    this._standUp();
    this._searchReviveBlock();
  }

  private readonly _searchReviveBlock = (): void => {
    const safe = this.mLayoutTree?.getSafeBlock() ?? null;
    if (!safe) {
      this.node.runAction(
        sequence(moveBy(REVIVE_SEARCH_TIME, 0, -REVIVE_SEARCH_DROP), callFunc(this._searchReviveBlock)),
      );
      return;
    }
    const x = safe.node.x;
    const y = safe.node.y + HEIGHT_OFFSET_BLOCK;
    const time = Math.hypot(x - this.node.x, y - this.node.y) / REVIVE_SPEED;
    this.node.runAction(
      sequence(
        moveTo(time, x, y),
        callFunc(() => this._arriveRevive(safe)),
      ),
    );
  };

  private _arriveRevive(block: Block): void {
    log.info("REVIVE OK");
    this._descending = false;
    this.setLinkBlock(block);
    HDFacade.sendNotification(GameConst.Command.ON_ROLE_DOWN, { bob: this, step: 0, block });
    HDFacade.sendNotification(GameConst.Command.ON_GAME_INPUT_BEGIN);
  }

  // ── Helpers ──────────────────────────────────────────────────────────────────────────────────

  getProxy(): GameProxy | null {
    return HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
  }

  /** The run begins on the middle block of row 0; the arrival scores nothing but collects its coin. */
  private readonly _takeStartBlock = (): void => {
    const block = this.mLayoutTree?.getOriginalBlock() ?? null;
    if (!block) {
      log.warn("Bob: the staircase has no starting block");
      return;
    }
    this.node.setPosition(block.node.x, block.node.y + HEIGHT_OFFSET_BLOCK);
    this.setLinkBlock(block);
    HDFacade.sendNotification(GameConst.Command.ON_ROLE_DOWN, { bob: this, step: 0, block });
  };

  private _rowOfPosition(): number {
    return Math.round((HEIGHT_OFFSET_BLOCK - this.node.y) / HEIGHT_OF_STEP);
  }

  private _fx(): Fx | null {
    return Proxy.getProxy<Fx>(GameConst.View.Fx);
  }

  /** The word for this death where it happened, over the effects, until the death is reported. */
  private _sayDeath(cause: DeathCause, time: number): void {
    const layer = this._fx()?.node;
    if (layer) showDeathCaption(layer, cause, this.beforePositionOfDied, time);
  }

  /** The prebuilt squash for a hop of one or two rows, or a new one for any other time. */
  private _squash(time: number, facing: number): Sequence {
    const side = facing > 0 ? 0 : 1;
    if (time === HOP_TIME) return this._squashes[0][side];
    if (time === 2 * HOP_TIME) return this._squashes[1][side];
    return squashAndStretch(time, facing);
  }

  private _buildActions(): void {
    const half = WIDTH_OF_STEP / 2;
    const hop = (side: number, rows: number) =>
      this._tagged(
        sequence(
          jumpBy(HOP_TIME * rows, side * half * rows, -HEIGHT_OF_STEP * rows, HOP_HEIGHT * rows, 1),
          callFunc(this._onJumpArrived),
        ),
      );
    this._hops = [-1, 1].map((side) =>
      [1, 2].map((rows) => new ActionPair([hop(side, rows), hop(side, rows)])),
    );
    const slide = (side: number) =>
      this._tagged(sequence(moveBy(SLIDE_TIME, side * half, -HEIGHT_OF_STEP), callFunc(this._onJumpArrived)));
    this._slides = [-1, 1].map((side) => new ActionPair([slide(side), slide(side)]));
    this._squashes = [HOP_TIME, 2 * HOP_TIME].map((t) => [1, -1].map((s) => squashAndStretch(t, s)));
  }

  private _tagged(action: Sequence): Sequence {
    action.tag = ACTION_JUMP_TAG;
    return action;
  }
}
