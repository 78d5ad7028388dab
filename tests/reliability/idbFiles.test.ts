/*
 * Tests a file system that answers from memory at once and saves to two IndexedDB stores in the
 * background. The index store holds folders, texts and the sizes of binary files, while the bytes
 * store holds binary contents, which are read when a picture is loaded. A write is visible
 * immediately; its lasting result comes later through a posted task, and a failure brings back the
 * earlier content. Opening a second file system over the same fake stores plays the part of a
 * later session.
 */
import { describe, expect, it } from "vitest";
import { IdbFileSystem } from "../../src/engine/backends/browser/IdbFileSystem";
import type { Picture } from "../../src/engine/platform";
import { FakeObjectStore, settle } from "./fakeIndexedDb";

const PNG_SIGNATURE = 0x89;

/** Decodes the fake picture files of these tests: bytes that begin with PNG's first byte. */
async function decode(bytes: Uint8Array): Promise<Picture> {
  // Rejects other content as a real decoder would. The width returned is the byte count, so a test
  // can tell from the picture which bytes were decoded.
  if (bytes[0] !== PNG_SIGNATURE) throw new Error("not a picture");
  return { width: bytes.length, height: 1 };
}

function picture(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes[0] = PNG_SIGNATURE;
  return bytes;
}

/** A folder over two fake stores; `run()` runs what the folder posted to the engine's queue. */
async function openFolder(index = new FakeObjectStore(), bytes = new FakeObjectStore()) {
  const posted: (() => void)[] = [];
  const files = new IdbFileSystem(decode, (task) => posted.push(task));
  await files.load("test", { index: index.useStore, bytes: bytes.useStore });
  const run = async () => {
    // The stores must answer first, because results are posted after that. The splice empties the
    // list before the tasks run, so a task posted by one of them waits for the next run.
    await settle();
    for (const task of posted.splice(0)) task();
  };
  return { files, index, bytes, run };
}

function loadPicture(files: IdbFileSystem, path: string) {
  // The list is returned empty and filled by the callback, so the caller has to run the posted
  // tasks before reading it.
  const out: { picture: Picture | null; error?: string }[] = [];
  files.loadPicture(path, (picture, error) => out.push({ picture, error: error?.message }));
  return out;
}

describe("files in IndexedDB", () => {
  it("come back in a later session with only the index and the texts in memory", async () => {
    const first = await openFolder();
    first.files.createDirectory("image");
    first.files.writeText("image/WebMainFrame.json", '{"a":1}');
    first.files.writeBytes("image/big.png", picture(300_000));
    await first.run();

    // Nothing is shared with the first session but the two stores, so what is found here was
    // really saved.
    const later = await openFolder(first.index, first.bytes);
    expect(later.files.readText("/writable/image/WebMainFrame.json")).toBe('{"a":1}');
    expect(later.files.exists("image/big.png")).toBe(true);
    expect(later.files.listFiles("image")).toEqual(["WebMainFrame.json", "big.png"]);
    // The picture's bytes were not read to start the game; memory holds none.
    expect(later.bytes.wholeReads + later.bytes.reads.length).toBe(0);
    expect(later.files.bytesInMemory).toBe(0);
    // A binary file exists but has no text to give, and asking for it must not fetch its bytes.
    expect(later.files.readText("image/big.png")).toBeNull();

    const loaded = loadPicture(later.files, "image/big.png");
    await later.run();
    expect(loaded).toEqual([{ picture: { width: 300_000, height: 1 }, error: undefined }]);
    // One read, under the full path; the relative path given by the caller is resolved beneath
    // /writable.
    expect(later.bytes.reads).toEqual(["/writable/image/big.png"]);
  });

  it("reports a refused write as failed and puts back what the file held before", async () => {
    const { files, index, bytes, run } = await openFolder();
    files.createDirectory("image");
    files.writeText("image/WebMainFrame.json", "old");
    await run();
    // From here the fake aborts any transaction that puts or deletes a key, leaving the stored
    // data as it was.
    index.refuse = () => true;
    bytes.refuse = () => true;
    const outcomes: string[] = [];
    // The returned true means the write was accepted, not that it lasted; the callback reports
    // that later.
    expect(files.writeText("image/WebMainFrame.json", "new", (ok) => outcomes.push(`text ${ok}`))).toBe(true);
    expect(files.writeBytes("image/p.png", picture(10), (ok) => outcomes.push(`bytes ${ok}`))).toBe(true);
    // Until the store answers, the session reads what it wrote.
    expect(files.readText("image/WebMainFrame.json")).toBe("new");
    expect(files.exists("image/p.png")).toBe(true);
    await run();
    // Sorted because the two writes go through different stores and their order is not part of the
    // rule.
    expect(outcomes.sort()).toEqual(["bytes false", "text false"]);
    expect(files.readText("image/WebMainFrame.json")).toBe("old");
    expect(files.exists("image/p.png")).toBe(false);
    expect(files.bytesInMemory).toBe(0);
    // What is stored agrees with memory.
    const next = await openFolder(index, bytes);
    expect(next.files.readText("image/WebMainFrame.json")).toBe("old");
    expect(next.files.exists("image/p.png")).toBe(false);
  });

  it("answers a lasting write with true, and a late failure never undoes a newer write", async () => {
    const { files, index, run } = await openFolder();
    files.createDirectory("image");
    const outcomes: boolean[] = [];
    // Counts puts of a.json alone, since the key is tested before the counter moves: the first
    // sees 0 and is refused, the second sees 1 and lasts.
    let writes = 0;
    await run();
    // The first write of the file fails, the second lasts.
    index.refuse = (key) => key.endsWith("a.json") && writes++ === 0;
    files.writeText("image/a.json", "first", (ok) => outcomes.push(ok));
    files.writeText("image/a.json", "second", (ok) => outcomes.push(ok));
    await run();
    // When the first failure is reported, memory already holds "second". Restoring the state from
    // before the first write would remove the file, although the newer write succeeds.
    expect(outcomes).toEqual([false, true]);
    expect(files.readText("image/a.json")).toBe("second");
  });

  it("loads a picture written a moment ago, before IndexedDB has it", async () => {
    const { files, run } = await openFolder();
    files.createDirectory("image");
    files.writeBytes("image/p.png", picture(5));
    // Asked for before the fake's timers have run, so the bytes store does not hold the file yet
    // and the picture has to come from the pending write.
    const loaded = loadPicture(files, "image/p.png");
    await run();
    expect(loaded[0].picture).toEqual({ width: 5, height: 1 });
    // Checked before any task runs: a missing file is not answered inside the call itself.
    expect(loadPicture(files, "image/missing.png")).toEqual([]);
    await run();
  });

  it("removes files from memory and from both stores", async () => {
    const { files, index, bytes, run } = await openFolder();
    files.createDirectory("image");
    files.writeBytes("image/p.png", picture(5));
    files.writeText("image/t.json", "{}");
    await run();
    expect(files.remove("image/p.png")).toBe(true);
    expect(files.remove("image/t.json")).toBe(true);
    expect(files.remove("image/p.png")).toBe(false);
    expect(files.remove("image")).toBe(false); // never a folder
    await run();
    expect([...bytes.data.keys()]).toEqual([]);
    // Only folder entries may be left. The filter accepts an index with or without an entry for
    // either folder, while a leftover file key makes the two lists differ.
    expect([...index.data.keys()]).toEqual(["/writable/image", "/writable"].filter((k) => index.data.has(k)));
    expect(files.listFiles("image")).toEqual([]);
  });

  it("moves files an older version kept whole in the index out of memory, once", async () => {
    const index = new FakeObjectStore();
    index.data.set("/writable/image", "<dir>");
    // In the older layout the index held the contents of texts and pictures alike as raw bytes.
    index.data.set("/writable/image/WebMainFrame.json", new TextEncoder().encode('{"kept":true}'));
    index.data.set("/writable/image/old.png", picture(64));
    const { files, bytes, run } = await openFolder(index);
    expect(files.readText("image/WebMainFrame.json")).toBe('{"kept":true}');
    expect(files.bytesInMemory).toBe(0);
    // The index keeps just the size, 64, and the content has moved to the bytes store. Both are
    // checked before any posted task runs, so the move is finished when loading ends.
    expect(index.data.get("/writable/image/old.png")).toEqual({ bytes: 64 });
    expect(bytes.data.get("/writable/image/old.png")).toEqual(picture(64));
    const loaded = loadPicture(files, "image/old.png");
    await run();
    expect(loaded[0].picture).toEqual({ width: 64, height: 1 });
  });

  it("refuses what is not a writable file, and texts too long to keep in memory", async () => {
    const { files } = await openFolder();
    // A file needs an existing folder, and its path may not leave the writable root, whether by an
    // absolute path or by "..".
    expect(files.writeText("nofolder/a.json", "x")).toBe(false);
    expect(files.writeText("/elsewhere/a.json", "x")).toBe(false);
    expect(files.writeText("../../a.json", "x")).toBe(false);
    files.createDirectory("image");
    expect(files.writeText("image", "x")).toBe(false);
    // 1 << 20 is 1,048,576, so this text is one character over the limit. It is refused at once
    // and leaves no entry behind.
    expect(files.writeText("image/huge.json", "x".repeat((1 << 20) + 1))).toBe(false);
    expect(files.exists("image/huge.json")).toBe(false);
  });

  it("lasts the session when IndexedDB cannot open, and says no write lasted", async () => {
    const posted: (() => void)[] = [];
    const files = new IdbFileSystem(decode, (task) => posted.push(task));
    const broken = () => Promise.reject(new Error("no IndexedDB"));
    // Loading must resolve even though both stores reject, or the game could not start without
    // IndexedDB.
    await files.load("test", { index: broken, bytes: broken });
    files.createDirectory("image");
    const outcomes: boolean[] = [];
    files.writeText("image/a.json", "x", (ok) => outcomes.push(ok));
    await settle();
    for (const task of posted.splice(0)) task();
    expect(outcomes).toEqual([false]);
    // Unlike a write refused by a working store, this one stays readable for the session although
    // it was reported as not lasting.
    expect(files.readText("image/a.json")).toBe("x");
  });
});
