import { Component } from "../Component";

/**
 * How a screen-filling node reaches beyond the design area:
 * - "free": the node and its children are drawn wherever they land, not cut at the design area's
 *   edge (a staircase that goes on above and below it);
 * - "clamp": besides that, the node's picture, where its edge lies on or beyond an edge of the
 *   design area, goes on to the screen's edge as its outermost row or column of pixels stretched
 *   (a sky's gradient goes on in its own top and bottom colours, a dimming stays one colour);
 * - "mirror": there the picture goes on mirrored, tile after tile;
 * - "landscape": mirrored tiles beside it (hills go on left and right), its edge rows above and
 *   below (the ground goes on beneath in its own colour);
 * - "repeat": the node's children are drawn again every `period` design pixels along x, into the
 *   strips left and right only (decorations that drift and wrap around with that period).
 */
export type ScreenFillMode = "free" | "clamp" | "mirror" | "landscape" | "repeat";

/**
 * Marks a node as part of a screen's backdrop that reaches the screen's edges when the design area
 * is shown whole, with strips beside it. The design area itself is drawn as without it: only what
 * lies outside changes. Without strips (the design area covering the screen) it does nothing.
 */
export class ScreenFill extends Component {
  static override className = "ScreenFill";

  mode: ScreenFillMode = "clamp";
  /** "repeat": the distance between copies, design pixels in the node's own space. */
  period = 0;
  /**
   * Pixels of the picture (its atlas's) at each edge left out of what goes on past it: an outline
   * drawn around the picture, which would show as a seam. The continuation covers them.
   */
  inset = 0;
}

/** The node's enabled `ScreenFill`, or null. */
export function screenFillOf(components: readonly Component[]): ScreenFill | null {
  for (let i = 0; i < components.length; i++) {
    const c = components[i];
    if (c instanceof ScreenFill && c.enabled) return c;
  }
  return null;
}
