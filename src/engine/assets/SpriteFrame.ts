import type { Picture } from "../platform";

/** A rectangle in texture pixels, origin at the picture's top-left corner. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Borders that stay unstretched when a sprite is drawn "sliced" (9-slice), in texture pixels of the
 * frame's own rectangle.
 */
export interface SliceInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Texture pixels per design pixel of the game's atlases: they are drawn at twice the design size. */
export const ATLAS_PIXELS_PER_UNIT = 2;

/**
 * One picture of an atlas: a rectangle of a texture. A frame packed trimmed (transparent borders cut
 * away) remembers where its rectangle sits in the untrimmed source, so it still fills the same box.
 */
export class SpriteFrame {
  /** Untrimmed size in texture pixels. */
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  /** Where `rect` sits inside the untrimmed source, texture pixels from its top-left. */
  readonly offsetX: number;
  readonly offsetY: number;
  /** 9-slice borders for sliced sprites, or null when the picture is not meant to stretch that way. */
  insets: SliceInsets | null = null;

  constructor(
    readonly name: string,
    readonly texture: Picture,
    readonly rect: PixelRect,
    /** Texture pixels per design pixel. */
    readonly pixelsPerUnit = ATLAS_PIXELS_PER_UNIT,
    trim?: { sourceWidth: number; sourceHeight: number; offsetX: number; offsetY: number },
  ) {
    this.sourceWidth = trim?.sourceWidth ?? rect.width;
    this.sourceHeight = trim?.sourceHeight ?? rect.height;
    this.offsetX = trim?.offsetX ?? 0;
    this.offsetY = trim?.offsetY ?? 0;
  }

  /** A frame showing a whole picture (a downloaded icon); by default one texture pixel per design pixel. */
  static fromPicture(name: string, picture: Picture, pixelsPerUnit = 1): SpriteFrame {
    return new SpriteFrame(
      name,
      picture,
      { x: 0, y: 0, width: picture.width, height: picture.height },
      pixelsPerUnit,
    );
  }

  /** Design size (design pixels) of the untrimmed picture: what a sprite node takes by default. */
  get width(): number {
    return this.sourceWidth / this.pixelsPerUnit;
  }

  get height(): number {
    return this.sourceHeight / this.pixelsPerUnit;
  }

  get trimmed(): boolean {
    return (
      this.offsetX !== 0 ||
      this.offsetY !== 0 ||
      this.sourceWidth !== this.rect.width ||
      this.sourceHeight !== this.rect.height
    );
  }
}
