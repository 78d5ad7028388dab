/**
 * Storage that fails the player: refused writes (every write, or a full quota that still takes
 * writes that do not grow), a storage that cannot be read, hostile stored values, and a second tab
 * of the game writing the same entries. Each case runs through the real model and screens, and
 * "after a relaunch" means a fresh game started from what the storage holds.
 */
import type { UseStore } from "idb-keyval";
import { afterEach, describe, expect, it } from "vitest";
import { ProgressMirror } from "../../src/engine/backends/browser/ProgressMirror";
import type { MemoryStorage } from "../../src/engine/backends/headless/MemoryStorage";
import { director } from "../../src/engine/Director";
import type { KeyValueStorage } from "../../src/engine/platform";
import { Label } from "../../src/engine/ui/Label";
import { ScrollView } from "../../src/engine/ui/ScrollView";
import { LAST_HOST_KEY } from "../../src/frame/bridge/GameInitImp";
import { HDFacade } from "../../src/frame/HDFacade";
import { RUNTIME_SETTINGS_KEY } from "../../src/frame/runtimeSettings";
import { EXPENDABLE_KEYS } from "../../src/frame/storedData";
import { Toast } from "../../src/frame/Toast";
import { ROLE_TYPE, ROLE_UNLOCK_TERM } from "../../src/gameplay/GameConfigure";
import { isProgressKey } from "../../src/gameplay/progressKeys";
import { MUTE_KEY } from "../../src/host/web/dom/MuteButton";
import { type Run, type RunOptions, startOnTitle, startRun } from "../screens/runScene";
import { FakeObjectStore } from "./fakeIndexedDb";
import { ListedMemoryStorage } from "./fakeLocalStorage";

afterEach(() => director.reset());

/** The desktop simulation's package name, the prefix of every stored key in these games. */
const PREFIX = "com.quillmark.game.ledgehop-";
const POP = 0.35;
const NOT_SAVED = {
  en: "Progress cannot be saved on this device right now.",
  zh: "当前无法在此设备上保存进度。",
};
/** A character bought with coins, its stored key and its price. */
const BOUGHT = 3;
const BOUGHT_KEY = ROLE_TYPE[BOUGHT];
const PRICE = ROLE_UNLOCK_TERM[BOUGHT][1];

function label(path: string): string {
  const node = director.find(path);
  if (!node) throw new Error(`no node ${path}`);
  return node.getComponent(Label)!.string;
}

function stored(run: Run, key: string): string | null {
  return run.game.platform.storage.getItem(PREFIX + key);
}

/** The game on the character screen. */
function toSelect(options: RunOptions = {}): Run {
  const run = startOnTitle(options);
  run.game.tapNode("Canvas/character");
  run.game.runFrames(1);
  expect(run.game.sceneName).toBe("select");
  return run;
}

/** Taps the buy button of item `i`, scrolled into view first. */
function buy(run: Run, i: number): void {
  const list = director.find("Canvas/list")!;
  const item = director.find(`Canvas/list/view/content/item${i}`)!;
  list.getComponent(ScrollView)!.scrollToOffset({ x: 0, y: -item.y - list.height / 2 });
  run.game.tapNode(`Canvas/list/view/content/item${i}/buyinfo/buy_button`);
}

/** Closes the "new friend" panel that a purchase opens. */
function closeObtained(run: Run): void {
  run.game.tapNode("Canvas/obtain/panel/ok");
}

/** Ends the run: the game-over panel credits the run's coins and stores a better best score. */
function gameOver(run: Run, score: number, levelCoin: number): void {
  run.model.addGameScore(score);
  run.model.addGameLevelCoin(levelCoin);
  HDFacade.sendNotification("ON_GAME_OVER");
  run.game.runSeconds(POP);
}

/** What the player finds at the next launch. */
function relaunch(run: Run): Run {
  return startOnTitle({ storage: run.game.platform.storage.snapshot() });
}

const FAULTS: [string, (storage: MemoryStorage) => void][] = [
  [
    "every write refused",
    (storage) => {
      storage.failWrites = true;
    },
  ],
  [
    "a full quota, which still takes writes that do not grow",
    (storage) => storage.setQuota(storage.usedChars()),
  ],
];

describe("a storage that refuses writes never costs the player", () => {
  it.each(FAULTS)("buying a character with %s: no charge is stored without the character", (_case, fault) => {
    const run = toSelect({ coins: PRICE + 50 });
    fault(run.game.platform.storage);
    buy(run, BOUGHT);
    // This launch goes on with the purchase made.
    expect(run.model.isRoleUnlock(BOUGHT)).toBe(true);
    expect(run.model.getGameCoin()).toBe(50);
    // The coin text shrinks, so a full quota would take it: it waits behind the refused unlock.
    expect(stored(run, "coin")).toBe(String(PRICE + 50));
    expect(stored(run, BOUGHT_KEY)).toBeNull();
    const later = relaunch(run);
    expect([later.model.getGameCoin(), later.model.isRoleUnlock(BOUGHT)]).toEqual([PRICE + 50, false]);
  });

  it.each(FAULTS)(
    "a free-coin video with %s: the day's video is not used up without its coins",
    (_case, fault) => {
      // 95 coins: any gain of 50 to 149 makes the coin text a digit longer.
      const run = toSelect({ coins: 95 });
      fault(run.game.platform.storage);
      run.game.tapNode("Canvas/freeCoin");
      expect(run.model.getGameCoin()).toBeGreaterThanOrEqual(145);
      expect(run.model.getTodayGetCoinCount()).toBe(4);
      expect(stored(run, "coin")).toBe("95");
      expect(stored(run, "getCoinCount")).toBe("5");
    },
  );

  it.each(FAULTS)(
    "a game-over credit with %s waits and is stored once the storage takes writes",
    (_case, fault) => {
      const run = startRun({ coins: 95, best: 20 });
      fault(run.game.platform.storage);
      // Both texts grow by a digit: a full quota refuses them too.
      gameOver(run, 131, 10);
      expect(run.model.getGameCoin()).toBe(105);
      expect(label("Canvas/overView/panel/best/value")).toBe("131");
      expect([stored(run, "bestScore"), stored(run, "coin")]).toEqual(["20", "95"]);

      const storage = run.game.platform.storage;
      storage.failWrites = false;
      storage.setQuota(null);
      // The next write of any kind first writes what waits, in order.
      run.model.setGameSelectRoleIndex(0);
      expect([stored(run, "bestScore"), stored(run, "coin")]).toEqual(["131", "105"]);
      expect(relaunch(run).model.getGameCoin()).toBe(105);
    },
  );

  it.each([
    ["en", NOT_SAVED.en],
    ["zh", NOT_SAVED.zh],
  ] as const)("tells the player once a launch, in %s, and the notice goes by itself", (language, text) => {
    const run = toSelect({ coins: 300, language });
    expect(Toast.current()).toBe("");
    run.game.platform.storage.failWrites = true;
    buy(run, BOUGHT);
    expect(Toast.current()).toBe(text);
    run.game.runSeconds(4.5);
    expect(Toast.current()).toBe("");
    closeObtained(run);
    const coins = run.model.getGameCoin();
    run.game.tapNode("Canvas/freeCoin");
    expect(run.model.getGameCoin()).toBeGreaterThan(coins);
    expect(Toast.current()).not.toBe(text);
    expect(run.game.logged("GameProxy: progress cannot be saved")).toBe(true);
    expect(run.game.log().filter((line) => line.includes("progress cannot be saved"))).toHaveLength(1);
  });

  it("a storage that cannot be read starts from the defaults and the game goes on", () => {
    const run = startRun({
      storage: { [`${PREFIX}coin`]: "500" },
      beforeStart: (game) => {
        game.platform.storage.getItem = () => {
          throw new Error("SecurityError");
        };
      },
    });
    expect([run.model.getGameCoin(), run.model.getBestScore(), run.model.getTodayGetCoinCount()]).toEqual([
      0, 0, 5,
    ]);
    gameOver(run, 4, 3);
    expect(run.model.getGameCoin()).toBe(3);
  });
});

describe("hostile stored numbers read as 0, like any other unreadable number", () => {
  it.each([
    ["310 digits", "9".repeat(310), 0],
    ["minus 310 digits", `-${"9".repeat(310)}`, 0],
    ["the first whole number past the safe ones", "9007199254740992", 0],
    ["the largest safe whole number", "9007199254740991", 9007199254740991],
    ["Infinity", "Infinity", 0],
    ["NaN", "NaN", 0],
    ["a hexadecimal text", "0x1F", 0],
    ["markup", "<img src=x onerror=alert(1)>", 0],
    ["an exponent, read up to the letter", "1e+21", 1],
    ["blanks and a sign", "  -12abc", -12],
  ])("%s", (_case, text, expected) => {
    const run = startRun({ storage: { [`${PREFIX}coin`]: text, [`${PREFIX}bestScore`]: text } });
    expect(run.model.getGameCoin()).toBe(expected);
    expect(run.model.getBestScore()).toBe(expected);
    gameOver(run, 5, 12);
    // Credits add up and the panel shows numbers, whatever the storage held.
    expect(run.model.getGameCoin()).toBe(Math.min(expected + 12, 99999));
    expect(stored(run, "coin")).toBe(String(Math.min(expected + 12, 99999)));
    const best = label("Canvas/overView/panel/best/value");
    expect(best).toMatch(/^-?\d+$/);
    expect(best).toBe(String(Math.max(expected, 5)));
  });
});

describe("two tabs of the game share the storage", () => {
  it("a tab shows the coins and the free-coin videos that the other tab stored", () => {
    const run = toSelect({ coins: 100 });
    const other = run.game.platform.storage.otherTab();
    other.setItem(`${PREFIX}coin`, "250");
    other.setItem(`${PREFIX}getCoinCount`, "3");
    expect(run.model.getGameCoin()).toBe(250);
    expect(label("Canvas/coins/value")).toBe("250");
    expect(label("Canvas/freeCoin/count")).toBe("3/5");
    // Buying builds on those coins.
    buy(run, BOUGHT);
    expect(stored(run, "coin")).toBe(String(250 - PRICE));
  });

  it("a change builds on the stored coins even before this tab heard of the other's write", () => {
    const run = startRun({ coins: 100 });
    // Written where this tab's store is not told (an event still on its way).
    run.game.platform.storage.setItem(`${PREFIX}coin`, "250");
    gameOver(run, 3, 10);
    expect(stored(run, "coin")).toBe("260");
    expect(run.model.getGameCoin()).toBe(260);
  });

  it("a purchase checks the coins as stored: coins the other tab spent are not spent again", () => {
    const run = toSelect({ coins: PRICE });
    run.game.platform.storage.setItem(`${PREFIX}coin`, String(PRICE - 1));
    buy(run, BOUGHT);
    run.game.runSeconds(POP);
    expect(run.model.isRoleUnlock(BOUGHT)).toBe(false);
    expect(stored(run, "coin")).toBe(String(PRICE - 1));
    expect(label("Canvas/coins/value")).toBe(String(PRICE - 1));
    expect(director.find("Canvas/NoCoin")?.activeInHierarchy).toBe(true);
  });

  it("a best score stored by the other tab is not beaten by a lesser run", () => {
    const run = startRun({ best: 50 });
    run.game.platform.storage.setItem(`${PREFIX}bestScore`, "300");
    gameOver(run, 120, 0);
    expect(stored(run, "bestScore")).toBe("300");
    expect(label("Canvas/overView/panel/best/value")).toBe("300");
    expect(director.find("Canvas/overView/panel/crown")?.activeInHierarchy).toBe(false);
  });

  it("a character bought in the other tab is not paid for again here", () => {
    const run = toSelect({ coins: PRICE * 2 });
    run.game.platform.storage.otherTab().setItem(`${PREFIX}${BOUGHT_KEY}`, "true");
    expect(run.model.isRoleUnlock(BOUGHT)).toBe(true);
    buy(run, BOUGHT);
    expect(run.model.getGameCoin()).toBe(PRICE * 2);
    expect(director.find(`Canvas/list/view/content/item${BOUGHT}/buyinfo`)?.active).toBe(false);
  });

  it("the other tab hears this tab's writes, and a value waiting for room is not thrown away by one", () => {
    const run = toSelect({ coins: PRICE });
    const other = run.game.platform.storage.otherTab();
    const heard: (string | null)[] = [];
    other.watch((key) => heard.push(key));
    buy(run, BOUGHT);
    expect(heard).toEqual([`${PREFIX}${BOUGHT_KEY}`, `${PREFIX}coin`]);
    closeObtained(run);

    // Refused here; a write of the other tab shows there is room again, and what waits is written.
    run.game.platform.storage.failWrites = true;
    run.game.tapNode("Canvas/freeCoin");
    const ours = run.model.getGameCoin();
    expect(ours).toBeGreaterThanOrEqual(50);
    run.game.platform.storage.failWrites = false;
    other.setItem(`${PREFIX}coin`, "7");
    expect(run.model.getGameCoin()).toBe(ours);
    expect(stored(run, "coin")).toBe(String(ours));
  });
});

describe("a storage full from the start", () => {
  it("says so in the language chosen at start-up, though the first refused write comes before it", () => {
    const run = startOnTitle({
      language: "fr",
      beforeStart: (game) => {
        game.platform.storage.failWrites = true;
      },
    });
    // The new day's allowance was the first write, refused while the model was registered.
    expect(run.game.platform.storage.getItem(`${PREFIX}getCoinDate`)).toBeNull();
    expect(Toast.current()).toBe(NOT_SAVED.en);
    expect(run.model.getTodayGetCoinCount()).toBe(5);
  });
});

/** What a page stores besides progress: the player's own choice, and texts it can fetch again. */
const PLAYERS_OWN = { [MUTE_KEY]: "1", "another.game-coin": "4000" };
const EXPENDABLE = {
  [RUNTIME_SETTINGS_KEY]: JSON.stringify({
    promotionServer: `http://127.0.0.1:9001/${"x".repeat(400)}`,
  }),
  [LAST_HOST_KEY]: JSON.stringify({ packageName: "com.quillmark.game.ledgehop", bundleId: "b".repeat(200) }),
};

/** A game over a device's localStorage and, where given, its copy of the progress in IndexedDB. */
async function launchOn(
  storage: ListedMemoryStorage,
  idb: UseStore | null,
  options: RunOptions = {},
  start: (options: RunOptions) => Run = startRun,
) {
  const mirror = idb
    ? await ProgressMirror.open(storage, { isMirrored: isProgressKey, store: idb, loadTimeoutMs: 50 })
    : storage;
  const run = start({
    ...options,
    beforeStart: (game) => {
      (game.platform as { storage: KeyValueStorage }).storage = mirror;
    },
  });
  return { run, mirror };
}

/** The same device after the game was closed: what localStorage holds, and the same IndexedDB. */
function closed(storage: ListedMemoryStorage): ListedMemoryStorage {
  const next = new ListedMemoryStorage(storage.snapshot());
  next.setQuota(storage.usedChars());
  return next;
}

describe("progress comes before anything else stored", () => {
  it("a credit under a quota full of expendable texts frees them, is stored and is there at the next launch", () => {
    const storage = new ListedMemoryStorage({ ...PLAYERS_OWN, ...EXPENDABLE });
    const run = startRun({
      coins: 95,
      best: 20,
      beforeStart: (game) => {
        (game.platform as { storage: KeyValueStorage }).storage = storage;
      },
    });
    storage.setQuota(storage.usedChars());
    gameOver(run, 131, 10);
    expect([storage.getItem(`${PREFIX}coin`), storage.getItem(`${PREFIX}bestScore`)]).toEqual(["105", "131"]);
    // Only what the game can fetch again went; the player's own entries stay.
    for (const key of EXPENDABLE_KEYS) expect(storage.getItem(key)).toBeNull();
    for (const [key, text] of Object.entries(PLAYERS_OWN)) expect(storage.getItem(key)).toBe(text);
    expect(Toast.current()).toBe("");
    expect(run.game.logged("storage: freed")).toBe(true);
    expect(relaunchOn(storage).model.getGameCoin()).toBe(105);
  });

  it("a credit that no freeing makes room for is found at the next launch in IndexedDB's copy", async () => {
    const storage = new ListedMemoryStorage({ ...PLAYERS_OWN });
    const idb = new FakeObjectStore();
    const { run, mirror } = await launchOn(storage, idb.useStore, { coins: 95, best: 20 });
    storage.setQuota(storage.usedChars());
    gameOver(run, 131, 10);
    await (mirror as ProgressMirror).saved();
    // localStorage could not take it, and the player is told as before.
    expect(storage.getItem(`${PREFIX}coin`)).toBe("95");
    expect(Toast.current()).toBe(NOT_SAVED.en);

    const next = await launchOn(closed(storage), idb.useStore);
    expect([next.run.model.getGameCoin(), next.run.model.getBestScore()]).toEqual([105, 131]);
    // A credit at that launch builds on the newest coins.
    gameOver(next.run, 1, 5);
    expect(next.run.model.getGameCoin()).toBe(110);
    for (const [key, text] of Object.entries(PLAYERS_OWN)) expect(storage.getItem(key)).toBe(text);
  });

  it("a purchase whose unlock was refused keeps its charge with it in the copy", async () => {
    const storage = new ListedMemoryStorage({ ...PLAYERS_OWN });
    const idb = new FakeObjectStore();
    const { run, mirror } = await launchOn(storage, idb.useStore, { coins: PRICE + 50 }, startOnTitle);
    run.game.tapNode("Canvas/character");
    run.game.runFrames(1);
    storage.setQuota(storage.usedChars());
    buy(run, BOUGHT);
    await (mirror as ProgressMirror).saved();
    // The coin text shrinks and would fit, but waits behind the unlock: localStorage has neither.
    expect([storage.getItem(`${PREFIX}coin`), storage.getItem(`${PREFIX}${BOUGHT_KEY}`)]).toEqual([
      String(PRICE + 50),
      null,
    ]);
    const next = await launchOn(closed(storage), idb.useStore, {}, startOnTitle);
    expect([next.run.model.getGameCoin(), next.run.model.isRoleUnlock(BOUGHT)]).toEqual([50, true]);
  });

  it("without IndexedDB the game behaves as before: the credit waits in memory and the next launch has the old coins", async () => {
    const storage = new ListedMemoryStorage({ ...PLAYERS_OWN });
    const refusing: UseStore = () => Promise.reject(new Error("InvalidStateError"));
    const { run } = await launchOn(storage, refusing, { coins: 95, best: 20 });
    storage.setQuota(storage.usedChars());
    gameOver(run, 131, 10);
    expect(run.model.getGameCoin()).toBe(105);
    expect(Toast.current()).toBe(NOT_SAVED.en);
    const next = await launchOn(closed(storage), refusing);
    expect(next.run.model.getGameCoin()).toBe(95);
  });
});

/** The next launch over what `storage` holds now. */
function relaunchOn(storage: ListedMemoryStorage): Run {
  return startOnTitle({ storage: storage.snapshot() });
}
