/**
 * Recorded runs in the browser. A debug build always plays from a seed (the "?seed=" given, or a
 * random one) and records the run as it goes, so that a bug report can carry "run.json" (Shift+R
 * saves it). "?replay=<address of a run file>" plays one instead, in a debug build only, on a
 * scratch store: the stored values the run began with, in memory, and an empty folder; the
 * player's own progress is neither read nor written.
 */
import { boundedFetch } from "../engine/assets/boundedFetch";
import type { BrowserGame } from "../engine/backends/browser/BrowserGame";
import { IdbFileSystem } from "../engine/backends/browser/IdbFileSystem";
import { MemoryStorage } from "../engine/backends/headless/MemoryStorage";
import { log } from "../engine/log";
import { platform } from "../engine/platform";
import { parseRun, ReplayHost, type Run } from "../engine/replay";
import { GameApplication } from "../frame/bridge/GameApplication";
import { settings } from "../frame/settings";
import { watchRunOutcome } from "../verify/runOutcome";

/** The largest run file read, bytes (hours of play). */
const MAX_RUN_BYTES = 64 << 20;
/** Milliseconds a run file's server may keep silent before start-up goes on without it. */
const RUN_STALL_MS = 10_000;
/** Stored values longer than this are left out of a recording. */
const MAX_STORED_VALUE = 64 << 10;

export interface RunSetup {
  /** The seed of the one random source; null plays with Math.random (release builds). */
  seed: number | null;
  /** A run to play instead of the player's input. */
  replay: Run | null;
}

/** An http or https address for the run file, relative ones taken from the page's; else null. */
function runAddress(text: string): string | null {
  try {
    const url = new URL(text, location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

async function fetchRun(address: string): Promise<Run | null> {
  try {
    const answer = await boundedFetch(address, {
      stallMs: RUN_STALL_MS,
      maxBytes: MAX_RUN_BYTES,
      init: { cache: "no-cache" },
    });
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    return parseRun(JSON.parse(answer.text()));
  } catch (error) {
    log.error("the run to replay could not be read: %s %s", address, (error as Error).message);
    return null;
  }
}

/**
 * Decides the seed and fetches a run to replay; runs in parallel with the other start-up loads.
 * `seed` is the one the address asked for (debug builds only read it: see `addressSwitches`).
 */
export async function prepareRuns(params: URLSearchParams, seed: number | null): Promise<RunSetup> {
  if (!settings.debug) return { seed: null, replay: null };
  const asked = params.get("replay");
  const address = asked ? runAddress(asked) : null;
  if (asked && !address) log.error("not an http or https address to replay: %s", asked);
  const replay = address ? await fetchRun(address) : null;
  if (replay) return { seed: replay.seed, replay };
  return { seed: seed ?? Math.floor(Math.random() * 0x100000000), replay: null };
}

/** Every stored value of this page, for a recording to start its replay's scratch store with. */
function storedValues(): Record<string, string> {
  const values: Record<string, string> = {};
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key === null ? null : localStorage.getItem(key);
      if (key !== null && value !== null && value.length <= MAX_STORED_VALUE) values[key] = value;
    }
  } catch (error) {
    log.warn("stored values not readable for the recording: %s", error);
  }
  return values;
}

/** The game's entry for host messages; recorded while a run is. */
let hostEntry: (protocol: string, record: unknown) => void = GameApplication.NativeToGame;

/** Where a host hands its messages to the game, so that a recording keeps them. */
export function deliverHostMessage(protocol: string, record: unknown): void {
  hostEntry(protocol, record);
}

/**
 * Once the services are installed (before the first scene): a replay takes over the scratch store
 * and the host, or a debug build starts recording.
 */
export function startRuns(game: BrowserGame, setup: RunSetup): void {
  const services = platform();
  const run = setup.replay;
  if (run) {
    services.storage = new MemoryStorage(run.storage);
    // Never loaded from IndexedDB, never written to it: a folder for this page only.
    services.files = new IdbFileSystem();
    services.messageHost = run.host === "web" ? new ReplayHost(run.hostReplies) : null;
    if (run.system.language !== services.system.language || run.system.os !== services.system.os) {
      log.warn(
        "the run was recorded on %s in %s; this is %s in %s: the replay may go another way",
        run.system.os,
        run.system.language,
        services.system.os,
        services.system.language,
      );
    }
    game.play(run, GameApplication.NativeToGame);
    return;
  }
  if (!settings.debug || setup.seed === null) return;
  const outcome = watchRunOutcome();
  const frame = services.system.frameSize();
  const recorder = game.record(
    {
      seed: setup.seed,
      build: { versionName: settings.versionName, versionCode: settings.versionCode, debug: settings.debug },
      system: {
        os: services.system.os,
        language: services.system.language,
        width: frame.width,
        height: frame.height,
        startMs: services.system.nowMs(),
        timezoneOffsetMinutes: -new Date().getTimezoneOffset(),
      },
      storage: storedValues(),
    },
    outcome,
  );
  if (services.messageHost) services.messageHost = recorder.recordHost(services.messageHost);
  hostEntry = recorder.recordHostEntry(GameApplication.NativeToGame);
}
