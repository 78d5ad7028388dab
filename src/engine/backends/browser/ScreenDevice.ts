import type { DeviceServices } from "../../platform";

/** The part of the Screen Wake Lock API used here (lib.dom may lack it in older targets). */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}
interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/**
 * The device services of a page: the screen wake lock (`navigator.wakeLock`, where the browser has
 * it; elsewhere the screen simply dims as it always did) and `prefers-reduced-motion`, read afresh
 * on each question so that a change in the system's settings counts at the next effect.
 *
 * The browser lets go of a wake lock whenever the page is hidden; while the game still wants it,
 * it is asked for again as soon as the page shows.
 */
export class ScreenDevice implements DeviceServices {
  private _wanted = false;
  private _lock: WakeLockSentinelLike | null = null;
  /** A request on its way: no second one is sent meanwhile. */
  private _requesting = false;
  private readonly _motionQuery: MediaQueryList | null;

  constructor(
    private readonly _scope: Window & typeof globalThis = window,
    private readonly _warn: (text: string) => void = () => {},
  ) {
    this._motionQuery = _scope.matchMedia?.("(prefers-reduced-motion: reduce)") ?? null;
    _scope.document.addEventListener("visibilitychange", () => {
      if (_scope.document.visibilityState === "visible") this._sync();
    });
  }

  get reducedMotion(): boolean {
    return this._motionQuery?.matches ?? false;
  }

  keepScreenOn(on: boolean): void {
    if (on === this._wanted) return;
    this._wanted = on;
    this._sync();
  }

  /** Brings the lock in line with what the game wants, as far as the page's state allows. */
  private _sync(): void {
    if (!this._wanted) {
      const lock = this._lock;
      this._lock = null;
      if (lock && !lock.released) lock.release().catch(() => {});
      return;
    }
    const wakeLock = (this._scope.navigator as { wakeLock?: WakeLockLike }).wakeLock;
    if (!wakeLock || this._requesting || (this._lock && !this._lock.released)) return;
    // A hidden page is refused; it asks again when shown.
    if (this._scope.document.visibilityState !== "visible") return;
    this._requesting = true;
    wakeLock.request("screen").then(
      (lock) => {
        this._requesting = false;
        this._lock = lock;
        lock.addEventListener("release", () => {
          if (this._lock === lock) this._lock = null;
        });
        // Let go meanwhile, or let go and asked for again before this answer came.
        if (!this._wanted) this._sync();
      },
      (error: unknown) => {
        this._requesting = false;
        this._warn(`screen wake lock refused: ${(error as Error)?.message ?? error}`);
      },
    );
  }
}
