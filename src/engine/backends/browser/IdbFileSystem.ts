import { createStore, entries, set, type UseStore } from "idb-keyval";
import { director } from "../../Director";
import { log } from "../../log";
import type { Picture } from "../../platform";
import { type FileTreeChange, MemoryFileTree } from "../common/MemoryFileTree";
import { TreeFileSystem } from "../common/TreeFileSystem";

/** What IndexedDB holds per path: a file's bytes, or this marker for a folder. */
const DIRECTORY = "<dir>";

/**
 * The writable folder in a browser: kept in memory so that reads are synchronous, every change
 * written through to IndexedDB in the background, and everything loaded back (`load`) before the
 * game starts. If IndexedDB is unavailable the folder still works for the session.
 */
export class IdbFileSystem extends TreeFileSystem {
  private _store: UseStore | null = null;

  constructor() {
    super(new MemoryFileTree("/writable/"));
  }

  /** Opens the database and loads what an earlier session saved. */
  async load(databaseName = "ledgehop-files"): Promise<void> {
    try {
      this._store = createStore(databaseName, "files");
      const saved = await entries<string, Uint8Array | string>(this._store);
      for (const [path, value] of saved) {
        if (value === DIRECTORY) this.tree.restore({ kind: "directory", path });
        else if (value instanceof Uint8Array) this.tree.restore({ kind: "file", path, bytes: value });
      }
      log.info("files loaded: %s", saved.length);
    } catch (error) {
      log.warn("IndexedDB unavailable, files last this session only: %s", error);
      this._store = null;
    }
    this.tree.onChange = (change) => this._mirror(change);
  }

  private _mirror(change: FileTreeChange): void {
    if (!this._store) return;
    const value = change.kind === "directory" ? DIRECTORY : change.bytes;
    set(change.path, value, this._store).catch((error) =>
      log.warn("file not saved: %s %s", change.path, error),
    );
  }

  loadPicture(path: string, done: (picture: Picture | null, error?: Error) => void): void {
    const report = (picture: Picture | null, error?: Error) =>
      director.input.post(() => done(picture, error));
    const bytes = this.tree.readBytes(path);
    if (!bytes) {
      report(null, new Error(`no such file: ${path}`));
      return;
    }
    decodePicture(bytes).then(
      (picture) => report(picture),
      (error) => report(null, error instanceof Error ? error : new Error(String(error))),
    );
  }
}

/** Decodes PNG or JPEG bytes with the browser's own decoder. */
function decodePicture(bytes: Uint8Array): Promise<Picture> {
  const blob = new Blob([bytes as BlobPart]);
  if (typeof createImageBitmap === "function") return createImageBitmap(blob);
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("not a picture"));
    };
    image.src = url;
  });
}
