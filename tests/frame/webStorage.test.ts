// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { WebStorage } from "../../src/engine/backends/browser/WebStorage";

/**
 * The new value can be the same in each event because watch passes on just the key. Browsers send
 * a null key when the whole storage is cleared.
 */
function storageEvent(key: string | null, storageArea: Storage): StorageEvent {
  return new StorageEvent("storage", { key, storageArea, newValue: "1" });
}

describe("the browser's storage as another tab changes it", () => {
  it("hears the page's storage events for localStorage only, until told to stop", () => {
    const storage = new WebStorage();
    const heard: (string | null)[] = [];
    const stop = storage.watch((key) => heard.push(key));
    window.dispatchEvent(storageEvent("game-coin", window.localStorage));
    // Both storages use the same event type, so storageArea is what tells this one apart; it must
    // be dropped.
    window.dispatchEvent(storageEvent("game-coin", window.sessionStorage));
    window.dispatchEvent(storageEvent(null, window.localStorage));
    stop();
    window.dispatchEvent(storageEvent("game-best", window.localStorage));
    expect(heard).toEqual(["game-coin", null]);
  });
});
