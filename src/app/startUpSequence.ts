import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { GameBridgeNative } from "../frame/bridge/GameBridgeNative";
import { GameInitImp } from "../frame/bridge/GameInitImp";
import { HDFacade } from "../frame/HDFacade";
import { KeyEventComponent } from "../frame/KeyEventComponent";
import { Proxy } from "../frame/Proxy";
import { settings } from "../frame/settings";
import { ROLE_TYPE } from "../gameplay/GameConfigure";
import { GameConst } from "../gameplay/GameConst";
import type { GameProxy } from "../gameplay/GameProxy";
import { LanguageData } from "../l10n/LanguageData";
import { AdMob } from "../promo/ad/AdMob";
import { InternalPush } from "../promo/InternalPush";
import { PushModule } from "../promo/PushModule";
import { OnGameApplicationStartUp } from "./OnGameApplicationStartUp";

/**
 * Builds the game's singletons, once, in the first frame of the splash scene (`Splash` runs it).
 * The order matters: the host info comes before the store (its package name is the store's key
 * prefix), the store before the review unlock, the ad slots before anything can ask for a video.
 */
export function startUpGame(): void {
  initPCInput();
  GameInitImp.getInstance();
  PushModule.getInstance();
  HDFacade.startUp(OnGameApplicationStartUp);
  initPushModule();
  LanguageData.chooseStartLanguage();
  initDataRecord();
  initAdmob();
  if (!GameInitImp.getInstance().isPipkinCenter()) {
    initInternalPush();
    initLeaderBoard();
  }
}

/** A persistent "KeyEvent" node relays the system's key events to whoever listens on it. */
function initPCInput(): void {
  const node = new Node("KeyEvent");
  node.addComponent(KeyEventComponent);
  director.getScene()?.addChild(node);
  director.addPersistRootNode(node);
  Proxy.addProxy("KeyEvent", node);
}

function initPushModule(): void {
  const info = GameInitImp.getInstance();
  PushModule.getInstance().setPackageNameAndBundleID(info.getPackageName(), info.getBundleId());
}

/** A review on record earns the cat; the unlock is written again, which is harmless. */
function initDataRecord(): void {
  if (!PushModule.getInstance().isLikes()) return;
  HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.setRoleUnlock(ROLE_TYPE.mao);
}

function initAdmob(): void {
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

function initInternalPush(): void {
  const push = InternalPush.getInstance();
  Proxy.addProxy("push", push);
  push.setLandscapeOrPortrait(false);
  push.initialize();
}

function initLeaderBoard(): void {
  GameBridgeNative.getInstance().sendMessage("leaderboard", { cmd: "init" });
}
