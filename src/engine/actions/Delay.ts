import { TimedAction } from "./TimedAction";

/** Waits `duration` seconds of frame time without touching the target; a gap in a sequence. */
export class Delay extends TimedAction {
  begin(): void {}

  applyProgress(_progress: number): void {}
}
