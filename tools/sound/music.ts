/**
 * The three in-game music loops: a tiny step sequencer over the synthesiser. Each track is written
 * as bars of notes on a grid of sixteenth notes and rendered circularly: a note still ringing at
 * the end of the loop is folded back onto its start, so the last sample leads straight into the
 * first. Every part also falls silent for the last eighth note, so that even a decoder that pads
 * the file with silence joins end and start quietly rather than with a click.
 */
import { type Random, seededRandom } from "./random";
import {
  bandpass,
  bell,
  decay,
  glide,
  highpass,
  lowpass,
  midiToHz,
  mixAt,
  noise,
  normalise,
  RATE,
  riseFall,
  type Signal,
  shape,
  sweep,
  thump,
  tone,
} from "./synth";

/** A note name such as "C5", "F#4" or "Bb2" as a MIDI number (C4 = 60). */
export function noteNumber(name: string): number {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!match) throw new Error(`bad note name ${name}`);
  const pitchClass = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[match[1] as "C"];
  const accidental = match[2] === "#" ? 1 : match[2] === "b" ? -1 : 0;
  return 12 * (Number(match[3]) + 1) + pitchClass + accidental;
}

export interface NoteEvent {
  /** Sixteenth-note step from the start of the loop. */
  step: number;
  /** Length in sixteenth-note steps. */
  steps: number;
  note: number;
}

/** Parses bars written as "C5:2 E5:2 r:4 …" (name or rest, then length in steps); each bar is 16 steps. */
export function parseBars(bars: readonly string[]): NoteEvent[] {
  const events: NoteEvent[] = [];
  bars.forEach((bar, index) => {
    let step = index * 16;
    for (const token of bar.trim().split(/\s+/)) {
      const [name, length] = token.split(":");
      const steps = Number(length);
      if (!name || !Number.isInteger(steps) || steps <= 0)
        throw new Error(`bad token ${token} in bar ${index + 1}`);
      if (name !== "r") events.push({ step, steps, note: noteNumber(name) });
      step += steps;
    }
    if (step !== (index + 1) * 16)
      throw new Error(`bar ${index + 1} lasts ${step - index * 16} steps, not 16`);
  });
  return events;
}

/** Hits of a drum pattern: one 16-character string per bar, "X" loud, "x" soft, "." nothing. */
export function parseHits(bars: readonly string[]): { step: number; velocity: number }[] {
  const hits: { step: number; velocity: number }[] = [];
  bars.forEach((bar, index) => {
    if (bar.length !== 16) throw new Error(`drum bar ${index + 1} is not 16 steps`);
    for (let k = 0; k < 16; k++) {
      if (bar[k] === "X") hits.push({ step: index * 16 + k, velocity: 1 });
      else if (bar[k] === "x") hits.push({ step: index * 16 + k, velocity: 0.6 });
    }
  });
  return hits;
}

// ---------------------------------------------------------------------------------------------
// Instruments: each renders one note (frequency in Hz, held for `seconds`) with its own release.

type Instrument = (freq: number, seconds: number, random: Random) => Signal;

/** Square-wave lead with a vibrato that sets in on long notes; slightly detached for bounce. */
function squareLead(duty: number, cutoff: number): Instrument {
  return (freq, seconds) => {
    const held = seconds * 0.82;
    const length = held + 0.05;
    const out = tone({
      wave: "square",
      freq,
      seconds: length,
      duty,
      vibratoHz: 5.5,
      vibratoDepth: glide(
        [
          [0, 0],
          [0.2, 0],
          [0.45, 0.01],
        ],
        false,
      ),
    });
    lowpass(out, cutoff);
    return shape(out, [
      [0, 0],
      [0.005, 1],
      [0.06, 0.72],
      [held, 0.62],
      [length, 0],
    ]);
  };
}

/** Marimba: a struck bar, fundamental plus the fourth and tenth partials that die fast. */
const marimba: Instrument = (freq, seconds) =>
  bell(freq, Math.min(0.7, seconds + 0.3), [
    [1, 1, 0.22],
    [3.93, 0.3, 0.04],
    [9.7, 0.08, 0.012],
  ]);

/** A soft triangle bass with a little low-passed saw, so that it still speaks on a phone speaker. */
const triangleBass: Instrument = (freq, seconds) => {
  const held = seconds * 0.88;
  const length = held + 0.03;
  const body = mixAt([
    [0, tone({ wave: "triangle", freq, seconds: length }), 0.8],
    [0, lowpass(tone({ wave: "saw", freq, seconds: length }), 900), 0.3],
  ]);
  return shape(body, riseFall(0.004, 1, held, 0.8, length));
};

/** A plucked bass: a saw whose brightness dies with its loudness. */
const pluckBass: Instrument = (freq, seconds) => {
  const length = Math.min(0.45, seconds + 0.1);
  const out = tone({ wave: "saw", freq, seconds: length });
  lowpass(out, sweep(1400, 350, 0.15));
  lowpass(out, 1800);
  return shape(decay(out, 0.16, 0.003), [
    [0, 1],
    [length - 0.03, 1],
    [length, 0],
  ]);
};

/** Soft triangle blips for arpeggios and off-beat chords. */
const softBlip: Instrument = (freq, seconds) => {
  const length = Math.min(0.2, seconds * 0.9 + 0.04);
  return decay(
    shape(tone({ wave: "triangle", freq, seconds: length }), [
      [0, 1],
      [length - 0.02, 1],
      [length, 0],
    ]),
    0.07,
    0.003,
  );
};

// Drums render one hit each; the noise comes from the track's seeded generator.
function kick(random: Random): Signal {
  const body = thump(150, 48, 0.07, 0.2, 0.07, 0.001);
  // A short click on top: the part of a kick that small speakers can play.
  const click = decay(bandpass(noise(0.02, random), 2500, 3000), 0.003, 0.0003);
  return mixAt([
    [0, body, 1],
    [0, click, 0.25],
  ]);
}

function snare(random: Random): Signal {
  return mixAt([
    [0, decay(bandpass(noise(0.16, random), 2200, 3000), 0.045, 0.001), 1],
    [0, decay(tone({ wave: "sine", freq: 190, seconds: 0.1 }), 0.03, 0.001), 0.5],
  ]);
}

function hat(random: Random): Signal {
  return decay(highpass(highpass(noise(0.05, random), 7000), 7000), 0.012, 0.0005);
}

function shaker(random: Random): Signal {
  return shape(highpass(highpass(noise(0.07, random), 5500), 5500), [
    [0, 0],
    [0.012, 1],
    [0.07, 0],
  ]);
}

function clap(random: Random): Signal {
  const burst = () => decay(bandpass(noise(0.12, random), 1400, 1800), 0.008, 0.0005);
  return mixAt([
    [0, burst(), 0.7],
    [0.011, burst(), 0.8],
    [0.022, decay(bandpass(noise(0.14, random), 1400, 1800), 0.04, 0.0005), 1],
  ]);
}

// ---------------------------------------------------------------------------------------------
// Tracks

interface Part {
  notes: NoteEvent[];
  instrument: Instrument;
  gain: number;
}

interface DrumPart {
  hits: { step: number; velocity: number }[];
  sound: (random: Random) => Signal;
  gain: number;
}

export interface TrackSpec {
  clip: string;
  moment: string;
  sound: string;
  /** Samples per sixteenth note: an integer, so the loop is a whole number of samples. */
  stepSamples: number;
  bars: number;
  parts: Part[];
  drums: DrumPart[];
  peak: number;
  seed: number;
}

export function bpmOf(track: TrackSpec): number {
  return (RATE * 60) / (track.stepSamples * 4);
}

/** The same 16-step pattern in every bar. */
function everyBar(pattern: string, bars = 8): string[] {
  return Array.from({ length: bars }, () => pattern);
}

/** A bass figure on each bar's root: "R2" is the root in octave 2, "R3" an octave up. */
function bassBars(roots: readonly string[], figure: string, lastBar: string): string[] {
  const bars = roots.map((root) => figure.replace(/R(\d)/g, (_, octave: string) => `${root}${octave}`));
  bars[bars.length - 1] = lastBar;
  return bars;
}

/** Chord tones stepping through each bar in even notes of `steps` sixteenths, with a closing rest. */
function arpeggioBars(chords: readonly string[][], steps: number, lastBarRest: number): NoteEvent[] {
  const events: NoteEvent[] = [];
  chords.forEach((chord, bar) => {
    const end = bar === chords.length - 1 ? 16 - lastBarRest : 16;
    for (let k = 0; k * steps < end; k++) {
      events.push({ step: bar * 16 + k * steps, steps, note: noteNumber(chord[k % chord.length]!) });
    }
  });
  return events;
}

/** Off-beat chord stabs (the "and" of each beat), three notes at once. */
function offbeatChords(chords: readonly string[][], lastBarRest: number): NoteEvent[] {
  const events: NoteEvent[] = [];
  chords.forEach((chord, bar) => {
    for (const offset of [2, 6, 10, 14]) {
      if (bar === chords.length - 1 && offset >= 16 - lastBarRest) continue;
      for (const name of chord) events.push({ step: bar * 16 + offset, steps: 1, note: noteNumber(name) });
    }
  });
  return events;
}

/** Music peaks lower than the effects (about 4 dB), so hops and coins stand out over it. */
const MUSIC_PEAK = 0.6;

export const TRACKS: readonly TrackSpec[] = [
  {
    clip: "TXS_030",
    moment: "in-game music, first track",
    sound: "bouncy C-major chiptune: square lead, octave-hopping triangle bass, kick/snare/hats",
    stepSamples: 2756,
    bars: 8,
    peak: MUSIC_PEAK,
    seed: 30,
    parts: [
      {
        notes: parseBars([
          "C5:2 E5:2 G5:2 C6:2 B5:2 G5:2 E5:4",
          "A5:2 G5:2 E5:2 C5:2 E5:4 r:4",
          "F5:2 A5:2 C6:2 A5:2 G5:2 F5:2 E5:2 F5:2",
          "G5:4 D5:2 G5:2 B5:4 r:4",
          "C6:2 B5:2 C6:2 G5:2 E5:2 G5:2 C6:4",
          "E6:2 D6:2 C6:2 A5:2 C6:4 A5:4",
          "D6:2 C6:2 A5:2 F5:2 A5:2 C6:2 D6:4",
          "B5:2 A5:2 G5:2 F5:2 D5:4 r:4",
        ]),
        instrument: squareLead(0.25, 3800),
        gain: 0.42,
      },
      {
        notes: parseBars(
          bassBars(
            ["C", "A", "F", "G", "C", "A", "D", "G"],
            "R2:2 R3:2 R2:2 R3:2 R2:2 R3:2 R2:2 R3:2",
            "G2:2 G3:2 G2:2 G3:2 B2:2 D3:2 G3:2 r:2",
          ),
        ),
        instrument: triangleBass,
        gain: 0.55,
      },
    ],
    drums: [
      { hits: parseHits(everyBar("X.......X.......")), sound: kick, gain: 0.75 },
      { hits: parseHits(everyBar("....X.......X...")), sound: snare, gain: 0.32 },
      { hits: parseHits([...everyBar("x.x.x.x.x.x.x.x.", 7), "x.x.x.x.x.x.x..."]), sound: hat, gain: 0.16 },
    ],
  },
  {
    clip: "TXS_031",
    moment: "in-game music, second track",
    sound: "quick G-major romp: thin pulse lead over triangle arpeggios, syncopated bass, busy hats",
    stepSamples: 2362,
    bars: 8,
    peak: MUSIC_PEAK,
    seed: 31,
    parts: [
      {
        notes: parseBars([
          "D5:2 G5:2 B5:3 A5:1 G5:2 B5:2 D6:4",
          "E6:2 D6:2 B5:2 G5:2 E5:4 G5:4",
          "C6:3 B5:1 A5:2 G5:2 E5:2 G5:2 C6:2 E6:2",
          "D6:4 A5:2 F#5:2 A5:4 r:4",
          "B5:2 D6:2 G6:2 D6:2 B5:2 D6:2 G6:4",
          "G6:2 F#6:2 E6:2 D6:2 B5:4 G5:4",
          "A5:2 C6:2 E6:2 C6:2 A5:2 B5:2 C6:2 E6:2",
          "D6:3 C6:1 B5:2 A5:2 F#5:4 r:4",
        ]),
        instrument: squareLead(0.125, 4200),
        gain: 0.36,
      },
      {
        notes: arpeggioBars(
          [
            ["G4", "B4", "D5", "B4"],
            ["E4", "G4", "B4", "G4"],
            ["C4", "E4", "G4", "E4"],
            ["D4", "F#4", "A4", "F#4"],
            ["G4", "B4", "D5", "B4"],
            ["E4", "G4", "B4", "G4"],
            ["A4", "C5", "E5", "C5"],
            ["D4", "F#4", "A4", "F#4"],
          ],
          2,
          2,
        ),
        instrument: softBlip,
        gain: 0.2,
      },
      {
        notes: parseBars(
          bassBars(
            ["G", "E", "C", "D", "G", "E", "A", "D"],
            "R2:3 R2:3 R3:2 R2:2 R3:2 R2:2 R3:2",
            "D2:3 D2:3 D3:2 D2:2 F#2:2 A2:2 r:2",
          ),
        ),
        instrument: triangleBass,
        gain: 0.55,
      },
    ],
    drums: [
      { hits: parseHits(everyBar("X.....X.X.......")), sound: kick, gain: 0.75 },
      { hits: parseHits(everyBar("....X.......X...")), sound: snare, gain: 0.3 },
      { hits: parseHits([...everyBar("XxxxXxxxXxxxXxxx", 7), "XxxxXxxxXxxxXx.."]), sound: hat, gain: 0.12 },
    ],
  },
  {
    clip: "TXS_032",
    moment: "in-game music, third track",
    sound: "sunny F-major island groove: marimba tune and off-beat chords, plucked bass, shaker and claps",
    stepSamples: 2584,
    bars: 8,
    peak: MUSIC_PEAK,
    seed: 32,
    parts: [
      {
        notes: parseBars([
          "A5:3 C6:3 F6:2 E6:2 C6:2 A5:4",
          "D6:3 C6:3 A5:2 F5:4 A5:4",
          "Bb5:3 D6:3 F6:2 D6:2 Bb5:2 C6:2 D6:2",
          "C6:3 G5:3 E5:2 G5:4 r:4",
          "F5:2 A5:2 C6:2 F6:2 E6:3 C6:3 A5:2",
          "D6:3 F6:3 D6:2 A5:4 F5:4",
          "G5:3 Bb5:3 D6:2 C6:3 Bb5:3 A5:2",
          "G5:3 E5:3 C5:2 E5:2 G5:2 r:4",
        ]),
        instrument: marimba,
        gain: 0.55,
      },
      {
        notes: offbeatChords(
          [
            ["F4", "A4", "C5"],
            ["D4", "F4", "A4"],
            ["D4", "F4", "Bb4"],
            ["E4", "G4", "C5"],
            ["F4", "A4", "C5"],
            ["D4", "F4", "A4"],
            ["D4", "G4", "Bb4"],
            ["E4", "G4", "C5"],
          ],
          2,
        ),
        instrument: marimba,
        gain: 0.14,
      },
      {
        notes: parseBars(
          bassBars(
            ["F", "D", "Bb", "C", "F", "D", "G", "C"],
            "R2:3 R2:3 R3:2 R2:4 R2:2 R3:2",
            "C2:3 C2:3 C3:2 E2:2 G2:2 r:4",
          ),
        ),
        instrument: pluckBass,
        gain: 0.6,
      },
    ],
    drums: [
      { hits: parseHits(everyBar("X..X....X..X....")), sound: kick, gain: 0.65 },
      { hits: parseHits([...everyBar("....X.......X...", 7), "....X..........."]), sound: clap, gain: 0.3 },
      { hits: parseHits([...everyBar("XxxXxxXxXxxXxxXx", 7), "XxxXxxXxXxxXx..."]), sound: shaker, gain: 0.1 },
    ],
  },
];

/** Samples in one pass of the loop. */
export function loopSamples(track: TrackSpec): number {
  return track.bars * 16 * track.stepSamples;
}

/** Renders one pass of the loop; what rings past the end is folded onto the start. */
export function renderTrack(track: TrackSpec): Signal {
  const random = seededRandom(track.seed);
  const length = loopSamples(track);
  const stepSeconds = track.stepSamples / RATE;
  const out = new Float64Array(length);
  const add = (startStep: number, sound: Signal, gain: number) => {
    const offset = startStep * track.stepSamples;
    for (let i = 0; i < sound.length; i++) out[(offset + i) % length]! += sound[i]! * gain;
  };
  for (const part of track.parts) {
    for (const event of part.notes) {
      add(event.step, part.instrument(midiToHz(event.note), event.steps * stepSeconds, random), part.gain);
    }
  }
  for (const drum of track.drums) {
    for (const hit of drum.hits) add(hit.step, drum.sound(random), drum.gain * hit.velocity);
  }
  return normalise(out, track.peak);
}
