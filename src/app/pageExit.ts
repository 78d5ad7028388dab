/**
 * What ending the game means in a web page. A page cannot end its own process; it asks whatever
 * shows it to close it, with `window.close()`. An app's web view hands that request to the app
 * (Android: `WebChromeClient.onCloseWindow`; iOS: `WKUIDelegate.webViewDidClose`), which then
 * removes the view: no message of the game's bridge is needed. A page that is still there a moment
 * later was not closed (an app that ignores the request, a browser tab the player opened), and
 * the game plays on from where it stood rather than show a frozen picture.
 */
import type { Director } from "../engine/Director";
import { log } from "../engine/log";

/** Milliseconds the page waits for its app to close it before it plays on. */
export const CLOSE_WAIT_MS = 800;

/** The little of `window` this needs. */
export interface ClosingWindow {
  close(): void;
  setTimeout(run: () => void, ms: number): unknown;
}

/**
 * On the director's end: asks the page's window to close, and when it is still open after
 * `CLOSE_WAIT_MS`, cancels the end and calls `restart` (the frame loop starts again).
 */
export function closePageOnEnd(director: Director, view: ClosingWindow, restart: () => void): void {
  director.onEnd(() => {
    log.info("game ended: asking the page's app to close it");
    try {
      view.close();
    } catch (error) {
      log.warn("window.close failed: %s", error);
    }
    view.setTimeout(() => {
      if (!director.ended) return;
      log.info("the page was not closed: the game goes on");
      director.cancelEnd();
      restart();
    }, CLOSE_WAIT_MS);
  });
}
