/**
 * The catalogue of every picture and animation clip: what each is called, which atlas it goes to,
 * its size in design pixels, its anchor, what it is for, and the function that draws it. The
 * picture modules fill it; the build renders, packs and documents whatever it holds, so a picture
 * exists in exactly one place.
 */

import { ROLE_NAMES } from "../pictures/roleNames.ts";
import type { Ctx } from "./draw.ts";

/**
 * The atlases, each a set of pages loaded together. "splash" is the little the first scene draws;
 * "boot", "title-…" (captions of one language), "stage" (the grass block the character stands on)
 * and the selected character's "role-…" the title; "play" what the first screen of a run needs,
 * loaded behind the title; "fx" (the effects of a death or a blast, the level-skip overlay), the
 * other characters, "ui" and "words-…" (panels, later screens) last, while a run may be under way.
 */
export const ATLASES = [
  "splash",
  "boot",
  "title-en",
  "title-zh",
  "stage",
  ...ROLE_NAMES.map((name) => `role-${name}` as const),
  "play",
  "fx",
  "ui",
  "words-en",
  "words-zh",
] as const;
export type AtlasName = (typeof ATLASES)[number];

export type FrameDef = {
  name: string;
  atlas: AtlasName;
  /** Size in design pixels (the atlas holds twice as many pixels each way). */
  w: number;
  h: number;
  /** Anchor as fractions of the size, x from the left and y from the top (the spritesheet "pivot"). */
  pivot: { x: number; y: number };
  purpose: string;
  /** Draws the picture in design units, origin at the frame's top-left corner. */
  draw: (ctx: Ctx) => void;
  /** Repeat the edge pixels into the padding: for pictures that are stretched or tiled. */
  extrude?: boolean;
  /**
   * Keep in 32-bit colour, on a page of the atlas of its own (after the palette pages): for smooth
   * ramps that are stretched so far that any palette step or pattern shows.
   */
  truecolor?: boolean;
};

export type ClipDef = {
  name: string;
  atlas: AtlasName;
  frames: string[];
  fps: number;
  loop: boolean;
  purpose: string;
};

export class Catalog {
  readonly frames: FrameDef[] = [];
  readonly clips: ClipDef[] = [];

  add(def: Omit<FrameDef, "pivot"> & { pivot?: { x: number; y: number } }): void {
    if (this.frames.some((f) => f.name === def.name && f.atlas === def.atlas)) {
      throw new Error(`picture "${def.name}" is defined twice in atlas ${def.atlas}`);
    }
    this.frames.push({ ...def, pivot: def.pivot ?? { x: 0.5, y: 0.5 } });
  }

  clip(def: ClipDef): void {
    for (const f of def.frames) {
      if (!this.frames.some((x) => x.name === f && x.atlas === def.atlas)) {
        throw new Error(`clip "${def.name}" names a missing picture "${f}"`);
      }
    }
    this.clips.push(def);
  }

  inAtlas(atlas: AtlasName): FrameDef[] {
    return this.frames.filter((f) => f.atlas === atlas);
  }
}
