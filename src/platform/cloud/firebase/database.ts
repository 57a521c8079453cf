import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type FirestoreError,
  type SnapshotOptions,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import type { LiveStream, Unsubscribe } from '../../live-stream';
import {
  DatabaseError,
  type ChangeType,
  type Database,
  type DatabaseErrorCode,
  type DocChange,
  type DocRef,
  type DocSnapshot,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from '../database';
import { isSafeSegment } from './paths';
import { buildQuery } from './query';
import { checkText, type WriteData } from '../values';
import { fromSdkData, toSdkData } from './values';

// A server time still on its way reads as the local estimate rather than null, so a record
// written a moment ago does not flash an absent date.
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

/**
 * Counts the first run as well, so a transaction callback may run up to five times and must have
 * no side effects that cannot be repeated.
 */
const MAX_TRANSACTION_ATTEMPTS = 5;

// The SDK only retries a transaction when its callback fails with the SDK's own error, so the
// error each DatabaseError was made from is kept to hand back to it.
const sdkErrorOf = new WeakMap<DatabaseError, FirestoreError>();

const FIRESTORE_CODES: ReadonlySet<string> = new Set<DatabaseErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

// Told by shape: the SDK's errors carry FirebaseError's prototype, so `instanceof FirestoreError`
// is false even for its own errors.
function isFirestoreError(err: unknown): err is FirestoreError {
  if (!(err instanceof Error) || err.name !== 'FirebaseError') return false;
  const code: unknown = (err as Error & { code?: unknown }).code;
  // Auth and Storage errors are named 'FirebaseError' too, but their codes carry a service prefix:
  // 'unavailable' is accepted here, 'storage/unknown' is not.
  return typeof code === 'string' && FIRESTORE_CODES.has(code);
}

/** FirestoreError → DatabaseError with the same code and message; other errors pass through. */
export function toDatabaseError(err: unknown): unknown {
  // An error that is already mapped keeps its identity, and with it its entry in sdkErrorOf,
  // however many guards it passes through.
  if (err instanceof DatabaseError) return err;
  if (isFirestoreError(err)) {
    const mapped = new DatabaseError(err.code as DatabaseErrorCode, err.message);
    sdkErrorOf.set(mapped, err);
    return mapped;
  }
  return err;
}

/**
 * Calls run inside the try, so a synchronous throw, such as sdkRef refusing a path, reaches the
 * caller as a rejection just like a failed request.
 */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw toDatabaseError(err);
  }
}

interface SdkDocLike {
  readonly id: string;
  data(options?: SnapshotOptions): DocumentData | undefined;
}

interface SdkQuerySnapshotLike {
  readonly docs: readonly SdkDocLike[];
  docChanges(): ReadonlyArray<{ readonly type: ChangeType; readonly doc: { readonly id: string } }>;
}

/**
 * For documents known to exist; callers check exists() first or take them from a query result. The
 * freeze matters because the cache hands the same object out in several results.
 */
function existingDoc(d: SdkDocLike): DocSnapshot {
  return Object.freeze({ id: d.id, exists: true, data: fromSdkData(d.data(READ) ?? {}) });
}

/**
 * One listener's decoded documents. A document the SDK reports unchanged keeps its snapshot
 * object (and so its `data` identity): services reuse decoded records by identity.
 */
export class QueryResultCache {
  /**
   * Documents of the last applied result by id. Sharing it between listeners would mix up their
   * changes, so each has its own.
   */
  private readonly byId = new Map<string, DocSnapshot>();

  apply(snap: SdkQuerySnapshotLike): QuerySnapshot {
    const changes: DocChange[] = [];
    const stale = new Set<string>();
    for (const change of snap.docChanges()) {
      changes.push({ type: change.type, id: change.doc.id });
      if (change.type === 'removed') this.byId.delete(change.doc.id);
      else stale.add(change.doc.id);
    }
    let docs: DocSnapshot[];
    try {
      docs = snap.docs.map((d) => {
        let out = stale.has(d.id) ? undefined : this.byId.get(d.id);
        if (out === undefined) {
          out = existingDoc(d);
          this.byId.set(d.id, out);
        }
        return out;
      });
    } catch (err) {
      // The SDK counts these as delivered: none may be served from before on a later snapshot.
      for (const id of stale) this.byId.delete(id);
      throw err;
    }
    if (this.byId.size > docs.length) {
      // Should not happen (every departure is a 'removed' change), but never keep what left.
      this.byId.clear();
      for (const d of docs) this.byId.set(d.id, d);
    }
    return { docs, changes };
  }
}

/**
 * The SDK's snapshot → ours for `next`; a failure to convert it becomes that update's error
 * (thrown inside the SDK's callback it would reach no one) and the listener stays open.
 */
function converting<S, T>(convert: (snap: S) => T, next: (value: T) => void, error: ((err: unknown) => void) | undefined): (snap: S) => void {
  return (snap) => {
    let out: T;
    try {
      out = convert(snap);
    } catch (err) {
      error?.(toDatabaseError(err));
      return;
    }
    next(out);
  };
}

/** Listens without throwing: a failure to start is delivered to `error` like any other. */
function listenWith(start: () => Unsubscribe, error: ((err: unknown) => void) | undefined): Unsubscribe {
  try {
    return start();
  } catch (err) {
    // Reported in a microtask, so the caller already holds its unsubscribe function when the error
    // arrives; calling that function first suppresses the report.
    let open = true;
    void Promise.resolve().then(() => {
      if (open) error?.(toDatabaseError(err));
    });
    return () => {
      open = false;
    };
  }
}

class FirebaseWriteBatch implements WriteBatch {
  /**
   * Holds the first failure only. The wrapping object lets even a thrown null or undefined count
   * as one.
   */
  private failure: { err: unknown } | null = null;

  constructor(
    private readonly sdk: SdkWriteBatch,
    private readonly ref: (ref: DocRef) => DocumentReference,
  ) {}

  // An invalid write is reported by commit, like every other batch failure.
  private add(write: () => void): WriteBatch {
    // After a failure later writes are skipped, as commit will refuse the whole batch anyway.
    if (this.failure === null) {
      try {
        write();
      } catch (err) {
        this.failure = { err };
      }
    }
    return this;
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(() => {
      if (options?.merge) this.sdk.set(this.ref(ref), toSdkData(data), { merge: true });
      else this.sdk.set(this.ref(ref), toSdkData(data));
    });
  }

  update(ref: DocRef, data: WriteData): WriteBatch {
    return this.add(() => this.sdk.update(this.ref(ref), toSdkData(data)));
  }

  delete(ref: DocRef): WriteBatch {
    return this.add(() => this.sdk.delete(this.ref(ref)));
  }

  async commit(): Promise<void> {
    // Thrown before the SDK's commit, so a batch of one valid, one invalid and one valid write
    // sends none of them.
    if (this.failure !== null) throw toDatabaseError(this.failure.err);
    await guarded(() => this.sdk.commit());
  }
}

/**
 * Unlike a batch, a transaction throws on an invalid write at once, inside the callback that made
 * it.
 */
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly sdk: SdkTransaction,
    private readonly ref: (ref: DocRef) => DocumentReference,
  ) {}

  /**
   * Firestore wants a transaction's reads before its writes, so call this ahead of any set, update
   * or delete.
   */
  async get(ref: DocRef): Promise<DocSnapshot> {
    return guarded(async () => {
      const snap = await this.sdk.get(this.ref(ref));
      return snap.exists() ? existingDoc(snap) : { id: snap.id, exists: false, data: undefined };
    });
  }

  private write(fn: () => void): Transaction {
    try {
      fn();
    } catch (err) {
      throw toDatabaseError(err);
    }
    return this;
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): Transaction {
    return this.write(() => {
      if (options?.merge) this.sdk.set(this.ref(ref), toSdkData(data), { merge: true });
      else this.sdk.set(this.ref(ref), toSdkData(data));
    });
  }

  update(ref: DocRef, data: WriteData): Transaction {
    return this.write(() => this.sdk.update(this.ref(ref), toSdkData(data)));
  }

  delete(ref: DocRef): Transaction {
    return this.write(() => this.sdk.delete(this.ref(ref)));
  }
}

/** The document database over Cloud Firestore. */
export class FirebaseDatabase implements Database {
  constructor(private readonly fs: Firestore) {}

  /**
   * An arrow function held in a field, so it keeps its `this` when passed on to batches and
   * transactions.
   */
  private readonly sdkRef = (ref: DocRef): DocumentReference => {
    // The SDK splits paths at slashes: the id "a/b" in "users" would otherwise address users/a/b
    // instead of one document in users.
    if (!isSafeSegment(ref.collection) || !isSafeSegment(ref.id)) {
      throw new DatabaseError('invalid-argument', `Invalid document path "${ref.collection}/${ref.id}"`);
    }
    return doc(this.fs, checkText(ref.collection, 'A collection name'), checkText(ref.id, 'A document id'));
  };

  /**
   * Does no checking; an unusable name or id surfaces when the reference is first used.
   */
  doc(collectionName: string, id: string): DocRef {
    return { collection: collectionName, id };
  }

  newId(): string {
    // The SDK makes up the random id locally, without a request. The '_' collection only serves to
    // build the reference; nothing is written to it.
    return doc(collection(this.fs, '_')).id;
  }

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    return guarded(async () => {
      const snap = await getDoc(this.sdkRef(ref));
      return snap.exists() ? existingDoc(snap) : { id: snap.id, exists: false, data: undefined };
    });
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    // A new cache is empty, so every document is decoded and none is shared with an earlier
    // result.
    return guarded(async () => new QueryResultCache().apply(await getDocs(buildQuery(this.fs, q))));
  }

  /**
   * Counted on the server without fetching the documents, so it needs a connection.
   */
  count(q: Query): Promise<number> {
    return guarded(async () => (await getCountFromServer(buildQuery(this.fs, q))).data().count);
  }

  watchDoc(ref: DocRef): LiveStream<DocSnapshot> {
    return {
      listen: (next, error) =>
        listenWith(
          () =>
            onSnapshot(this.sdkRef(ref), {
              next: converting((snap) => (snap.exists() ? existingDoc(snap) : { id: snap.id, exists: false, data: undefined }), next, error),
              error: (err) => error?.(toDatabaseError(err)),
            }),
          error,
        ),
    };
  }

  watchQuery(q: Query): LiveStream<QuerySnapshot> {
    return {
      listen: (next, error) =>
        listenWith(() => {
          const cache = new QueryResultCache();
          return onSnapshot(buildQuery(this.fs, q), {
            next: converting((snap) => cache.apply(snap), next, error),
            error: (err) => error?.(toDatabaseError(err)),
          });
        }, error),
    };
  }

  /**
   * Replaces the whole document unless merge is set, in which case fields absent from data stay as
   * they are.
   */
  set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    return guarded(() =>
      options?.merge ? setDoc(this.sdkRef(ref), toSdkData(data), { merge: true }) : setDoc(this.sdkRef(ref), toSdkData(data)),
    );
  }

  update(ref: DocRef, data: WriteData): Promise<void> {
    // Dotted keys are field paths to the SDK, which is what callers mean by them.
    return guarded(() => updateDoc(this.sdkRef(ref), toSdkData(data)));
  }

  delete(ref: DocRef): Promise<void> {
    return guarded(() => deleteDoc(this.sdkRef(ref)));
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(writeBatch(this.fs), this.sdkRef);
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return guarded(() =>
      runTransaction(
        this.fs,
        async (sdkTx) => {
          try {
            // Each attempt gets a new wrapper, because the SDK passes a new transaction every
            // time.
            return await fn(new FirebaseTransaction(sdkTx, this.sdkRef));
          } catch (err) {
            // A read that fails with 'aborted' reaches fn as a DatabaseError; the FirestoreError
            // behind it is put back here so the SDK can decide on a retry, and the outer guarded
            // maps it again. Errors with no SDK error behind them go through unchanged.
            throw (err instanceof DatabaseError && sdkErrorOf.get(err)) || err;
          }
        },
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      ),
    );
  }
}
