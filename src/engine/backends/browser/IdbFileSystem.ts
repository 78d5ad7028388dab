import { createStore, del, entries, get, set, type UseStore } from "idb-keyval";
import { decodePicture } from "../../assets/decodePicture";
import { director } from "../../Director";
import { log } from "../../log";
import type { FileSystem, Picture, WriteDone } from "../../platform";
import { normalizePath } from "../common/MemoryFileTree";
import { withTimeout } from "./withTimeout";

/** What the index store holds per path: a folder, a text file's text, or the size of a bytes file. */
type IndexEntry = typeof DIRECTORY | { text: string } | { bytes: number };

const DIRECTORY = "<dir>";

/**
 * Longest text kept in memory, in characters: the stored catalogue, whose download is capped at
 * 1 MB, fits; anything bigger is not a text this game writes.
 */
export const MAX_TEXT_LENGTH = 1 << 20;

/** Longest wait for the folder's index at start-up, milliseconds: a stuck IndexedDB must not hold the game. */
export const LOAD_TIMEOUT_MS = 3000;

/** The two IndexedDB stores: the index with the texts, and the bytes of everything else. */
export interface FileStores {
  index: UseStore;
  bytes: UseStore;
}

export type PictureDecode = (bytes: Uint8Array) => Promise<Picture>;

/** A file as the folder knows it in memory. */
type Entry = { kind: "text"; text: string } | { kind: "bytes"; size: number };

/**
 * The writable folder in a browser. Memory holds only the index (folders, files and their sizes)
 * and the text files, so `exists` and `readText` answer at once; picture bytes stay in IndexedDB
 * and are read when `loadPicture` asks. Every write changes memory at once and goes to IndexedDB
 * in the background; a write IndexedDB refuses puts back what memory held before (what IndexedDB
 * still holds), is logged, and tells the writer's `done`. Without IndexedDB the folder lasts the
 * session, and `done` hears false: nothing is kept.
 */
export class IdbFileSystem implements FileSystem {
  readonly writablePath = "/writable/";

  private readonly _root = "/writable";
  private readonly _dirs = new Set<string>(["/", "/writable"]);
  private readonly _files = new Map<string, Entry>();
  /** Bytes on their way to IndexedDB, so that a picture written a moment ago loads already. */
  private readonly _inFlight = new Map<string, Uint8Array>();
  /** Counts the writes of each path, so that a late failure never undoes a newer write. */
  private readonly _writeCount = new Map<string, number>();
  private _stores: FileStores | null = null;

  constructor(
    private readonly _decode: PictureDecode = decodePicture,
    private readonly _post: (run: () => void) => void = (run) => director.input.post(run),
  ) {}

  /**
   * Opens the database and reads back the index and the texts an earlier session saved (never the
   * picture bytes). Files an older version kept whole in the index are moved out of it once. An
   * IndexedDB that does not answer within `timeoutMs` counts as none: the folder lasts the session.
   */
  async load(
    databaseName = "ledgehop-files",
    stores?: FileStores,
    timeoutMs = LOAD_TIMEOUT_MS,
  ): Promise<void> {
    try {
      this._stores = stores ?? {
        index: createStore(databaseName, "files"),
        bytes: createStore(`${databaseName}-bytes`, "files"),
      };
      const saved = await withTimeout(entries<string, unknown>(this._stores.index), timeoutMs);
      for (const [path, value] of saved) await this._restore(path, value);
      log.info("files loaded: %s", saved.length);
    } catch (error) {
      log.warn("IndexedDB unavailable, files last this session only: %s", error);
      this._stores = null;
    }
  }

  private async _restore(path: string, value: unknown): Promise<void> {
    if (typeof path !== "string" || !this._inside(path)) return;
    if (value === DIRECTORY) this._addDirs(path);
    else if (isTextEntry(value)) this._put(path, { kind: "text", text: value.text });
    else if (isBytesMarker(value)) this._put(path, { kind: "bytes", size: value.bytes });
    else if (value instanceof Uint8Array && this._stores) {
      // Kept whole in the index by an older version: texts stay in memory, the rest moves out.
      if (/\.(json|txt)$/.test(path)) {
        const text = new TextDecoder().decode(value);
        await set(path, { text }, this._stores.index);
        this._put(path, { kind: "text", text });
      } else {
        await set(path, value, this._stores.bytes);
        await set(path, { bytes: value.length }, this._stores.index);
        this._put(path, { kind: "bytes", size: value.length });
      }
    }
  }

  exists(path: string): boolean {
    const p = this._resolve(path);
    return this._files.has(p) || this._dirs.has(p);
  }

  isDirectory(path: string): boolean {
    return this._dirs.has(this._resolve(path));
  }

  createDirectory(path: string): boolean {
    const p = this._resolve(path);
    if (!this._inside(p)) return false;
    for (let q = p; !this._dirs.has(q); q = parentOf(q)) {
      if (this._files.has(q)) return false;
      this._dirs.add(q);
      this._save(q, DIRECTORY, () => {});
    }
    return true;
  }

  readText(path: string): string | null {
    const entry = this._files.get(this._resolve(path));
    return entry?.kind === "text" ? entry.text : null;
  }

  writeText(path: string, text: string, done?: WriteDone): boolean {
    const p = this._resolve(path);
    if (!this._writable(p) || text.length > MAX_TEXT_LENGTH) return false;
    const write = this._begin(p, { kind: "text", text });
    this._save(p, { text }, (ok) => this._end(p, write, ok, done));
    return true;
  }

  writeBytes(path: string, bytes: Uint8Array, done?: WriteDone): boolean {
    const p = this._resolve(path);
    if (!this._writable(p)) return false;
    const copy = bytes.slice();
    const write = this._begin(p, { kind: "bytes", size: copy.length });
    this._inFlight.set(p, copy);
    const stores = this._stores;
    if (!stores) {
      this._end(p, write, false, done);
      return true;
    }
    // The bytes first: an index entry never names bytes that are not there.
    set(p, copy, stores.bytes)
      .then(() => set(p, { bytes: copy.length }, stores.index))
      .then(
        () => this._end(p, write, true, done),
        (error) => {
          log.warn("file not saved: %s %s", p, error);
          this._end(p, write, false, done);
        },
      );
    return true;
  }

  remove(path: string): boolean {
    const p = this._resolve(path);
    const entry = this._files.get(p);
    if (!entry) return false;
    this._files.delete(p);
    this._inFlight.delete(p);
    this._bump(p);
    const stores = this._stores;
    if (stores) {
      del(p, stores.index)
        .then(() => (entry.kind === "bytes" ? del(p, stores.bytes) : undefined))
        .catch((error) => log.warn("file not removed: %s %s", p, error));
    }
    return true;
  }

  listFiles(folder: string): string[] {
    const p = this._resolve(folder);
    const prefix = `${p}/`;
    const names: string[] = [];
    for (const file of this._files.keys()) {
      if (file.startsWith(prefix) && !file.includes("/", prefix.length))
        names.push(file.slice(prefix.length));
    }
    return names.sort();
  }

  /** The size of each file in bytes (texts in characters), for tests and the debug panel. */
  sizes(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [path, entry] of this._files)
      out[path] = entry.kind === "text" ? entry.text.length : entry.size;
    return out;
  }

  /** Bytes held in memory besides the texts: only what is on its way to IndexedDB. */
  get bytesInMemory(): number {
    let total = 0;
    for (const bytes of this._inFlight.values()) total += bytes.length;
    return total;
  }

  loadPicture(path: string, done: (picture: Picture | null, error?: Error) => void): void {
    const p = this._resolve(path);
    const report = (picture: Picture | null, error?: Error) => this._post(() => done(picture, error));
    const fail = (error: unknown) => report(null, error instanceof Error ? error : new Error(String(error)));
    const entry = this._files.get(p);
    if (!entry) {
      fail(new Error(`no such file: ${path}`));
      return;
    }
    const bytes =
      entry.kind === "text"
        ? Promise.resolve(new TextEncoder().encode(entry.text))
        : this._inFlight.has(p)
          ? Promise.resolve(this._inFlight.get(p)!)
          : this._stores
            ? get<Uint8Array>(p, this._stores.bytes)
            : Promise.resolve(undefined);
    bytes
      .then((found) => {
        if (!(found instanceof Uint8Array)) throw new Error(`no bytes stored for ${path}`);
        return this._decode(found);
      })
      .then((picture) => report(picture), fail);
  }

  // ── Writes ───────────────────────────────────────────────────────────────────────────────────

  private _writable(p: string): boolean {
    return this._inside(p) && p !== this._root && !this._dirs.has(p) && this._dirs.has(parentOf(p));
  }

  /** Memory takes the write at once; returns the write's number and what it replaced. */
  private _begin(p: string, entry: Entry): { count: number; before: Entry | undefined } {
    const before = this._files.get(p);
    this._files.set(p, entry);
    return { count: this._bump(p), before };
  }

  private _end(
    p: string,
    write: { count: number; before: Entry | undefined },
    ok: boolean,
    done: WriteDone | undefined,
  ): void {
    const latest = this._writeCount.get(p) === write.count;
    if (latest) this._inFlight.delete(p);
    // A refused write leaves IndexedDB as it was: memory goes back to that, unless a newer write
    // has replaced it meanwhile. Without IndexedDB memory is all there is, and it stays.
    if (!ok && latest && this._stores) {
      if (write.before) this._files.set(p, write.before);
      else this._files.delete(p);
    }
    if (done) this._post(() => done(ok && this._stores !== null));
  }

  private _bump(p: string): number {
    const count = (this._writeCount.get(p) ?? 0) + 1;
    this._writeCount.set(p, count);
    return count;
  }

  private _save(p: string, value: IndexEntry, then: (ok: boolean) => void): void {
    const stores = this._stores;
    if (!stores) {
      then(false);
      return;
    }
    set(p, value, stores.index).then(
      () => then(true),
      (error) => {
        log.warn("file not saved: %s %s", p, error);
        then(false);
      },
    );
  }

  // ── Paths ────────────────────────────────────────────────────────────────────────────────────

  private _resolve(path: string): string {
    return normalizePath(path, this._root);
  }

  private _inside(p: string): boolean {
    return p === this._root || p.startsWith(`${this._root}/`);
  }

  private _addDirs(path: string): void {
    for (let q = path; q !== "/"; q = parentOf(q)) this._dirs.add(q);
  }

  private _put(path: string, entry: Entry): void {
    this._addDirs(parentOf(path));
    this._files.set(path, entry);
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

function isTextEntry(value: unknown): value is { text: string } {
  return (
    typeof value === "object" && value !== null && typeof (value as { text?: unknown }).text === "string"
  );
}

function isBytesMarker(value: unknown): value is { bytes: number } {
  return (
    typeof value === "object" &&
    value !== null &&
    Number.isSafeInteger((value as { bytes?: unknown }).bytes) &&
    (value as { bytes: number }).bytes >= 0
  );
}
