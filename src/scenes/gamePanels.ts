/**
 * The game scene's screen-fixed part: the scene's controller, the touch input, the top bar, the
 * ready hint, the level-skip overlay and the panels of a run. `gamePanels()` gives the nodes in
 * drawing order (later ones on top) for "Canvas" of the game scene, above the play field;
 * `noCoinPanel()` is the no-coin panel that the selection scene shares.
 *
 * Design pixels, y up, relative to the screen's centre. Everything that matters stays 45 px inside
 * the left and right edges and 43 px inside the top and bottom, the margins that a cover fit may cut.
 */
import { type ComponentSpec, comp, node, ref, refComponent } from "../engine/build";
import type { Node } from "../engine/Node";
import { Animation, atlasClip } from "../engine/ui/Animation";
import { Label } from "../engine/ui/Label";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { BobRoleView } from "../gameplay/bob/BobRoleView";
import { CameraFollow } from "../gameplay/run/CameraFollow";
import { GameInput } from "../gameplay/run/GameInput";
import { GameManager } from "../gameplay/run/GameManager";
import { JumpLevelOverlay } from "../screens/panels/JumpLevelOverlay";
import { NoCoin } from "../screens/panels/NoCoin";
import { OverView } from "../screens/panels/OverView";
import { PauseView } from "../screens/panels/PauseView";
import { ReadyView } from "../screens/panels/ReadyView";
import { ReviveView } from "../screens/panels/ReviveView";
import { RewardView } from "../screens/panels/RewardView";
import { UIScore } from "../screens/panels/UIScore";
import { UITopAdmobEvent } from "../screens/UITopAdmobEvent";
import {
  type At,
  board,
  button,
  caption,
  coinsOwned,
  FACE,
  NAVY,
  numberLabel,
  panelRoot,
  ribbon,
  SCREEN,
} from "./parts";

/** Pay with coins: the coin and the price on a wide green button. */
function coinButton(owner: string, at: At): Node {
  return button(
    "coin_button",
    "button_green",
    at,
    [owner, "onClickCoin"],
    [
      node("icon", { at: [-52, FACE], sprite: "icon_coin" }),
      numberLabel("price", [8, FACE], 48, { outline: "#2e6b1f", align: "left" }),
    ],
  );
}

/** Watch a reward video: the video sign and "free" on a wide orange button. */
function videoButton(owner: string, at: At): Node {
  return button(
    "free_button",
    "button_orange",
    at,
    [owner, "onClickRewardVideo"],
    [node("icon", { at: [-78, FACE], sprite: "icon_video" }), caption("caption", "txt_free", [28, FACE])],
  );
}

/** Decline: "no, thanks" on a small grey button. */
function noButton(owner: string, at: At): Node {
  return button(
    "no_button",
    "button_grey",
    at,
    [owner, "onClickNoNeed"],
    [caption("caption", "txt_no_thanks", [0, FACE])],
  );
}

/** A round button with its caption beneath. */
function roundButton(
  name: string,
  frame: string,
  at: At,
  handler: [string, string],
  captionFrame: string,
): Node {
  return node(`slot-${name}`, { at }, [
    button(name, frame, [0, 0], handler),
    caption("caption", captionFrame, [0, -88]),
  ]);
}

function gameManager(): Node {
  return node("GameManager", { add: [GameManager] });
}

/** The whole screen listens; its anchor on the vertical centre line splits left from right. */
function input(): Node {
  return node("input", { size: SCREEN, add: [GameInput] });
}

/** The top bar: the pause button and the run's score. */
function topBar(): Node {
  return node("ui-top", { add: [UITopAdmobEvent] }, [
    button("back", "button_pause", [-262, 548], ["GameManager", "onClickPause"]),
    node("score", { at: [0, 548], sprite: "hud_score_bg" }, [
      node("label", {
        at: [0, 2],
        label: {
          string: "0",
          fontSize: 50,
          color: "#ffffff",
          outlineColor: NAVY,
          outlineWidth: 4,
        },
        add: [UIScore],
      }),
    ]),
  ]);
}

/** How to play, under the character: the hops it can make, a tapping finger and the words. */
function ready(): Node {
  return node("ready", { add: [ReadyView] }, [
    node("direction", { at: [0, 205], scale: 0.7, sprite: "ready_direction" }),
    node("finger", {
      at: [150, -20],
      sprite: "ready_finger_01",
      anchor: [0.44, 0.84],
      add: [
        comp(Animation, {
          clips: [atlasClip("fingerRun", { fps: 8, wrapMode: "loop" })],
          defaultClip: "fingerRun",
          playOnLoad: true,
        }),
      ],
    }),
    node("view", { at: [0, -240], sprite: "ready_view" }, [caption("caption", "txt_tap_hint", [0, 2])]),
  ]);
}

/**
 * The level-skip offer. With a video: video, coin, decline from the top; without one the coin and
 * decline buttons move up (`RewardView`), the coin button just under the offer.
 */
function rewardPanel(): Node {
  const at = "Canvas/reward/panel";
  return panelRoot(
    "reward",
    comp(RewardView, {
      ownCoinLabel: refComponent(`${at}/coins/value`, Label),
      needCoinLabel: refComponent(`${at}/coin_button/price`, Label),
      downLayerCountLabel: refComponent(`${at}/rows/value`, Label),
      costCoinButtonNode: ref(`${at}/coin_button`),
      costRewardVideoButtonNode: ref(`${at}/free_button`),
      noNeedButtonNode: ref(`${at}/no_button`),
    }),
    [
      board("panel_board", [600, 830], [0, 20]),
      ribbon("txt_level_skip", [0, 430]),
      node("art", { at: [0, 292], sprite: "art_level_skip" }),
      caption("offer", "txt_level_skip_offer", [0, 196]),
      node("rows", { at: [0, 142] }, [
        numberLabel("value", [-6, 0], 58, { align: "right" }),
        caption("unit", "txt_rows", [6, -3], { anchor: [0, 0.5] }),
      ]),
      videoButton("RewardView", [0, 40]),
      coinButton("RewardView", [0, -88]),
      noButton("RewardView", [0, -222]),
      coinsOwned([0, -318]),
    ],
  );
}

/** The revive offer after the first death of a run: video, coin, decline; without a video the two move up. */
function revivePanel(): Node {
  const at = "Canvas/revive/panel";
  return panelRoot(
    "revive",
    comp(ReviveView, {
      ownCoinLabel: refComponent(`${at}/coins/value`, Label),
      needCoinLabel: refComponent(`${at}/coin_button/price`, Label),
      costCoinButtonNode: ref(`${at}/coin_button`),
      costRewardVideoButtonNode: ref(`${at}/free_button`),
      noNeedButtonNode: ref(`${at}/no_button`),
    }),
    [
      board("panel_board", [600, 810], [0, 10]),
      ribbon("txt_revive", [0, 412]),
      node("art", { at: [0, 268], sprite: "art_revive" }),
      caption("offer", "txt_revive_offer", [0, 158]),
      videoButton("ReviveView", [0, 60]),
      coinButton("ReviveView", [0, -68]),
      noButton("ReviveView", [0, -200]),
      coinsOwned([0, -320]),
    ],
  );
}

/** Shown by the character's mediator while a level skip drops it: it takes every touch meanwhile. */
function jumpLevelOverlay(): Node {
  const speed = (name: string, at: At): Node =>
    node(name, {
      at,
      scale: 2,
      opacity: 200,
      sprite: "jump_level_speed_01",
      add: [comp(Animation, { clips: [atlasClip("jumpLevelRun", { fps: 12, wrapMode: "loop" })] })],
    });
  return node(
    "jumpLevel",
    {
      active: false,
      size: SCREEN,
      add: [
        comp(JumpLevelOverlay, {
          rays: ref("Canvas/jumpLevel/rays"),
          banner: ref("Canvas/jumpLevel/banner"),
        }),
      ],
    },
    [
      node("shade", {
        size: SCREEN,
        opacity: 120,
        sprite: { frame: "pixel_white", tint: "#2a1d5e" },
        add: [ScreenFill],
      }),
      speed("speed-1", [-180, 400]),
      speed("speed-2", [180, 400]),
      speed("speed-3", [-180, -80]),
      speed("speed-4", [180, -80]),
      speed("speed-5", [-180, -560]),
      speed("speed-6", [180, -560]),
      node("rays", { at: [0, 130], scale: 4, sprite: "jump_level_rays" }),
      node("role", { at: [0, 110], scale: 1.6, sprite: "BOB", anchor: [0.5, 0.4], add: [BobRoleView] }),
      node("banner", { at: [0, -120] }, [
        node("ribbon", { sprite: "panel_ribbon_green", scale: [1.3, 1.2] }),
        caption("caption", "txt_level_skip_banner", [0, 10]),
      ]),
    ],
  );
}

/** Paused: quit, replay or resume. */
function pausePanel(): Node {
  return panelRoot("pauseView", PauseView, [
    board("panel_board_small", [600, 440], [0, 0]),
    ribbon("txt_pause", [0, 218]),
    roundButton("quit", "button_quit", [-180, 10], ["PauseView", "onClickExit"], "txt_quit"),
    roundButton("replay", "button_replay", [0, 10], ["PauseView", "onClickReplay"], "txt_replay"),
    roundButton("play", "button_resume", [180, 10], ["PauseView", "onClickResume"], "txt_resume"),
  ]);
}

/** Game over: the score, the best score, the coins of the run, a new record's crown. */
function overPanel(): Node {
  const at = "Canvas/overView/panel";
  return panelRoot(
    "overView",
    comp(OverView, {
      crownNode: ref(`${at}/crown`),
      noRecordNode: ref(`${at}/role`),
      scoreLabel: refComponent(`${at}/score/value`, Label),
      bestLabel: refComponent(`${at}/best/value`, Label),
      coinLabel: refComponent(`${at}/coins/value`, Label),
    }),
    [
      board("panel_board", [600, 700], [0, -20]),
      ribbon("txt_game_over", [0, 320]),
      node("crown", { active: false }, [
        node("icon", { at: [0, 210], sprite: "icon_crown" }),
        caption("caption", "txt_new_record", [0, 140]),
      ]),
      // Without a record the character takes the crown's place.
      node("role", { at: [0, 170], sprite: "BOB", anchor: [0.5, 0.4], add: [BobRoleView] }),
      node("score", { at: [0, 60] }, [
        caption("caption", "txt_score", [-110, 0]),
        numberLabel("value", [110, 0], 56),
      ]),
      node("best", { at: [0, -30] }, [
        caption("caption", "txt_best_score", [-110, 0]),
        numberLabel("value", [110, 0], 56),
      ]),
      node("coins", { at: [0, -120], sprite: "coin_bar" }, [
        numberLabel("value", [28, 0], 40, { outline: NAVY, text: "+0" }),
      ]),
      roundButton("exit", "button_quit", [-110, -245], ["OverView", "onClickExit"], "txt_quit"),
      roundButton("replay", "button_replay", [110, -245], ["OverView", "onClickReplay"], "txt_replay"),
    ],
  );
}

/**
 * "Not enough coins", over whichever panel asked. The game scene and the selection scene both hold
 * it as "Canvas/NoCoin"; it starts inactive and the first request activates it.
 */
export function noCoinPanel(): Node {
  return panelRoot(
    "NoCoin",
    NoCoin,
    [
      board("panel_board_small", [560, 480], [0, 0]),
      ribbon("txt_no_coin_title", [0, 238], "panel_ribbon", 0.8),
      button("close", "button_close", [246, 208], ["NoCoin", "onClickClose"]),
      node("art", { at: [0, 95], sprite: "art_no_coin" }),
      caption("message", "txt_not_enough_coins", [0, -20]),
      button(
        "coin_button",
        "button_blue",
        [0, -130],
        ["NoCoin", "onClickGetCoin"],
        [
          node("icon", { at: [-112, FACE], sprite: "icon_coin", scale: 0.8 }),
          caption("caption", "txt_free_coins", [28, FACE]),
        ],
      ),
    ],
    { active: false },
  );
}

/**
 * The nodes of the game scene that stay fixed on the screen, in drawing order, for "Canvas" after
 * the play field.
 */
export function gamePanels(): Node[] {
  return [
    gameManager(),
    input(),
    // Beneath the top bar: its pause button works during a level skip's descent too.
    jumpLevelOverlay(),
    topBar(),
    ready(),
    rewardPanel(),
    revivePanel(),
    pausePanel(),
    overPanel(),
    noCoinPanel(),
  ];
}

/** The camera's follower, for the camera node of the play field: it trails the character down. */
export function cameraFollow(): ComponentSpec {
  return comp(CameraFollow, { followPositionNode: ref("Canvas/bob") });
}
