/**
 * Recorded runs: what a replay needs to play a session again frame for frame. The engine is
 * deterministic given its inputs, so a run is the seed of the one random source, every frame's time
 * step, every touch and key with the frame that heard it, the host's answers and messages, and the
 * machine it ran on (system, screen, clock, the stored values at the start). A debug build records
 * one as it plays and saves it as "run.json"; `npm run replay -- run.json` plays it headless, and
 * `?replay=<address>` in the browser.
 *
 * A run file comes from outside (a bug report), so `parseRun` takes nothing on trust: every field
 * is checked for its type and range, and anything else makes the file unreadable as a whole.
 */
import type { Director } from "./Director";
import type { TouchPhase } from "./input";
import type { MessageHost, OperatingSystem } from "./platform";

export const RUN_FORMAT = "ledgehop-run";
export const RUN_VERSION = 1;

/**
 * One touch or key, queued before frame `frame` (counted from 0, the first frame of the run), or
 * the application hidden or shown again then (hiding drops what was queued before it).
 */
export type RunInput =
  | { frame: number; touch: TouchPhase; pointer: number; x: number; y: number }
  | { frame: number; key: "keydown" | "keyup"; keyCode: number }
  | { frame: number; hidden: boolean };

/** A message the host handed to the game, delivered at the start of frame `frame`. */
export interface RunHostMessage {
  frame: number;
  protocol: string;
  record: unknown;
}

export interface RunSystem {
  os: OperatingSystem;
  language: string;
  /** The screen's size when the run began, CSS pixels. */
  width: number;
  height: number;
  /** The wall clock when the run began, ms since 1970, and the local zone, minutes east of UTC. */
  startMs: number;
  timezoneOffsetMinutes: number;
}

export interface Run {
  format: typeof RUN_FORMAT;
  version: typeof RUN_VERSION;
  seed: number;
  /** The game's version, as its build settings name it. */
  build: { versionName: string; versionCode: number; debug: boolean };
  system: RunSystem;
  /** Every stored value when the run began: a replay starts a scratch store with these. */
  storage: Record<string, string>;
  /** "web" when a message host answered, "none" without one. */
  host: "web" | "none";
  /** The message host's answers, in the order it gave them. */
  hostReplies: { protocol: string; reply: string }[];
  hostMessages: RunHostMessage[];
  /** Seconds of frame time of each frame, in order: the run is this many frames long. */
  frames: number[];
  inputs: RunInput[];
  /** The frame before which background loads (the later atlases) had ended; 0 when none ran. */
  loadsIdleAtFrame: number;
  /** What the game said the run came to when it was saved, for the replay to compare with. */
  outcome?: unknown;
}

// ── Recording ────────────────────────────────────────────────────────────────────────────────

export interface RunStart {
  seed: number;
  build: Run["build"];
  system: RunSystem;
  storage: Record<string, string>;
}

/**
 * Records a run while it plays: the backend tells it each frame's time step (`frame`) and the
 * director's input router tells it each touch and key as it is queued.
 */
export class RunRecorder {
  private readonly _run: Run;

  constructor(
    private readonly _director: Director,
    start: RunStart,
  ) {
    this._run = {
      format: RUN_FORMAT,
      version: RUN_VERSION,
      seed: start.seed,
      build: { ...start.build },
      system: { ...start.system },
      storage: { ...start.storage },
      host: "none",
      hostReplies: [],
      hostMessages: [],
      frames: [],
      inputs: [],
      loadsIdleAtFrame: 0,
    };
    _director.input.recordTo = (input) => this._run.inputs.push({ frame: _director.frameCount, ...input });
  }

  /** The frame about to run, with its time step; background loads still pending or not. */
  frame(dt: number, loadsPending: boolean): void {
    if (loadsPending) this._run.loadsIdleAtFrame = this._run.frames.length + 1;
    this._run.frames.push(dt);
  }

  /** A message host whose answers go into the run. */
  recordHost(host: MessageHost): MessageHost {
    this._run.host = "web";
    const replies = this._run.hostReplies;
    return {
      get canQuit() {
        return host.canQuit;
      },
      send(protocol: string, json: string): string {
        const reply = host.send(protocol, json);
        replies.push({ protocol, reply });
        return reply;
      },
    };
  }

  /** Wraps the game's entry for host messages, so that each one goes into the run as it arrives. */
  recordHostEntry(
    deliver: (protocol: string, record: unknown) => void,
  ): (protocol: string, record: unknown) => void {
    return (protocol, record) => {
      this._run.hostMessages.push({ frame: this._director.frameCount, protocol, record: plain(record) });
      deliver(protocol, record);
    };
  }

  get frameCount(): number {
    return this._run.frames.length;
  }

  /** A copy of the run so far, with what the game says it came to. */
  snapshot(outcome?: unknown): Run {
    const run = plain(this._run);
    if (outcome !== undefined) run.outcome = plain(outcome);
    return run;
  }

  stop(): void {
    this._director.input.recordTo = null;
  }
}

function plain<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

// ── Playing ──────────────────────────────────────────────────────────────────────────────────

/**
 * A message host that answers as the recorded one did: each protocol's answers in their order,
 * "{}" once they run out (the run asked more of its host than it recorded: a replay that went
 * another way).
 */
export class ReplayHost implements MessageHost {
  readonly canQuit = false;
  private readonly _answers = new Map<string, string[]>();

  constructor(replies: readonly { protocol: string; reply: string }[]) {
    for (const { protocol, reply } of replies) {
      const list = this._answers.get(protocol) ?? [];
      list.push(reply);
      this._answers.set(protocol, list);
    }
  }

  send(protocol: string): string {
    return this._answers.get(protocol)?.shift() ?? "{}";
  }
}

/**
 * Plays a run into a director: before each frame `beforeFrame(i)` queues that frame's touches, keys
 * and host messages; `dt(i)` is its time step.
 */
export class RunPlayer {
  private readonly _inputs: RunInput[][] = [];
  private readonly _messages: RunHostMessage[][] = [];

  constructor(
    readonly run: Run,
    private readonly _director: Director,
    private readonly _deliverHostMessage: ((protocol: string, record: unknown) => void) | null = null,
  ) {
    for (const input of run.inputs) (this._inputs[input.frame] ??= []).push(input);
    for (const message of run.hostMessages) (this._messages[message.frame] ??= []).push(message);
  }

  get length(): number {
    return this.run.frames.length;
  }

  dt(frame: number): number {
    return this.run.frames[frame];
  }

  beforeFrame(frame: number): void {
    const input = this._director.input;
    for (const m of this._messages[frame] ?? []) {
      const deliver = this._deliverHostMessage;
      if (deliver) input.post(() => deliver(m.protocol, m.record));
    }
    for (const i of this._inputs[frame] ?? []) {
      if ("touch" in i) input.pushTouch(i.touch, i.pointer, i.x, i.y);
      else if ("key" in i) input.pushKey(i.key, i.keyCode);
      else this._director.setHidden(i.hidden);
    }
  }
}

// ── Reading a run file ───────────────────────────────────────────────────────────────────────

/** Longest run read, in frames (about 28 hours at 60 frames a second), and most inputs. */
const MAX_FRAMES = 6_000_000;
const MAX_INPUTS = 1_000_000;
const MAX_TEXT = 1 << 20;
const OPERATING_SYSTEMS: readonly OperatingSystem[] = ["Android", "iOS", "Windows", "macOS", "Linux"];
const PHASES: readonly TouchPhase[] = ["start", "move", "end", "cancel"];

class BadRun extends Error {}

function check(ok: boolean, what: string): void {
  if (!ok) throw new BadRun(what);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown, what: string, min = -1e9, max = 1e9): number {
  check(typeof value === "number" && Number.isFinite(value) && value >= min && value <= max, what);
  return value as number;
}

function whole(value: unknown, what: string, min: number, max: number): number {
  check(Number.isSafeInteger(value), what);
  return finite(value, what, min, max);
}

function text(value: unknown, what: string, max = MAX_TEXT): string {
  check(typeof value === "string" && value.length <= max, what);
  return value as string;
}

function list(value: unknown, what: string, max: number): unknown[] {
  check(Array.isArray(value) && value.length <= max, what);
  return value as unknown[];
}

/** The run in a parsed JSON value; throws an Error saying what is wrong when it is not one. */
export function parseRun(value: unknown): Run {
  try {
    return readRun(value);
  } catch (error) {
    if (error instanceof BadRun) throw new Error(`not a run file: ${error.message}`);
    throw error;
  }
}

function readRun(value: unknown): Run {
  check(isObject(value), "not an object");
  const v = value as Record<string, unknown>;
  check(v.format === RUN_FORMAT, "format");
  check(v.version === RUN_VERSION, "version");
  const build = v.build;
  check(isObject(build), "build");
  const b = build as Record<string, unknown>;
  check(typeof b.debug === "boolean", "build.debug");
  const system = v.system;
  check(isObject(system), "system");
  const s = system as Record<string, unknown>;
  check(OPERATING_SYSTEMS.includes(s.os as OperatingSystem), "system.os");
  const storage = v.storage;
  check(isObject(storage), "storage");
  const stored: Record<string, string> = {};
  for (const [key, item] of Object.entries(storage as Record<string, unknown>)) {
    stored[text(key, "storage key", 1000)] = text(item, `storage ${key}`);
  }
  check(v.host === "web" || v.host === "none", "host");
  const frames = list(v.frames, "frames", MAX_FRAMES).map((dt) => finite(dt, "frame time", 0, 1));
  const frameIndex = (f: unknown) => whole(f, "input frame", 0, frames.length);
  const inputs = list(v.inputs, "inputs", MAX_INPUTS).map((item): RunInput => {
    check(isObject(item), "input");
    const i = item as Record<string, unknown>;
    const frame = frameIndex(i.frame);
    if ("touch" in i) {
      check(PHASES.includes(i.touch as TouchPhase), "touch phase");
      return {
        frame,
        touch: i.touch as TouchPhase,
        pointer: whole(i.pointer, "pointer", -1e9, 1e9),
        x: finite(i.x, "touch x"),
        y: finite(i.y, "touch y"),
      };
    }
    if ("hidden" in i) {
      check(typeof i.hidden === "boolean", "hidden");
      return { frame, hidden: i.hidden as boolean };
    }
    check(i.key === "keydown" || i.key === "keyup", "key");
    return { frame, key: i.key as "keydown" | "keyup", keyCode: whole(i.keyCode, "key code", 0, 1e6) };
  });
  const hostReplies = list(v.hostReplies, "hostReplies", MAX_INPUTS).map((item) => {
    check(isObject(item), "host reply");
    const r = item as Record<string, unknown>;
    return { protocol: text(r.protocol, "host reply protocol", 200), reply: text(r.reply, "host reply") };
  });
  const hostMessages = list(v.hostMessages, "hostMessages", MAX_INPUTS).map((item) => {
    check(isObject(item), "host message");
    const m = item as Record<string, unknown>;
    return {
      frame: frameIndex(m.frame),
      protocol: text(m.protocol, "host message protocol", 200),
      record: m.record,
    };
  });
  return {
    format: RUN_FORMAT,
    version: RUN_VERSION,
    seed: whole(v.seed, "seed", 0, 0xffffffff),
    build: {
      versionName: text(b.versionName, "build.versionName", 100),
      versionCode: whole(b.versionCode, "build.versionCode", 0, 1e12),
      debug: b.debug as boolean,
    },
    system: {
      os: s.os as OperatingSystem,
      language: text(s.language, "system.language", 20),
      width: finite(s.width, "system.width", 1, 100_000),
      height: finite(s.height, "system.height", 1, 100_000),
      startMs: whole(s.startMs, "system.startMs", 0, 1e15),
      timezoneOffsetMinutes: whole(s.timezoneOffsetMinutes, "system.timezoneOffsetMinutes", -1440, 1440),
    },
    storage: stored,
    host: v.host as "web" | "none",
    hostReplies,
    hostMessages,
    frames,
    inputs,
    loadsIdleAtFrame: whole(v.loadsIdleAtFrame, "loadsIdleAtFrame", 0, frames.length),
    outcome: v.outcome,
  };
}
