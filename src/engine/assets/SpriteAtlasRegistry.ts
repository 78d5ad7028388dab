import { log } from "../log";
import type { Picture } from "../platform";
import { ATLAS_PIXELS_PER_UNIT, type SliceInsets, SpriteFrame } from "./SpriteFrame";

/** One frame entry of a "hash" spritesheet: pixel rectangles in the atlas picture. */
export interface AtlasFrameJson {
  frame: { x: number; y: number; w: number; h: number };
  rotated?: boolean;
  trimmed?: boolean;
  spriteSourceSize?: { x: number; y: number; w: number; h: number };
  sourceSize?: { w: number; h: number };
  /** Our own addition: 9-slice borders in texture pixels, for panels and buttons that stretch. */
  insets?: SliceInsets;
}

/**
 * The common "hash" spritesheet format. `meta.scale` is read as texture pixels per design pixel
 * (2 for the game's atlases, which is also the default); `animations` lists frame names per clip.
 */
export interface AtlasJson {
  frames: Record<string, AtlasFrameJson>;
  meta?: {
    image?: string;
    size?: { w: number; h: number };
    scale?: number | string;
    /**
     * Put before every frame and clip name of the atlas: atlases that hold the same pictures in
     * several languages name them "en/txt_pause", "zh/txt_pause".
     */
    namePrefix?: string;
  };
  animations?: Record<string, string[]>;
  /** How each clip of `animations` plays: frames per second and whether it loops. */
  clips?: Record<string, { fps?: number; loop?: boolean }>;
}

/** Frame names are used without a picture extension, so "coin.png" in an atlas is "coin" in scenes. */
function frameName(key: string): string {
  return key.replace(/\.(png|jpg|jpeg|webp)$/i, "");
}

/**
 * Every sprite frame the game can name, from the atlases loaded at start-up and from pictures
 * registered at run time (downloaded icons).
 */
export class SpriteAtlasRegistry {
  private readonly _frames = new Map<string, SpriteFrame>();
  private readonly _clips = new Map<string, readonly string[]>();
  private readonly _clipTiming = new Map<string, { fps: number; loop: boolean }>();
  private readonly _warned = new Set<string>();
  /** Who waits for a frame not yet registered (`whenFrame`), by name. */
  private readonly _waiting = new Map<string, ((frame: SpriteFrame) => void)[]>();
  /** Who waits for a clip not yet registered (`clipNowOrLater`), by name. */
  private readonly _clipWaiting = new Map<string, ((frames: readonly string[]) => void)[]>();

  /**
   * Adds the frames (and animation clips) of one atlas given its JSON and its decoded picture.
   * Returns the names added; a malformed atlas is logged and adds nothing.
   */
  addAtlas(json: string | AtlasJson, picture: Picture, atlasName = ""): string[] {
    let data: AtlasJson;
    try {
      data = typeof json === "string" ? (JSON.parse(json) as AtlasJson) : json;
    } catch (error) {
      log.error("atlas %s: bad JSON: %s", atlasName, error);
      return [];
    }
    if (!data || typeof data.frames !== "object" || data.frames === null) {
      log.error("atlas %s: no frames", atlasName);
      return [];
    }
    const scale = Number(data.meta?.scale ?? ATLAS_PIXELS_PER_UNIT);
    const pixelsPerUnit = scale > 0 ? scale : ATLAS_PIXELS_PER_UNIT;
    const prefix = typeof data.meta?.namePrefix === "string" ? data.meta.namePrefix : "";
    const named = (key: string) => prefix + frameName(key);
    const added: string[] = [];
    for (const [key, entry] of Object.entries(data.frames)) {
      const f = entry?.frame;
      if (!f) {
        log.warn("atlas %s: frame without a rectangle: %s", atlasName, key);
        continue;
      }
      if (entry.rotated) {
        // Our packer never rotates; drawing rotated frames would cost a transform per sprite.
        log.warn("atlas %s: rotated frame not supported: %s", atlasName, key);
        continue;
      }
      const source = entry.spriteSourceSize;
      const trim =
        entry.trimmed && source && entry.sourceSize
          ? {
              sourceWidth: entry.sourceSize.w,
              sourceHeight: entry.sourceSize.h,
              offsetX: source.x,
              offsetY: source.y,
            }
          : undefined;
      const frame = new SpriteFrame(
        named(key),
        picture,
        { x: f.x, y: f.y, width: f.w, height: f.h },
        pixelsPerUnit,
        trim,
      );
      if (entry.insets) frame.insets = { ...entry.insets };
      this.addSpriteFrame(frame);
      added.push(frame.name);
    }
    for (const [clip, names] of Object.entries(data.animations ?? {})) {
      if (!Array.isArray(names)) continue;
      const frames = names.map(named);
      this._clips.set(prefix + clip, frames);
      const timing = data.clips?.[clip];
      if (timing && Number(timing.fps) > 0) {
        this._clipTiming.set(prefix + clip, { fps: Number(timing.fps), loop: timing.loop !== false });
      }
      const waiting = this._clipWaiting.get(prefix + clip);
      this._clipWaiting.delete(prefix + clip);
      for (const apply of waiting ?? []) apply(frames);
    }
    return added;
  }

  /** Warns again about names already reported missing (a fresh game in tests). */
  resetWarnings(): void {
    this._warned.clear();
  }

  /** Registers (or replaces) one frame under its name. */
  addSpriteFrame(frame: SpriteFrame): void {
    this._frames.set(frame.name, frame);
    this._warned.delete(frame.name);
    const waiting = this._waiting.get(frame.name);
    if (!waiting) return;
    this._waiting.delete(frame.name);
    for (const apply of waiting) apply(frame);
  }

  /**
   * The frame now, or null (logged as `getSpriteFrame` does) with `later` called once it is
   * registered: a scene built while its panels' atlas is still arriving shows their pictures as
   * they come. `later` runs at most once, and never when the frame is there already.
   */
  frameNowOrLater(name: string, later: (frame: SpriteFrame) => void): SpriteFrame | null {
    const frame = this.getSpriteFrame(name);
    if (frame) return frame;
    const waiting = this._waiting.get(name);
    if (waiting) waiting.push(later);
    else this._waiting.set(name, [later]);
    return null;
  }

  /** Registers a whole picture as a frame, e.g. an icon downloaded at run time. */
  addPicture(name: string, picture: Picture, pixelsPerUnit = 1): SpriteFrame {
    const frame = SpriteFrame.fromPicture(name, picture, pixelsPerUnit);
    this.addSpriteFrame(frame);
    return frame;
  }

  /** The frame, or null (logged once per missing name, so a per-frame lookup does not flood the log). */
  getSpriteFrame(name: string): SpriteFrame | null {
    const frame = this._frames.get(name);
    if (frame) return frame;
    if (!this._warned.has(name)) {
      this._warned.add(name);
      log.warn("sprite frame not found: %s", name);
    }
    return null;
  }

  hasSpriteFrame(name: string): boolean {
    return this._frames.has(name);
  }

  removeSpriteFrame(name: string): void {
    this._frames.delete(name);
  }

  /** The frame names of an atlas animation clip, or null. */
  getAnimationClip(name: string): readonly string[] | null {
    return this._clips.get(name) ?? null;
  }

  /**
   * A clip's frame names now, or null with `later` called once its atlas has arrived: a scene built
   * while an effect's atlas is on the way plays the effect once it is in. Nothing is logged here.
   */
  clipNowOrLater(name: string, later: (frames: readonly string[]) => void): readonly string[] | null {
    const frames = this._clips.get(name);
    if (frames) return frames;
    const waiting = this._clipWaiting.get(name);
    if (waiting) waiting.push(later);
    else this._clipWaiting.set(name, [later]);
    return null;
  }

  /** How an atlas's clip plays, when its atlas says so. */
  getClipTiming(name: string): { fps: number; loop: boolean } | null {
    return this._clipTiming.get(name) ?? null;
  }

  hasAnimationClip(name: string): boolean {
    return this._clips.has(name);
  }

  /** Every registered frame name (asset checks). */
  frameNames(): string[] {
    return [...this._frames.keys()];
  }

  clipNames(): string[] {
    return [...this._clips.keys()];
  }

  /** Forgets everything (a fresh game in tests). */
  clear(): void {
    this._frames.clear();
    this._clips.clear();
    this._clipTiming.clear();
    this._warned.clear();
    this._waiting.clear();
    this._clipWaiting.clear();
  }
}

/** The game's one registry of sprite frames. */
export const spriteFrames = new SpriteAtlasRegistry();

/** Shorthand for `spriteFrames.getSpriteFrame`. */
export function getSpriteFrame(name: string): SpriteFrame | null {
  return spriteFrames.getSpriteFrame(name);
}
