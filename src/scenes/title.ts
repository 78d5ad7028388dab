import { click, node, scene } from "../engine/build";
import type { Node } from "../engine/Node";
import { Canvas } from "../engine/ui/Canvas";
import { TitleLauncher } from "../screens/TitleLauncher";

/** The title screen: for now the game's name and a play button that starts a run. */
export function buildTitleScene(): Node {
  return scene("title", [
    node("Canvas", { add: [Canvas, TitleLauncher] }, [
      node("background", { size: [720, 1280], sprite: { frame: "bg_sky_title", sizeMode: "custom" } }),
      node("hills", { at: [0, -475], sprite: "title_hills" }),
      node("title_en", { at: [0, 300], sprite: "title_en" }),
      node("play", {
        at: [0, -200],
        sprite: "button_play",
        button: { clicks: [click("TitleLauncher", "onClickEnterGame")], transition: "scale" },
      }),
    ]),
  ]);
}
