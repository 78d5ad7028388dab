/**
 * localStorage as the progress mirror sees it: the headless storage (quota, other tabs) that can
 * also list its keys.
 */
import type { ListedStorage } from "../../src/engine/backends/browser/ProgressMirror";
import { MemoryStorage } from "../../src/engine/backends/headless/MemoryStorage";

export class ListedMemoryStorage extends MemoryStorage implements ListedStorage {
  keys(): string[] {
    return Object.keys(this.snapshot());
  }
}
