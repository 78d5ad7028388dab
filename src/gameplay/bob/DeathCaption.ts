import {
  backOut,
  callFunc,
  delay,
  fadeIn,
  fadeOut,
  moveBy,
  scaleTo,
  sequence,
  together,
} from "../../engine/actions/index";
import { node } from "../../engine/build";
import type { Vec2 } from "../../engine/math";
import type { Node } from "../../engine/Node";
import { Label } from "../../engine/ui/Label";
import { LanguageData } from "../../l10n/LanguageData";

/** What killed the character, as the caption tells it. */
export type DeathCause = "boom" | "hot" | "ouch" | "fell";

/** The phrase of each cause (group "death" of the phrase tables). */
export const DEATH_PHRASES: Record<DeathCause, string> = {
  boom: "death.boom",
  hot: "death.hot",
  ouch: "death.ouch",
  fell: "death.fell",
};

/** The name of the caption's node, under the effects layer. */
export const DEATH_CAPTION_NAME = "deathCaption";

/** Design pixels from where the character stood (75 above its block) to the caption's centre. */
const ABOVE_CHARACTER = 120;
/** Design pixels of the caption's box; a longer word shrinks to fit it. */
const WIDTH = 300;
const HEIGHT = 90;
/** The caption's centre stays far enough from the design area's side edges (±360) for its box. */
const MAX_X = 360 - WIDTH / 2 - 10;
/** Seconds of frame time: the pop in, and the fade that ends as the death is reported. */
const POP_TIME = 0.25;
const FADE_TIME = 0.2;
/** Design pixels the caption rises while it shows. */
const RISE = 36;

/** The colour of each cause's outline: the blast's and the fire's warm, the spikes' and the fall's cool. */
const OUTLINE: Record<DeathCause, string> = {
  boom: "#8a2a0b",
  hot: "#9c2f12",
  ouch: "#5b1f52",
  fell: "#2d3a66",
};

/**
 * A short word where the character died ("Boom!", "Too hot!", "Ouch!", "Fell!"), so that the player
 * learns what happened before the revive or game-over panel covers the field. It pops in over the
 * spot, rises a little and fades out just as the death is reported (`time` seconds later), then goes.
 * `layer` is a node of the play field's space (the effects layer), so it scrolls with the staircase.
 */
export function showDeathCaption(layer: Node, cause: DeathCause, at: Vec2, time: number): Node {
  layer.getChildByName(DEATH_CAPTION_NAME)?.destroy();
  const x = Math.max(-MAX_X, Math.min(MAX_X, at.x));
  const caption = node(DEATH_CAPTION_NAME, {
    at: [x, at.y + ABOVE_CHARACTER],
    size: [WIDTH, HEIGHT],
    scale: 0.3,
    opacity: 0,
    label: {
      string: LanguageData.t(DEATH_PHRASES[cause]),
      fontSize: 60,
      color: "#ffffff",
      outlineColor: OUTLINE[cause],
      outlineWidth: 6,
      overflow: "shrink",
    },
  });
  layer.addChild(caption);
  const hold = Math.max(0, time - POP_TIME - FADE_TIME);
  caption.runAction(
    sequence(
      together(backOut(scaleTo(POP_TIME, 1)), fadeIn(POP_TIME * 0.6)),
      together(moveBy(hold + FADE_TIME, 0, RISE), sequence(delay(hold), fadeOut(FADE_TIME))),
      callFunc(() => caption.destroy()),
    ),
  );
  return caption;
}

/** The caption's label, for the tests and tools that look at it. */
export function deathCaptionLabel(layer: Node | null): Label | null {
  return layer?.getChildByName(DEATH_CAPTION_NAME)?.getComponent(Label) ?? null;
}
