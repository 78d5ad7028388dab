/**
 * The game's side of keyboard and screen-reader play: its buttons' names and default button for
 * the engine's focus, and on every screen a node (the scene root's last child) that draws the focus
 * ring and keeps the screen's numbers as words.
 */
import { director } from "../../engine/Director";
import { Node } from "../../engine/Node";
import { Focus } from "../../engine/ui/Focus";
import { gameButtons } from "./buttonNames";
import { FocusRing } from "./FocusRing";
import { ScreenStatus } from "./ScreenStatus";

export { buttonName, gameButtons } from "./buttonNames";
export { FocusRing } from "./FocusRing";
export { ScreenStatus } from "./ScreenStatus";

/** Call once per director, after its reset and before the first scene loads. */
export function installAccess(): void {
  Focus.describer = gameButtons;
  director.onSceneLaunched(() => {
    const scene = director.getScene();
    if (!scene) return;
    const node = new Node("access");
    node.addComponent(ScreenStatus);
    node.addComponent(FocusRing);
    scene.addChild(node);
  });
}
