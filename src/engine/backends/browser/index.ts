/**
 * The browser backend: platform services over the browser's own APIs, and the frame loop that
 * draws into a canvas. `startBrowserGame` wires it all; src/app/main.ts calls it.
 */
import type { AssetLoader } from "../../assets/AssetLoader";
import { backgroundLoads, loadAtlases, nextSceneLoads } from "../../assets/AssetLoader";
import { FetchAssetLoader } from "../../assets/FetchAssetLoader";
import { type Director, director } from "../../Director";
import { log } from "../../log";
import { installPlatform, type MessageHost, type PlatformServices } from "../../platform";
import { BrowserGame } from "./BrowserGame";
import { BrowserSystem } from "./BrowserSystem";
import type { RendererChoice } from "./display/chooseDisplay";
import { FetchHttp } from "./FetchHttp";
import { HowlerAudio } from "./HowlerAudio";
import { BrowserHost, findNativeHost } from "./hostBridge";
import { IdbFileSystem } from "./IdbFileSystem";
import { ScreenDevice } from "./ScreenDevice";
import { WebStorage } from "./WebStorage";
import { withTimeout } from "./withTimeout";

/** Milliseconds the sound library may take to arrive before the game plays on without sound. */
const SOUND_LIBRARY_WAIT_MS = 20_000;

export { AccessibleLayer, type AccessibleLayerOptions } from "./a11y/AccessibleLayer";
export { BrowserGame, type BrowserGameOptions } from "./BrowserGame";
export {
  BrowserSystem,
  desktopOperatingSystem,
  primaryLanguage,
  userAgentOperatingSystem,
} from "./BrowserSystem";
export type { RendererChoice } from "./display/chooseDisplay";
export { MAX_FRAME_SECONDS } from "./FrameClock";
export { BrowserHost, findNativeHost, HOST_GLOBAL, type NativeHostObject } from "./hostBridge";
export { keyCodeOf } from "./keyCodes";

/**
 * The browser's services; the writable folder is loaded back from IndexedDB first. The sound
 * library is asked for at once, or once `soundAfter` settles.
 */
export async function createBrowserPlatform(
  seed: number | null = null,
  messageHost: MessageHost | null = null,
  soundAfter: Promise<unknown> | null = null,
): Promise<PlatformServices> {
  const files = new IdbFileSystem();
  await files.load();
  // The sound library arrives after what the title needs; one that never arrives (a network that
  // accepts and never answers) leaves the game silent rather than holding up what waits for it.
  const audio = soundAfter
    ? new HowlerAudio("", undefined, window, () =>
        soundAfter.catch(() => undefined).then(() => withTimeout(import("howler"), SOUND_LIBRARY_WAIT_MS)),
      )
    : new HowlerAudio();
  return {
    system: new BrowserSystem(window, seed),
    device: new ScreenDevice(window, (text) => log.warn("%s", text)),
    storage: new WebStorage(),
    files,
    http: new FetchHttp(),
    audio,
    host: new BrowserHost(findNativeHost()),
    messageHost,
  };
}

export interface BrowserStartOptions {
  canvas: HTMLCanvasElement;
  /** Registers the game's scenes with the director. */
  register: (director: Director) => void;
  /**
   * Atlas JSON files to load before the game starts, relative to the page; a function is asked
   * once the scenes are registered (it may read the services, e.g. the language).
   */
  atlases?: readonly string[] | (() => readonly string[]);
  /**
   * Atlases of the screen after the first, loaded at once while the first scene shows; with
   * `nextWaits` they count in `nextSceneLoads`. A function is asked once the first scene has loaded
   * (its start-up may have chosen the language).
   */
  nextAtlases?: readonly string[] | (() => readonly string[]);
  /** Other loads the screen after the first needs (the label font), counted with `nextAtlases`. */
  nextWaits?: readonly Promise<unknown>[];
  /**
   * Atlases of later screens: counted in `backgroundLoads` from the start, asked for once the next
   * screen's are in, so that they never compete with them for a slow network.
   */
  laterAtlases?: readonly string[] | (() => readonly string[]);
  /** Other loads of later screens (their code), started and counted with `laterAtlases`. */
  laterWaits?: readonly (() => Promise<unknown>)[];
  loader?: AssetLoader;
  /** The first scene, loaded before the first frame. */
  scene: string;
  /** Seeds the one random source (browser tests); Math.random otherwise. */
  seed?: number | null;
  /** The host that takes whole messages (the web host), when the page has no native host. */
  messageHost?: MessageHost | null;
  /** "2d" draws with Canvas 2D even where WebGL is there; WebGL when the browser has it otherwise. */
  renderer?: RendererChoice;
  /** "fixed" draws at the device's pixel ratio whatever frames cost (tests comparing pictures). */
  renderScale?: "auto" | "fixed";
  /**
   * When the sound library may be fetched, if not at once: where nothing can sound before a screen
   * has shown, its bytes need not share the network with that screen's. It then counts with the
   * later screens' loads rather than the next screen's.
   */
  soundAfter?: Promise<unknown>;
  /** Runs once the services are installed, before anything loads (the debug hook goes in here). */
  onReady?: (game: BrowserGame) => void;
}

/** Installs the services, loads the atlases, registers the scenes and starts the frame loop. */
export async function startBrowserGame(options: BrowserStartOptions): Promise<BrowserGame> {
  const services = await createBrowserPlatform(
    options.seed ?? null,
    options.messageHost ?? null,
    options.soundAfter ?? null,
  );
  installPlatform(services);
  log.info(
    "platform: %s, language %s, host %s, reduced motion %s",
    services.system.os,
    services.system.language,
    services.host.available ? "native" : services.messageHost ? "web" : "none",
    services.device.reducedMotion ? "yes" : "no",
  );
  const game = new BrowserGame(options.canvas, {
    renderer: options.renderer,
    renderScale: options.renderScale,
  });
  // Silent while the game's time stands still: hidden, or the page open with nothing to play.
  const sound = services.audio;
  if (sound instanceof HowlerAudio) game.onStopsChange((stopped) => sound.setHidden(stopped));
  options.onReady?.(game);
  options.register(director);
  const loader = options.loader ?? new FetchAssetLoader();
  const list = (atlases: BrowserStartOptions["atlases"]) =>
    typeof atlases === "function" ? atlases() : (atlases ?? []);
  const result = await loadAtlases(loader, list(options.atlases));
  if (result.failed.length > 0) log.error("atlases missing: %s", result.failed.join(", "));
  director.loadScene(options.scene);
  game.start();
  const report = (r: { failed: string[] }) => {
    if (r.failed.length > 0) log.error("atlases missing: %s", r.failed.join(", "));
  };
  // The sound library comes with the next screen's files (its buttons make sounds), or, when it
  // waits for something, with the later screens'.
  const audioReady = services.audio instanceof HowlerAudio ? services.audio.ready : null;
  const soundNext = audioReady && !options.soundAfter ? [audioReady] : [];
  const soundLater = audioReady && options.soundAfter ? [() => audioReady] : [];
  const later = list(options.laterAtlases);
  const laterWaits = [...(options.laterWaits ?? []), ...soundLater];
  const anyLater = later.length > 0 || laterWaits.length > 0;
  if (anyLater) backgroundLoads.begin();
  nextSceneLoads.begin();
  const next = Promise.all([
    loadAtlases(loader, list(options.nextAtlases)).then((loaded) => {
      report(loaded);
      game.preparePages(loaded.pages);
    }),
    ...[...(options.nextWaits ?? []), ...soundNext].map((wait) => wait.catch(() => undefined)),
  ]).finally(() => nextSceneLoads.end());
  if (anyLater) {
    next
      .then(() =>
        Promise.all([
          loadAtlases(loader, later).then(report),
          ...laterWaits.map((wait) => wait().catch(() => undefined)),
        ]),
      )
      .finally(() => backgroundLoads.end());
  }
  return game;
}
