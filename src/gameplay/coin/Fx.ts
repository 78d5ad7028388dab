import { callFunc, fadeOut, fadeTo, jumpBy, scaleTo, sequence, together } from "../../engine/actions/index";
import { node as buildNode } from "../../engine/build";
import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import type { Vec2 } from "../../engine/math";
import type { Node } from "../../engine/Node";
import { platform } from "../../engine/platform";
import { Animation } from "../../engine/ui/Animation";
import { Sprite } from "../../engine/ui/Sprite";
import { Proxy } from "../../frame/Proxy";
import { GameConst } from "../GameConst";
import { NodePool } from "../layout/NodePool";
import { CAMERA_FOLLOW, type CameraFollow } from "../run/CameraFollow";

/** One kind of effect: its pool, the clip it plays and how long until it goes back (null: its owner returns it). */
interface EffectKind {
  pool: NodePool | null;
  clip: string;
  lifetime: number | null;
}

/** Seconds each one-shot effect stays out before it goes back to its pool. */
const BOMB_LIFETIME = 0.4;
const KILL_LIFETIME = 0.4;
const BURN_KILL_LIFETIME = 1;

/**
 * The smoke is asked for well above the magma (where the row above stands), where its grey and brown
 * puffs float between the blocks like a stray stone. Drawn smaller, lighter and hanging down from that
 * point, it rises from the lava's own surface instead.
 */
const SMOKE_SCALE = 0.8;
const SMOKE_ANCHOR: readonly [number, number] = [0.5, 0.9];
const SMOKE_OPACITY = 170;

/** The blast's fireball is drawn this much larger than its picture, so that it reads on a phone. */
const BOMB_SCALE = 1.5;
/** A white flash over the whole view at the blast: its opacity (0–255) and how fast it goes (s). */
const FLASH_OPACITY = 190;
const FLASH_TIME = 0.3;
/** Wide enough to cover the screen wherever the blast is, design pixels. */
const FLASH_SIZE = 3000;
/** The view shakes by up to this much (design pixels) for this long (s), dying away. */
const SHAKE_AMPLITUDE = 16;
const SHAKE_TIME = 0.4;
/** Seconds the debris flies, and how small a copy of the block's picture each piece is. */
const DEBRIS_TIME = 0.7;
const DEBRIS_SCALE = 0.22;
/**
 * Where each piece of debris lands from the blast (design pixels), the height of its arc, its tilt
 * (degrees) and its tint. A fixed fan, not random draws: the run's random source stays the
 * staircase's, so a seeded run stays the same run with or without blasts on screen.
 */
const DEBRIS: readonly (readonly [number, number, number, number, string | null])[] = [
  [-230, -260, 150, 20, null],
  [-150, -330, 230, 75, "#ffb070"],
  [-70, -380, 290, -40, "#c9c9c9"],
  [40, -400, 320, 110, null],
  [120, -350, 260, -15, "#ffb070"],
  [210, -280, 190, 60, "#c9c9c9"],
  [270, -170, 110, -70, null],
  [-280, -150, 90, 140, "#ffb070"],
];

/**
 * The effects layer of the play field: the TNT blast, the two death effects and the lasting smoke
 * over magma, from pools of effect nodes. It shares the frame of the staircase and the character,
 * so callers give block and character positions as they are.
 */
export class Fx extends Component {
  static override className = "Fx";

  /** Templates, one per effect, each with an animation holding its clip. */
  bombEffectNode: Node | null = null;
  smokeEffectNode: Node | null = null;
  killEffectNode: Node | null = null;
  burnKillEffectNode: Node | null = null;

  private _bomb: EffectKind = { pool: null, clip: "bombRun", lifetime: BOMB_LIFETIME };
  private _smoke: EffectKind = { pool: null, clip: "smokeRun", lifetime: null };
  private _kill: EffectKind = { pool: null, clip: "effect1", lifetime: KILL_LIFETIME };
  private _burnKill: EffectKind = { pool: null, clip: "effect2", lifetime: BURN_KILL_LIFETIME };
  /** The blast's flash and its debris, made in code from pictures the play field already has. */
  private _flashPool: NodePool | null = null;
  private _debrisPool: NodePool | null = null;
  /** One return call per effect node, made once, so that playing an effect allocates no closure. */
  private readonly _returns = new Map<Node, () => void>();

  override onLoad(): void {
    Proxy.addProxy(GameConst.View.Fx, this);
    this._bomb.pool = this._makePool(this.bombEffectNode);
    this._smoke.pool = this._makePool(this.smokeEffectNode);
    this._kill.pool = this._makePool(this.killEffectNode);
    this._burnKill.pool = this._makePool(this.burnKillEffectNode);
    this._flashPool = new NodePool(
      buildNode("flash", {
        active: false,
        size: [FLASH_SIZE, FLASH_SIZE],
        sprite: { frame: "pixel_white", sizeMode: "custom" },
      }),
      this.node,
    );
    this._debrisPool = new NodePool(buildNode("debris", { active: false, sprite: "square_tnt" }), this.node);
  }

  override onDestroy(): void {
    if (Proxy.getProxy(GameConst.View.Fx) === this) Proxy.removeProxy(GameConst.View.Fx);
    this._returns.clear();
  }

  /**
   * The TNT blast at `point`: the fireball, a white flash over the view, pieces of the block thrown
   * out and a short shake of the camera, all over well within the second before the death is told.
   * A player who asked for less motion sees neither the flash nor the shake: the fireball and the
   * debris, which stay where the blast is, still tell what happened.
   */
  playBombEffectAtPosition(point: Vec2): Node | null {
    const bomb = this._play(this._bomb, point);
    bomb?.setScale(BOMB_SCALE);
    this._throwDebris(point);
    if (platform().device.reducedMotion) return bomb;
    this._flash(point);
    Proxy.getProxy<CameraFollow>(CAMERA_FOLLOW)?.shake(SHAKE_AMPLITUDE, SHAKE_TIME);
    return bomb;
  }

  /** Smoke at `point` that lasts until the caller hands it back with `putPoolSmokeEffect`. */
  playSmokeEffectAtPosition(point: Vec2): Node | null {
    const smoke = this._play(this._smoke, point);
    if (smoke) {
      smoke.setScale(SMOKE_SCALE);
      smoke.setAnchorPoint(SMOKE_ANCHOR[0], SMOKE_ANCHOR[1]);
      smoke.opacity = SMOKE_OPACITY;
    }
    return smoke;
  }

  putPoolSmokeEffect(node: Node): void {
    this._smoke.pool?.release(node);
  }

  /** A character stabbed by spikes or blast. */
  killEffectAtPosition(point: Vec2): Node | null {
    return this._play(this._kill, point);
  }

  /** A character burnt by magma. */
  burnKillEffectAtPosition(point: Vec2): Node | null {
    return this._play(this._burnKill, point);
  }

  /** Free and made nodes of every effect pool (benchmarks, leak checks). */
  sizes(): Record<
    "bomb" | "smoke" | "kill" | "burnKill" | "flash" | "debris",
    { free: number; made: number }
  > {
    const of = (pool: NodePool | null) => pool?.sizes() ?? { free: 0, made: 0 };
    return {
      bomb: of(this._bomb.pool),
      smoke: of(this._smoke.pool),
      kill: of(this._kill.pool),
      burnKill: of(this._burnKill.pool),
      flash: of(this._flashPool),
      debris: of(this._debrisPool),
    };
  }

  private _flash(point: Vec2): void {
    const pool = this._flashPool;
    if (!pool) return;
    const flash = pool.take();
    flash.setPosition(point.x, point.y);
    flash.opacity = FLASH_OPACITY;
    flash.runAction(sequence(fadeOut(FLASH_TIME), this._returnAction(pool, flash)));
  }

  private _throwDebris(point: Vec2): void {
    const pool = this._debrisPool;
    if (!pool) return;
    for (const [dx, dy, height, angle, tint] of DEBRIS) {
      const piece = pool.take();
      piece.setPosition(point.x, point.y);
      piece.setScale(DEBRIS_SCALE);
      piece.angle = angle;
      piece.opacity = 255;
      const sprite = piece.getComponent(Sprite);
      if (sprite) sprite.tint = tint;
      piece.runAction(
        sequence(
          together(
            jumpBy(DEBRIS_TIME, dx, dy, height, 1),
            scaleTo(DEBRIS_TIME, DEBRIS_SCALE * 0.6),
            sequence(fadeTo(DEBRIS_TIME * 0.6, 255), fadeOut(DEBRIS_TIME * 0.4)),
          ),
          this._returnAction(pool, piece),
        ),
      );
    }
  }

  private _makePool(template: Node | null): NodePool | null {
    if (!template) {
      log.warn("effects layer: an effect template is missing");
      return null;
    }
    return new NodePool(template, this.node);
  }

  private _play(kind: EffectKind, point: Vec2): Node | null {
    const pool = kind.pool;
    if (!pool) return null;
    const node = pool.take();
    node.setPosition(point.x, point.y);
    node.getComponent(Animation)?.play(kind.clip);
    if (kind.lifetime !== null) this.scheduleOnce(this._returnOf(pool, node), kind.lifetime);
    return node;
  }

  private _returnAction(pool: NodePool, node: Node) {
    return callFunc(this._returnOf(pool, node));
  }

  private _returnOf(pool: NodePool, node: Node): () => void {
    let back = this._returns.get(node);
    if (!back) {
      back = () => pool.release(node);
      this._returns.set(node, back);
    }
    return back;
  }
}
