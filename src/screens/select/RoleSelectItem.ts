import { Component } from "../../engine/Component";
import type { Node } from "../../engine/Node";
import type { Sprite } from "../../engine/ui/Sprite";

/** Multiplied into a locked character's picture: greyed and darker, still recognisable. */
const LOCKED_TINT = "#a0a6ba";

/**
 * The look of one item of the character list. Whether a character is locked is decided by one
 * thing only, its lock indicator ("buyinfo", or "button" on the first two items) being visible;
 * this component follows that and greys the character and shows `lockedDecor` while it is.
 */
export class RoleSelectItem extends Component {
  static override className = "RoleSelectItem";

  /** The character's picture in the item. */
  role: Sprite | null = null;
  /** Shown only while the character is locked, besides the lock indicator's own children. */
  lockedDecor: Node[] = [];

  private _locked: boolean | null = null;

  override onLoad(): void {
    this._follow();
  }

  override lateUpdate(): void {
    this._follow();
  }

  /** The item's lock indicator, or null. */
  lockIndicator(): Node | null {
    return this.node.getChildByName("buyinfo") ?? this.node.getChildByName("button");
  }

  private _follow(): void {
    const locked = this.lockIndicator()?.active ?? false;
    if (locked === this._locked) return;
    this._locked = locked;
    if (this.role) this.role.tint = locked ? LOCKED_TINT : null;
    for (const decor of this.lockedDecor) decor.active = locked;
  }
}
