import type { FileSystem, Picture, WriteDone } from "../../platform";
import type { MemoryFileTree } from "./MemoryFileTree";

/**
 * A file system over an in-memory tree: every operation but decoding pictures is the tree's. A
 * write's outcome is final at once; `done` hears it through the task queue given, as a store that
 * answers later would report it.
 */
export abstract class TreeFileSystem implements FileSystem {
  constructor(
    readonly tree: MemoryFileTree,
    private readonly _postDone: (run: () => void) => void,
  ) {}

  get writablePath(): string {
    return this.tree.writablePath;
  }

  exists(path: string): boolean {
    return this.tree.exists(path);
  }

  isDirectory(path: string): boolean {
    return this.tree.isDirectory(path);
  }

  createDirectory(path: string): boolean {
    return this.tree.createDirectory(path);
  }

  readText(path: string): string | null {
    return this.tree.readText(path);
  }

  writeText(path: string, text: string, done?: WriteDone): boolean {
    return this.writeBytes(path, new TextEncoder().encode(text), done);
  }

  writeBytes(path: string, bytes: Uint8Array, done?: WriteDone): boolean {
    const ok = this.refuseWrite?.(this.tree.resolve(path)) ? false : this.tree.writeBytes(path, bytes);
    if (ok && done) this._postDone(() => done(true));
    return ok;
  }

  /** A test's full disk: writes to the paths it names are refused. */
  refuseWrite: ((path: string) => boolean) | null = null;

  remove(path: string): boolean {
    return this.tree.remove(path);
  }

  listFiles(folder: string): string[] {
    return this.tree.listFolder(folder);
  }

  readBytes(path: string): Uint8Array | null {
    return this.tree.readBytes(path);
  }

  abstract loadPicture(path: string, done: (picture: Picture | null, error?: Error) => void): void;
}
