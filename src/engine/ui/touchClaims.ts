import type { Touch } from "../input";
import type { Vec2 } from "../math";
import type { Node } from "../Node";

/**
 * Touches a container has taken over (a scroll view, as a drag, from its capture-phase listener). A
 * button or tap handler under the finger checks this so that dragging a list never clicks an item in it.
 */
const claimed = new WeakSet<Touch>();

export function claimTouch(touch: Touch): void {
  claimed.add(touch);
}

export function isTouchClaimed(touch: Touch): boolean {
  return claimed.has(touch);
}

const scratch: Vec2 = { x: 0, y: 0 };

/**
 * Whether a world point (design pixels) lies on a node as it is shown: the camera shifts of the
 * node and its ancestors are taken off first, as the hit test does.
 */
export function nodeContainsWorldPoint(node: Node, x: number, y: number): boolean {
  let sx = 0;
  let sy = 0;
  for (let n: Node | null = node; n; n = n.parent) {
    if (n.viewShift) {
      sx += n.viewShift.x;
      sy += n.viewShift.y;
    }
  }
  scratch.x = x - sx;
  scratch.y = y - sy;
  node.worldMatrix().applyInverse(scratch, scratch);
  return node.containsLocal(scratch);
}
