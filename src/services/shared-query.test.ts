/*
 * Exercises shared live queries: how many database listeners open, which decoded records are
 * reused, and what an update reports as added, replaced or removed. `setup` seeds four rows and
 * puts a counting wrapper between the services and the test database, while the tests write
 * through the unwrapped platform. The main decoder counts its runs in the module-wide `decodes`,
 * which is reset just before a measured step. Identity checks with `toBe` prove reuse, since equal
 * but newly decoded records would fail them. Two tests drive `ListDecoder` directly with handmade
 * snapshots.
 */
import { describe, expect, it } from 'vitest';
import type { Database, DocChange, Query, QuerySnapshot } from '../platform/cloud/database';
import { DatabaseError } from '../platform/cloud/database';
import type { DocData } from '../platform/cloud/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { Fb } from './fb';
import { ListDecoder, watchList, watchListChanges, watchOne } from './shared-query';
import { seed, StreamRecorder } from './testing';

interface Row {
  readonly id: string;
  readonly amount: number;
}

let decodes = 0;
const decodeRow = (data: DocData, id: string): Row => {
  decodes += 1;
  if (typeof data.amount !== 'number') throw new TypeError(`Stored "amount" should be a number`);
  return { id, amount: data.amount };
};
/**
 * A second function over the same data: sharing depends on the decoder as well as the query, and
 * the doubled amounts show which decoder produced a list.
 */
const otherDecode = (data: DocData, id: string): Row => ({ id, amount: Number(data.amount) * 2 });

/**
 * Matches r1 to r3 but not x1, which belongs to owner b. No order is given, and the tests expect
 * the rows by id.
 */
const ROWS: Query = { collection: 'Rows', where: [{ field: 'owner', op: '==', value: 'a' }] };

/** Counts the database listeners opened and closed behind the services. */
function counting(db: Database): { db: Database; opened: () => number; closed: () => number } {
  let opened = 0;
  let closed = 0;
  // The wrapper inherits from the given database and replaces only the two watch methods, so all
  // other operations still reach the original.
  const wrapped: Database = Object.create(db) as Database;
  const watch = <T>(stream: { listen: (n: (v: T) => void, e?: (err: unknown) => void) => () => void }) => ({
    listen(next: (v: T) => void, error?: (err: unknown) => void) {
      opened += 1;
      const stop = stream.listen(next, error);
      return () => {
        // A listener stopped twice would count twice, so the totals also show a double close.
        closed += 1;
        stop();
      };
    },
  });
  Object.assign(wrapped, {
    watchQuery: (q: Query) => watch(db.watchQuery(q)),
    watchDoc: (ref: Parameters<Database['watchDoc']>[0]) => watch(db.watchDoc(ref)),
  });
  return { db: wrapped, opened: () => opened, closed: () => closed };
}

async function setup(): Promise<{ platform: TestPlatform; opened: () => number; closed: () => number }> {
  const platform = await createTestPlatform();
  const c = counting(platform.database);
  Fb.init({ ...platform, database: c.db });
  await seed(platform, 'Rows', {
    r1: { owner: 'a', amount: 10 },
    r2: { owner: 'a', amount: 20 },
    r3: { owner: 'a', amount: 30 },
    x1: { owner: 'b', amount: 99 },
  });
  decodes = 0;
  return { platform, opened: c.opened, closed: c.closed };
}

describe('shared live queries', () => {
  it('share one database listener between identical queries and close it with the last subscriber', async () => {
    const { opened, closed } = await setup();
    const a = new StreamRecorder(watchList(ROWS, decodeRow));
    // The copied query has equal contents but is a different object, so sharing cannot depend on
    // object identity.
    const b = new StreamRecorder(watchList({ ...ROWS, where: [...ROWS.where!] }, decodeRow));
    const first = await a.nextValue();
    const second = await b.nextValue();
    expect(opened()).toBe(1);
    expect(second).toBe(first);
    // Three rows are decoded once for two subscribers; separate decoding would give 6.
    expect(decodes).toBe(3);

    // Another decoder over the same query is another result: it gets its own listener.
    const c = new StreamRecorder(watchList(ROWS, otherDecode));
    expect((await c.nextValue()).map((r) => r.amount)).toEqual([20, 40, 60]);
    expect(opened()).toBe(2);

    a.stop();
    // The first listener still serves b. Stopping b closes it and stopping c closes the doubled
    // one, which makes 2.
    expect(closed()).toBe(0);
    b.stop();
    c.stop();
    expect(closed()).toBe(2);

    // After every subscriber left, a new one opens a fresh listener.
    const d = new StreamRecorder(watchList(ROWS, decodeRow));
    await d.nextValue();
    expect(opened()).toBe(3);
    d.stop();
  });

  it('decodes only the changed document and reuses the other records', async () => {
    const { platform } = await setup();
    const rec = new StreamRecorder(watchList(ROWS, decodeRow));
    const before = await rec.nextValue();
    decodes = 0;
    await platform.database.update(platform.database.doc('Rows', 'r2'), { amount: 25 });
    const after = await rec.nextValue();
    expect(decodes).toBe(1);
    expect(after.map((r) => r.amount)).toEqual([10, 25, 30]);
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    // Subscribers receive the same list object, so a change made by one would be seen by the
    // others if it were not frozen.
    expect(Object.isFrozen(after)).toBe(true);

    // A removed document leaves the list; one that joins is decoded once.
    await platform.database.update(platform.database.doc('Rows', 'r1'), { owner: 'b' });
    await platform.database.set(platform.database.doc('Rows', 'r4'), { owner: 'a', amount: 40 });
    // The two writes give two updates: the one skipped here has lost r1, and the next also has r4.
    await rec.nextValue();
    const latest = await rec.nextValue();
    expect(latest.map((r) => r.id)).toEqual(['r2', 'r3', 'r4']);
    expect(latest[0]).toBe(after[1]);
    rec.stop();
  });

  it('turns a document that fails to decode into an error update and goes on afterwards', async () => {
    const { platform } = await setup();
    const rec = new StreamRecorder(watchList(ROWS, decodeRow));
    await rec.nextValue();
    await platform.database.update(platform.database.doc('Rows', 'r3'), { amount: 'thirty' });
    expect(String(await rec.nextError())).toContain('amount');
    // An unrelated change still reports the bad document.
    await platform.database.update(platform.database.doc('Rows', 'r1'), { amount: 11 });
    await rec.nextError();
    await platform.database.update(platform.database.doc('Rows', 'r3'), { amount: 33 });
    // Row r1 was changed to 11 while the list was failing, and the first good list includes it.
    expect((await rec.nextValue()).map((r) => r.amount)).toEqual([11, 20, 33]);
    rec.stop();
  });

  it('gives a late subscriber the current result, and retires a listener the database failed', async () => {
    const { platform, opened } = await setup();
    const a = new StreamRecorder(watchList(ROWS, decodeRow));
    const first = await a.nextValue();
    const late = new StreamRecorder(watchList(ROWS, decodeRow));
    expect(await late.nextValue()).toBe(first);
    expect(opened()).toBe(1);
    // Both must leave first: while the listener is open a new subscriber would join it and never
    // meet the failure set up below.
    a.stop();
    late.stop();

    platform.database.failNext('listen', new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    const failed = new StreamRecorder(watchList(ROWS, decodeRow));
    expect(String(await failed.nextError())).toContain('permission-denied');
    // The failed recorder is still subscribed here, so this works only if a failed listener is no
    // longer offered to new subscribers.
    const retry = new StreamRecorder(watchList(ROWS, decodeRow));
    expect((await retry.nextValue()).length).toBe(3);
    failed.stop();
    retry.stop();
  });

  it('shares document streams and reports a missing document as null', async () => {
    const { platform, opened } = await setup();
    const ref = platform.database.doc('Rows', 'r1');
    const a = new StreamRecorder(watchOne(ref, decodeRow));
    const b = new StreamRecorder(watchOne(ref, decodeRow));
    expect((await a.nextValue())?.amount).toBe(10);
    expect((await b.nextValue())?.amount).toBe(10);
    expect(opened()).toBe(1);
    await platform.database.delete(ref);
    expect(await a.nextValue()).toBeNull();
    a.stop();
    b.stop();
  });

  it('relies on the reported changes when every snapshot carries fresh objects', () => {
    // The cloud SDK builds new snapshot and data objects on every update.
    const snap = (rows: Array<[string, number]>, changes: DocChange[]): QuerySnapshot => ({
      docs: rows.map(([id, amount]) => ({ id, exists: true, data: { amount } })),
      changes,
    });
    const decoder = new ListDecoder(decodeRow);
    const first = decoder.apply(snap([['a', 1], ['b', 2], ['c', 3]], ['a', 'b', 'c'].map((id) => ({ type: 'added', id }))));
    decodes = 0;
    // Row c moves to the front but only b is listed as modified, so c and a are reused by id and
    // just b is decoded, giving 3, 1, 5.
    const second = decoder.apply(snap([['c', 3], ['a', 1], ['b', 5]], [{ type: 'modified', id: 'b' }]));
    expect(decodes).toBe(1);
    if (!first.ok || !second.ok) throw new Error('expected values');
    expect(second.value.list.map((r) => r.amount)).toEqual([3, 1, 5]);
    expect(second.value.list[0]).toBe(first.value.list[2]);
    expect(second.value.replaced).toEqual([{ before: first.value.list[1], after: second.value.list[2] }]);
    const third = decoder.apply(snap([['a', 1]], [{ type: 'removed', id: 'b' }, { type: 'removed', id: 'c' }]));
    if (!third.ok) throw new Error('expected a value');
    expect(third.value.list[0]).toBe(first.value.list[0]);
    // The removed records are the last ones known: b from the second update, where it became 5,
    // and c from the first, since it was not decoded again.
    expect(third.value.removed).toEqual([second.value.list[2], first.value.list[2]]);
  });
});

describe('list changes', () => {
  const ORDERED: Query = { ...ROWS, orderByDesc: 'amount' };
  const amounts = (rows: readonly Row[]) => rows.map((r) => r.amount);

  it('tell with each update the added, replaced and removed records, sharing the listener of the plain list', async () => {
    const { platform, opened } = await setup();
    const db = platform.database;
    const plain = new StreamRecorder(watchList(ORDERED, decodeRow));
    const changes = new StreamRecorder(watchListChanges(ORDERED, decodeRow));
    const first = await changes.nextValue();
    expect(amounts(first.list)).toEqual([30, 20, 10]);
    // There is no earlier list to compare with, so the whole list counts as added, as the very
    // same array.
    expect(first.added).toBe(first.list);
    await plain.nextValue();
    expect(opened()).toBe(1);

    // A change that moves the record to the front, an addition and a removal in one batch.
    await db.batch().update(db.doc('Rows', 'r1'), { amount: 40 }).set(db.doc('Rows', 'r4'), { owner: 'a', amount: 25 }).delete(db.doc('Rows', 'r2')).commit();
    const second = await changes.nextValue();
    // Sorted by falling amount: r1 went from 10 to 40, r3 stays at 30, r4 joins with 25 and r2 is
    // gone.
    expect(amounts(second.list)).toEqual([40, 30, 25]);
    expect(second.list).toBe(await plain.nextValue());
    expect(amounts(second.added)).toEqual([25]);
    expect(second.replaced.map((r) => [r.before.amount, r.after.amount])).toEqual([[10, 40]]);
    expect(second.removed).toEqual([first.list[1]]);
    expect(second.list[1]).toBe(first.list[0]);

    // A subscriber joining now gets the whole list as added.
    const late = new StreamRecorder(watchListChanges(ORDERED, decodeRow));
    const joined = await late.nextValue();
    expect(joined.added).toEqual(joined.list);
    plain.stop();
    changes.stop();
    late.stop();
  });

  it('keep a long list in order when changes land at its ends and in its middle', () => {
    const doc = (id: string, amount: number) => ({ id, exists: true, data: { amount } });
    // Padding gives ids r0000 to r2999, and each amount starts equal to the row's index, so a
    // misplaced row shows in both.
    const ids = Array.from({ length: 3000 }, (_, i) => `r${String(i).padStart(4, '0')}`);
    const prev = ids.map((id, i) => doc(id, i));
    const decoder = new ListDecoder(decodeRow);
    const first = decoder.apply({ docs: prev, changes: prev.map((d) => ({ type: 'added' as const, id: d.id })) });
    // A new first row, a changed row moved from 10 to 2000, row 500 gone, a new last row.
    const moved = doc(ids[10], -10);
    // The new order is new-a, r0000 to r0009, r0011 to r0499, r0501 to r1999, r0010, r2000 to
    // r2999 and new-z: 3000 - 1 + 2 = 3001 rows.
    const docs = [doc('new-a', 1), ...prev.slice(0, 10), ...prev.slice(11, 500), ...prev.slice(501, 2000), moved, ...prev.slice(2000), doc('new-z', 2)];
    decodes = 0;
    const next = decoder.apply({
      docs,
      changes: [
        { type: 'added', id: 'new-a' },
        { type: 'modified', id: ids[10] },
        { type: 'removed', id: ids[500] },
        { type: 'added', id: 'new-z' },
      ],
    });
    if (!first.ok || !next.ok) throw new Error('expected values');
    // Only new-a, r0010 and new-z are decoded; the removal needs no decoding and the other 2998
    // records are reused.
    expect(decodes).toBe(3);
    expect(next.value.list.map((r) => r.id)).toEqual(docs.map((d) => d.id));
    expect(next.value.list.map((r) => r.amount)).toEqual(docs.map((d) => d.data.amount));
    expect(next.value.list[1]).toBe(first.value.list[0]);
    // The row added in front and the one removed cancel out, so r2999 keeps its index while new-z
    // takes 3000.
    expect(next.value.list[2999]).toBe(first.value.list[2999]);
    expect(amounts(next.value.added)).toEqual([1, 2]);
    expect(next.value.removed).toEqual([first.value.list[500]]);
    expect(next.value.replaced.map((r) => r.after.amount)).toEqual([-10]);
  });

  it('count changes across a failed update from the last list delivered', async () => {
    const { platform } = await setup();
    const db = platform.database;
    const changes = new StreamRecorder(watchListChanges(ROWS, decodeRow));
    const first = await changes.nextValue();
    await db.update(db.doc('Rows', 'r2'), { amount: 'bad' });
    expect(await changes.nextError()).toBeInstanceOf(TypeError);
    await db.update(db.doc('Rows', 'r1'), { amount: 11 });
    expect(await changes.nextError()).toBeInstanceOf(TypeError);
    await db.batch().update(db.doc('Rows', 'r2'), { amount: 22 }).delete(db.doc('Rows', 'r3')).commit();
    // Differences are counted from `first`, since neither failed update delivered a list: r1 goes
    // from 10 to 11 and r2 from 20 to 22, with no trace of the bad value.
    const recovered = await changes.nextValue();
    expect(amounts(recovered.list)).toEqual([11, 22]);
    // Row r2 was undecodable for a while, yet it counts as replaced, not as removed and added
    // again.
    expect(recovered.added).toEqual([]);
    // In the order the documents were first touched.
    expect(recovered.replaced.map((r) => [r.before, r.after.amount])).toEqual([
      [first.list[1], 22],
      [first.list[0], 11],
    ]);
    expect(recovered.removed).toEqual([first.list[2]]);
    changes.stop();
  });
});
