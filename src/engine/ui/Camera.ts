import { Component } from "../Component";
import type { Node } from "../Node";
import { Canvas, DEFAULT_CANVAS } from "./Canvas";

/**
 * Shows the play field as seen from its node: every target subtree is shifted (`viewShift`, drawing
 * and touches only) so that the camera node's world position appears at the screen's centre. The
 * rest of the scene (top bar, panels) stays fixed. The shift is set in the late update and once more
 * by the renderer just before it draws, so that a camera moved by another late update shows without
 * a frame of lag.
 */
export class Camera extends Component {
  static override className = "Camera";

  private static readonly _enabled: Camera[] = [];
  /** A copy starts with no shifted nodes of its own (see instantiate). */
  static readonly transientFields = ["_shifted"];

  /** Roots of the subtrees the camera shows. */
  targets: Node[] = [];

  private _shifted: Node[] = [];

  /** Applies every enabled camera (the renderer calls this before drawing). */
  static applyAll(): void {
    const cameras = Camera._enabled;
    for (let i = 0; i < cameras.length; i++) cameras[i].apply();
  }

  override onEnable(): void {
    if (!Camera._enabled.includes(this)) Camera._enabled.push(this);
    this.apply();
  }

  override onDisable(): void {
    const list = Camera._enabled;
    const i = list.indexOf(this);
    if (i >= 0) list.splice(i, 1);
    for (const target of this._shifted) target.viewShift = null;
    this._shifted = [];
  }

  override lateUpdate(): void {
    this.apply();
  }

  /** Sets each target's shift from the camera node's current world position. */
  apply(): void {
    const canvas = Canvas.current ?? DEFAULT_CANVAS;
    const world = this.node.worldMatrix();
    const shiftX = canvas.designWidth / 2 - world.tx;
    const shiftY = canvas.designHeight / 2 - world.ty;
    // Targets dropped from the list lose their shift.
    for (let i = this._shifted.length - 1; i >= 0; i--) {
      const old = this._shifted[i];
      if (!this.targets.includes(old)) {
        old.viewShift = null;
        this._shifted.splice(i, 1);
      }
    }
    for (const target of this.targets) {
      if (!target) continue;
      if (target.viewShift) {
        target.viewShift.x = shiftX;
        target.viewShift.y = shiftY;
      } else {
        target.viewShift = { x: shiftX, y: shiftY };
      }
      if (!this._shifted.includes(target)) this._shifted.push(target);
    }
  }
}
