import { Component } from "../Component";

/** What the renderer needs to know about the design area. */
export interface CanvasSettings {
  /** Design pixels. */
  readonly designWidth: number;
  readonly designHeight: number;
  /**
   * Both set: the whole design area is shown, bars fill the rest ("show all"). Both cleared: the
   * design area covers the screen and the overflow is cut off. One set: that dimension fits exactly.
   */
  readonly fitWidth: boolean;
  readonly fitHeight: boolean;
}

export const DEFAULT_CANVAS: CanvasSettings = {
  designWidth: 720,
  designHeight: 1280,
  fitWidth: true,
  fitHeight: true,
};

/**
 * The design area on the scene's root node "Canvas": the node takes the design size and sits at the
 * design area's centre in world space, anchor in the middle, so its child at (0, 0) is the screen's
 * centre. The most recently enabled canvas is the one the backend shows.
 */
export class Canvas extends Component implements CanvasSettings {
  static override className = "Canvas";

  /** The canvas of the running scene, or null. */
  static current: Canvas | null = null;

  designWidth = DEFAULT_CANVAS.designWidth;
  designHeight = DEFAULT_CANVAS.designHeight;
  fitWidth = DEFAULT_CANVAS.fitWidth;
  fitHeight = DEFAULT_CANVAS.fitHeight;

  override onLoad(): void {
    this.applyDesignArea();
  }

  override onEnable(): void {
    Canvas.current = this;
  }

  override onDisable(): void {
    if (Canvas.current === this) Canvas.current = null;
  }

  /** Puts the node on the design area (its parent, the scene root, sits at the world origin). */
  applyDesignArea(): void {
    const node = this.node;
    node.setContentSize(this.designWidth, this.designHeight);
    node.setAnchorPoint(0.5, 0.5);
    node.setPosition(this.designWidth / 2, this.designHeight / 2);
  }
}
