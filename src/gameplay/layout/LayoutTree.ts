import { Component } from "../../engine/Component";
import type { Node } from "../../engine/Node";
import { Proxy } from "../../frame/Proxy";
import { BLOCK_STATE, Block } from "../blocks/Block";
import type { BobLike } from "../blocks/BobLike";
import type { LayerCoin } from "../coin/LayerCoin";
import { GameConst } from "../GameConst";
import type { BlockPool } from "./BlockPool";
import { LayoutArray } from "./LayoutArray";

/** One laid row: its global index (−1 before any) and its blocks in column order. */
export interface LayoutLine {
  index: number;
  blocks: (Block | null)[];
}

/** Blocks per row place (a four-block row has a filler in the fifth place). */
const COLUMNS = 5;
/** How far below the character the staircase always reaches, design pixels (ten rows). */
const FILL_DEPTH = 1000;
/** x of column 0 of a five-block row; a four-block row sits half a block further right. */
const FIRST_COLUMN_X = -256;
/** Crumbling: the row stood on lasts this long, each row above it CRUMBLE_STEP less (seconds of RUN). */
const CRUMBLE_TIME = 4;
const CRUMBLE_STEP = 1.01;

/**
 * The endless staircase: lays rows of blocks from the chain of ten-row layouts so that it always
 * reaches ten rows below the character, links every block to its two neighbours below, and takes
 * rows away above the character, at once when they leave the top of the screen and after a
 * countdown once the character has passed them.
 *
 * The node's children are the laid blocks only, in the order they were laid (top rows first), so
 * the walks below can stop at the first block that no longer qualifies.
 */
export class LayoutTree extends Component {
  static override className = "LayoutTree";

  blockPool: BlockPool | null = null;
  /** The character's node; its child "removePositionY" marks the removal line above it. */
  bobNode: Node | null = null;

  bobScript: BobLike | null = null;
  bobRemoveNode: Node | null = null;
  /** y of the next row to lay. */
  lowPositionY = 0;
  preLayoutLine: LayoutLine = { index: -1, blocks: [] };
  currentLayoutLine: LayoutLine = { index: -1, blocks: [] };
  /** The start block: the middle of row 0, known once row 1 is laid. */
  originalBlock: Block | null = null;
  layoutArray: LayoutArray | null = null;

  override start(): void {
    // Looked up by name: the character's component depends on the staircase, not the other way round.
    this.bobScript = (this.bobNode?.getComponentByName("Bob") as unknown as BobLike | null) ?? null;
    this.bobRemoveNode = this.bobNode?.getChildByName("removePositionY") ?? null;
    this.layoutArray = new LayoutArray();
    this._fill();
  }

  override update(): void {
    if (!this.layoutArray) return;
    this._removeAboveScreen();
    this._fill();
  }

  getOriginalBlock(): Block | null {
    return this.originalBlock;
  }

  /** The first laid block (top rows first) where a revive or a level skip may land, or null. */
  getSafeBlock(): Block | null {
    const children = this.node.children;
    for (let i = 0; i < children.length; i++) {
      const block = children[i].getComponent(Block);
      if (block?.isSafeNormal()) return block;
    }
    return null;
  }

  /**
   * After a landing: the row stood on and every row above it start to crumble, 4 s for this row
   * and 1.01 s less for each row higher, so the row four above goes at once. Earlier countdowns
   * are replaced.
   */
  updateRemoveWhenBobStand(): void {
    const index = this.bobScript?.getLinkBlock()?.getLayoutIndex();
    if (!index) return;
    const row = index.x;
    const children = this.node.children;
    for (let i = 0; i < children.length; i++) {
      const block = children[i].getComponent(Block);
      const v = block?.getLayoutIndex()?.x;
      if (block === null || v === undefined) continue;
      if (v > row) break;
      block.destroyForWait(CRUMBLE_TIME - CRUMBLE_STEP * (row - v));
    }
  }

  getLowHeight(): number {
    return this.lowPositionY;
  }

  /** Lays rows until the staircase reaches FILL_DEPTH below the character. */
  private _fill(): void {
    const bobY = this.bobNode?.y ?? 0;
    while (bobY - this.lowPositionY < FILL_DEPTH) this._placeLine();
  }

  /** Blocks above the removal line fall away; blocks already falling are passed over. */
  private _removeAboveScreen(): void {
    const bob = this.bobNode;
    const mark = this.bobRemoveNode;
    if (!bob || !mark) return;
    const line = bob.y + mark.y;
    const children = this.node.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      const block = child.getComponent(Block);
      if (!block || block.blockState !== BLOCK_STATE.STAND) continue;
      if (child.y <= line) break;
      block.destroyImmediate();
    }
  }

  private _placeLine(): void {
    const chain = this.layoutArray!;
    if (chain.isFinished()) {
      const layout = chain.startNextLayout();
      Proxy.getProxy<LayerCoin>(GameConst.View.LayerCoin)?.layoutCoin(
        this.currentLayoutLine.index + 1,
        layout,
      );
    }
    const kinds = chain.currentLine();
    const x0 = FIRST_COLUMN_X + (chain.isFiveBlockLine() ? 0 : GameConst.WIDTH_OF_STEP / 2);
    const y = this.lowPositionY;
    this.lowPositionY -= GameConst.HEIGHT_OF_STEP;
    chain.advance();

    // The row before last is done with: its record takes the new row.
    const line = this.preLayoutLine;
    this.preLayoutLine = this.currentLayoutLine;
    this.currentLayoutLine = line;
    line.index = this.preLayoutLine.index + 1;

    const pool = this.blockPool;
    for (let j = 0; j < COLUMNS; j++) {
      const node = pool?.getRes(kinds[j]) ?? null;
      if (node) {
        this.node.addChild(node);
        node.setPosition(x0 + GameConst.WIDTH_OF_STEP * j, y);
      }
      line.blocks[j] = node?.getComponent(Block) ?? null;
    }
    for (let j = 0; j < COLUMNS; j++) {
      const block = line.blocks[j];
      if (!block) continue;
      block.setLayoutIndex(line.index, j);
      block.setBlockPool(pool);
    }
    const layer = Proxy.getProxy<LayerCoin>(GameConst.View.LayerCoin);
    for (const block of line.blocks) if (block) layer?.spawnCoin(block);
    this._link(this.preLayoutLine, line);
    if (this.preLayoutLine.index >= 0 && !this.originalBlock)
      this.originalBlock = this.preLayoutLine.blocks[2];
  }

  /**
   * Gives each block of the row above its neighbours in the new row. A five-block row sits over a
   * four-block row whose filler is nobody's neighbour; the filler of a four-block row has none.
   */
  private _link(above: LayoutLine, below: LayoutLine): void {
    if (above.index < 0) return;
    const n = below.blocks;
    const fiveAbove = above.index % 2 === 0;
    for (let i = 0; i < COLUMNS; i++) {
      const block = above.blocks[i];
      if (!block) continue;
      if (fiveAbove) {
        block.setRightDown(i < COLUMNS - 1 ? n[i] : null);
        block.setLeftDown(i > 0 ? n[i - 1] : null);
      } else {
        block.setRightDown(i < COLUMNS - 1 ? n[i + 1] : null);
        block.setLeftDown(i < COLUMNS - 1 ? n[i] : null);
      }
    }
  }
}
