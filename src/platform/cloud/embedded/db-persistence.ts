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
  private readonly opened: Promise<IDBDatabase>;
  /** Writes made while the database opens, started in their order once it is open. */
  private waiting: Array<(idb: IDBDatabase | null, err?: unknown) => void> = [];

  private constructor(opening: Promise<IDBDatabase>) {
    this.opened = opening;
    opening.then(
      (idb) => this.drain(idb),
      (err: unknown) => this.drain(null, err),
    );
  }

  private drain(idb: IDBDatabase | null, err?: unknown): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const start of waiting) start(idb, err);
    // Set only now, so a later write cannot start ahead of the ones that waited.
    this.idb = idb;
  }

  private static request(factory: IDBFactory, name: string): Promise<IDBDatabase> {
    const req = factory.open(name, 2);
    req.onupgradeneeded = () => {
      const store = req.result.objectStoreNames.contains(STORE)
        ? req.transaction!.objectStore(STORE)
        : req.result.createObjectStore(STORE);
      if (!store.indexNames.contains(BY_COLLECTION)) store.createIndex(BY_COLLECTION, 'c');
    };
    return request(req);
  }

  static async open(factory: IDBFactory, name: string): Promise<DocPersistence> {
    const opening = DocPersistence.request(factory, name);
    await opening;
    return new DocPersistence(opening);
  }

  /** The same at once: reads wait for the database to open, writes are started in order once it has. */
  static opening(factory: IDBFactory, name: string): DocPersistence {
    return new DocPersistence(DocPersistence.request(factory, name));
  }

  /** One collection's documents. */
  async loadCollection(collection: string): Promise<StoredDoc[]> {
    const tx = (this.idb ?? (await this.opened)).transaction(STORE, 'readonly');
    const rows = (await request(tx.objectStore(STORE).index(BY_COLLECTION).getAll(collection))) as Row[];
    return rows.map((r) => ({ collection: r.c, id: r.i, data: decodeStored(r.d) as DocData }));
  }

  /** Starts one IndexedDB transaction for a commit's puts and deletes. */
  write(puts: readonly StoredDoc[], deletes: ReadonlyArray<{ collection: string; id: string }>): void {
    if (puts.length === 0 && deletes.length === 0) return;
    if (this.idb) {
      this.writeTo(this.idb, puts, deletes);
      return;
    }
    let started!: () => void;
    const queued = new Promise<void>((resolve) => (started = resolve));
    this.pending.add(queued);
    void queued.then(() => this.pending.delete(queued));
    this.waiting.push((idb, err) => {
      // flush() waits for the write itself, not only for its start.
      if (idb) void (this.writeTo(idb, puts, deletes) ?? Promise.resolve()).then(started);
      else {
        this.lost(err);
        started();
      }
    });
  }

  private writeTo(idb: IDBDatabase, puts: readonly StoredDoc[], deletes: ReadonlyArray<{ collection: string; id: string }>): Promise<void> | undefined {
    let tx: IDBTransaction | undefined;
    try {
      tx = idb.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const d of puts) {
        const row: Row = { c: d.collection, i: d.id, d: encodeStored(d.data) };
        store.put(row, `${d.collection}/${d.id}`);
      }
      for (const d of deletes) store.delete(`${d.collection}/${d.id}`);
    } catch (err) {
      // A connection the browser closed throws here rather than failing later; either way the
      // commit stands in memory and its listeners must still hear of it.
      try {
        tx?.abort();
      } catch {
        // already finished
      }
      this.lost(err);
      return undefined;
    }
    const started = tx;
    const done = new Promise<void>((resolve) => {
      started.oncomplete = () => resolve();
      started.onerror = started.onabort = () => {
        this.lost(started.error ?? new Error('IndexedDB write failed'));
        resolve();
      };
    });
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
    return done;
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
