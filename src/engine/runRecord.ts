/**
 * The record of one run, as the score service checks it: everything play reads from the moment the
 * game scene is entered to game over, and nothing else. That is the seed the run was played from,
 * the character, each frame's time step, the player's inputs (touches, keys, the application hidden
 * and shown again) and the answers given to the two offers (the level skip at the start, the revive
 * after a death). No stored values, no host replies, nothing about the person.
 *
 * A record travels as compact bytes: a small header, time steps in whole microseconds delta-coded
 * as variable-length integers (a steady frame rate costs one byte a frame), events with their
 * frame as a delta, touch points in sixteenths of a design pixel; the whole deflated and, in a
 * JSON body, in base64. Pure TypeScript with the streams standard both browsers and Node have.
 *
 * A record comes from outside, so `decodeRunRecord` trusts nothing: every count, range and kind is
 * checked and anything wrong rejects the whole record with a reason.
 */
import { readAtMost } from "./bytes";
import type { TouchPhase } from "./input";

/** First bytes of an encoded record: "LHR" and the layout's number. */
const MAGIC = [0x4c, 0x48, 0x52] as const;
export const RUN_RECORD_LAYOUT = 1;

/** Whole microseconds a second: time steps are kept at this resolution. */
const MICROS = 1_000_000;
/** Touch points are kept in sixteenths of a design pixel (exact in binary floating point). */
const TOUCH_STEPS = 16;

/** The longest run read, in frames (over 4 hours at 60 frames a second), and the most events. */
export const MAX_RECORD_FRAMES = 1_000_000;
export const MAX_RECORD_EVENTS = 200_000;
/** The longest time step of a frame, µs. */
const MAX_STEP_US = MICROS;
const MAX_VERSION_LENGTH = 64;
const MAX_COORDINATE = 100_000;

/** An answer to an offer panel: taking it (however paid) or declining it. */
export type RunOffer = "skip" | "revive";

/**
 * One event of a run, at frame `frame` (counted from 0, the game scene's first frame): an input
 * queued before that frame, or an offer answered while it ran.
 */
export type RunRecordEvent =
  | { frame: number; touch: TouchPhase; pointer: number; x: number; y: number }
  | { frame: number; key: "keydown" | "keyup"; keyCode: number }
  | { frame: number; hidden: boolean }
  | { frame: number; offer: RunOffer; taken: boolean };

export interface RunRecord {
  /** The game's version that played it (the build's version name). */
  version: string;
  /** The seed of the one random source as the game scene was built. */
  seed: number;
  /** The selected character's index. */
  character: number;
  /** The rows the level-skip offer promised at the start (0: no offer, the best was below 50). */
  skipOffer: number;
  /** Each frame's time step in whole microseconds, in order. */
  steps: number[];
  /** Inputs and offer answers, in the order they happened. */
  events: RunRecordEvent[];
}

// ── What the game must play with ─────────────────────────────────────────────────────────────────

/**
 * The time step a recorded frame is played with: the frame loop ticks the director with exactly
 * this value, so that a replay of the record runs the very same numbers.
 */
export function quantizeFrameTime(seconds: number): number {
  return microsOf(seconds) / MICROS;
}

/** A time step in whole microseconds, clamped to what a record holds. */
export function microsOf(seconds: number): number {
  if (!(seconds > 0)) return 0;
  return Math.min(MAX_STEP_US, Math.round(seconds * MICROS));
}

/** The seconds of a recorded time step. */
export function secondsOf(micros: number): number {
  return micros / MICROS;
}

/** A touch coordinate (design pixels) as a record keeps it; the backend queues this value. */
export function quantizeTouch(value: number): number {
  return Math.round(value * TOUCH_STEPS) / TOUCH_STEPS;
}

// ── Bytes ────────────────────────────────────────────────────────────────────────────────────────

const PHASES: readonly TouchPhase[] = ["start", "move", "end", "cancel"];
const KIND = {
  touch: 0, // + phase index (0–3)
  keydown: 4,
  keyup: 5,
  hidden: 6,
  shown: 7,
  skipTaken: 8,
  skipDeclined: 9,
  reviveTaken: 10,
  reviveDeclined: 11,
} as const;

class ByteWriter {
  private _bytes = new Uint8Array(1024);
  private _length = 0;

  byte(value: number): void {
    if (this._length === this._bytes.length) {
      const grown = new Uint8Array(this._bytes.length * 2);
      grown.set(this._bytes);
      this._bytes = grown;
    }
    this._bytes[this._length++] = value;
  }

  /** A whole number 0 ≤ value < 2^53, seven bits a byte. */
  unsigned(value: number): void {
    let v = value;
    while (v >= 0x80) {
      this.byte((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    this.byte(v);
  }

  /** A whole number of either sign (zigzag: 0, −1, 1, −2, … → 0, 1, 2, 3, …). */
  signed(value: number): void {
    this.unsigned(value < 0 ? -2 * value - 1 : 2 * value);
  }

  text(value: string): void {
    const bytes = new TextEncoder().encode(value);
    this.unsigned(bytes.length);
    for (const b of bytes) this.byte(b);
  }

  result(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }
}

class BadRecord extends Error {}

function check(ok: boolean, what: string): void {
  if (!ok) throw new BadRecord(what);
}

class ByteReader {
  private _at = 0;

  constructor(private readonly _bytes: Uint8Array) {}

  get done(): boolean {
    return this._at === this._bytes.length;
  }

  byte(what: string): number {
    check(this._at < this._bytes.length, `${what}: the record ends early`);
    return this._bytes[this._at++];
  }

  unsigned(what: string, max: number): number {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 8; i++) {
      const b = this.byte(what);
      value += (b & 0x7f) * scale;
      if (b < 0x80) {
        check(value <= max, `${what} out of range`);
        return value;
      }
      scale *= 0x80;
    }
    throw new BadRecord(`${what}: number too long`);
  }

  signed(what: string, maxMagnitude: number): number {
    const z = this.unsigned(what, 2 * maxMagnitude + 1);
    return z % 2 === 0 ? z / 2 : -(z + 1) / 2;
  }

  text(what: string, maxLength: number): string {
    const length = this.unsigned(what, maxLength);
    check(this._at + length <= this._bytes.length, `${what}: the record ends early`);
    const bytes = this._bytes.subarray(this._at, this._at + length);
    this._at += length;
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }
}

/** The record's bytes before compression. */
export function encodeRunRecord(record: RunRecord): Uint8Array {
  const w = new ByteWriter();
  for (const b of MAGIC) w.byte(b);
  w.byte(RUN_RECORD_LAYOUT);
  w.text(record.version);
  w.unsigned(record.seed >>> 0);
  w.unsigned(record.character);
  w.unsigned(record.skipOffer);
  w.unsigned(record.steps.length);
  let previous = 0;
  for (const step of record.steps) {
    w.signed(step - previous);
    previous = step;
  }
  w.unsigned(record.events.length);
  let frame = 0;
  for (const event of record.events) {
    if (!(event.frame >= frame)) throw new Error("run record events out of order");
    w.unsigned(event.frame - frame);
    frame = event.frame;
    if ("touch" in event) {
      w.byte(KIND.touch + PHASES.indexOf(event.touch));
      w.signed(event.pointer);
      w.signed(Math.round(event.x * TOUCH_STEPS));
      w.signed(Math.round(event.y * TOUCH_STEPS));
    } else if ("key" in event) {
      w.byte(event.key === "keydown" ? KIND.keydown : KIND.keyup);
      w.unsigned(event.keyCode);
    } else if ("hidden" in event) w.byte(event.hidden ? KIND.hidden : KIND.shown);
    else if (event.offer === "skip") w.byte(event.taken ? KIND.skipTaken : KIND.skipDeclined);
    else w.byte(event.taken ? KIND.reviveTaken : KIND.reviveDeclined);
  }
  return w.result();
}

/** The record in its bytes; throws an Error saying what is wrong when they are not one. */
export function decodeRunRecord(bytes: Uint8Array): RunRecord {
  try {
    return readRecord(new ByteReader(bytes));
  } catch (error) {
    if (error instanceof BadRecord) throw new Error(`not a run record: ${error.message}`);
    if (error instanceof TypeError) throw new Error("not a run record: a text is not UTF-8");
    throw error;
  }
}

function readRecord(r: ByteReader): RunRecord {
  for (const b of MAGIC) check(r.byte("header") === b, "header");
  check(r.byte("layout") === RUN_RECORD_LAYOUT, "layout");
  const version = r.text("version", MAX_VERSION_LENGTH);
  const seed = r.unsigned("seed", 0xffffffff);
  const character = r.unsigned("character", 1000);
  const skipOffer = r.unsigned("skip offer", 10_000);
  const frames = r.unsigned("frame count", MAX_RECORD_FRAMES);
  const steps = new Array<number>(frames);
  let step = 0;
  for (let i = 0; i < frames; i++) {
    step += r.signed("time step", MAX_STEP_US);
    check(step >= 0 && step <= MAX_STEP_US, "time step out of range");
    steps[i] = step;
  }
  const count = r.unsigned("event count", MAX_RECORD_EVENTS);
  const events: RunRecordEvent[] = [];
  let frame = 0;
  for (let i = 0; i < count; i++) {
    frame += r.unsigned("event frame", MAX_RECORD_FRAMES);
    check(frame < frames, "event after the last frame");
    const kind = r.byte("event kind");
    if (kind < KIND.keydown) {
      const pointer = r.signed("pointer", 0x7fffffff);
      const x = r.signed("touch x", MAX_COORDINATE * TOUCH_STEPS) / TOUCH_STEPS;
      const y = r.signed("touch y", MAX_COORDINATE * TOUCH_STEPS) / TOUCH_STEPS;
      events.push({ frame, touch: PHASES[kind], pointer, x, y });
    } else if (kind === KIND.keydown || kind === KIND.keyup) {
      events.push({
        frame,
        key: kind === KIND.keydown ? "keydown" : "keyup",
        keyCode: r.unsigned("key", 1e6),
      });
    } else if (kind === KIND.hidden || kind === KIND.shown)
      events.push({ frame, hidden: kind === KIND.hidden });
    else if (kind <= KIND.reviveDeclined) {
      const offer: RunOffer = kind <= KIND.skipDeclined ? "skip" : "revive";
      events.push({ frame, offer, taken: kind === KIND.skipTaken || kind === KIND.reviveTaken });
    } else throw new BadRecord("unknown event kind");
  }
  check(r.done, "bytes after the record");
  return { version, seed, character, skipOffer, steps, events };
}

// ── Compression and base64 ───────────────────────────────────────────────────────────────────────

/** Deflates bytes with the platform's streams (CompressionStream: browsers and Node alike). */
export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  return pump(bytes, new CompressionStream("deflate"), Number.POSITIVE_INFINITY);
}

/** Inflates bytes, refusing to produce more than `maxBytes` (a small body may unpack to a huge one). */
export async function inflate(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  return pump(bytes, new DecompressionStream("deflate"), maxBytes);
}

async function pump(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
  maxBytes: number,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Failures surface on the reading side; the writer's own promises must not go unhandled.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const out = await readAtMost(stream.readable.getReader(), maxBytes);
  if (!out) throw new Error(`unpacks to more than ${maxBytes} bytes`);
  return out;
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const ALPHABET_INDEX = new Map([...ALPHABET].map((c, i) => [c, i]));

export function toBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : "=";
  }
  return out;
}

/** Bytes of standard base64 (padding required); throws on anything else. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error("not base64: length");
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j];
      const last = i + 4 === text.length;
      const value = c === "=" && last && j >= 4 - padding ? 0 : ALPHABET_INDEX.get(c);
      if (value === undefined) throw new Error("not base64: character");
      n = n * 64 + value;
    }
    for (let shift = 16; shift >= 0 && at < out.length; shift -= 8) out[at++] = (n >> shift) & 0xff;
  }
  return out;
}

/** The record as it goes into a JSON body: deflated bytes in base64. */
export async function packRunRecord(record: RunRecord): Promise<string> {
  return toBase64(await deflate(encodeRunRecord(record)));
}

/** Bytes a packed record may unpack to at most. */
export const MAX_UNPACKED_BYTES = 4 << 20;

/** The record of a packed text; throws an Error with the reason when it is none. */
export async function unpackRunRecord(packed: string, maxBytes = MAX_UNPACKED_BYTES): Promise<RunRecord> {
  let bytes: Uint8Array;
  try {
    bytes = await inflate(fromBase64(packed), maxBytes);
  } catch (error) {
    throw new Error(`not a run record: ${(error as Error).message}`);
  }
  return decodeRunRecord(bytes);
}
