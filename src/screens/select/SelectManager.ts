import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { director } from "../../engine/Director";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import { Button } from "../../engine/ui/Button";
import { Label } from "../../engine/ui/Label";
import type { Mask } from "../../engine/ui/Mask";
import { Sprite } from "../../engine/ui/Sprite";
import type { GameNotificationName } from "../../frame/GameNotifications";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy } from "../../frame/Proxy";
import { scHelper } from "../../frame/scHelper";
import { REWARD_VIDEO_GET_COIN_COUNT, ROLE_TYPE, ROLE_UNLOCK_TERM } from "../../gameplay/GameConfigure";
import { GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { BaseView } from "../../gameplay/run/BaseView";
import { PushModule } from "../../promo/PushModule";
import { GameSound } from "../../sound/GameSound";
import { NoCoin } from "../panels/NoCoin";
import { FreeCoinOffer } from "./FreeCoins";
import { LikesView } from "./LikesView";
import type { ObtainManager } from "./ObtainManager";
import { ROLE_COUNT } from "./roles";

/** The first character bought with coins; the two before it are the default one and the reviewed one. */
const FIRST_BOUGHT = 2;
/** The price labels are drawn large and shown at this scale, crisp on the small price tags. */
const PRICE_LABEL_SCALE = 0.67;

const REVIEW_PANEL_PATH = "Canvas/likesView";
/** Multiplied into the free-coin button once today's videos are used up. */
const SPENT_TINT = "#9a9a9a";

/** One item of the list, in character order. */
export interface SelectRoleInfo {
  /** The item's background. */
  sprite: Sprite | null;
  index: number;
  /** How the character is unlocked, and its price. */
  info: readonly [string, number];
  /** Visible exactly while the character is locked. */
  buyInfoNode: Node | null;
}

/**
 * The character screen's controller: the list of twenty characters, selecting, buying with coins,
 * the review unlock of the cat, the video unlock of the bee, free coins for a video and the way back.
 * A character counts as locked exactly while its item's lock indicator is visible.
 */
export class SelectManager extends BaseView {
  static override className = "SelectManager";

  /** Clips the list; off in the scene so that the whole list can be laid out by eye. */
  maskLayer: Mask | null = null;
  /** "item0" … "item19", in character order. */
  roleSelectItems: Node[] = [];
  selectNormalFrame: SpriteFrame | null = null;
  selectSelectFrame: SpriteFrame | null = null;
  ownCoinLabel: Label | null = null;
  /** The free-coin button and its count of today's videos left. */
  freeCoinButton: Button | null = null;
  freeCoinCountLabel: Label | null = null;

  selectRoleInfo: SelectRoleInfo[] = [];
  currentSelectRole: SelectRoleInfo | null = null;

  private readonly _freeCoins = new FreeCoinOffer();
  /** The bee's video was asked for and the host has not answered: further taps ask for nothing. */
  private _unlockVideoPending = false;

  override listNotificationInterests(): GameNotificationName[] {
    return [GameConst.Command.UP_GAME_COIN];
  }

  UP_GAME_COIN(): void {
    this.updateCoinLabel();
  }

  override onLoad(): void {
    this.registerMediator("SelectManager");
    if (this.maskLayer) this.maskLayer.enabled = true;
    this.currentSelectRole = null;
    this.selectRoleInfo = [];
    const model = this.getGameProxy();
    for (let i = 0; i < ROLE_COUNT; i++) {
      const item = this.roleSelectItems[i] ?? null;
      const record: SelectRoleInfo = {
        sprite: item?.getComponent(Sprite) ?? null,
        index: i,
        info: ROLE_UNLOCK_TERM[i],
        buyInfoNode: null,
      };
      this.selectRoleInfo.push(record);
      if (!item) {
        log.warn("select: no item %s", i);
        continue;
      }
      const itemButton = item.getComponent(Button) ?? item.addComponent(Button);
      scHelper.addButtonEvent(itemButton, this, "onClickSelectRole", i);

      let buyControl: Node | null;
      if (i < FIRST_BOUGHT) {
        record.buyInfoNode = item.getChildByName("button");
        buyControl = record.buyInfoNode;
      } else {
        record.buyInfoNode = item.getChildByName("buyinfo");
        buyControl = record.buyInfoNode?.getChildByName("buy_button") ?? null;
        const price = record.buyInfoNode?.getChildByName("New Label") ?? null;
        const label = price?.getComponent(Label);
        if (price && label) {
          label.string = String(record.info[1]);
          price.setScale(PRICE_LABEL_SCALE);
        }
      }
      if (model?.isRoleUnlock(i)) {
        if (record.buyInfoNode) record.buyInfoNode.active = false;
      } else {
        scHelper.addButtonEvent(buyControl?.getComponent(Button), this, "onClickBuyButton", i);
      }
    }
    this.changedSelectView();
    this.updateCoinLabel();
  }

  override onDestroy(): void {
    this.removeMediator();
  }

  /** Highlights the selected character's item. */
  changedSelectView(): void {
    const index = this.getGameProxy()?.getGameSelectRoleIndex() ?? 0;
    if (index < 0 || index >= ROLE_COUNT) return;
    const previous = this.currentSelectRole;
    if (previous?.sprite && this.selectNormalFrame) previous.sprite.spriteFrame = this.selectNormalFrame;
    const current = this.selectRoleInfo[index] ?? null;
    if (current?.sprite && this.selectSelectFrame) current.sprite.spriteFrame = this.selectSelectFrame;
    this.currentSelectRole = current;
  }

  onClickSelectRole(_event: unknown, index: number): void {
    GameSound.getInstance().xuanren_qiehuan();
    log.info("click select: %s", index);
    const record = this.selectRoleInfo[index];
    if (!record || this._isLocked(record)) return;
    this.getGameProxy()?.setGameSelectRoleIndex(index);
    this.changedSelectView();
  }

  onClickBuyButton(_event: unknown, index: number): void {
    GameSound.getInstance().button_xuanren_goumai();
    log.info("click buy: %s", index);
    if (index < FIRST_BOUGHT) return;
    const record = this.selectRoleInfo[index];
    const model = this.getGameProxy();
    // A second tap that arrives after the purchase (the button is gone by then) charges nothing.
    if (!record || !model || !this._isLocked(record)) return;
    if (model.isRoleUnlock(index)) {
      // Bought in another tab of the game meanwhile: nothing to pay here.
      if (record.buyInfoNode) record.buyInfoNode.active = false;
      return;
    }
    const price = record.info[1];
    log.info("how many coin can unlock ? %s", price);
    const coins = model.getGameCoin();
    if (coins < price) {
      log.info("current coin not enough: %s > %s", price, coins);
      NoCoin.getInstance()?.showView();
      return;
    }
    // The unlock is written before the charge: if the storage refuses a write, what it holds
    // never shows the coins paid without the character.
    this.writeUnlockRole(index);
    model.changedGameCoin(-price);
    this.unlockButtonView(index);
  }

  /** Item 1's review button: the review panel, which unlocks the cat once a review is made. */
  onClickLikes(): void {
    GameSound.getInstance().button_xuanren_haopin();
    const view = director.find(REVIEW_PANEL_PATH)?.getComponent(LikesView);
    view?.showView(() => {
      this.writeUnlockRole(ROLE_TYPE.mao);
      this.unlockButtonView(ROLE_TYPE.mao);
    }, this);
  }

  /** Item 2's video button: the bee for one reward video, one video at a time. */
  onClickRewardToUnlockRole(): void {
    if (this._unlockVideoPending) return;
    this._unlockVideoPending = true;
    PushModule.getInstance().doOpenReward((watched) => {
      this._unlockVideoPending = false;
      if (!watched) return;
      this.writeUnlockRole(ROLE_TYPE.mifeng);
      this.unlockButtonView(ROLE_TYPE.mifeng);
    }, this);
  }

  /** Free coins for a reward video, a few times a day; without a host, at once. */
  onClickFreeCoin(): void {
    // The coins and the videos left refresh through the coin notification.
    this._freeCoins.open();
  }

  onClickBack(): void {
    GameSound.getInstance().button_xuanren_fanhui();
    director.loadScene("title");
  }

  /** Announces character `index` as obtained and makes it selectable. */
  unlockButtonView(index: number): void {
    // A video can end after the screen is gone; the unlock is stored already, the view is no more.
    if (!this.isValid) return;
    Proxy.getProxy<ObtainManager>(GameConst.View.ObtainManager)?.showRole(index);
    const lock = this.selectRoleInfo[index]?.buyInfoNode;
    if (lock) lock.active = false;
  }

  updateCoinLabel(): void {
    if (!this.isValid) return;
    const model = this.getGameProxy();
    if (this.ownCoinLabel) this.ownCoinLabel.string = String(model?.getGameCoin() ?? 0);
    const left = model?.getTodayGetCoinCount() ?? 0;
    if (this.freeCoinCountLabel) this.freeCoinCountLabel.string = `${left}/${REWARD_VIDEO_GET_COIN_COUNT}`;
    const face = this.freeCoinButton?.getComponent(Sprite);
    if (face) face.tint = left > 0 ? null : SPENT_TINT;
  }

  writeUnlockRole(index: number): void {
    this.getGameProxy()?.setRoleUnlock(index);
  }

  getGameProxy(): GameProxy | null {
    return HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
  }

  private _isLocked(record: SelectRoleInfo): boolean {
    return record.buyInfoNode?.active ?? false;
  }
}
