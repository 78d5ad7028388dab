import { moveBy, moveTo, repeatForever, scaleTo, sequence, together } from "../../engine/actions/index";
import { spriteFrames } from "../../engine/assets/SpriteAtlasRegistry";
import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { Component } from "../../engine/Component";
import { Sprite } from "../../engine/ui/Sprite";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { ROLE_NAMES } from "./roles";

/** Seconds of frame time of each half of the breath. */
const BREATH_TIME = 0.8;
/** Design pixels the character rises at the top of a breath. */
const RISE = 8;

/**
 * The selected character on the title screen, breathing in place. It also hands the picture it
 * shows to the game-state model, and the game scene's character wears that picture: every way into
 * a run passes the title after a selection.
 *
 * The selected character's picture loads with the title's own, the others while a run may be under
 * way; the node stays empty until the picture it needs is in.
 */
export class BobRole extends Component {
  static override className = "BobRole";

  /**
   * The pictures of all characters; a picture belongs to the character whose `ROLE_TYPE` name it
   * bears. Taken from the loaded atlases when the scene gives none.
   */
  bobFrames: SpriteFrame[] = [];

  /** Still waiting for the pictures. */
  private _waiting = true;

  override onLoad(): void {
    const startX = this.node.x;
    const startY = this.node.y;
    this.node.runAction(
      repeatForever(
        sequence(
          together(scaleTo(BREATH_TIME, 0.9, 1), moveBy(BREATH_TIME, 0, RISE)),
          together(scaleTo(BREATH_TIME, 1.05, 0.9), moveTo(BREATH_TIME, startX, startY)),
        ),
      ),
    );
    this.changedRoleView();
  }

  override update(): void {
    if (this._waiting) this.changedRoleView();
  }

  override onDestroy(): void {
    this.node.stopAllActions();
  }

  /**
   * Shows the selected character and hands its picture over; nothing until its picture is in.
   * Each character's picture is an atlas of its own, and the selected one loads with the title.
   */
  changedRoleView(): void {
    const frames = this.bobFrames.length > 0 ? this.bobFrames : loadedRoleFrames();
    const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    const index = model?.getGameSelectRoleIndex() ?? 0;
    if (index < 0 || index >= ROLE_NAMES.length) {
      // A stored selection the game does not know: the default hero stands in, and the game scene
      // shows its own picture of him.
      const hero = frames.find((frame) => frame.name === ROLE_NAMES[0]) ?? null;
      if (!hero) return;
      this._waiting = false;
      this._show(hero);
      return;
    }
    const frame = frames.find((f) => f.name === ROLE_NAMES[index]) ?? null;
    if (!frame) return;
    this._waiting = false;
    this._show(frame);
    model?.setRoleFrame(frame);
  }

  private _show(frame: SpriteFrame | null): void {
    if (!frame) return;
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.spriteFrame = frame;
  }
}

/** The characters' pictures loaded so far, in character order. */
function loadedRoleFrames(): SpriteFrame[] {
  return ROLE_NAMES.filter((name) => spriteFrames.hasSpriteFrame(name)).map(
    (name) => spriteFrames.getSpriteFrame(name)!,
  );
}
