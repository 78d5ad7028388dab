import type { Block } from "./Block";
import type { LayoutIndex } from "./LayoutIndex";

/**
 * What the play field asks of the character: the deaths the blocks cause, the spring's sink, the
 * blast test, and the block it stands on. The character component has these operations; the
 * blocks, the staircase and the coin layer depend on this much only.
 */
export interface BobLike {
  /** Death by falling: the block gave way, or there was nothing to land on. */
  fall(): void;
  /** Death by fire (magma). */
  burnToDeath(): void;
  /** Death by spikes or blast. */
  stabbedToDeath(): void;
  /** A TNT block at `index` exploded: the character dies if it stands on it or has just left it. */
  bombAccept(index: LayoutIndex): void;
  /** A spring pushes the character's picture down a little. */
  sinkLittle(): void;
  /** The block the character stands on, or null. */
  getLinkBlock(): Block | null;
}
