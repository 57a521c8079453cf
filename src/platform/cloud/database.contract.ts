/*
 * Registers a vitest suite against whatever Database the caller's setup function hands over, so
 * one set of expectations holds for each adapter it is called with. Setup runs anew before each
 * test, and a fresh collection prefix is drawn with it; the small helpers inside the suite read
 * both at the moment they are called. Live-stream tests feed deliveries into a Recorder and await
 * the snapshot that meets a condition, while refusal tests turn the thrown error into a value and
 * compare its code. After a test the recorders are closed first and the fixture is cleaned up
 * last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveStream } from '../live-stream';
import { DOCUMENT_ID, type Database, type DocRef, type DocSnapshot, type Query, type QuerySnapshot } from './database';
import { Timestamp, arrayUnion, deleteField, serverTimestamp, type DocData, type WriteData } from './values';

/**
 * The document database's semantics, stated once and run against every adapter. Each test
 * writes to collections of its own, so the suite can share a database with other runs.
 */

export interface DatabaseFixture {
  /**
   * Picked up once per test as soon as setup resolves, so it must be ready for use by then.
   */
  db: Database;
  /**
   * Runs after a failed test as well as a passed one, when the test's recorders have already been
   * closed.
   */
  cleanup(): Promise<void>;
}

/**
 * The limit starts anew with each until call; it does not span a whole test.
 */
const WAIT_MS = 5000;

/** Collects a stream's values and waits for the ones a test expects. */
class Recorder<T> {
  /**
   * Keeps each delivery in order and drops none, because some tests compare the length before and
   * after a write to count snapshots.
   */
  readonly values: T[] = [];
  /**
   * An error stays here for good, so a later until call on the same recorder rejects with the
   * first one too.
   */
  readonly errors: unknown[] = [];
  /**
   * Checks of until calls that have not found their value yet. A check leaves the list when it is
   * woken and puts itself back if it must go on waiting.
   */
  private waiters: Array<() => void> = [];
  private readonly stop: () => void;

  constructor(stream: LiveStream<T>) {
    // The field initialisers have run by now, so a stream that delivers while listen is still
    // running finds its lists in place.
    this.stop = stream.listen(
      (v) => {
        this.values.push(v);
        // Must follow the push, since the woken checks look only at what has been recorded.
        this.wake();
      },
      (e) => {
        this.errors.push(e);
        this.wake();
      },
    );
  }

  /**
   * Called after each recorded value or error, so a waiting test goes on with the delivery itself
   * and needs no polling.
   */
  private wake(): void {
    const w = this.waiters;
    // The list is swapped out before the checks run. An unsatisfied check pushes itself back onto
    // this.waiters; on the same array the loop below would meet it again at once and never end.
    this.waiters = [];
    for (const f of w) f();
  }

  /**
   * Undefined until the first delivery. The timeout message reads it when the timer fires, so it
   * shows the state the test got stuck in.
   */
  get latest(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** The first value from the latest one on that satisfies `pred`. */
  until(pred: (v: T) => boolean, what = 'the expected value'): Promise<T> {
    // Starting at the last value lets a snapshot count that arrived while the test was still
    // awaiting its write: with three values recorded the search begins at index 2, with none at 0.
    // The condition should therefore be one the previous snapshot does not meet, or until answers
    // with that old snapshot.
    let from = Math.max(0, this.values.length - 1);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}; last value: ${JSON.stringify(this.latest)}`)), WAIT_MS);
      const check = (): void => {
        // Checked before the values, so a failed stream rejects even when a matching value has
        // been recorded.
        if (this.errors.length > 0) {
          clearTimeout(timer);
          reject(this.errors[0]);
          return;
        }
        // The position outlives a wake-up, so one call tests a value once and carries on from
        // there when the next one comes in.
        for (; from < this.values.length; from++) {
          if (pred(this.values[from])) {
            clearTimeout(timer);
            resolve(this.values[from]);
            return;
          }
        }
        // Nothing matched yet: wait for the next delivery, which runs this same check again.
        this.waiters.push(check);
      };
      // The first check runs without waiting for a delivery; if the expected value is already
      // there, no further one may ever come.
      check();
    });
  }

  /**
   * What was recorded stays readable afterwards. A test may close a recorder itself and the
   * clean-up then closes it again, so the stream's stop function has to bear a second call.
   */
  close(): void {
    this.stop();
  }
}

/**
 * Keeps the result's order, so comparing with a plain list checks the order as well as the
 * members.
 */
const ids = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);
/**
 * Renders changes as texts such as "added:a" and sorts them, because the tests make no demand on
 * the order of changes within one snapshot.
 */
const changeList = (s: QuerySnapshot): string[] => s.changes.map((c) => `${c.type}:${c.id}`).sort();

/**
 * Answers what run threw, the same object and not a copy, or undefined when it succeeded. An
 * operation that wrongly succeeds thus shows up as an undefined code in the comparison. Taking a
 * function lets an error thrown synchronously count like a rejected promise.
 */
async function errorOf(run: () => Promise<unknown>): Promise<{ code?: string } | undefined> {
  try {
    await run();
  } catch (e) {
    return e as { code?: string };
  }
  return undefined;
}

/**
 * Only for showing that nothing arrives, where there is no event to wait for.
 */
const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Call it once per adapter while vitest collects tests; the label tells the runs apart in the
 * report. Setup is not called here but before each test.
 */
export function describeDatabaseContract(label: string, setup: () => Promise<DatabaseFixture>): void {
  describe(`Database contract: ${label}`, () => {
    // These three are still unset while the describe bodies and the it.each tables are evaluated.
    // That is why table rows hold plain data, or functions that take a DocRef, and refs are built
    // inside the tests.
    let fixture: DatabaseFixture;
    let db: Database;
    let prefix: string;
    // The streams opened by the running test, kept here so that they are closed even if it fails
    // halfway.
    const recorders: Array<Recorder<unknown>> = [];

    // Tests name collections freely and even share names, as the two that use "deleteUpdate" do;
    // the prefix keeps their documents apart.
    const col = (name: string): string => `${prefix}_${name}`;
    const ref = (name: string, id: string): DocRef => db.doc(col(name), id);
    // Live tests open streams through this and not through the Recorder constructor, or the stream
    // would outlive the test.
    const watch = <T>(stream: LiveStream<T>): Recorder<T> => {
      const r = new Recorder(stream);
      recorders.push(r as Recorder<unknown>);
      return r;
    };
    // Undefined for a missing document, so a comparison with expected data fails instead of
    // throwing.
    const dataOf = async (r: DocRef): Promise<DocData | undefined> => (await db.getDoc(r)).data;
    // Writes the documents in one batch, so they appear together and a test never starts from half
    // of them.
    const seed = async (name: string, docs: Record<string, WriteData>): Promise<void> => {
      const b = db.batch();
      for (const [id, data] of Object.entries(docs)) b.set(ref(name, id), data);
      await b.commit();
    };

    beforeEach(async () => {
      fixture = await setup();
      db = fixture.db;
      // The time in base 36 plus a few random characters: runs started in the same millisecond on
      // one database still get different names. Being new for each test, it also guarantees that a
      // document the test has not written is missing, which the "writes nothing" checks rely on.
      prefix = `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    });

    afterEach(async () => {
      // splice(0) hands over the recorders and empties the list in one step, so the next test
      // begins with none. Closing comes before the cleanup so that no stream is still listening
      // when the database goes away.
      for (const r of recorders.splice(0)) r.close();
      await fixture.cleanup();
    });

    describe('documents and values', () => {
      it('reads back every stored kind of value; Dates come back as Timestamps', async () => {
        const r = ref('values', 'all');
        // The 250 ms show that the fraction of a second survives the change from Date to
        // Timestamp.
        const when = new Date(Date.UTC(2024, 0, 15, 10, 30, 0, 250));
        await db.set(r, {
          s: 'text',
          empty: '',
          whole: 42,
          frac: 1499.75,
          neg: -3,
          nan: NaN,
          inf: Infinity,
          yes: true,
          no: false,
          nil: null,
          ts: new Timestamp(1_700_000_000, 123_456_000),
          date: when,
          list: [1, 'a', null, { k: [true] }],
          map: { inner: { deep: 'x' }, n: 0 },
          emptyMap: {},
          emptyList: [],
        });
        const snap = await db.getDoc(r);
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('all');
        // toEqual takes NaN as equal to NaN, so the odd numbers can stand in the same comparison
        // as the rest.
        expect(snap.data).toEqual({
          s: 'text',
          empty: '',
          whole: 42,
          frac: 1499.75,
          neg: -3,
          nan: NaN,
          inf: Infinity,
          yes: true,
          no: false,
          nil: null,
          ts: new Timestamp(1_700_000_000, 123_456_000),
          date: Timestamp.fromDate(when),
          list: [1, 'a', null, { k: [true] }],
          map: { inner: { deep: 'x' }, n: 0 },
          emptyMap: {},
          emptyList: [],
        });
        // toEqual compares fields and not classes, so a plain object with the same fields would
        // have passed above; the class needs a check of its own.
        expect(snap.data!.ts).toBeInstanceOf(Timestamp);
        expect(snap.data!.date).toBeInstanceOf(Timestamp);
      });

      it('reads a missing document as not existing', async () => {
        const snap = await db.getDoc(ref('values', 'nothing'));
        expect(snap).toMatchObject({ id: 'nothing', exists: false });
        // Checked apart from the match above, which looks only at the properties it lists.
        expect(snap.data).toBeUndefined();
      });

      it.each<[string, WriteData]>([
        ['undefined at the top', { a: undefined }],
        ['undefined in a map', { a: { b: undefined } }],
        ['undefined in an array', { a: [1, undefined] }],
        ['an array inside an array', { a: [[1]] }],
        ['deleteField in a plain set', { a: deleteField() }],
        ['serverTimestamp inside an array', { a: [serverTimestamp()] }],
      ])('refuses %s with invalid-argument and writes nothing', async (_, data) => {
        const r = ref('invalid', 'doc');
        expect((await errorOf(() => db.set(r, data)))?.code).toBe('invalid-argument');
        // The error alone would not show that the write was held back, so the document is looked
        // up as well.
        expect((await db.getDoc(r)).exists).toBe(false);
      });

      it('replaces the whole document on a plain set and removes it on delete', async () => {
        const r = ref('docs', 'a');
        await db.set(r, { x: 1, y: { z: 2 } });
        await db.set(r, { w: 3 });
        // Field x and the map y are both gone: nothing of the first set may survive the second.
        expect(await dataOf(r)).toEqual({ w: 3 });
        await db.delete(r);
        expect((await db.getDoc(r)).exists).toBe(false);
        await db.delete(r); // deleting a missing document is fine
      });

      it('hands out 20-character alphanumeric ids that do not repeat', () => {
        const seen = new Set(Array.from({ length: 200 }, () => db.newId()));
        expect(seen.size).toBe(200);
        for (const id of seen) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      });
    });

    describe('update', () => {
      // A row holds a title, the stored document, the patch and the expected result. In an update
      // a dot in a key separates path steps: "a.b" set to 2 on { a: { b: 1, c: 3 } } leaves c
      // alone, while the key "a" with a map drops what the old map held. Maps missing on the way
      // are made for a value, but not for a deleteField.
      it.each<[string, WriteData, WriteData, DocData]>([
        ['a dotted path replaces only that nested field', { a: { b: 1, c: 3 }, k: 'keep' }, { 'a.b': 2 }, { a: { b: 2, c: 3 }, k: 'keep' }],
        ['a dotted path creates the intermediate maps', { k: 1 }, { 'x.y.z': 1 }, { k: 1, x: { y: { z: 1 } } }],
        ['a dotted path replaces a non-map on its way', { a: 'text' }, { 'a.b': 1 }, { a: { b: 1 } }],
        ['a map value replaces the whole field', { a: { c: 2 } }, { a: { b: 1 } }, { a: { b: 1 } }],
        ['a key without dots sets a top-level field', { a: 1 }, { b: [1, 2] }, { a: 1, b: [1, 2] }],
        ['deleteField on a dotted path removes the nested field', { a: { b: 1, c: 2 } }, { 'a.b': deleteField() }, { a: { c: 2 } }],
        ['deleteField under a missing map creates nothing', { k: 1 }, { 'm.n': deleteField() }, { k: 1 }],
        ['deleteField on a top-level field removes it', { a: 1, b: 2 }, { a: deleteField() }, { b: 2 }],
        ['several paths apply together', { a: { b: 1 } }, { 'a.c': 2, d: 3, 'e.f': 4 }, { a: { b: 1, c: 2 }, d: 3, e: { f: 4 } }],
      ])('%s', async (_, start, patch, expected) => {
        const r = ref('update', 'doc');
        await db.set(r, start);
        await db.update(r, patch);
        expect(await dataOf(r)).toEqual(expected);
      });

      it('fails with not-found on a missing document and creates nothing', async () => {
        const r = ref('update', 'missing');
        // An update needs an existing document; creating one is left to set, with or without
        // merge.
        expect((await errorOf(() => db.update(r, { a: 1 })))?.code).toBe('not-found');
        expect((await db.getDoc(r)).exists).toBe(false);
      });
    });

    describe('set with merge', () => {
      // The counterpart of the update table, where the same input can mean something else: here
      // maps merge key by key, and "a.b" is a field whose name contains a dot. An empty map has no
      // keys to merge, so it takes the field's place. An undefined start stands for a document
      // that does not exist.
      it.each<[string, WriteData | undefined, WriteData, DocData]>([
        ['maps merge deeply', { a: { b: 1, c: 2 }, k: 1 }, { a: { b: 9, d: { e: 1 } } }, { a: { b: 9, c: 2, d: { e: 1 } }, k: 1 }],
        ['arrays are replaced', { arr: [1, 2, 3], k: 1 }, { arr: [4] }, { arr: [4], k: 1 }],
        ['a map replaces a non-map', { a: 5 }, { a: { b: 1 } }, { a: { b: 1 } }],
        ['an empty map replaces the field', { a: { b: 1 } }, { a: {} }, { a: {} }],
        ['deleteField removes a nested field', { a: { b: 1, c: 2 } }, { a: { b: deleteField() } }, { a: { c: 2 } }],
        ['deleteField under a missing map creates nothing', { k: 1 }, { m: { n: deleteField() } }, { k: 1 }],
        ['keys with dots are field names, not paths', { a: { b: 1 } }, { 'a.b': 2 }, { a: { b: 1 }, 'a.b': 2 }],
        ['a missing document is created', undefined, { a: { b: 1 } }, { a: { b: 1 } }],
      ])('%s', async (_, start, patch, expected) => {
        const r = ref('merge', 'doc');
        // Without a start nothing is written first, so the merge below has to create the document.
        if (start) await db.set(r, start);
        await db.set(r, patch, { merge: true });
        expect(await dataOf(r)).toEqual(expected);
      });
    });

    describe('sentinels', () => {
      it('resolves server time at commit, one time for every field of a commit', async () => {
        const before = Date.now();
        const a = ref('sentinels', 'a');
        const b = ref('sentinels', 'b');
        await db.set(a, { n: 1 });
        // Two documents in one commit, one through set and one through a dotted update, so that
        // one shared time can be shown across both kinds of write.
        await db
          .batch()
          .set(b, { at: serverTimestamp(), nested: { at: serverTimestamp() } })
          .update(a, { 'meta.at': serverTimestamp() })
          .commit();
        const after = Date.now();
        const at = (await dataOf(b))!.at as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        // Five seconds of leeway on either side, as the database may run on a machine whose clock
        // differs from this one's.
        expect(at.toMillis()).toBeGreaterThanOrEqual(before - 5000);
        expect(at.toMillis()).toBeLessThanOrEqual(after + 5000);
        // The value read from one field serves as the expectation for the others, so a time taken
        // separately per field or per document would fail.
        expect(await dataOf(b)).toEqual({ at, nested: { at } });
        expect(await dataOf(a)).toEqual({ n: 1, meta: { at } });
      });

      // The union keeps the stored order and appends what is new: [1, 2] with 2 and 3 skips the 2
      // and ends as [1, 2, 3]. Elements are compared by value, also among the new ones, so 'x'
      // given twice goes in once. A missing or non-array field counts as an empty list.
      it.each<[string, WriteData, WriteData, DocData]>([
        ['appends only elements not already present', { arr: [1, 2] }, { arr: arrayUnion(2, 3) }, { arr: [1, 2, 3] }],
        ['compares maps by value', { arr: [{ a: 1 }] }, { arr: arrayUnion({ a: 1 }, { a: 2 }) }, { arr: [{ a: 1 }, { a: 2 }] }],
        ['adds a repeated element once', { arr: [] }, { arr: arrayUnion('x', 'x') }, { arr: ['x'] }],
        ['sets the elements on a missing field', { k: 1 }, { arr: arrayUnion('a', 'b') }, { k: 1, arr: ['a', 'b'] }],
        ['replaces a field that is not an array', { arr: 'text' }, { arr: arrayUnion(1) }, { arr: [1] }],
        ['works on a dotted path', { m: { tags: ['a'] } }, { 'm.tags': arrayUnion('b') }, { m: { tags: ['a', 'b'] } }],
      ])('array union %s', async (_, start, patch, expected) => {
        const r = ref('union', 'doc');
        await db.set(r, start);
        await db.update(r, patch);
        expect(await dataOf(r)).toEqual(expected);
      });

      it('array union in a set-merge unites with the stored array', async () => {
        const r = ref('union', 'merge');
        await db.set(r, { m: { tags: ['a'] } });
        // A plain array in a merge would replace the stored one; the union adds only 'c', as 'a'
        // is already there.
        await db.set(r, { m: { tags: arrayUnion('a', 'c') } }, { merge: true });
        expect(await dataOf(r)).toEqual({ m: { tags: ['a', 'c'] } });
      });
    });

    describe('queries', () => {
      it('returns unordered results in id order, by code point', async () => {
        await seed('order', { b: { k: 1 }, B: { k: 1 }, a: { k: 1 }, A: { k: 1 }, a0: { k: 1 }, 'é': { k: 1 }, '😀': { k: 1 }, '\uFFFD': { k: 1 } });
        // The last two ids tell code points from JavaScript's own string order. The emoji is
        // U+1F600 and so comes after U+FFFD, but its first UTF-16 unit is 0xD83D, which a plain <
        // would put before it.
        expect(ids(await db.getDocs({ collection: col('order') }))).toEqual(['A', 'B', 'a', 'a0', 'b', 'é', '\uFFFD', '😀']);
      });

      it('orders values across types: null, booleans, numbers, timestamps, strings, arrays, maps', async () => {
        // The list runs from smallest to largest, across kinds and within them. NaN comes before
        // -Infinity. Arrays compare element by element and then by length, so [1, 2] precedes [2],
        // and [2] precedes ['a'] because numbers come before strings. Maps compare key before
        // value at each step, so { a: 2, b: 0 } comes before { b: 0 }.
        const ascending: unknown[] = [
          null,
          false,
          true,
          NaN,
          -Infinity,
          -1,
          0,
          0.5,
          1,
          Infinity,
          new Timestamp(0, 0),
          new Timestamp(0, 1000),
          new Timestamp(1, 0),
          '',
          'B',
          'a',
          'ab',
          'b',
          '\uFFFD',
          '😀',
          [],
          [1],
          [1, 2],
          [2],
          ['a'],
          {},
          { a: 1 },
          { a: 2 },
          { a: 2, b: 0 },
          { b: 0 },
        ];
        const docs: Record<string, WriteData> = { none: { other: 1 } };
        // The id carries the position in the list, v00 to v29, so a wrong order can be read
        // straight from the ids in the failure.
        ascending.forEach((v, i) => (docs[`v${String(i).padStart(2, '0')}`] = { v }));
        await seed('types', docs);
        const got = ids(await db.getDocs({ collection: col('types'), orderByDesc: 'v' }));
        // The query runs from largest to smallest, so the ascending ids are reversed.
        const expected = ascending.map((_, i) => `v${String(i).padStart(2, '0')}`).reverse();
        expect(got).toEqual(expected); // 'none' has no "v" and is left out
      });

      it('orders descending with ties by id descending, and applies the limit after ordering', async () => {
        // b and c tie on 2, and the greater id goes first, giving d, c, b, a. Document e has no n
        // and drops out of the ordered result.
        await seed('ties', { a: { n: 1 }, b: { n: 2 }, c: { n: 2 }, d: { n: 3 }, e: {} });
        const q: Query = { collection: col('ties'), orderByDesc: 'n' };
        expect(ids(await db.getDocs(q))).toEqual(['d', 'c', 'b', 'a']);
        // A limit applied before ordering would keep other documents; the two with the highest n
        // in tie order are d and c.
        expect(ids(await db.getDocs({ ...q, limit: 2 }))).toEqual(['d', 'c']);
        expect(ids(await db.getDocs({ collection: col('ties'), orderByDesc: 'nested.n' }))).toEqual([]);
      });

      // The expected ids stand in id order, as no ordering is asked for. Equality needs the field
      // to be present: z == null finds only c, although a, b and d have no z at all. Maps match
      // whole and whatever their key order, so { q: 1, p: 'x' } finds a but not b, whose map lacks
      // q.
      it.each<[string, Query['where'], string[]]>([
        ['== on a string', [{ field: 'f', op: '==', value: 'x' }], ['a', 'c']],
        ['== on a number', [{ field: 'n', op: '==', value: 2 }], ['b']],
        ['== null matches stored null only', [{ field: 'z', op: '==', value: null }], ['c']],
        ['== on a map compares by value', [{ field: 'm', op: '==', value: { q: 1, p: 'x' } }], ['a']],
        ['== on an array', [{ field: 'tags', op: '==', value: ['t1', 't2'] }], ['a']],
        ['== on a dotted path', [{ field: 'm.p', op: '==', value: 'x' }], ['a', 'b']],
        ['two conditions together', [{ field: 'f', op: '==', value: 'x' }, { field: 'n', op: '==', value: 3 }], ['c']],
        ['array-contains', [{ field: 'tags', op: 'array-contains', value: 't2' }], ['a', 'b']],
        ['array-contains a map', [{ field: 'objs', op: 'array-contains', value: { k: 1 } }], ['b']],
        ['in', [{ field: 'n', op: 'in', value: [1, 3, 99] }], ['a', 'c']],
        ['in with mixed kinds', [{ field: 'f', op: 'in', value: ['y', 3] }], ['b']],
        ['== on the document id', [{ field: DOCUMENT_ID, op: '==', value: 'b' }], ['b']],
        ['in on document ids', [{ field: DOCUMENT_ID, op: 'in', value: ['c', 'a', 'zz'] }], ['a', 'c']],
        ['document id and a field', [{ field: DOCUMENT_ID, op: 'in', value: ['a', 'b'] }, { field: 'f', op: '==', value: 'x' }], ['a']],
      ])('filters with %s', async (_, where, expected) => {
        await seed('filters', {
          a: { f: 'x', n: 1, m: { p: 'x', q: 1 }, tags: ['t1', 't2'] },
          b: { f: 'y', n: 2, m: { p: 'x' }, tags: ['t2'], objs: [{ k: 1 }] },
          c: { f: 'x', n: 3, z: null, tags: [] },
          d: { other: true },
        });
        const q: Query = { collection: col('filters'), where };
        expect(ids(await db.getDocs(q))).toEqual(expected);
        // The count must agree with the documents the same query returns, so an adapter that
        // counts by a separate route is held to the same filters.
        expect(await db.count(q)).toBe(expected.length);
      });

      it('counts with conditions and limits', async () => {
        await seed('count', { a: { f: 1 }, b: { f: 1 }, c: { f: 2 } });
        expect(await db.count({ collection: col('count') })).toBe(3);
        expect(await db.count({ collection: col('count'), where: [{ field: 'f', op: '==', value: 1 }] })).toBe(2);
        // The limit caps the count as well: three documents, but 1 is reported.
        expect(await db.count({ collection: col('count'), limit: 1 })).toBe(1);
        expect(await db.count({ collection: col('nothing') })).toBe(0);
      });

      // Together with the test for 30 values this fixes the permitted length of an "in" list at 1
      // to 30.
      it.each<[string, Query['where']]>([
        ["'in' with more than 30 values", [{ field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }]],
        ["'in' with no values", [{ field: 'n', op: 'in', value: [] }]],
      ])('refuses %s with invalid-argument', async (_, where) => {
        expect((await errorOf(() => db.getDocs({ collection: col('bad'), where })))?.code).toBe('invalid-argument');
      });

      it('accepts 30 values in one in condition', async () => {
        await seed('in30', { a: { n: 29 } });
        // The values run from 0 to 29 and the document holds 29, the last one, so a list cut short
        // would miss it.
        const where = [{ field: 'n', op: 'in' as const, value: Array.from({ length: 30 }, (_, i) => i) }];
        expect(ids(await db.getDocs({ collection: col('in30'), where }))).toEqual(['a']);
      });
    });

    describe('batches', () => {
      it('writes every operation of a batch together', async () => {
        await seed('batch', { old: { v: 1 }, gone: { v: 1 } });
        await db
          .batch()
          .set(ref('batch', 'new'), { v: 2 })
          .update(ref('batch', 'old'), { v: 3 })
          .delete(ref('batch', 'gone'))
          .commit();
        const snap = await db.getDocs({ collection: col('batch') });
        // "gone" is absent, and "new" stands before "old" because the result is in id order.
        expect(snap.docs.map((d) => [d.id, d.data])).toEqual([
          ['new', { v: 2 }],
          ['old', { v: 3 }],
        ]);
      });

      it('writes nothing when one update finds no document', async () => {
        await seed('atomic', { a: { v: 1 } });
        // The update that fails comes last, after two good writes, so an adapter that applied
        // operations one by one would leave traces of both.
        const err = await errorOf(() =>
          db
            .batch()
            .set(ref('atomic', 'b'), { v: 2 })
            .update(ref('atomic', 'a'), { v: 9 })
            .update(ref('atomic', 'missing'), { v: 3 })
            .commit(),
        );
        expect(err?.code).toBe('not-found');
        expect((await db.getDoc(ref('atomic', 'b'))).exists).toBe(false);
        expect(await dataOf(ref('atomic', 'a'))).toEqual({ v: 1 });
      });

      it('applies writes to one document in order', async () => {
        const r = ref('sequence', 'a');
        // Each write sees the result of the one before: the set gives { v: 1, w: 1 }, the update
        // makes v 2, and the merge adds x while keeping both.
        await db.batch().set(r, { v: 1, w: 1 }).update(r, { v: 2 }).set(r, { x: { y: 1 } }, { merge: true }).commit();
        expect(await dataOf(r)).toEqual({ v: 2, w: 1, x: { y: 1 } });
      });

      it('reports an invalid write at commit and writes none of the batch', async () => {
        const ok = ref('batchInvalid', 'ok');
        const b = db.batch().set(ok, { v: 1 });
        // Adding an invalid write must not throw, and the chain goes on after it. Callers can
        // build a batch without guarding each step, because the refusal comes from commit.
        expect(() => b.set(ref('batchInvalid', 'bad'), { v: undefined }).update(ok, { v: 2 })).not.toThrow();
        expect((await errorOf(() => b.commit()))?.code).toBe('invalid-argument');
        expect((await db.getDoc(ok)).exists).toBe(false);
      });

      it('commits an empty batch', async () => {
        await expect(db.batch().commit()).resolves.toBeUndefined();
      });
    });

    describe('transactions', () => {
      it('reads and writes in one go and returns the function result', async () => {
        const counter = ref('tx', 'counter');
        const log = ref('tx', 'log');
        await db.set(counter, { n: 1 });
        // The read comes before both writes, an order that transactions insist on, as the test of
        // a read after a write shows.
        const result = await db.runTransaction(async (tx) => {
          const snap = await tx.get(counter);
          const n = (snap.data!.n as number) + 1;
          tx.update(counter, { n });
          tx.set(log, { last: n });
          return n;
        });
        expect(result).toBe(2);
        expect(await dataOf(counter)).toEqual({ n: 2 });
        expect(await dataOf(log)).toEqual({ last: 2 });
      });

      // The last column is the n expected at the end, which is what the second attempt reads plus
      // 1: 10 + 1 after a change, 20 + 1 after a creation, and 0 + 1 after a deletion, where there
      // is no n to read.
      it.each<[string, WriteData | undefined, (r: DocRef) => Promise<void>, number]>([
        ['changed', { n: 1 }, (r) => db.set(r, { n: 10 }), 11],
        ['created', undefined, (r) => db.set(r, { n: 20 }), 21],
        ['deleted', { n: 1 }, (r) => db.delete(r), 1],
      ])('retries when a document it read is %s before it commits', async (_, start, interfere, expected) => {
        const r = ref('conflict', 'doc');
        if (start) await db.set(r, start);
        let attempts = 0;
        await db.runTransaction(async (tx) => {
          attempts++;
          const snap = await tx.get(r);
          // Goes through db and not tx, so it takes effect between the transaction's read and its
          // commit. Doing it on the first attempt only lets the second one succeed.
          if (attempts === 1) await interfere(r);
          // Computed from this attempt's snapshot; a retry that reused the first read would store
          // a different number in the changed and created cases.
          tx.set(r, { n: ((snap.data?.n as number | undefined) ?? 0) + 1 });
        });
        expect(attempts).toBe(2);
        expect(await dataOf(r)).toEqual({ n: expected });
      });

      it('gives up after 5 attempts when the document keeps changing', async () => {
        const r = ref('conflict', 'busy');
        const other = ref('conflict', 'other');
        await db.set(r, { n: 0 });
        let attempts = 0;
        const err = await errorOf(() =>
          db.runTransaction(async (tx) => {
            attempts++;
            await tx.get(r);
            // Writes a new value on each attempt (100, 200 and so on), so what was just read is
            // out of date by the time of the commit.
            await db.set(r, { n: attempts * 100 });
            tx.set(other, { written: true });
          }),
        );
        // Only the failure is demanded here; which code it carries is left open.
        expect(err).toBeDefined();
        expect(attempts).toBe(5);
        // Written in each attempt through tx, yet none of them may reach the database.
        expect((await db.getDoc(other)).exists).toBe(false);
      });

      it('writes nothing and passes on the error when the function throws', async () => {
        const r = ref('tx', 'thrown');
        const boom = new Error('boom');
        let attempts = 0;
        const err = await errorOf(() =>
          db.runTransaction(async (tx) => {
            attempts++;
            await tx.get(r);
            tx.set(r, { v: 1 });
            throw boom;
          }),
        );
        // toBe demands the very object that was thrown, so an adapter may not wrap the caller's
        // error.
        expect(err).toBe(boom);
        // An error from the function itself is not a conflict and must not lead to another
        // attempt.
        expect(attempts).toBe(1);
        expect((await db.getDoc(r)).exists).toBe(false);
      });

      it('fails a read that comes after a write, and the transaction with it', async () => {
        const a = ref('tx', 'a');
        const b = ref('tx', 'b');
        let readError: { code?: string } | undefined;
        const err = await errorOf(() =>
          db.runTransaction(async (tx) => {
            tx.set(a, { v: 1 });
            // The read's error is caught in here, so the function returns normally. The
            // transaction has to fail all the same: swallowing the error must not let the write to
            // a be committed.
            readError = await errorOf(() => tx.get(b));
          }),
        );
        expect(readError?.code).toBe('invalid-argument');
        expect(err?.code).toBe('invalid-argument');
        expect((await db.getDoc(a)).exists).toBe(false);
      });

      it('fails an update of a missing document with not-found', async () => {
        const err = await errorOf(() =>
          db.runTransaction(async (tx) => {
            tx.update(ref('tx', 'missing'), { v: 1 });
          }),
        );
        // The document was not read in this transaction. Had it been read as missing, the update
        // would be refused with invalid-argument, as the last test of the suite shows.
        expect(err?.code).toBe('not-found');
      });
    });

    describe('live streams', () => {
      it('delivers the full result first, then the full result after each change', async () => {
        await seed('live', { a: { f: 'x', n: 1 }, b: { f: 'y', n: 2 } });
        const rec = watch(db.watchQuery({ collection: col('live'), where: [{ field: 'f', op: '==', value: 'x' }] }));
        const first = await rec.until((s) => s.docs.length === 1, 'the first result');
        expect(ids(first)).toEqual(['a']);
        // The first snapshot reports each document in it as added, so a consumer can build its
        // state from the changes alone.
        expect(changeList(first)).toEqual(['added:a']);

        await db.set(ref('live', 'c'), { f: 'x', n: 3 });
        let s = await rec.until((v) => ids(v).join() === 'a,c', 'c added');
        expect(changeList(s)).toEqual(['added:c']);

        await db.update(ref('live', 'a'), { n: 10 });
        s = await rec.until((v) => v.docs[0]?.data?.n === 10, 'a modified');
        expect(ids(s)).toEqual(['a', 'c']);
        expect(changeList(s)).toEqual(['modified:a']);

        // The document existed all along, but its new f brings it into the filter: changes are
        // told from the result's point of view, so this is an addition.
        await db.update(ref('live', 'b'), { f: 'x' });
        s = await rec.until((v) => v.docs.length === 3, 'b entering');
        expect(changeList(s)).toEqual(['added:b']);

        // The reverse case: the document still exists, but it no longer matches and is reported as
        // removed.
        await db.update(ref('live', 'a'), { f: 'gone' });
        s = await rec.until((v) => ids(v).join() === 'b,c', 'a leaving');
        expect(changeList(s)).toEqual(['removed:a']);

        await db.delete(ref('live', 'c'));
        s = await rec.until((v) => ids(v).join() === 'b', 'c deleted');
        expect(changeList(s)).toEqual(['removed:c']);
        expect(s.docs[0].data).toEqual({ f: 'x', n: 2 });
      });

      it('delivers nothing for a write that leaves the result unchanged', async () => {
        await seed('quiet', { a: { f: 'x', n: 1, m: { k: [1] } }, b: { f: 'y' } });
        const rec = watch(db.watchQuery({ collection: col('quiet'), where: [{ field: 'f', op: '==', value: 'x' }] }));
        await rec.until((s) => s.docs.length === 1, 'the first result');
        // Counted after the first result is in; how many snapshots it took to get there does not
        // matter.
        const seen = rec.values.length;

        await db.set(ref('quiet', 'a'), { f: 'x', n: 1, m: { k: [1] } }); // same values again
        await db.update(ref('quiet', 'a'), { n: 1 });
        await db.update(ref('quiet', 'b'), { g: 1 }); // not in the result
        await db.set(ref('quiet', 'z'), { f: 'other' });
        // The one write that alters the result. It comes last so that its arrival marks the point
        // where the quiet writes before it can be judged without a timed pause.
        await db.update(ref('quiet', 'a'), { n: 2 });
        await rec.until((s) => s.docs[0]?.data?.n === 2, 'the real change');
        // Exactly one more delivery; a snapshot for one of the four quiet writes would raise the
        // count.
        expect(rec.values.length).toBe(seen + 1);
      });

      it('keeps an ordered, limited result up to date', async () => {
        await seed('top', { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const rec = watch(db.watchQuery({ collection: col('top'), orderByDesc: 'n', limit: 2 }));
        // With a limit of 2 over n = 1, 2, 3 the result is c, b, and a waits just outside.
        expect(ids(await rec.until((s) => s.docs.length === 2, 'the first result'))).toEqual(['c', 'b']);

        // (A client may learn of the document that moves up one snapshot later than of the
        // change that made room for it, so only the newcomer is checked among the changes.)
        await db.delete(ref('top', 'c'));
        // Deleting c makes room, and a moves up although a itself was not written.
        let s = await rec.until((v) => ids(v).join() === 'b,a', 'a moving up');
        expect(changeList(s)).toContain('added:a');

        await db.set(ref('top', 'd'), { n: 5 });
        s = await rec.until((v) => ids(v).join() === 'd,b', 'd on top');
        expect(changeList(s)).toContain('added:d');

        // n = 4 puts a between d (5) and b (2), so b falls out of the two places.
        await db.update(ref('top', 'a'), { n: 4 });
        s = await rec.until((v) => ids(v).join() === 'd,a', 'a back in');
        expect(changeList(s)).toContain('added:a');
      });

      it('watches one document through creation, change and deletion', async () => {
        const r = ref('single', 'doc');
        const rec = watch(db.watchDoc(r));
        // Takes whatever comes first: a watched document that is missing still gets a snapshot,
        // and not silence.
        const first = await rec.until(() => true, 'the first snapshot');
        expect(first).toMatchObject({ id: 'doc', exists: false });

        await db.set(r, { v: 1 });
        expect((await rec.until((s) => s.exists, 'creation')).data).toEqual({ v: 1 });
        await db.update(r, { v: 2 });
        expect((await rec.until((s) => s.data?.v === 2, 'the change')).exists).toBe(true);
        await db.delete(r);
        const gone: DocSnapshot = await rec.until((s) => !s.exists, 'deletion');
        expect(gone.data).toBeUndefined();
      });

      it('stops delivering once unsubscribed', async () => {
        const r = ref('stop', 'doc');
        const rec = watch(db.watchDoc(r));
        await rec.until(() => true, 'the first snapshot');
        // Closed before the write, which could otherwise still be delivered; the count is taken
        // after closing.
        rec.close();
        const seen = rec.values.length;
        await db.set(r, { v: 1 });
        // Gives a stray delivery time to arrive before the count is compared.
        await pause(200);
        expect(rec.values.length).toBe(seen);
      });
    });

    // Where the embedded database once parted from the cloud; the cloud's answers are the rule.
    describe('the cloud’s limits and edge cases', () => {
      // Builds a value of that many maps, one inside the other: nest(1) is { leaf: 1 } and nest(3)
      // is { d: { d: { leaf: 1 } } }. The field that holds it is not counted.
      const nest = (depth: number): WriteData => {
        let v: WriteData = { leaf: 1 };
        for (let i = 1; i < depth; i++) v = { d: v };
        return v;
      };

      // Most rows lie one step past a limit. The nested path is "m", a dot and 1,499 letters,
      // 1,501 bytes in all, so the whole path counts and not just the last name. The two
      // Timestamps are one second outside the years 1 to 9999. Arrays count as levels just as maps
      // do. A lone surrogate is half a character and has no UTF-8 form.
      it.each<[string, WriteData]>([
        ['a document over 1 MiB', { s: 'x'.repeat(1_100_000) }],
        ['maps nested deeper than 20 levels', { f: nest(21) }],
        ['an array 21 levels down', { f: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: { d: [1] } } } } } } } } } } } } } } } } } } } } }],
        ['a field name over 1,500 bytes', { ['k'.repeat(1501)]: 1 }],
        ['a nested field path over 1,500 bytes', { m: { ['k'.repeat(1499)]: 1 } }],
        ['a Timestamp before year 1', { t: new Timestamp(-62_135_596_801, 0) }],
        ['a Timestamp after year 9999', { t: new Timestamp(253_402_300_800, 0) }],
        ['a string with a lone surrogate', { s: 'a\ud800b' }],
        ['a field name with a lone surrogate', { ['\udc00']: 1 }],
        ['an invalid Date', { d: new Date(Number.NaN) }],
      ])('refuses %s with invalid-argument and writes nothing', async (_, data) => {
        const r = ref('limits', 'doc');
        expect((await errorOf(() => db.set(r, data)))?.code).toBe('invalid-argument');
        expect((await db.getDoc(r)).exists).toBe(false);
      });

      it('takes values just inside those limits', async () => {
        const r = ref('limits', 'inside');
        // The other side of the same limits: 20 nested maps, a name of exactly 1,500 bytes, the
        // first and last permitted seconds, and a surrogate pair that is complete.
        const data = {
          f: nest(20),
          ['k'.repeat(1500)]: 1,
          first: new Timestamp(-62_135_596_800, 0),
          last: new Timestamp(253_402_300_799, 0),
          pair: 'a😀',
        };
        await db.set(r, data);
        expect(await dataOf(r)).toEqual(data);
      });

      // Ids of a given UTF-8 length, built of characters of 2, 3 and 4 bytes.
      const idOfBytes = (bytes: number, unit: string): string => {
        // Measured in UTF-8 bytes, not in string length; the two differ for the characters used
        // here.
        const per = new TextEncoder().encode(unit).length;
        // Whole units first, then one-byte letters for the rest: 1499 bytes of a 3-byte character
        // are 499 of them (1497 bytes) plus "aa". The string is then only 501 long, so a limit
        // checked against length would go wrong.
        return unit.repeat(Math.floor(bytes / per)) + 'a'.repeat(bytes % per);
      };

      it.each([
        [1499, '日'],
        [1500, '😀'],
      ])('stores an id of %d bytes (%s) like any other', async (bytes, unit) => {
        const id = idOfBytes(bytes, unit);
        const r = ref('longIds', id);
        await db.set(r, { n: 1 });
        await db.update(r, { n: 2 });
        const byId = { collection: col('longIds'), where: [{ field: DOCUMENT_ID, op: '==' as const, value: id }] };
        // Reads the same document by reference, by query and by count, so a long id that works on
        // only one of the routes is noticed.
        expect([(await db.getDoc(r)).data, ids(await db.getDocs(byId)), await db.count(byId)]).toEqual([{ n: 2 }, [id], 1]);
        await db.delete(r);
        expect((await db.getDoc(r)).exists).toBe(false);
      });

      it.each([
        [1501, 'é'],
        [1502, '日'],
        [1600, 'x'],
      ])('never stores an id of %d bytes (%s): writes refuse it, reads and deletes meet a missing document', async (bytes, unit) => {
        const id = idOfBytes(bytes, unit);
        const r = ref('longIds', id);
        const ok = ref('longIds', 'ok');
        // The attempts run one after another, each on its own. In the batch that deletes and then
        // sets, the document would exist at the end, so it is refused. In the transaction it is
        // the set and not the read that fails. A count naming such an id is refused as well,
        // although a plain query accepts it.
        const refusals = [
          await errorOf(() => db.set(r, { n: 1 })),
          await errorOf(() => db.set(r, { n: 1 }, { merge: true })),
          await errorOf(() => db.update(r, { n: 1 })),
          // Refused before the update of a missing document is found.
          await errorOf(() => db.batch().set(ok, { n: 1 }).update(ref('longIds', 'missing'), { n: 1 }).set(r, { n: 1 }).commit()),
          await errorOf(() => db.batch().delete(r).set(r, { n: 1 }).commit()),
          await errorOf(() =>
            db.runTransaction(async (tx) => {
              await tx.get(r);
              tx.set(r, { n: 1 });
            }),
          ),
          await errorOf(() => db.count({ collection: col('longIds'), where: [{ field: DOCUMENT_ID, op: 'in', value: ['ok', id] }] })),
        ];
        // Compares all the codes at once; an attempt that went through would appear as undefined
        // in its place.
        expect(refusals.map((e) => e?.code)).toEqual(Array(refusals.length).fill('invalid-argument'));
        expect((await db.getDoc(ok)).exists).toBe(false);

        await db.set(ok, { n: 1 });
        // Deleting such an id resolves quietly, as it does for other missing documents.
        await db.delete(r);
        // A commit that leaves no such document goes through.
        await db.batch().set(r, { n: 1 }).delete(r).set(ok, { n: 2 }).commit();
        const missing = { exists: false, data: undefined };
        const read = await db.runTransaction(async (tx) => {
          const snap = await tx.get(r);
          tx.delete(r);
          return { exists: snap.exists, data: snap.data };
        });
        const byId = (value: unknown) => ({ collection: col('longIds'), where: [{ field: DOCUMENT_ID, op: 'in' as const, value }] });
        expect(read).toEqual(missing);
        expect((await db.getDoc(r)).exists).toBe(false);
        // In a query the overlong id simply matches nothing and does not disturb the valid id
        // listed next to it.
        expect([ids(await db.getDocs(byId([id]))), ids(await db.getDocs(byId(['ok', id])))]).toEqual([[], ['ok']]);
        expect(await dataOf(ok)).toEqual({ n: 2 });
      });

      it('refuses an update whose path reaches deeper than 20 levels, or whose value has a lone surrogate', async () => {
        const r = ref('limits', 'update');
        await db.set(r, { a: 1 });
        // The path itself has too many steps at 21, although the maps it would create number only
        // 20, as many as a plain set accepts.
        expect((await errorOf(() => db.update(r, { [Array(21).fill('p').join('.')]: 1 })))?.code).toBe('invalid-argument');
        // Path and value are added up: m is one map and the value brings 20 more, which makes 21.
        expect((await errorOf(() => db.update(r, { 'm.x': nest(20) })))?.code).toBe('invalid-argument');
        expect((await errorOf(() => db.update(r, { a: '\ud83d' })))?.code).toBe('invalid-argument');
        expect(await dataOf(r)).toEqual({ a: 1 });
      });

      it('keeps 0 and -0 apart when an update or merge replaces one with the other', async () => {
        const r = ref('zero', 'doc');
        // 0 === -0 holds in JavaScript, so an adapter that skips writes of an "equal" value would
        // leave both fields as they were. The two fields cover both directions, one through update
        // and one through merge.
        await db.set(r, { n: -0, m: 0 });
        await db.update(r, { n: 0 });
        await db.set(r, { m: -0 }, { merge: true });
        const data = (await dataOf(r))!;
        // Object.is tells the two zeros apart, which === does not.
        expect(Object.is(data.n, 0)).toBe(true);
        expect(Object.is(data.m, -0)).toBe(true);
      });

      // The fourth column is the code count gives when it differs from that of getDocs. Several
      // "in" conditions multiply: 6 × 6 values make 36 combinations, over the limit of 30, though
      // either list alone would be accepted.
      it.each<[string, Query['where'], string, string?]>([
        ['a reserved id in a document-id condition', [{ field: DOCUMENT_ID, op: '==', value: '__x__' }], 'invalid-argument'],
        ['a reserved id among document-id values', [{ field: DOCUMENT_ID, op: 'in', value: ['a', '__x__'] }], 'invalid-argument'],
        [
          "two 'in' conditions of 36 combinations",
          [
            { field: 'n', op: 'in', value: [1, 2, 3, 4, 5, 6] },
            { field: 's', op: 'in', value: ['a', 'b', 'c', 'd', 'e', 'f'] },
          ],
          'invalid-argument',
        ],
        ['a lone surrogate in a query value', [{ field: 's', op: '==', value: '\ud800' }], 'invalid-argument'],
        ['a lone surrogate in a field path', [{ field: 'a\udfff', op: '==', value: 1 }], 'invalid-argument'],
        [
          "two 'array-contains' conditions",
          [
            { field: 'tags', op: 'array-contains', value: 1 },
            { field: 'tags', op: 'array-contains', value: 2 },
          ],
          'failed-precondition',
          'invalid-argument',
        ],
      ])('refuses %s', async (_, where, code, countCode = code) => {
        // Nothing is seeded, so the refusal has to come from the query itself and not from the
        // documents it meets. A row without a fourth column expects the same code from both calls.
        const q = { collection: col('refused'), where };
        expect([(await errorOf(() => db.getDocs(q)))?.code, (await errorOf(() => db.count(q)))?.code]).toEqual([code, countCode]);
      });

      // The first row has 5 values and 7, which would make 35 combinations, but 'a' appears twice
      // and only 5 × 6 = 30 count. An array given to array-contains is sought as a single element,
      // so [1] does not match the tags [1, 2]. Within "in", [1, 2] is compared with the whole
      // field and finds "one".
      it.each<[string, Query['where'], string[]]>([
        ["'in' conditions of 30 combinations, repeated values counted once", [
          { field: 'n', op: 'in', value: [1, 2, 3, 4, 5] },
          { field: 's', op: 'in', value: ['a', 'a', 'b', 'c', 'd', 'e', 'f'] },
        ], ['one']],
        ["'array-contains' with an array value", [{ field: 'tags', op: 'array-contains', value: [1] }], []],
        ["'in' with nested array values", [{ field: 'tags', op: 'in', value: [[1, [2]], [[1]]] }], []],
        ["'in' with an array value", [{ field: 'tags', op: 'in', value: [[1, 2]] }], ['one']],
        ["'==' null, which matches null", [{ field: 'z', op: '==', value: null }], ['two']],
      ])('takes %s', async (_, where, expected) => {
        await seed('taken', { one: { n: 1, s: 'a', tags: [1, 2] }, two: { n: 7, tags: [3], z: null } });
        const q = { collection: col('taken'), where };
        expect(ids(await db.getDocs(q))).toEqual(expected);
        expect(await db.count(q)).toBe(expected.length);
      });

      // The fraction is cut off and not rounded: 2.5 gives two documents. A limit of 0.5 becomes 0
      // and gives none; it does not turn into "no limit".
      it.each<[number, string[]]>([
        [2.5, ['a', 'b']],
        [1.0000001, ['a']],
        [0.5, []],
      ])('takes a limit of %d, dropping its fraction', async (limit, expected) => {
        await seed('fraction', { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const q = { collection: col('fraction'), limit };
        expect(ids(await db.getDocs(q))).toEqual(expected);
        expect(await db.count(q)).toBe(expected.length);
      });

      it('refuses a batch that deletes a document and then updates it, before any not-found', async () => {
        await seed('deleteUpdate', { a: { v: 1 } });
        // The update of the missing document comes first, yet the answer is not not-found: the
        // whole batch is checked for writes that cannot go together before any document is looked
        // up.
        const err = await errorOf(() =>
          db
            .batch()
            .update(ref('deleteUpdate', 'missing'), { v: 2 })
            .delete(ref('deleteUpdate', 'a'))
            .update(ref('deleteUpdate', 'a'), { v: 3 })
            .commit(),
        );
        expect(err?.code).toBe('invalid-argument');
        expect(await dataOf(ref('deleteUpdate', 'a'))).toEqual({ v: 1 });
        // A set between the delete and the update makes it a plain sequence of writes.
        await db.batch().delete(ref('deleteUpdate', 'a')).set(ref('deleteUpdate', 'a'), { v: 4 }).update(ref('deleteUpdate', 'a'), { w: 5 }).commit();
        // The set starts the document afresh with v: 4, and the update then finds it and adds w.
        expect(await dataOf(ref('deleteUpdate', 'a'))).toEqual({ v: 4, w: 5 });
      });

      it('reports an invalid write before an update that finds no document, and writes nothing', async () => {
        const ok = ref('invalidFirst', 'ok');
        const err = await errorOf(() =>
          db
            .batch()
            .set(ok, { v: 1 })
            .update(ref('invalidFirst', 'missing'), { v: 2 })
            .set(ref('invalidFirst', 'big'), { s: 'x'.repeat(1_100_000) })
            .commit(),
        );
        // The oversized document is last in the batch, after the update that would fail with
        // not-found, and its refusal still takes precedence.
        expect(err?.code).toBe('invalid-argument');
        expect((await db.getDoc(ok)).exists).toBe(false);
      });

      it('refuses a transaction that deletes a document and then updates it', async () => {
        const r = ref('deleteUpdate', 'tx');
        await db.set(r, { v: 1 });
        const err = await errorOf(() =>
          db.runTransaction(async (tx) => {
            // Both writes hang on one chain, and the function does not throw; the refusal is
            // expected from the transaction as a whole.
            tx.delete(r).update(r, { v: 2 });
          }),
        );
        expect(err?.code).toBe('invalid-argument');
        expect(await dataOf(r)).toEqual({ v: 1 });
      });

      it('fails at once with not-found when a read document changed and another update finds nothing', async () => {
        const read = ref('txMissing', 'read');
        await db.set(read, { n: 1 });
        let attempts = 0;
        const err = await errorOf(() =>
          db.runTransaction(async (tx) => {
            attempts++;
            await tx.get(read);
            // Sets up two reasons to fail at once: the document just read is gone, which alone
            // would call for a retry, and the update below has no target.
            if (attempts === 1) await db.delete(read);
            tx.update(ref('txMissing', 'missing'), { n: 2 });
          }),
        );
        expect(err?.code).toBe('not-found');
        // The missing target wins over the conflict, so there is no second attempt.
        expect(attempts).toBe(1);
      });

      it('retries when the document it read and updates is deleted meanwhile, then refuses the update', async () => {
        const r = ref('txMissing', 'gone');
        await db.set(r, { n: 1 });
        let attempts = 0;
        const err = await errorOf(() =>
          db.runTransaction(async (tx) => {
            attempts++;
            await tx.get(r);
            // The first attempt read an existing document, so its commit meets a conflict and is
            // tried again. The second attempt reads it as missing and updates it nonetheless.
            if (attempts === 1) await db.delete(r);
            tx.update(r, { n: 2 });
          }),
        );
        // Not not-found: this transaction has itself seen that the document is missing, so the
        // update contradicts its own read.
        expect(err?.code).toBe('invalid-argument');
        expect(attempts).toBe(2);
        expect((await db.getDoc(r)).exists).toBe(false);
      });
    });
  });
}
