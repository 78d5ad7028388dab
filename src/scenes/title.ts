import { click, comp, node, refComponent, scene } from "../engine/build";
import type { Node } from "../engine/Node";
import { Button } from "../engine/ui/Button";
import { Canvas } from "../engine/ui/Canvas";
import { Label } from "../engine/ui/Label";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { BackKeyExit } from "../frame/BackKeyExit";
import { ButtonExit } from "../frame/ButtonExit";
import { PipkinAdaptationStrategy } from "../frame/PipkinAdaptationStrategy";
import { LocalizedSprite, localizedFrames } from "../l10n/LocalizedSprite";
import { PushMoreGame } from "../promo/views/PushMoreGame";
import { UnderPushView } from "../promo/views/UnderPushView";
import { BobRole } from "../screens/select/BobRole";
import { LoadingHint } from "../screens/title/LoadingHint";
import { TitleManager } from "../screens/title/TitleManager";
import { UITopAdmobEvent } from "../screens/UITopAdmobEvent";
import { buildAppInfoPrefab } from "./appinfo";
import { drifting, driftLane, sky } from "./background";
import { debugNodes } from "./debug";
import { caption, late } from "./parts";
import { pushBigViewPrefab, pushListViewPrefab } from "./promo";

/**
 * Where things sit, design pixels from the screen's centre. Buttons keep 40 px clear of every edge:
 * the screens that cover the design area (aspect ratios 5:3 to 2:1) crop up to that much.
 */
const TOP_BAR_Y = 535;
const TOP_BAR_SIDE_X = 255;

/** The best-score area: the plate, a crown, the caption and the number. */
function bestScoreArea(): Node {
  return node("score", { at: [0, 90] }, [
    node("score_bg", { sprite: "score_bg" }),
    late("crown", "icon_crown", { at: [0, 78], scale: 0.55 }),
    caption("best_score_zh", "txt_best_score", [0, 24]),
    node("bestScore", {
      at: [0, -24],
      size: [300, 56],
      label: {
        string: "0",
        fontSize: 46,
        color: "#7b4a1f",
        outlineWidth: 3,
        outlineColor: "#fff4dc",
        overflow: "shrink",
      },
    }),
  ]);
}

/**
 * The selected character stands on a grass block, as at the top of a staircase; "Loading…" holds
 * its place while their pictures are on the way.
 */
function character(): Node[] {
  return [
    late("pedestal", "square_grass", { at: [0, -170] }),
    // The selected character, breathing; it hands its picture to the game scene's character.
    node("BOB", { at: [0, -95], anchor: [0.5, 0.4], sprite: { frame: null }, add: [BobRole] }),
    node("loading", {
      at: [0, -120],
      sprite: { frame: null },
      add: [comp(LocalizedSprite, { spriteFrameSet: localizedFrames("txt_loading") }), LoadingHint],
    }),
  ];
}

/**
 * The round icon buttons along the top; a banner showing above them would push them down. They make
 * way for the promotion list's ribbon, which lies where they are.
 */
function topBar(): Node {
  return node("ui-top", { at: [0, TOP_BAR_Y], add: [UITopAdmobEvent, UnderPushView] }, [
    node("home", {
      at: [-TOP_BAR_SIDE_X, 0],
      sprite: "button_exit",
      button: { transition: "scale" },
      add: [ButtonExit],
    }),
    node("appinfo", {
      at: [TOP_BAR_SIDE_X - 112, 0],
      sprite: "button_info",
      button: { transition: "scale" },
    }),
    node("leaderboard", {
      at: [TOP_BAR_SIDE_X, 0],
      sprite: "button_leaderboard",
      button: { transition: "scale" },
    }),
  ]);
}

/** The title screen: the game's name, the best score, the character and the way into a run. */
export function buildTitleScene(): Node {
  return scene("title", [
    node(
      "Canvas",
      { add: [Canvas, comp(PipkinAdaptationStrategy, { landscape: false, minTrend: 1.6666 })] },
      [
        sky("bg_sky_title", "background"),
        driftLane([
          drifting("cloud1", "cloud_02", [-330, 500]),
          drifting("cloud2", "cloud_03", [160, 440], { scale: 0.9 }),
          drifting("cloud3", "cloud_01", [150, -20], { scale: 0.75 }),
          drifting("cloud4", "cloud_03", [-420, -120], { scale: 0.7 }),
        ]),
        node("hills", {
          at: [0, -475],
          sprite: "title_hills",
          add: [comp(ScreenFill, { mode: "landscape", inset: 1 })],
        }),
        node("title_en", { at: [0, 330], sprite: "title_en" }),
        bestScoreArea(),
        ...character(),
        node(
          "play",
          {
            at: [0, -360],
            sprite: "button_play",
            button: { clicks: [click("TitleManager", "onClickEnterGame")], transition: "scale" },
          },
          [caption("txt_play", "txt_play", [0, -140])],
        ),
        node("character", {
          at: [-215, -345],
          sprite: "button_character",
          button: { clicks: [click("TitleManager", "onClickSelectRole")], transition: "scale" },
        }),
        // The floating more-games button of the promotion; it shows once a catalogue is in use.
        node("moregames", {
          at: [215, -345],
          size: [110, 110],
          sprite: "button_moregames",
          button: { transition: "scale" },
          add: [PushMoreGame],
        }),
        topBar(),
        // The debug button and panel of debug builds.
        node("ui-debug", {}, debugNodes()),
        node("BackKeyExit", { add: [BackKeyExit] }),
        node("TitleManager", {
          add: [
            comp(TitleManager, {
              bestScore: refComponent("Canvas/score/bestScore", Label),
              appinfoButton: refComponent("Canvas/ui-top/appinfo", Button),
              leaderloadButton: refComponent("Canvas/ui-top/leaderboard", Button),
              listPushViewPrefab: pushListViewPrefab(),
              bigPushViewPrefab: pushBigViewPrefab(),
              appinfoPrefab: buildAppInfoPrefab(),
            }),
          ],
        }),
      ],
    ),
  ]);
}
