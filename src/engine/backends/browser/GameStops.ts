import type { Director } from "../../Director";
import { log } from "../../log";

/**
 * A phone held sideways: the page's style sheet (index.html) covers the game with a notice asking
 * to turn it upright under this same media query, and the game's time stands still meanwhile.
 */
export const SIDEWAYS_MEDIA = "(orientation: landscape) and (pointer: coarse) and (max-height: 500px)";

/**
 * Why the game's time may stand still with the page open: the page is hidden; the window lost the
 * focus to another (a player who looks away from a desktop game comes back to it paused); no frame
 * reaches the screen (a lost WebGL context); a phone is held sideways, under the notice asking to
 * turn it.
 */
export type StopReason = "hidden" | "blurred" | "no picture" | "sideways";

/**
 * The reasons the game's time stands still now. While any holds, the director is hidden: no frame
 * runs, queued touches and keys are dropped, and a recorded run notes it as a hide; when the last
 * one ends, the director is shown, and a run under way waits on its pause panel, so that the player
 * never plays blind. A replay plays its own hides: `drivesDirector` false then, and the stops only
 * hold the replay's frames (the frame loop asks `stopped`).
 */
export class GameStops {
  /** Told each time the game's time stops or goes on again (the sound goes silent meanwhile). */
  onChange: ((stopped: boolean) => void) | null = null;
  private readonly _reasons = new Map<StopReason, string>();

  constructor(
    private readonly _director: Director,
    private readonly _drivesDirector: () => boolean,
  ) {}

  /** Whether any reason holds. */
  get stopped(): boolean {
    return this._reasons.size > 0;
  }

  /** Whether `reason` holds. */
  has(reason: StopReason): boolean {
    return this._reasons.has(reason);
  }

  /** Starts (`on`) or ends a reason; `why` says more of it in the log. */
  set(reason: StopReason, on: boolean, why: string = reason): void {
    if (on === this._reasons.has(reason)) return;
    const wasStopped = this.stopped;
    if (on) {
      this._reasons.set(reason, why);
      log.info(reason === "hidden" ? "application hidden" : "game time stops: %s", why);
    } else {
      const was = this._reasons.get(reason);
      this._reasons.delete(reason);
      log.info(reason === "hidden" ? "application shown" : "game time goes on (it stood still: %s)", was);
    }
    if (this._drivesDirector()) this._director.setHidden(this.stopped);
    if (this.stopped !== wasStopped) this.onChange?.(this.stopped);
  }
}
