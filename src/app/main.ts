/** The browser entry: the browser backend, the game's scenes and the test hook, then the first scene. */

import { loadAtlases, panelLoads, runLoadProgress } from "../engine/assets/AssetLoader";
import { boundedFetch } from "../engine/assets/boundedFetch";
import { ASSET_STALL_MS, FetchAssetLoader } from "../engine/assets/FetchAssetLoader";
import {
  AccessibleLayer,
  type BrowserGame,
  findNativeHost,
  startBrowserGame,
} from "../engine/backends/browser";
import { ProgressMirror } from "../engine/backends/browser/ProgressMirror";
import { WebStorage } from "../engine/backends/browser/WebStorage";
import { withTimeout } from "../engine/backends/browser/withTimeout";
import { director, type SceneBuilder } from "../engine/Director";
import { log } from "../engine/log";
import { type AudioEngine, type MessageHost, platform } from "../engine/platform";
import { addressSwitches } from "../frame/addressSwitches";
import { LABEL_FONT } from "../frame/fonts";
import { HDFacade } from "../frame/HDFacade";
import { loadRuntimeSettings, promotionServer, scoreServer } from "../frame/runtimeSettings";
import { settings } from "../frame/settings";
import { freeExpendableFiles } from "../frame/storedData";
import type { GameProxy } from "../gameplay/GameProxy";
import { isProgressKey } from "../gameplay/progressKeys";
import { createWebHost, hostLanguage, type WebHostHandle } from "../host/web";
import { LanguageData } from "../l10n/LanguageData";
import { InternalPush } from "../promo/InternalPush";
import {
  effectAtlases,
  FIRST_SCENE_ATLASES,
  panelAtlases,
  runAtlases,
  titleAtlases,
} from "../scenes/atlases";
import { loadScenes, registerFirstScenes } from "../scenes/lazy";
import { SMOKE_ATLAS } from "../scenes/smoke";
import { prepareGame } from "./boot";
import { installDebugHook, setDebugModel } from "./debugHook";
import { closePageOnEnd } from "./pageExit";
import { applyPageLanguage } from "./pageLanguage";
import { deliverHostMessage, prepareRuns, startRuns } from "./runs";
import { RunFeed, recordedGameScene } from "./scoreRuns";
import { registerServiceWorkerWhenIdle } from "./serviceWorker";
import { followScreens, soundSwitchRoom } from "./soundSwitchRoom";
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
    // Fetched here rather than by the font's own loader, which waits for ever on a silent server.
    const answer = await boundedFetch(LABEL_FONT.file, { stallMs: ASSET_STALL_MS });
    if (!answer.ok) throw new Error(`HTTP ${answer.status} for ${LABEL_FONT.file}`);
    const face = new FontFace(LABEL_FONT.family, answer.bytes as Uint8Array<ArrayBuffer>);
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
/** The web host, when the page has one, and the game's frame loop once it exists (for the switch's place). */
let webHost: WebHostHandle | null = null;
let browserGame: BrowserGame | null = null;
/** Where the web host takes each run's issued seed and hears each finished run (release builds). */
const runFeed = new RunFeed();

/**
 * In a page without a native host, the web host answers the game as a phone's host would. It is
 * built once the run-time settings are in, so that it asks the promotion server the game asks.
 * `?host=none` (debug builds) leaves it out, so that the desktop simulation answers as it does in
 * the headless tests.
 */
function pageHost(): MessageHost | null {
  if (switches.hostNone || findNativeHost() !== null) return null;
  webHost = createWebHost({
    deliver: deliverHostMessage,
    post: (task) => director.input.post(task),
    settings,
    promotionServer: promotionServer(),
    loadAfter: runFilesIn,
    language: hostLanguage(navigator.language),
    setMuted: (muted) => {
      soundMuted = muted;
      pageAudio?.setMuted?.(muted);
    },
    document,
    font: `"${LABEL_FONT.family}", system-ui, sans-serif`,
    warn: (text) => log.warn("%s", text),
    soundRoom: () => (browserGame ? soundSwitchRoom(browserGame) : null),
    // Only a release build's runs are recorded for the global board.
    scoreServer: settings.debug ? null : scoreServer(),
    runs: runFeed,
  });
  return webHost;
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

/** Settles once the run's first screen's files are in (or have failed): what a tap on play waits for. */
let markRunFilesIn: () => void = () => undefined;
const runFilesIn = new Promise<void>((resolve) => {
  markRunFilesIn = resolve;
});

/** Settles once the panels', the other characters' and the selection's files are in too. */
const panelFilesIn = runFilesIn.then(() => new Promise<void>((resolve) => panelLoads.whenIdle(resolve)));

// The promotion's pictures that must come over the network wait for the run's files: the
// catalogue still arrives in its turn, but nothing of it shares the network with a first run.
InternalPush.downloadsAfter = runFilesIn;

/** The language start-up chose: the system's when the game has it. */
const gameLanguage = () => (LanguageData.hasLanguage(LanguageData.curLang) ? LanguageData.curLang : "en");

// The page speaks the game's language from its first scene on (the phrase tables are in by then).
director.onSceneLaunched(() => applyPageLanguage(document, gameLanguage()));

/** The selected character, as start-up read it from the store (0 before that). */
const selectedRole = () => HDFacade.retrieveProxy<GameProxy>("GameProxy")?.getGameSelectRoleIndex() ?? 0;

/** The browser's loader of the game's files, shared by every loading step. */
const loader = reportingLoader(new FetchAssetLoader());

const report = (result: { failed: string[] }) => {
  if (result.failed.length > 0) log.error("atlases missing: %s", result.failed.join(", "));
};

/**
 * The run's first screen: the play field's pictures and code, counted for the play button's ring.
 * They start once the title's own files are in (the frame loop's later step), before anything else.
 */
function loadRunFiles(): Promise<unknown> {
  return Promise.all([
    loadAtlases(runLoadProgress.counting(loader), runAtlases()).then(report),
    runLoadProgress.track(sceneCode(["game"]), 4),
  ]).finally(() => markRunFilesIn());
}

/**
 * What can arrive during a run, once the run's files are in: the effects first (a death in the
 * first seconds shows them), then the panels' pictures and captions, the other characters and the
 * selection's code. The selection waits for them all (`panelLoads`).
 */
function loadPanelFiles(): void {
  panelLoads.begin();
  runFilesIn
    .then(() => loadAtlases(loader, effectAtlases()).then(report))
    .then(() =>
      Promise.all([
        loadAtlases(loader, panelAtlases(gameLanguage(), selectedRole())).then(report),
        sceneCode(["select"]),
      ]),
    )
    .finally(() => panelLoads.end());
}

// The run-time settings (where the promotion server is) come before any scene; "?seed=N" replays
// one staircase; a debug build always has a seed, and records its runs. Nothing else is waited for:
// the splash draws from one small page, and the label font and the title's pictures arrive while
// it shows (it stays until they are in).
const labelFont = loadLabelFont();
/**
 * Milliseconds a scene's script may take to arrive. A dynamic import cannot be aborted, but a
 * wait for one can end: the page then says the game did not load, as it does for the first script.
 */
const SCENE_CODE_WAIT_MS = 20_000;

/**
 * A release build records every run for the global board (a debug build records whole visits of
 * its own, from the address's seed, and is left to them).
 */
const recordRuns = (name: string, build: SceneBuilder) =>
  name === "game" && !settings.debug && browserGame
    ? recordedGameScene(build, director, browserGame, runFeed, settings.versionName)
    : build;

/** A scene's code that fails to arrive leaves the game stuck: the page says so and offers a retry. */
const sceneCode = (names: readonly string[]) =>
  withTimeout(loadScenes(director, names, recordRuns), SCENE_CODE_WAIT_MS).catch((error) => {
    log.error("scene code failed to load: %s", error);
    reportStartupFailure("script");
  });
const titleCode = FIRST_SCENE === "smoke" ? Promise.resolve() : sceneCode(["title"]);
if (FIRST_SCENE !== "smoke") loadPanelFiles();
// Progress is copied to IndexedDB too, read back here within a bound; a phone host keeps the
// storage it has always had. A replay leaves the player's store as it found it: no copy of the
// settings is kept either.
const replaying = settings.debug && new URLSearchParams(location.search).has("replay");
const progressStorage =
  findNativeHost() !== null
    ? Promise.resolve(null)
    : ProgressMirror.open(new WebStorage(), { isMirrored: isProgressKey, onRefused: freeExpendableFiles });
Promise.all([
  loadRuntimeSettings(replaying ? { store: null } : {}),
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
      nextAtlases: () => (FIRST_SCENE === "smoke" ? [] : titleAtlases(gameLanguage(), selectedRole())),
      nextWaits: [labelFont, titleCode],
      laterWaits: FIRST_SCENE === "smoke" ? [] : [loadRunFiles],
      // Nothing sounds on the splash, and the title sounds only when touched: the sound library
      // arrives as the title shows, behind the files it needs.
      soundAfter: FIRST_SCENE === "smoke" ? undefined : titleLaunched,
      loader,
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
        // Ending the game asks the page's app to close the page; a page left open plays on.
        closePageOnEnd(director, window, () => game.start());
        browserGame = game;
        const host = webHost;
        if (host) followScreens(window, () => host.mute.place());
        new AccessibleLayer({
          document,
          director,
          canvas: () => game.canvas,
          language: gameLanguage,
          takesInput: () => runs.replay === null,
        });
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
      registerServiceWorkerWhenIdle(
        !settings.debug && FIRST_SCENE !== "smoke",
        Promise.all([titleShown, panelFilesIn]).then(() => undefined),
      );
    },
    (error) => {
      log.error("the game failed to start: %s", (error as Error)?.stack ?? error);
      reportStartupFailure("script");
    },
  );
