import type { Howl } from "howler";
import { log } from "../../log";
import type { AudioEngine, AudioState } from "../../platform";

/** The howler library: fetched as a script of its own, after the first one (see the constructor). */
export type HowlerLibrary = typeof import("howler");

interface Sound {
  path: string;
  loop: boolean;
  volume: number;
  state: "playing" | "paused";
  /** The howl and howler's sound id once started; null while audio is still locked. */
  howl: Howl | null;
  howlId: number | null;
  /** Wall-clock milliseconds when the game asked for it. */
  askedMs: number;
}

/**
 * A one-shot sound asked for at most this long (wall-clock milliseconds) before audio unlocks
 * still plays when it does: the sound of the very tap that unlocks it is asked for in the frame
 * after the tap, sometimes before the browser has resumed the audio. Older ones are stale.
 */
const PENDING_MAX_AGE_MS = 1000;

/** Events that count as the user's gesture, on which the browser lets audio start. */
const GESTURES = ["pointerdown", "pointerup", "touchstart", "touchend", "mousedown", "click", "keydown"];

/**
 * Audio through howler: one Howl per clip path, one sound per `play`. Ids are our own, so that a
 * sound can exist before howler has started it.
 *
 * Browsers keep audio locked until the first touch or key. A sound asked for while it is locked is
 * held, not handed to howler (which would start it muted or lose it), and starts as soon as audio
 * runs: the tap that unlocks audio plays its own button sound, and music asked for before it starts
 * with it. The audio is resumed from inside the gesture's own event, where every browser allows it.
 *
 * Howler itself comes a moment after the first script (the splash has no sound, and howler was a
 * seventh of that script). Until it is in, audio counts as locked: sounds are held as above.
 * Silence has two causes that must not undo each other: the page hidden, and the player's own
 * sound switch (`setMuted`).
 */
export class HowlerAudio implements AudioEngine {
  private readonly _howls = new Map<string, Howl>();
  private readonly _sounds = new Map<number, Sound>();
  private _nextId = 1;
  private _resuming = false;
  /** Audio has run once: from then on howler's own idle suspend is no lock, and it resumes by itself. */
  private _everRan = false;
  private _lib: HowlerLibrary | null = null;
  private _hidden = false;
  private _muted = false;
  /** What howler was last told; it starts unmuted, and telling it anything makes an audio context. */
  private _silenced = false;
  /** Settles once howler is in (or failed to load: the game then stays silent). */
  readonly ready: Promise<void>;

  constructor(
    private readonly _baseUrl = "",
    /** Wall-clock milliseconds (only to tell a stale held sound). */
    private readonly _nowMs: () => number = () => performance.now(),
    gestureTarget: EventTarget | null = typeof window === "undefined" ? null : window,
    load: () => Promise<HowlerLibrary> = () => import("howler"),
  ) {
    for (const type of GESTURES) gestureTarget?.addEventListener(type, this._onGesture, true);
    this.ready = load().then(
      (lib) => {
        this._lib = lib;
        lib.Howler.autoUnlock = true;
        this._applySilence();
        // Held sounds start loading now, so that they are ready when audio unlocks.
        for (const sound of this._sounds.values()) this._howl(sound.path);
      },
      (error) => log.warn("sound library failed to load: %s", error),
    );
  }

  /** A phone silences a game in the background; a hidden tab does the same. */
  setHidden(hidden: boolean): void {
    this._hidden = hidden;
    this._applySilence();
  }

  /** The player's sound switch: silent until switched back, whether the page hides meanwhile or not. */
  setMuted(muted: boolean): void {
    this._muted = muted;
    this._applySilence();
  }

  private _applySilence(): void {
    const silent = this._hidden || this._muted;
    if (!this._lib || silent === this._silenced) return;
    this._silenced = silent;
    this._lib.Howler.mute(silent);
  }

  /**
   * Whether sounds can start now: howler is in and Web Audio runs (or howler uses HTML5 audio,
   * which it unlocks itself).
   */
  isUnlocked(): boolean {
    const Howler = this._lib?.Howler;
    if (!Howler) return false;
    if (this._everRan || !Howler.usingWebAudio) return true;
    this._everRan = Howler.ctx?.state === "running";
    return this._everRan;
  }

  private readonly _onGesture = (): void => {
    const Howler = this._lib?.Howler;
    // Before howler is in, sounds wait; a later gesture unlocks them.
    if (!Howler) return;
    if (this.isUnlocked()) {
      this._startHeld();
      return;
    }
    // No sound asked yet: the context is made here, inside the gesture, where it may start.
    if (!Howler.ctx) Howler.volume();
    // Howler's own one-time unlock may replace the context (when its sample rate is not 44.1 kHz);
    // left to the first Howl, that happens after the gesture, and the new context stays locked.
    (Howler as unknown as { _unlockAudio?: () => void })._unlockAudio?.();
    const context = Howler.ctx;
    if (!context || this._resuming) return;
    this._resuming = true;
    // Called inside the gesture's event: the one place a locked context may resume.
    context.resume().then(
      () => {
        this._resuming = false;
        this._startHeld();
      },
      () => {
        this._resuming = false;
      },
    );
  };

  /** The clip's howl; only once howler is in. */
  private _howl(path: string): Howl {
    let howl = this._howls.get(path);
    if (!howl) {
      const created = new this._lib!.Howl({ src: [this._baseUrl + path], preload: true });
      created.on("loaderror", (_id, error) => {
        log.warn("sound failed to load: %s %s", path, error);
        for (const [id, sound] of this._sounds) if (sound.path === path) this._sounds.delete(id);
      });
      created.on("end", (howlId) => {
        const id = this._idOf(created, howlId);
        // A finished clip is forgotten: an unknown id reads as stopped.
        if (id !== null && !this._sounds.get(id)?.loop) this._sounds.delete(id);
      });
      this._howls.set(path, created);
      howl = created;
    }
    return howl;
  }

  private _idOf(howl: Howl, howlId: number): number | null {
    for (const [id, sound] of this._sounds) if (sound.howl === howl && sound.howlId === howlId) return id;
    return null;
  }

  play(path: string, loop: boolean, volume: number): number {
    const sound: Sound = {
      path,
      loop,
      volume: Math.max(0, Math.min(1, volume)),
      state: "playing",
      howl: null,
      howlId: null,
      askedMs: this._nowMs(),
    };
    // Loading starts at once either way, so that a held sound is ready when audio unlocks.
    if (this._lib) this._howl(path);
    if (this.isUnlocked() && !this._start(sound)) return -1;
    const id = this._nextId++;
    this._sounds.set(id, sound);
    return id;
  }

  /** Hands a sound to howler; false when howler refuses it. */
  private _start(sound: Sound): boolean {
    const howl = this._howl(sound.path);
    // Naming the sprite makes howler start a new sound; with no argument it would resume a paused one.
    const howlId = howl.play("__default");
    if (typeof howlId !== "number") return false;
    howl.loop(sound.loop, howlId);
    howl.volume(sound.volume, howlId);
    sound.howl = howl;
    sound.howlId = howlId;
    if (sound.state === "paused") howl.pause(howlId);
    return true;
  }

  /** Audio has just unlocked: held loops and recent one-shot sounds start, stale ones are dropped. */
  private _startHeld(): void {
    const now = this._nowMs();
    for (const [id, sound] of this._sounds) {
      if (sound.howlId !== null) continue;
      const stale = !sound.loop && now - sound.askedMs > PENDING_MAX_AGE_MS;
      if (stale || !this._start(sound)) this._sounds.delete(id);
    }
  }

  setLoop(id: number, loop: boolean): void {
    const sound = this._sounds.get(id);
    if (!sound) return;
    sound.loop = loop;
    if (sound.howl && sound.howlId !== null) sound.howl.loop(loop, sound.howlId);
  }

  getState(id: number): AudioState {
    return this._sounds.get(id)?.state ?? "stopped";
  }

  pause(id: number): void {
    const sound = this._sounds.get(id);
    if (sound?.state !== "playing") return;
    sound.state = "paused";
    if (sound.howl && sound.howlId !== null) sound.howl.pause(sound.howlId);
  }

  resume(id: number): void {
    const sound = this._sounds.get(id);
    if (sound?.state !== "paused") return;
    sound.state = "playing";
    if (sound.howl && sound.howlId !== null) sound.howl.play(sound.howlId);
  }

  stop(id: number): void {
    const sound = this._sounds.get(id);
    if (!sound) return;
    if (sound.howl && sound.howlId !== null) sound.howl.stop(sound.howlId);
    this._sounds.delete(id);
  }
}
