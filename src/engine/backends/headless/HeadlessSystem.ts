import type { LocalDate, OperatingSystem, SystemInfo } from "../../platform";
import { SeededRandom } from "../common/SeededRandom";
import { ManualClock } from "./ManualClock";

/** System information a test can set: OS, language, screen size, wall clock and the random source. */
export class HeadlessSystem implements SystemInfo {
  os: OperatingSystem;
  language: string;
  /** Screen size in CSS pixels. */
  width: number;
  height: number;
  readonly clock: ManualClock;
  private _random: SeededRandom;

  constructor(options: {
    seed?: number;
    os?: OperatingSystem;
    language?: string;
    frameSize?: { width: number; height: number };
    clock?: ManualClock;
  }) {
    this.os = options.os ?? "Android";
    this.language = options.language ?? "en";
    this.width = options.frameSize?.width ?? 720;
    this.height = options.frameSize?.height ?? 1280;
    this.clock = options.clock ?? new ManualClock();
    this._random = new SeededRandom(options.seed ?? 1);
  }

  frameSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  setFrameSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  localDate(): LocalDate {
    return this.clock.localDate();
  }

  nowMs(): number {
    return this.clock.nowMs();
  }

  random(): number {
    return this._random.next();
  }

  /** Starts the random sequence again from a seed. */
  reseed(seed: number): void {
    this._random = new SeededRandom(seed);
  }
}
