import { afterEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../src/engine/assets/SpriteAtlasRegistry";
import { Director, director } from "../src/engine/Director";
import { ROLE_TYPE } from "../src/gameplay/GameConfigure";
import { SCENE_NAMES } from "../src/scenes";
import {
  behindTitleAtlases,
  effectAtlases,
  FIRST_SCENE_ATLASES,
  panelAtlases,
  runAtlases,
  STARTUP_ATLASES,
  titleAtlases,
} from "../src/scenes/atlases";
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

describe("the browser's loading steps", () => {
  const ALL = new Set(STARTUP_ATLASES);
  const rolesOf = (list: string[]) => list.filter((a) => a.startsWith("atlas/role-"));

  it.each([
    [0, "en", "BOB"],
    [5, "zh", "haibao"],
    [19, "en", "xiongmao"],
    [42, "en", "BOB"],
    [-1, "zh", "BOB"],
  ])(
    "with character %s in %s, the title brings its character (%s) alone, and the panels the others",
    (role, language, name) => {
      const title = titleAtlases(language, role);
      expect(rolesOf(title)).toEqual([`atlas/role-${name}.json`]);
      expect(title).toContain(`atlas/title-${language}.json`);
      const panels = panelAtlases(language, role);
      expect(rolesOf(panels)).toHaveLength(19);
      expect(panels).not.toContain(`atlas/role-${name}.json`);
      expect(panels).toContain(`atlas/words-${language}.json`);
      // Together the steps ask for every atlas of the language once, and only known ones.
      const steps = [...FIRST_SCENE_ATLASES, ...title, ...runAtlases(), ...effectAtlases(), ...panels];
      expect(new Set(steps).size).toBe(steps.length);
      for (const a of steps) expect(ALL.has(a), a).toBe(true);
      const other = language === "en" ? "zh" : "en";
      const missing = STARTUP_ATLASES.filter((a) => !steps.includes(a) && !a.includes("smoke"));
      expect(missing.sort()).toEqual([`atlas/title-${other}.json`, `atlas/words-${other}.json`].sort());
    },
  );

  it("puts what a run's first screen draws before the effects and the panels", () => {
    expect(runAtlases()).toEqual(["atlas/play.json"]);
    expect(behindTitleAtlases("en", 0).slice(0, 2)).toEqual(["atlas/play.json", "atlas/fx.json"]);
  });
});
