import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { ROLE_TYPE } from "../gameplay/GameConfigure";
import { GameConst } from "../gameplay/GameConst";
import type { GameProxy } from "../gameplay/GameProxy";
import { LanguageData } from "../l10n/LanguageData";
import { AdMob } from "../promo/ad/AdMob";
import { InternalPush } from "../promo/InternalPush";
import { PushModule } from "../promo/PushModule";
import { GameBridgeNative } from "./bridge/GameBridgeNative";
import { GameInitImp } from "./bridge/GameInitImp";
import { HDFacade } from "./HDFacade";
import { KeyEventComponent } from "./KeyEventComponent";
import { Proxy } from "./Proxy";
import { settings } from "./settings";

/**
 * Builds the game's singletons, once, in the first frame of the splash scene. The order matters:
 * the host info comes before the store (its package name is the store's key prefix), the store
 * before the review unlock, the ad slots before anything can ask for a video.
 */
export class Splash extends Component {
  static override className = "Splash";

  override onLoad(): void {
    director.setDisplayStats(false);
    this._initPCInput();
    GameInitImp.getInstance();
    PushModule.getInstance();
    HDFacade.startUp();
    this._initPushModule();
    this._initI18n();
    this._initDataRecord();
    this._initAdmob();
    if (!GameInitImp.getInstance().isPipkinCenter()) {
      this.initInternalPush();
      this.initLeaderBoard();
    }
  }

  /** A persistent "KeyEvent" node relays the system's key events to whoever listens on it. */
  _initPCInput(): void {
    const node = new Node("KeyEvent");
    node.addComponent(KeyEventComponent);
    director.getScene()?.addChild(node);
    director.addPersistRootNode(node);
    Proxy.addProxy("KeyEvent", node);
  }

  _initPushModule(): void {
    const info = GameInitImp.getInstance();
    PushModule.getInstance().setPackageNameAndBundleID(info.getPackageName(), info.getBundleId());
  }

  _initI18n(): void {
    LanguageData.chooseStartLanguage();
  }

  /** A review on record earns the cat; the unlock is written again, which is harmless. */
  _initDataRecord(): void {
    if (!PushModule.getInstance().isLikes()) return;
    HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.setRoleUnlock(ROLE_TYPE.mao);
  }

  _initAdmob(): void {
    const admob = AdMob.getInstance();
    Proxy.addProxy("admob", admob);
    admob.initAd(settings.adApplicationId);
    admob.addMob([
      [0, "banner", settings.adUnitBanner],
      [1, "page", settings.adUnitPage],
      [2, "reward", settings.adUnitReward],
    ]);
    admob.getAd("banner")!.availableAd = false;
    admob.getAd("page")!.availableAd = false;
    admob.getAd("reward")!.availableAd = true;
    admob.nativeInit();
  }

  initInternalPush(): void {
    const push = InternalPush.getInstance();
    Proxy.addProxy("push", push);
    push.setLandscapeOrPortrait(false);
    push.initialize();
  }

  initLeaderBoard(): void {
    GameBridgeNative.getInstance().sendMessage("leaderboard", { cmd: "init" });
  }
}
