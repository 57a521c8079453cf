import type { DocData } from '../values';
import { decodeStored, encodeStored } from './db-values';

const STORE = 'documents';
/** Rows by collection name, so that one collection is read without the rest. */
const BY_COLLECTION = 'collection';

export interface StoredDoc {
  readonly collection: string;
  readonly id: string;
  readonly data: DocData;
}

interface Row {
  readonly c: string;
  readonly i: string;
  readonly d: unknown;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Write-through copy of the embedded database in one IndexedDB object store keyed by
 * "collection/id". Each commit is one IndexedDB transaction; IndexedDB runs read-write
 * transactions on the same store in the order they were created, so commits land in order.
 */
export class DocPersistence {
  private pending = new Set<Promise<void>>();
  private failure: unknown = undefined;

  private idb: IDBDatabase | null = null;
  /** The last transaction started, until it ends. */
  private open: IDBTransaction | null = null;

  private constructor(private readonly opened: Promise<IDBDatabase>) {
    opened.then(
      (idb) => (this.idb = idb),
      () => {},
    );
  }

  /**
   * Starts opening `name` and answers at once. Reads wait for the open; a commit writes only to
   * collections it has read, so by then the database is open.
   */
  static opening(factory: IDBFactory, name: string): DocPersistence {
    const req = factory.open(name, 2);
    req.onupgradeneeded = () => {
      const store = req.result.objectStoreNames.contains(STORE)
        ? req.transaction!.objectStore(STORE)
        : req.result.createObjectStore(STORE);
      if (!store.indexNames.contains(BY_COLLECTION)) store.createIndex(BY_COLLECTION, 'c');
    };
    return new DocPersistence(request(req));
  }

  /** One collection's documents. */
  async loadCollection(collection: string): Promise<StoredDoc[]> {
    const tx = (this.idb ?? (await this.opened)).transaction(STORE, 'readonly');
    const rows = (await request(tx.objectStore(STORE).index(BY_COLLECTION).getAll(collection))) as Row[];
    return rows.map((r) => ({ collection: r.c, id: r.i, data: decodeStored(r.d) as DocData }));
  }

  /**
   * Puts a commit's puts and deletes into an IndexedDB transaction: the one the last commit
   * started while it still takes requests (commits made in one go share it), else a new one.
   */
  write(puts: readonly StoredDoc[], deletes: ReadonlyArray<{ collection: string; id: string }>): void {
    if (puts.length === 0 && deletes.length === 0) return;
    const open = this.open;
    if (open) {
      try {
        this.fill(open.objectStore(STORE), puts, deletes);
        return;
      } catch (err) {
        this.open = null;
        // Finished since: the first request says so before anything is asked of it. Any other
        // failure is the shared transaction's, as a failure of its own would be.
        if (!(err instanceof DOMException && err.name === 'TransactionInactiveError')) {
          try {
            open.abort();
          } catch {
            // already finished
          }
          this.lost(err);
          return;
        }
      }
    }
    let tx: IDBTransaction | undefined;
    try {
      if (!this.idb) throw new Error('The embedded database is not open');
      tx = this.idb.transaction(STORE, 'readwrite');
      this.fill(tx.objectStore(STORE), puts, deletes);
    } catch (err) {
      // A connection the browser closed throws here rather than failing later; either way the
      // commit stands in memory and its listeners must still hear of it.
      try {
        tx?.abort();
      } catch {
        // already finished
      }
      this.lost(err);
      return;
    }
    const started = tx;
    this.open = started;
    const done = new Promise<void>((resolve) => {
      const ended = () => {
        if (this.open === started) this.open = null;
        resolve();
      };
      started.oncomplete = ended;
      started.onerror = started.onabort = () => {
        this.lost(started.error ?? new Error('IndexedDB write failed'));
        ended();
      };
    });
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
  }

  private fill(store: IDBObjectStore, puts: readonly StoredDoc[], deletes: ReadonlyArray<{ collection: string; id: string }>): void {
    for (const d of puts) {
      const row: Row = { c: d.collection, i: d.id, d: encodeStored(d.data) };
      store.put(row, `${d.collection}/${d.id}`);
    }
    for (const d of deletes) store.delete(`${d.collection}/${d.id}`);
  }

  /** The commit already succeeded in memory; keep the failure for flush() and say so. */
  private lost(err: unknown): void {
    this.failure = err;
    console.error('Embedded database: a write did not reach IndexedDB:', err);
  }

  /** Waits until every write started so far is stored; fails when one of them did not. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
    if (this.failure !== undefined) {
      const f = this.failure;
      this.failure = undefined;
      throw f;
    }
  }

  async close(): Promise<void> {
    try {
      await this.flush();
    } finally {
      (this.idb ?? (await this.opened.catch(() => null)))?.close();
    }
  }
}
