/*
 * Checks the game's sound layer against a fake audio engine that logs requests and keeps a state
 * per id. `GameSound` turns clip names into paths and starts them, while `LoopSound` holds on to
 * one looping track across pause, resume and stop. A fresh fake is installed before each test, but
 * `GameSound` is a single object that outlives them, along with its path cache. The last suite
 * looks for each clip among the assets.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it } from "vitest";
import { RecordedDevice } from "../../src/engine/backends/headless/RecordedDevice";
import { type AudioEngine, type AudioState, installPlatform } from "../../src/engine/platform";
import { clipPath, GameSound, MUSIC_SOUNDS, SOUND_CLIPS, type SoundName } from "../../src/sound/GameSound";
import { LoopSound } from "../../src/sound/LoopSound";

interface PlayCall {
  id: number;
  path: string;
  loop: boolean;
  volume: number;
}

/** Records every request and keeps a state per id, as a real engine would. */
class FakeAudio implements AudioEngine {
  readonly plays: PlayCall[] = [];
  /**
   * Requests in the order they arrived, such as "setLoop 1 true". State queries are left out, so
   * tests can compare the whole list.
   */
  readonly calls: string[] = [];
  readonly states = new Map<number, AudioState>();
  readonly loops = new Map<number, boolean>();
  private _nextId = 1;

  play(path: string, loop: boolean, volume: number): number {
    // Ids start at 1 in each new fake, which lets tests predict them.
    const id = this._nextId++;
    this.plays.push({ id, path, loop, volume });
    this.calls.push(`play ${id}`);
    this.states.set(id, "playing");
    this.loops.set(id, loop);
    return id;
  }
  setLoop(id: number, loop: boolean): void {
    this.calls.push(`setLoop ${id} ${loop}`);
    this.loops.set(id, loop);
  }
  getState(id: number): AudioState {
    // An id that was never started reads as stopped, the same as one that has ended.
    return this.states.get(id) ?? "stopped";
  }
  pause(id: number): void {
    this.calls.push(`pause ${id}`);
    // Only a playing sound can be paused; a stopped one stays stopped. The request is logged
    // either way.
    if (this.states.get(id) === "playing") this.states.set(id, "paused");
  }
  resume(id: number): void {
    this.calls.push(`resume ${id}`);
    // The counterpart of `pause`: a stopped sound cannot be brought back by resuming it.
    if (this.states.get(id) === "paused") this.states.set(id, "playing");
  }
  stop(id: number): void {
    this.calls.push(`stop ${id}`);
    this.states.set(id, "stopped");
  }
}

let audio: FakeAudio;

// `GameSound` survives from test to test, so it has to reach the audio engine through the platform
// installed here and not hold on to an earlier fake.
beforeEach(() => {
  audio = new FakeAudio();
  installPlatform({
    system: {
      os: "Linux",
      language: "en",
      frameSize: () => ({ width: 720, height: 1280 }),
      localDate: () => ({ year: 2024, month: 0, day: 1 }),
      nowMs: () => 0,
      random: () => 0.5,
    },
    device: new RecordedDevice(),
    storage: { getItem: () => null, setItem: () => {} },
    files: {
      writablePath: "/tmp/",
      // No file exists and no write succeeds, so these tests depend on nothing stored on disk.
      exists: () => false,
      isDirectory: () => false,
      createDirectory: () => false,
      readText: () => null,
      writeText: () => false,
      writeBytes: () => false,
      remove: () => false,
      listFiles: () => [],
      loadPicture: (_path, done) => done(null, new Error("no pictures here")),
    },
    http: { get: (_request, done) => done(null) },
    audio,
    host: { available: false, call: () => "" },
    messageHost: null,
  });
});

const catalogue = Object.entries(SOUND_CLIPS) as [SoundName, string][];

describe("GameSound", () => {
  it("is one object for the whole process", () => {
    expect(GameSound.getInstance()).toBe(GameSound.getInstance());
  });

  it.each(catalogue)("%s plays %s and returns the engine's id", (name, clip) => {
    const sound = GameSound.getInstance();
    // Uses up id 1, so the 2 expected below must have come from the engine through the method's
    // return value.
    audio.play("warm-up", false, 1);
    const id = sound[name]();
    expect(audio.plays.at(-1)).toEqual({
      id,
      path: `resources/sound/${clip}.mp3`,
      loop: MUSIC_SOUNDS.includes(name),
      volume: 1,
    });
    expect(id).toBe(2);
  });

  it("names every clip from TXS_001 to TXS_032 and TXS_040, and no other", () => {
    const expected = [
      ...Array.from({ length: 32 }, (_, i) => `TXS_${String(i + 1).padStart(3, "0")}`),
      "TXS_040",
    ];
    // The set drops repeats, since several sound names may share one clip.
    expect([...new Set(Object.values(SOUND_CLIPS))].sort()).toEqual(expected);
  });

  it("plays a clip twice when asked twice, as two overlapping instances", () => {
    const sound = GameSound.getInstance();
    const first = sound.button_fenmian_kaishi();
    const second = sound.button_fenmian_kaishi();
    expect(second).not.toBe(first);
    expect(audio.getState(first)).toBe("playing");
    expect(audio.getState(second)).toBe("playing");
  });

  it("defaults to once at full volume, keeps the path it resolved, and stops by id", () => {
    const sound = GameSound.getInstance();
    // This clip is outside the catalogue: `play` takes any clip name and does not check whether it
    // is known.
    const id = sound.play("TXS_099");
    expect(audio.plays.at(-1)).toMatchObject({ path: "resources/sound/TXS_099.mp3", loop: false, volume: 1 });
    expect(sound.cache.get("TXS_099")).toBe("resources/sound/TXS_099.mp3");
    sound.play("TXS_099", true, 0.25);
    expect(audio.plays.at(-1)).toMatchObject({
      path: "resources/sound/TXS_099.mp3",
      loop: true,
      volume: 0.25,
    });
    sound.stop(id);
    expect(audio.calls.at(-1)).toBe(`stop ${id}`);
  });

  it("takes a cached path without resolving it again", () => {
    const sound = GameSound.getInstance();
    // The cache belongs to the shared object and this entry stays in it, so the clip name is one
    // no other test uses.
    sound.cache.set("TXS_098", "elsewhere/TXS_098.ogg");
    sound.play("TXS_098");
    expect(audio.plays.at(-1)?.path).toBe("elsewhere/TXS_098.ogg");
  });
});

describe("LoopSound", () => {
  // Counts how often `LoopSound` calls its start function and keeps the ids handed back, so tests
  // can tell a resumed instance from a new one.
  function trackStarter(): { starts: number[]; start: () => number } {
    const starts: number[] = [];
    return {
      starts,
      start: () => {
        const id = GameSound.getInstance().game_bgm02();
        starts.push(id);
        return id;
      },
    };
  }

  it("starts the track once, looped, and starts no second instance while it plays", () => {
    const track = trackStarter();
    const loop = new LoopSound().init(track.start);
    expect(loop.sleepSoundId).toBeNull();
    loop.playSound();
    loop.playSound();
    expect(track.starts).toHaveLength(1);
    expect(loop.sleepSoundId).toBe(track.starts[0]);
    expect(audio.loops.get(track.starts[0]!)).toBe(true);
    // The start function decides nothing about looping here: `LoopSound` sets it afterwards on the
    // id it received. The second `playSound` sent the engine no request at all.
    expect(audio.calls).toEqual([`play ${track.starts[0]}`, `setLoop ${track.starts[0]} true`]);
  });

  it("pauses a playing track and resumes the same instance", () => {
    const track = trackStarter();
    const loop = new LoopSound().init(track.start);
    loop.playSound();
    const id = loop.sleepSoundId!;
    loop.pauseSound();
    expect(audio.getState(id)).toBe("paused");
    loop.pauseSound();
    // The second `pauseSound` found the track already paused and did not reach the engine.
    expect(audio.calls.filter((call) => call.startsWith("pause"))).toHaveLength(1);
    loop.playSound();
    expect(audio.getState(id)).toBe("playing");
    // Still one start: playing after a pause resumes the old id.
    expect(track.starts).toHaveLength(1);
  });

  it("after a stop starts a fresh instance through the start function", () => {
    const track = trackStarter();
    const loop = new LoopSound().init(track.start);
    loop.playSound();
    const first = loop.sleepSoundId!;
    loop.stopSound();
    expect(audio.getState(first)).toBe("stopped");
    expect(loop.sleepSoundId).toBeNull();
    loop.playSound();
    // A stopped instance is given up for good. The fake numbers its sounds in sequence, so the
    // fresh one has the next id.
    expect(track.starts).toEqual([first, first + 1]);
    expect(loop.sleepSoundId).toBe(first + 1);
    expect(audio.loops.get(first + 1)).toBe(true);
  });

  it("stops a paused track too", () => {
    const loop = new LoopSound().init(trackStarter().start);
    loop.playSound();
    const id = loop.sleepSoundId!;
    // Pausing keeps the id, which is what allows the stop that follows to find the track.
    loop.pauseSound();
    loop.stopSound();
    expect(audio.getState(id)).toBe("stopped");
    expect(loop.sleepSoundId).toBeNull();
  });

  it("does nothing on pause or stop before any play", () => {
    const track = trackStarter();
    const loop = new LoopSound().init(track.start);
    loop.pauseSound();
    loop.stopSound();
    // With no id held, neither call has anything to pass to the engine.
    expect(audio.calls).toEqual([]);
    expect(track.starts).toEqual([]);
  });

  it("init clears the running id and returns the object", () => {
    const loop = new LoopSound().init(trackStarter().start);
    loop.playSound();
    // `init` forgets the id and does not call the new start function; otherwise the id would be 7
    // and not null.
    expect(loop.init(() => 7)).toBe(loop);
    expect(loop.sleepSoundId).toBeNull();
  });
});

describe("clip files", () => {
  const assets = fileURLToPath(new URL("../../assets/", import.meta.url));

  it.each([...new Set(Object.values(SOUND_CLIPS))].sort())("%s exists among the assets", (clip) => {
    // `clipPath` gives a path relative to the assets folder, whose address already ends in a
    // slash.
    expect(existsSync(assets + clipPath(clip))).toBe(true);
  });
});
