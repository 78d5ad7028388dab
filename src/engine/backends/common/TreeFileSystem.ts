import type { FileSystem, Picture } from "../../platform";
import type { MemoryFileTree } from "./MemoryFileTree";

/**
 * A file system over an in-memory tree: every operation but decoding pictures is the tree's. The
 * backends differ only in where the tree comes from and how a picture's bytes are decoded.
 */
export abstract class TreeFileSystem implements FileSystem {
  constructor(readonly tree: MemoryFileTree) {}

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

  writeText(path: string, text: string): boolean {
    return this.tree.writeText(path, text);
  }

  writeBytes(path: string, bytes: Uint8Array): boolean {
    return this.tree.writeBytes(path, bytes);
  }

  readBytes(path: string): Uint8Array | null {
    return this.tree.readBytes(path);
  }

  abstract loadPicture(path: string, done: (picture: Picture | null, error?: Error) => void): void;
}
