/** The browser entry: the browser backend, the game's scenes and the test hook, then the first scene. */

import { prepareGame } from "./boot";
import { installDebugHook, setDebugModel } from "./debugHook";
import { startBrowserGame } from "./engine/backends/browser";
import { log } from "./engine/log";
import type { MessageHost } from "./engine/platform";
import { LABEL_FONT } from "./fonts";
import { addressSwitches } from "./frame/addressSwitches";
import { HDFacade } from "./frame/HDFacade";
import { loadRuntimeSettings } from "./frame/runtimeSettings";
import type { GameProxy } from "./gameplay/GameProxy";
import { LanguageData } from "./l10n/LanguageData";
import { BEHIND_TITLE_ATLASES, firstScreenAtlases, registerScenes } from "./scenes";
import { SMOKE_ATLAS } from "./scenes/smoke";

/** The address's development switches (`?seed=`, `?scene=smoke`, `?host=none`): debug builds only. */
const switches = addressSwitches(location.search);
const FIRST_SCENE = switches.scene;

/**
 * The host that takes whole messages where the page has no native host. `?host=none` leaves it
 * out, so that the desktop simulation answers as it does in the headless tests.
 */
function pageHost(): MessageHost | null {
  if (switches.hostNone) return null;
  // The web host is installed here; until it is, a page has none and the simulation answers.
  return null;
}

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
      seed: switches.seed,
      messageHost: pageHost(),
      onReady: (game) => {
        installDebugHook(game);
        setDebugModel(modelValues);
        if (switches.seed !== null) log.info("address switch: seed %s", switches.seed);
        if (switches.hostNone) log.info("address switch: no web host");
      },
    }),
  )
  .catch((error) => log.error("the game failed to start: %s", (error as Error)?.stack ?? error));
