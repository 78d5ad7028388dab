/**
 * Sounds from the sfxr port (jsfxr) at 16 bits. The port draws its noise from `Math.random`; each
 * render runs with a seeded replacement, so the same parameters and seed always give the same
 * samples. It renders at 44.1 kHz and is brought down to the clips' rate through a proper low-pass,
 * because the port's own rate reduction (averaging pairs) folds the square waves' overtones back
 * down as audible whistles.
 */
import jsfxr from "jsfxr";
import { withSeededMathRandom } from "./random";
import { RATE, type Signal } from "./synth";

/** sfxr's own parameter names, each on its usual [0, 1] (or [-1, 1] for slides) scale. */
export interface SfxrParams {
  wave_type: 0 | 1 | 2 | 3;
  p_env_attack?: number;
  p_env_sustain?: number;
  p_env_punch?: number;
  p_env_decay?: number;
  p_base_freq?: number;
  p_freq_limit?: number;
  p_freq_ramp?: number;
  p_freq_dramp?: number;
  p_vib_strength?: number;
  p_vib_speed?: number;
  p_arp_mod?: number;
  p_arp_speed?: number;
  p_duty?: number;
  p_duty_ramp?: number;
  p_repeat_speed?: number;
  p_pha_offset?: number;
  p_pha_ramp?: number;
  p_lpf_freq?: number;
  p_lpf_ramp?: number;
  p_lpf_resonance?: number;
  p_hpf_freq?: number;
  p_hpf_ramp?: number;
  sound_vol?: number;
}

export const SQUARE = 0;
export const SAWTOOTH = 1;
export const SINE = 2;
export const NOISE = 3;

export function sfxr(params: SfxrParams, seed: number): Signal {
  const all: Record<string, number | boolean> = {
    ...(new jsfxr.Params() as Record<string, number | boolean>),
    ...params,
    sample_rate: SFXR_RATE,
    sample_size: 16,
  };
  const raw = withSeededMathRandom(seed, () => new jsfxr.SoundEffect(all).getRawBuffer());
  const bytes = raw.buffer;
  const out = new Float64Array(bytes.length / 2);
  for (let i = 0; i < out.length; i++) {
    const value = bytes[2 * i]! | (bytes[2 * i + 1]! << 8);
    out[i] = (value >= 0x8000 ? value - 0x10000 : value) / 32768;
  }
  return halfRate(out);
}

const SFXR_RATE = 44100;

/** Low-pass taps for halving the rate: a windowed sinc cutting at 10 kHz (of 11.025 kHz). */
const HALF_BAND = (() => {
  const reach = 24;
  const cutoff = 10000 / SFXR_RATE;
  const taps: number[] = [];
  for (let k = -reach; k <= reach; k++) {
    const sinc = k === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * k) / (Math.PI * k);
    const window =
      0.42 + 0.5 * Math.cos((Math.PI * k) / (reach + 1)) + 0.08 * Math.cos((2 * Math.PI * k) / (reach + 1));
    taps.push(sinc * window);
  }
  const sum = taps.reduce((a, b) => a + b, 0);
  return taps.map((tap) => tap / sum);
})();

function halfRate(signal: Signal): Signal {
  if (RATE * 2 !== SFXR_RATE) throw new Error("the clips' rate must be half of sfxr's");
  const reach = (HALF_BAND.length - 1) / 2;
  const out = new Float64Array(Math.floor(signal.length / 2));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    for (let k = 0; k < HALF_BAND.length; k++) {
      const j = 2 * i + k - reach;
      if (j >= 0 && j < signal.length) sum += signal[j]! * HALF_BAND[k]!;
    }
    out[i] = sum;
  }
  return out;
}
