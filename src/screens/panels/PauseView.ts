import { Component } from "../../engine/Component";
import { DirectorEvent, director } from "../../engine/Director";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../../gameplay/GameConst";
import { GameSound } from "../../sound/GameSound";
import { JumpLevelOverlay } from "./JumpLevelOverlay";
import { PanelView, VIEWSTATUS } from "./PanelView";
import { PauseViewMediator } from "./PauseViewMediator";

/**
 * The pause panel: quit to the title (the run is abandoned: neither its score nor its coins are
 * kept), replay at once, or resume once the panel has closed. Its buttons act only while it is fully
 * shown, and quit or replay only once.
 *
 * It also opens by itself when the application comes back from the background in the middle of
 * play (a run, or a level skip's descent) with no panel open: the player has been away and would
 * otherwise find the character already moving, or dead, before seeing anything.
 */
export class PauseView extends Component {
  static override className = "PauseView";

  private _mediator: PauseViewMediator | null = null;

  override onLoad(): void {
    this.getComponent(PanelView)?.hideImmediate();
    const mediator = new PauseViewMediator(GameConst.View.PauseViewMediator, this);
    HDFacade.registerMediator(mediator);
    if (HDFacade.retrieveMediator(mediator.name) === mediator) this._mediator = mediator;
    director.on(DirectorEvent.SHOWN, this._onApplicationShown, this);
  }

  override onDestroy(): void {
    director.off(DirectorEvent.SHOWN, this._onApplicationShown, this);
    const mediator = this._mediator;
    this._mediator = null;
    if (mediator && HDFacade.retrieveMediator(mediator.name) === mediator)
      HDFacade.removeMediator(mediator.name);
  }

  private _onApplicationShown(): void {
    const mediator = this._mediator;
    const scene = director.getScene();
    if (!mediator?.playUnderWay(JumpLevelOverlay.showingUnder(scene))) return;
    // The revive offer, game over, the no-coin panel: the player is already being asked something.
    if (panelOpenUnder(scene)) return;
    log.info("back from the background: the run waits on the pause panel");
    mediator.pauseRun();
  }

  showView(): void {
    this.getComponent(PanelView)?.showView();
  }

  onClickExit(): void {
    if (!this.getComponent(PanelView)?.leave()) return;
    GameSound.getInstance().button_zanting_tuichu();
    director.loadScene("title");
  }

  onClickReplay(): void {
    if (!this.getComponent(PanelView)?.leave()) return;
    GameSound.getInstance().button_zanting_chongwan();
    this._mediator?.replay();
  }

  onClickResume(): void {
    const panel = this.getComponent(PanelView);
    if (!panel?.buttonsAct()) return;
    GameSound.getInstance().button_zanting_jixu();
    panel.hideView(() => this._mediator?.resume());
  }
}

/** Whether a panel under `node` is open, opening or closing. */
function panelOpenUnder(node: Node | null): boolean {
  if (!node?.activeInHierarchy) return false;
  for (const panel of node.getComponents(PanelView)) if (panel.viewStatus !== VIEWSTATUS.HIDE) return true;
  return node.children.some((child) => panelOpenUnder(child));
}
