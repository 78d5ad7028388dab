import { Component } from "../../engine/Component";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import type { BLOCK_TYPE } from "../GameConfigure";
import { NodePool } from "./NodePool";

/** One entry of the pool's table: a block kind and the template node its blocks are copied from. */
export class BlockTypeMap {
  type: BLOCK_TYPE = 0;
  mold: Node | null = null;

  constructor(type: BLOCK_TYPE = 0, mold: Node | null = null) {
    this.type = type;
    this.mold = mold;
  }
}

/**
 * One stack of reusable block nodes per block kind. Blocks are never destroyed during a run: a
 * removed block comes back here and is handed out again for a later row.
 */
export class BlockPool extends Component {
  static override className = "BlockPool";
  static readonly BlockTypeMap = BlockTypeMap;

  /** Holds the blocks not in use (never the staircase's own node). */
  parent: Node | null = null;
  /** One entry per kind the staircase can lay. */
  blockTypeMap: BlockTypeMap[] = [];

  private readonly _pools = new Map<BLOCK_TYPE, NodePool>();

  override onLoad(): void {
    const holder = this.parent ?? this.node;
    for (const entry of this.blockTypeMap) {
      if (!entry?.mold) {
        log.warn("block pool: kind %s has no template", entry?.type);
        continue;
      }
      this._pools.set(entry.type, new NodePool(entry.mold, holder));
    }
  }

  /**
   * An active block node of that kind: the one most recently returned, or a new copy of the kind's
   * template. Null (logged) for a kind without a template.
   */
  getRes(type: BLOCK_TYPE): Node | null {
    const pool = this._pools.get(type);
    if (!pool) {
      log.warn("block pool: no template for kind %s", type);
      return null;
    }
    return pool.take();
  }

  /** Parks a block node, inactive, until the kind is asked for again. */
  setRes(type: BLOCK_TYPE, node: Node): void {
    const pool = this._pools.get(type);
    if (!pool) {
      log.warn("block pool: no template for kind %s", type);
      node.active = false;
      return;
    }
    pool.put(node);
  }

  /** Free blocks and copies made, summed over the kinds (benchmarks, leak checks). */
  sizes(): { free: number; made: number } {
    let free = 0;
    let made = 0;
    for (const pool of this._pools.values()) {
      const s = pool.sizes();
      free += s.free;
      made += s.made;
    }
    return { free, made };
  }
}
