/**
 * Synthesises every clip of the sound catalogue and writes it as MP3 under assets/resources/sound/.
 * Everything is computed from fixed parameters and seeds, so a second run writes the same bytes.
 *
 *   npm run sound              regenerate the clips
 *   npm run sound -- --check   regenerate in memory and fail if a committed clip differs
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { measure, problemsOf } from "./check";
import { EFFECTS, finishEffect } from "./effects";
import { encodeMp3, inspectMp3 } from "./mp3";
import { bpmOf, renderTrack, TRACKS } from "./music";
import { seededRandom } from "./random";
import { RATE, type Signal } from "./synth";

/** Constant bitrates (kbps) of the mono 22.05 kHz files: enough for chimes, small for the folder. */
const EFFECT_KBPS = 48;
const MUSIC_KBPS = 48;

const OUT_DIR = fileURLToPath(new URL("../../assets/resources/sound/", import.meta.url));

interface Built {
  clip: string;
  signal: Signal;
  mp3: Uint8Array;
  loop: boolean;
  note: string;
}

function buildAll(): Built[] {
  const built: Built[] = [];
  for (const effect of EFFECTS) {
    const seed = 1000 + Number(effect.clip.slice(4));
    const signal = finishEffect(effect.render(seededRandom(seed)), effect.peak);
    built.push({
      clip: effect.clip,
      signal,
      mp3: encodeMp3(signal, RATE, EFFECT_KBPS),
      loop: false,
      note: "",
    });
  }
  for (const track of TRACKS) {
    const signal = renderTrack(track);
    const note = `${bpmOf(track).toFixed(1)} bpm, ${track.bars} bars`;
    built.push({ clip: track.clip, signal, mp3: encodeMp3(signal, RATE, MUSIC_KBPS), loop: true, note });
  }
  return built.sort((a, b) => a.clip.localeCompare(b.clip));
}

function main(): void {
  const checkOnly = process.argv.includes("--check");
  const built = buildAll();
  let failures = 0;
  let totalBytes = 0;
  console.log("clip     seconds  peak   rms dB  bytes   notes");
  for (const clip of built) {
    const m = measure(clip.signal);
    const summary = inspectMp3(clip.mp3);
    const problems = problemsOf(m, summary, clip.signal.length, {
      minSeconds: clip.loop ? 8 : 0.03,
      maxSeconds: clip.loop ? 18 : 1.5,
      loop: clip.loop,
    });
    const path = `${OUT_DIR}${clip.clip}.mp3`;
    if (checkOnly) {
      const same = existsSync(path) && Buffer.compare(readFileSync(path), Buffer.from(clip.mp3)) === 0;
      if (!same) problems.push("the committed file differs from a fresh build");
    } else {
      mkdirSync(OUT_DIR, { recursive: true });
      writeFileSync(path, clip.mp3);
    }
    totalBytes += clip.mp3.length;
    const seam = clip.loop ? `seam step ${m.seamStep.toFixed(4)}, last 5 ms ${m.tailLevel.toFixed(4)}; ` : "";
    console.log(
      `${clip.clip}  ${m.seconds.toFixed(3).padStart(6)}  ${m.peak.toFixed(2)}  ${m.rmsDb.toFixed(1).padStart(6)}  ` +
        `${String(clip.mp3.length).padStart(6)}  ${seam}${clip.note}`,
    );
    for (const problem of problems) {
      console.log(`  ${clip.clip}: ${problem}`);
      failures++;
    }
  }
  console.log(`${built.length} clips, ${(totalBytes / 1024).toFixed(1)} KiB in all`);
  if (failures > 0) {
    console.log(`${failures} problem(s)`);
    process.exitCode = 1;
  }
}

main();
