import { platform } from "../engine/platform";

/** Starts a track and returns its audio id (in practice one of the catalogue's music operations). */
export type StartSound = () => number;

/**
 * One looping track, owned by whoever creates it (the game scene's music). Idle until `playSound`
 * starts it; running (looped, possibly paused) until `stopSound` makes it idle again.
 */
export class LoopSound {
  /** Audio id of the running track; null while idle. */
  sleepSoundId: number | null = null;
  private _start: StartSound | null = null;

  init(start: StartSound): this {
    this._start = start;
    this.sleepSoundId = null;
    return this;
  }

  /** Starts the track when idle and resumes it when paused; a playing track is left alone. */
  playSound(): void {
    const audio = platform().audio;
    if (this.sleepSoundId === null) {
      if (!this._start) return;
      this.sleepSoundId = this._start();
      audio.setLoop(this.sleepSoundId, true);
    }
    if (audio.getState(this.sleepSoundId) === "paused") audio.resume(this.sleepSoundId);
  }

  pauseSound(): void {
    if (this.sleepSoundId === null) return;
    const audio = platform().audio;
    if (audio.getState(this.sleepSoundId) === "playing") audio.pause(this.sleepSoundId);
  }

  /** Stops the track; the next `playSound` starts it again from its beginning. */
  stopSound(): void {
    if (this.sleepSoundId === null) return;
    platform().audio.stop(this.sleepSoundId);
    this.sleepSoundId = null;
  }
}
