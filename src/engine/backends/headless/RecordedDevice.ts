import type { DeviceServices } from "../../platform";

/**
 * The device services of tests and tools: the motion setting is a field a test sets, and every
 * wake-lock request is recorded, in order, so that a test can read when the screen was held.
 */
export class RecordedDevice implements DeviceServices {
  reducedMotion: boolean;
  /** Each `keepScreenOn` argument, in order, repeats included. */
  readonly screenRequests: boolean[] = [];
  private _screenOn = false;

  constructor(options: { reducedMotion?: boolean } = {}) {
    this.reducedMotion = options.reducedMotion ?? false;
  }

  keepScreenOn(on: boolean): void {
    this.screenRequests.push(on);
    this._screenOn = on;
  }

  /** Whether the screen is held on now. */
  get screenKeptOn(): boolean {
    return this._screenOn;
  }
}
