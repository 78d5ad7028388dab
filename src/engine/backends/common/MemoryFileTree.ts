/**
 * Files and folders kept in memory under one writable folder. Both backends use it: the headless
 * one as it is, the browser one mirroring every change to IndexedDB. Like a phone's file system,
 * a file can only be written into a folder that exists, and nothing outside the writable folder
 * can be written.
 */

export type FileTreeChange =
  | { kind: "file"; path: string; bytes: Uint8Array }
  | { kind: "directory"; path: string }
  | { kind: "removed"; path: string };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** "/a//b/./c/" → "/a/b/c"; relative paths are taken from `base`. */
export function normalizePath(path: string, base: string): string {
  const full = path.startsWith("/") ? path : `${base}/${path}`;
  const parts: string[] = [];
  for (const part of full.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return `/${parts.join("/")}`;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

export class MemoryFileTree {
  /** The writable folder, ending in "/". */
  readonly writablePath: string;
  /** Told of every change, for a backend that keeps a copy elsewhere. */
  onChange: ((change: FileTreeChange) => void) | null = null;

  private readonly _root: string;
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _dirs = new Set<string>(["/"]);

  constructor(writablePath = "/writable/") {
    this._root = normalizePath(writablePath, "/");
    this.writablePath = this._root === "/" ? "/" : `${this._root}/`;
    for (let p = this._root; p !== "/"; p = parentOf(p)) this._dirs.add(p);
  }

  resolve(path: string): string {
    return normalizePath(path, this._root);
  }

  exists(path: string): boolean {
    const p = this.resolve(path);
    return this._files.has(p) || this._dirs.has(p);
  }

  isDirectory(path: string): boolean {
    return this._dirs.has(this.resolve(path));
  }

  /** Creates the folder and any missing parents; true when it exists afterwards. */
  createDirectory(path: string): boolean {
    const p = this.resolve(path);
    if (!this._writable(p)) return false;
    const missing: string[] = [];
    for (let q = p; !this._dirs.has(q); q = parentOf(q)) {
      if (this._files.has(q)) return false;
      missing.unshift(q);
    }
    for (const q of missing) {
      this._dirs.add(q);
      this.onChange?.({ kind: "directory", path: q });
    }
    return true;
  }

  readBytes(path: string): Uint8Array | null {
    return this._files.get(this.resolve(path)) ?? null;
  }

  readText(path: string): string | null {
    const bytes = this.readBytes(path);
    return bytes ? decoder.decode(bytes) : null;
  }

  writeText(path: string, text: string): boolean {
    return this.writeBytes(path, encoder.encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): boolean {
    const p = this.resolve(path);
    if (!this._writable(p) || p === this._root || this._dirs.has(p)) return false;
    if (!this._dirs.has(parentOf(p))) return false;
    const copy = bytes.slice();
    this._files.set(p, copy);
    this.onChange?.({ kind: "file", path: p, bytes: copy });
    return true;
  }

  /** Deletes a file (never a folder); true when there was one. */
  remove(path: string): boolean {
    const p = this.resolve(path);
    if (!this._files.delete(p)) return false;
    this.onChange?.({ kind: "removed", path: p });
    return true;
  }

  /** The names of the files directly inside a folder, sorted. */
  listFolder(path: string): string[] {
    const p = this.resolve(path);
    const prefix = p === "/" ? "/" : `${p}/`;
    const names: string[] = [];
    for (const file of this._files.keys()) {
      if (file.startsWith(prefix) && !file.includes("/", prefix.length))
        names.push(file.slice(prefix.length));
    }
    return names.sort();
  }

  /** Puts a file or folder in place without reporting it (a copy being loaded back, a test fixture). */
  restore(change: FileTreeChange): void {
    if (change.kind === "removed") {
      this._files.delete(change.path);
      return;
    }
    if (change.kind === "directory") {
      for (let q = change.path; q !== "/"; q = parentOf(q)) this._dirs.add(q);
      return;
    }
    for (let q = parentOf(change.path); q !== "/"; q = parentOf(q)) this._dirs.add(q);
    this._files.set(change.path, change.bytes);
  }

  /** Every file path, sorted. */
  listFiles(): string[] {
    return [...this._files.keys()].sort();
  }

  private _writable(p: string): boolean {
    return p === this._root || p.startsWith(`${this._root}/`) || this._root === "/";
  }
}
