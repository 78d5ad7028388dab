import { createHeadlessPlatform, type HeadlessPlatform } from "../../src/engine/backends/headless/index";
import { log } from "../../src/engine/log";
import { installPlatform, type LocalDate, type OperatingSystem } from "../../src/engine/platform";

export interface FakeOptions {
  /** Default "Linux": a desktop without a phone host. */
  os?: OperatingSystem;
  /** What the storage holds at start, by full key. */
  stored?: Record<string, string>;
  /** Local date of the wall clock; `month` counts from 0. */
  date?: LocalDate;
  /** Screen size in CSS pixels. */
  frameSize?: { width: number; height: number };
  seed?: number;
}

// Tests read the kept log lines; the console stays quiet.
log.setSink(() => {});

/** Installs the headless platform services for one test and clears the kept log lines. */
export function installFakes(options: FakeOptions = {}): HeadlessPlatform {
  const services = createHeadlessPlatform({
    os: options.os ?? "Linux",
    storage: options.stored,
    frameSize: options.frameSize,
    seed: options.seed ?? 7,
    post: (run) => run(),
  });
  if (options.date) services.clock.setLocalDate(options.date);
  installPlatform(services);
  log.clear();
  return services;
}
