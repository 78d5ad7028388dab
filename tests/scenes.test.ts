/*
 * Checks that scenes find their art and that their code can arrive in two steps. The first half
 * plays the scenes headless and searches the game log for failed lookups. The second registers
 * scenes on Directors of its own and compares which names are known before and after loading.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../src/engine/assets/SpriteAtlasRegistry";
import { Director, director } from "../src/engine/Director";
import { ROLE_TYPE } from "../src/gameplay/GameConfigure";
import { SCENE_NAMES } from "../src/scenes";
import { LATER_SCENE_NAMES, loadScenes, registerFirstScenes } from "../src/scenes/lazy";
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
        // The second language needs a clean director within the same test, as afterEach runs only
        // once both are done.
        director.reset();
      }
    },
  );

  it("has a picture on the play field and a larger one for every character", () => {
    startLedgehop({ os: "Windows" });
    // A numeric enum object also holds its reverse mapping. Keys such as "0" convert to numbers
    // and are dropped, which leaves the role names.
    const names = Object.keys(ROLE_TYPE).filter((key) => Number.isNaN(Number(key)));
    expect(names).toHaveLength(20);
    const missing = names
      .flatMap((role) => [role, `role_big_${role}`])
      .filter((f) => !spriteFrames.hasSpriteFrame(f));
    expect(missing).toEqual([]);
  });
});

describe("the browser's scenes, the splash's at once and the others as their code arrives", () => {
  it("registers every scene the game has, each built by the same code as in the tests", async () => {
    const browser = new Director();
    registerFirstScenes(browser);
    // The filter keeps the order of SCENE_NAMES, so LATER_SCENE_NAMES has to list its scenes in
    // that same order.
    expect(SCENE_NAMES.filter((name) => !browser.hasScene(name))).toEqual(LATER_SCENE_NAMES);
    await loadScenes(browser, LATER_SCENE_NAMES);
    expect(SCENE_NAMES.filter((name) => !browser.hasScene(name))).toEqual([]);
  });

  it("rejects a scene it has no code for, so that the page can say the game failed to start", async () => {
    await expect(loadScenes(new Director(), ["title", "nowhere"])).rejects.toThrow("nowhere");
  });
});
