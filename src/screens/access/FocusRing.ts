import { getSpriteFrame } from "../../engine/assets/SpriteAtlasRegistry";
import { nodeWorldRect } from "../../engine/backends/common/nodeBounds";
import { Component } from "../../engine/Component";
import { director } from "../../engine/Director";
import { Node } from "../../engine/Node";
import { Sprite } from "../../engine/ui/Sprite";

/** The ring's look: four corner brackets, a warm yellow edged in the game's navy, breathing gently. */
const LIGHT = "#ffe36b";
const DARK = "#2d3a66";
/** Design pixels: a bracket arm's length and thickness, the dark edge around it, the gap to the button. */
const ARM = 30;
const THICK = 6;
const EDGE = 3;
const GAP = 6;
/** How far the brackets breathe out and back (design px), and how long a breath takes (s of frame time). */
const BREATH = 4;
const BREATH_TIME = 1.4;

/**
 * The keyboard focus drawn in the game's own style, over the focused button wherever it is: the
 * scene root's last child, so that it shows above every panel, following the button's size and
 * place each frame (a list that scrolls, a button that pops in). Shown only while the keyboard is in
 * use (`Focus.visible`).
 */
export class FocusRing extends Component {
  static override className = "FocusRing";

  private _ring: Node | null = null;
  private _arms: Node[] = [];
  private _time = 0;

  override onLoad(): void {
    const ring = new Node("ring");
    const frame = getSpriteFrame("pixel_white");
    // Dark arms first, light ones over them: two per corner of each colour.
    for (const tint of [DARK, LIGHT]) {
      for (let i = 0; i < 8; i++) {
        const arm = new Node(`arm-${tint === DARK ? "edge" : "face"}-${i}`);
        const sprite = arm.addComponent(Sprite);
        sprite.sizeMode = "custom";
        sprite.spriteFrame = frame;
        sprite.tint = tint;
        ring.addChild(arm);
        this._arms.push(arm);
      }
    }
    ring.active = false;
    this.node.addChild(ring);
    this._ring = ring;
  }

  override lateUpdate(dt: number): void {
    const parent = this.node.parent;
    if (parent && parent.children[parent.children.length - 1] !== this.node) {
      this.node.setSiblingIndex(parent.children.length - 1);
    }
    const ring = this._ring;
    if (!ring) return;
    const focus = director.focus;
    const button = focus.visible ? focus.current : null;
    if (!button?.node.activeInHierarchy) {
      ring.active = false;
      this._time = 0;
      return;
    }
    this._time += dt;
    ring.active = true;
    const box = nodeWorldRect(button.node);
    const out = GAP + BREATH * 0.5 * (1 - Math.cos((2 * Math.PI * this._time) / BREATH_TIME));
    this._place(box.x - out, box.x + box.width + out, box.y - out, box.y + box.height + out);
  }

  /** Puts the brackets on the corners of a rectangle (world design px). */
  private _place(left: number, right: number, bottom: number, top: number): void {
    const corners: [number, number, number, number][] = [
      [left, top, 1, -1],
      [right, top, -1, -1],
      [left, bottom, 1, 1],
      [right, bottom, -1, 1],
    ];
    for (let layer = 0; layer < 2; layer++) {
      const grow = layer === 0 ? EDGE : 0;
      corners.forEach(([x, y, dx, dy], i) => {
        const across = this._arms[layer * 8 + i * 2];
        const down = this._arms[layer * 8 + i * 2 + 1];
        // The L of each corner runs inwards along both sides; the edge layer is `grow` larger all round.
        across.setContentSize(ARM + 2 * grow, THICK + 2 * grow);
        across.setPosition(x + (dx * ARM) / 2, y + (dy * THICK) / 2);
        down.setContentSize(THICK + 2 * grow, ARM + 2 * grow);
        down.setPosition(x + (dx * THICK) / 2, y + (dy * ARM) / 2);
      });
    }
  }
}
