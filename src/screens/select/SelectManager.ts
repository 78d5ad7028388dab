import { backOut, scaleTo } from "../../engine/actions/index";
import type { SpriteFrame } from "../../engine/assets/SpriteFrame";
import { director } from "../../engine/Director";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import { platform } from "../../engine/platform";
import { Button } from "../../engine/ui/Button";
import { Label } from "../../engine/ui/Label";
import type { Mask } from "../../engine/ui/Mask";
import { Sprite } from "../../engine/ui/Sprite";
import { Platform } from "../../frame/bridge/Platform";
import type { GameNotificationName } from "../../frame/GameNotifications";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy } from "../../frame/Proxy";
import { scHelper } from "../../frame/scHelper";
import {
  REWARD_VIDEO_GET_COIN_COUNT,
  REWARD_VIDEO_GET_COIN_MAX,
  REWARD_VIDEO_GET_COIN_MIN,
  ROLE_TYPE,
  ROLE_UNLOCK_TERM,
} from "../../gameplay/GameConfigure";
import { GameConst } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { BaseView } from "../../gameplay/run/BaseView";
import { PushModule } from "../../promo/PushModule";
import { GameSound } from "../../sound/GameSound";
import { NoCoin } from "../panels/NoCoin";
import { LikesView } from "./LikesView";
import type { ObtainManager } from "./ObtainManager";
import { ROLE_COUNT } from "./roles";

/** The first character bought with coins; the two before it are the default one and the reviewed one. */
const FIRST_BOUGHT = 2;
/** The price labels are drawn large and shown at this scale, crisp on the small price tags. */
const PRICE_LABEL_SCALE = 0.67;
/** Seconds of frame time the coin-gain banner stays. */
const COIN_BANNER_TIME = 2.5;

const REVIEW_PANEL_PATH = "Canvas/likesView";
const COIN_BANNER_PATH = "Canvas/获取金币显示界面";
const COIN_BANNER_LABEL = "显示金币数目";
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
    const price = record.info[1];
    log.info("how many coin can unlock ? %s", price);
    const coins = model.getGameCoin();
    if (coins < price) {
      log.info("current coin not enough: %s > %s", price, coins);
      NoCoin.getInstance()?.showView();
      return;
    }
    model.changedGameCoin(-price);
    this.writeUnlockRole(index);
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

  /** Item 2's video button: the bee for one reward video. */
  onClickRewardToUnlockRole(): void {
    PushModule.getInstance().doOpenReward((watched) => {
      if (!watched) return;
      this.writeUnlockRole(ROLE_TYPE.mifeng);
      this.unlockButtonView(ROLE_TYPE.mifeng);
    }, this);
  }

  /** Free coins for a reward video, a few times a day; on a desktop without one. */
  onClickFreeCoin(): void {
    if (!this.getGameProxy()?.isTodayCanGetCoin()) return;
    if (Platform.isDesktop()) {
      this._grantFreeCoins();
      return;
    }
    PushModule.getInstance().doOpenReward((watched) => {
      if (watched) this._grantFreeCoins();
    }, this);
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

  /** Uses one of today's videos and adds 50 to 149 coins; the banner shows them when the scene has it. */
  private _grantFreeCoins(): void {
    const model = this.getGameProxy();
    if (!model?.isTodayCanGetCoin()) return;
    model.costOnceGetCoin();
    const span = REWARD_VIDEO_GET_COIN_MAX - REWARD_VIDEO_GET_COIN_MIN;
    const coins = Math.floor(REWARD_VIDEO_GET_COIN_MIN + span * platform().system.random());
    log.info("free coins: %s", coins);
    model.changedGameCoin(coins);
    // changedGameCoin refreshes the coins through the notification; the count of videos left is ours.
    this.updateCoinLabel();
    if (this.isValid) this._showCoinBanner(coins);
  }

  private _showCoinBanner(coins: number): void {
    const banner = director.find(COIN_BANNER_PATH);
    if (!banner) return;
    banner.active = true;
    const label = banner.getChildByName(COIN_BANNER_LABEL)?.getComponent(Label);
    if (label) label.string = `+${coins}`;
    banner.stopAllActions();
    banner.setScale(0.6);
    banner.runAction(backOut(scaleTo(0.25, 1)));
    GameSound.getInstance().jinbi_huoqu();
    this.scheduleOnce(this._hideCoinBanner, COIN_BANNER_TIME);
  }

  private readonly _hideCoinBanner = (): void => {
    const banner = director.find(COIN_BANNER_PATH);
    if (banner) banner.active = false;
  };
}
