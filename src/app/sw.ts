/**
 * The service worker's own script (built into `sw.js`; `src/serviceWorker.ts` registers it). It
 * keeps the whole game on the device: every file of the build is precached, named by a hash of
 * its content, and checked against that digest before it is served (`precacheCheck`). The
 * run-time settings file is the one thing asked of the network first, since it names this
 * serving's promotion server; after 3 s without an answer the last copy read is used, so that an
 * installed game on a network that accepts and never answers still starts.
 */
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import { RUNTIME_SETTINGS_FILE } from "../frame/runtimeSettingsFile";
import { precacheCheck } from "./precacheCheck";

/** The little of the worker's global scope used here (the page's DOM types are in scope instead). */
declare const self: {
  /** The precache list, put in by the build. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly location: Location;
};

/** Seconds the settings file's server has before the kept copy answers. */
const SETTINGS_NETWORK_TIMEOUT_S = 3;
/** Where the last copy of the settings file is kept. */
const SETTINGS_CACHE = "ledgehop-runtime-settings";

const manifest = self.__WB_MANIFEST;

addPlugins([precacheCheck(manifest, { base: self.location.href })]);
// Address switches ("?seed=3") still find the one page and its files.
precacheAndRoute(manifest, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();

registerRoute(
  ({ url }) => url.pathname.endsWith(`/${RUNTIME_SETTINGS_FILE}`),
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: SETTINGS_NETWORK_TIMEOUT_S }),
);

// Every page address opens the game's one page; the promotion server's paths are never the game's.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [/\/promotion\//] }));
