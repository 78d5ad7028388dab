import { Component } from "../../engine/Component";
import type { Node } from "../../engine/Node";

/** Share of the remaining distance the camera closes per second of frame time. */
const FOLLOW_RATE = 20;

/**
 * Keeps the camera trailing the character down the staircase with a short smooth lag. The target
 * only ever moves down, so the view never scrolls back up (not when a revive puts the character
 * back higher, nor when a level skip lifts it onto its block). The camera's x never changes.
 */
export class CameraFollow extends Component {
  static override className = "CameraFollow";

  /** The node followed (the character's); wired in the scene. */
  followPositionNode: Node | null = null;

  /** Design pixels from the followed node's y to the camera's, fixed when loaded. */
  private _offsetY = 0;
  /** The lowest y the camera has been asked to reach. */
  private _targetY = 0;

  override onLoad(): void {
    const followed = this.followPositionNode;
    this._offsetY = followed ? this.node.y - followed.y : 0;
    this._targetY = this.node.y;
  }

  /** After every component and action of the frame, so the character's move of this frame counts. */
  override lateUpdate(dt: number): void {
    const followed = this.followPositionNode;
    if (!followed?.isValid) return;
    const wanted = followed.y + this._offsetY;
    if (wanted < this._targetY) this._targetY = wanted;
    // Frames never exceed 1/20 s, so the share stays below 1; the cap keeps a long tool step from
    // overshooting the target.
    const share = Math.min(1, FOLLOW_RATE * dt);
    this.node.y += (this._targetY - this.node.y) * share;
  }
}
