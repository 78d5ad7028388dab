import { Component } from "../engine/Component";
import { Label } from "../engine/ui/Label";
import { LanguageData } from "./LanguageData";

/** Shows the phrase of `dataID` in the current language on its node's label. */
export class LocalizedLabel extends Component {
  static override className = "LocalizedLabel";

  private _dataID = "";

  get dataID(): string {
    return this._dataID;
  }

  set dataID(key: string) {
    this._dataID = key;
    this.updateLabel();
  }

  override onLoad(): void {
    this.updateLabel();
  }

  /** Shows the phrase again; a node without a label keeps nothing to show it on. */
  updateLabel(): void {
    if (!this._dataID || !this.node) return;
    const label = this.node.getComponent(Label);
    if (label) label.string = LanguageData.t(this._dataID);
  }
}
