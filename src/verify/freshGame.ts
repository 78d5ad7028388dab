/**
 * A fresh game in a process that starts it again and again (the verifier threads, tests, bots):
 * every process-wide object of the game forgotten, and a scene that runs only the splash
 * screen's start-up.
 */
import { spriteFrames } from "../engine/assets/SpriteAtlasRegistry";
import { Node } from "../engine/Node";
import { GameApplication } from "../frame/bridge/GameApplication";
import { GameBridgeNative } from "../frame/bridge/GameBridgeNative";
import { GameBridgeReceive } from "../frame/bridge/GameBridgeReceive";
import { GameInitImp } from "../frame/bridge/GameInitImp";
import { HDFacade } from "../frame/HDFacade";
import { Proxy } from "../frame/Proxy";
import { Splash } from "../frame/Splash";
import { LanguageData } from "../l10n/LanguageData";
import { AdMob } from "../promo/ad/AdMob";
import { InternalPush } from "../promo/InternalPush";
import { PushModule } from "../promo/PushModule";
import { TitleManager } from "../screens/title/TitleManager";

/** The name the start-up scene is registered under. */
export const BOOT_SCENE = "boot";

/** Forgets every singleton of the game, so that one process can start the game many times. */
export function forgetGame(): void {
  HDFacade.clear();
  Proxy.removeAll();
  GameApplication.Dispose();
  GameBridgeNative.resetForTests();
  GameBridgeReceive.resetForTests();
  GameInitImp.resetForTests();
  PushModule.resetForTests();
  AdMob.resetForTests();
  InternalPush.resetForTests();
  LanguageData.resetForTests();
  TitleManager.firstLoad = true;
  spriteFrames.resetWarnings();
}

/** A scene holding only the splash screen's start-up (no fade, no title). */
export function buildBootScene(): Node {
  const root = new Node(BOOT_SCENE);
  const canvas = new Node("Canvas");
  const splash = new Node("Splash");
  splash.addComponent(Splash);
  canvas.addChild(splash);
  root.addChild(canvas);
  return root;
}
