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

/** One record that a list update replaced: the record before and the record now. */
export interface Replaced<T> {
  readonly before: T;
  readonly after: T;
}

/**
 * A delivered list with what changed since the list delivered before it: the records added,
 * replaced (same document, new contents) and removed. A subscriber's first list has every
 * record as added.
 */
export interface ListChanges<T> {
  readonly list: readonly T[];
  readonly added: readonly T[];
  readonly replaced: readonly Replaced<T>[];
  readonly removed: readonly T[];
}

const NONE: readonly never[] = Object.freeze([]);

// Lists longer than this are delivered unfrozen (see ListDecoder.apply).
const FREEZE_LIMIT = 2048;

function sealed<T>(list: T[]): T[] {
  return list.length <= FREEZE_LIMIT ? (Object.freeze(list) as T[]) : list;
}

/**
 * How a snapshot's documents line up with the previous snapshot's: runs of the same objects
 * (triplets: new position, old position, length), the new positions in between, and where the
 * two stopped lining up (an unchanged document out of place; the list's length when they never did).
 */
function align(
  docs: readonly DocSnapshot[],
  prev: readonly DocSnapshot[],
  changed: ReadonlySet<string>,
): { runs: number[]; fresh: number[]; stopAt: number } {
  const runs: number[] = [];
  const fresh: number[] = [];
  const n = docs.length;
  const m = prev.length;
  let i = 0;
  let j = 0;
  while (i < n) {
    if (j < m && docs[i] === prev[j]) {
      const i0 = i;
      const j0 = j;
      do {
        i++;
        j++;
      } while (i < n && j < m && docs[i] === prev[j]);
      runs.push(i0, j0, i - i0);
      continue;
    }
    // Old positions of changed documents are stale.
    while (j < m && docs[i] !== prev[j] && changed.has(prev[j].id)) j++;
    if (j < m && docs[i] === prev[j]) continue;
    if (!changed.has(docs[i].id)) return { runs, fresh, stopAt: i };
    fresh.push(i++);
  }
  return { runs, fresh, stopAt: n };
}

/** Joins runs of `prev` (pairs of numbers: from, to) and chunks of records into one new list. */
function join<T>(parts: ReadonlyArray<readonly T[] | number>, prev: readonly T[]): T[] {
  const pieces: (readonly T[])[] = [];
  for (let k = 0; k < parts.length; k++) {
    const p = parts[k];
    if (typeof p === 'number') {
      const to = parts[k + 1] as number;
      k++;
      pieces.push(p === 0 && to === prev.length ? prev : prev.slice(p, to));
    } else {
      pieces.push(p);
    }
  }
  if (pieces.length === 0) return [];
  return pieces.length === 1 ? pieces[0].slice() : ([] as T[]).concat(...pieces);
}

/**
 * Decodes each snapshot into a list, decoding only documents that are new or changed, and tells
 * what changed from the snapshot's own change list (never by comparing whole lists). A document
 * that fails to decode makes that update an error; the listener stays open and later updates
 * arrive as usual, their changes counted from the last list delivered.
 */
export class ListDecoder<T> {
  private readonly cache = new Map<string, Cached<T>>();
  // The previous snapshot's documents and records, position by position: an unchanged document
  // is the same snapshot object, so most of a large list is reused in one walk.
  private prevDocs: readonly DocSnapshot[] = [];
  private prevOut: T[] = [];
  // Documents touched since the last delivered list, with their record as delivered then.
  private readonly before = new Map<string, T | undefined>();
  private delivered = false;

  constructor(
    private readonly decode: Decode<T>,
    private readonly finish?: Finish<T>,
  ) {}

  apply(snap: QuerySnapshot): Outcome<ListChanges<T>> {
    const changed = new Set<string>();
    for (const change of snap.changes) {
      const id = change.id;
      if (this.delivered && !this.before.has(id)) this.before.set(id, this.cache.get(id)?.record);
      if (change.type === 'removed') this.cache.delete(id);
      else changed.add(id);
    }
    const docs = snap.docs;
    const prevOut = this.prevOut;
    const { runs, fresh, stopAt } = align(docs, this.prevDocs, changed);
    // The new list as runs of the previous one ([from, to) of `prevOut`) and chunks of records,
    // joined by native copies: an update costs a read of the positions, not a store per row.
    const parts: Array<readonly T[] | number> = [];
    let chunk: T[] | null = null;
    const failures: unknown[] = [];
    const resolve = (doc: DocSnapshot) => {
      const data = doc.data as DocData;
      const hit = this.cache.get(doc.id);
      // Same stored object, or not reported as changed: the decoded record still holds.
      if (hit !== undefined && (hit.data === data || !changed.has(doc.id))) {
        hit.data = data;
        return hit.record;
      }
      try {
        const record = this.decode(data, doc.id);
        this.cache.set(doc.id, { data, record });
        return record;
      } catch (error) {
        this.cache.delete(doc.id);
        failures.push(error);
        return undefined;
      }
    };
    const take = (i: number) => {
      const record = resolve(docs[i]);
      if (record === undefined) return;
      if (chunk === null) {
        chunk = [];
        parts.push(chunk);
      }
      chunk.push(record);
    };
    let f = 0;
    for (let r = 0; r < runs.length; r += 3) {
      while (f < fresh.length && fresh[f] < runs[r]) take(fresh[f++]);
      parts.push(runs[r + 1], runs[r + 1] + runs[r + 2]);
      chunk = null;
    }
    while (f < fresh.length) take(fresh[f++]);
    // Past the point where positions stopped lining up, every document is looked up by id.
    for (let i = stopAt; i < docs.length; i++) take(i);
    if (this.cache.size > docs.length) this.prune(docs);
    if (failures.length > 0) {
      this.prevDocs = [];
      this.prevOut = [];
      return { ok: false, error: failures[0] };
    }
    const out = join(parts, prevOut);
    // Shared by every subscriber and kept for reuse by position: frozen, unless large (V8 copies
    // frozen arrays several times slower, and the next update copies this one).
    this.prevDocs = docs;
    this.prevOut = sealed(out);
    const list = this.finish ? this.finish(out) : out;
    const value = list === out ? out : sealed([...list]);
    if (!this.delivered) {
      this.delivered = true;
      this.before.clear();
      return { ok: true, value: Object.freeze({ list: value, added: out, replaced: NONE, removed: NONE }) };
    }
    return { ok: true, value: this.changesSince(value) };
  }

  private changesSince(list: readonly T[]): ListChanges<T> {
    if (this.before.size === 0) return Object.freeze({ list, added: NONE, replaced: NONE, removed: NONE });
    const added: T[] = [];
    const replaced: Replaced<T>[] = [];
    const removed: T[] = [];
    for (const [id, before] of this.before) {
      const after = this.cache.get(id)?.record;
      if (before === after) continue;
      if (before === undefined) added.push(after!);
      else if (after === undefined) removed.push(before);
      else replaced.push(Object.freeze({ before, after }));
    }
    this.before.clear();
    return Object.freeze({ list, added: Object.freeze(added), replaced: Object.freeze(replaced), removed: Object.freeze(removed) });
  }

  private prune(docs: readonly DocSnapshot[]): void {
    const keep = new Set(docs.map((d) => d.id));
    for (const [id, hit] of this.cache) {
      if (keep.has(id)) continue;
      // Left without a reported change: still told as removed.
      if (this.delivered && !this.before.has(id)) this.before.set(id, hit.record);
      this.cache.delete(id);
    }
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

function listEntry<T>(query: Query, decode: Decode<T>, finish: Finish<T> | undefined): SharedEntry<ListChanges<T>> {
  const db = Fb.db;
  return shared<ListChanges<T>>(db, `q:${queryKey(query)}`, decode, finish, (emit, fail) => {
    const decoder = new ListDecoder(decode, finish);
    return db.watchQuery(query).listen((snap) => emit(decoder.apply(snap)), fail);
  });
}

/**
 * A live list of records for `query`. Identical calls (same query, same decoder and finisher)
 * share one database listener; each delivered list is frozen and shared between subscribers.
 */
export function watchList<T>(query: Query, decode: Decode<T>, finish?: Finish<T>): LiveStream<readonly T[]> {
  return {
    listen(next, error) {
      return listEntry(query, decode, finish).attach((update) => next(update.list), error);
    },
  };
}

/**
 * The same live list as `watchList` (and the same shared listener), delivered with what changed
 * since this subscriber's previous list; its first list has every record as added.
 */
export function watchListChanges<T>(query: Query, decode: Decode<T>, finish?: Finish<T>): LiveStream<ListChanges<T>> {
  return {
    listen(next, error) {
      let first = true;
      return listEntry(query, decode, finish).attach((update) => {
        if (first) {
          first = false;
          // Joined late, or the list's first delivery: everything is new to this subscriber.
          if (update.added !== update.list || update.replaced.length > 0 || update.removed.length > 0) {
            next(Object.freeze({ list: update.list, added: update.list, replaced: NONE, removed: NONE }));
            return;
          }
        }
        next(update);
      }, error);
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
