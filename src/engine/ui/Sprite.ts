import type { SliceInsets, SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../Component";

/** "raw": the node takes the frame's design size; "custom": the node keeps its own size. */
export type SpriteSizeMode = "raw" | "custom";
/** "simple": the frame stretched over the node; "sliced": 9-slice, borders kept unstretched. */
export type SpriteType = "simple" | "sliced";

/** Draws a sprite frame over its node's rectangle. */
export class Sprite extends Component {
  static override className = "Sprite";

  private _spriteFrame: SpriteFrame | null = null;
  private _sizeMode: SpriteSizeMode = "raw";
  /** How the frame fills the node. */
  type: SpriteType = "simple";
  /**
   * 9-slice borders in design pixels for "sliced"; null takes the frame's own insets, and a frame
   * without any is drawn simple.
   */
  insets: SliceInsets | null = null;
  /** A colour multiplied into the picture ("#rrggbb"); null or white draws the picture as it is. */
  tint: string | null = null;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    this._spriteFrame = frame;
    this._applySize();
  }

  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }

  set sizeMode(mode: SpriteSizeMode) {
    this._sizeMode = mode;
    this._applySize();
  }

  override onLoad(): void {
    this._applySize();
  }

  /**
   * The 9-slice borders in design pixels, or null when this sprite draws simple. Frame insets are
   * in texture pixels and are converted here.
   */
  sliceInsets(): SliceInsets | null {
    if (this.type !== "sliced") return null;
    if (this.insets) return this.insets;
    const frame = this._spriteFrame;
    if (!frame?.insets) return null;
    const k = 1 / frame.pixelsPerUnit;
    const i = frame.insets;
    return { left: i.left * k, right: i.right * k, top: i.top * k, bottom: i.bottom * k };
  }

  private _applySize(): void {
    const frame = this._spriteFrame;
    if (!frame || this._sizeMode !== "raw" || !this.node) return;
    this.node.width = frame.width;
    this.node.height = frame.height;
  }
}
