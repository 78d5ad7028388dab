import { callFunc, moveBy, moveTo, scaleTo, sequence, together } from "../../engine/actions/index";
import { Component } from "../../engine/Component";
import { platform } from "../../engine/platform";

/** Seconds of frame time: each half of a breath lasts BASE plus up to SPREAD more, drawn anew. */
const BASE_TIME = 0.8;
const SPREAD_TIME = 0.2;
/** The move takes this share of the squash. */
const MOVE_SHARE = 0.75;
/** Design pixels the character rises at the top of a breath. */
const RISE = 8;

/**
 * A character in the selection list breathing in place: it stretches up, then squashes back down.
 * Every cycle draws its own length, so twenty characters side by side never move in step.
 */
export class BobIdle extends Component {
  static override className = "BobIdle";

  private _startX = 0;
  private _startY = 0;

  override onLoad(): void {
    this._startX = this.node.x;
    this._startY = this.node.y;
    this.loopIdle();
  }

  /** One breath; the next one starts when it ends, while the node is still active. */
  loopIdle(): void {
    const t = BASE_TIME + SPREAD_TIME * platform().system.random();
    this.node.runAction(
      sequence(
        together(scaleTo(t, 0.9, 1), moveBy(MOVE_SHARE * t, 0, RISE)),
        together(scaleTo(t, 1.05, 0.9), moveTo(MOVE_SHARE * t, this._startX, this._startY)),
        callFunc(() => {
          if (this.isValid && this.node.activeInHierarchy) this.loopIdle();
        }),
      ),
    );
  }

  override onDestroy(): void {
    this.node.stopAllActions();
  }
}
