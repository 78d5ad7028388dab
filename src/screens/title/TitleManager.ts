import { backgroundLoads, panelLoads } from "../../engine/assets/AssetLoader";
import { Component } from "../../engine/Component";
import { director } from "../../engine/Director";
import { instantiate } from "../../engine/instantiate";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import type { Button } from "../../engine/ui/Button";
import type { Label } from "../../engine/ui/Label";
import { GameBridgeNative } from "../../frame/bridge/GameBridgeNative";
import { GameInitImp } from "../../frame/bridge/GameInitImp";
import { HDFacade } from "../../frame/HDFacade";
import { Proxy } from "../../frame/Proxy";
import { scHelper } from "../../frame/scHelper";
import { settings } from "../../frame/settings";
import { Command, Proxy as ModelNames } from "../../gameplay/GameConst";
import type { GameProxy } from "../../gameplay/GameProxy";
import { PushModule } from "../../promo/PushModule";
import { GameSound } from "../../sound/GameSound";
import { PlayWait } from "./PlayWait";

/** World position of the persistent full-screen views: the middle of the 720 × 1280 design area. */
const PERSISTENT_VIEW_AT: readonly [number, number] = [360, 640];

/** The play button, by path from the scene root. */
const PLAY_NODE_PATH = "Canvas/play";

/** The debug button and panel, by path from the scene root; releases and release hosts lose them. */
const DEBUG_NODE_PATH = "Canvas/ui-debug";

/** What the app-info panel offers the title: it opens itself. */
interface AppInfoView {
  showView(): void;
}

/**
 * The title screen's controller: best score, play, characters, app info and the leaderboard. On the
 * first visit in a process it also makes the promotion views and the app-info panel, which then
 * outlive every scene.
 */
export class TitleManager extends Component {
  static override className = "TitleManager";

  /**
   * True until the first title screen of the process has made the persistent views. Shared by every
   * instance; tests that start the game afresh set it back.
   */
  static firstLoad = true;

  /** The best-score number; its parent node is the whole best-score area. */
  bestScore: Label | null = null;
  appinfoButton: Button | null = null;
  leaderloadButton: Button | null = null;
  /** Templates of the persistent views, made once per process in this order (null: none yet). */
  listPushViewPrefab: Node | null = null;
  bigPushViewPrefab: Node | null = null;
  appinfoPrefab: Node | null = null;

  override onLoad(): void {
    if (TitleManager.firstLoad) {
      TitleManager.firstLoad = false;
      this._makePersistentViews();
    }
    // The host's word alone is not enough: a release build never ships a button that hands out coins.
    if (!settings.debug || !GameInitImp.getInstance().isDebug()) {
      const debugTools = director.find(DEBUG_NODE_PATH);
      // Hidden at once: the destroy waits for the end of the frame, which draws first.
      if (debugTools) debugTools.active = false;
      debugTools?.destroy();
    }
  }

  override start(): void {
    // The app-info panel and the leaderboard belong to the promotion, which hub-app mode leaves out.
    const promoted = Proxy.hasProxy("push");
    scHelper.addButtonEvent(this.appinfoButton, this, "onClickAppInfo");
    scHelper.addButtonEvent(this.leaderloadButton, this, "onClickLeaderload");
    if (this.appinfoButton) this.appinfoButton.node.active = promoted;
    if (this.leaderloadButton) this.leaderloadButton.node.active = promoted;

    this._showBestScore();
    PushModule.getInstance().doRequestBanner();
  }

  /**
   * A new run. While its files still arrive the run starts once they are in (the command waits);
   * the button stays pressed with a ring filling round it meanwhile, and takes no second tap.
   */
  onClickEnterGame(): void {
    if (this._playWaiting()) return;
    GameSound.getInstance().button_fenmian_kaishi();
    PlayWait.begin(director.find(PLAY_NODE_PATH));
    HDFacade.sendNotification(Command.ON_ENTER_GAME_SCENE);
  }

  onClickSelectRole(): void {
    GameSound.getInstance().button_fenmian_juese();
    // The characters' pictures load behind the title, after the run's; a very quick tap waits.
    backgroundLoads.whenIdle(() => panelLoads.whenIdle(() => director.loadScene("select")));
  }

  /** A tap on play is already waiting for the run's files. */
  private _playWaiting(): boolean {
    return director.find(PLAY_NODE_PATH)?.getComponent(PlayWait) != null;
  }

  onClickAppInfo(): void {
    GameSound.getInstance().button_fenmian_xinxi();
    Proxy.getProxy<AppInfoView>("appinfo")?.showView();
  }

  /** Asks the host to show its leaderboard of the best score; its reply is not needed. */
  onClickLeaderload(): void {
    GameBridgeNative.getInstance().sendMessage("leaderboard", {
      cmd: "show",
      leaderboardId: [settings.leaderboardId],
      score: [this._model()?.getBestScore() ?? 0],
    });
  }

  private _model(): GameProxy | null {
    return HDFacade.retrieveProxy<GameProxy>(ModelNames.GameProxy);
  }

  /** Read anew on every visit, so a record set in the last run shows. */
  private _showBestScore(): void {
    if (!this.bestScore) return;
    const best = this._model()?.getBestScore() ?? 0;
    const area = this.bestScore.node.parent;
    if (best > 0) {
      this.bestScore.string = String(best);
      if (area) area.active = true;
    } else if (area) area.active = false;
  }

  /** The promotion views and the app-info panel, only where the promotion catalogue runs. */
  private _makePersistentViews(): void {
    if (!Proxy.hasProxy("push")) return;
    for (const template of [this.listPushViewPrefab, this.bigPushViewPrefab, this.appinfoPrefab]) {
      if (!template) continue;
      const view = instantiate(template);
      view.setPosition(PERSISTENT_VIEW_AT[0], PERSISTENT_VIEW_AT[1]);
      director.addPersistRootNode(view);
      log.info("title: persistent view %s", view.name);
    }
  }
}
