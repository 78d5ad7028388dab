/*
 * Relays ON_ROLE_DOWN to the layer's onRoleJumpDown, between the layer's onEnable, which registers
 * this mediator, and its onDisable, which removes it.
 */
import type { NotificationOf } from "../../engine/mvc/Notification";
import { CCMediator } from "../../frame/CCMediator";
import type { GameNotificationName, GameNotifications } from "../../frame/GameNotifications";
import { GameConst } from "../GameConst";
import type { LayerCoin, RoleDownBody } from "./LayerCoin";

/** Hands every landing of the character to the coin layer, which collects the coin there. */
export class LayerCoinMediator extends CCMediator<LayerCoin> {
  constructor(view: LayerCoin) {
    // LayerCoin.onDisable removes the mediator by this same name, so both must match.
    super(GameConst.View.LayerCoinMediator, view);
  }

  override listNotificationInterests(): GameNotificationName[] {
    return [GameConst.Command.ON_ROLE_DOWN];
  }

  override handleNotification(notification: NotificationOf<GameNotifications>): void {
    if (notification.name !== GameConst.Command.ON_ROLE_DOWN) return;
    // The cast checks nothing; onRoleJumpDown itself returns early without a body or block.
    this.viewComponent.onRoleJumpDown(notification.body as RoleDownBody);
  }
}
