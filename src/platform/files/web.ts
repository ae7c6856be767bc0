/*
 * Backs the browser's file store with a single IndexedDB object store. `EntryFileStore` is given
 * the backend, whose methods each await the shared connection from `open` and then run one
 * transaction. Reads resolve when their requests succeed, writes only when the whole transaction
 * has completed.
 */
import { type EntryBackend, EntryFileStore, type EntryOp, type StoredEntry } from './entryStore';
import type { FileStore } from './port';

const DB_NAME = 'velora-files';
const STORE = 'entries';

/**
 * Attach it right after making the request, before its events can fire.
 */
function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Entries in one IndexedDB object store keyed by path. Files keep their bytes as Blobs, which
 * IndexedDB stores as they are (binary-safe, no text encoding on the way).
 */
export class IndexedDbEntryBackend implements EntryBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the finished connection, so calls arriving during the
    // opening share it.
    if (this.db === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          // The store has no key path, so each `put` must pass its key separately.
          if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
        req.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      // A failed opening is not remembered, so the next operation tries again.
      opening.catch(() => {
        this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }

  async get(key: string): Promise<StoredEntry | undefined> {
    const db = await this.open();
    const value = await promised(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    return (value as StoredEntry | undefined) ?? undefined;
  }

  async entriesUnder(prefix: string): Promise<Array<[string, StoredEntry]>> {
    const db = await this.open();
    // The prefix "documents/a/" spans "documents/a/x" and deeper keys but not "documents/b". Both
    // bounds are inclusive, so a key equal to the prefix matches too.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    // Both requests belong to one read transaction and return in key order, which is why index `i`
    // pairs each key with its value.
    const [keys, values] = await Promise.all([
      promised(store.getAllKeys(range)),
      promised(store.getAll(range)),
    ]);
    return keys.map((k, i) => [String(k), values[i] as StoredEntry]);
  }

  /**
   * The operations are applied in list order and commit together or not at all.
   */
  async apply(ops: EntryOp[]): Promise<void> {
    const db = await this.open();
    // No `await` may come between here and the queued requests, since an idle transaction commits
    // by itself.
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const op of ops) {
      if ('put' in op) store.put(op.entry, op.put);
      else store.delete(op.remove);
    }
    // A successful request can still be undone by a later abort, so only `oncomplete` counts as
    // written.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/** The browser's file store: both roots live in IndexedDB. */
export function createWebFileStore(): FileStore {
  return new EntryFileStore(new IndexedDbEntryBackend());
}
