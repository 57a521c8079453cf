/*
 * Turns a seed into live watches plus a list of operations, plays them against one database, and
 * records each outcome as plain data that can be compared as JSON. One random generator feeds the
 * whole sequence, so adding, removing or reordering a draw changes what existing seeds produce. A
 * run opens its watches first, awaits the operations one by one, then settles the streams and
 * reads both collections. This fixed order makes position i mean the same thing in two runs, which
 * the comparison depends on. A disagreeing sequence can then be cut down through a caller-supplied
 * comparison and printed.
 */
import type { Condition, Database, DocRef, Query, Transaction, WriteBatch } from './database';
import { DOCUMENT_ID } from './database';
import { Timestamp, arrayUnion, deleteField, isSentinel, type WriteData } from './values';

/**
 * Random operation sequences through the database interface, run on two adapters and compared
 * observation by observation. Test support only: the emulator step runs it against the
 * embedded database and the Firebase adapter.
 */

/** mulberry32: small, fast and the same everywhere. */
export class SeqRng {
  private state: number;
  constructor(seed: number) {
    // Reduces the seed to an unsigned 32-bit integer, so -1 becomes 4294967295 and seeds that
    // differ by 2^32 give the same numbers.
    this.state = seed >>> 0;
  }
  next(): number {
    // The sum stays below 2^33, which a double holds exactly, so `>>> 0` wraps it without losing
    // bits. The products below need Math.imul for the same reason: a plain `*` could exceed 2^53
    // and drop low bits.
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps the result at or above 0 and
    // strictly below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Whole numbers from 0 to n - 1: with n = 4, a draw of 0.99 gives floor(3.96) = 3. An n of 0
   * gives 0 but still uses up a draw.
   */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  /**
   * The list must not be empty, or the result is undefined despite the type.
   */
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

export type Coll = 'c1' | 'c2';
export interface Target {
  readonly coll: Coll;
  readonly id: string;
}

export type Write =
  | { readonly k: 'set'; readonly at: Target; readonly data: WriteData; readonly merge?: boolean }
  | { readonly k: 'update'; readonly at: Target; readonly data: WriteData }
  | { readonly k: 'delete'; readonly at: Target };

/**
 * Names a logical collection instead of a real one, so one query can run on either side; toQuery
 * fills in the real name.
 */
export interface LogicalQuery extends Omit<Query, 'collection'> {
  readonly coll: Coll;
}

/**
 * In a 'tx', `interfere` is a write made outside the transaction after its reads, to provoke a
 * conflict. `writes` are the transaction's own.
 */
export type Op =
  | Write
  | { readonly k: 'get'; readonly at: Target }
  | { readonly k: 'query'; readonly q: LogicalQuery }
  | { readonly k: 'count'; readonly q: LogicalQuery }
  | { readonly k: 'batch'; readonly writes: readonly Write[] }
  | { readonly k: 'tx'; readonly reads: readonly Target[]; readonly interfere?: Write; readonly writes: readonly Write[] };

/**
 * After shrinking, `seed` is only a label: it still names the sequence the search began with, and
 * generating from it gives back the longer one.
 */
export interface Sequence {
  readonly seed: number;
  readonly watches: readonly ({ readonly k: 'query'; readonly q: LogicalQuery } | { readonly k: 'doc'; readonly at: Target })[];
  readonly ops: readonly Op[];
}

// ---------------------------------------------------------------------------------------------
// Generation

const IDS = ['a', 'b', 'c', 'd', 'e'];
// Ids around the cloud's cap of 1,500 UTF-8 bytes, of characters of 1 to 4 bytes.
const LONG_IDS = ['é'.repeat(749) + 'a', '😀'.repeat(375), '日'.repeat(500) + 'a', 'é'.repeat(751), 'x'.repeat(1600)];
/**
 * Includes strings whose order depends on the comparison. By UTF-16 units '😀' (first unit 0xD83D)
 * sorts before 'ﬀ' (0xFB00); by code point or UTF-8 bytes it sorts after. Ordering by `s` brings
 * the difference out.
 */
const STRINGS = ['', 'x', 'y', 'ab', 'Zz', 'é', 'ß', '日本', '😀', 'a😀', '\u{10000}', 'ﬀ'];
const FIELDS = ['n', 's', 'tags', 'm', 'b'];

/**
 * `depth` counts the maps, the innermost included: 1 gives {leaf: 1} and 3 gives {d: {d: {leaf:
 * 1}}}.
 */
function deepMap(depth: number): WriteData {
  let v: WriteData = { leaf: 1 };
  for (let i = 1; i < depth; i++) v = { d: v };
  return v;
}

/**
 * Five of the twelve rolls give a small whole number, and the other lists are short too. Stored
 * values and query operands therefore coincide often enough for conditions to match something.
 */
function scalar(r: SeqRng): unknown {
  switch (r.int(12)) {
    case 0:
      return r.pick([0, 1, 2, -1, 3.5, Number.NaN, 1e300, -Infinity, 2 ** 53]);
    case 1:
    case 2:
      return r.int(4);
    case 3:
    case 4:
      return r.pick(STRINGS);
    case 5:
      return r.chance(0.5);
    case 6:
      return null;
    case 7:
      // Three neighbouring seconds make equal and nearly equal times likely. 123_456_789 ns is not
      // a whole number of microseconds, so it shows how a store treats the finer digits.
      return new Timestamp(1_700_000_000 + r.int(3), r.pick([0, 1000, 999_999_000, 123_456_789]));
    case 8:
      return new Date(1_700_000_000_000 + r.int(3) * 1000 + r.pick([0, 1, 999]));
    default:
      return r.int(3);
  }
}

/**
 * Maps nest at most three deep: those at depths 0, 1 and 2 may hold another value, and depth 3
 * falls back to a scalar. Arrays take scalars only, so an array directly inside an array comes
 * from edgeValue, not from here.
 */
function value(r: SeqRng, depth = 0): unknown {
  const roll = r.int(10);
  if (roll < 6 || depth > 2) return scalar(r);
  if (roll < 8) return Array.from({ length: r.int(4) }, () => scalar(r));
  const out: Record<string, unknown> = {};
  for (let i = r.int(3); i > 0; i--) out[r.pick(['x', 'y', 'z'])] = value(r, depth + 1);
  return out;
}

/** Values at the edges of what the cloud takes, each one a class where adapters once differed. */
function edgeValue(r: SeqRng): unknown {
  switch (r.int(9)) {
    case 0:
      return 'x'.repeat(1_100_000);
    case 1:
      return deepMap(r.pick([19, 20, 21, 22]));
    case 2:
      return new Timestamp(r.pick([-62_135_596_801, -62_135_596_800, 253_402_300_799, 253_402_300_800]), 0);
    case 3:
      // Each string has a surrogate without its partner, the last one because the pair is
      // reversed. Such text has no valid UTF-8 form.
      return r.pick(['\ud800', 'a\udc00b', '\udfff\ud800']);
    case 4:
      return [r.pick(['ok', '\ud83d'])];
    case 5:
      return [1, [2]];
    case 6:
      return { [r.pick(['', '__x__', 'a.b', '\ud800'])]: 1 };
    case 7:
      return new Date(Number.NaN);
    default:
      return [undefined];
  }
}

function fieldName(r: SeqRng): string {
  if (r.chance(0.03)) {
    return 'k'.repeat(r.pick([1499, 1500, 1501, 1502]));
  }
  return r.pick(FIELDS);
}

function docData(r: SeqRng): WriteData {
  const out: Record<string, unknown> = {};
  // JavaScript evaluates the key before the right-hand side, so the name is drawn before the
  // value. Moving either into a variable in the other order would change the sequences. A repeated
  // name overwrites, so fewer fields than draws may result.
  for (let i = 1 + r.int(3); i > 0; i--) out[fieldName(r)] = r.chance(0.06) ? edgeValue(r) : value(r);
  // Overwrites whatever the loop put in `n`, and the next line does the same for `tags`, so the
  // fields that conditions and ordering use often hold small, matching values.
  if (r.chance(0.5)) out.n = r.int(4);
  if (r.chance(0.4)) out.tags = Array.from({ length: r.int(3) }, () => r.pick([1, 2, 'x', 'y']));
  return out;
}

function docId(r: SeqRng): string {
  return r.chance(0.08) ? r.pick(LONG_IDS) : r.pick(IDS);
}

/**
 * Few ids and a strong lean to 'c1' make operations meet on the same documents; spread wider, most
 * updates and reads would find nothing.
 */
function target(r: SeqRng): Target {
  return { coll: r.chance(0.8) ? 'c1' : 'c2', id: docId(r) };
}

function updateData(r: SeqRng): WriteData {
  const out: Record<string, unknown> = {};
  for (let i = 1 + r.int(2); i > 0; i--) {
    // None of these paths is a prefix of another: 'm.x' and 'm.y.z' can stand in one update,
    // whereas 'm' beside them would conflict.
    const path = r.pick(['n', 's', 'm.x', 'm.y.z', 'tags', 'b', 'n']);
    const roll = r.int(10);
    out[path] =
      roll === 0 ? deleteField() : roll === 1 ? arrayUnion(...[r.pick([1, 2, 'x'])]) : r.chance(0.05) ? edgeValue(r) : value(r);
    if (roll === 2) out.z = r.pick([0, -0]);
  }
  if (r.chance(0.03)) out[r.pick(['', 'a..b', '\ud800', '__x__'])] = 1;
  return out;
}

// A merge of a map holding only deletes onto a missing field is left out: the emulator then
// lists the document under that field in ordered queries but reads it without the field.
function mergeData(r: SeqRng): WriteData {
  const out: Record<string, unknown> = {};
  for (let i = 1 + r.int(2); i > 0; i--) {
    const f = r.pick(['n', 's', 'm', 'tags']);
    const roll = r.int(8);
    // Keys here are plain field names, not dotted paths. The delete of `y` goes along with a value
    // for `x`, which keeps out the map of nothing but deletes.
    out[f] = roll === 0 ? deleteField() : roll === 1 ? { x: value(r), ...(r.chance(0.3) ? { y: deleteField() } : {}) } : value(r);
    if (roll === 2) out.z = r.pick([0, -0]);
  }
  return out;
}

function write(r: SeqRng): Write {
  const at = target(r);
  const roll = r.int(10);
  if (roll < 4) return { k: 'set', at, data: docData(r) };
  if (roll < 6) return { k: 'set', at, data: mergeData(r), merge: true };
  if (roll < 9) return { k: 'update', at, data: updateData(r) };
  return { k: 'delete', at };
}

function condition(r: SeqRng): Condition {
  const roll = r.int(20);
  if (roll === 0) return { field: DOCUMENT_ID, op: '==', value: r.chance(0.7) ? docId(r) : r.pick(['__x__', '__a', 'a__', ...LONG_IDS]) };
  if (roll === 1) return { field: DOCUMENT_ID, op: 'in', value: [docId(r), r.pick([...IDS, '__y__', ...LONG_IDS])] };
  const field = r.pick(['n', 'n', 's', 'tags', 'm.x', 'b']);
  if (field === 'tags' && r.chance(0.7)) {
    return { field, op: 'array-contains', value: r.chance(0.1) ? [1] : r.pick([1, 2, 'x', 'y']) };
  }
  if (r.chance(0.35)) {
    const n = r.chance(0.1) ? r.pick([5, 6, 7]) : 1 + r.int(3);
    const values = Array.from({ length: n }, (_, i) => (r.chance(0.05) ? [i, [i]] : r.chance(0.05) ? [i] : r.chance(0.5) ? i : scalar(r)));
    // No repeated values (the emulator then matches nothing at all), and no null or NaN (it
    // then answers a count but never a query).
    const plain = values.filter((v) => v !== null && !Number.isNaN(v));
    // Compares by normalized JSON. A Date has no enumerable keys and becomes {}, so all Dates
    // share one key and at most one stays in the list.
    const key = (v: unknown) => JSON.stringify(normalize(v));
    // Keeps the first of each group of equal values. The list can end up empty: a single drawn
    // null is filtered out above and leaves [].
    const distinct = plain.filter((v, i) => plain.findIndex((w) => key(w) === key(v)) === i);
    return { field, op: 'in', value: distinct };
  }
  return { field, op: '==', value: r.chance(0.05) ? r.pick([[1], -0, Number.NaN]) : scalar(r) };
}

function query(r: SeqRng): LogicalQuery {
  const where = Array.from({ length: r.int(3) }, () => condition(r));
  const q: { coll: Coll; where?: Condition[]; orderByDesc?: string; limit?: number } = { coll: r.chance(0.8) ? 'c1' : 'c2' };
  if (where.length > 0) q.where = where;
  // Not the document id: the emulator cannot scan keys backwards, which the cloud can.
  if (r.chance(0.3)) q.orderByDesc = r.pick(['n', 's']);
  if (r.chance(0.3)) q.limit = r.chance(0.1) ? r.pick([2.5, 0.5, 1.0000001]) : 1 + r.int(3);
  return q;
}

function op(r: SeqRng): Op {
  const roll = r.int(20);
  if (roll < 8) return write(r);
  if (roll < 10) return { k: 'get', at: target(r) };
  if (roll < 13) return { k: 'query', q: query(r) };
  if (roll < 14) return { k: 'count', q: query(r) };
  if (roll < 17) {
    const writes = Array.from({ length: 1 + r.int(3) }, () => write(r));
    if (r.chance(0.15)) {
      const at = target(r);
      // The update targets a document deleted just before it in the same batch. It should fail
      // even if the document was stored earlier, and the batch being all or nothing, the other
      // writes must then leave no trace.
      writes.push({ k: 'delete', at }, { k: 'update', at, data: { n: 1 } });
    }
    return { k: 'batch', writes };
  }
  const reads = Array.from({ length: 1 + r.int(2) }, () => target(r));
  const writes = Array.from({ length: r.int(3) }, () => write(r));
  // `tx.writes` is this same array, so the push further down still reaches the finished operation.
  const tx: { k: 'tx'; reads: Target[]; writes: Write[]; interfere?: Write } = { k: 'tx', reads, writes };
  // Aims at the first document read, since a write to an unrelated one would cause no conflict.
  if (r.chance(0.3)) tx.interfere = r.chance(0.5) ? { k: 'delete', at: reads[0] } : { k: 'set', at: reads[0], data: { n: r.int(4) } };
  if (r.chance(0.2)) writes.push({ k: 'update', at: r.chance(0.5) ? reads[0] : target(r), data: { n: 9 } });
  return tx;
}

/** One sequence, the same for the same seed. */
export function generateSequence(seed: number, length = 16): Sequence {
  const r = new SeqRng(seed);
  // These draws come before those of the operations. The middle watch takes none: it follows the
  // whole of 'c1', so there is a stream that no filter narrows.
  const watches: Sequence['watches'][number][] = [{ k: 'query', q: query(r) }, { k: 'query', q: { coll: 'c1' } }, { k: 'doc', at: target(r) }];
  return { seed, watches, ops: Array.from({ length }, () => op(r)) };
}

// ---------------------------------------------------------------------------------------------
// Running

// Long text by its length and first character: long ids of one length still differ.
const brief = (s: string): string => (s.length > 80 ? `<${s.length} × ${String.fromCodePoint(s.codePointAt(0)!)}>` : s);

/** Observed values in a comparable form: -0, NaN, Timestamps and errors spelled out. */
export function normalize(v: unknown): unknown {
  // JSON.stringify writes -0 as 0, and NaN and the infinities as null. Without these spellings,
  // values that differ would compare as equal.
  if (typeof v === 'number') return Object.is(v, -0) ? '-0' : Number.isNaN(v) ? 'NaN' : Number.isFinite(v) ? v : String(v);
  if (typeof v === 'string') return brief(v);
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(normalize);
  const out: Record<string, unknown> = {};
  // Sorted keys make two maps with the same fields in a different order produce the same JSON.
  for (const k of Object.keys(v).sort()) out[brief(k)] = normalize((v as Record<string, unknown>)[k]);
  return out;
}

/**
 * Where there is a string code, only that counts, so adapters may word their messages differently.
 * Without one, name and message are used: the timeout below becomes 'Error: no answer', not the
 * bare constant.
 */
export function errorKey(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const OP_TIMEOUT_MS = 15_000;
export const NO_ANSWER = 'no answer';

/**
 * Turns success into {ok} and failure into {error}, so a failed operation is an observation and
 * the sequence goes on. The timeout only stops the waiting: the operation itself is not cancelled
 * and may still take effect later.
 */
async function observe(run: () => Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(NO_ANSWER)), OP_TIMEOUT_MS);
    });
    return { ok: normalize(await Promise.race([run(), timeout])) };
  } catch (e) {
    return { error: errorKey(e) };
  } finally {
    // Runs on success too; otherwise a quick operation would leave its timer pending for the full
    // 15 seconds.
    clearTimeout(timer);
  }
}

export interface Side {
  readonly db: Database;
  /** The real collection name of a logical one (each run writes to fresh collections). */
  collection(coll: Coll): string;
}

const refOf = (side: Side, at: Target): DocRef => side.db.doc(side.collection(at.coll), at.id);

function toQuery(side: Side, q: LogicalQuery): Query {
  const { coll, ...rest } = q;
  return { ...rest, collection: side.collection(coll) };
}

/**
 * Only queues the write, without awaiting anything; applyWrite is the counterpart that writes
 * directly and waits.
 */
function addWrite<T extends WriteBatch | Transaction>(side: Side, to: T, w: Write): void {
  const ref = refOf(side, w.at);
  if (w.k === 'set') to.set(ref, w.data, w.merge ? { merge: true } : undefined);
  else if (w.k === 'update') to.update(ref, w.data);
  else to.delete(ref);
}

async function applyWrite(side: Side, w: Write): Promise<void> {
  const ref = refOf(side, w.at);
  if (w.k === 'set') await side.db.set(ref, w.data, w.merge ? { merge: true } : undefined);
  else if (w.k === 'update') await side.db.update(ref, w.data);
  else await side.db.delete(ref);
}

const docView = (s: { exists: boolean; data: unknown }) => ({ exists: s.exists, data: s.data });
/**
 * Pairs in result order, so a wrong order shows up as a difference. Real collection names stay
 * out, because they may differ between the sides.
 */
const queryView = (s: { docs: readonly { id: string; data: unknown }[] }) => s.docs.map((d) => [d.id, d.data]);

async function runOp(side: Side, o: Op): Promise<unknown> {
  switch (o.k) {
    case 'set':
    case 'update':
    case 'delete':
      return observe(() => applyWrite(side, o));
    case 'get':
      return observe(async () => docView(await side.db.getDoc(refOf(side, o.at))));
    case 'query':
      return observe(async () => queryView(await side.db.getDocs(toQuery(side, o.q))));
    case 'count':
      return observe(() => side.db.count(toQuery(side, o.q)));
    case 'batch':
      return observe(async () => {
        const b = side.db.batch();
        for (const w of o.writes) addWrite(side, b, w);
        await b.commit();
      });
    case 'tx': {
      // Counted outside the callback, so the number survives retries.
      let attempts = 0;
      const outcome = await observe(() =>
        side.db.runTransaction(async (tx) => {
          attempts++;
          const seen: unknown[] = [];
          for (const at of o.reads) seen.push(docView(await tx.get(refOf(side, at))));
          // Only on the first attempt: repeated on each retry, the write could conflict again
          // until the attempts ran out. It goes through the database rather than `tx`, and is
          // awaited so that it lands between the reads and the commit.
          if (attempts === 1 && o.interfere) await applyWrite(side, o.interfere);
          for (const w of o.writes) addWrite(side, tx, w);
          return seen;
        }),
      );
      // Makes the number of attempts part of the observation: two sides with equal results still
      // differ if one needed a retry and the other did not.
      return { ...(outcome as object), attempts };
    }
  }
}

interface Watcher {
  latest: unknown;
  stop(): void;
  /** The one-off read the settled value must equal. */
  read(): Promise<unknown>;
}

function startWatch(side: Side, w: Sequence['watches'][number]): Watcher {
  const watcher: Watcher = { latest: undefined, stop: () => {}, read: async () => undefined };
  const onError = (e: unknown) => {
    watcher.latest = { error: errorKey(e) };
  };
  if (w.k === 'doc') {
    const ref = refOf(side, w.at);
    // Stores the same {ok} shape that observe returns, so settle can compare the two directly.
    // Each snapshot replaces the one before; intermediate ones are not compared.
    watcher.stop = side.db.watchDoc(ref).listen((s) => (watcher.latest = { ok: normalize(docView(s)) }), onError);
    watcher.read = () => observe(async () => docView(await side.db.getDoc(ref)));
  } else {
    const q = toQuery(side, w.q);
    watcher.stop = side.db.watchQuery(q).listen((s) => (watcher.latest = { ok: normalize(queryView(s)) }), onError);
    watcher.read = () => observe(async () => queryView(await side.db.getDocs(q)));
  }
  return watcher;
}

/**
 * Expects normalized input. Fields holding undefined vanish in JSON, so {exists: false, data:
 * undefined} equals {exists: false}.
 */
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Waits until the stream's latest value is what a one-off read gives (or gives up). */
async function settle(w: Watcher): Promise<unknown> {
  const deadline = Date.now() + 5_000;
  let expected = await w.read();
  for (;;) {
    if (same(w.latest, expected)) return w.latest;
    // A stream that has reported an error is taken as finished, and the error itself becomes the
    // observation.
    if ((w.latest as { error?: unknown } | undefined)?.error !== undefined) return w.latest;
    // Checked only between reads, so one slow read can carry the wait past the five seconds.
    if (Date.now() > deadline) return { unsettled: w.latest, read: expected };
    await new Promise((r) => setTimeout(r, 50));
    expected = await w.read();
  }
}

/** Everything one side observed: each operation's outcome, settled streams, final contents. */
export async function runSequence(side: Side, seq: Sequence): Promise<unknown[]> {
  const watchers = seq.watches.map((w) => startWatch(side, w));
  const out: unknown[] = [];
  try {
    for (const o of seq.ops) out.push(await runOp(side, o));
    for (const w of watchers) out.push({ live: await settle(w) });
    for (const coll of ['c1', 'c2'] as const) {
      // Reads each collection without a filter, which reveals stored differences that no earlier
      // operation happened to look at.
      out.push({ final: await observe(async () => queryView(await side.db.getDocs({ collection: side.collection(coll) }))) });
    }
  } finally {
    for (const w of watchers) w.stop();
  }
  return out;
}

export interface Mismatch {
  /**
   * A position in the list of observations, not only in the operations.
   */
  readonly index: number;
  readonly what: string;
  readonly left: unknown;
  readonly right: unknown;
}

/**
 * Follows the order in which runSequence records. With 16 operations and 3 watches, index 17 is
 * 'live stream 1', and 19 and 20 are the final contents.
 */
function describeAt(seq: Sequence, index: number): string {
  if (index < seq.ops.length) return `operation ${index}`;
  const w = index - seq.ops.length;
  return w < seq.watches.length ? `live stream ${w}` : 'final contents';
}

/** The first observation where the sides differ, or null. */
export function firstMismatch(seq: Sequence, left: readonly unknown[], right: readonly unknown[]): Mismatch | null {
  // Runs to the longer length, so an observation present on one side only counts as a mismatch.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    if (!same(left[i], right[i])) return { index: i, what: describeAt(seq, i), left: left[i], right: right[i] };
  }
  return null;
}

export type Compare = (seq: Sequence) => Promise<Mismatch | null>;

/** Drops operations and watches while the sequence still disagrees; answers the smallest found. */
export async function shrink(seq: Sequence, compare: Compare, budget = 80): Promise<{ seq: Sequence; mismatch: Mismatch }> {
  let best = seq;
  // The caller must pass a sequence that already disagrees; the `!` checks nothing at run time.
  let mismatch = (await compare(seq))!;
  let tries = 0;
  const attempt = async (candidate: Sequence): Promise<boolean> => {
    // The budget covers candidates only, not the first comparison. Once it is spent, the remaining
    // loop steps return here without comparing.
    if (tries++ >= budget) return false;
    const m = await compare(candidate);
    if (m === null) return false;
    // Any disagreement will do, even a different one from the start. `mismatch` moves along with
    // `best`, so its index fits the sequence returned.
    best = candidate;
    mismatch = m;
    return true;
  };
  // Goes from the end, so removing one watch leaves the positions still to be tried unchanged.
  for (let i = best.watches.length - 1; i >= 0; i--) {
    await attempt({ ...best, watches: best.watches.filter((_, j) => j !== i) });
  }
  // Large pieces first, then halves: 16 operations are tried in pieces of 8, 4, 2 and 1. With 7,
  // pieces of 3 start at 4 and 1, and operation 0 gets its turn at size 1.
  for (let chunk = Math.max(1, Math.floor(best.ops.length / 2)); chunk >= 1; chunk = Math.floor(chunk / 2)) {
    for (let i = best.ops.length - chunk; i >= 0; i -= chunk) {
      await attempt({ ...best, ops: [...best.ops.slice(0, i), ...best.ops.slice(i + chunk)] });
    }
    if (chunk === 1) break;
  }
  return { seq: best, mismatch };
}

/**
 * Must be a plain function, because JSON.stringify passes the holder as `this`. It applies toJSON
 * before calling here, so a Date arrives in `v` as text, or as null when invalid; the original is
 * read from the holder.
 */
function replacer(this: unknown, key: string, v: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  if (typeof raw === 'number' && Object.is(raw, -0)) return '-0';
  if (typeof raw === 'number' && !Number.isFinite(raw)) return String(raw);
  if (raw instanceof Date) return `Date(${raw.getTime()})`;
  // JSON would drop an undefined field and print an undefined array element as null, hiding the
  // very value being tested.
  if (raw === undefined && key !== '') return 'undefined';
  if (raw instanceof Timestamp) return raw.toString();
  if (isSentinel(raw)) return raw.__sentinel === 'arrayUnion' ? { arrayUnion: raw.elements } : `${raw.__sentinel}()`;
  if (typeof v === 'string' && v.length > 80) return `<${v.length} × ${JSON.stringify(v[0])}>`;
  return v;
}

/** A sequence as text a person can read: one line per stream and operation. */
export function printSequence(seq: Sequence): string {
  const lines = [`seed ${seq.seed}`];
  seq.watches.forEach((w) => lines.push(`  watch ${JSON.stringify(w, replacer)}`));
  // The printed number equals a mismatch's index when that index falls among the operations.
  seq.ops.forEach((o, i) => lines.push(`  ${i}: ${JSON.stringify(o, replacer)}`));
  return lines.join('\n');
}
