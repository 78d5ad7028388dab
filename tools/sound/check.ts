/**
 * Measurements of every clip, since nobody listens during a build: length, peak, loudness, the
 * level at both ends (a clip that starts or stops on a large sample clicks) and, for the loops, the
 * step from the last sample back to the first.
 */
import type { Mp3Summary } from "./mp3";
import { RATE, type Signal } from "./synth";

export interface ClipMeasure {
  seconds: number;
  peak: number;
  /** Loudness over the whole clip, dB below full scale. */
  rmsDb: number;
  /** The first and the last sample: a clip that starts or stops far from zero clicks. */
  startLevel: number;
  endLevel: number;
  /** Largest sample within the last 5 ms, where a loop wraps. */
  tailLevel: number;
  /** |last sample − first sample|: the jump a loop makes when it wraps. */
  seamStep: number;
  /** Largest step between neighbouring samples anywhere in the clip, for comparison with the seam. */
  largestStep: number;
}

export function measure(signal: Signal): ClipMeasure {
  let peak = 0;
  let sum = 0;
  let largestStep = 0;
  for (let i = 0; i < signal.length; i++) {
    const value = signal[i]!;
    peak = Math.max(peak, Math.abs(value));
    sum += value * value;
    if (i > 0) largestStep = Math.max(largestStep, Math.abs(value - signal[i - 1]!));
  }
  const edge = Math.min(signal.length, Math.round(0.005 * RATE));
  let tailLevel = 0;
  for (let i = 0; i < edge; i++) tailLevel = Math.max(tailLevel, Math.abs(signal[signal.length - 1 - i]!));
  const rms = Math.sqrt(sum / Math.max(1, signal.length));
  return {
    seconds: signal.length / RATE,
    peak,
    rmsDb: 20 * Math.log10(Math.max(rms, 1e-9)),
    startLevel: Math.abs(signal[0] ?? 0),
    endLevel: Math.abs(signal[signal.length - 1] ?? 0),
    tailLevel,
    seamStep: signal.length > 0 ? Math.abs(signal[signal.length - 1]! - signal[0]!) : 0,
    largestStep,
  };
}

export interface Limits {
  minSeconds: number;
  maxSeconds: number;
  loop: boolean;
}

/** What is wrong with a clip, in words; empty when it passes. */
export function problemsOf(m: ClipMeasure, mp3: Mp3Summary, samples: number, limits: Limits): string[] {
  const problems: string[] = [];
  if (m.seconds < limits.minSeconds || m.seconds > limits.maxSeconds) {
    problems.push(`lasts ${m.seconds.toFixed(2)} s, outside ${limits.minSeconds}-${limits.maxSeconds} s`);
  }
  // Headroom for the encoder, whose output can overshoot the input peak a little.
  if (m.peak > 0.9) problems.push(`peak ${m.peak.toFixed(3)} leaves no headroom`);
  if (m.rmsDb < -40) problems.push(`nearly silent (${m.rmsDb.toFixed(1)} dBFS)`);
  if (limits.loop) {
    if (m.seamStep > 0.02) problems.push(`the loop jumps by ${m.seamStep.toFixed(3)} where it wraps`);
    if (m.tailLevel > 0.05) problems.push(`the loop is still loud (${m.tailLevel.toFixed(3)}) as it wraps`);
  } else {
    if (m.startLevel > 0.01) problems.push(`starts on a loud sample (${m.startLevel.toFixed(3)})`);
    if (m.endLevel > 0.01) problems.push(`stops on a loud sample (${m.endLevel.toFixed(3)})`);
  }
  if (mp3.samples !== samples) problems.push(`the MP3 decodes to ${mp3.samples} samples, not ${samples}`);
  if (mp3.sampleRate !== RATE || !mp3.mono) problems.push("the MP3 is not mono at the clips' rate");
  return problems;
}
