import { instantiate } from "../../engine/instantiate";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";

/**
 * Reusable copies of one template node: last in, first out, no size limit. The play field takes
 * blocks, coins and effects from pools like this one and never destroys them during a run, so the
 * endless staircase settles on a fixed number of nodes.
 */
export class NodePool {
  private readonly _free: Node[] = [];
  private _made = 0;

  constructor(
    /** The node copied when the pool is empty. */
    readonly template: Node,
    /** Where new copies are made, and where `put` parks returned nodes. */
    readonly parent: Node,
  ) {}

  /**
   * The most recently returned node, or a new copy of the template under the parent; either way
   * active when it is handed out, so its components have run their enable step.
   */
  take(): Node {
    let node = this._free.pop();
    if (!node) {
      node = instantiate(this.template);
      node.active = false;
      this.parent.addChild(node);
      this._made++;
    }
    node.active = true;
    return node;
  }

  /** Parks a node under the parent, inactive, for the next `take`. */
  put(node: Node): void {
    if (!this._accept(node)) return;
    this.parent.addChild(node);
    node.active = false;
    this._free.push(node);
  }

  /** Takes a node back where it stands in the tree, only made inactive. */
  release(node: Node): void {
    if (!this._accept(node)) return;
    node.active = false;
    this._free.push(node);
  }

  /** Free nodes waiting, and how many copies this pool ever made. */
  sizes(): { free: number; made: number } {
    return { free: this._free.length, made: this._made };
  }

  private _accept(node: Node): boolean {
    if (this._free.includes(node)) {
      // A node handed back twice would later be given out twice, to two owners.
      log.warn("node pool %s: %s returned twice", this.template.name, node.name);
      return false;
    }
    return true;
  }
}
