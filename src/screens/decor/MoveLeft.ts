import { Component } from "../../engine/Component";
import { platform } from "../../engine/platform";

/** The slowest and the fastest drift, design pixels per second (negative: leftwards). */
const SLOWEST = -5;
const FASTEST = -20;
/** Past this x (design pixels, in the parent's space) a decoration has left the screen... */
const LEAVE_X = -560;
/** ...and comes back this far to the right, beyond the other edge. */
export const WRAP_DISTANCE = 920;

/**
 * Drifts a decoration slowly to the left and brings it back from the right once it has gone,
 * each pass at a new random speed. A node may carry several; their speeds add up. Only frame time
 * moves it, so decorations keep drifting behind paused panels.
 */
export class MoveLeft extends Component {
  static override className = "MoveLeft";

  /** Design pixels per second of frame time; negative moves left. Chosen anew on load and on wrap. */
  speed = SLOWEST;

  override onLoad(): void {
    this.speed = MoveLeft.randomSpeed();
  }

  override update(dt: number): void {
    const node = this.node;
    node.x += this.speed * dt;
    if (node.x < LEAVE_X) {
      this.speed = MoveLeft.randomSpeed();
      node.x += WRAP_DISTANCE;
    }
  }

  /** A speed between 5 and 20 design pixels per second to the left. */
  static randomSpeed(): number {
    return SLOWEST + (FASTEST - SLOWEST) * platform().system.random();
  }
}
