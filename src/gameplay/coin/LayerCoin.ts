import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import { platform } from "../../engine/platform";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy } from "../../frame/Proxy";
import { scHelper } from "../../frame/scHelper";
import { blockKind } from "../blockKinds";
import type { Block } from "../blocks/Block";
import type { BobLike } from "../blocks/BobLike";
import { type CoinBand, getCoinConfigure } from "../GameConfigure";
import { COIN_TYPE, GameConst } from "../GameConst";
import { NodePool } from "../layout/NodePool";
import type { Layout } from "../SceneLayout";
import { Coin } from "./Coin";
import { LayerCoinMediator } from "./LayerCoinMediator";

/** A coin planned for a cell of a layout whose block has not been laid yet. */
export interface PendingCoin {
  type: COIN_TYPE;
  /** Global row. */
  x: number;
  /** Column 0–4. */
  y: number;
}

/** The body of "ON_ROLE_DOWN". */
export interface RoleDownBody {
  bob: BobLike | null;
  /** Rows descended by this arrival: 0 for a placement, 1 for a hop, 2 for a spring hop. */
  step: number;
  block: Block | null;
}

/** Spreads one uniform draw over the coin counts of a band. */
const COUNT_SPAN = 9999;
/** Rows of one layout: plans are made per layout start. */
const LAYOUT_ROWS = 10;
/** Height of a coin above its block, design pixels. */
const COIN_HEIGHT = 70;

/**
 * The coin layer: plans the coins of each layout when the staircase starts it, puts each planned
 * coin on its block as the block is laid, and collects the coin under the character on each
 * arrival. Coin nodes come from one pool per kind and are never destroyed during a run.
 */
export class LayerCoin extends Component {
  static override className = "LayerCoin";

  /** The template of each kind, by `COIN_TYPE`. */
  coinMolds: Node[] = [];
  /** Planned coins whose block is not laid yet. */
  listCoin: PendingCoin[] = [];
  /** Free coin nodes, by `COIN_TYPE`. */
  pool: (NodePool | null)[] = [];

  private _mediator: LayerCoinMediator | null = null;

  override onLoad(): void {
    this.listCoin = [];
  }

  override onEnable(): void {
    if (this.pool.length === 0) {
      // The coins' pool parent is each template's own parent: the coin layer.
      this.pool = this.coinMolds.map((mold) => (mold ? new NodePool(mold, mold.parent ?? this.node) : null));
    }
    Proxy.addProxy(GameConst.View.LayerCoin, this);
    this._mediator ??= new LayerCoinMediator(this);
    HDFacade.registerMediator(this._mediator);
  }

  override onDisable(): void {
    if (Proxy.getProxy(GameConst.View.LayerCoin) === this) Proxy.removeProxy(GameConst.View.LayerCoin);
    HDFacade.removeMediator(GameConst.View.LayerCoinMediator);
  }

  /** The coin band of a layout starting at global row `row`. */
  getCoinConfigure(row: number): CoinBand {
    return getCoinConfigure(row);
  }

  /** Plans the coins of a layout that starts at global row `firstRow`, before its first row is laid. */
  layoutCoin(firstRow: number, layout: Layout): void {
    if (firstRow % LAYOUT_ROWS !== 0) return;
    const system = platform().system;
    const band = this.getCoinConfigure(firstRow);
    const span = band.maxNumber - band.minNumber + 1;
    const count = band.minNumber + (Math.floor(COUNT_SPAN * system.random()) % span);
    const kinds: COIN_TYPE[] = [];
    for (let i = 0; i < count; i++) kinds.push(this._drawKind(band, system.random()));
    const candidates: { x: number; y: number }[] = [];
    layout.forEach((row, i) => {
      row.forEach((kind, j) => {
        if (blockKind(kind)?.coinGround) candidates.push({ x: firstRow + i, y: j });
      });
    });
    for (const type of kinds) {
      // Coins beyond the cells a layout offers are dropped; no cell gets two.
      if (candidates.length === 0) break;
      const cell = scHelper.randomOnce(candidates)!;
      this.listCoin.push({ type, x: cell.x, y: cell.y });
    }
  }

  /** Puts the coin planned for this block's cell on it, if there is one. */
  spawnCoin(block: Block): void {
    const index = block.getLayoutIndex();
    if (!index) return;
    const list = this.listCoin;
    let at = -1;
    for (let i = 0; i < list.length; i++) {
      if (list[i].x === index.x && list[i].y === index.y) {
        at = i;
        break;
      }
    }
    if (at < 0) return;
    const { type } = list[at];
    list.splice(at, 1);
    const pool = this.pool[type];
    if (!pool) {
      log.warn("coin layer: no template for coin kind %s", type);
      return;
    }
    const node = pool.take();
    block.node.addChild(node);
    node.setPosition(0, COIN_HEIGHT);
    const coin = node.getComponent(Coin);
    coin?.setLayoutCoinScript(this);
    block.setCoin(coin);
  }

  /** The character arrived on a block: the coin there is collected. */
  onRoleJumpDown(body: RoleDownBody | null | undefined): void {
    const block = body?.block;
    const coin = block?.getCoin();
    if (!block || !coin) return;
    coin.rewardDestroy();
    block.setCoin(null);
  }

  /** Takes a coin node back into its kind's pool, under the coin layer. */
  setRes(type: COIN_TYPE, node: Node): void {
    const pool = this.pool[type];
    if (pool) pool.put(node);
    else node.active = false;
  }

  /** One coin kind: a diamond below the first threshold, else a gemstone below the second (fresh draw). */
  private _drawKind(band: CoinBand, first: number): COIN_TYPE {
    if (first < band.ratio[0]) return COIN_TYPE.DIAMONDS;
    if (platform().system.random() < band.ratio[1]) return COIN_TYPE.GEMSTONE;
    return COIN_TYPE.COIN;
  }
}
