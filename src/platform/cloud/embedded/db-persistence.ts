import type { DocData } from '../values';
import { decodeStored, encodeStored } from './db-values';

/** One row a document, keyed "collection/id": how profiles stored before segments hold them. */
const STORE = 'documents';
/** Rows and segments by collection name, so that one collection is read without the rest. */
const BY_COLLECTION = 'collection';
/** What each commit changed, one record per collection it touched. */
const SEGMENTS = 'segments';
const VERSION = 3;

/** Read entries past twice the live documents, plus this many, and the collection is rewritten. */
const COMPACT_SLACK = 256;
/** Documents per segment when a collection is rewritten. */
const COMPACT_SEGMENT_DOCS = 2000;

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

/**
 * A commit's puts (ids `i`, stored values `d`) and deletes (`x`) in collection `c`. Keyed
 * [collection, sequence, writer]: the sequence only grows for a collection, and the index gives
 * a collection's segments in key order, so they read in commit order; the writer (one per
 * connection) keeps two tabs from overwriting each other. A rewritten collection's segments are
 * keyed [collection, sequence, '', part].
 */
interface Segment {
  readonly c: string;
  readonly i: readonly string[];
  readonly d: readonly unknown[];
  readonly x: readonly string[];
}

type SegmentKey = [string, number, string] | [string, number, string, number];

/** Aborts `tx` unless it has already finished. */
function abortQuietly(tx: IDBTransaction | undefined): void {
  try {
    tx?.abort();
  } catch {
    // already finished
  }
}

function notRewritten(collection: string, err: unknown): void {
  console.warn(`Embedded database: the stored "${collection}" documents were not rewritten:`, err);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** What a collection's read found, kept for rewriting it. */
interface ReadState {
  readonly collection: string;
  /** Live documents in their stored form. */
  readonly live: Map<string, unknown>;
  readonly segmentKeys: readonly IDBValidKey[];
  readonly entries: number;
  /** Keys of the rows read from the one-row-a-document store. */
  readonly legacyRows: readonly string[];
  readonly lastSequence: number;
}

/**
 * Write-through copy of the embedded database in IndexedDB, as a log: each commit adds one
 * segment per collection it touches, and a collection is read by replaying its segments in order
 * over the rows of the older one-row-a-document store. Few records per commit is what keeps a
 * large install fast. Each commit is one IndexedDB transaction; IndexedDB runs read-write
 * transactions on the same store in the order they were created, so commits land in order.
 */
export class DocPersistence {
  private pending = new Set<Promise<void>>();
  private failure: unknown = undefined;

  private idb: IDBDatabase | null = null;
  /** The last transaction started, until it ends. */
  private open: IDBTransaction | null = null;
  /** Next sequence number of each collection read so far. */
  private readonly next = new Map<string, number>();
  private readonly writer = Math.random().toString(36).slice(2, 10) || 'w';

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
    const req = factory.open(name, VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      // Rows stored before segments stay until their collection is rewritten.
      if (db.objectStoreNames.contains(STORE)) {
        const store = req.transaction!.objectStore(STORE);
        if (!store.indexNames.contains(BY_COLLECTION)) store.createIndex(BY_COLLECTION, 'c');
      }
      if (!db.objectStoreNames.contains(SEGMENTS)) db.createObjectStore(SEGMENTS).createIndex(BY_COLLECTION, 'c');
    };
    return new DocPersistence(request(req));
  }

  /** One collection's documents. */
  async loadCollection(collection: string): Promise<StoredDoc[]> {
    const idb = this.idb ?? (await this.opened);
    const hasRows = idb.objectStoreNames.contains(STORE);
    const tx = idb.transaction(hasRows ? [STORE, SEGMENTS] : [SEGMENTS], 'readonly');
    const segments = tx.objectStore(SEGMENTS).index(BY_COLLECTION);
    const [rows, keys, values] = await Promise.all([
      hasRows ? (request(tx.objectStore(STORE).index(BY_COLLECTION).getAll(collection)) as Promise<Row[]>) : Promise.resolve([]),
      request(segments.getAllKeys(collection)),
      request(segments.getAll(collection)) as Promise<Segment[]>,
    ]);
    const live = new Map<string, unknown>();
    for (const r of rows) live.set(r.i, r.d);
    let entries = rows.length;
    for (const s of values) {
      for (let k = 0; k < s.i.length; k++) live.set(s.i[k], s.d[k]);
      for (const id of s.x) live.delete(id);
      entries += s.i.length + s.x.length;
    }
    const lastSequence = keys.length === 0 ? 0 : ((keys[keys.length - 1] as SegmentKey)[1] ?? 0);
    this.next.set(collection, Math.max(this.next.get(collection) ?? 0, lastSequence + 1));
    const state: ReadState = { collection, live, segmentKeys: keys, entries, legacyRows: rows.map((r) => `${r.c}/${r.i}`), lastSequence };
    if (rows.length > 0 || entries > 2 * live.size + COMPACT_SLACK) this.compact(idb, state);
    const docs: StoredDoc[] = [];
    for (const [id, d] of live) docs.push({ collection, id, data: decodeStored(d) as DocData });
    return docs;
  }

  /**
   * Rewrites a collection as it was read: its live documents in a few segments in place of the
   * segments read, and its old rows deleted, in one transaction. Later commits have higher
   * sequence numbers and are left alone. Nothing is lost when it fails, so only the log hears.
   */
  private compact(idb: IDBDatabase, state: ReadState): void {
    const { collection, live } = state;
    const legacy = state.legacyRows;
    let tx: IDBTransaction;
    try {
      tx = idb.transaction(legacy.length > 0 ? [STORE, SEGMENTS] : [SEGMENTS], 'readwrite');
    } catch (err) {
      notRewritten(collection, err);
      return;
    }
    const segments = tx.objectStore(SEGMENTS);
    const ids = [...live.keys()];
    // A slice of the work per request callback, so that no single task handles the whole collection.
    const steps: Array<() => IDBRequest | undefined> = [];
    steps.push(() => {
      let last: IDBRequest | undefined;
      for (const key of state.segmentKeys) last = segments.delete(key);
      return last;
    });
    for (let start = 0; start < legacy.length; start += COMPACT_SEGMENT_DOCS) {
      steps.push(() => {
        const rows = tx.objectStore(STORE);
        let last: IDBRequest | undefined;
        for (const key of legacy.slice(start, start + COMPACT_SEGMENT_DOCS)) last = rows.delete(key);
        return last;
      });
    }
    for (let start = 0, part = 0; start < ids.length; start += COMPACT_SEGMENT_DOCS, part++) {
      steps.push(() => {
        const chunk = ids.slice(start, start + COMPACT_SEGMENT_DOCS);
        const segment: Segment = { c: collection, i: chunk, d: chunk.map((id) => live.get(id)), x: [] };
        const key: SegmentKey = [collection, state.lastSequence, '', part];
        return segments.put(segment, key);
      });
    }
    const run = (k: number): void => {
      if (k >= steps.length) return;
      let last: IDBRequest | undefined;
      try {
        last = steps[k]();
      } catch (err) {
        // Deletes without their puts must not be kept.
        notRewritten(collection, err);
        abortQuietly(tx);
        return;
      }
      if (last) last.onsuccess = () => run(k + 1);
      else run(k + 1);
    };
    run(0);
    const done = new Promise<void>((resolve) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => {
        if (tx.error) notRewritten(collection, tx.error);
        resolve();
      };
    });
    this.track(done);
  }

  /**
   * Puts a commit's puts and deletes into an IndexedDB transaction: the one the last commit
   * started while it still takes requests (commits made in one go share it), else a new one.
   */
  write(puts: readonly StoredDoc[], deletes: ReadonlyArray<{ collection: string; id: string }>): void {
    if (puts.length === 0 && deletes.length === 0) return;
    const open = this.open;
    let shared: IDBObjectStore | undefined;
    try {
      shared = open?.objectStore(SEGMENTS);
    } catch {
      // Finished since, its end not yet told: browsers refuse the store then.
      this.open = null;
    }
    if (open && shared) {
      try {
        this.fill(shared, puts, deletes);
        return;
      } catch (err) {
        this.open = null;
        // Finished since: the first request says so before anything is asked of it. Any other
        // failure is the shared transaction's, as a failure of its own would be.
        if (!(err instanceof DOMException && err.name === 'TransactionInactiveError')) {
          abortQuietly(open);
          this.lost(err);
          return;
        }
      }
    }
    let tx: IDBTransaction | undefined;
    try {
      if (!this.idb) throw new Error('The embedded database is not open');
      tx = this.idb.transaction(SEGMENTS, 'readwrite');
      this.fill(tx.objectStore(SEGMENTS), puts, deletes);
    } catch (err) {
      // A connection the browser closed throws here rather than failing later; either way the
      // commit stands in memory and its listeners must still hear of it.
      abortQuietly(tx);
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
      let failed = false;
      // A failed request is told twice: as its error, then as the transaction's abort.
      started.onerror = started.onabort = () => {
        if (failed) return;
        failed = true;
        this.lost(started.error ?? new Error('IndexedDB write failed'));
        ended();
      };
    });
    this.track(done);
  }

  private fill(store: IDBObjectStore, puts: readonly StoredDoc[], deletes: ReadonlyArray<{ collection: string; id: string }>): void {
    const byCollection = new Map<string, { c: string; i: string[]; d: unknown[]; x: string[] }>();
    const segmentOf = (collection: string) => {
      let s = byCollection.get(collection);
      if (!s) byCollection.set(collection, (s = { c: collection, i: [], d: [], x: [] }));
      return s;
    };
    for (const p of puts) {
      const s = segmentOf(p.collection);
      s.i.push(p.id);
      s.d.push(encodeStored(p.data));
    }
    for (const d of deletes) segmentOf(d.collection).x.push(d.id);
    // Sequence numbers are taken only once every request is made, so a refused one skips none.
    const keys: SegmentKey[] = [];
    for (const collection of byCollection.keys()) {
      const seq = this.next.get(collection);
      // Only a read collection knows where its log ends; a segment put before its end would be undone.
      if (seq === undefined) throw new Error(`The stored "${collection}" documents were not read before a write`);
      keys.push([collection, seq, this.writer]);
    }
    let k = 0;
    for (const segment of byCollection.values()) store.put(segment, keys[k++]);
    for (const [collection] of keys) this.next.set(collection, this.next.get(collection)! + 1);
  }

  /** Keeps `done` for flush() until it settles. */
  private track(done: Promise<void>): void {
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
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
