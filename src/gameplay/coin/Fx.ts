import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import type { Vec2 } from "../../engine/math";
import type { Node } from "../../engine/Node";
import { Animation } from "../../engine/ui/Animation";
import { Proxy } from "../../frame/Proxy";
import { GameConst } from "../GameConst";
import { NodePool } from "../layout/NodePool";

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
  /** One return call per effect node, made once, so that playing an effect allocates no closure. */
  private readonly _returns = new Map<Node, () => void>();

  override onLoad(): void {
    Proxy.addProxy(GameConst.View.Fx, this);
    this._bomb.pool = this._makePool(this.bombEffectNode);
    this._smoke.pool = this._makePool(this.smokeEffectNode);
    this._kill.pool = this._makePool(this.killEffectNode);
    this._burnKill.pool = this._makePool(this.burnKillEffectNode);
  }

  override onDestroy(): void {
    if (Proxy.getProxy(GameConst.View.Fx) === this) Proxy.removeProxy(GameConst.View.Fx);
    this._returns.clear();
  }

  /** The TNT blast at `point`. */
  playBombEffectAtPosition(point: Vec2): Node | null {
    return this._play(this._bomb, point);
  }

  /** Smoke at `point` that lasts until the caller hands it back with `putPoolSmokeEffect`. */
  playSmokeEffectAtPosition(point: Vec2): Node | null {
    return this._play(this._smoke, point);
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
  sizes(): Record<"bomb" | "smoke" | "kill" | "burnKill", { free: number; made: number }> {
    const of = (kind: EffectKind) => kind.pool?.sizes() ?? { free: 0, made: 0 };
    return {
      bomb: of(this._bomb),
      smoke: of(this._smoke),
      kill: of(this._kill),
      burnKill: of(this._burnKill),
    };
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

  private _returnOf(pool: NodePool, node: Node): () => void {
    let back = this._returns.get(node);
    if (!back) {
      back = () => pool.release(node);
      this._returns.set(node, back);
    }
    return back;
  }
}
