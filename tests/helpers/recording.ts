/**
 * Records a headless session as the browser's debug build records one: a Linux machine in English
 * with a 720 × 1280 screen, starting at `startMs` with the stored values given, through `driver`
 * (a run driver of its own by default).
 */
import { director } from "../../src/engine/Director";
import { RunDriver } from "../../src/engine/RunDriver";
import type { RunRecorder } from "../../src/engine/replay";

export function recordSession(
  seed: number,
  startMs: number,
  storage: Record<string, string>,
  driver: RunDriver = new RunDriver(director),
): RunRecorder {
  return driver.record({
    seed,
    build: { versionName: "1.0", versionCode: 1, debug: true },
    system: {
      os: "Linux",
      language: "en",
      width: 720,
      height: 1280,
      startMs,
      timezoneOffsetMinutes: 0,
    },
    storage,
  });
}
