import { Component } from "../../engine/Component";
import { Label } from "../../engine/ui/Label";
import { Widget } from "../../engine/ui/Widget";
import { GameInitImp } from "./GameInitImp";

/** Design pixels from the parent's left and bottom edges. */
const MARGIN = 10;

/** The host's version as the game shows it: "v1.0 code:1". */
export function versionText(): string {
  const info = GameInitImp.getInstance();
  return `v${info.getVersionName()} code:${info.getVersionCode()}`;
}

/** Shows the host's version in a debug build, pinned to the parent's bottom-left corner. */
export class VersionName extends Component {
  static override className = "VersionName";

  override onLoad(): void {
    const label = this.node.getComponent(Label);
    if (label === null) {
      this.node.active = false;
      return;
    }
    const info = GameInitImp.getInstance();
    if (!info.isDebug()) {
      this.node.active = false;
      return;
    }
    label.string = versionText();
    const widget = this.node.getComponent(Widget) ?? this.node.addComponent(Widget);
    // Only these two edges: a widget the scene gave for other edges would stretch or move the label.
    widget.isAlignRight = widget.isAlignTop = false;
    widget.isAlignHorizontalCenter = widget.isAlignVerticalCenter = false;
    widget.isAlignLeft = true;
    widget.isAlignBottom = true;
    widget.left = MARGIN;
    widget.bottom = MARGIN;
    widget.updateAlignment();
  }
}
