/**
 * The service worker that keeps the whole game on the device (built by vite-plugin-pwa into
 * `sw.js`): after one visit the game starts and plays with no network. It is registered only once
 * the title is up and the pictures behind it have arrived, so that its precache never competes
 * with the first screen for a slow phone's network. A new version installs in the background and
 * waits until every window of the old one has closed, so it takes effect on the next launch and
 * never mixes two versions' files within a run. Debug builds register none: a developer wants
 * every reload to show the code just built.
 *
 * The web app manifest is announced at the same moment: the built page links none, because a
 * browser that reads one fetches its install icon at once to see whether the game can be
 * installed, and that icon is bigger than the title's captions.
 */
import { backgroundLoads } from "../engine/assets/AssetLoader";
import { log } from "../engine/log";

/** Registers the worker once `titleUp` has resolved and the pictures behind the title are in. */
export function registerServiceWorkerWhenIdle(enabled: boolean, titleUp: Promise<void>): void {
  if (!enabled || !("serviceWorker" in navigator) || !window.isSecureContext) return;
  titleUp.then(() =>
    backgroundLoads.whenIdle(() => {
      announceManifest();
      navigator.serviceWorker
        .register("./sw.js", { scope: "./" })
        .then((registration) => {
          log.info("service worker registered: %s", registration.scope);
          // Ask for a newer version now rather than whenever the browser gets round to it; it
          // installs in the background and waits for the next launch.
          return registration.update();
        })
        .catch((error) => log.warn("service worker not registered: %s", error));
    }),
  );
}

/** Where the build writes the manifest, beside the page. */
export const MANIFEST_FILE = "manifest.webmanifest";

function announceManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = `./${MANIFEST_FILE}`;
  document.head.append(link);
}
