/** The browser entry: the browser backend, the game's scenes and the test hook, then the first scene. */

import { prepareGame } from "./boot";
import { installDebugHook, setDebugModel } from "./debugHook";
import { FetchAssetLoader } from "./engine/assets/FetchAssetLoader";
import { findNativeHost, startBrowserGame } from "./engine/backends/browser";
import { ProgressMirror } from "./engine/backends/browser/ProgressMirror";
import { WebStorage } from "./engine/backends/browser/WebStorage";
import { director } from "./engine/Director";
import { log } from "./engine/log";
import { type AudioEngine, type MessageHost, platform } from "./engine/platform";
import { LABEL_FONT } from "./fonts";
import { addressSwitches } from "./frame/addressSwitches";
import { HDFacade } from "./frame/HDFacade";
import { loadRuntimeSettings, promotionServer } from "./frame/runtimeSettings";
import { settings } from "./frame/settings";
import { freeExpendableFiles, isProgressKey } from "./frame/storedData";
import type { GameProxy } from "./gameplay/GameProxy";
import { createWebHost, hostLanguage } from "./host/web";
import { LanguageData } from "./l10n/LanguageData";
import { applyPageLanguage } from "./pageLanguage";
import { InternalPush } from "./promo/InternalPush";
import { deliverHostMessage, prepareRuns, startRuns } from "./runs";
import { behindTitleAtlases, FIRST_SCENE_ATLASES, titleAtlases } from "./scenes/atlases";
import { loadScenes, registerFirstScenes } from "./scenes/lazy";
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

/** The web host's sound switch: it speaks before the audio engine exists, which is told once it does. */
let soundMuted = false;
let pageAudio: AudioEngine | null = null;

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
    loadAfter: titleShown,
    language: hostLanguage(navigator.language),
    setMuted: (muted) => {
      soundMuted = muted;
      pageAudio?.setMuted?.(muted);
    },
    document,
    font: `"${LABEL_FONT.family}", system-ui, sans-serif`,
    warn: (text) => log.warn("%s", text),
  });
}

const canvas = document.getElementById("game");
if (!(canvas instanceof HTMLCanvasElement)) throw new Error('index.html has no <canvas id="game">');

/**
 * Milliseconds after the title launched before what can wait starts (the web host's house ads, the
 * service worker's precache): the title pops in meanwhile, on a slow network too.
 */
const AFTER_TITLE_DELAY_MS = 1000;

/** Resolves once the first scene after the splash has launched: the title, or any other. */
const titleLaunched = new Promise<string>((resolve) => {
  let launched = false;
  director.onSceneLaunched((name) => {
    if (launched || name === FIRST_SCENE) return;
    launched = true;
    resolve(name);
  });
});

/** Resolves once the title has been up a moment (or once any scene after the first launched). */
const titleShown = titleLaunched.then(
  (name) => new Promise<void>((resolve) => setTimeout(resolve, name === "title" ? AFTER_TITLE_DELAY_MS : 0)),
);

// The promotion's pictures that must come over the network wait for the title too.
InternalPush.downloadsAfter = titleShown;

/** The language start-up chose: the system's when the game has it. */
const gameLanguage = () => (LanguageData.hasLanguage(LanguageData.curLang) ? LanguageData.curLang : "en");

// The page speaks the game's language from its first scene on (the phrase tables are in by then).
director.onSceneLaunched(() => applyPageLanguage(document, gameLanguage()));

// The run-time settings (where the promotion server is) come before any scene; "?seed=N" replays
// one staircase; a debug build always has a seed, and records its runs. Nothing else is waited for:
// the splash draws from one small page, and the label font and the title's pictures arrive while
// it shows (it stays until they are in).
const labelFont = loadLabelFont();
/** A scene's code that fails to arrive leaves the game stuck: the page says so and offers a retry. */
const sceneCode = (names: readonly string[]) =>
  loadScenes(director, names).catch((error) => {
    log.error("scene code failed to load: %s", error);
    reportStartupFailure("script");
  });
const titleCode = FIRST_SCENE === "smoke" ? Promise.resolve() : sceneCode(["title"]);
// Progress is copied to IndexedDB too, read back here within a bound; a phone host keeps the
// storage it has always had.
const progressStorage =
  findNativeHost() !== null
    ? Promise.resolve(null)
    : ProgressMirror.open(new WebStorage(), { isMirrored: isProgressKey, onRefused: freeExpendableFiles });
Promise.all([
  loadRuntimeSettings(),
  prepareRuns(new URLSearchParams(location.search), switches.seed),
  progressStorage,
])
  .then(([, runs, storage]) =>
    startBrowserGame({
      canvas,
      register: (director) => {
        prepareGame();
        registerFirstScenes(director);
      },
      atlases: FIRST_SCENE === "smoke" ? [SMOKE_ATLAS] : FIRST_SCENE_ATLASES,
      nextAtlases: () => (FIRST_SCENE === "smoke" ? [] : titleAtlases(gameLanguage())),
      nextWaits: [labelFont, titleCode],
      laterAtlases: () => (FIRST_SCENE === "smoke" ? [] : behindTitleAtlases(gameLanguage())),
      laterWaits: FIRST_SCENE === "smoke" ? [] : [() => sceneCode(["game", "select"])],
      // Nothing sounds on the splash, and the title sounds only when touched: the sound library
      // arrives as the title shows, behind the files it needs.
      soundAfter: FIRST_SCENE === "smoke" ? undefined : titleLaunched,
      drawInWorkerAfter: FIRST_SCENE === "smoke" ? undefined : titleShown,
      loader: reportingLoader(new FetchAssetLoader()),
      scene: FIRST_SCENE,
      seed: runs.seed,
      renderer: switches.renderer,
      renderScale: switches.renderScale,
      messageHost: pageHost(),
      onReady: (game) => {
        if (storage) platform().storage = storage;
        pageAudio = platform().audio;
        pageAudio.setMuted?.(soundMuted);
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
      registerServiceWorkerWhenIdle(!settings.debug && FIRST_SCENE !== "smoke", titleShown);
    },
    (error) => {
      log.error("the game failed to start: %s", (error as Error)?.stack ?? error);
      reportStartupFailure("script");
    },
  );
