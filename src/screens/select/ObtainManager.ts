import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { Component } from "../../engine/Component";
import type { Sprite } from "../../engine/ui/Sprite";
import { Proxy } from "../../frame/Proxy";
import { GameConst } from "../../gameplay/GameConst";
import { GameSound } from "../../sound/GameSound";
import { PanelView } from "../panels/PanelView";
import { ROLE_COUNT } from "./roles";

/**
 * The "new friend" panel: shows a character the moment it is unlocked, in a burst of light and
 * paper, until the player taps OK. It opens and closes at once, without the pop of other panels.
 */
export class ObtainManager extends Component {
  static override className = "ObtainManager";

  /** Shows the obtained character. */
  mRoleSprite: Sprite | null = null;
  /** The characters' large pictures, by character index. */
  mRoleTexture: (SpriteFrame | null)[] = [];

  override onLoad(): void {
    this._panel()?.hideImmediate();
  }

  override onEnable(): void {
    Proxy.addProxy(GameConst.View.ObtainManager, this);
  }

  override onDisable(): void {
    if (Proxy.getProxy(GameConst.View.ObtainManager) === this)
      Proxy.removeProxy(GameConst.View.ObtainManager);
  }

  /** Announces character `index` (0–19). */
  showRole(index: number): void {
    GameSound.getInstance().juese_huode();
    if (index >= 0 && index < ROLE_COUNT && this.mRoleSprite) {
      const frame = this.mRoleTexture[index];
      if (frame) this.mRoleSprite.spriteFrame = frame;
    }
    this._panel()?.showImmediate();
  }

  onClickOk(): void {
    GameSound.getInstance().juese_huode_ok();
    this._panel()?.hideImmediate();
  }

  private _panel(): PanelView | null {
    return this.getComponent(PanelView);
  }
}
