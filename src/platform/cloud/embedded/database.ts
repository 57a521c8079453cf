import type { LiveStream } from '../../live-stream';
import {
  DatabaseError,
  type Database,
  type DocRef,
  type DocSnapshot,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from '../database';
import { autoId } from '../auto-id';
import type { WriteData } from '../values';
import { DocPersistence, type StoredDoc } from './db-persistence';
import { compileQuery, validateCollection, validateDocId, type CompiledQuery } from './db-query';
import { invalid, timestampFromMillis, valuesEqual } from './db-values';
import { FullSnapshot, QueryWatch, type DocUpdate } from './db-watch';
import {
  CLOUD_TRANSACTION_BACKOFF,
  checkWriteOrder,
  EmbeddedBatch,
  keyOf,
  makeDelete,
  makeSet,
  makeUpdate,
  MAX_WRITES_PER_BATCH,
  missing,
  preconditionsHold,
  runWithRetries,
  stageWrites,
  validRef,
  type Entry,
  type ReadRecord,
  type Staged,
  type TransactionBackoff,
  type Write,
} from './db-writes';

export type { TransactionBackoff } from './db-writes';

export type DbOp = 'commit' | 'get' | 'query' | 'count';
export type FaultOp = DbOp | 'listen';

/** One call as the test log records it (failed calls included). */
export interface DbLogEntry {
  readonly op: DbOp;
  /** Writes in a commit. */
  readonly writes?: number;
  /** The collection read, or the one collection a commit wrote to. */
  readonly collection?: string;
}

export interface EmbeddedDatabaseOptions {
  /** Read each collection from this IndexedDB when first used, and write each commit through to it. */
  readonly indexedDB?: IDBFactory;
  /** The IndexedDB database name. */
  readonly name?: string;
  /** The server's clock in epoch milliseconds (Date.now by default). */
  readonly serverClock?: () => number;
  /** Waits between transaction attempts (the cloud client's by default). */
  readonly transactionBackoff?: TransactionBackoff;
  /** A number in [0, 1) for the backoff's jitter (Math.random by default). */
  readonly random?: () => number;
  /** How a wait is spent (a timer by default). */
  readonly sleep?: (ms: number) => Promise<void>;
}

interface DocWatch {
  active: boolean;
  readonly next: (snapshot: DocSnapshot) => void;
}

function report(err: unknown): void {
  console.error('Embedded database: a listener failed:', err);
}

/**
 * The in-process document database: the cloud database's semantics for what the app uses,
 * kept in memory and, in the browser, written through to IndexedDB.
 *
 * Stored values are frozen and handed to readers as they are: an unchanged document keeps the
 * same `data` object in every snapshot.
 */
export class EmbeddedDatabase implements Database {
  private readonly collections = new Map<string, Map<string, Entry>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly faults = new Map<FaultOp, unknown[]>();
  private readonly serverClock: () => number;
  private readonly backoff: TransactionBackoff;
  private readonly random: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private fixedServerTime: number | null = null;
  private version = 1;
  private persistence: DocPersistence | undefined;
  /** Collections read from IndexedDB so far, and those being read. */
  private readonly loaded = new Set<string>();
  private readonly loads = new Map<string, Promise<void>>();
  private deliveries: Array<() => void> = [];
  private delivering = false;
  private inCommitHook = false;

  /** Every get, query, count and commit, in call order (test inspection). */
  readonly log: DbLogEntry[] = [];

  /**
   * Runs before each commit's writes are checked and applied (not for writes the hook makes
   * itself): lets a test land a concurrent write between a transaction's reads and its commit.
   */
  beforeCommitHook: (() => Promise<void> | void) | undefined = undefined;

  private constructor(options: EmbeddedDatabaseOptions) {
    this.serverClock = options.serverClock ?? Date.now;
    this.backoff = options.transactionBackoff ?? CLOUD_TRANSACTION_BACKOFF;
    this.random = options.random ?? Math.random;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** A memory-only database. */
  static memory(options: Omit<EmbeddedDatabaseOptions, 'indexedDB' | 'name'> = {}): EmbeddedDatabase {
    return new EmbeddedDatabase(options);
  }

  /**
   * With `indexedDB`, reads what was stored there and keeps it up to date; else memory only.
   * A collection is read when first used, so opening a large database costs nothing up front.
   */
  static async open(options: EmbeddedDatabaseOptions = {}): Promise<EmbeddedDatabase> {
    const db = new EmbeddedDatabase(options);
    if (options.indexedDB) {
      // Opens in the background: the first use of a collection waits for it, writes queue in order.
      db.persistence = DocPersistence.opening(options.indexedDB, options.name ?? 'vanu-embedded-database');
    }
    return db;
  }

  // -------------------------------------------------------------------------------------------
  // Test hooks

  /** Pins the server time used for server timestamps; null follows the server clock again. */
  setServerTime(ms: number | null): void {
    this.fixedServerTime = ms;
  }

  /**
   * The next `times` operations of this kind fail with `error` (a failing commit writes
   * nothing). Transactions do not retry these: a fault stands for one that outlasted the
   * cloud client's own retries.
   */
  failNext(op: FaultOp, error: Error = new DatabaseError('unavailable', 'The service is currently unavailable.'), times = 1): void {
    const queue = this.faults.get(op) ?? [];
    for (let i = 0; i < times; i++) queue.push(error);
    this.faults.set(op, queue);
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Resolves when every commit so far has reached IndexedDB. */
  async flush(): Promise<void> {
    await this.persistence?.flush();
  }

  async close(): Promise<void> {
    const p = this.persistence;
    this.persistence = undefined;
    await p?.close();
  }

  // -------------------------------------------------------------------------------------------
  // Database

  doc(collection: string, id: string): DocRef {
    return Object.freeze({ collection: validateCollection(collection), id: validateDocId(id) });
  }

  newId(): string {
    return autoId();
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    validRef(ref);
    this.log.push({ op: 'get', collection: ref.collection });
    this.takeFault('get');
    const pending = this.loading(ref.collection);
    if (pending) await pending;
    return this.entryAt(ref)?.snap ?? missing(ref.id);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const plan = compileQuery(query);
    this.log.push({ op: 'query', collection: plan.collection });
    this.takeFault('query');
    const pending = this.loading(plan.collection);
    if (pending) await pending;
    const docs = this.scan(plan);
    return new FullSnapshot(plan.limit === undefined ? docs : docs.slice(0, plan.limit));
  }

  async count(query: Query): Promise<number> {
    const plan = compileQuery(query, true);
    this.log.push({ op: 'count', collection: plan.collection });
    this.takeFault('count');
    const pending = this.loading(plan.collection);
    if (pending) await pending;
    let n = 0;
    this.forEachCandidate(plan, () => n++);
    return plan.limit === undefined ? n : Math.min(n, plan.limit);
  }

  watchDoc(ref: DocRef): LiveStream<DocSnapshot> {
    return {
      listen: (next, error) => {
        const watch: DocWatch = { active: true, next };
        let failure: unknown;
        try {
          validRef(ref);
          this.takeFault('listen');
        } catch (e) {
          failure = e;
        }
        const key = failure === undefined ? keyOf(ref) : '';
        const start = () => {
          if (!watch.active) return;
          if (failure !== undefined) {
            watch.active = false;
            if (error) error(failure);
            else report(failure);
            return;
          }
          let set = this.docWatches.get(key);
          if (!set) this.docWatches.set(key, (set = new Set()));
          set.add(watch);
          const first = this.entryAt(ref)?.snap ?? missing(ref.id);
          this.dispatch([() => this.deliverDoc(watch, first)]);
        };
        this.whenLoaded(failure === undefined ? ref.collection : undefined, start, (err) => (failure = err));
        return () => {
          watch.active = false;
          const set = this.docWatches.get(key);
          if (set?.delete(watch) && set.size === 0) this.docWatches.delete(key);
        };
      },
    };
  }

  watchQuery(query: Query): LiveStream<QuerySnapshot> {
    return {
      listen: (next, error) => {
        let plan: CompiledQuery | undefined;
        let failure: unknown;
        try {
          plan = compileQuery(query);
          this.takeFault('listen');
        } catch (e) {
          failure = e;
        }
        let cancelled = false;
        let watch: QueryWatch | undefined;
        const deliver = (snapshot: QuerySnapshot): void => {
          try {
            next(snapshot);
          } catch (e) {
            report(e);
          }
        };
        const start = () => {
          if (cancelled) return;
          if (failure !== undefined || !plan) {
            cancelled = true;
            if (error) error(failure);
            else report(failure);
            return;
          }
          // The result is taken now, so writes made between listen and this point are in it.
          watch = new QueryWatch(plan, this.scan(plan), deliver);
          let set = this.queryWatches.get(plan.collection);
          if (!set) this.queryWatches.set(plan.collection, (set = new Set()));
          set.add(watch);
          const first = watch.firstSnapshot();
          const w = watch;
          this.dispatch([() => w.deliver(first)]);
        };
        this.whenLoaded(failure === undefined ? plan?.collection : undefined, start, (err) => (failure = err));
        return () => {
          cancelled = true;
          if (!watch || !plan) return;
          watch.active = false;
          const set = this.queryWatches.get(plan.collection);
          if (set?.delete(watch) && set.size === 0) this.queryWatches.delete(plan.collection);
        };
      },
    };
  }

  async set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    await this.commit([makeSet(ref, data, options)]);
  }

  async update(ref: DocRef, data: WriteData): Promise<void> {
    await this.commit([makeUpdate(ref, data)]);
  }

  async delete(ref: DocRef): Promise<void> {
    await this.commit([makeDelete(ref)]);
  }

  batch(): WriteBatch {
    return new EmbeddedBatch((writes) => this.commit(writes));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runWithRetries(
      {
        backoff: this.backoff,
        random: () => this.random(),
        sleep: (ms) => this.sleep(ms),
        read: (ref) => {
          this.log.push({ op: 'get', collection: ref.collection });
          this.takeFault('get');
          const entry = this.entryAt(ref);
          return { snap: entry?.snap ?? missing(ref.id), version: entry?.version ?? 0 };
        },
        loading: (collection) => this.loading(collection),
        commit: (writes, reads) => this.commit(writes, reads),
      },
      fn,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Internals

  private takeFault(op: FaultOp): void {
    const queue = this.faults.get(op);
    if (queue && queue.length > 0) throw queue.shift();
  }

  /**
   * Undefined when the collection is in memory; else the read of it from IndexedDB, which
   * every use of the collection waits for. Waiters resume in the order they came.
   */
  private loading(name: string): Promise<void> | undefined {
    const persistence = this.persistence;
    if (!persistence || this.loaded.has(name)) return undefined;
    let load = this.loads.get(name);
    if (!load) {
      load = persistence.loadCollection(name).then(
        (docs) => {
          const coll = this.collectionOf(name);
          for (const d of docs) coll.set(d.id, { snap: Object.freeze({ id: d.id, exists: true, data: d.data }), version: 1 });
          this.loaded.add(name);
          this.loads.delete(name);
        },
        (err: unknown) => {
          // Tried again by the next use; nothing is written to a collection that was not read.
          this.loads.delete(name);
          throw new DatabaseError('unavailable', `The stored "${name}" documents could not be read: ${String(err)}`);
        },
      );
      this.loads.set(name, load);
    }
    return load;
  }

  /** Runs a listener's start once its collection is read (on a microtask when it is in memory). */
  private whenLoaded(collection: string | undefined, start: () => void, failed: (err: unknown) => void): void {
    const pending = collection === undefined ? undefined : this.loading(collection);
    if (!pending) {
      queueMicrotask(start);
      return;
    }
    pending.then(start, (err: unknown) => {
      failed(err);
      start();
    });
  }

  private collectionOf(name: string): Map<string, Entry> {
    let c = this.collections.get(name);
    if (!c) this.collections.set(name, (c = new Map()));
    return c;
  }

  private entryAt(ref: DocRef): Entry | undefined {
    return this.collections.get(ref.collection)?.get(ref.id);
  }

  private forEachCandidate(plan: CompiledQuery, each: (snap: DocSnapshot) => void): void {
    const coll = this.collections.get(plan.collection);
    if (!coll) return;
    if (plan.candidateIds) {
      for (const id of plan.candidateIds) {
        const e = coll.get(id);
        if (e && plan.matches(id, e.snap.data!)) each(e.snap);
      }
      return;
    }
    for (const [id, e] of coll) if (plan.matches(id, e.snap.data!)) each(e.snap);
  }

  /** Every matching document, in query order (no limit applied). */
  private scan(plan: CompiledQuery): DocSnapshot[] {
    const out: DocSnapshot[] = [];
    this.forEachCandidate(plan, (s) => out.push(s));
    return out.sort(plan.compare);
  }

  /**
   * Commits `writes` all or nothing. With `reads` (a transaction's), nothing is written and the
   * answer is false when one of those documents changed since it was read.
   */
  private async commit(writes: readonly Write[], reads?: ReadonlyMap<string, ReadRecord>): Promise<boolean> {
    const collections = new Set(writes.map((w) => w.ref.collection));
    this.log.push({
      op: 'commit',
      writes: writes.length,
      ...(collections.size === 1 ? { collection: [...collections][0] } : {}),
    });
    this.takeFault('commit');
    if (writes.length > MAX_WRITES_PER_BATCH) {
      throw invalid(`A commit can hold at most ${MAX_WRITES_PER_BATCH} writes; this one has ${writes.length}.`);
    }
    checkWriteOrder(writes);
    for (const name of collections) {
      const pending = this.loading(name);
      if (pending) await pending;
    }
    const hook = this.beforeCommitHook;
    if (hook && !this.inCommitHook) {
      this.inCommitHook = true;
      try {
        await hook();
      } finally {
        this.inCommitHook = false;
      }
    }
    // As the cloud does: the documents the commit would leave are checked first, then a
    // transaction's preconditions, then whether every update found its document.
    const now = timestampFromMillis(this.fixedServerTime ?? this.serverClock());
    const entryAt = (ref: DocRef) => this.entryAt(ref);
    const { staged, notFound } = stageWrites(writes, now, entryAt);
    if (reads && !preconditionsHold(writes, reads, entryAt)) return false;
    if (notFound) throw notFound;
    this.apply(staged);
    return true;
  }

  private apply(staged: ReadonlyMap<string, Staged>): void {
    // Every write resolved: from here on nothing fails, so the commit is all or nothing.
    const version = ++this.version;
    const updates: DocUpdate[] = [];
    const puts: StoredDoc[] = [];
    const deletes: DocRef[] = [];
    for (const { ref, before, data } of staged.values()) {
      const coll = this.collectionOf(ref.collection);
      if (data === undefined) {
        if (before) {
          coll.delete(ref.id);
          deletes.push(ref);
          updates.push({ collection: ref.collection, id: ref.id, before: before.snap, after: undefined });
        }
        continue;
      }
      // Unchanged: same snapshot, same version, nothing to tell.
      if (before && valuesEqual(before.snap.data, data, true)) continue;
      const snap: DocSnapshot = Object.freeze({ id: ref.id, exists: true, data });
      coll.set(ref.id, { snap, version });
      puts.push({ collection: ref.collection, id: ref.id, data });
      updates.push({ collection: ref.collection, id: ref.id, before: before?.snap, after: snap });
    }
    this.persistence?.write(puts, deletes);
    this.notify(updates);
  }

  private notify(updates: readonly DocUpdate[]): void {
    if (updates.length === 0) return;
    const out: Array<() => void> = [];
    const dirty: QueryWatch[] = [];
    for (const u of updates) {
      const watches = this.queryWatches.get(u.collection);
      if (watches) for (const w of watches) if (w.stage(u)) dirty.push(w);
      const docWatches = this.docWatches.get(`${u.collection}/${u.id}`);
      if (docWatches) {
        const snap = u.after ?? missing(u.id);
        for (const d of docWatches) out.push(() => this.deliverDoc(d, snap));
      }
    }
    for (const w of dirty) {
      const snap = w.settle();
      if (snap) out.push(() => w.deliver(snap));
    }
    // Deliveries run after every watch is patched, so a listener that writes sees a settled
    // state.
    this.dispatch(out);
  }

  /**
   * Runs deliveries in order. One that a listener's write causes, also from its first
   * snapshot, queues behind the current ones instead of reaching listeners mid-callback.
   */
  private dispatch(deliveries: ReadonlyArray<() => void>): void {
    for (const d of deliveries) this.deliveries.push(d);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let i = 0; i < this.deliveries.length; i++) this.deliveries[i]();
    } finally {
      this.deliveries = [];
      this.delivering = false;
    }
  }

  private deliverDoc(watch: DocWatch, snap: DocSnapshot): void {
    if (!watch.active) return;
    try {
      watch.next(snap);
    } catch (e) {
      report(e);
    }
  }
}
