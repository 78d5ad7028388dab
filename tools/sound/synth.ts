/**
 * A small synthesiser for the game's clips: oscillators, envelopes, filters and mixing over plain
 * sample arrays at one sample rate. Every sound is a pure function of its parameters and a seed.
 */
import type { Random } from "./random";

/** Samples per second of every clip (mono). */
export const RATE = 22050;

export type Signal = Float64Array;

/** A value over time: a constant, or a function of seconds since the start of the sound. */
export type Curve = number | ((seconds: number) => number);

export function at(curve: Curve, seconds: number): number {
  return typeof curve === "number" ? curve : curve(seconds);
}

export function samplesOf(seconds: number): number {
  return Math.max(0, Math.round(seconds * RATE));
}

export function silence(seconds: number): Signal {
  return new Float64Array(samplesOf(seconds));
}

export function secondsOf(signal: Signal): number {
  return signal.length / RATE;
}

/**
 * A curve through breakpoints [seconds, value], held flat before the first and after the last.
 * Exponential interpolation suits pitches and cut-offs (equal ratios sound like equal steps).
 */
export function glide(
  points: readonly (readonly [number, number])[],
  exponential = true,
): (s: number) => number {
  return (seconds) => {
    const first = points[0]!;
    if (seconds <= first[0]) return first[1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1] = points[i]!;
      if (seconds <= t1) {
        const [t0, v0] = points[i - 1]!;
        const u = t1 > t0 ? (seconds - t0) / (t1 - t0) : 1;
        return exponential && v0 > 0 && v1 > 0 ? v0 * (v1 / v0) ** u : v0 + (v1 - v0) * u;
      }
    }
    return points[points.length - 1]![1];
  };
}

/** A two-point glide: `from` at the start to `to` at `atSeconds`, held there after. */
export function sweep(
  from: number,
  to: number,
  atSeconds: number,
  exponential = true,
): (s: number) => number {
  return glide(
    [
      [0, from],
      [atSeconds, to],
    ],
    exponential,
  );
}

export function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

// ---------------------------------------------------------------------------------------------
// Oscillators

export type Wave = "sine" | "square" | "saw" | "triangle";

export interface ToneOptions {
  wave: Wave;
  /** Hz. */
  freq: Curve;
  seconds: number;
  /** Fraction of the period the square wave is high, 0.5 when absent. */
  duty?: Curve;
  /** Vibrato rate in Hz and depth as a fraction of the frequency. */
  vibratoHz?: number;
  vibratoDepth?: Curve;
  /** Starting phase in cycles [0, 1). */
  phase?: number;
}

/** Smooths the jump of a saw or square wave across one sample so high notes do not alias badly. */
function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export function tone(options: ToneOptions): Signal {
  const out = silence(options.seconds);
  let phase = options.phase ?? 0;
  let vibratoPhase = 0;
  for (let i = 0; i < out.length; i++) {
    const s = i / RATE;
    let freq = at(options.freq, s);
    if (options.vibratoHz) {
      vibratoPhase += options.vibratoHz / RATE;
      freq *= 1 + at(options.vibratoDepth ?? 0, s) * Math.sin(2 * Math.PI * vibratoPhase);
    }
    const dt = Math.min(0.5, freq / RATE);
    let value: number;
    switch (options.wave) {
      case "sine":
        value = Math.sin(2 * Math.PI * phase);
        break;
      case "triangle":
        value = 1 - 4 * Math.abs(phase - 0.5);
        break;
      case "saw":
        value = 2 * phase - 1 - polyBlep(phase, dt);
        break;
      case "square": {
        const duty = at(options.duty ?? 0.5, s);
        value = (phase < duty ? 1 : -1) + polyBlep(phase, dt) - polyBlep((phase - duty + 1) % 1, dt);
        break;
      }
    }
    out[i] = value;
    phase += dt;
    if (phase >= 1) phase -= 1;
  }
  return out;
}

/** White noise in [-1, 1) from a seeded generator. */
export function noise(seconds: number, random: Random): Signal {
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) out[i] = random() * 2 - 1;
  return out;
}

/**
 * A bell or chime: sine partials at ratios of the fundamental, each with its own exponential
 * decay (higher partials die sooner, which is what makes it ring rather than beep).
 */
export function bell(
  freq: number,
  seconds: number,
  partials: readonly (readonly [number, number, number])[],
): Signal {
  const out = silence(seconds);
  for (const [ratio, gain, decaySeconds] of partials) {
    const step = (2 * Math.PI * freq * ratio) / RATE;
    if (freq * ratio >= RATE / 2) continue;
    for (let i = 0; i < out.length; i++)
      out[i]! += gain * Math.sin(step * i) * Math.exp(-i / RATE / decaySeconds);
  }
  return attack(out, 0.002);
}

// ---------------------------------------------------------------------------------------------
// Envelopes (all work in place and return the signal)

/** Multiplies by a piecewise-linear envelope through [seconds, level] points; 0 after the last. */
export function shape(signal: Signal, points: readonly (readonly [number, number])[]): Signal {
  const level = glide(points, false);
  const end = points[points.length - 1]![0];
  for (let i = 0; i < signal.length; i++) {
    const s = i / RATE;
    signal[i]! *= s > end ? 0 : level(s);
  }
  return signal;
}

/**
 * Envelope points for the common rise-and-fall: silence to `peak` at `attackSeconds`, easing to
 * `holdLevel` at `holdSeconds`, back to silence at `endSeconds`.
 */
export function riseFall(
  attackSeconds: number,
  peak: number,
  holdSeconds: number,
  holdLevel: number,
  endSeconds: number,
): [number, number][] {
  return [
    [0, 0],
    [attackSeconds, peak],
    [holdSeconds, holdLevel],
    [endSeconds, 0],
  ];
}

/** A linear rise over `seconds`, so that no sound starts with a click. */
export function attack(signal: Signal, seconds: number): Signal {
  const n = Math.min(signal.length, samplesOf(seconds));
  for (let i = 0; i < n; i++) signal[i]! *= i / n;
  return signal;
}

/** Exponential decay with the time constant `tau` (seconds to fall to 1/e), after a short attack. */
export function decay(signal: Signal, tau: number, attackSeconds = 0.003): Signal {
  for (let i = 0; i < signal.length; i++) signal[i]! *= Math.exp(-i / RATE / tau);
  return attack(signal, attackSeconds);
}

/**
 * A sine falling from `fromHz` to `toHz` over `dropSeconds`, dying with the time constant `tau`:
 * the thud under a hit, the body of a kick drum.
 */
export function thump(
  fromHz: number,
  toHz: number,
  dropSeconds: number,
  seconds: number,
  tau: number,
  attackSeconds: number,
): Signal {
  return decay(tone({ wave: "sine", freq: sweep(fromHz, toHz, dropSeconds), seconds }), tau, attackSeconds);
}

/** Linear fades at both ends, reaching exactly zero at the first and last sample. */
export function fade(signal: Signal, inSeconds: number, outSeconds: number): Signal {
  attack(signal, inSeconds);
  const n = Math.min(signal.length, samplesOf(outSeconds));
  for (let i = 0; i < n; i++) signal[signal.length - 1 - i]! *= i / n;
  return signal;
}

/** Multiplies by (1 - depth) + depth·(0.5 + 0.5·sin): a tremolo or a growl's roughness. */
export function tremolo(signal: Signal, rateHz: Curve, depth: Curve): Signal {
  let phase = 0;
  for (let i = 0; i < signal.length; i++) {
    const s = i / RATE;
    phase += at(rateHz, s) / RATE;
    const d = at(depth, s);
    signal[i]! *= 1 - d + d * (0.5 + 0.5 * Math.sin(2 * Math.PI * phase));
  }
  return signal;
}

// ---------------------------------------------------------------------------------------------
// Filters (in place)

/** One-pole low-pass; the cut-off may move over time. */
export function lowpass(signal: Signal, cutoffHz: Curve): Signal {
  return onePole(signal, cutoffHz, false);
}

/** One-pole high-pass (the signal less its low-passed self). */
export function highpass(signal: Signal, cutoffHz: Curve): Signal {
  return onePole(signal, cutoffHz, true);
}

/** The one-pole smoother behind both: keeps the smoothed signal, or what the smoothing took out. */
function onePole(signal: Signal, cutoffHz: Curve, keepHigh: boolean): Signal {
  let y = 0;
  for (let i = 0; i < signal.length; i++) {
    const a = 1 - Math.exp((-2 * Math.PI * Math.min(at(cutoffHz, i / RATE), RATE / 2)) / RATE);
    y += a * (signal[i]! - y);
    signal[i] = keepHigh ? signal[i]! - y : y;
  }
  return signal;
}

/**
 * Two-pole band-pass (peak gain 1 at the centre) with a centre and bandwidth that may move: the
 * resonator of the formant voices and of coloured noise. Coefficients follow the curves per sample.
 */
export function bandpass(signal: Signal, centreHz: Curve, bandwidthHz: Curve): Signal {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const s = i / RATE;
    const f = Math.min(at(centreHz, s), RATE * 0.45);
    const q = Math.max(0.3, f / Math.max(1, at(bandwidthHz, s)));
    const w = (2 * Math.PI * f) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    const x = signal[i]!;
    const y = b0 * x - b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    signal[i] = y;
  }
  return signal;
}

export interface Formant {
  /** Hz. */
  freq: Curve;
  /** Hz. */
  bandwidth: Curve;
  gain: number;
}

/** A voice: the source run through parallel resonators, like a throat shaping a vowel. */
export function formants(source: Signal, resonators: readonly Formant[]): Signal {
  const out = new Float64Array(source.length);
  for (const formant of resonators) {
    const band = bandpass(Float64Array.from(source), formant.freq, formant.bandwidth);
    for (let i = 0; i < out.length; i++) out[i]! += band[i]! * formant.gain;
  }
  return out;
}

/** Soft clipping with tanh: a brassy or rough edge on a voice or a boom. */
export function saturate(signal: Signal, drive: number): Signal {
  const norm = Math.tanh(drive);
  for (let i = 0; i < signal.length; i++) signal[i] = Math.tanh(signal[i]! * drive) / norm;
  return signal;
}

// ---------------------------------------------------------------------------------------------
// Mixing

export function scale(signal: Signal, gain: number): Signal {
  for (let i = 0; i < signal.length; i++) signal[i]! *= gain;
  return signal;
}

export function peakOf(signal: Signal): number {
  let peak = 0;
  for (const value of signal) peak = Math.max(peak, Math.abs(value));
  return peak;
}

/** Scales so that the largest sample has magnitude `peak`. */
export function normalise(signal: Signal, peak: number): Signal {
  const current = peakOf(signal);
  return current > 0 ? scale(signal, peak / current) : signal;
}

/**
 * Adds `parts` into one signal, each at its start time in seconds and with its gain; the result is
 * as long as the part that ends last.
 */
export function mixAt(parts: readonly (readonly [number, Signal, number?])[]): Signal {
  let end = 0;
  for (const [start, part] of parts) end = Math.max(end, samplesOf(start) + part.length);
  const out = new Float64Array(end);
  for (const [start, part, gain = 1] of parts) {
    const offset = samplesOf(start);
    for (let i = 0; i < part.length; i++) out[offset + i]! += part[i]! * gain;
  }
  return out;
}

/** Multiplies two signals sample by sample (ring modulation, or a signal by a control curve). */
export function multiply(signal: Signal, by: Signal): Signal {
  for (let i = 0; i < signal.length; i++) signal[i]! *= i < by.length ? by[i]! : 0;
  return signal;
}

/** Drops trailing samples quieter than `floor` (keeping a few ms so the fade-out is not cut). */
export function trimTail(signal: Signal, floor = 0.0005): Signal {
  let end = signal.length;
  while (end > 0 && Math.abs(signal[end - 1]!) < floor) end--;
  return signal.slice(0, Math.min(signal.length, end + samplesOf(0.005)));
}
