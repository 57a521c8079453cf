import type { Database, DocRef, DocSnapshot, Query, QuerySnapshot } from '../platform/cloud/database';
import type { LiveStream, Unsubscribe } from '../platform/live-stream';
import type { DocData } from '../platform/cloud/values';
import { Fb } from './fb';

/** Builds a record from a document's fields and id; throws on a wrongly typed value. */
export type Decode<T> = (data: DocData, id: string) => T;

/** Applied to every decoded list before it is delivered (e.g. a device-side sort). */
export type Finish<T> = (list: readonly T[]) => readonly T[];

type Outcome<V> = { readonly ok: true; readonly value: V } | { readonly ok: false; readonly error: unknown };

interface Sub<V> {
  readonly next: (value: V) => void;
  readonly error?: (err: unknown) => void;
  delivered: boolean;
}

/**
 * One database listener, shared by every subscriber of the same query and decoder; a subscriber
 * that joins late gets the current result at once. Closed with its last subscriber.
 */
class SharedEntry<V> {
  readonly subs = new Set<Sub<V>>();
  last: Outcome<V> | null = null;
  private opened = false;
  private idle = false;
  private stop: Unsubscribe | null = null;

  constructor(
    private readonly open: (emit: (outcome: Outcome<V>) => void, fail: (err: unknown) => void) => Unsubscribe,
    private readonly retire: () => void,
  ) {}

  attach(next: (value: V) => void, error?: (err: unknown) => void): Unsubscribe {
    const sub: Sub<V> = { next, error, delivered: false };
    this.subs.add(sub);
    if (!this.opened) {
      this.opened = true;
      const stop = this.open(
        (outcome) => this.emit(outcome),
        (err) => {
          // The database ends a listener that failed: later subscribers must open a new one.
          this.retire();
          this.emit({ ok: false, error: err });
        },
      );
      if (this.idle) stop();
      else this.stop = stop;
    } else if (this.last !== null) {
      // A late subscriber gets the current result without a new read.
      queueMicrotask(() => {
        if (!this.subs.has(sub) || sub.delivered || this.last === null) return;
        deliver(sub, this.last);
      });
    }
    return () => {
      if (!this.subs.delete(sub) || this.subs.size > 0 || this.idle) return;
      this.idle = true;
      this.last = null;
      this.retire();
      const stop = this.stop;
      this.stop = null;
      stop?.();
    };
  }

  private emit(outcome: Outcome<V>): void {
    this.last = outcome;
    let thrown: { err: unknown } | null = null;
    for (const sub of [...this.subs]) {
      if (!this.subs.has(sub)) continue;
      try {
        deliver(sub, outcome);
      } catch (err) {
        thrown ??= { err };
      }
    }
    if (thrown) throw thrown.err;
  }
}

function deliver<V>(sub: Sub<V>, outcome: Outcome<V>): void {
  sub.delivered = true;
  if (outcome.ok) sub.next(outcome.value);
  else sub.error?.(outcome.error);
}

interface Cached<T> {
  data: DocData;
  record: T;
}

/**
 * Decodes each snapshot into a list, decoding only documents that are new or changed. A document
 * that fails to decode makes that update an error; the listener stays open and later updates
 * arrive as usual.
 */
export class ListDecoder<T> {
  private readonly cache = new Map<string, Cached<T>>();
  // The previous snapshot's documents and records, position by position: an unchanged document
  // at the same position is the same snapshot object, so most of a large list is reused by index.
  private prevDocs: readonly DocSnapshot[] = [];
  private prevOut: T[] = [];

  constructor(
    private readonly decode: Decode<T>,
    private readonly finish?: Finish<T>,
  ) {}

  apply(snap: QuerySnapshot): Outcome<readonly T[]> {
    const changed = new Set<string>();
    for (const change of snap.changes) {
      if (change.type === 'removed') this.cache.delete(change.id);
      else changed.add(change.id);
    }
    const docs = snap.docs;
    const prevDocs = this.prevDocs;
    const prevOut = this.prevOut;
    const out = new Array<T>(docs.length);
    let failure: { error: unknown } | null = null;
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i];
      if (doc === prevDocs[i] && !changed.has(doc.id)) {
        out[i] = prevOut[i];
        continue;
      }
      const data = doc.data as DocData;
      const hit = this.cache.get(doc.id);
      // Same stored object, or not reported as changed: the decoded record still holds.
      if (hit !== undefined && (hit.data === data || !changed.has(doc.id))) {
        hit.data = data;
        out[i] = hit.record;
        continue;
      }
      try {
        const record = this.decode(data, doc.id);
        this.cache.set(doc.id, { data, record });
        out[i] = record;
      } catch (error) {
        this.cache.delete(doc.id);
        failure ??= { error };
      }
    }
    if (this.cache.size > docs.length) this.prune(docs);
    if (failure) {
      this.prevDocs = [];
      this.prevOut = [];
      return { ok: false, error: failure.error };
    }
    // Frozen: subscribers share the list, and it is kept for reuse by position.
    this.prevDocs = docs;
    this.prevOut = Object.freeze(out) as T[];
    const list = this.finish ? this.finish(out) : out;
    return { ok: true, value: list === out ? out : Object.freeze([...list]) };
  }

  private prune(docs: readonly DocSnapshot[]): void {
    const keep = new Set(docs.map((d) => d.id));
    for (const id of this.cache.keys()) if (!keep.has(id)) this.cache.delete(id);
  }
}

/** Decodes document snapshots, reusing the record while the stored object is the same. */
class DocDecoder<T> {
  private cached: Cached<T> | null = null;

  constructor(private readonly decode: Decode<T>) {}

  apply(snap: DocSnapshot): Outcome<T | null> {
    if (!snap.exists || snap.data === undefined) {
      this.cached = null;
      return { ok: true, value: null };
    }
    if (this.cached !== null && this.cached.data === snap.data) return { ok: true, value: this.cached.record };
    try {
      const record = this.decode(snap.data, snap.id);
      this.cached = { data: snap.data, record };
      return { ok: true, value: record };
    } catch (error) {
      this.cached = null;
      return { ok: false, error };
    }
  }
}

interface Keyed {
  readonly decode: unknown;
  readonly finish: unknown;
  readonly entry: SharedEntry<never>;
}

const registries = new WeakMap<Database, Map<string, Keyed[]>>();

type Opener<V> = (emit: (outcome: Outcome<V>) => void, fail: (err: unknown) => void) => Unsubscribe;

function shared<V>(db: Database, key: string, decode: unknown, finish: unknown, open: Opener<V>): SharedEntry<V> {
  let registry = registries.get(db);
  if (!registry) {
    registry = new Map();
    registries.set(db, registry);
  }
  const slot = registry.get(key) ?? [];
  const found = slot.find((k) => k.decode === decode && k.finish === finish);
  if (found) return found.entry as unknown as SharedEntry<V>;
  const reg = registry;
  const entry: SharedEntry<V> = new SharedEntry<V>(open, () => {
    const current = reg.get(key);
    if (!current) return;
    const rest = current.filter((k) => k.entry !== (entry as unknown as SharedEntry<never>));
    if (rest.length === 0) reg.delete(key);
    else reg.set(key, rest);
  });
  reg.set(key, [...slot, { decode, finish, entry: entry as unknown as SharedEntry<never> }]);
  return entry;
}

function queryKey(query: Query): string {
  return JSON.stringify([query.collection, query.where ?? [], query.orderByDesc ?? null, query.limit ?? null], (_k, v: unknown) =>
    v === undefined ? null : v,
  );
}

/**
 * A live list of records for `query`. Identical calls (same query, same decoder and finisher)
 * share one database listener; each delivered list is frozen and shared between subscribers.
 */
export function watchList<T>(query: Query, decode: Decode<T>, finish?: Finish<T>): LiveStream<readonly T[]> {
  return {
    listen(next, error) {
      const db = Fb.db;
      const entry = shared<readonly T[]>(db, `q:${queryKey(query)}`, decode, finish, (emit, fail) => {
        const decoder = new ListDecoder(decode, finish);
        return db.watchQuery(query).listen((snap) => emit(decoder.apply(snap)), fail);
      });
      return entry.attach(next, error);
    },
  };
}

/** A live optional record of one document; absent while the document does not exist. Shared like `watchList`. */
export function watchOne<T>(ref: DocRef, decode: Decode<T>): LiveStream<T | null> {
  return {
    listen(next, error) {
      const db = Fb.db;
      const entry = shared<T | null>(db, `d:${JSON.stringify([ref.collection, ref.id])}`, decode, undefined, (emit, fail) => {
        const decoder = new DocDecoder(decode);
        return db.watchDoc(ref).listen((snap) => emit(decoder.apply(snap)), fail);
      });
      return entry.attach(next, error);
    },
  };
}

/** Decodes a one-off query result; one bad document fails the whole read. */
export function decodeAll<T>(snap: QuerySnapshot, decode: Decode<T>): T[] {
  return snap.docs.map((doc) => decode(doc.data as DocData, doc.id));
}

/** Decodes a one-off document read; a missing document gives null. */
export function decodeOne<T>(snap: DocSnapshot, decode: Decode<T>): T | null {
  return snap.exists && snap.data !== undefined ? decode(snap.data, snap.id) : null;
}
