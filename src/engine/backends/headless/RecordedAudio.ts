import type { AudioEngine, AudioState } from "../../platform";

export type AudioCall =
  | { op: "play"; id: number; path: string; loop: boolean; volume: number }
  | { op: "setLoop"; id: number; loop: boolean }
  | { op: "pause" | "resume" | "stop"; id: number };

interface Clip {
  path: string;
  loop: boolean;
  volume: number;
  state: AudioState;
}

/**
 * Audio that plays nothing and remembers everything: each call in order, and the state of each
 * clip. A clip that is not looping plays until a test calls `finish(id)`, as if it had ended.
 */
export class RecordedAudio implements AudioEngine {
  readonly calls: AudioCall[] = [];
  private readonly _clips = new Map<number, Clip>();
  private _nextId = 1;

  play(path: string, loop: boolean, volume: number): number {
    const id = this._nextId++;
    this._clips.set(id, { path, loop, volume, state: "playing" });
    this.calls.push({ op: "play", id, path, loop, volume });
    return id;
  }

  setLoop(id: number, loop: boolean): void {
    this.calls.push({ op: "setLoop", id, loop });
    const clip = this._clips.get(id);
    if (clip) clip.loop = loop;
  }

  getState(id: number): AudioState {
    return this._clips.get(id)?.state ?? "stopped";
  }

  pause(id: number): void {
    this.calls.push({ op: "pause", id });
    const clip = this._clips.get(id);
    if (clip?.state === "playing") clip.state = "paused";
  }

  resume(id: number): void {
    this.calls.push({ op: "resume", id });
    const clip = this._clips.get(id);
    if (clip?.state === "paused") clip.state = "playing";
  }

  stop(id: number): void {
    this.calls.push({ op: "stop", id });
    const clip = this._clips.get(id);
    if (clip) clip.state = "stopped";
  }

  /** A clip that was not looping reaches its end. */
  finish(id: number): void {
    const clip = this._clips.get(id);
    if (clip && !clip.loop && clip.state === "playing") clip.state = "stopped";
  }

  /** The clip's path, loop flag and volume as last set, or null for an unknown id. */
  clip(id: number): { path: string; loop: boolean; volume: number } | null {
    const clip = this._clips.get(id);
    return clip ? { path: clip.path, loop: clip.loop, volume: clip.volume } : null;
  }

  /** Paths of the clips now playing, in the order they started. */
  playingPaths(): string[] {
    return [...this._clips.values()].filter((c) => c.state === "playing").map((c) => c.path);
  }

  /** Paths of every clip started, in order. */
  playedPaths(): string[] {
    return this.calls.flatMap((c) => (c.op === "play" ? [c.path] : []));
  }
}
