/**
 * Cries for the thorn deaths: a buzzing source shaped by moving resonances (formants), the way a
 * throat turns a buzz into "mee-ow" or "baa". Nothing is sampled; each animal is a handful of
 * curves for pitch, vowel and roughness.
 */
import type { Random } from "./random";
import {
  type Curve,
  type Formant,
  formants,
  glide,
  noise,
  type Signal,
  saturate,
  scale,
  shape,
  tone,
  tremolo,
} from "./synth";

/** Formant frequencies (Hz) of a few vowels of an adult human voice. */
const VOWELS = {
  i: [300, 2300, 3000],
  e: [450, 2000, 2600],
  ae: [650, 1700, 2450],
  a: [750, 1250, 2500],
  o: [500, 900, 2400],
  u: [330, 800, 2250],
  // A closed, nasal "ng"-like shape for onsets and quacks.
  n: [280, 1500, 2600],
} as const;

export type Vowel = keyof typeof VOWELS;

/**
 * Three formants gliding through vowels at the given times. `size` scales every frequency: above 1
 * for a small animal's short throat, below 1 for a big one.
 */
export function vowelPath(
  path: readonly (readonly [number, Vowel])[],
  size: number,
  bandwidth = 1,
): Formant[] {
  const gains = [1, 0.55, 0.28];
  const widths = [90, 130, 200];
  return [0, 1, 2].map((k) => ({
    freq: glide(
      path.map(([seconds, vowel]) => [seconds, VOWELS[vowel][k]! * size] as const),
      true,
    ),
    bandwidth: widths[k]! * size * bandwidth,
    gain: gains[k]!,
  }));
}

export interface VoiceOptions {
  seconds: number;
  /** Hz of the buzz. */
  pitch: Curve;
  /** The buzz: a saw is a plain voice; a narrow square is nasal and reedy. */
  wave: "saw" | "square";
  duty?: number;
  formants: Formant[];
  /** [seconds, level] of loudness. */
  envelope: readonly (readonly [number, number])[];
  /** How much breath noise joins the buzz (0 none, 1 as loud as the buzz). */
  breath?: number;
  /** A fast flutter of loudness that makes a growl or a bleat. */
  roughHz?: Curve;
  roughDepth?: Curve;
  vibratoHz?: number;
  vibratoDepth?: Curve;
  /** Soft-clipping drive: brassy or raw above 1. */
  drive?: number;
}

export function voice(options: VoiceOptions, random: Random): Signal {
  const source = tone({
    wave: options.wave,
    freq: options.pitch,
    seconds: options.seconds,
    duty: options.duty ?? 0.5,
    vibratoHz: options.vibratoHz ?? 0,
    vibratoDepth: options.vibratoDepth ?? 0,
  });
  if (options.breath) {
    const breath = noise(options.seconds, random);
    for (let i = 0; i < source.length; i++) source[i]! += breath[i]! * options.breath;
  }
  let out = formants(source, options.formants);
  if (options.roughHz !== undefined) tremolo(out, options.roughHz, options.roughDepth ?? 0.5);
  if (options.drive) out = saturate(scale(out, 1 / peak(out)), options.drive);
  return shape(out, options.envelope);
}

function peak(signal: Signal): number {
  let max = 1e-9;
  for (const value of signal) max = Math.max(max, Math.abs(value));
  return max;
}
