// Writes: batches, transactions and the checks a commit makes before anything is applied.
import {
  DatabaseError,
  type DocRef,
  type DocSnapshot,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from '../database';
import type { DocData, Timestamp, WriteData } from '../values';
import { checkStoredId, validateCollection, validateDocId } from './db-query';
import {
  applyMerge,
  applySet,
  applyUpdate,
  checkDocumentSize,
  checkFieldPaths,
  EMPTY_MAP,
  invalid,
  parseSetData,
  parseUpdateData,
  type UpdateField,
} from './db-values';

export const MAX_WRITES_PER_BATCH = 500;
export const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * The wait between transaction attempts, as the cloud client schedules it: none before the
 * first, then `initialMs`, growing by `factor` up to `maxMs`, each drawn within ±50 %.
 */
export interface TransactionBackoff {
  readonly initialMs: number;
  readonly factor: number;
  readonly maxMs: number;
}

export const CLOUD_TRANSACTION_BACKOFF: TransactionBackoff = { initialMs: 1000, factor: 1.5, maxMs: 60_000 };

export type Write =
  | { readonly kind: 'set' | 'merge'; readonly ref: DocRef; readonly data: DocData }
  | { readonly kind: 'update'; readonly ref: DocRef; readonly fields: readonly UpdateField[] }
  | { readonly kind: 'delete'; readonly ref: DocRef };

export interface Entry {
  readonly snap: DocSnapshot;
  /**
   * Bumped by every commit that changes the document. A write that leaves it as it was keeps
   * the version, as the cloud keeps the update time, so it does not fail a transaction's read.
   */
  readonly version: number;
}

export interface Staged {
  readonly ref: DocRef;
  readonly before: Entry | undefined;
  data: DocData | undefined;
}

export interface ReadRecord {
  readonly ref: DocRef;
  readonly version: number;
}

export const keyOf = (ref: DocRef): string => `${ref.collection}/${ref.id}`;

export function validRef(ref: DocRef): DocRef {
  validateCollection(ref?.collection);
  validateDocId(ref.id);
  return ref;
}

export function missing(id: string): DocSnapshot {
  return Object.freeze({ id, exists: false, data: undefined });
}

export function makeSet(ref: DocRef, data: WriteData, options?: SetOptions): Write {
  const merge = options?.merge === true;
  return { kind: merge ? 'merge' : 'set', ref: validRef(ref), data: parseSetData(data, merge) };
}

export function makeUpdate(ref: DocRef, data: WriteData): Write {
  return { kind: 'update', ref: validRef(ref), fields: parseUpdateData(data) };
}

/** The cloud refuses a commit that deletes a document and then updates it (a set between is fine). */
export function checkWriteOrder(writes: readonly Write[]): void {
  const deleted = new Set<string>();
  for (const w of writes) {
    const key = keyOf(w.ref);
    if (w.kind === 'delete') deleted.add(key);
    else if (w.kind !== 'update') deleted.delete(key);
    else if (deleted.has(key)) throw invalid(`Cannot delete then update ${key} in the same commit.`);
  }
}

export function makeDelete(ref: DocRef): Write {
  return { kind: 'delete', ref: validRef(ref) };
}

// Conflicts found while a transaction runs; its function is retried on these only.
const conflicts = new WeakSet<object>();

function conflict(message: string): DatabaseError {
  const err = new DatabaseError('aborted', message);
  conflicts.add(err);
  return err;
}

export class EmbeddedBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  /** The first write that could not be added; commit fails with it and writes nothing. */
  private failure: { readonly err: unknown } | undefined = undefined;

  constructor(private readonly commitWrites: (writes: readonly Write[]) => Promise<unknown>) {}

  private open(): void {
    if (this.committed) throw new DatabaseError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
  }

  // An invalid write is reported by commit, as the cloud adapter does: a caller that goes on
  // to commit must never get the rest of the batch written without it.
  private add(make: () => Write): WriteBatch {
    if (this.failure === undefined) {
      try {
        this.open();
        this.writes.push(make());
      } catch (err) {
        this.failure = { err };
      }
    }
    return this;
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(() => makeSet(ref, data, options));
  }

  update(ref: DocRef, data: WriteData): WriteBatch {
    return this.add(() => makeUpdate(ref, data));
  }

  delete(ref: DocRef): WriteBatch {
    return this.add(() => makeDelete(ref));
  }

  async commit(): Promise<void> {
    this.open();
    this.committed = true;
    if (this.failure !== undefined) throw this.failure.err;
    await this.commitWrites(this.writes);
  }
}

export class EmbeddedTransaction implements Transaction {
  readonly reads = new Map<string, ReadRecord>();
  readonly writes: Write[] = [];
  /** A misuse that fails the whole transaction even when the function caught it. */
  failure: unknown = undefined;
  closed = false;

  constructor(
    private readonly read: (ref: DocRef) => { snap: DocSnapshot; version: number },
    private readonly loading: (collection: string) => Promise<void> | undefined,
  ) {}

  private open(): void {
    if (this.closed) throw new DatabaseError('failed-precondition', 'This transaction has already ended.');
  }

  async get(ref: DocRef): Promise<DocSnapshot> {
    this.open();
    if (this.writes.length > 0) {
      this.failure = new DatabaseError('invalid-argument', 'Transactions require all reads to be executed before all writes.');
      throw this.failure;
    }
    const pending = this.loading(validRef(ref).collection);
    if (pending) await pending;
    const { snap, version } = this.read(ref);
    const key = keyOf(ref);
    const earlier = this.reads.get(key);
    if (earlier && earlier.version !== version) throw conflict('Document version changed between two reads.');
    this.reads.set(key, { ref, version });
    return snap;
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): Transaction {
    this.open();
    this.writes.push(makeSet(ref, data, options));
    return this;
  }

  update(ref: DocRef, data: WriteData): Transaction {
    this.open();
    const write = makeUpdate(ref, data);
    const key = keyOf(ref);
    // Read as missing and not written since: the commit could only fail.
    if (this.reads.get(key)?.version === 0 && !this.writes.some((w) => keyOf(w.ref) === key)) {
      this.failure ??= new DatabaseError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    this.writes.push(write);
    return this;
  }

  delete(ref: DocRef): Transaction {
    this.open();
    this.writes.push(makeDelete(ref));
    return this;
  }
}

/** What a transaction needs of the database it runs on. */
export interface TransactionHost {
  readonly backoff: TransactionBackoff;
  random(): number;
  sleep(ms: number): Promise<void>;
  /** A read inside a transaction: the document and the version it was read at. */
  read(ref: DocRef): { snap: DocSnapshot; version: number };
  loading(collection: string): Promise<void> | undefined;
  /** False, writing nothing, when a document the transaction read has changed since. */
  commit(writes: readonly Write[], reads: ReadonlyMap<string, ReadRecord>): Promise<boolean>;
}

/** Runs `fn` until its commit finds what it read unchanged, waiting between attempts as the cloud client does. */
export async function runWithRetries<T>(host: TransactionHost, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  let baseMs = 0;
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    // Contenders that met on one document spread out instead of meeting again at once.
    if (attempt > 1) {
      baseMs = Math.min(host.backoff.maxMs, Math.max(host.backoff.initialMs, baseMs * host.backoff.factor));
      const waitMs = Math.floor(baseMs + (host.random() - 0.5) * baseMs);
      await host.sleep(waitMs);
    }
    const tx = new EmbeddedTransaction((ref) => host.read(ref), (collection) => host.loading(collection));
    let result: T;
    try {
      result = await fn(tx);
    } catch (e) {
      tx.closed = true;
      if (typeof e === 'object' && e !== null && conflicts.has(e)) continue;
      throw e;
    }
    tx.closed = true;
    if (tx.failure !== undefined) throw tx.failure;
    if (await host.commit(tx.writes, tx.reads)) return result;
  }
  throw new DatabaseError(
    'aborted',
    `Transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: documents it read kept changing.`,
  );
}

/**
 * A transaction's commit checks each write in order, as the cloud does: a write to a document
 * the transaction read (and had not written) needs it unchanged since, else the commit is a
 * conflict and is retried; any other update needs the document to exist, else it fails at
 * once with not-found. Read documents it did not write are checked last.
 */
export function preconditionsHold(
  writes: readonly Write[],
  reads: ReadonlyMap<string, ReadRecord>,
  entryAt: (ref: DocRef) => Entry | undefined,
): boolean {
  const unchanged = (r: ReadRecord): boolean => (entryAt(r.ref)?.version ?? 0) === r.version;
  const exists = new Map<string, boolean>();
  for (const w of writes) {
    const key = keyOf(w.ref);
    const read = reads.get(key);
    if (!exists.has(key) && read) {
      if (!unchanged(read)) return false;
    } else if (w.kind === 'update' && !(exists.get(key) ?? entryAt(w.ref) !== undefined)) {
      throw new DatabaseError('not-found', `No document to update: ${key}`);
    }
    exists.set(key, w.kind !== 'delete');
  }
  for (const [key, r] of reads) if (!exists.has(key) && !unchanged(r)) return false;
  return true;
}

/** What `writes` would leave of each document they touch, checked; `now` fills server timestamps. */
export function stageWrites(
  writes: readonly Write[],
  now: Timestamp,
  entryAt: (ref: DocRef) => Entry | undefined,
): { staged: Map<string, Staged>; notFound: DatabaseError | undefined } {
  const staged = new Map<string, Staged>();
  let notFound: DatabaseError | undefined;
  for (const w of writes) {
    const key = keyOf(w.ref);
    let s = staged.get(key);
    if (!s) {
      const before = entryAt(w.ref);
      s = { ref: w.ref, before, data: before?.snap.data };
      staged.set(key, s);
    }
    switch (w.kind) {
      case 'set':
        s.data = applySet(w.data, now);
        break;
      case 'merge':
        s.data = applyMerge(s.data, w.data, now);
        break;
      case 'update':
        // Still applied (to nothing) so the commit's checks see the values it carries.
        if (s.data === undefined) notFound ??= new DatabaseError('not-found', `No document to update: ${key}`);
        s.data = applyUpdate(s.data ?? EMPTY_MAP, w.fields, now);
        break;
      case 'delete':
        s.data = undefined;
        break;
    }
  }

  for (const { ref, before, data } of staged.values()) {
    if (data === undefined || data === before?.snap.data) continue;
    checkStoredId(ref.id);
    checkFieldPaths(data);
    checkDocumentSize(ref.collection, ref.id, data);
  }
  return { staged, notFound };
}
