import { spriteFrames } from "../assets/SpriteAtlasRegistry";
import type { SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../Component";
import { EventTarget, type Listener } from "../EventTarget";
import { log } from "../log";
import { Sprite } from "./Sprite";

export type WrapMode = "loop" | "once";

/** A clip of sprite frames shown one after another. */
export interface AnimationClip {
  name: string;
  /** Frames by name (looked up when the clip plays) or as frames. */
  frames: (string | SpriteFrame)[];
  /** Frames per second of frame time. */
  fps: number;
  wrapMode: WrapMode;
}

export function animationClip(
  name: string,
  frames: (string | SpriteFrame)[],
  fps = 10,
  wrapMode: WrapMode = "loop",
): AnimationClip {
  return { name, frames, fps, wrapMode };
}

/**
 * A clip as an atlas describes it: its frames, frames per second and looping come from the atlas, so
 * the art can change a clip without touching the scenes. `fallback` serves where the atlas gives no
 * timing; a clip the atlases lack is logged and has no frames until its atlas arrives.
 */
export function atlasClip(
  name: string,
  fallback: { fps: number; wrapMode: WrapMode } = { fps: 10, wrapMode: "loop" },
): AnimationClip {
  const timed = (clip: AnimationClip) => {
    const timing = spriteFrames.getClipTiming(name);
    clip.fps = timing?.fps ?? fallback.fps;
    clip.wrapMode = timing ? (timing.loop ? "loop" : "once") : fallback.wrapMode;
    return clip;
  };
  const clip: AnimationClip = { name, frames: [], fps: fallback.fps, wrapMode: fallback.wrapMode };
  // A clip whose atlas is still arriving (the effects, while a first run starts) fills in once it is
  // in; a play before then shows nothing, as for a clip the atlases lack.
  const frames = spriteFrames.clipNowOrLater(name, (late) => {
    clip.frames.push(...late);
    timed(clip);
  });
  if (!frames) log.warn("animation clip not found: %s", name);
  else clip.frames.push(...frames);
  return timed(clip);
}

/** Emitted (on the component) when a "once" clip has shown its last frame for its full time. */
export const ANIMATION_FINISHED = "finished";

/** Guards frame boundaries against the rounding of summed frame times (6 × 1/60 s is not quite 0.1). */
const TIME_EPSILON = 1e-6;

/**
 * Plays sprite-frame clips on the node's Sprite. Frame i of a clip shows from i/fps seconds after
 * `play`; a looping clip starts over after its last frame, a "once" clip keeps its last frame, stops
 * and emits "finished".
 */
export class Animation extends Component {
  static override className = "Animation";

  static readonly transientFields = ["_events"];

  clips: AnimationClip[] = [];
  /** A clip to play when the component is loaded, or "". */
  defaultClip = "";
  playOnLoad = false;

  private _current: AnimationClip | null = null;
  private _frames: (SpriteFrame | null)[] = [];
  private _time = 0;
  private _index = -1;
  private _playing = false;
  /** Played before its frames had arrived: it starts once they have. */
  private _waiting = false;
  private _events = new EventTarget();

  get currentClip(): AnimationClip | null {
    return this._current;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** The index of the frame shown, -1 before any. */
  get frameIndex(): number {
    return this._index;
  }

  on(type: string, fn: Listener, target?: unknown): void {
    this._events.on(type, fn, target);
  }

  off(type: string, fn?: Listener, target?: unknown): void {
    this._events.off(type, fn, target);
  }

  override onLoad(): void {
    if (this.playOnLoad && this.defaultClip) this.play(this.defaultClip);
  }

  override onDestroy(): void {
    this._events.removeAllListeners();
  }

  addClip(clip: AnimationClip): void {
    const i = this.clips.findIndex((c) => c.name === clip.name);
    if (i >= 0) this.clips[i] = clip;
    else this.clips.push(clip);
  }

  getClip(name: string): AnimationClip | null {
    return this.clips.find((c) => c.name === name) ?? null;
  }

  /** Plays a clip from its first frame; false (logged) when there is no clip of that name. */
  play(name: string): boolean {
    const clip = this.getClip(name);
    if (!clip) {
      log.warn("animation clip not found: %s", name);
      return false;
    }
    this._current = clip;
    this._frames = clip.frames.map((f) => (typeof f === "string" ? spriteFrames.getSpriteFrame(f) : f));
    this._time = 0;
    this._index = -1;
    this._playing = this._frames.length > 0;
    this._waiting = !this._playing;
    this._show(0);
    return true;
  }

  /** Stops where it is; the frame shown stays. */
  stop(): void {
    this._playing = false;
    this._waiting = false;
  }

  override update(dt: number): void {
    // A clip whose atlas was still on the way when it was played starts once its frames are in.
    if (this._waiting && this._current && this._current.frames.length > 0) this.play(this._current.name);
    if (!this._playing || !this._current || dt <= 0) return;
    const clip = this._current;
    const count = this._frames.length;
    this._time += dt;
    const step = Math.floor(this._time * clip.fps + TIME_EPSILON);
    if (clip.wrapMode === "loop") {
      // Wrapping the clock keeps its precision over a long session.
      if (step >= count) this._time -= (Math.floor(step / count) * count) / clip.fps;
      this._show(step % count);
      return;
    }
    if (step < count) {
      this._show(step);
      return;
    }
    this._show(count - 1);
    this._playing = false;
    this._events.emit(ANIMATION_FINISHED, clip.name);
  }

  private _show(index: number): void {
    if (index === this._index) return;
    this._index = index;
    const sprite = this.node.getComponent(Sprite);
    const frame = this._frames[index] ?? this._arrived(index);
    if (sprite && frame) sprite.spriteFrame = frame;
  }

  /** A frame named by the clip that was missing when it began to play and has arrived since. */
  private _arrived(index: number): SpriteFrame | null {
    const name = this._current?.frames[index];
    if (typeof name !== "string" || !spriteFrames.hasSpriteFrame(name)) return null;
    const frame = spriteFrames.getSpriteFrame(name);
    this._frames[index] = frame;
    return frame;
  }
}
