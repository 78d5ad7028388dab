import type { Node } from "../../Node";

/** An axis-aligned rectangle in world space: design pixels, y up, (x, y) its bottom-left corner. */
export interface WorldRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The world rectangle a node covers on screen: its content rectangle through its transform, moved
 * by the view shifts (cameras) of itself and its ancestors, as drawing and hit-testing place it.
 */
export function nodeWorldRect(node: Node): WorldRect {
  let shiftX = 0;
  let shiftY = 0;
  for (let n: Node | null = node; n; n = n.parent) {
    if (n.viewShift) {
      shiftX += n.viewShift.x;
      shiftY += n.viewShift.y;
    }
  }
  const m = node.worldMatrix();
  const left = -node.anchorX * node.width;
  const bottom = -node.anchorY * node.height;
  const corners = [
    m.apply({ x: left, y: bottom }),
    m.apply({ x: left + node.width, y: bottom }),
    m.apply({ x: left, y: bottom + node.height }),
    m.apply({ x: left + node.width, y: bottom + node.height }),
  ];
  const xs = corners.map((p) => p.x + shiftX);
  const ys = corners.map((p) => p.y + shiftY);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}
