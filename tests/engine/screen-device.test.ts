/*
 * Drives ScreenDevice through a scripted page instead of a real browser. A wake lock request stays
 * open until a test calls answer, so a test can change its mind or hide the page while the request
 * is out. The fake writes requests and releases into one calls list, whose order the tests
 * compare, and held tells whether a granted lock is still in force. Replies travel through
 * promises, so a test calls answer first and then awaits settle before it looks at the outcome.
 */
import { describe, expect, it } from "vitest";
import { ScreenDevice } from "../../src/engine/backends/browser/ScreenDevice";

/** A page's few parts the device uses: visibility, the wake lock (answers held back) and a media query. */
function fakePage({ reduced = false, wakeLock = true } = {}) {
  const listeners: (() => void)[] = [];
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const sentinels: { released: boolean; onRelease: (() => void)[] }[] = [];
  const calls: string[] = [];
  const page = {
    visibility: "visible",
    calls,
    sentinels,
    /** Answers the oldest request waiting: granted, or refused with `error`. */
    answer(error?: Error) {
      const next = pending.shift();
      if (!next) throw new Error("no request is waiting");
      if (error) next.reject(error);
      else next.resolve();
    },
    /** Hides or shows the page; hiding lets go of every lock, as browsers do. */
    setVisible(visible: boolean) {
      page.visibility = visible ? "visible" : "hidden";
      // Locks go before the listeners run, so the device finds its lock already released when it
      // hears of the change.
      if (!visible) for (const s of sentinels) release(s);
      for (const fn of listeners) fn();
    },
    held: () => sentinels.some((s) => !s.released),
  };
  const release = (s: { released: boolean; onRelease: (() => void)[] }) => {
    // Sentinels stay in the list after their release, and hiding the page walks over all of them.
    // Without this guard an old lock would log "release" a second time.
    if (s.released) return;
    s.released = true;
    calls.push("release");
    for (const fn of s.onRelease) fn();
  };
  const scope = {
    document: {
      get visibilityState() {
        return page.visibility;
      },
      addEventListener: (type: string, fn: () => void) => {
        if (type === "visibilitychange") listeners.push(fn);
      },
    },
    navigator: wakeLock
      ? {
          wakeLock: {
            request: (type: string) => {
              calls.push(`request ${type}`);
              // The promise stays pending: its two functions are queued, and answer settles the
              // oldest one.
              return new Promise((resolve, reject) => {
                pending.push({
                  resolve: () => {
                    const sentinel = { released: false, onRelease: [] as (() => void)[] };
                    sentinels.push(sentinel);
                    resolve({
                      // A getter, because the device keeps this handle: a copied value would still
                      // read false after the page let the lock go.
                      get released() {
                        return sentinel.released;
                      },
                      release: async () => release(sentinel),
                      addEventListener: (_: string, fn: () => void) => sentinel.onRelease.push(fn),
                    });
                  },
                  reject,
                });
              });
            },
          },
        }
      : {},
    matchMedia: (query: string) => ({ matches: reduced && query === "(prefers-reduced-motion: reduce)" }),
  };
  return { page, scope: scope as unknown as Window & typeof globalThis };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the device's reaction to an
 * answer has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser's device services", () => {
  it("hold the screen once while asked, let go when told, and never send a second request while one is out", async () => {
    const { page, scope } = fakePage();
    const device = new ScreenDevice(scope);
    device.keepScreenOn(true);
    // The first request is still unanswered here, so a second "request screen" in the list would
    // show that the device asked twice.
    device.keepScreenOn(true);
    page.answer();
    await settle();
    expect(page.held()).toBe(true);
    device.keepScreenOn(false);
    await settle();
    expect(page.held()).toBe(false);
    expect(page.calls).toEqual(["request screen", "release"]);
  });

  it("let go of a lock that arrives after the game stopped wanting it", async () => {
    const { page, scope } = fakePage();
    const device = new ScreenDevice(scope);
    device.keepScreenOn(true);
    // The wish ends before the grant. The lock arrives all the same, so the device has to release
    // it itself.
    device.keepScreenOn(false);
    page.answer();
    await settle();
    expect(page.held()).toBe(false);
    expect(page.calls).toEqual(["request screen", "release"]);
  });

  it("ask again when the page shows after the browser let go on hiding, only while still wanted", async () => {
    const { page, scope } = fakePage();
    const device = new ScreenDevice(scope);
    device.keepScreenOn(true);
    page.answer();
    await settle();
    page.setVisible(false);
    expect(page.held()).toBe(false);
    page.setVisible(true);
    page.answer();
    await settle();
    expect(page.held()).toBe(true);

    // This adds the fourth entry, a release. Hiding and showing afterwards must add nothing, as no
    // lock is held and none is wanted.
    device.keepScreenOn(false);
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    expect(page.calls).toEqual(["request screen", "release", "request screen", "release"]);
  });

  it("wait for the page to show before asking, and carry on when the browser refuses or has no wake lock", async () => {
    const { page, scope } = fakePage();
    const warnings: string[] = [];
    const device = new ScreenDevice(scope, (text) => warnings.push(text));
    page.setVisible(false);
    device.keepScreenOn(true);
    // While the page is hidden the wish is only remembered, and the request goes out on the next
    // show.
    expect(page.calls).toEqual([]);
    page.setVisible(true);
    page.answer(new Error("battery saver"));
    await settle();
    expect(warnings).toEqual(["screen wake lock refused: battery saver"]);
    // A later show asks again.
    page.setVisible(false);
    page.setVisible(true);
    expect(page.calls).toEqual(["request screen", "request screen"]);

    const bare = fakePage({ wakeLock: false });
    const without = new ScreenDevice(bare.scope);
    expect(() => without.keepScreenOn(true)).not.toThrow();
  });

  it.each([
    [true, true],
    [false, false],
  ])("read the reduced-motion media query (matching: %s)", (reduced, expected) => {
    expect(new ScreenDevice(fakePage({ reduced }).scope).reducedMotion).toBe(expected);
  });
});
