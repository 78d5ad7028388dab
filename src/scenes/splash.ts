import { comp, node, scene } from "../engine/build";
import type { Node } from "../engine/Node";
import { Canvas } from "../engine/ui/Canvas";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { VersionName } from "../frame/bridge/VersionName";
import { Splash } from "../frame/Splash";
import { SplashFadeIn } from "../frame/SplashFadeIn";

/** The title sky's light middle, so that the splash hands over to the title without a jump. */
const SPLASH_SKY = "#a6e1ff";

/**
 * The first scene: the maker's logo fades in and out while start-up runs in its first frame. The
 * "Splash" node comes before the version label, so the host's info is read once, in start-up order.
 */
export function buildSplashScene(): Node {
  return scene("splash", [
    node("Canvas", { add: [Canvas, comp(SplashFadeIn, { nextSceneName: "title" })] }, [
      // Plain sky: the splash shows before the title's pictures arrive, from one small page.
      node("background", {
        size: [720, 1280],
        sprite: { frame: "pixel_white", tint: SPLASH_SKY, sizeMode: "custom" },
        add: [ScreenFill],
      }),
      node("logo", { at: [0, 60], sprite: "pipkin_02" }),
      node("Splash", { add: [Splash] }),
      node("version", {
        size: [300, 40],
        anchor: [0, 0],
        label: {
          string: "",
          fontSize: 24,
          color: "#ffffff",
          horizontalAlign: "left",
          outlineWidth: 2,
          outlineColor: "#2a4a6b",
        },
        add: [VersionName],
      }),
    ]),
  ]);
}
