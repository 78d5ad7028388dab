/*
 * Checks how AppData and its value objects turn stored texts into numbers, booleans and strings,
 * and how they keep memory and storage in step. A set changes memory first and is then written
 * through; a refused write waits, and later ones queue behind it so that the storage sees them in
 * order. Changes from another tab make a key be read again. The last group covers which texts and
 * files may be dropped to make room for progress. Each test installs its fakes before it builds a
 * store, then compares what the getters answer with what the storage holds.
 */
import { describe, expect, it } from "vitest";
import { log } from "../../src/engine/log";
import { AppData } from "../../src/frame/AppData";
import { BooleanValue, NumberValue, StorageValue } from "../../src/frame/AppStorage";
import { LAST_HOST_KEY } from "../../src/frame/bridge/GameInitImp";
import { EXPENDABLE_KEYS, freeExpendableFiles } from "../../src/frame/storedData";
import { isProgressKey } from "../../src/gameplay/progressKeys";
import { MUTE_KEY } from "../../src/host/web/dom/MuteButton";
import { installFakes } from "./fakes";

const PREFIX = "com.quillmark.game.ledgehop-";

describe("reading stored texts", () => {
  // The leading whole number counts: spaces and a sign may come before it, and whatever follows it
  // is cut off, so "12.7" reads 12. Results past 9007199254740991 in either direction become 0 and
  // are not clamped, and 310 nines, which overflow to infinity, do the same. "-0" must read as
  // plain 0, because toBe tells the two zeros apart.
  it.each([
    [undefined, 0],
    ["", 0],
    ["40", 40],
    ["12.7", 12],
    ["7abc", 7],
    ["abc", 0],
    ["  -3", -3],
    ["+5", 5],
    ["-0", 0],
    ["- 5", 0],
    ["9".repeat(310), 0],
    [`-${"9".repeat(310)}`, 0],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", 0],
    ["-9007199254740992", 0],
    ["Infinity", 0],
  ])("number key holding %j reads %s", (text, expected) => {
    // An undefined row leaves the key out altogether, which keeps a missing key apart from one
    // that holds an empty text.
    installFakes({ stored: text === undefined ? {} : { [`${PREFIX}coin`]: text } });
    expect(new AppData(PREFIX).getNumber("coin")).toBe(expected);
  });

  // Only the exact text "true" means yes. Case and surrounding spaces matter here, unlike the
  // leading spaces of a number.
  it.each([
    [undefined, false],
    ["true", true],
    ["True", false],
    ["TRUE", false],
    ["1", false],
    ["false", false],
    [" true", false],
  ])("yes/no key holding %j reads %s", (text, expected) => {
    installFakes({ stored: text === undefined ? {} : { [`${PREFIX}likes`]: text } });
    expect(new AppData(PREFIX).isBoolean("likes")).toBe(expected);
  });

  it("a text key reads the stored text or the empty text", () => {
    installFakes({ stored: { [`${PREFIX}name`]: "pip" } });
    const data = new AppData(PREFIX);
    expect(data.getString("name")).toBe("pip");
    expect(data.getString("missing")).toBe("");
  });

  it("an unreadable text stays in storage until the key is set", () => {
    const { storage } = installFakes({ stored: { [`${PREFIX}coin`]: "7abc" } });
    const data = new AppData(PREFIX);
    expect(data.getNumber("coin")).toBe(7);
    // Reading must not write the cleaned value back: "7abc" reads as 7, yet the original text
    // survives until the first set.
    expect(storage.writes).toEqual([]);
    expect(storage.getItem(`${PREFIX}coin`)).toBe("7abc");
    data.setNumber("coin", 8);
    expect(storage.getItem(`${PREFIX}coin`)).toBe("8");
  });
});

describe("AppData", () => {
  it("writes through at once under the prefixed key and serves gets from memory", () => {
    const { storage } = installFakes();
    const data = new AppData(PREFIX);
    data.setNumber("coin", 40);
    data.setBoolean("mao", true);
    data.setString("note", "hello");
    expect(storage.snapshot()).toEqual({
      [`${PREFIX}coin`]: "40",
      [`${PREFIX}mao`]: "true",
      [`${PREFIX}note`]: "hello",
    });
    // A change behind the store's back is not seen: each key is read once per store.
    storage.setItem(`${PREFIX}coin`, "3");
    expect(data.getNumber("coin")).toBe(40);
    expect(data.isBoolean("mao")).toBe(true);
    expect(data.getString("note")).toBe("hello");
  });

  it("keeps two stores with different prefixes apart", () => {
    const { storage } = installFakes();
    const ours = new AppData("game.a-");
    const theirs = new AppData("game.b-");
    ours.setNumber("coin", 5);
    ours.setBoolean("likes", true);
    expect(theirs.getNumber("coin")).toBe(0);
    expect(theirs.isBoolean("likes")).toBe(false);
    theirs.setNumber("coin", 9);
    expect(ours.getNumber("coin")).toBe(5);
    expect(storage.getItem("game.a-coin")).toBe("5");
    expect(storage.getItem("game.b-coin")).toBe("9");
  });

  it("reads the entries of a new prefix after the prefix changes", () => {
    installFakes({ stored: { "old-coin": "1", "new-coin": "2" } });
    const data = new AppData("old-");
    expect(data.getNumber("coin")).toBe(1);
    // The new prefix has to drop values already read. Otherwise "coin" would go on answering 1
    // from "old-coin" in place of 2 from "new-coin".
    data.setGamePackageName("new-");
    expect(data.getGamePackageName()).toBe("new-");
    expect(data.getNumber("coin")).toBe(2);
  });

  it("keeps a key bound to its first kind and converts the text for another kind", () => {
    const { storage } = installFakes({ stored: { [`${PREFIX}k`]: "true" } });
    const data = new AppData(PREFIX);
    expect(data.isBoolean("k")).toBe(true);
    // The kinds meet in the stored text. "true" has no leading digits, so it reads as 0; after
    // setNumber the text is "3", which is not "true" and so reads as false.
    expect(data.getNumber("k")).toBe(0);
    data.setNumber("k", 3);
    expect(storage.getItem(`${PREFIX}k`)).toBe("3");
    expect(data.isBoolean("k")).toBe(false);
    expect(data.getString("k")).toBe("3");
  });

  it("a refused write is logged and the value lives on in memory", () => {
    const { storage } = installFakes({ stored: { [`${PREFIX}coin`]: "10" } });
    const data = new AppData(PREFIX);
    storage.failWrites = true;
    // The storage throws, but the setter must not: the game plays on with the new value in memory
    // while the storage still holds "10".
    expect(() => data.setNumber("coin", 11)).not.toThrow();
    expect(() => data.setBoolean("likes", true)).not.toThrow();
    expect(data.getNumber("coin")).toBe(11);
    expect(data.isBoolean("likes")).toBe(true);
    expect(storage.getItem(`${PREFIX}coin`)).toBe("10");
    // Two sets give two log lines, one for each refusal.
    expect(log.lines().filter((line) => line.startsWith("storage write failed"))).toHaveLength(2);
    // Once the storage takes writes again, the next set reaches it.
    storage.failWrites = false;
    data.setNumber("coin", 12);
    expect(storage.getItem(`${PREFIX}coin`)).toBe("12");
  });

  it("a storage that cannot be read starts every key from its default", () => {
    const { storage } = installFakes();
    // Browsers can throw on the read itself when a page may not use its storage, so reads need the
    // same protection as writes.
    storage.getItem = () => {
      throw new Error("SecurityError");
    };
    const data = new AppData(PREFIX);
    expect(data.getNumber("coin")).toBe(0);
    expect(data.isBoolean("likes")).toBe(false);
    expect(log.lines().some((line) => line.startsWith("storage read failed"))).toBe(true);
  });
});

describe("stored value objects", () => {
  it("keep the number given and write its decimal text", () => {
    const { storage } = installFakes();
    const value = new NumberValue("n");
    value.setNumber(-25);
    expect(value.getNumber()).toBe(-25);
    expect(storage.getItem("n")).toBe("-25");
    // setMessage takes raw text and goes through the same number parsing as stored text, so "9
    // lives" gives 9.
    value.setMessage("9 lives");
    expect(value.getNumber()).toBe(9);
  });

  it("write true and false as texts", () => {
    const { storage } = installFakes();
    const value = new BooleanValue("b");
    value.setBoolean(true);
    expect(storage.getItem("b")).toBe("true");
    value.setBoolean(false);
    expect(storage.getItem("b")).toBe("false");
    expect(value.getBoolean()).toBe(false);
    // A second value object on the same key shares no memory with the first, so this reads what
    // was really stored.
    expect(new StorageValue("b").getMessage()).toBe("false");
  });
});

describe("refused writes", () => {
  it("wait in memory, in order, and are written in that order once the storage takes writes", () => {
    const { storage } = installFakes();
    const data = new AppData(PREFIX);
    const refused: string[] = [];
    data.onWriteRefused((key) => refused.push(key));
    storage.failWrites = true;
    expect(data.setBoolean("mifeng", true)).toBe(false);
    expect(data.setNumber("coin", 50)).toBe(false);
    expect(data.setNumber("coin", 40)).toBe(false);
    // The callback is told of each refused set, so "coin" is reported twice although only its last
    // value will be written.
    expect(refused).toEqual(["mifeng", "coin", "coin"]);
    expect(data.isSaved()).toBe(false);
    expect([data.isBoolean("mifeng"), data.getNumber("coin")]).toEqual([true, 40]);
    expect(storage.snapshot()).toEqual({});

    storage.failWrites = false;
    // The list also records refused attempts, so it is emptied to leave just the writes made after
    // the storage recovers.
    storage.writes.length = 0;
    // Setting a third key flushes the queue first. "mifeng" goes out before "coin", and "coin" is
    // written once, as 40: the earlier 50 was replaced while it waited.
    expect(data.setNumber("selectRoleIndex", 2)).toBe(true);
    expect(storage.writes).toEqual([`${PREFIX}mifeng`, `${PREFIX}coin`, `${PREFIX}selectRoleIndex`]);
    expect(storage.snapshot()).toEqual({
      [`${PREFIX}mifeng`]: "true",
      [`${PREFIX}coin`]: "40",
      [`${PREFIX}selectRoleIndex`]: "2",
    });
    expect(data.isSaved()).toBe(true);
  });

  it("a later write that would fit waits behind an earlier refused one", () => {
    const { storage } = installFakes({ stored: { [`${PREFIX}coin`]: "150" } });
    const data = new AppData(PREFIX);
    data.getNumber("coin");
    // A quota equal to the present use refuses any growth but would let a text of the same or
    // smaller length through.
    storage.setQuota(storage.usedChars());
    expect(data.setBoolean("mifeng", true)).toBe(false);
    // "50" is shorter than "150" and would fit; written alone it would charge without the unlock.
    expect(data.setNumber("coin", 50)).toBe(false);
    expect(storage.getItem(`${PREFIX}coin`)).toBe("150");
    storage.setQuota(null);
    // Writes what is waiting without needing a new set, and answers true once nothing is left
    // over.
    expect(data.retryWrites()).toBe(true);
    expect(storage.snapshot()).toEqual({ [`${PREFIX}coin`]: "50", [`${PREFIX}mifeng`]: "true" });
  });
});

describe("another tab writing the same storage", () => {
  it("reads a changed key again and says which, ignoring other prefixes and its own writes", () => {
    const { storage } = installFakes({ stored: { [`${PREFIX}coin`]: "10" } });
    const data = new AppData(PREFIX);
    const changed: string[] = [];
    data.onChange((key) => changed.push(key));
    expect(data.getNumber("coin")).toBe(10);
    const other = storage.otherTab();
    other.setItem(`${PREFIX}coin`, "25");
    other.setItem("another.game-coin", "99");
    data.setNumber("coin", 30);
    // This key was never read through the store, so there is no remembered value to refresh and no
    // change is reported.
    other.setItem(`${PREFIX}unread`, "1");
    expect(changed).toEqual(["coin"]);
    expect(data.getNumber("coin")).toBe(30);
    // Clearing the storage names no single key, so the store has to treat each key it has read as
    // changed. Here that is just "coin", which falls back to 0.
    other.clear();
    expect(changed).toEqual(["coin", "coin"]);
    expect(data.getNumber("coin")).toBe(0);
  });

  it("reload takes the stored text, except for a value whose write still waits", () => {
    const { storage } = installFakes({ stored: { [`${PREFIX}coin`]: "10", [`${PREFIX}bestScore`]: "5" } });
    const data = new AppData(PREFIX);
    data.getNumber("coin");
    data.getNumber("bestScore");
    storage.setItem(`${PREFIX}coin`, "12");
    // A direct write from the same tab raises no change notice, so the remembered 10 stands until
    // reload is called.
    expect(data.getNumber("coin")).toBe(10);
    expect(data.reload("coin")).toBe(true);
    expect(data.getNumber("coin")).toBe(12);
    storage.failWrites = true;
    data.setNumber("bestScore", 8);
    storage.failWrites = false;
    storage.setItem(`${PREFIX}bestScore`, "6");
    // The 8 never reached the storage, so taking the stored 6 would lose it. reload answers false,
    // and the retry below then writes 8 over the 6.
    expect(data.reload("bestScore")).toBe(false);
    expect(data.getNumber("bestScore")).toBe(8);
    expect(data.retryWrites()).toBe(true);
    expect(storage.getItem(`${PREFIX}bestScore`)).toBe("8");
  });
});

describe("progress comes before what the game can fetch again", () => {
  const expendable: Record<string, string> = {
    "ledgehop.runtime-settings": '{"promotionServer":null}',
    [LAST_HOST_KEY]: '{"packageName":"p"}',
  };
  // Texts that must survive the freeing: a player setting, the player's own progress and an entry
  // of some other program.
  const own = { [MUTE_KEY]: "1", [`${PREFIX}bestScore`]: "300", "other.site-coin": "9" };

  it.each([
    ["a page without a phone host frees the expendable texts and stores the coins", "Linux", true],
    ["a phone host keeps its storage as it is", "Android", false],
  ] as const)("%s", (_case, os, freed) => {
    const { storage } = installFakes({ os, stored: { ...expendable, ...own, [`${PREFIX}coin`]: "95" } });
    // The storage is exactly full, and going from "95" to "105" needs one more character. The
    // write can therefore only succeed if something else is removed.
    storage.setQuota(storage.usedChars());
    const data = new AppData(PREFIX);
    expect(data.setNumber("coin", 105)).toBe(freed);
    expect(storage.getItem(`${PREFIX}coin`)).toBe(freed ? "105" : "95");
    const after = storage.snapshot();
    // A removed key is undefined in the snapshot, hence the `?? null`. A key added to
    // EXPENDABLE_KEYS needs a text in `expendable` too, or the phone row compares null with
    // undefined and fails.
    for (const key of EXPENDABLE_KEYS) expect(after[key] ?? null).toBe(freed ? null : expendable[key]!);
    for (const [key, text] of Object.entries(own)) expect(after[key]).toBe(text);
  });

  it.each([
    ["Linux", 2],
    ["Android", 0],
  ] as const)(
    "on %s, a refused copy of the progress frees only the promotion's cached files",
    (os, count) => {
      // The freeing step is called directly here, with no refused write before it. Its result is
      // the number of files removed: both files in the image folder off the phone, none on it.
      const { files } = installFakes({ os });
      const root = files.writablePath;
      for (const folder of ["image", "records"]) files.createDirectory(`${root}${folder}`);
      files.writeText(`${root}image/WebMainFrame.json`, "{}");
      files.writeBytes(`${root}image/${"a".repeat(32)}.png`, new Uint8Array(8));
      files.writeText(`${root}records/best.json`, "[131]");
      expect(freeExpendableFiles()).toBe(count);
      expect(files.listFiles(`${root}image`)).toHaveLength(2 - count);
      // A file outside the image folder has to stay, whatever the platform.
      expect(files.readText(`${root}records/best.json`)).toBe("[131]");
    },
  );

  it("a write held behind a refused one is handed to the storage's second copy; a refused one is not", () => {
    const { storage } = installFakes();
    const held: [string, string][] = [];
    // Adds the method that ProgressMirror offers for texts that never get as far as setItem. A
    // refused setItem has already shown the mirror its text, so only the queued write needs
    // handing over.
    Object.assign(storage, { holdBack: (key: string, text: string) => held.push([key, text]) });
    const data = new AppData(PREFIX);
    storage.failWrites = true;
    data.setNumber("coin", 105);
    data.setBoolean("likes", true);
    expect(held).toEqual([[`${PREFIX}likes`, "true"]]);
    // Both attempts are for the coins: setting "likes" tries the waiting coin write again first,
    // and when that fails "likes" is not tried at all.
    expect(storage.writes).toEqual([`${PREFIX}coin`, `${PREFIX}coin`]);
  });

  // The package name before the hyphen may differ, but there must be one, and the part after it
  // has to match a known name in full: "coins" is not "coin", and a bare "coin" does not count.
  it.each([
    ["com.quillmark.game.ledgehop-coin", true],
    ["com.quillmark.game.xxx-getCoinCount", true],
    ["com.quillmark.game.ledgehop-mao", true],
    ["com.quillmark.game.ledgehop-likes", true],
    ["com.quillmark.game.ledgehop-coins", false],
    ["coin", false],
    [MUTE_KEY, false],
    ["ledgehop.progressWrites", false],
  ])("%s is progress: %s", (key, expected) => {
    expect(isProgressKey(key)).toBe(expected);
  });
});
