/**
 * The sound effects, one recipe per clip. Each recipe is a pure function of a seeded generator;
 * the build normalises, fades and encodes what it returns.
 */
import type { Random } from "./random";
import { NOISE, SAWTOOTH, SQUARE, sfxr } from "./sfxr";
import {
  bandpass,
  bell,
  decay,
  fade,
  glide,
  highpass,
  lowpass,
  midiToHz,
  mixAt,
  noise,
  normalise,
  peakOf,
  riseFall,
  type Signal,
  samplesOf,
  saturate,
  shape,
  silence,
  sweep,
  thump,
  tone,
  tremolo,
  trimTail,
} from "./synth";
import { voice, vowelPath } from "./voices";

/**
 * The build reads only `clip`, `render` and `peak`; `moment` and `sound` are there for the reader,
 * so keep them in step with the recipe by hand.
 */
export interface EffectSpec {
  /**
   * Names the MP3 file and also fixes the seed: the build takes the digits from the fifth
   * character on, so "TXS_012" gives 1000 + 12 = 1012. Renaming a clip therefore changes the noise
   * in it as well.
   */
  clip: string;
  /** When the game plays it. */
  moment: string;
  /** What it sounds like. */
  sound: string;
  /** Peak level the clip is scaled to (full scale 1): quiet clicks, loud explosions. */
  peak: number;
  /**
   * The build hands each recipe a fresh generator, so draws in one clip cannot disturb another.
   * Within a recipe the order and number of draws matter: an extra one shifts all the noise after
   * it, and `--check` then reports a differing file.
   */
  render(random: Random): Signal;
}

// ---------------------------------------------------------------------------------------------
// Building blocks

/** A bright chime: a ringing fundamental with quicker upper partials. */
function chime(freq: number, seconds: number): Signal {
  // Each row holds a frequency ratio, a level and a decay time. The decays scale with `seconds`:
  // at 0.35 s the fundamental gets about 0.158 s and the 4.16 partial about 0.025 s, so the
  // brightness goes first.
  return bell(freq, seconds, [
    [1, 1, seconds * 0.45],
    [2, 0.32, seconds * 0.22],
    [3, 0.12, seconds * 0.12],
    [4.16, 0.06, seconds * 0.07],
  ]);
}

/** A short square-wave tone softened by a low-pass: the "game" colour laid over the chimes. */
function blip(freq: number, seconds: number, duty = 0.5, cutoff = 4000): Signal {
  // The decay time follows the length, so short and long blips keep the same outline: 0.12 s gives
  // 0.042 s.
  return decay(lowpass(tone({ wave: "square", freq, seconds, duty }), cutoff), seconds * 0.35, 0.002);
}

/** A brass-like note: saw and pulse through a low-pass that opens on the attack. */
function brass(note: number, seconds: number): Signal {
  const freq = midiToHz(note);
  // The vibrato depth starts at zero and needs 0.25 s to reach 0.012, so a held note begins to
  // waver while a 0.1 s pick-up ends long before full depth.
  const saw = tone({
    wave: "saw",
    freq,
    seconds,
    vibratoHz: 5.5,
    vibratoDepth: sweep(0, 0.012, 0.25, false),
  });
  // The pulse has no vibrato, so the wavering saw moves against a steady pitch instead of both
  // layers shifting together.
  const pulse = tone({ wave: "square", freq, seconds, duty: 0.3 });
  const body = mixAt([
    [0, saw, 0.7],
    [0, pulse, 0.3],
  ]);
  // Filters `body` in place, which is why the result is not assigned; the shaping below works on
  // the filtered samples.
  lowpass(
    body,
    glide([
      [0, 500],
      [0.035, 3800],
      [seconds, 1600],
    ]),
  );
  // The maximum keeps the breakpoints in time order. A 0.95 s note starts its release at 0.89 s,
  // but for a 0.1 s note `seconds - 0.06` would be 0.04, ahead of the 0.09 point, so 0.1 is used.
  return shape(body, [
    [0, 0],
    [0.02, 1],
    [0.09, 0.78],
    [Math.max(0.1, seconds - 0.06), 0.7],
    [seconds, 0],
  ]);
}

/** A short, sharp crack: a band of noise that dies within a few milliseconds. */
function snap(random: Random, centreHz: number, tau: number): Signal {
  // The noise lasts six times `tau`, enough for the decay to run out before the samples do: a
  // `tau` of 0.004 needs only 24 ms. The second band figure grows with the centre, so high and low
  // snaps keep the same proportions.
  return decay(bandpass(noise(tau * 6, random), centreHz, centreHz * 1.2), tau, 0.0003);
}

/** The thorn's stab: a metallic ping over a short hiss and a soft thud. */
function spikeHit(random: Random): Signal {
  // The ratios 1.47, 2.09 and 2.76 are not whole multiples of the fundamental, which is what makes
  // the ping sound like metal and not like a note. Higher partials are weaker and die sooner.
  const ping = bell(2150, 0.28, [
    [1, 1, 0.07],
    [1.47, 0.7, 0.055],
    [2.09, 0.5, 0.04],
    [2.76, 0.3, 0.03],
  ]);
  // This is the only random layer of the stab, so it takes its draws before the cry that
  // `thornDeath` renders next.
  const hiss = decay(highpass(noise(0.06, random), 2500), 0.01, 0.0005);
  const thud = thump(160, 60, 0.08, 0.12, 0.04, 0.001);
  return mixAt([
    [0, ping, 0.55],
    [0, hiss, 0.6],
    [0, thud, 0.8],
  ]);
}

/** Adds `clip` into `into` from sample `offset` on, cut off at the end of `into`; `gain` is asked per sample. */
function addInto(into: Signal, clip: Signal, offset: number, gain: () => number): void {
  // The second condition drops whatever would run past the end of `into`. `gain` is called only
  // for samples really added, so a callback that draws random numbers uses one draw per added
  // sample.
  for (let i = 0; i < clip.length && offset + i < into.length; i++) into[offset + i]! += clip[i]! * gain();
}

/** A thorn death: the stab, then the character's cry a moment later. */
function thornDeath(random: Random, cry: (random: Random) => Signal): Signal {
  // The cry is brought to peak 1 before mixing because drive, breath and formants leave each voice
  // at a different level; the 0.75 to 1 balance with the stab then holds for every character. The
  // stab is rendered first and so draws first from the shared generator.
  return mixAt([
    [0, spikeHit(random), 0.75],
    [0.05, normalise(cry(random), 1), 1],
  ]);
}

// ---------------------------------------------------------------------------------------------
// The catalogue

export const EFFECTS: readonly EffectSpec[] = [
  {
    clip: "TXS_001",
    moment: "any button press",
    sound: "soft wooden click, 1.2 kHz falling to 800 Hz, 70 ms",
    peak: 0.45,
    // The falling thump carries the click; the 20 ms of filtered noise at a quarter of the gain
    // only roughens its first few milliseconds.
    render: (random) =>
      mixAt([
        [0, thump(1250, 800, 0.03, 0.07, 0.014, 0.0008), 1],
        [0, decay(bandpass(noise(0.02, random), 3200, 2500), 0.003, 0.0003), 0.25],
      ]),
  },
  {
    clip: "TXS_002",
    moment: "a panel pops up (game over; review-unlock character tapped)",
    sound: "rising 'bloop', 300 to 900 Hz sine with a soft octave",
    peak: 0.6,
    // Uses no random numbers, so the clip does not depend on its seed.
    render: () => {
      // One function of time drives both layers. The triangle doubles its value, so it runs from
      // 600 to 1800 Hz and stays exactly an octave above the sine.
      const rise = sweep(300, 900, 0.12);
      return mixAt([
        [0, decay(tone({ wave: "sine", freq: rise, seconds: 0.26 }), 0.07), 1],
        [0, decay(tone({ wave: "triangle", freq: (s) => rise(s) * 2, seconds: 0.2 }), 0.05), 0.2],
      ]);
    },
  },
  {
    clip: "TXS_003",
    moment: "a new best score",
    sound: "bright C-major arpeggio C6-E6-G6 up to a held, shimmering C7",
    peak: 0.75,
    // Notes start 80 ms apart, each a chime with a thinner square blip on top. The last one, 12
    // semitones above the first and so at twice its frequency, swaps the blip for a longer vibrato
    // square under its own envelope. That envelope ends at 0.75 s, the length of the tone, so the
    // square closes at zero.
    render: () =>
      mixAt([
        [0.0, chime(midiToHz(84), 0.35), 0.7],
        [0.0, blip(midiToHz(84), 0.12, 0.25), 0.35],
        [0.08, chime(midiToHz(88), 0.35), 0.7],
        [0.08, blip(midiToHz(88), 0.12, 0.25), 0.35],
        [0.16, chime(midiToHz(91), 0.35), 0.7],
        [0.16, blip(midiToHz(91), 0.12, 0.25), 0.35],
        [0.24, chime(midiToHz(96), 0.85), 0.9],
        [
          0.24,
          shape(
            lowpass(
              tone({
                wave: "square",
                freq: midiToHz(96),
                seconds: 0.75,
                duty: 0.25,
                vibratoHz: 6,
                vibratoDepth: 0.008,
              }),
              4500,
            ),
            riseFall(0.01, 0.5, 0.4, 0.3, 0.75),
          ),
          0.35,
        ],
      ]),
  },
  {
    clip: "TXS_004",
    moment: "OK on the new-character panel",
    sound: "two-note confirm, G5 then D6",
    peak: 0.6,
    // The second note starts at 80 ms while the first chime still rings until 150 ms, so the two
    // overlap without a gap. The 3000 cutoff is below the default of `blip` and keeps the confirm
    // mellow.
    render: () =>
      mixAt([
        [0, blip(midiToHz(79), 0.09, 0.5, 3000), 0.6],
        [0, chime(midiToHz(79), 0.15), 0.5],
        [0.08, blip(midiToHz(86), 0.22, 0.5, 3000), 0.6],
        [0.08, chime(midiToHz(86), 0.3), 0.6],
      ]),
  },
  {
    clip: "TXS_005",
    moment: "free coins from a video arrive on the selection screen",
    sound: "a cascade of six coin chimes climbing a pentatonic scale",
    peak: 0.7,
    // Each note yields a chime and a blip five semitones higher: the first pair is 83 and 88, the
    // same two notes that make up the coin sound TXS_022. `as const` keeps each entry a tuple of
    // start, signal and gain; without it TypeScript would infer a loose array.
    render: () => {
      const notes = [83, 86, 88, 91, 93, 95];
      return mixAt(
        notes.flatMap((note, k) => [
          [k * 0.085, chime(midiToHz(note), 0.3), 0.8] as const,
          [k * 0.085, blip(midiToHz(note + 5), 0.07, 0.5, 5000), 0.25] as const,
        ]),
      );
    },
  },
  {
    clip: "TXS_006",
    moment: "a level skip is taken (the rainbow bridge)",
    sound: "harp glissando up two octaves of C major over a shimmering chord",
    peak: 0.7,
    render: () => {
      // Fifteen notes from 72 to 96 cover 24 semitones. At 50 ms apart the last pluck starts at
      // 0.7 s and ends at 1.2 s, still under the chord, which lasts until 1.35 s.
      const scale = [72, 74, 76, 77, 79, 81, 83, 84, 86, 88, 89, 91, 93, 95, 96];
      const plucks = scale.map(
        (note, k) =>
          [
            k * 0.05,
            bell(midiToHz(note), 0.5, [
              [1, 1, 0.22],
              [2, 0.4, 0.1],
              [3, 0.15, 0.05],
            ]),
            0.55,
          ] as const,
      );
      // Three sines at gain 0.3 add up to 0.9 at most, so the chord stays within full scale before
      // it is mixed.
      const shimmer = mixAt(
        [84, 88, 91].map(
          (note) => [0, tone({ wave: "sine", freq: midiToHz(note), seconds: 1.3 }), 0.3] as const,
        ),
      );
      // Both this call and the next change `shimmer` in place, so they must come before the mix
      // that reads it. The envelope's last time, 1.3, has to match the length of the sines.
      tremolo(shimmer, 9, 0.5);
      shape(shimmer, riseFall(0.5, 0.6, 0.9, 0.5, 1.3));
      return mixAt([...plucks, [0.05, shimmer, 0.6]]);
    },
  },
  {
    clip: "TXS_007",
    moment: "a hop by a light character",
    sound: "short thin 'pip' rising from about 700 Hz, 0.14 s",
    peak: 0.5,
    // The values are sfxr's own normalised parameters, not hertz or seconds. The three hops are
    // tuned as a set: from light to heavy `p_base_freq` drops 0.45, 0.33, 0.22 while sustain and
    // decay grow, so changing one alone can blur the difference in weight.
    render: () =>
      sfxr(
        {
          wave_type: SQUARE,
          p_env_sustain: 0.12,
          p_env_decay: 0.22,
          p_base_freq: 0.45,
          p_freq_ramp: 0.22,
          p_duty: 0.55,
          p_hpf_freq: 0.1,
          sound_vol: 0.12,
        },
        7,
      ),
  },
  {
    clip: "TXS_008",
    moment: "a hop by a middle-weight character",
    sound: "rounder 'boip' rising from about 390 Hz, 0.2 s",
    peak: 0.55,
    // Unlike the light hop this one has a low-pass setting and no high-pass, which gives the
    // rounder tone.
    render: () =>
      sfxr(
        {
          wave_type: SQUARE,
          p_env_sustain: 0.14,
          p_env_decay: 0.26,
          p_base_freq: 0.33,
          p_freq_ramp: 0.2,
          p_duty: 0.3,
          p_lpf_freq: 0.8,
          sound_vol: 0.12,
        },
        8,
      ),
  },
  {
    clip: "TXS_009",
    moment: "a hop by a heavy character",
    sound: "low, dark 'bwomp' from about 170 Hz over a thump, 0.3 s",
    peak: 0.65,
    // The lowest filter setting of the three hops darkens the square wave, and the thump below
    // adds the body it then lacks.
    render: () =>
      mixAt([
        [
          0,
          sfxr(
            {
              wave_type: SQUARE,
              p_env_sustain: 0.16,
              p_env_decay: 0.32,
              p_base_freq: 0.22,
              p_freq_ramp: 0.16,
              p_duty: 0,
              p_lpf_freq: 0.45,
              sound_vol: 0.15,
            },
            9,
          ),
          1,
        ],
        [0, thump(95, 45, 0.12, 0.18, 0.06, 0.002), 0.6],
      ]),
  },
  {
    clip: "TXS_010",
    moment: "a hop attempt while a cobweb holds the character (struggle)",
    sound: "rubbery wobbling 'nnnng', a saw with fast vibrato, 0.2 s",
    peak: 0.55,
    // No frequency ramp is set, so the pitch goes nowhere and only wobbles; that separates a
    // failed hop from the rising real ones.
    render: () =>
      sfxr(
        {
          wave_type: SAWTOOTH,
          p_env_sustain: 0.2,
          p_env_decay: 0.22,
          p_base_freq: 0.25,
          p_vib_strength: 0.55,
          p_vib_speed: 0.55,
          p_lpf_freq: 0.5,
          p_lpf_resonance: 0.4,
          sound_vol: 0.15,
        },
        10,
      ),
  },
  {
    clip: "TXS_011",
    moment: "the character breaks free of a cobweb",
    sound: "a quick tearing rip sweeping upwards, then a pop",
    peak: 0.65,
    render: (random) => {
      // Rip and gate are both 0.16 s long, so every sample of the rip has a gate value at the same
      // index.
      const rip = bandpass(noise(0.16, random), sweep(700, 4200, 0.14), 1500);
      // Noise filtered down to 120 Hz changes sign slowly and irregularly. Turning its sign into 1
      // or 0.25 switches the rip between full and quarter level in uneven bursts, which gives the
      // tearing texture.
      const gate = lowpass(noise(0.16, random), 120).map((v) => (v > 0 ? 1 : 0.25));
      for (let i = 0; i < rip.length; i++) rip[i]! *= gate[i]!;
      shape(rip, riseFall(0.01, 1, 0.12, 0.7, 0.16));
      const pop = sfxr(
        {
          wave_type: SQUARE,
          p_env_sustain: 0.08,
          p_env_decay: 0.2,
          p_base_freq: 0.3,
          p_freq_ramp: 0.35,
          p_duty: 0.4,
          sound_vol: 0.12,
        },
        11,
      );
      // The pop enters at 0.12 s, when the envelope of the rip begins its final fall to 0.16 s, so
      // it takes over with no gap.
      return mixAt([
        [0, rip, 0.8],
        [0.12, pop, 1],
      ]);
    },
  },
  {
    clip: "TXS_012",
    moment: "the character is burnt on magma",
    sound: "a sizzle: hissing high noise full of crackles over a soft 'whoomp', 0.9 s",
    peak: 0.7,
    render: (random) => {
      // Running the same high-pass twice cuts the lows more steeply than one pass, leaving room
      // for the `whoomp` underneath.
      const hiss = highpass(highpass(noise(0.9, random), 2800), 2800);
      tremolo(hiss, 23, 0.35);
      shape(hiss, riseFall(0.03, 1, 0.3, 0.65, 0.9));
      const crackles = silence(0.9);
      for (let k = 0; k < 34; k++) {
        // Draws come in a fixed order: start, centre, decay time, the noise inside `snap`, then
        // the gain. The latest start is just under 0.8 s and the longest snap is 30 ms, so none
        // reaches the end of the 0.9 s buffer.
        const start = random() * 0.8;
        const pop = snap(random, 2500 + random() * 4000, 0.002 + random() * 0.003);
        // Later crackles are weaker: one at 0.45 s has its random 0.4 to 1 halved to 0.2 to 0.5,
        // and one near 0.8 s keeps about a ninth.
        const gain = (0.4 + random() * 0.6) * (1 - start / 0.9);
        const offset = samplesOf(start);
        // The gain is drawn once outside the callback, so a whole crackle shares one level.
        addInto(crackles, pop, offset, () => gain);
      }
      const whoomp = decay(lowpass(noise(0.2, random), 350), 0.06, 0.01);
      return mixAt([
        [0, hiss, 0.45],
        [0, crackles, 1.4],
        [0, whoomp, 1.2],
      ]);
    },
  },
  {
    clip: "TXS_013",
    moment: "killed by thorns (any character without a cry of its own)",
    sound: "metallic stab, then a cartoon 'ow!' falling in pitch",
    peak: 0.8,
    // Pitch, vowels and envelope all end at 0.42 s, the length of the voice. The thorn cries below
    // follow the same rule, so a change of `seconds` means moving the last point of each curve
    // too.
    render: (random) =>
      thornDeath(random, (r) =>
        voice(
          {
            seconds: 0.42,
            pitch: glide([
              [0, 320],
              [0.07, 390],
              [0.42, 210],
            ]),
            wave: "saw",
            formants: vowelPath(
              [
                [0, "a"],
                [0.18, "o"],
                [0.42, "u"],
              ],
              1.15,
            ),
            envelope: riseFall(0.03, 1, 0.25, 0.8, 0.42),
            vibratoHz: 7,
            vibratoDepth: 0.02,
            drive: 1.3,
          },
          r,
        ),
      ),
  },
  {
    clip: "TXS_014",
    moment: "killed by thorns: the cat (mao)",
    sound: "metallic stab, then a high 'mee-ow' that rises and falls",
    peak: 0.8,
    // The envelope is written out point by point because the cry needs a two-step start: 0.8 while
    // the "n" gives way to "i", then full level at 0.16 s, just after the pitch peaks at 800 Hz.
    render: (random) =>
      thornDeath(random, (r) =>
        voice(
          {
            seconds: 0.62,
            pitch: glide([
              [0, 540],
              [0.14, 800],
              [0.36, 720],
              [0.62, 470],
            ]),
            wave: "saw",
            formants: vowelPath(
              [
                [0, "n"],
                [0.05, "i"],
                [0.17, "e"],
                [0.32, "a"],
                [0.62, "u"],
              ],
              1.35,
            ),
            envelope: [
              [0, 0],
              [0.05, 0.8],
              [0.16, 1],
              [0.45, 0.8],
              [0.62, 0],
            ],
            vibratoHz: 6,
            vibratoDepth: 0.015,
          },
          r,
        ),
      ),
  },
  {
    clip: "TXS_015",
    moment: "killed by thorns: the duck (yazi)",
    sound: "metallic stab, then a nasal, buzzy 'quack-quack'",
    peak: 0.8,
    render: (random) =>
      thornDeath(random, (r) => {
        // A quack is a tiny snap followed 5 ms later by a buzzy voice. With pitch 250 it starts at
        // 287.5 Hz, settles at 250 by 40 ms and sags to 212.5. The fixed 0.04 points need
        // `seconds` to be longer than that.
        const quack = (pitch: number, seconds: number) =>
          mixAt([
            [0, snap(r, 1800, 0.004), 0.5],
            [
              0.005,
              voice(
                {
                  seconds,
                  pitch: glide([
                    [0, pitch * 1.15],
                    [0.04, pitch],
                    [seconds, pitch * 0.85],
                  ]),
                  wave: "square",
                  duty: 0.15,
                  formants: vowelPath(
                    [
                      [0, "u"],
                      [0.04, "a"],
                      [seconds, "ae"],
                    ],
                    1.3,
                    2.2,
                  ),
                  envelope: riseFall(0.015, 1, seconds * 0.6, 0.8, seconds),
                  drive: 3,
                },
                r,
              ),
              1,
            ],
          ]);
        // The first quack ends at 0.195 s, leaving 35 ms of silence before the second, which is
        // lower, longer and softer.
        return mixAt([
          [0, quack(250, 0.19), 1],
          [0.23, quack(235, 0.22), 0.8],
        ]);
      }),
  },
  {
    clip: "TXS_016",
    moment: "killed by thorns: the sheep (yang)",
    sound: "metallic stab, then a quavering bleat 'baa-aa-aa'",
    peak: 0.8,
    // Vibrato and roughness share the rate 7.5, so both modulations repeat together about every
    // 133 ms, roughly five times in the cry. Changing only one rate would let them drift apart and
    // lose the regular bleat.
    render: (random) =>
      thornDeath(random, (r) =>
        voice(
          {
            seconds: 0.72,
            pitch: glide([
              [0, 300],
              [0.08, 340],
              [0.72, 290],
            ]),
            wave: "saw",
            formants: vowelPath(
              [
                [0, "u"],
                [0.06, "ae"],
                [0.5, "ae"],
                [0.72, "a"],
              ],
              1.1,
            ),
            envelope: riseFall(0.05, 1, 0.5, 0.8, 0.72),
            vibratoHz: 7.5,
            vibratoDepth: 0.05,
            roughHz: 7.5,
            roughDepth: 0.6,
            breath: 0.08,
          },
          r,
        ),
      ),
  },
  {
    clip: "TXS_017",
    moment: "killed by thorns: the elephant (daxiang)",
    sound: "metallic stab, then a brassy, fluttering trumpet call",
    peak: 0.8,
    // Fixed formants replace the vowel path here: the resonances stay put while the pitch climbs
    // from 380 to 640 Hz and falls back, as in a horn and not a mouth changing shape.
    render: (random) =>
      thornDeath(random, (r) =>
        voice(
          {
            seconds: 0.8,
            pitch: glide([
              [0, 380],
              [0.15, 640],
              [0.5, 600],
              [0.8, 410],
            ]),
            wave: "saw",
            formants: [
              { freq: 700, bandwidth: 160, gain: 1 },
              { freq: 1450, bandwidth: 220, gain: 0.8 },
              { freq: 2900, bandwidth: 400, gain: 0.45 },
            ],
            envelope: riseFall(0.06, 1, 0.6, 0.85, 0.8),
            breath: 0.25,
            roughHz: 31,
            roughDepth: 0.3,
            vibratoHz: 5,
            vibratoDepth: 0.02,
            drive: 2.5,
          },
          r,
        ),
      ),
  },
  {
    clip: "TXS_018",
    moment: "killed by thorns: the penguin (qie)",
    sound: "metallic stab, then three honking squawks 'ah-ah-aaah'",
    peak: 0.8,
    render: (random) =>
      thornDeath(random, (r) => {
        // The pitch sags by 12 percent over each honk, so 440 Hz ends near 387 Hz. The envelope
        // scales with `seconds`, except for its 12 ms attack, so short and long honks start
        // equally hard.
        const honk = (pitch: number, seconds: number) =>
          voice(
            {
              seconds,
              pitch: sweep(pitch, pitch * 0.88, seconds),
              wave: "square",
              duty: 0.35,
              formants: vowelPath(
                [
                  [0, "ae"],
                  [seconds, "a"],
                ],
                1.2,
                1.6,
              ),
              envelope: riseFall(0.012, 1, seconds * 0.7, 0.75, seconds),
              roughHz: 55,
              roughDepth: 0.35,
              drive: 1.8,
            },
            r,
          );
        // The short honks leave 40 ms of silence after each; the last is the highest, longest and
        // loudest, so the call builds up.
        return mixAt([
          [0, honk(440, 0.1), 0.85],
          [0.14, honk(470, 0.1), 0.9],
          [0.28, honk(520, 0.32), 1],
        ]);
      }),
  },
  {
    clip: "TXS_019",
    moment: "killed by thorns: the lion (shizi)",
    sound: "metallic stab, then a deep, rough roar 'rrroaar'",
    peak: 0.85,
    // The envelope takes 0.12 s to open and the cry itself starts 0.05 s in, so the stab is heard
    // before the roar reaches full level. Breath is set higher here than in any other cry.
    render: (random) =>
      thornDeath(random, (r) =>
        voice(
          {
            seconds: 0.9,
            pitch: glide([
              [0, 105],
              [0.2, 170],
              [0.5, 150],
              [0.9, 80],
            ]),
            wave: "saw",
            formants: vowelPath(
              [
                [0, "o"],
                [0.25, "a"],
                [0.9, "u"],
              ],
              0.8,
              1.6,
            ),
            envelope: riseFall(0.12, 1, 0.55, 0.9, 0.9),
            breath: 0.6,
            roughHz: 27,
            roughDepth: 0.55,
            drive: 3,
          },
          r,
        ),
      ),
  },
  {
    clip: "TXS_020",
    moment: "killed by thorns: the tiger (laohu)",
    sound: "metallic stab, then a hissing snarl opening into a bright growl 'hhh-grraow'",
    peak: 0.85,
    render: (random) =>
      thornDeath(random, (r) => {
        // Rendered before the growl, so its noise is drawn first from the generator they share.
        const hiss = shape(bandpass(noise(0.16, r), 3200, 2500), riseFall(0.03, 1, 0.12, 0.7, 0.16));
        const growl = voice(
          {
            seconds: 0.66,
            pitch: glide([
              [0, 150],
              [0.18, 230],
              [0.4, 200],
              [0.66, 120],
            ]),
            wave: "saw",
            formants: vowelPath(
              [
                [0, "e"],
                [0.2, "a"],
                [0.66, "o"],
              ],
              0.95,
              1.4,
            ),
            envelope: riseFall(0.06, 1, 0.4, 0.85, 0.66),
            breath: 0.4,
            roughHz: 44,
            roughDepth: 0.65,
            drive: 4,
          },
          r,
        );
        // The growl starts at 0.1 s, under the last 60 ms of the hiss, so one opens into the
        // other. `thornDeath` normalises the finished mix, which keeps their ratio of 0.5 to 1.
        return mixAt([
          [0, hiss, 0.5],
          [0.1, growl, 1],
        ]);
      }),
  },
  {
    clip: "TXS_021",
    moment: "the character falls (off the staircase, or the block gives way)",
    sound: "a cracking crunch, then a whistle falling from 1.1 kHz to 180 Hz",
    peak: 0.75,
    render: (random) => {
      // Uneven gaps of 25 and 35 ms and a different centre for each snap make this sound like
      // something breaking and not like a steady rattle. The low-passed noise gives the crunch its
      // weight.
      const crack = mixAt([
        [0, snap(random, 2600, 0.004), 1],
        [0.025, snap(random, 1900, 0.005), 0.8],
        [0.06, snap(random, 3100, 0.003), 0.7],
        [0, decay(lowpass(noise(0.15, random), 500), 0.04, 0.001), 0.9],
      ]);
      // The envelope ends at 0.85 s with the tone, a little after the 0.8 s pitch fall is
      // complete.
      const whistle = shape(
        tone({
          wave: "sine",
          freq: sweep(1100, 180, 0.8),
          seconds: 0.85,
          vibratoHz: 7,
          vibratoDepth: 0.012,
        }),
        riseFall(0.05, 0.6, 0.6, 0.45, 0.85),
      );
      return mixAt([
        [0, crack, 1],
        [0.08, whistle, 0.7],
      ]);
    },
  },
  {
    clip: "TXS_022",
    moment: "a coin is collected",
    sound: "two rising chimes, B5 then E6",
    peak: 0.6,
    // The first chime is cut short at 0.12 s while the second rings for 0.32 s, so the ear is left
    // with the upper note.
    render: () =>
      mixAt([
        [0, chime(midiToHz(83), 0.12), 0.7],
        [0, blip(midiToHz(83), 0.07, 0.5, 5000), 0.3],
        [0.07, chime(midiToHz(88), 0.32), 0.8],
        [0.07, blip(midiToHz(88), 0.12, 0.5, 5000), 0.3],
      ]),
  },
  {
    clip: "TXS_023",
    moment: "a gemstone is collected",
    sound: "three rising chimes, E6-G#6-B6, brighter than the coin",
    peak: 0.65,
    // Only the last note (`k === 2`) rings on. It starts at 0.12 s and lasts 0.42 s, so the clip
    // runs to about 0.54 s before trimming.
    render: () =>
      mixAt(
        [88, 92, 95].flatMap((note, k) => [
          [k * 0.06, chime(midiToHz(note), k === 2 ? 0.42 : 0.16), 0.8] as const,
          [k * 0.06, blip(midiToHz(note), 0.07, 0.25, 6000), 0.25] as const,
        ]),
      ),
  },
  {
    clip: "TXS_024",
    moment: "a diamond is collected",
    sound: "four rising chimes E6-A6-C#7-E7 with a sparkle of tiny high bells",
    peak: 0.7,
    render: (random) => {
      const notes = [88, 93, 97, 100];
      // The explicit type is needed because entries are pushed below. From the `as const` tuples
      // alone TypeScript would infer gains of exactly 0.8 or 0.2 and reject the 0.25 of the
      // sparkles.
      const parts: (readonly [number, Signal, number])[] = notes.flatMap((note, k) => [
        [k * 0.055, chime(midiToHz(note), k === 3 ? 0.5 : 0.16), 0.8] as const,
        [k * 0.055, blip(midiToHz(note), 0.06, 0.25, 7000), 0.2] as const,
      ]);
      for (let k = 0; k < 9; k++) {
        // Frequencies stay between 4200 and 7200 Hz, so the 1.5 partial reaches 10800 Hz at most,
        // just below the 11025 Hz limit of a 22.05 kHz clip. A wider range would fold back as
        // false lower tones.
        const freq = 4200 + random() * 3000;
        parts.push([
          0.15 + random() * 0.4,
          bell(freq, 0.12, [
            [1, 1, 0.03],
            [1.5, 0.4, 0.02],
          ]),
          0.25,
        ]);
      }
      return mixAt(parts);
    },
  },
  {
    clip: "TXS_025",
    moment: "a TNT block's fuse is lit",
    sound: "a strike, then a spitting fuse hiss with crackles for just under the 1 s fuse",
    peak: 0.6,
    render: (random) => {
      // The hiss is mixed in at 0.02 s and lasts 0.95 s, so the clip ends at 0.97 s, inside the
      // one-second fuse.
      const hiss = bandpass(noise(0.95, random), 4500, 3500);
      const flicker = lowpass(noise(0.95, random), 30);
      // The hiss never drops below 0.55 of its level, and the absolute value lets the slow noise
      // only raise it: a flicker of 0.1 or -0.1 gives 0.95. The factor 4 makes up for how little
      // level is left after filtering noise to 30 Hz.
      for (let i = 0; i < hiss.length; i++) hiss[i]! *= 0.55 + 4 * Math.abs(flicker[i]!);
      shape(hiss, riseFall(0.04, 0.9, 0.8, 0.75, 0.95));
      const sparks = silence(0.95);
      for (let k = 0; k < 28; k++) {
        const pop = snap(random, 3000 + random() * 4000, 0.0015 + random() * 0.002);
        const offset = samplesOf(0.05 + random() * 0.85);
        // Here the callback draws a new gain for every sample, unlike the crackles of TXS_012, so
        // each spark gets extra grit. It also means the draws used per spark depend on its length.
        addInto(sparks, pop, offset, () => 0.4 + random() * 0.6);
      }
      const strike = decay(highpass(noise(0.05, random), 1500), 0.01, 0.0005);
      return mixAt([
        [0, strike, 0.9],
        [0.02, hiss, 0.5],
        [0.02, sparks, 1],
      ]);
    },
  },
  {
    clip: "TXS_026",
    moment: "a TNT block explodes",
    sound: "a noisy blast falling in pitch over a boom and a mid-band crunch",
    peak: 0.9,
    render: (random) => {
      // Works from its own fixed number, 26, and takes nothing from `random`, so the layers below
      // get the same draws whatever is changed here.
      const blast = sfxr(
        {
          wave_type: NOISE,
          p_env_sustain: 0.3,
          p_env_punch: 0.5,
          p_env_decay: 0.48,
          p_base_freq: 0.15,
          p_freq_ramp: -0.25,
          sound_vol: 0.12,
        },
        26,
      );
      // Phone speakers give little below 150 Hz, so the boom starts higher and a mid-band crunch
      // carries most of the weight.
      const boom = saturate(thump(130, 45, 0.35, 0.9, 0.2, 0.003), 2.5);
      const crunch = decay(bandpass(noise(0.6, random), sweep(1800, 500, 0.5), 1400), 0.12, 0.002);
      // Two passes of the same low-pass give a steeper cut, keeping the rumble clear of the
      // crunch.
      const rumble = decay(lowpass(lowpass(noise(0.9, random), 250), 250), 0.25, 0.005);
      // Filtering leaves the noise layers at very different levels, so blast, crunch and rumble
      // are normalised first and their gains state the real balance. The clip's final peak of 0.9
      // is the highest that `problemsOf` accepts.
      return mixAt([
        [0, normalise(blast, 1), 0.8],
        [0, boom, 0.45],
        [0, normalise(crunch, 1), 0.6],
        [0, normalise(rumble, 1), 0.4],
      ]);
    },
  },
  {
    clip: "TXS_027",
    moment: "the character lands on ice and starts to slide",
    sound: "a glassy 'shing' over a falling icy swish",
    peak: 0.6,
    render: (random) => {
      // Ratios such as 2.3 and 3.1 are not whole multiples, so the partials ring like glass and do
      // not merge into one note.
      const glass = bell(2800, 0.35, [
        [1, 1, 0.1],
        [1.5, 0.6, 0.08],
        [2.3, 0.4, 0.06],
        [3.1, 0.2, 0.04],
      ]);
      // The centre falls from 6500 to 2500 Hz while the envelope peaks at 50 ms and then only
      // sinks, so the swish darkens as it fades.
      const swish = shape(bandpass(noise(0.32, random), sweep(6500, 2500, 0.3), 2200), [
        [0, 0],
        [0.05, 1],
        [0.32, 0],
      ]);
      return mixAt([
        [0, glass, 0.55],
        [0, swish, 0.8],
      ]);
    },
  },
  {
    clip: "TXS_028",
    moment: "the character lands on a spring",
    sound: "a squashed 'doyoyng' wobbling down from 320 Hz",
    peak: 0.6,
    render: () => {
      // The vibrato depth shrinks to zero at 0.3 s, exactly the length of the tone. At 22 wobbles
      // a second that leaves six or seven swings, each smaller than the last.
      const wobble = tone({
        wave: "triangle",
        freq: sweep(320, 190, 0.26),
        seconds: 0.3,
        vibratoHz: 22,
        vibratoDepth: sweep(0.14, 0, 0.3, false),
      });
      const thunk = decay(tone({ wave: "sine", freq: 120, seconds: 0.08 }), 0.025, 0.001);
      return mixAt([
        [0, decay(wobble, 0.11), 1],
        [0, thunk, 0.6],
      ]);
    },
  },
  {
    clip: "TXS_029",
    moment: "the character bounces off a spring",
    sound: "a springy 'boing' rising from 180 to 520 Hz with a dying vibrato",
    peak: 0.65,
    render: () => {
      // Most of the climb comes early: 240 Hz in the first 80 ms, then only 100 Hz over the next
      // 420 ms.
      const freq = glide([
        [0, 180],
        [0.08, 420],
        [0.5, 520],
      ]);
      // Both tones use this depth at the same rate, so the octave layer wobbles along with the
      // main one.
      const depth = sweep(0.16, 0.02, 0.5, false);
      return mixAt([
        [
          0,
          decay(tone({ wave: "triangle", freq, seconds: 0.55, vibratoHz: 16, vibratoDepth: depth }), 0.2),
          0.8,
        ],
        [
          0,
          decay(
            tone({
              wave: "sine",
              // Calls the same glide and doubles it, so a change to the pitch curve above moves
              // both layers and the octave stays exact.
              freq: (s) => freq(s) * 2,
              seconds: 0.4,
              vibratoHz: 16,
              vibratoDepth: depth,
            }),
            0.1,
          ),
          0.25,
        ],
      ]);
    },
  },
  {
    clip: "TXS_040",
    moment: "the panel announcing a newly unlocked character opens",
    sound: "a brass fanfare: G4-C5-E5 pick-ups into a held C-major chord with a cymbal",
    peak: 0.8,
    render: (random) => {
      const cymbal = decay(highpass(highpass(noise(0.9, random), 5000), 5000), 0.3, 0.002);
      // The sparkles enter at 0.36, 0.43 and 0.50 s, just after the held chord lands at 0.33 s.
      const sparkle = [96, 100, 103].map(
        (note, k) => [0.36 + k * 0.07, chime(midiToHz(note), 0.4), 0.18] as const,
      );
      // Pick-ups are 0.1 s long and start 0.11 s apart, so 10 ms of silence separates them like
      // tongued notes. The four chord notes share one start and length; the top one is loudest so
      // that it carries the melody. They end at 1.28 s, within the 1.5 s limit for effects.
      return mixAt([
        [0, brass(67, 0.1), 0.7],
        [0.11, brass(72, 0.1), 0.7],
        [0.22, brass(76, 0.1), 0.7],
        [0.33, brass(79, 0.95), 0.75],
        [0.33, brass(76, 0.95), 0.45],
        [0.33, brass(72, 0.95), 0.45],
        [0.33, brass(60, 0.95), 0.4],
        [0.33, cymbal, 0.3],
        ...sparkle,
      ]);
    },
  },
];

/** Shared finishing for every effect: no DC, no silent tail, no click at either end, scaled to its peak. */
export function finishEffect(signal: Signal, peak: number): Signal {
  // Changes `signal` in place and has to come first: a constant offset would raise the measured
  // peak and could hold the tail above the trim threshold.
  highpass(signal, 25);
  // The threshold is relative, about 54 dB under the peak, so quiet and loud recipes are trimmed
  // alike: a peak of 0.5 gives 0.001.
  const out = trimTail(signal, 0.002 * peakOf(signal));
  // Fading comes after trimming because the cut creates a new end. At 22.05 kHz the fades cover
  // about 33 and 132 samples, and they bring both ends under the 0.01 that `problemsOf` allows.
  fade(out, 0.0015, 0.006);
  // Scaling is last because the fades can lower the loudest sample when it sits near an end; done
  // earlier, the clip could miss its requested peak.
  return normalise(out, peak);
}
