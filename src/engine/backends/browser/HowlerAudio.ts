import { Howl, Howler } from "howler";
import { log } from "../../log";
import type { AudioEngine, AudioState } from "../../platform";

interface Sound {
  howl: Howl;
  loop: boolean;
  state: "playing" | "paused";
}

/**
 * Audio through howler: one Howl per clip path, one howler sound id per `play`. Browsers keep
 * audio locked until the first touch or key; howler unlocks it then, and sounds asked for before
 * that start silently muted rather than failing.
 */
export class HowlerAudio implements AudioEngine {
  private readonly _howls = new Map<string, Howl>();
  private readonly _sounds = new Map<number, Sound>();

  constructor(private readonly _baseUrl = "") {
    Howler.autoUnlock = true;
  }

  /** A phone silences a game in the background; a hidden tab does the same. */
  setHidden(hidden: boolean): void {
    Howler.mute(hidden);
  }

  private _howl(path: string): Howl {
    let howl = this._howls.get(path);
    if (!howl) {
      const created = new Howl({ src: [this._baseUrl + path], preload: true });
      created.on("loaderror", (_id, error) => {
        log.warn("sound failed to load: %s %s", path, error);
        for (const [id, sound] of this._sounds) if (sound.howl === created) this._sounds.delete(id);
      });
      created.on("end", (id) => {
        const sound = this._sounds.get(id);
        // A finished clip is forgotten: an unknown id reads as stopped.
        if (sound && !sound.loop) this._sounds.delete(id);
      });
      this._howls.set(path, created);
      howl = created;
    }
    return howl;
  }

  play(path: string, loop: boolean, volume: number): number {
    const howl = this._howl(path);
    // Naming the sprite makes howler start a new sound; with no argument it would resume a paused one.
    const id = howl.play("__default");
    if (typeof id !== "number") return -1;
    howl.loop(loop, id);
    howl.volume(Math.max(0, Math.min(1, volume)), id);
    this._sounds.set(id, { howl, loop, state: "playing" });
    return id;
  }

  setLoop(id: number, loop: boolean): void {
    const sound = this._sounds.get(id);
    if (!sound) return;
    sound.loop = loop;
    sound.howl.loop(loop, id);
  }

  getState(id: number): AudioState {
    return this._sounds.get(id)?.state ?? "stopped";
  }

  pause(id: number): void {
    const sound = this._sounds.get(id);
    if (sound?.state !== "playing") return;
    sound.state = "paused";
    sound.howl.pause(id);
  }

  resume(id: number): void {
    const sound = this._sounds.get(id);
    if (sound?.state !== "paused") return;
    sound.state = "playing";
    sound.howl.play(id);
  }

  stop(id: number): void {
    const sound = this._sounds.get(id);
    if (!sound) return;
    sound.howl.stop(id);
    this._sounds.delete(id);
  }
}
