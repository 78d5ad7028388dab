import { Component } from "../../engine/Component";

/** Turns its node slowly and steadily: the obtained panel's light burst. */
export class Spin extends Component {
  static override className = "Spin";

  /** Degrees per second of frame time, clockwise. */
  speed = 30;

  override update(dt: number): void {
    this.node.angle = (this.node.angle + this.speed * dt) % 360;
  }
}
