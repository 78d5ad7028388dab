/*
 * Keeps a table of ad slots by name and turns calls on them into "admob" messages to the host,
 * while host events come back through one subscription and are passed to the matching slot's own
 * handler. Slots have to be added before they are announced, since the announcement reads the
 * table as it stands. Sending a load or open message settles nothing by itself: loaded state and
 * outcomes change later, when the host's events arrive.
 */
import { Component } from "../../engine/Component";
import { director } from "../../engine/Director";
import {
  AD_CALLBACK,
  AD_CMD,
  type AdEventRecord,
  type AdMobRecord,
  type Unchecked,
} from "../../engine/hostProtocols";
import { log, textOf } from "../../engine/log";
import { Node } from "../../engine/Node";
import { GameApplication } from "../../frame/bridge/GameApplication";
import { GameBridgeNative } from "../../frame/bridge/GameBridgeNative";
import { GameBridgeReceive } from "../../frame/bridge/GameBridgeReceive";
import { ADTYPE, type AdBase, Banner, Interstitial, type OnceCallback } from "./AdBase";
import { RewardVideo } from "./RewardVideo";

export type AdTriple = [type: number, name: string, unitId: string];

/**
 * The ad slot manager, on a persistent node "AdMob". It announces the available slots to the host,
 * asks it to load and open them, and follows each slot's state from the host's "msgAdCallback"
 * events. The host's synchronous replies are not used.
 */
export class AdMob extends Component {
  static override className = "AdMob";
  private static _instance: AdMob | null = null;

  /** Slots by name, in registration order. */
  readonly adHashMap = new Map<string, AdBase>();
  private _initialised = false;

  static getInstance(): AdMob {
    // An instance whose node was destroyed is replaced by a new one, which starts with an empty
    // slot table.
    if (AdMob._instance?.isValid) return AdMob._instance;
    const node = new Node("AdMob");
    director.getScene()?.addChild(node);
    director.addPersistRootNode(node);
    AdMob._instance = node.addComponent(AdMob);
    AdMob._instance._firstTimeInit();
    return AdMob._instance;
  }

  /** Forgets the instance (a fresh game in tests). */
  static resetForTests(): void {
    AdMob._instance = null;
  }

  override onLoad(): void {
    this._firstTimeInit();
  }

  private _firstTimeInit(): void {
    // Both getInstance and onLoad come through here, and initAd as well; a second pass would
    // subscribe again and wipe the slots already added.
    if (this._initialised) return;
    this._initialised = true;
    GameApplication.Init();
    GameBridgeReceive.getInstance().subscribe(AD_CALLBACK, this.msgAdCallback, this);
    this.adHashMap.clear();
  }

  private _send(record: AdMobRecord): void {
    GameBridgeNative.getInstance().sendMessage("admob", record);
  }

  initAd(adAppId: string): void {
    this._firstTimeInit();
    // Tells the host the event name to report under, the same one subscribed to in _firstTimeInit.
    this._send({ cmdType: AD_CMD.init, adAppId, adCallback: AD_CALLBACK });
  }

  addMob(triples: readonly AdTriple[]): void {
    for (const [type, name, unitId] of triples) {
      // The first slot under a name wins; a duplicate is logged and skipped, and the remaining
      // triples are still added.
      if (this.adHashMap.has(name)) {
        log.error("error: %s had exist", name);
        continue;
      }
      const slot = makeSlot(type, name, unitId);
      if (!slot) {
        log.error("production");
        continue;
      }
      this.adHashMap.set(name, slot);
    }
  }

  /** Announces every available slot in one add message; with none, nothing is sent. */
  nativeInit(): void {
    // A slot starts with availableAd false, so the flag must be set between addMob and this call
    // for the slot to be announced.
    const adArray = [...this.adHashMap.values()]
      .filter((slot) => slot.availableAd)
      .map((slot) => ({ type: slot.adType, name: slot.adName, unitId: slot.adUnitId }));
    if (adArray.length === 0) return;
    this._send({ cmdType: AD_CMD.add, adArray });
  }

  loadMob(name: string): void {
    const slot = this.getAd(name);
    if (!slot) {
      log.error("loadMob: not find ad");
      return;
    }
    this._send({ cmdType: AD_CMD.load, type: slot.adType, name: slot.adName });
  }

  openMob(name: string, callback?: OnceCallback | null, target?: unknown): void {
    const slot = this.getAd(name);
    if (!slot) {
      log.error("openMob: not find ad");
      return;
    }
    // Stored before the message goes out, so an outcome reported during the send already finds its
    // callback.
    if (callback) slot.onceCallbackWhenOpenPage = target ? callback.bind(target) : callback;
    // Must also precede the send: the slot reports a close as watched only while an open is
    // pending, and this call clears the previous reward.
    if (slot instanceof RewardVideo) slot.beginOpen();
    this._send({ cmdType: AD_CMD.open, type: slot.adType, name: slot.adName });
  }

  setBannerStatus(name: string, status: number): void {
    const slot = this.getAd(name);
    if (!slot) {
      log.error("setBannerStatus: not find ad");
      return;
    }
    this._send({ cmdType: AD_CMD.banner, type: slot.adType, name: slot.adName, status });
  }

  getAd(name: string): AdBase | null {
    return this.adHashMap.get(name) ?? null;
  }

  getAdMob(name: string): AdBase | null {
    return this.getAd(name);
  }

  /** Every host event about the slots. Wrong kinds (a number sent as text) match no slot. */
  msgAdCallback(data: Unchecked<AdEventRecord> | null | undefined): void {
    if (!data || typeof data !== "object") return;
    const info = data.adInfo as Record<string, unknown> | undefined;
    log.info(
      "adCallback, type:%s, name:%s, func:%s, info:%s",
      data.adType,
      data.adName,
      data.adFunction,
      info === undefined ? "" : textOf(info),
    );
    const slot = typeof data.adName === "string" ? this.getAd(data.adName) : null;
    // Name and type must both agree: for a slot "reward" of type 2, an event with adType 2 passes,
    // while 1 or "2" is dropped.
    if (!slot || slot.adType !== data.adType) return;
    const handler = typeof data.adFunction === "string" ? slot.eventHandler(data.adFunction) : undefined;
    // An adInfo that is not an object reaches the handler as undefined, so onRewarded, for
    // instance, then records an amount of 0.
    handler?.(info && typeof info === "object" ? info : undefined);
  }
}

/**
 * The type is a plain number, so values outside the enum are possible: 3 gives null, which addMob
 * logs and skips.
 */
function makeSlot(type: number, name: string, unitId: string): AdBase | null {
  switch (type) {
    case ADTYPE.BANNER:
      return new Banner(type, name, unitId);
    case ADTYPE.INTERSTITIAL:
      return new Interstitial(type, name, unitId);
    case ADTYPE.REWARDEDVIDEO:
      return new RewardVideo(type, name, unitId);
    default:
      return null;
  }
}
