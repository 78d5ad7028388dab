import { Component } from "../../engine/Component";
import { director } from "../../engine/Director";
import { HDFacade } from "../../frame/HDFacade";
import { GameConst } from "../../gameplay/GameConst";
import { GameSound } from "../../sound/GameSound";
import { PanelView } from "./PanelView";
import { PauseViewMediator } from "./PauseViewMediator";

/**
 * The pause panel: quit to the title (the run is abandoned: neither its score nor its coins are
 * kept), replay at once, or resume once the panel has closed. Its buttons act only while it is fully
 * shown, and quit or replay only once.
 */
export class PauseView extends Component {
  static override className = "PauseView";

  private _mediator: PauseViewMediator | null = null;

  override onLoad(): void {
    this.getComponent(PanelView)?.hideImmediate();
    const mediator = new PauseViewMediator(GameConst.View.PauseViewMediator, this);
    HDFacade.registerMediator(mediator);
    if (HDFacade.retrieveMediator(mediator.name) === mediator) this._mediator = mediator;
  }

  override onDestroy(): void {
    const mediator = this._mediator;
    this._mediator = null;
    if (mediator && HDFacade.retrieveMediator(mediator.name) === mediator)
      HDFacade.removeMediator(mediator.name);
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
