/*
 * Checks the sound clips on disk and the tools that produce them: the MP3 writer, the seeded
 * synthesis and the music renderer. One reader, inspectMp3, measures both the committed files and
 * freshly encoded signals, so lengths and delays are counted in the same way. The clip names come
 * from the game's own catalogue, and the recipes have to match it name for name.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SOUND_CLIPS } from "../../src/sound/GameSound";
import { measure } from "../../tools/sound/check";
import { EFFECTS, finishEffect } from "../../tools/sound/effects";
import { ENCODER_DELAY, encodeMp3, inspectMp3, LEAD_IN, readFrameHeader } from "../../tools/sound/mp3";
import { loopSamples, noteNumber, parseBars, renderTrack, TRACKS } from "../../tools/sound/music";
import { seededRandom, withSeededMathRandom } from "../../tools/sound/random";
import { RATE, tone } from "../../tools/sound/synth";

const SOUND_DIR = fileURLToPath(new URL("../../assets/resources/sound/", import.meta.url));
/**
 * These clips are held to 8 to 18 seconds; the others must stay between 0.03 and 1.5.
 */
const MUSIC = new Set(["TXS_030", "TXS_031", "TXS_032"]);
/**
 * Duplicates are dropped, since two sound names may share a clip, and sorting makes the list
 * comparable with the sorted recipes below.
 */
const clips = [...new Set(Object.values(SOUND_CLIPS))].sort();

describe("the committed clips", () => {
  it.each(clips)("%s is a mono MP3 of a fitting length", (clip) => {
    const summary = inspectMp3(readFileSync(`${SOUND_DIR}${clip}.mp3`));
    expect(summary).toMatchObject({ sampleRate: RATE, mono: true, delay: ENCODER_DELAY + LEAD_IN });
    if (MUSIC.has(clip)) {
      expect(summary.seconds).toBeGreaterThanOrEqual(8);
      expect(summary.seconds).toBeLessThanOrEqual(18);
    } else {
      expect(summary.seconds).toBeGreaterThan(0.03);
      expect(summary.seconds).toBeLessThanOrEqual(1.5);
    }
  });

  it("keeps the whole sound folder small", () => {
    // Counts everything in the folder, catalogued or not, against a limit of 614,400 bytes.
    const bytes = readdirSync(SOUND_DIR).reduce((sum, name) => sum + statSync(SOUND_DIR + name).size, 0);
    expect(bytes).toBeLessThan(600 * 1024);
  });

  it("has a recipe for every clip the catalogue names, and no other", () => {
    // Duplicates are kept here on purpose: a clip with two recipes fails just as a missing one
    // does.
    const made = [...EFFECTS.map((effect) => effect.clip), ...TRACKS.map((track) => track.clip)].sort();
    expect(made).toEqual(clips);
  });
});

describe("MP3 writer", () => {
  it("declares delay and padding so that a reader gets back exactly the samples encoded", () => {
    for (const seconds of [0.01, 0.5, 1.234]) {
      const signal = tone({ wave: "sine", freq: 440, seconds });
      const summary = inspectMp3(encodeMp3(signal, RATE, 48));
      expect(summary.samples).toBe(signal.length);
      // A frame holds 576 samples, so padding fills the last one. If samples and delay came to
      // 1000, two frames would hold 1152 and the padding would be 152.
      expect(summary.frames * 576).toBe(summary.samples + summary.delay + summary.padding);
    }
  });

  it("puts a silent Info frame carrying the LAME tag in front of the audio frames", () => {
    const file = encodeMp3(tone({ wave: "sine", freq: 440, seconds: 0.2 }), RATE, 48);
    const info = readFrameHeader(file, 0)!;
    // The tag follows the 4 header bytes and 9 bytes of side information, hence offset 13.
    expect(String.fromCharCode(...file.subarray(13, 17))).toBe("Info");
    expect(String.fromCharCode(...file.subarray(133, 137))).toBe("LAME");
    // Side information all zero: decoders that do not read the tag play it as silence.
    expect([...file.subarray(4, 13)].every((byte) => byte === 0)).toBe(true);
    expect(readFrameHeader(file, info.bytes)).toMatchObject({ bitrateKbps: 48, sampleRate: RATE });
    // The total size sits 12 bytes into the tag, after its name, flags and frame count, and
    // includes the Info frame itself. Reading through file.buffer requires the array to start at
    // offset 0 of its buffer.
    expect(new DataView(file.buffer).getUint32(13 + 12)).toBe(file.length);
  });

  it("rejects a file cut in the middle of a frame", () => {
    const file = encodeMp3(tone({ wave: "sine", freq: 440, seconds: 0.2 }), RATE, 48);
    expect(() => inspectMp3(file.subarray(0, file.length - 10))).toThrow(/cut short/);
  });
});

describe("reproducible synthesis", () => {
  it("writes the same bytes twice and leaves Math.random as it was", () => {
    const original = Math.random;
    const effect = EFFECTS.find((candidate) => candidate.clip === "TXS_026")!;
    // Each build makes a new generator from seed 7. A shared one would go on with its sequence and
    // give other bytes the second time.
    const build = () => encodeMp3(finishEffect(effect.render(seededRandom(7)), effect.peak), RATE, 48);
    expect(Buffer.compare(Buffer.from(build()), Buffer.from(build()))).toBe(0);
    expect(Math.random).toBe(original);
  });

  it("puts Math.random back even when the work throws", () => {
    const original = Math.random;
    expect(() =>
      withSeededMathRandom(1, () => {
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(Math.random).toBe(original);
  });
});

describe("music loops", () => {
  it.each(TRACKS.map((track) => [track.clip, track] as const))(
    "%s wraps from its end to its start without a step",
    (_clip, track) => {
      const signal = renderTrack(track);
      const m = measure(signal);
      expect(signal.length).toBe(loopSamples(track));
      expect(m.seamStep).toBeLessThan(0.02);
      expect(m.tailLevel).toBeLessThan(0.05);
      // A silent track would pass the seam and tail checks, so a minimum loudness is needed too.
      expect(m.rmsDb).toBeGreaterThan(-30);
    },
  );

  it("reads note names and refuses a bar that is not 16 steps long", () => {
    // Counted in semitones from C4 = 60: A4 is 9 above, F#5 is 12 + 6 above, and Bb2 is 24 below
    // plus 10.
    expect([noteNumber("C4"), noteNumber("A4"), noteNumber("F#5"), noteNumber("Bb2")]).toEqual([
      60, 69, 78, 46,
    ]);
    // A rest yields no entry but still takes time, so E5 starts at step 4 + 8 = 12.
    expect(parseBars(["C5:4 r:8 E5:4"])).toEqual([
      { step: 0, steps: 4, note: 72 },
      { step: 12, steps: 4, note: 76 },
    ]);
    expect(() => parseBars(["C5:4 E5:4"])).toThrow(/8 steps/);
  });
});
