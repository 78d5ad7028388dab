/** The browser entry: the browser backend, the game's scenes and the test hook, then the first scene. */

import { prepareGame } from "./boot";
import { installDebugHook, setDebugModel } from "./debugHook";
import { startBrowserGame } from "./engine/backends/browser";
import { log } from "./engine/log";
import { LABEL_FONT } from "./fonts";
import { HDFacade } from "./frame/HDFacade";
import { loadRuntimeSettings } from "./frame/runtimeSettings";
import type { GameProxy } from "./gameplay/GameProxy";
import { LanguageData } from "./l10n/LanguageData";
import { BEHIND_TITLE_ATLASES, firstScreenAtlases, registerScenes } from "./scenes";
import { SMOKE_ATLAS } from "./scenes/smoke";

/**
 * The scene the game opens with. "?scene=smoke" opens the engine's smoke scene instead, for the
 * browser tests of the engine alone; every other scene needs the splash scene's start-up first.
 */
const params = new URLSearchParams(location.search);
const FIRST_SCENE = params.get("scene") === "smoke" ? "smoke" : "splash";

/** "?seed=N" replays one staircase (the browser tests use it); otherwise every run is new. */
const SEED = /^\d+$/.test(params.get("seed") ?? "") ? Number(params.get("seed")) : null;

/** The label font must be ready before the first label is drawn, or it would be drawn in another. */
async function loadLabelFont(): Promise<void> {
  try {
    const face = new FontFace(LABEL_FONT.family, `url(${LABEL_FONT.file})`);
    document.fonts.add(await face.load());
  } catch (error) {
    log.warn("label font failed to load: %s", error);
  }
}

/** The game-state model's values, for the browser tests (plain numbers, read on each call). */
function modelValues(): Record<string, unknown> {
  const model = HDFacade.retrieveProxy<GameProxy>("GameProxy");
  if (!model) return {};
  return {
    state: model.getGameState(),
    score: model.getGameScore(),
    bestScore: model.getBestScore(),
    coins: model.getGameCoin(),
    levelCoins: model.getGameLevelCoin(),
    revives: model.getGameReviveCount(),
    role: model.getGameSelectRoleIndex(),
  };
}

const canvas = document.getElementById("game");
if (!(canvas instanceof HTMLCanvasElement)) throw new Error('index.html has no <canvas id="game">');

// The run-time settings (where the promotion server is) come with the font, before any scene.
Promise.all([loadLabelFont(), loadRuntimeSettings()])
  .then(() =>
    startBrowserGame({
      canvas,
      register: (director) => {
        prepareGame();
        registerScenes(director);
      },
      // The captions of the language start-up will choose: the system's when the game has it.
      atlases: () =>
        FIRST_SCENE === "smoke"
          ? [SMOKE_ATLAS]
          : firstScreenAtlases(LanguageData.hasLanguage(LanguageData.curLang) ? LanguageData.curLang : "en"),
      laterAtlases: FIRST_SCENE === "smoke" ? [] : BEHIND_TITLE_ATLASES,
      scene: FIRST_SCENE,
      seed: SEED,
      onReady: (game) => {
        installDebugHook(game);
        setDebugModel(modelValues);
      },
    }),
  )
  .catch((error) => log.error("the game failed to start: %s", (error as Error)?.stack ?? error));
