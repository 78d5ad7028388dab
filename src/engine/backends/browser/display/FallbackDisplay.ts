import { log } from "../../../log";
import type { Node } from "../../../Node";
import type { Renderer, View } from "../../../render";
import type { CanvasReplaced, Display, PageToPrepare } from "./Display";

/**
 * Milliseconds a display may stay stopped (a lost WebGL context) before another takes over: a
 * context the browser gives back does so within a few frames; one that has not come back by then
 * may never come.
 */
export const STOPPED_GRACE_MS = 1000;

/**
 * A display that gives up on its first one once that has stopped drawing for `graceMs`, and draws
 * with the one `fallback` makes instead (Canvas 2D on a new canvas, which takes the old one's place
 * in the page). The log says why; listeners hear of the new canvas, so that input follows it.
 */
export class FallbackDisplay implements Display {
  private _current: Display;
  private _fellBack = false;
  private _stoppedSinceMs: number | null = null;
  /** Frames the displays given up on had shown. */
  private _framesBefore = 0;
  private readonly _listeners: CanvasReplaced[] = [];
  /** Pages of the screen shown, handed to the fallback too. */
  private _pages: PageToPrepare[] = [];
  private _pagesDuring: Node | null = null;

  constructor(
    first: Display,
    private readonly _fallback: (old: HTMLCanvasElement) => Display,
    private readonly _nowMs: () => number = () => performance.now(),
    private readonly _graceMs = STOPPED_GRACE_MS,
  ) {
    this._current = first;
  }

  get canvas(): HTMLCanvasElement {
    return this._current.canvas;
  }

  get painterKind(): string {
    return this._current.painterKind;
  }

  get finestRatio(): number {
    return this._current.finestRatio;
  }

  get framesShown(): number {
    return this._framesBefore + this._current.framesShown;
  }

  get stopped(): string | null {
    return this._current.stopped;
  }

  present(renderer: Renderer, scene: Node | null, persistentNodes: readonly Node[], view: View): void {
    this._fallBackIfStopped();
    this._current.present(renderer, scene, persistentNodes, view);
  }

  preparePages(pages: readonly PageToPrepare[], shown: Node | null): void {
    if (shown !== this._pagesDuring) this._pages = [];
    this._pagesDuring = shown;
    this._pages.push(...pages);
    this._current.preparePages(pages, shown);
  }

  onCanvasReplaced(listener: CanvasReplaced): void {
    this._listeners.push(listener);
  }

  close(): void {
    this._current.close();
  }

  private _fallBackIfStopped(): void {
    const why = this._current.stopped;
    if (why === null || this._fellBack) {
      this._stoppedSinceMs = null;
      return;
    }
    const now = this._nowMs();
    this._stoppedSinceMs ??= now;
    if (now - this._stoppedSinceMs < this._graceMs) return;
    const old = this._current;
    let next: Display;
    try {
      next = this._fallback(old.canvas);
    } catch (error) {
      // Nothing else to draw with: the game stays stopped, and says so once.
      this._fellBack = true;
      log.error("%s, and no other way to draw: %s", why, error);
      return;
    }
    this._fellBack = true;
    this._framesBefore += old.framesShown;
    old.close();
    this._current = next;
    next.preparePages(this._pages, this._pagesDuring);
    log.warn(
      "%s and not restored within %s s: drawing with %s on a new canvas",
      why,
      this._graceMs / 1000,
      next.painterKind,
    );
    for (const listener of this._listeners) listener(next.canvas, old.canvas);
  }
}
