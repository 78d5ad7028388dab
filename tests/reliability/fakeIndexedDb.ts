/**
 * A tiny IndexedDB for idb-keyval's custom stores: one object store per instance, requests and
 * transactions that answer a moment later as the browser's do, and a switch that makes the next
 * writes fail the way a full disk does (the transaction aborts and nothing changes).
 */
import type { UseStore } from "idb-keyval";

type Handlers = {
  result?: unknown;
  error?: unknown;
  onsuccess?: () => void;
  oncomplete?: () => void;
  onerror?: () => void;
  onabort?: () => void;
};

const later = (fn: () => void) => setTimeout(fn, 0);

export class FakeObjectStore {
  readonly data = new Map<string, unknown>();
  /** Keys whose values were read one by one. */
  readonly reads: string[] = [];
  /** Whole-store reads (the load). */
  wholeReads = 0;
  /** Writes (puts and deletes) refused while this says so. */
  refuse: ((key: string) => boolean) | null = null;

  readonly useStore: UseStore = (mode, callback) =>
    Promise.resolve().then(() => callback(this._transaction(mode) as unknown as IDBObjectStore));

  private _transaction(mode: IDBTransactionMode) {
    const writes: (() => void)[] = [];
    let refused = false;
    const tx: Handlers = {};
    const request = (produce: () => unknown): Handlers => {
      const req: Handlers = {};
      later(() => {
        req.result = produce();
        req.onsuccess?.();
      });
      return req;
    };
    const store = {
      transaction: tx,
      get: (key: string) => {
        this.reads.push(key);
        return request(() => this.data.get(key));
      },
      getAllKeys: () => {
        this.wholeReads++;
        return request(() => [...this.data.keys()]);
      },
      getAll: () => request(() => [...this.data.values()]),
      put: (value: unknown, key: string) => {
        if (mode !== "readwrite") throw new Error("read-only transaction");
        if (this.refuse?.(key)) refused = true;
        writes.push(() => this.data.set(key, value instanceof Uint8Array ? value.slice() : value));
      },
      delete: (key: string) => {
        if (this.refuse?.(key)) refused = true;
        writes.push(() => this.data.delete(key));
      },
    };
    later(() =>
      later(() => {
        if (refused) {
          tx.error = new Error("QuotaExceededError");
          tx.onabort?.();
          return;
        }
        for (const write of writes) write();
        tx.oncomplete?.();
      }),
    );
    return store;
  }
}

/** Lets every pending request and transaction of the fake answer. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
