/**
 * MP3 files for the clips: lamejs encodes the samples, and a LAME "Info" frame in front tells a
 * decoder how many samples of encoder delay and padding to drop. Decoders that read it (the ones
 * browsers use for Web Audio) give back exactly the samples that went in, which is what lets a
 * music loop join its own start without a gap; others decode the Info frame as one silent frame.
 * A reader for the same frame headers lets the build and the tests inspect the files written.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import type { Signal } from "./synth";

/** Samples that LAME puts in front of the input (its encoder delay). */
export const ENCODER_DELAY = 576;

/**
 * Silence fed to the encoder before the clip and then skipped through the Info frame: lamejs codes
 * its very first frame poorly (a sound starting at once came out 7 dB too quiet and 20 ms smeared),
 * so the clip begins in the second frame instead.
 */
export const LEAD_IN = 576;

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface FrameHeader {
  /** 3 for MPEG-1, 2 for MPEG-2, 0 for MPEG-2.5 (the header's version bits). */
  version: number;
  bitrateKbps: number;
  sampleRate: number;
  mono: boolean;
  /** Bytes of the whole frame, header included. */
  bytes: number;
  samplesPerFrame: number;
  /** Bytes of side information after the 4-byte header (no CRC in our files). */
  sideInfoBytes: number;
}

/** Reads a layer III frame header at `offset`, or null when there is none there. */
export function readFrameHeader(data: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > data.length) return null;
  const b1 = data[offset + 1]!;
  const b2 = data[offset + 2]!;
  const b3 = data[offset + 3]!;
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  if (version === 1 || ((b1 >> 1) & 3) !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const v1 = version === 3;
  const bitrateKbps = (v1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]!;
  const sampleRate = RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  const mono = b3 >> 6 === 3;
  const bytes = Math.floor(((v1 ? 144000 : 72000) * bitrateKbps) / sampleRate) + padding;
  return {
    version,
    bitrateKbps,
    sampleRate,
    mono,
    bytes,
    samplesPerFrame: v1 ? 1152 : 576,
    sideInfoBytes: v1 ? (mono ? 17 : 32) : mono ? 9 : 17,
  };
}

export interface Mp3Summary {
  sampleRate: number;
  bitrateKbps: number;
  mono: boolean;
  /** Audio frames, not counting the Info frame. */
  frames: number;
  /** Encoder delay and padding from the Info frame (0 and 0 when there is none). */
  delay: number;
  padding: number;
  /** Samples a decoder that reads the Info frame gives back. */
  samples: number;
  seconds: number;
}

/** Walks the frames of a file written by `encodeMp3` and reads its Info frame. */
export function inspectMp3(data: Uint8Array): Mp3Summary {
  const first = readFrameHeader(data, 0);
  if (!first) throw new Error("no MP3 frame at the start of the file");
  const tagAt = 4 + first.sideInfoBytes;
  const tag = String.fromCharCode(...data.subarray(tagAt, tagAt + 4));
  let delay = 0;
  let padding = 0;
  let offset = 0;
  if (tag === "Info" || tag === "Xing") {
    const lameAt = tagAt + 120;
    if (String.fromCharCode(...data.subarray(lameAt, lameAt + 4)) === "LAME") {
      const packed = (data[lameAt + 21]! << 16) | (data[lameAt + 22]! << 8) | data[lameAt + 23]!;
      delay = packed >> 12;
      padding = packed & 0xfff;
    }
    offset = first.bytes;
  }
  let frames = 0;
  let bitrateKbps = 0;
  while (offset < data.length) {
    const header = readFrameHeader(data, offset);
    if (!header) throw new Error(`broken MP3 frame at byte ${offset}`);
    if (header.sampleRate !== first.sampleRate) throw new Error("sample rate changes inside the file");
    bitrateKbps = header.bitrateKbps;
    frames++;
    offset += header.bytes;
  }
  if (offset !== data.length) throw new Error("the last MP3 frame is cut short");
  const samples = frames * first.samplesPerFrame - delay - padding;
  return {
    sampleRate: first.sampleRate,
    bitrateKbps,
    mono: first.mono,
    frames,
    delay,
    padding,
    samples,
    seconds: samples / first.sampleRate,
  };
}

/** Rounds to 16-bit samples, clamping anything past full scale. */
export function toPcm16(signal: Signal): Int16Array {
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(signal[i]! * 32767)));
  }
  return pcm;
}

/** CRC-16 as LAME computes it for its tag (polynomial 0x8005, bits reflected, starting at 0). */
function crc16(data: Uint8Array, crc = 0): number {
  let value = crc;
  for (const byte of data) {
    value ^= byte;
    for (let bit = 0; bit < 8; bit++) value = value & 1 ? (value >>> 1) ^ 0xa001 : value >>> 1;
  }
  return value & 0xffff;
}

/**
 * The Info frame: a silent frame of the stream's version and rate (at the smallest bitrate that
 * holds the tag) carrying the frame count, the size, a seek table and LAME's delay and padding.
 */
function infoFrame(
  like: FrameHeader,
  headerBytes: Uint8Array,
  audio: Uint8Array,
  frames: number,
  samples: number,
): Uint8Array {
  const tagAt = 4 + like.sideInfoBytes;
  const needed = tagAt + 120 + 36;
  const table = like.version === 3 ? BITRATES_V1 : BITRATES_V2;
  let bitrateIndex = 1;
  let size = 0;
  for (; bitrateIndex < table.length; bitrateIndex++) {
    size = Math.floor(((like.version === 3 ? 144000 : 72000) * table[bitrateIndex]!) / like.sampleRate);
    if (size >= needed) break;
  }
  const frame = new Uint8Array(size);
  frame[0] = 0xff;
  frame[1] = headerBytes[1]!;
  // Same rate, no padding bit, private bit clear; channel mode and flags as the audio frames.
  frame[2] = (bitrateIndex << 4) | (headerBytes[2]! & 0x0c);
  frame[3] = headerBytes[3]!;
  const view = new DataView(frame.buffer);
  const total = size + audio.length;
  frame.set([0x49, 0x6e, 0x66, 0x6f], tagAt); // "Info": the Xing tag of a constant-bitrate file
  view.setUint32(tagAt + 4, 0x0f); // frames, bytes, seek table and quality present
  view.setUint32(tagAt + 8, frames);
  view.setUint32(tagAt + 12, total);
  for (let i = 0; i < 100; i++) frame[tagAt + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(tagAt + 116, 0);
  const lame = tagAt + 120;
  frame.set(
    Array.from("LAME3.98r", (c) => c.charCodeAt(0)),
    lame,
  );
  frame[lame + 9] = 0x01; // tag revision 0, constant bitrate
  frame[lame + 20] = Math.min(255, like.bitrateKbps);
  const delay = ENCODER_DELAY + LEAD_IN;
  const padding = frames * like.samplesPerFrame - delay - samples;
  if (padding < 0 || padding > 0xfff) throw new Error(`padding ${padding} does not fit the tag`);
  const packed = (delay << 12) | padding;
  frame[lame + 21] = packed >> 16;
  frame[lame + 22] = (packed >> 8) & 0xff;
  frame[lame + 23] = packed & 0xff;
  view.setUint32(lame + 28, total);
  view.setUint16(lame + 32, crc16(audio));
  view.setUint16(lame + 34, crc16(frame.subarray(0, lame + 34)));
  return frame;
}

/** Encodes mono samples at their own rate and constant bitrate, with the Info frame in front. */
export function encodeMp3(signal: Signal, sampleRate: number, bitrateKbps: number): Uint8Array {
  const pcm = new Int16Array(LEAD_IN + signal.length);
  pcm.set(toPcm16(signal), LEAD_IN);
  const encoder = new Mp3Encoder(1, sampleRate, bitrateKbps);
  const chunks: Uint8Array[] = [];
  const block = 11520;
  for (let start = 0; start < pcm.length; start += block) {
    chunks.push(Uint8Array.from(encoder.encodeBuffer(pcm.subarray(start, start + block))));
  }
  chunks.push(Uint8Array.from(encoder.flush()));
  const audio = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    audio.set(chunk, offset);
    offset += chunk.length;
  }
  const first = readFrameHeader(audio, 0);
  if (!first) throw new Error("the encoder wrote no MP3 frame");
  if (first.sampleRate !== sampleRate) throw new Error(`the encoder resampled to ${first.sampleRate} Hz`);
  let frames = 0;
  for (let at = 0; at < audio.length; frames++) {
    const header = readFrameHeader(audio, at);
    if (!header) throw new Error(`the encoder wrote a broken frame at byte ${at}`);
    at += header.bytes;
  }
  const info = infoFrame(first, audio.subarray(0, 4), audio, frames, signal.length);
  const file = new Uint8Array(info.length + audio.length);
  file.set(info, 0);
  file.set(audio, info.length);
  return file;
}
