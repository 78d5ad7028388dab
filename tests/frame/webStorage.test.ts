// @vitest-environment happy-dom
import type { UseStore } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { IdbFileSystem } from "../../src/engine/backends/browser/IdbFileSystem";
import {
  type MirrorRecord,
  ProgressMirror,
  type ProgressMirrorOptions,
  RECORD_KEY,
  WRITES_KEY,
} from "../../src/engine/backends/browser/ProgressMirror";
import { WebStorage } from "../../src/engine/backends/browser/WebStorage";
import { FakeObjectStore, settle } from "../reliability/fakeIndexedDb";
import { ListedMemoryStorage } from "../reliability/fakeLocalStorage";

/**
 * Browsers send storage events only to the other pages of a site, so a test within one page has to
 * build them by hand. A null key stands for clear(). The new value is fixed because the listeners
 * are handed just the key.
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
    window.dispatchEvent(storageEvent("game-coin", window.sessionStorage));
    window.dispatchEvent(storageEvent(null, window.localStorage));
    stop();
    window.dispatchEvent(storageEvent("game-best", window.localStorage));
    // The sessionStorage event is dropped although its key is the same, the null key is passed on,
    // and the event after stop() goes unheard.
    expect(heard).toEqual(["game-coin", null]);
  });
});

const COIN = "com.quillmark.game.ledgehop-coin";
const BEST = "com.quillmark.game.ledgehop-bestScore";
/**
 * The write counter is left out on purpose of this filter: it travels as the record's `writes`
 * field and not among its values.
 */
const mirrored = (key: string) => key === COIN || key === BEST;

/** localStorage and the IndexedDB store of one device, and a launch of the mirror over them. */
function device(local: Record<string, string> = {}, record?: MirrorRecord) {
  const storage = new ListedMemoryStorage(local);
  const idb = new FakeObjectStore();
  if (record) idb.data.set(RECORD_KEY, record);
  // Each call builds a new mirror over the same storage and store, as reloading the page would.
  // Loading may itself write a copy, so saved() is awaited before a test looks at the record.
  const launch = async (options: Partial<ProgressMirrorOptions> = {}) => {
    // The options are spread last so that a test can override the defaults.
    const mirror = new ProgressMirror(storage, { isMirrored: mirrored, store: idb.useStore, ...options });
    const outcome = await mirror.load();
    await mirror.saved();
    return { mirror, outcome };
  };
  return { storage, idb, launch, record: () => idb.data.get(RECORD_KEY) as MirrorRecord | undefined };
}

describe("progress copied to IndexedDB", () => {
  // The columns are the case, localStorage and the copy before, the outcome, then localStorage and
  // the copy after. The higher counter wins as a whole and nothing is merged: with 5 against 4,
  // the best score 131 found only in the copy disappears. A missing counter counts as 0, and keys
  // that are not mirrored stay out of the copy.
  it.each([
    [
      "the copy has the higher counter",
      { [COIN]: "95", [WRITES_KEY]: "3" },
      { writes: 4, values: { [COIN]: "105", [BEST]: "131" } },
      "mirror",
      { [COIN]: "105", [BEST]: "131", [WRITES_KEY]: "4" },
      { writes: 4, values: { [COIN]: "105", [BEST]: "131" } },
    ],
    [
      "localStorage has the higher counter",
      { [COIN]: "120", [WRITES_KEY]: "5" },
      { writes: 4, values: { [COIN]: "105", [BEST]: "131" } },
      "local",
      { [COIN]: "120", [WRITES_KEY]: "5" },
      { writes: 5, values: { [COIN]: "120" } },
    ],
    [
      "there is no copy yet",
      { [COIN]: "40", other: "kept apart" },
      undefined,
      "local",
      { [COIN]: "40", other: "kept apart" },
      { writes: 0, values: { [COIN]: "40" } },
    ],
    [
      "both say the same",
      { [COIN]: "40", [WRITES_KEY]: "2" },
      { writes: 2, values: { [COIN]: "40" } },
      "same",
      { [COIN]: "40", [WRITES_KEY]: "2" },
      { writes: 2, values: { [COIN]: "40" } },
    ],
  ] as const)(
    "at start-up, when %s, the newer copy wins and the other follows",
    async (_case, local, saved, outcome, after, copy) => {
      // The record is cloned so that a mirror changing it cannot alter the table row it is
      // compared with.
      const { storage, launch, record, idb } = device({ ...local }, saved && structuredClone(saved));
      const reads = idb.reads.length;
      const { mirror, outcome: found } = await launch();
      expect(found).toBe(outcome);
      expect(mirror.getItem(COIN)).toBe(after[COIN]);
      expect(storage.snapshot()).toEqual(after);
      expect(record()).toEqual(copy);
      // Start-up waits for this read, so the whole record has to come in a single one.
      expect(idb.reads.length).toBe(reads + 1);
    },
  );

  it("a write localStorage refuses is read back, kept in the copy and found at the next launch", async () => {
    const { storage, launch, record } = device({ [COIN]: "95", [BEST]: "200", [WRITES_KEY]: "1" });
    const { mirror } = await launch();
    storage.setQuota(storage.usedChars());
    // The refusal is still thrown, so the caller knows that localStorage is behind, even though
    // the mirror now answers with the new value.
    expect(() => mirror.setItem(COIN, "105")).toThrow(/quota/);
    expect(mirror.getItem(COIN)).toBe("105");
    // A write that fits goes on while localStorage is behind, but its counter stays.
    mirror.setItem(BEST, "100");
    await mirror.saved();
    // The counter goes from 1 to 3 because both writes count, the refused one included.
    expect(record()).toEqual({ writes: 3, values: { [COIN]: "105", [BEST]: "100" } });
    // If this counter moved along to 3, the two sides would look equally new at the next launch,
    // and the stale "95" could be taken for the truth. Staying at 1 lets the copy win.
    expect(storage.getItem(WRITES_KEY)).toBe("1");

    const next = await launch();
    expect(next.outcome).toBe("mirror");
    // Still no room to write it back: served from memory.
    expect([next.mirror.getItem(COIN), storage.getItem(COIN)]).toEqual(["105", "95"]);
    storage.setQuota(null);
    // With room again, this write brings localStorage up to date, and its counter jumps from 1 to
    // 4, one past the copy's 3.
    next.mirror.setItem(COIN, "110");
    expect(storage.snapshot()).toEqual({ [COIN]: "110", [BEST]: "100", [WRITES_KEY]: "4" });
  });

  it("a write held back behind a refused one is in the copy, not in localStorage", async () => {
    const { storage, launch, record } = device({ [COIN]: "95" });
    const { mirror } = await launch();
    mirror.holdBack(COIN, "105");
    mirror.holdBack("not-progress", "x");
    await mirror.saved();
    expect(storage.snapshot()).toEqual({ [COIN]: "95" });
    // The counter is 1 and not 2: a key that is not mirrored is ignored and does not count as a
    // write.
    expect(record()).toEqual({ writes: 1, values: { [COIN]: "105" } });
    expect((await launch()).mirror.getItem(COIN)).toBe("105");
  });

  it.each([
    ["refuses to open", () => Promise.reject(new Error("InvalidStateError"))],
    ["never answers", () => new Promise<never>(() => {})],
  ])("an IndexedDB that %s leaves localStorage working alone, within the bound", async (_case, useStore) => {
    const storage = new ListedMemoryStorage({ [COIN]: "95", [WRITES_KEY]: "1" });
    // The short bound matters for the promise that never settles: without it, load() would hold up
    // start-up for good.
    const mirror = new ProgressMirror(storage, { isMirrored: mirrored, store: useStore, loadTimeoutMs: 20 });
    expect(await mirror.load()).toBe("unavailable");
    mirror.setItem(COIN, "100");
    storage.setQuota(storage.usedChars());
    expect(() => mirror.setItem(COIN, "1050")).toThrow(/quota/);
    // With no copy to keep it, a refused value is not served from memory either, so the mirror
    // answers what localStorage really holds. The counter also stays at 1, as nothing is being
    // copied.
    expect(mirror.getItem(COIN)).toBe("100");
    expect(storage.snapshot()).toEqual({ [COIN]: "100", [WRITES_KEY]: "1" });
  });

  it("another tab's writes go into this tab's next copy, and its counter is counted on", async () => {
    const { storage, launch, record } = device({ [COIN]: "95", [WRITES_KEY]: "1" });
    const { mirror } = await launch();
    const heard: (string | null)[] = [];
    mirror.watch((key) => heard.push(key));
    const other = storage.otherTab();
    other.setItem(COIN, "300");
    other.setItem(WRITES_KEY, "7");
    // This write picks up the other tab's state first: the copy takes its 300 coins, and the
    // counter goes on from its 7 to 8. Counting on from this tab's own 1 would make the newer copy
    // look older.
    mirror.setItem(BEST, "12");
    await mirror.saved();
    // The tab's own write to the best score is not reported back to it.
    expect(heard).toEqual([COIN, WRITES_KEY]);
    expect(record()).toEqual({ writes: 8, values: { [COIN]: "300", [BEST]: "12" } });
    expect(storage.getItem(WRITES_KEY)).toBe("8");
  });

  it("a copy IndexedDB refuses makes room and is written once more", async () => {
    const { idb, launch, record } = device({ [COIN]: "95" });
    let refusals = 0;
    const { mirror } = await launch({
      retryDelayMs: 1,
      // Stands in for making room: from here on the store accepts writes, so the retry goes
      // through.
      onRefused: () => {
        refusals++;
        idb.refuse = null;
      },
    });
    // Set only after launch, because the launch writes a first copy of its own that has to
    // succeed.
    idb.refuse = () => true;
    mirror.setItem(COIN, "105");
    await settle();
    await mirror.saved();
    expect(refusals).toBe(1);
    // The counter is 1, so the second attempt repeats the same write and does not count as a new
    // one.
    expect(record()).toEqual({ writes: 1, values: { [COIN]: "105" } });
  });
});

describe("a stuck IndexedDB at start-up", () => {
  it("the writable folder stops waiting for it and lasts the session", async () => {
    const never: UseStore = () => new Promise<never>(() => {});
    // The second argument runs the work it is given at once, so the test need not wait for a
    // timer.
    const files = new IdbFileSystem(undefined, (run) => run());
    await files.load("stuck", { index: never, bytes: never }, 20);
    const outcomes: boolean[] = [];
    // There are two answers: the return value says that the text can be read now, while the
    // callback reports false because it could not be stored beyond this session.
    expect(files.writeText(`${files.writablePath}a.txt`, "kept", (ok) => outcomes.push(ok))).toBe(true);
    await settle();
    expect([files.readText(`${files.writablePath}a.txt`), outcomes]).toEqual(["kept", [false]]);
  });
});
