/**
 * Wall-clock time as the web host sees it: a monotonic clock, a repeating timer and whether the page
 * is hidden. The page's own comes from `pageClock`; tests pass a clock they step by hand.
 */
export interface HostClock {
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Calls `run` every `ms` milliseconds until the returned function is called. */
  every(ms: number, run: () => void): () => void;
  /** Whether the page is hidden (another tab, the phone's home screen). */
  hidden(): boolean;
  /** Calls `run` whenever the page is hidden or shown again. */
  onVisibilityChange(run: () => void): void;
}

export function pageClock(document: Document): HostClock {
  const view = document.defaultView ?? globalThis;
  return {
    now: () => view.performance.now(),
    every: (ms, run) => {
      const id = view.setInterval(run, ms);
      return () => view.clearInterval(id);
    },
    hidden: () => document.visibilityState === "hidden",
    onVisibilityChange: (run) => document.addEventListener("visibilitychange", run),
  };
}

/**
 * Seconds that pass only while the page shows: each tick adds the time since the last one unless
 * the page is hidden, and a change of visibility restarts the measure, so that neither a hidden
 * stretch nor a throttled timer of a background tab counts.
 */
export class VisibleTime {
  private _last: number;
  private _stop: (() => void) | null;

  constructor(
    private readonly _clock: HostClock,
    onTick: (seconds: number) => void,
    tickMs = 100,
  ) {
    this._last = _clock.now();
    const tick = () => {
      const now = this._clock.now();
      const seconds = this._clock.hidden() ? 0 : Math.max(0, now - this._last) / 1000;
      this._last = now;
      if (seconds > 0) onTick(seconds);
    };
    this._stop = _clock.every(tickMs, tick);
    _clock.onVisibilityChange(() => {
      if (this._stop === null) return;
      // Becoming hidden: the visible part up to now counts; becoming visible: start anew.
      if (this._clock.hidden()) tick();
      else this._last = this._clock.now();
    });
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
  }
}
