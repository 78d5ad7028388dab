/** The browser entry: the browser backend, the game's scenes and the test hook, then the first scene. */

import { Howler } from "howler";
import { prepareGame } from "./boot";
import { installDebugHook, setDebugModel } from "./debugHook";
import { FetchAssetLoader } from "./engine/assets/FetchAssetLoader";
import { findNativeHost, startBrowserGame } from "./engine/backends/browser";
import { director } from "./engine/Director";
import { log } from "./engine/log";
import type { MessageHost } from "./engine/platform";
import { LABEL_FONT } from "./fonts";
import { addressSwitches } from "./frame/addressSwitches";
import { HDFacade } from "./frame/HDFacade";
import { loadRuntimeSettings, promotionServer } from "./frame/runtimeSettings";
import { settings } from "./frame/settings";
import type { GameProxy } from "./gameplay/GameProxy";
import { createWebHost, hostLanguage } from "./host/web";
import { LanguageData } from "./l10n/LanguageData";
import { deliverHostMessage, prepareRuns, startRuns } from "./runs";
import { BEHIND_TITLE_ATLASES, firstScreenAtlases, registerScenes } from "./scenes";
import { SMOKE_ATLAS } from "./scenes/smoke";
import { registerServiceWorkerWhenIdle } from "./serviceWorker";
import { reportingLoader, reportStarted, reportStartupFailure } from "./startup";

/** The address's development switches (`?seed=`, `?scene=smoke`, `?host=none`): debug builds only. */
const switches = addressSwitches(location.search);
const FIRST_SCENE = switches.scene;

/**
 * The label font must be ready before the first label is drawn, or it would be drawn in another;
 * without it the page says so and offers a retry.
 */
async function loadLabelFont(): Promise<void> {
  try {
    const face = new FontFace(LABEL_FONT.family, `url(${LABEL_FONT.file})`);
    document.fonts.add(await face.load());
  } catch (error) {
    log.warn("label font failed to load: %s", error);
    reportStartupFailure("font");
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

/**
 * In a page without a native host, the web host answers the game as a phone's host would. It is
 * built once the run-time settings are in, so that it asks the promotion server the game asks.
 * `?host=none` (debug builds) leaves it out, so that the desktop simulation answers as it does in
 * the headless tests.
 */
function pageHost(): MessageHost | null {
  if (switches.hostNone || findNativeHost() !== null) return null;
  return createWebHost({
    deliver: deliverHostMessage,
    post: (task) => director.input.post(task),
    settings,
    promotionServer: promotionServer(),
    language: hostLanguage(navigator.language),
    setMuted: (muted) => Howler.mute(muted),
    document,
    font: `"${LABEL_FONT.family}", system-ui, sans-serif`,
    warn: (text) => log.warn("%s", text),
  });
}

const canvas = document.getElementById("game");
if (!(canvas instanceof HTMLCanvasElement)) throw new Error('index.html has no <canvas id="game">');

// The run-time settings (where the promotion server is) come with the font, before any scene;
// "?seed=N" replays one staircase; a debug build always has a seed, and records its runs.
Promise.all([
  loadLabelFont(),
  loadRuntimeSettings(),
  prepareRuns(new URLSearchParams(location.search), switches.seed),
])
  .then(([, , runs]) =>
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
      loader: reportingLoader(new FetchAssetLoader()),
      scene: FIRST_SCENE,
      seed: runs.seed,
      messageHost: pageHost(),
      onReady: (game) => {
        installDebugHook(game);
        setDebugModel(modelValues);
        if (switches.seed !== null) log.info("address switch: seed %s", switches.seed);
        if (switches.hostNone) log.info("address switch: no web host");
        startRuns(game, runs);
      },
    }),
  )
  .then(
    () => {
      reportStarted();
      registerServiceWorkerWhenIdle(!settings.debug && FIRST_SCENE !== "smoke");
    },
    (error) => {
      log.error("the game failed to start: %s", (error as Error)?.stack ?? error);
      reportStartupFailure("script");
    },
  );
