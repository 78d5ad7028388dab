import { SAND_DIED_TIME } from "../GameConfigure";
import { COUNTDOWN_EPSILON } from "./Block";
import { BlockBufferBase } from "./BlockBufferBase";
import type { BobLike } from "./BobLike";

/**
 * Sand gives way `SAND_DIED_TIME` after the first landing, whatever the game state (a pause does
 * not save the character); leaving in time is the only escape.
 */
export class BlockSand extends BlockBufferBase {
  static override className = "BlockSand";

  /** Seconds of frame time left once the countdown runs. */
  private _time = SAND_DIED_TIME;
  private _running = false;

  override onEnable(): void {
    this._time = SAND_DIED_TIME;
    this._running = false;
  }

  override onStay(_bob: BobLike): void {
    this._running = true;
  }

  override update(dt: number): void {
    if (!this._running) return;
    this._time -= dt;
    if (this._time <= COUNTDOWN_EPSILON) {
      this._running = false;
      this.blockScript?.destroyImmediate();
    }
  }
}
