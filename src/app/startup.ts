/**
 * The page's start-up message (index.html): the game tells it when its first scene has started,
 * and when the lettering or the pictures could not be loaded, so that the player reads why nothing
 * shows and can try again instead of facing a black screen.
 */
import type { AssetLoader } from "../engine/assets/AssetLoader";
import { log } from "../engine/log";

export type StartupFailure = "script" | "font" | "atlas";

interface PageStartup {
  started(): void;
  failed(kind: StartupFailure): void;
}

function page(): PageStartup | null {
  const startup = (globalThis as { ledgehopStartup?: PageStartup }).ledgehopStartup;
  return startup ?? null;
}

export function reportStarted(): void {
  page()?.started();
}

export function reportStartupFailure(kind: StartupFailure): void {
  log.error("start-up failed: %s", kind);
  page()?.failed(kind);
}

/** A loader that reports to the page when an atlas's file or picture does not arrive. */
export function reportingLoader(loader: AssetLoader): AssetLoader {
  const watch = <T>(load: Promise<T>): Promise<T> =>
    load.catch((error) => {
      reportStartupFailure("atlas");
      throw error;
    });
  return {
    loadText: (path) => watch(loader.loadText(path)),
    loadPicture: (path) => watch(loader.loadPicture(path)),
  };
}
