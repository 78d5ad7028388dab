import { backgroundLoads, runLoadProgress } from "../../engine/assets/AssetLoader";
import { spriteFrames } from "../../engine/assets/SpriteAtlasRegistry";
import { Component } from "../../engine/Component";
import { Node } from "../../engine/Node";
import { Button } from "../../engine/ui/Button";
import { Sprite } from "../../engine/ui/Sprite";

/** Beads of the ring, evenly round the button, the first at the top. */
export const RING_BEADS = 16;
/**
 * Design pixels from the button's centre to each bead's: just outside the pressed button (radius
 * 99), clear of its caption below and of the character's block above.
 */
const RING_RADIUS = 110;
/** Opacity (0–255) of a bead still to come, and of one done. */
const DIM = 70;
const LIT = 255;
/** Seconds the ring takes to fade in: a wait too short to notice shows next to nothing. */
const FADE_IN = 0.25;
/** How fast the shown fraction catches up with the real one (per second). */
const CATCH_UP = 6;

/**
 * A tap on play while the run's files still arrive: the button stays pressed and a ring of beads
 * round it fills as the files come in, so the tap shows that it was taken. The run starts when
 * they are in (entering the game waits for `backgroundLoads`); until then further taps are ignored.
 * Added to the play button's node by `begin`; it removes its ring and itself when the loads are in.
 */
export class PlayWait extends Component {
  static override className = "PlayWait";

  private _ring: Node | null = null;
  private _beads: Node[] = [];
  private _button: Button | null = null;
  private _baseScale: [number, number] = [1, 1];
  private _shown = 0;
  private _age = 0;

  /**
   * Starts the wait on `play` (the play button's node) unless nothing is loading. True when the
   * button now waits; false when the run can start at once or a wait is already showing.
   */
  static begin(play: Node | null): boolean {
    if (!play || backgroundLoads.pending === 0) return false;
    if (play.getComponent(PlayWait)) return false;
    play.addComponent(PlayWait);
    return true;
  }

  /** The fraction of beads lit (0–1), after easing; for tests. */
  get shown(): number {
    return this._shown;
  }

  override onLoad(): void {
    this._button = this.node.getComponent(Button);
    this._baseScale = [this.node.scaleX, this.node.scaleY];
    if (this._button) this._button.interactable = false;
    this._shown = runLoadProgress.fraction;
    this._makeRing();
    this._hold();
  }

  override update(dt: number): void {
    if (backgroundLoads.pending === 0) {
      this._finish();
      return;
    }
    this._age += dt;
    const goal = runLoadProgress.fraction;
    this._shown += (goal - this._shown) * Math.min(1, dt * CATCH_UP);
    if (Math.abs(goal - this._shown) < 0.01) this._shown = goal;
    this._paint();
  }

  override lateUpdate(): void {
    this._hold();
  }

  override onDestroy(): void {
    this._ring?.destroy();
    this._ring = null;
  }

  /** The pressed look stays while the files arrive: the button's own easing would let go of it. */
  private _hold(): void {
    const zoom = this._button?.zoomScale ?? 0.9;
    this.node.scaleX = this._baseScale[0] * zoom;
    this.node.scaleY = this._baseScale[1] * zoom;
  }

  /** The ring is the button's sibling, at its place, so that it does not shrink with the press. */
  private _makeRing(): void {
    const parent = this.node.parent;
    const frame = spriteFrames.getSpriteFrame("play_ring_dot");
    if (!parent || !frame) return;
    const ring = new Node("playRing");
    ring.setPosition(this.node.x, this.node.y);
    for (let i = 0; i < RING_BEADS; i++) {
      const angle = (i / RING_BEADS) * Math.PI * 2;
      const bead = new Node(`bead${i}`);
      bead.setPosition(Math.sin(angle) * RING_RADIUS, Math.cos(angle) * RING_RADIUS);
      bead.addComponent(Sprite).spriteFrame = frame;
      ring.addChild(bead);
      this._beads.push(bead);
    }
    parent.addChild(ring);
    this._ring = ring;
    this._paint();
  }

  /** Lights the beads up to the fraction shown; the next one breathes, so that a stall still moves. */
  private _paint(): void {
    const fade = Math.min(1, this._age / FADE_IN);
    const lit = Math.floor(this._shown * RING_BEADS + 1e-6);
    const breath = 0.5 + 0.5 * Math.sin(this._age * 6);
    this._beads.forEach((bead, i) => {
      const level = i < lit ? LIT : i === lit ? DIM + (LIT - DIM) * 0.5 * breath : DIM;
      bead.opacity = Math.round(level * fade);
    });
  }

  /** The files are in: the ring goes, the button comes back up, and the run (already asked for) starts. */
  private _finish(): void {
    this.node.scaleX = this._baseScale[0];
    this.node.scaleY = this._baseScale[1];
    if (this._button) this._button.interactable = true;
    this._ring?.destroy();
    this._ring = null;
    this.enabled = false;
    this.destroy();
  }
}
