/*
 * Checks the caption shown over a dead character: its words by cause and language, its place, and
 * how long it stays. Each run prepares the layouts, starts a scene, and lets a key press or a
 * direct call cause the death. Frames are then run to a moment while the caption shows and, in the
 * table's cases, to one after the report, when it must be gone and the revive panel open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { MOVE_STATE } from "../../src/gameplay/bob/Bob";
import { DEATH_CAPTION_NAME, deathCaptionLabel } from "../../src/gameplay/bob/DeathCaption";
import { BLOCK_TYPE } from "../../src/gameplay/GameConfigure";
import { VIEWSTATUS } from "../../src/screens/panels/PanelView";
import { bob, names, panelAt, recordNotifications, startRun } from "../screens/runScene";
import { layoutsWith, restoreLayouts } from "./playField";

const effects = () => director.find("Canvas/effect");

describe("the word over a death", () => {
  afterEach(() => {
    restoreLayouts();
    director.reset();
  });

  it.each([
    ["TNT", BLOCK_TYPE.BOMB, 1, "en", "Boom!"],
    ["magma", BLOCK_TYPE.MAGMA, 1, "en", "Too hot!"],
    ["thorns", BLOCK_TYPE.THORN, 1, "en", "Ouch!"],
    ["a crack", BLOCK_TYPE.CRACK, 1.5, "en", "Fell!"],
    ["TNT", BLOCK_TYPE.BOMB, 1, "zh", "炸飞了！"],
    ["magma", BLOCK_TYPE.MAGMA, 1, "zh", "好烫！"],
    ["thorns", BLOCK_TYPE.THORN, 1, "zh", "好痛！"],
    ["a crack", BLOCK_TYPE.CRACK, 1.5, "zh", "掉下去了！"],
  ])(
    "%s: the word shows where the character died until the death is reported",
    (_what, kind, report, language, words) => {
      // The layouts must be changed before the run starts, since the scene lays its blocks from
      // them.
      layoutsWith(kind);
      const run = startRun({ language });
      const reported = recordNotifications("ON_ROLE_DIED");
      run.game.press(KEY.right);
      const character = bob();
      run.game.runUntil(() => character.moveState === MOVE_STATE.DIED, 300);
      expect(character.moveState).toBe(MOVE_STATE.DIED);
      const died = { ...character.beforePositionOfDied };

      // By 0.3 s the caption has reached full size and is not yet fading, as the opacity and scale
      // checks require.
      run.game.runSeconds(0.3);
      const label = deathCaptionLabel(effects());
      expect(label?.string).toBe(words);
      const caption = label!.node;
      expect(caption.opacity).toBeGreaterThan(200);
      expect(caption.scaleX).toBeCloseTo(1, 1);
      // Over the spot, inside the design area.
      expect(Math.abs(caption.x - died.x)).toBeLessThanOrEqual(130);
      expect(caption.y).toBeGreaterThan(died.y);
      expect(names(reported)).toEqual([]);

      // Brings the time since death to 0.1 s past the report: 0.8 s more for a delay of 1, 1.3 s
      // for 1.5.
      run.game.runSeconds(report - 0.3 + 0.1);
      expect(names(reported)).toEqual(["ON_ROLE_DIED"]);
      expect(effects()?.getChildByName(DEATH_CAPTION_NAME)).toBeNull();
      run.game.runSeconds(0.4);
      expect(panelAt("Canvas/revive").viewStatus).toBe(VIEWSTATUS.SHOW);
    },
  );

  it("a fall off the staircase's edge says it fell, and the caption stays inside the design area", () => {
    const run = startRun();
    const character = bob();
    // At x = 320 only 40 remain to the right edge at 360, so a wider caption centred there would
    // stick out and has to be moved inwards.
    character.node.x = 320;
    character.fall();
    run.game.runSeconds(0.3);
    const label = deathCaptionLabel(effects());
    expect(label?.string).toBe("Fell!");
    const half = label!.node.width / 2;
    expect(label!.node.x + half).toBeLessThanOrEqual(360);
  });
});
