import type { Picture } from "../../platform";
import { MemoryFileTree } from "../common/MemoryFileTree";
import { TreeFileSystem } from "../common/TreeFileSystem";

/** Decodes a picture file's bytes; throws when they are not a picture. Node-only decoders live in napi.ts. */
export type PictureDecoder = (bytes: Uint8Array, path: string) => Picture;

/** Queues a callback for the next frame (the director's input queue in a game). */
export type PostTask = (run: () => void) => void;

/**
 * The headless file system: a tree in memory. Pictures are decoded at once by the decoder given
 * (none by default: every picture then fails to load) and reported at the start of the next frame,
 * as a browser reports a decoded image later.
 */
export class MemoryFileSystem extends TreeFileSystem {
  decodePicture: PictureDecoder | null;

  constructor(
    private readonly _post: PostTask,
    options: {
      writablePath?: string;
      files?: Record<string, string | Uint8Array>;
      decoder?: PictureDecoder;
    } = {},
  ) {
    super(new MemoryFileTree(options.writablePath), _post);
    this.decodePicture = options.decoder ?? null;
    for (const [path, content] of Object.entries(options.files ?? {})) {
      const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
      this.tree.restore({ kind: "file", path: this.tree.resolve(path), bytes });
    }
  }

  loadPicture(path: string, done: (picture: Picture | null, error?: Error) => void): void {
    let picture: Picture | null = null;
    let error: Error | undefined;
    const bytes = this.tree.readBytes(path);
    if (!bytes) error = new Error(`no such file: ${path}`);
    else if (!this.decodePicture) error = new Error(`no picture decoder for ${path}`);
    else {
      try {
        picture = this.decodePicture(bytes, path);
      } catch (e) {
        error = e instanceof Error ? e : new Error(String(e));
      }
    }
    this._post(() => (picture ? done(picture) : done(null, error)));
  }
}
