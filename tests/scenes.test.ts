import { afterEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../src/engine/assets/SpriteAtlasRegistry";
import { director } from "../src/engine/Director";
import { ROLE_TYPE } from "../src/gameplay/GameConfigure";
import { SCENE_NAMES } from "../src/scenes";
import { startLedgehop } from "./helpers/ledgehop";

const MISSING = /sprite frame not found|animation clip not found|atlas failed|scene not found/;

describe("every scene's pictures", () => {
  afterEach(() => director.reset());

  it.each(SCENE_NAMES.filter((name) => name !== "smoke"))(
    "the %s scene names only pictures and clips that exist, in both languages",
    (name) => {
      for (const language of ["en", "zh"]) {
        const game = startLedgehop({ os: "Windows", language });
        game.runFrames(1);
        if (name !== "splash") game.loadScene(name);
        // Long enough for the run to begin, the character to land and the decorations to move.
        game.runSeconds(3);
        expect(game.log().filter((line) => MISSING.test(line))).toEqual([]);
        director.reset();
      }
    },
  );

  it("has a picture on the play field and a larger one for every character", () => {
    startLedgehop({ os: "Windows" });
    const names = Object.keys(ROLE_TYPE).filter((key) => Number.isNaN(Number(key)));
    expect(names).toHaveLength(20);
    const missing = names
      .flatMap((role) => [role, `role_big_${role}`])
      .filter((f) => !spriteFrames.hasSpriteFrame(f));
    expect(missing).toEqual([]);
  });
});
