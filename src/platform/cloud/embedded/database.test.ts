/*
 * Exercises EmbeddedDatabase through its public calls: first the shared contract, then behaviour
 * particular to the embedded version, such as injected faults, a settable server clock, a call log
 * and IndexedDB storage. Most tests build a fresh in-memory database, act on it and compare later
 * reads or the snapshots gathered by `collect`. First snapshots arrive asynchronously, so tests
 * let a turn pass with `tick` before they look. The storage tests hand one IDBFactory to
 * successive opens, so that a later instance shows what an earlier one really stored, and wait for
 * `flush` or `close` before reopening.
 */
import { IDBDatabase as FakeIDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { describeDatabaseContract } from '../database.contract';
import { DOCUMENT_ID, DatabaseError, type DocSnapshot, type Query, type QuerySnapshot } from '../database';
import { Timestamp, arrayUnion, serverTimestamp } from '../values';
import { EmbeddedDatabase, type FaultOp } from './database';
import { DocPersistence } from './db-persistence';
import { encodeStored } from './db-values';

// The cloud's schedule, shortened: an in-process attempt takes microseconds, not a round trip.
const FAST_BACKOFF = { initialMs: 5, factor: 1.5, maxMs: 100 };
// The contract gets its database from this factory. Memory databases hold nothing outside the
// process, so cleanup has nothing to do.
describeDatabaseContract('embedded', async () => ({ db: EmbeddedDatabase.memory({ transactionBackoff: FAST_BACKOFF }), cleanup: async () => {} }));

/**
 * A timer callback runs only after the microtasks already queued, so snapshots scheduled as
 * microtasks have arrived once this resolves.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Gives undefined when `run` succeeds, so an expected code also proves that the call failed. An
 * error without a code comes back as its text, which makes a stray TypeError readable in the
 * failed assertion.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await run();
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
  return undefined;
}

/**
 * Listens at once and returns the arrays the callbacks keep filling, so a test reads them again
 * after each step instead of asking for a new result.
 */
function collect<T>(stream: { listen(next: (v: T) => void, error?: (e: unknown) => void): () => void }) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

describe('EmbeddedDatabase fault injection', () => {
  const ref = { collection: 'Orders', id: 'o1' };
  const q: Query = { collection: 'Orders' };

  // Each row pairs a fault with a call that must meet it. A plain set, a batch and a transaction
  // all use up a 'commit' fault, and a read inside a transaction uses up a 'get' fault just as
  // getDoc does.
  it.each<[FaultOp, (db: EmbeddedDatabase) => Promise<unknown>]>([
    ['commit', (db) => db.set(ref, { v: 2 })],
    ['commit', (db) => db.batch().update(ref, { v: 2 }).commit()],
    ['commit', (db) => db.runTransaction(async (tx) => void tx.update(ref, { v: 2 }))],
    ['get', (db) => db.getDoc(ref)],
    ['get', (db) => db.runTransaction((tx) => tx.get(ref))],
    ['query', (db) => db.getDocs(q)],
    ['count', (db) => db.count(q)],
  ])('fails the next %s once, writes nothing, then works again', async (op, run) => {
    const db = EmbeddedDatabase.memory();
    await db.set(ref, { v: 1 });
    // Armed after the seeding write, which would otherwise use up the 'commit' fault itself.
    db.failNext(op);
    expect(await codeOf(() => run(db))).toBe('unavailable');
    // For the 'get' rows this read also shows that the fault was spent on one call. The value is
    // still 1, so the failed write of 2 left no trace.
    expect((await db.getDoc(ref)).data).toEqual({ v: 1 });
    await expect(run(db)).resolves.not.toThrow();
  });

  it('fails a given number of times with the given error', async () => {
    const db = EmbeddedDatabase.memory();
    const denied = new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
    // The count of 2 covers the first two reads, which must reject with this very error object.
    // The third gets through and finds no document, since none was written.
    db.failNext('get', denied, 2);
    await expect(db.getDoc(ref)).rejects.toBe(denied);
    await expect(db.getDoc(ref)).rejects.toBe(denied);
    await expect(db.getDoc(ref)).resolves.toMatchObject({ exists: false });
  });

  it('delivers a listen fault to the error callback and nothing else', async () => {
    const db = EmbeddedDatabase.memory();
    // The faults are spent in listen order: the first query and the document watcher take one
    // each, and the third stream is healthy. With no error given, the code is 'unavailable'.
    db.failNext('listen', undefined, 2);
    const query = collect(db.watchQuery(q));
    const doc = collect(db.watchDoc(ref));
    const ok = collect(db.watchQuery(q));
    await tick();
    // Written after the faults, so a failed stream that was still subscribed would show a value.
    // The healthy one has two: the empty first result and this change.
    await db.set(ref, { v: 1 });
    expect(query.errors.map((e) => (e as DatabaseError).code)).toEqual(['unavailable']);
    expect(doc.errors).toHaveLength(1);
    expect(query.values).toEqual([]);
    expect(doc.values).toEqual([]);
    expect(ok.values).toHaveLength(2);
  });

  it('delivers an invalid query to the error callback', async () => {
    const db = EmbeddedDatabase.memory();
    // The bad filter must not make `listen` throw: the error arrives through the callback like any
    // other stream failure.
    const bad = collect(db.watchQuery({ collection: 'Orders', where: [{ field: DOCUMENT_ID, op: 'array-contains', value: 'x' }] }));
    await tick();
    expect((bad.errors[0] as DatabaseError).code).toBe('invalid-argument');
  });
});

describe('EmbeddedDatabase server clock', () => {
  it('stamps server time from the pinned time, else from the server clock', async () => {
    let clock = 1_000_000;
    // The closure reads the variable at each call, so assigning `clock` later moves the database's
    // time.
    const db = EmbeddedDatabase.memory({ serverClock: () => clock });
    const ref = db.doc('Orders', 'o1');
    await db.set(ref, { at: serverTimestamp() });
    expect((await db.getDoc(ref)).data!.at).toEqual(Timestamp.fromMillis(1_000_000));

    // While a time is pinned the clock is ignored, which the change to 5 below checks. Months
    // count from 0 in Date.UTC, so this is the first of March.
    db.setServerTime(Date.UTC(2025, 2, 1, 12, 0, 0, 123));
    clock = 5;
    // The dotted key writes `at` inside the map `m`, creating the map, and both stamps of one
    // write get the same time.
    await db.update(ref, { at: serverTimestamp(), 'm.at': serverTimestamp() });
    const pinned = Timestamp.fromMillis(Date.UTC(2025, 2, 1, 12, 0, 0, 123));
    expect((await db.getDoc(ref)).data).toEqual({ at: pinned, m: { at: pinned } });

    // Null removes the pin, so the next stamp comes from the clock, which now says 5.
    db.setServerTime(null);
    await db.set(ref, { at: serverTimestamp() });
    expect((await db.getDoc(ref)).data!.at).toEqual(Timestamp.fromMillis(5));
  });

  it('keeps timestamps to the microsecond, as the cloud does', async () => {
    const db = EmbeddedDatabase.memory();
    const ref = db.doc('T', 'a');
    // The digits below a microsecond are cut off and not rounded: 123,456,789 ns becomes
    // 123,456,000, where rounding would give 123,457,000.
    await db.set(ref, { ts: new Timestamp(10, 123_456_789) });
    expect((await db.getDoc(ref)).data!.ts).toEqual(new Timestamp(10, 123_456_000));
  });
});

describe('EmbeddedDatabase call log', () => {
  it('records reads, counts and commits with their sizes', async () => {
    const db = EmbeddedDatabase.memory();
    await db.set(db.doc('Orders', 'a'), { v: 1 });
    // Drops the seeding write, so that the list below starts with the first read.
    db.clearLog();
    await db.getDoc(db.doc('Orders', 'a'));
    await db.getDocs({ collection: 'Transactions' });
    await db.count({ collection: 'Products' });
    // Both writes are in Orders, so the entry names the collection. The next batch spans Orders
    // and Users, so its entry has only a count, and an empty batch is still logged with 0 writes.
    await db.batch().set(db.doc('Orders', 'b'), {}).delete(db.doc('Orders', 'a')).commit();
    await db.batch().set(db.doc('Orders', 'c'), {}).set(db.doc('Users', 'u'), {}).commit();
    await db.batch().commit();
    expect(db.log).toEqual([
      { op: 'get', collection: 'Orders' },
      { op: 'query', collection: 'Transactions' },
      { op: 'count', collection: 'Products' },
      { op: 'commit', writes: 2, collection: 'Orders' },
      { op: 'commit', writes: 2 },
      { op: 'commit', writes: 0 },
    ]);
  });
});

describe('EmbeddedDatabase batches', () => {
  it('accepts 500 writes and refuses 501 with nothing written', async () => {
    const db = EmbeddedDatabase.memory();
    // The prefix keeps the two runs on different ids, so any write leaking from the refused batch
    // would raise the count above 500.
    const fill = (n: number, prefix: string) => {
      const b = db.batch();
      for (let i = 0; i < n; i++) b.set(db.doc('Bulk', `${prefix}${i}`), { i });
      return b.commit();
    };
    await fill(500, 'ok');
    expect(await db.count({ collection: 'Bulk' })).toBe(500);
    // The limit applies to the whole batch: the count stays at 500, so not even the first 500 of
    // the 501 writes were kept.
    expect(await codeOf(() => fill(501, 'big'))).toBe('invalid-argument');
    expect(await db.count({ collection: 'Bulk' })).toBe(500);
  });

  it('refuses a batch used again after its commit, at the next commit', async () => {
    const db = EmbeddedDatabase.memory();
    const b = db.batch().set(db.doc('A', 'a'), {});
    await b.commit();
    // Adding to a spent batch is accepted quietly. The misuse shows only in the commit below,
    // whose failure also drops the added write.
    expect(() => b.set(db.doc('A', 'b'), {})).not.toThrow();
    expect(await codeOf(() => b.commit())).toBe('failed-precondition');
    expect((await db.getDoc(db.doc('A', 'b'))).exists).toBe(false);
  });


  it.each([
    ['an empty id', ''],
    ['a slash', 'a/b'],
    ['"."', '.'],
    ['".."', '..'],
  ])('refuses a document id with %s', (_, id) => {
    const db = EmbeddedDatabase.memory();
    // The reference is checked as it is made, so the error is thrown synchronously and no promise
    // is involved.
    expect(() => db.doc('Orders', id)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each(['', 'a/b', '.', '..', '__x__'])('refuses the collection name %j', async (name) => {
    const db = EmbeddedDatabase.memory();
    expect(() => db.doc(name, 'x')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // A query carries its collection name without passing through `doc`, so the name has to be
    // checked here too, this time as a rejected promise.
    expect(await codeOf(() => db.getDocs({ collection: name }))).toBe('invalid-argument');
  });

  it('refuses a refused id in a hand-made reference too', async () => {
    const db = EmbeddedDatabase.memory();
    // An object literal skips the check in `doc`, so the write itself must refuse the id.
    expect(await codeOf(() => db.set({ collection: 'Orders', id: '../x' }, { v: 1 }))).toBe('invalid-argument');
  });
});

describe('EmbeddedDatabase stored values', () => {
  it('stores a frozen copy: later changes to the written object do not reach it', async () => {
    const db = EmbeddedDatabase.memory();
    const input = { m: { list: [1, 2] }, when: new Date(0) };
    await db.set(db.doc('A', 'a'), input);
    // Both changes come after the write has finished. The nested array and the Date must each have
    // been copied, or the read below would show a 3 or a time of 99 ms.
    input.m.list.push(3);
    input.when.setTime(99);
    const data = (await db.getDoc(db.doc('A', 'a'))).data!;
    expect(data).toEqual({ m: { list: [1, 2] }, when: Timestamp.fromMillis(0) });
    // Freezing is shallow in JavaScript, so each nested level is checked on its own.
    expect(Object.isFrozen(data)).toBe(true);
    expect(Object.isFrozen(data.m)).toBe(true);
    expect(Object.isFrozen((data.m as { list: unknown[] }).list)).toBe(true);
  });

  it('keeps the data object of an unchanged document across reads and snapshots', async () => {
    const db = EmbeddedDatabase.memory();
    await db.set(db.doc('A', 'a'), { v: 1, m: { k: 1 } });
    await db.set(db.doc('A', 'b'), { v: 1 });
    // Kept as the reference object: the checks below use toBe, since consumers can only skip work
    // on unchanged documents if the object itself stays the same.
    const a1 = (await db.getDoc(db.doc('A', 'a'))).data;
    const live = collect(db.watchQuery({ collection: 'A' }));
    await tick();
    await db.update(db.doc('A', 'b'), { v: 2 });
    await db.set(db.doc('A', 'a'), { v: 1, m: { k: 1 } }); // same values: nothing changes
    await db.update(db.doc('A', 'a'), { 'n.x': 1 });
    // Four steps give three snapshots: the first result, the change to b and the partial update of
    // a. The write of equal values in between delivers none.
    expect(live.values).toHaveLength(3);
    const [first, second, third] = live.values;
    expect(first.docs[0].data).toBe(a1);
    expect(second.docs[0].data).toBe(a1);
    expect(second.docs[1].data).not.toBe(first.docs[1].data);
    expect(third.docs[1].data).toBe(second.docs[1].data);
    // A partial update shares the untouched parts.
    expect(third.docs[0].data!.m).toBe(a1!.m);
    expect((await db.getDoc(db.doc('A', 'a'))).data).toBe(third.docs[0].data);
  });

  it('tells -0 from 0 when deciding whether a write changed anything', async () => {
    const db = EmbeddedDatabase.memory();
    const ref = db.doc('A', 'a');
    await db.set(ref, { v: 0 });
    await db.set(ref, { v: -0 });
    // Object.is is needed because === treats 0 and -0 as equal and would pass even if the second
    // write had been dropped as unchanged.
    expect(Object.is((await db.getDoc(ref)).data!.v, -0)).toBe(true);
  });
});

describe('EmbeddedDatabase live delivery', () => {
  it('delivers the first snapshot after listen returns, and each change before the write resolves', async () => {
    const db = EmbeddedDatabase.memory();
    const query = collect(db.watchQuery({ collection: 'A' }));
    const doc = collect(db.watchDoc(db.doc('A', 'a')));
    // A listener is never called from inside `listen`, so a caller can store the returned stop
    // function before the first value arrives.
    expect(query.values).toHaveLength(0);
    await Promise.resolve();
    expect(query.values).toHaveLength(1);
    expect(doc.values).toHaveLength(1);

    const write = db.set(db.doc('A', 'a'), { v: 1 });
    // Checked before awaiting the write: listeners have already been told when `set` returns its
    // promise.
    expect(query.values).toHaveLength(2);
    expect(doc.values[1].exists).toBe(true);
    await write;
  });

  it('includes a write made between listen and the first snapshot in that snapshot only', async () => {
    const db = EmbeddedDatabase.memory();
    const query = collect(db.watchQuery({ collection: 'A' }));
    await db.set(db.doc('A', 'a'), { v: 1 });
    await tick();
    // One snapshot that already holds the document, not an empty one followed by a change.
    expect(query.values).toHaveLength(1);
    expect(query.values[0].docs.map((d) => d.id)).toEqual(['a']);
  });

  it('keeps snapshots in commit order when a listener writes from its callback', async () => {
    const db = EmbeddedDatabase.memory();
    const seen: string[] = [];
    const other = collect(db.watchQuery({ collection: 'A' }));
    db.watchQuery({ collection: 'A' }).listen((s) => {
      seen.push(s.docs.map((d) => d.id).join());
      // The condition holds only for the snapshot with a alone, so the listener writes once. The
      // write starts while that snapshot is still being delivered, yet both listeners must see '',
      // 'a' and 'a,b' in that order.
      if (s.docs.length === 1) void db.set(db.doc('A', 'b'), {});
    });
    await tick();
    await db.set(db.doc('A', 'a'), {});
    await tick();
    expect(seen).toEqual(['', 'a', 'a,b']);
    expect(other.values.map((s) => s.docs.map((d) => d.id).join())).toEqual(['', 'a', 'a,b']);
  });

  it('delivers what a listener writes from its first snapshot after that callback returns', async () => {
    const db = EmbeddedDatabase.memory();
    const ref = db.doc('A', 'a');
    // Each listener keeps the last snapshot it was given: it must end on the newest one.
    let doc: DocSnapshot | undefined;
    db.watchDoc(ref).listen((s) => {
      // The write comes before the assignment on purpose. If its snapshot were delivered inside
      // this callback, the newer value would be stored first and then overwritten by the older
      // `s`.
      if (!s.exists) void db.set(ref, { v: 1 });
      doc = s;
    });
    let query: QuerySnapshot | undefined;
    db.watchQuery({ collection: 'B' }).listen((s) => {
      if (s.docs.length === 0) void db.set(db.doc('B', 'b'), { v: 1 });
      query = s;
    });
    await tick();
    expect(doc?.exists).toBe(true);
    expect(query?.docs.map((d) => d.id)).toEqual(['b']);
  });

  it('keeps delivering to others when one listener throws', async () => {
    const db = EmbeddedDatabase.memory();
    const errors: unknown[] = [];
    const original = console.error;
    // Captured because the listener's error is reported on the console and never reaches the
    // writer. The finally block puts the original back even when an assertion fails.
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      // Registered before the good listener, so its throw comes first in line and would cut off
      // the other if it were not contained.
      db.watchDoc(db.doc('A', 'a')).listen(() => {
        throw new Error('listener bug');
      });
      const good = collect(db.watchDoc(db.doc('A', 'a')));
      await tick();
      await expect(db.set(db.doc('A', 'a'), {})).resolves.toBeUndefined();
      expect(good.values).toHaveLength(2);
      expect(errors.length).toBeGreaterThan(0);
    } finally {
      console.error = original;
    }
  });

  // Random writes against several live queries; after every commit each maintained result
  // must equal a fresh scan of the same query.
  it('keeps every maintained result equal to a fresh query through random writes', async () => {
    const db = EmbeddedDatabase.memory({ serverClock: () => 1000 });
    // A fixed seed makes each run produce the same writes, so a failure reported at some step can
    // be reproduced.
    let seed = 12345;
    const rand = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // The limited queries are the demanding ones: when a document leaves the result, another from
    // beyond the limit has to move in. The rest cover equality, 'in', array membership and
    // ordering by a plain and a nested field.
    const queries: Query[] = [
      { collection: 'T' },
      { collection: 'T', where: [{ field: 'f', op: '==', value: 'f1' }] },
      { collection: 'T', orderByDesc: 'n' },
      { collection: 'T', where: [{ field: 'f', op: 'in', value: ['f0', 'f2'] }], orderByDesc: 'n', limit: 5 },
      { collection: 'T', where: [{ field: 'tags', op: 'array-contains', value: 't1' }], limit: 3 },
      { collection: 'T', orderByDesc: 'm.k', limit: 4 },
    ];
    const latest = queries.map(() => undefined as QuerySnapshot | undefined);
    // Problems are gathered here and checked at the end, because an assertion that throws inside a
    // listener would be caught by the delivery and would not fail the test.
    const faults: string[] = [];
    queries.forEach((q, i) =>
      db.watchQuery(q).listen((s) => {
        // The changes must turn the previous result into this one.
        const before = new Map((latest[i]?.docs ?? []).map((d) => [d.id, d]));
        const after = new Map(s.docs.map((d) => [d.id, d]));
        // Starts from the previous ids and applies the reported additions and removals. The
        // outcome must be exactly the ids of the new snapshot.
        const rebuilt = new Set(before.keys());
        for (const c of s.changes) {
          // An added document must be new to the result and present in it now. A modified or
          // removed one must have been in the previous result.
          if (c.type === 'added' ? before.has(c.id) || !after.has(c.id) : !before.has(c.id)) faults.push(`query ${i}: bad ${c.type} ${c.id}`);
          // Relies on an unchanged document keeping its snapshot object, so the same object on
          // both sides means nothing was modified.
          if (c.type === 'modified' && before.get(c.id) === after.get(c.id)) faults.push(`query ${i}: unchanged ${c.id} reported modified`);
          if (c.type === 'added') rebuilt.add(c.id);
          if (c.type === 'removed') rebuilt.delete(c.id);
        }
        // Sorted on both sides because only membership matters here. The order of the result is
        // compared with a fresh query after each commit.
        if ([...rebuilt].sort().join() !== [...after.keys()].sort().join()) faults.push(`query ${i}: changes do not add up`);
        for (const [id, d] of after) {
          // The reverse check: a document whose object differs from before must appear among the
          // changes.
          if (before.has(id) && before.get(id) !== d && !s.changes.some((c) => c.id === id)) faults.push(`query ${i}: ${id} changed unreported`);
        }
        latest[i] = s;
      }),
    );
    await tick();
    // Mixes numbers, text, null, a boolean and timestamps, so that ordering by `n` has to compare
    // across types. The array is built on each call, so two random numbers are drawn even when the
    // timestamp is not chosen.
    const value = (): unknown => [1, 2, 2.5, 'x', null, true, new Timestamp(rand(3), 0)][rand(7)];
    // Mirrors which ids are stored, counting earlier writes of the same batch, so that `update` is
    // issued only for a document that exists.
    const exists = new Set<string>();
    for (let step = 0; step < 300; step++) {
      const b = db.batch();
      // Each seventh step, starting with step 0, makes 81 writes. There are only 60 ids, so such a
      // batch must write some document more than once. Other steps make 1 to 3.
      const writes = 1 + (step % 7 === 0 ? 80 : rand(3));
      for (let w = 0; w < writes; w++) {
        const id = `d${rand(60)}`;
        const ref = db.doc('T', id);
        // 0 deletes, 1 replaces and 2 merges. 3 and 4 update, but fall back to a replacing set
        // when the document is missing.
        const kind = rand(5);
        if (kind === 0) {
          b.delete(ref);
          exists.delete(id);
        } else if (kind <= 2 || !exists.has(id)) {
          // The map `m` may be left out, so the query ordered by `m.k` also has to cope with
          // documents lacking that field.
          b.set(ref, { f: `f${rand(3)}`, n: value(), tags: rand(2) ? ['t1'] : [], ...(rand(2) ? { m: { k: value() } } : {}) }, { merge: kind === 2 });
          exists.add(id);
        } else {
          b.update(ref, { n: value(), tags: arrayUnion(`t${rand(2)}`) });
        }
      }
      await b.commit();
      for (let i = 0; i < queries.length; i++) {
        const fresh = await db.getDocs(queries[i]);
        const got = latest[i]!.docs;
        expect(got.map((d) => d.id), `query ${i} at step ${step}`).toEqual(fresh.docs.map((d) => d.id));
        // Compares identity, not just content: a live result and a fresh query must share the same
        // snapshot object for a document.
        got.forEach((d: DocSnapshot, j) => expect(d).toBe(fresh.docs[j]));
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('EmbeddedDatabase transactions', () => {
  it('retries when the commit hook lands a write on a document it read', async () => {
    const db = EmbeddedDatabase.memory();
    const ref = db.doc('Orders', 'o1');
    await db.set(ref, { n: 1 });
    let landed = false;
    db.beforeCommitHook = async () => {
      if (landed) return;
      // Set before the update, so only the first attempt meets a conflict. That attempt read 1,
      // the hook stored 100, and the second attempt reads 100 and commits 101.
      landed = true;
      await db.update(ref, { n: 100 });
    };
    let attempts = 0;
    await db.runTransaction(async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).data!.n as number;
      tx.update(ref, { n: n + 1 });
    });
    expect(attempts).toBe(2);
    expect((await db.getDoc(ref)).data).toEqual({ n: 101 });
  });

  it('backs off between attempts as the cloud client does: none first, then growing, with jitter', async () => {
    // Each wait is the base delay times 0.5 plus the random number, rounded down. The base grows
    // from 1000 by a factor of 1.5: with random 0 the fourth is 3375 × 0.5 = 1687.5, so 1687. Five
    // attempts leave four waits.
    for (const [random, expected] of [
      [0.5, [1000, 1500, 2250, 3375]],
      [0, [500, 750, 1125, 1687]],
      [0.999, [1499, 2248, 3372, 5059]],
    ] as const) {
      const waits: number[] = [];
      const db = EmbeddedDatabase.memory({ random: () => random, sleep: async (ms) => void waits.push(ms) });
      const ref = db.doc('Orders', 'o1');
      await db.set(ref, { n: 0 });
      // Each attempt stores a different number, 1 and then 2 and so on. An equal value would not
      // count as a change and the transaction would succeed.
      db.beforeCommitHook = () => db.update(ref, { n: waits.length + 1 });
      await expect(db.runTransaction(async (tx) => void (await tx.get(ref)))).rejects.toMatchObject({ code: 'aborted' });
      expect(waits).toEqual(expected);
    }
  });

  it('lets 20 contenders on one document all commit', async () => {
    const db = EmbeddedDatabase.memory({ transactionBackoff: FAST_BACKOFF });
    const ref = db.doc('Orders', 'o1');
    await db.set(ref, { n: 0 });
    const runs = Array.from({ length: 20 }, () =>
      db.runTransaction(async (tx) => {
        const n = (await tx.get(ref)).data!.n as number;
        tx.update(ref, { n: n + 1 });
      }),
    );
    // allSettled waits for all 20 runs, and comparing the rejected ones with an empty list prints
    // their reasons on failure.
    expect((await Promise.allSettled(runs)).filter((r) => r.status === 'rejected')).toEqual([]);
    // Each run adds one to what it read, so a lost update would leave less than 20.
    expect((await db.getDoc(ref)).data).toEqual({ n: 20 });
  });

  it("fails with 'aborted' after 5 attempts, writing nothing", async () => {
    const db = EmbeddedDatabase.memory({ sleep: async () => undefined });
    const ref = db.doc('Orders', 'o1');
    await db.set(ref, { n: 0 });
    let writes = 0;
    db.beforeCommitHook = () => db.update(ref, { n: ++writes });
    let attempts = 0;
    const code = await codeOf(() =>
      db.runTransaction(async (tx) => {
        attempts++;
        await tx.get(ref);
        // The write goes to a document nobody contends for, so its absence afterwards shows that a
        // failed transaction drops all its writes and not just the conflicting ones.
        tx.set(db.doc('Orders', 'other'), { x: 1 });
      }),
    );
    expect(code).toBe('aborted');
    expect(attempts).toBe(5);
    expect((await db.getDoc(db.doc('Orders', 'other'))).exists).toBe(false);
  });

  it('is not failed by writes that leave a document it read as it was', async () => {
    const db = EmbeddedDatabase.memory();
    const ref = db.doc('Orders', 'o1');
    await db.set(ref, { n: 1, m: { k: [1] } });
    // Lands before every attempt's commit: the cloud keeps the update time of a write that
    // changes nothing, so the read still holds.
    db.beforeCommitHook = async () => {
      // Three ways to write what is already there: a full replacement, a partial update and a
      // merge. None may count as a conflict, so the transaction commits at its first attempt.
      await db.set(ref, { n: 1, m: { k: [1] } });
      await db.update(ref, { n: 1 });
      await db.set(ref, { m: { k: [1] } }, { merge: true });
    };
    let attempts = 0;
    await db.runTransaction(async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).data!.n as number;
      tx.set(db.doc('Orders', 'log'), { seen: n });
    });
    expect(attempts).toBe(1);
    expect((await db.getDoc(db.doc('Orders', 'log'))).data).toEqual({ seen: 1 });
  });

  it('fails an update of a document it read as missing', async () => {
    const db = EmbeddedDatabase.memory();
    const ref = db.doc('Orders', 'gone');
    const code = await codeOf(() =>
      db.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.update(ref, { v: 1 });
      }),
    );
    // Not 'aborted', which stands for a lost race: updating a document the transaction itself saw
    // as missing is a mistake in the call.
    expect(code).toBe('invalid-argument');
  });
});

describe('EmbeddedDatabase in IndexedDB', () => {
  it('brings every committed document back after a reopen, values intact', async () => {
    // Each factory holds its own set of databases, so tests can reuse names without seeing each
    // other's data.
    const indexedDB = new IDBFactory();
    const first = await EmbeddedDatabase.open({ indexedDB, name: 'test', serverClock: () => 1_700_000_000_000 });
    await first.set(first.doc('Orders', 'o1'), { status: 'Pending', at: serverTimestamp(), plan: { list: [{ n: 1, due: new Timestamp(5, 6000) }] } });
    await first.set(first.doc('Orders', 'o2'), { status: 'Pending' });
    // The dotted key adds `count` beside the existing `plan.list`, which must survive. The same
    // commit deletes a document and stores null and NaN, values that a JSON encoding could not
    // keep apart.
    await first.batch().update(first.doc('Orders', 'o1'), { 'plan.count': 1, tags: ['a'] }).delete(first.doc('Orders', 'o2')).set(first.doc('Users', 'u1'), { m: { t: 'x' }, nil: null, nan: NaN }).commit();
    await first.close();

    const second = await EmbeddedDatabase.open({ indexedDB, name: 'test' });
    const o1 = (await second.getDoc(second.doc('Orders', 'o1'))).data!;
    expect(o1).toEqual({
      status: 'Pending',
      at: Timestamp.fromMillis(1_700_000_000_000),
      plan: { list: [{ n: 1, due: new Timestamp(5, 6000) }], count: 1 },
      tags: ['a'],
    });
    // toEqual does not compare classes, so a plain object with the same fields would have passed
    // above.
    expect(o1.at).toBeInstanceOf(Timestamp);
    expect(Object.isFrozen(o1.plan)).toBe(true);
    expect((await second.getDoc(second.doc('Orders', 'o2'))).exists).toBe(false);
    expect((await second.getDoc(second.doc('Users', 'u1'))).data).toEqual({ m: { t: 'x' }, nil: null, nan: NaN });

    // A map whose keys look like the stored encoding's tags still reads back as written.
    await second.set(second.doc('Odd', 'x'), { m: { t: [1, 2] }, t: { m: 1 } });
    // A resolved `set` does not mean the data is on disk, so the next open must wait for the
    // flush. The second instance stays open meanwhile.
    await second.flush();
    const third = await EmbeddedDatabase.open({ indexedDB, name: 'test' });
    expect((await third.getDoc(third.doc('Odd', 'x'))).data).toEqual({ m: { t: [1, 2] }, t: { m: 1 } });
    expect(await third.count({ collection: 'Orders' })).toBe(1);
  });

  it('stores the commits made in one go in one IndexedDB transaction, and later ones in another', async () => {
    const indexedDB = new IDBFactory();
    const db = await EmbeddedDatabase.open({ indexedDB, name: 'test' });
    // Gets the database opened and the collection loaded before the spy is placed, so that only
    // later transactions are counted.
    await db.getDocs({ collection: 'Orders' });
    const started = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    const writes = () => started.mock.calls.filter((c) => c[1] === 'readwrite').length;
    for (let i = 0; i < 5; i++) await db.set(db.doc('Orders', `o${i}`), { n: i });
    expect(writes()).toBe(1);
    await db.flush();
    await db.set(db.doc('Orders', 'late'), { n: 9 });
    // The flush ended the first transaction, so this write needs a second. Of the documents
    // counted after the reopen, five come from the loop and one from here.
    expect(writes()).toBe(2);
    await db.flush();

    const reopened = await EmbeddedDatabase.open({ indexedDB, name: 'test' });
    expect(await reopened.count({ collection: 'Orders' })).toBe(6);
  });

  /** `factory` whose opens report success only once `release` is called (or fail, with `fail`). */
  function gated(factory: IDBFactory) {
    // Both are assigned before the function returns, because a Promise runs its executor at once.
    // Whichever is called first decides the outcome, as a promise settles only once.
    let release!: () => void;
    let fail!: () => void;
    const gate = new Promise<boolean>((resolve) => {
      release = () => resolve(true);
      fail = () => resolve(false);
    });
    // Inherits from the real factory and replaces only `open`.
    const wrapped: IDBFactory = Object.create(factory, {
      open: {
        value: (name: string, version?: number) => {
          const real = factory.open(name, version);
          const shown = {
            onsuccess: null as null | (() => void),
            onerror: null as null | (() => void),
            error: null as DOMException | null,
            // A getter, because reading the result of a request that is still pending throws. It
            // is looked up only when the caller asks.
            get result() {
              return real.result;
            },
            get transaction() {
              return real.transaction;
            },
            // Passed on without waiting for the gate: stores can only be created while the upgrade
            // transaction is alive, and it would finish during the wait.
            set onupgradeneeded(f: () => void) {
              real.onupgradeneeded = f;
            },
          };
          real.onsuccess = () =>
            void gate.then((ok) => {
              if (ok) return shown.onsuccess?.();
              shown.error = new DOMException('The open was refused.', 'UnknownError');
              shown.onerror?.();
            });
          return shown;
        },
      },
    });
    return { factory: wrapped, release, fail };
  }

  it('is usable before its database has opened: reads and writes wait, then land in their order', async () => {
    const indexedDB = new IDBFactory();
    const before = await EmbeddedDatabase.open({ indexedDB, name: 'late' });
    await before.set(before.doc('C', 'c'), { kept: true });
    await before.close();

    const opening = gated(indexedDB);
    const db = await EmbeddedDatabase.open({ indexedDB: opening.factory, name: 'late' });
    // Not awaited here, since these promises cannot settle until the gate opens. The first two
    // write the same document, so the later value, 2, must be the one stored.
    const writes = [
      db.set(db.doc('A', 'a'), { v: 1 }),
      db.set(db.doc('A', 'a'), { v: 2 }),
      db.batch().set(db.doc('B', 'b'), { v: 3 }).delete(db.doc('A', 'gone')).commit(),
    ];
    let read: string[] | undefined;
    void db.getDocs({ collection: 'C' }).then((r) => (read = r.docs.map((d) => d.id)));
    await tick();
    // Still undefined after a full turn: the read is waiting, and has not answered with an empty
    // result that would hide the stored document.
    expect(read).toBeUndefined();

    opening.release();
    await Promise.all(writes);
    await db.flush();
    expect(read).toEqual(['c']);
    await db.close();
    const after = await EmbeddedDatabase.open({ indexedDB, name: 'late' });
    expect((await after.getDoc(after.doc('A', 'a'))).data).toEqual({ v: 2 });
    expect((await after.getDoc(after.doc('B', 'b'))).data).toEqual({ v: 3 });
  });

  it('fails reads and writes as unavailable when its database cannot be opened', async () => {
    const opening = gated(new IDBFactory());
    const db = await EmbeddedDatabase.open({ indexedDB: opening.factory, name: 'refused' });
    // Both calls are made before the open fails, so they are already waiting when the refusal
    // arrives and must be rejected instead of hanging.
    const write = codeOf(() => db.set(db.doc('A', 'a'), { v: 1 }));
    const read = codeOf(() => db.getDocs({ collection: 'C' }));
    opening.fail();
    expect(await write).toBe('unavailable');
    expect(await read).toBe('unavailable');
  });

  it('keeps a commit, and tells its listeners, when IndexedDB refuses to start the write', async () => {
    const factory = new IDBFactory();
    let refuse = false;
    // The browser may close the connection under the app (site data cleared, storage pressure).
    const closing: IDBFactory = Object.create(factory, {
      open: {
        value: (name: string, version?: number) => {
          const req = factory.open(name, version);
          // Registered before the request is handed back, so the connection is patched before any
          // handler the database adds to it runs.
          req.addEventListener('success', () => {
            const conn = req.result;
            // Bound to the connection, because the native method fails when called without its own
            // object as `this`.
            const start = conn.transaction.bind(conn);
            conn.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
              if (refuse) throw new DOMException('The database connection is closing.', 'InvalidStateError');
              return start(...args);
            }) as IDBDatabase['transaction'];
          });
          return req;
        },
      },
    });
    const db = await EmbeddedDatabase.open({ indexedDB: closing, name: 'closing' });
    const live = collect(db.watchDoc(db.doc('A', 'a')));
    // The database opens in the background: the first value comes once the collection is read.
    await vi.waitFor(() => expect(live.values).toHaveLength(1));
    const logged: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void logged.push(args);
    try {
      // Switched on only after the first value, so opening and loading go through and just the
      // write meets the refusal.
      refuse = true;
      await expect(db.set(db.doc('A', 'a'), { v: 1 })).resolves.toBeUndefined();
      expect(live.values.map((s) => s.exists)).toEqual([false, true]);
      expect((await db.getDoc(db.doc('A', 'a'))).data).toEqual({ v: 1 });
      expect(logged).toHaveLength(1);
      // The commit succeeded in memory and the storage failure was logged once. A caller who needs
      // to know that the data was stored learns of it here.
      await expect(db.flush()).rejects.toMatchObject({ name: 'InvalidStateError' });
    } finally {
      console.error = original;
    }
  });

  it('reads a collection only when it is first used, with uses made meanwhile served in call order', async () => {
    const indexedDB = new IDBFactory();
    const first = await EmbeddedDatabase.open({ indexedDB, name: 'lazy' });
    // OrdersX begins with the name Orders, so a load that matched by prefix would wrongly bring
    // its document along.
    await first.batch().set(first.doc('Orders', 'o1'), { n: 1 }).set(first.doc('Users', 'u1'), { n: 1 }).set(first.doc('OrdersX', 'x'), { n: 1 }).commit();
    await first.close();

    const read = vi.spyOn(DocPersistence.prototype, 'loadCollection');
    try {
      const db = await EmbeddedDatabase.open({ indexedDB, name: 'lazy' });
      expect(read).not.toHaveBeenCalled();
      const live = collect(db.watchQuery({ collection: 'Orders' }));
      // Issued together before the read ends: the write lands on the stored documents, the
      // reads after it see it, and the transaction re-reads the stored order.
      const [, , afterWrite, viaTx] = await Promise.all([
        db.getDoc(db.doc('Orders', 'o1')),
        db.set(db.doc('Orders', 'o2'), { n: 2 }),
        db.getDocs({ collection: 'Orders' }),
        db.runTransaction(async (tx) => (await tx.get(db.doc('Orders', 'o1'))).data),
      ]);
      expect(afterWrite.docs.map((d) => d.id)).toEqual(['o1', 'o2']);
      expect(viaTx).toEqual({ n: 1 });
      await tick();
      expect(live.values.at(-1)!.docs.map((d) => d.id)).toEqual(['o1', 'o2']);
      // Five uses of Orders, among them the live query and the transaction, share one load.
      // Checked before the count below, which turns to another collection.
      expect(read.mock.calls).toEqual([['Orders']]);
      expect(await db.count({ collection: 'OrdersX' })).toBe(1);
    } finally {
      read.mockRestore();
    }
  });

  it('opens a database stored before collections were indexed, documents intact', async () => {
    const indexedDB = new IDBFactory();
    // Builds the older layout by hand: version 1, one store without an index, and records keyed by
    // collection and id joined with a slash.
    const req = indexedDB.open('old', 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('documents').put({ c: 'Users', i: 'u1', d: encodeStored({ name: 'Asha', at: new Timestamp(5, 0) }) }, 'Users/u1');
    };
    await new Promise((resolve) => (req.onsuccess = resolve));
    // An open connection blocks a later open that asks for a higher version, so this one has to go
    // first.
    req.result.close();

    const db = await EmbeddedDatabase.open({ indexedDB, name: 'old' });
    expect((await db.getDocs({ collection: 'Users' })).docs.map((d) => d.data)).toEqual([{ name: 'Asha', at: new Timestamp(5, 0) }]);
  });

  it('keeps separate databases apart by name and keeps memory-only ones out', async () => {
    const indexedDB = new IDBFactory();
    const a = await EmbeddedDatabase.open({ indexedDB, name: 'a' });
    await a.set(a.doc('C', '1'), { v: 1 });
    await a.flush();
    // Without a factory the database lives in memory, so its document must not turn up in the
    // stored databases opened next.
    const memory = await EmbeddedDatabase.open();
    await memory.set(memory.doc('C', '2'), { v: 2 });
    const b = await EmbeddedDatabase.open({ indexedDB, name: 'b' });
    expect(await b.count({ collection: 'C' })).toBe(0);
    const again = await EmbeddedDatabase.open({ indexedDB, name: 'a' });
    expect((await again.getDocs({ collection: 'C' })).docs.map((d) => d.id)).toEqual(['1']);
  });
});
