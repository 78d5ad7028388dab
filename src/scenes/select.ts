import { click, comp, node, scene } from "../engine/build";
import type { Node } from "../engine/Node";
import { Canvas } from "../engine/ui/Canvas";
import { PipkinAdaptationStrategy } from "../frame/PipkinAdaptationStrategy";
import { LocalizedSprite, localizedFrames } from "../l10n/LocalizedSprite";
import { SelectBack } from "../screens/title/SelectBack";
import { drifting, driftLane, sky } from "./background";
import { latePicture } from "./title";

/**
 * The character screen, for now without its list: its title, the current character and the way
 * back to the title screen.
 */
export function buildSelectScene(): Node {
  return scene("select", [
    node(
      "Canvas",
      { add: [Canvas, comp(PipkinAdaptationStrategy, { landscape: false, minTrend: 1.6666 })] },
      [
        sky("bg_sky_title", "background"),
        driftLane([
          drifting("cloud1", "cloud_01", [-280, 300], { scale: 0.75 }),
          drifting("cloud2", "cloud_02", [120, 60]),
        ]),
        node("hills", { at: [0, -475], sprite: "title_hills" }),
        node("title", {
          at: [0, 535],
          sprite: { frame: null },
          add: [comp(LocalizedSprite, { spriteFrameSet: localizedFrames("txt_select_title") })],
        }),
        latePicture("pedestal", "square_grass", { at: [0, -120] }),
        latePicture("BOB", "BOB", { at: [0, -45], anchor: [0.5, 0.4] }),
        node("back", {
          at: [-255, 535],
          sprite: "button_back",
          button: { clicks: [click("SelectBack", "onClickBack")], transition: "scale" },
        }),
        node("SelectBack", { add: [SelectBack] }),
      ],
    ),
  ]);
}
