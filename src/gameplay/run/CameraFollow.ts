import { Component } from "../../engine/Component";
import type { Node } from "../../engine/Node";
import { Proxy } from "../../frame/Proxy";

/** Share of the remaining distance the camera closes per second of frame time. */
const FOLLOW_RATE = 20;
/** Turns a second of the shake's wobble; the two axes go at different rates so it does not swing in a line. */
const SHAKE_RATE_X = 47;
const SHAKE_RATE_Y = 61;

/** The registry name the camera's follower is found under (the effects layer shakes it). */
export const CAMERA_FOLLOW = "CameraFollow";

/**
 * Keeps the camera trailing the character down the staircase with a short smooth lag. The target
 * only ever moves down, so the view never scrolls back up (not when a revive puts the character
 * back higher, nor when a level skip lifts it onto its block). The camera's x stays where the scene
 * put it, but for a short shake (a blast) that dies away and ends exactly there.
 */
export class CameraFollow extends Component {
  static override className = "CameraFollow";

  /** The node followed (the character's); wired in the scene. */
  followPositionNode: Node | null = null;

  /** Design pixels from the followed node's y to the camera's, fixed when loaded. */
  private _offsetY = 0;
  /** The lowest y the camera has been asked to reach. */
  private _targetY = 0;
  /** Where the camera would be without a shake. */
  private _x = 0;
  private _y = 0;
  /** The shake: its size (design pixels), its length and what is left of it (seconds). */
  private _shakeAmplitude = 0;
  private _shakeTime = 0;
  private _shakeLeft = 0;

  override onLoad(): void {
    const followed = this.followPositionNode;
    this._offsetY = followed ? this.node.y - followed.y : 0;
    this._targetY = this.node.y;
    this._x = this.node.x;
    this._y = this.node.y;
  }

  override onEnable(): void {
    Proxy.addProxy(CAMERA_FOLLOW, this);
  }

  override onDisable(): void {
    if (Proxy.getProxy(CAMERA_FOLLOW) === this) Proxy.removeProxy(CAMERA_FOLLOW);
  }

  /**
   * Shakes the view by up to `amplitude` design pixels for `time` seconds, dying away. A stronger
   * shake replaces a weaker one that is still running; a weaker one changes nothing.
   */
  shake(amplitude: number, time: number): void {
    if (time <= 0 || amplitude <= 0) return;
    const current = this._shakeLeft > 0 ? this._shakeAmplitude * (this._shakeLeft / this._shakeTime) : 0;
    if (amplitude < current) return;
    this._shakeAmplitude = amplitude;
    this._shakeTime = time;
    this._shakeLeft = time;
  }

  isShaking(): boolean {
    return this._shakeLeft > 0;
  }

  /** After every component and action of the frame, so the character's move of this frame counts. */
  override lateUpdate(dt: number): void {
    const followed = this.followPositionNode;
    if (followed?.isValid) {
      const wanted = followed.y + this._offsetY;
      if (wanted < this._targetY) this._targetY = wanted;
      // The browser caps a frame at 1/10 s, where 20·dt reaches 2: the share is capped at 1 so that
      // a long frame (or a long tool step) lands on the target instead of overshooting it.
      const share = Math.min(1, FOLLOW_RATE * dt);
      this._y += (this._targetY - this._y) * share;
    }
    let dx = 0;
    let dy = 0;
    if (this._shakeLeft > 0) {
      this._shakeLeft = Math.max(0, this._shakeLeft - dt);
      const strength = this._shakeAmplitude * (this._shakeLeft / this._shakeTime);
      const elapsed = this._shakeTime - this._shakeLeft;
      dx = strength * Math.sin(elapsed * SHAKE_RATE_X);
      dy = strength * Math.sin(elapsed * SHAKE_RATE_Y + 1);
    }
    this.node.setPosition(this._x + dx, this._y + dy);
  }
}
