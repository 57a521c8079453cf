/*
 * Tests the Firestore adapter as far as it can be tested without a server. The first suite feeds
 * hand-made snapshots to the query cache and compares object identity to see what was decoded
 * again. The second uses a real SDK instance and relies on failures raised locally, on writes the
 * SDK delivers to its own listeners while offline, and on transactions whose callbacks throw
 * before anything is committed.
 */
import { FirebaseError } from '@firebase/util';
import { disableNetwork, doc, getFirestore, setDoc, Timestamp as SdkTimestamp, type DocumentData } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseError, type ChangeType } from '../database';
import { Timestamp } from '../values';
import { startApp, stopApp } from './sdk-app';
import { FirebaseDatabase, QueryResultCache, toDatabaseError } from './database';

type FakeDoc = { id: string; data(): DocumentData };
/**
 * Builds the part of an SDK query snapshot these tests need. Documents come in the order of the
 * object's keys, and the change list is given separately, so a test decides what is reported as
 * changed. A change carries an id and no data, so the data has to come from `docs`.
 */
function snap(docs: Record<string, DocumentData>, changes: Array<[ChangeType, string]>) {
  const list: FakeDoc[] = Object.entries(docs).map(([id, data]) => ({ id, data: () => data }));
  return { docs: list, docChanges: () => changes.map(([type, id]) => ({ type, doc: { id } })) };
}

describe('query listener cache', () => {
  it('keeps the data object of unchanged documents and decodes changed ones afresh', () => {
    const cache = new QueryResultCache();
    const first = cache.apply(snap({ a: { n: 1 }, b: { n: 2 }, c: { n: 3 } }, [['added', 'a'], ['added', 'b'], ['added', 'c']]));
    expect(first.docs.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(first.changes).toEqual([
      { type: 'added', id: 'a' },
      { type: 'added', id: 'b' },
      { type: 'added', id: 'c' },
    ]);

    // b changes, c leaves, d arrives; the SDK order is kept.
    const second = cache.apply(snap({ d: { n: 4 }, a: { n: 1 }, b: { n: 20 } }, [['modified', 'b'], ['removed', 'c'], ['added', 'd']]));
    expect(second.docs.map((d) => d.id)).toEqual(['d', 'a', 'b']);
    // `snap` made a new `{ n: 1 }` for this call, so getting the first result's object back shows
    // that `a` was served from the cache.
    expect(second.docs[1].data).toBe(first.docs[0].data);
    // `b` was listed as modified, so its old decoded object must not be reused.
    expect(second.docs[2].data).not.toBe(first.docs[1].data);
    expect(second.docs[2].data).toEqual({ n: 20 });
    expect(second.changes).toEqual([
      { type: 'modified', id: 'b' },
      { type: 'removed', id: 'c' },
      { type: 'added', id: 'd' },
    ]);

    // A document that left and comes back is decoded again, not served from before.
    const third = cache.apply(snap({ c: { n: 30 }, d: { n: 4 }, a: { n: 1 }, b: { n: 20 } }, [['added', 'c']]));
    expect(third.docs[0].data).toEqual({ n: 30 });
    // `b` is not in this change list, so the object decoded for the second snapshot is still the
    // one served.
    expect(third.docs[3].data).toBe(second.docs[2].data);
  });

  it('serves none of a failed snapshot’s changed documents from before on the next one', () => {
    const cache = new QueryResultCache();
    cache.apply(snap({ a: { n: 1 }, b: { n: 2 } }, [['added', 'a'], ['added', 'b']]));
    // NaN passes the SDK constructor's range comparisons, which are all false for it, so the
    // failure comes later, when the cache converts the value.
    const bad = { at: new SdkTimestamp(Number.NaN, Number.NaN) };
    // `b` comes first and fails, while `a` changed in the same snapshot from 1 to 10. Both old
    // entries have to be dropped, not just the one that threw.
    expect(() => cache.apply(snap({ b: bad, a: { n: 10 } }, [['modified', 'b'], ['modified', 'a']]))).toThrow(RangeError);
    // The SDK reports each change once, so `a` is not listed again here. Had its old entry
    // survived the failure, the result would show 1 instead of 10.
    const next = cache.apply(snap({ b: { n: 20 }, a: { n: 10 } }, [['modified', 'b']]));
    expect(next.docs.map((d) => d.data)).toEqual([{ n: 20 }, { n: 10 }]);
  });

  it('decodes SDK timestamps in the documents it serves', () => {
    const out = new QueryResultCache().apply(snap({ a: { at: new SdkTimestamp(5, 6) } }, [['added', 'a']]));
    expect(out.docs[0]).toEqual({ id: 'a', exists: true, data: { at: new Timestamp(5, 6) } });
  });
});

describe('FirebaseDatabase without a server', () => {
  const app = startApp({ apiKey: 'unit', projectId: 'demo-unit' }, 'database-test');
  const fs = getFirestore(app);
  const db = new FirebaseDatabase(fs);
  afterAll(() => stopApp(app));

  it('maps the SDK error to a DatabaseError with the same code and message', () => {
    let sdkError: unknown;
    try {
      // A document path needs an even number of segments, so a single one makes the SDK throw at
      // once, giving a genuine SDK error to map.
      doc(fs, 'odd');
    } catch (err) {
      sdkError = err;
    }
    const mapped = toDatabaseError(sdkError);
    expect(mapped).toBeInstanceOf(DatabaseError);
    expect((mapped as DatabaseError).code).toBe('invalid-argument');
    expect((mapped as DatabaseError).message).toBe((sdkError as Error).message);
    const other = new TypeError('x');
    expect(toDatabaseError(other)).toBe(other);
  });

  it.each([
    ['Orders', ''],
    ['Orders', 'a/b'],
    ['Orders', '..'],
    ['', 'x'],
    ['Orders/x/Items', 'y'],
  ])('refuses the document path %s / %s before it reaches the SDK', async (collection, id) => {
    // Building the reference does not throw, even for a bad path; the refusal comes as a rejection
    // from the operation that uses it.
    const ref = db.doc(collection, id);
    await expect(db.getDoc(ref)).rejects.toMatchObject({ name: 'DatabaseError', code: 'invalid-argument' });
    await expect(db.set(ref, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(db.batch().delete(ref).commit()).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('delivers a listener that cannot start to its error callback, later', async () => {
    const errors: unknown[] = [];
    db.watchDoc(db.doc('Orders', 'a/b')).listen(
      () => {},
      (err) => errors.push(err),
    );
    // The callback must not run inside `listen`, when the caller does not yet hold the stop
    // function; one microtask later the error is there.
    expect(errors).toEqual([]);
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'invalid-argument' });
  });

  it('turns a snapshot it cannot convert into that update’s error, and goes on listening', async () => {
    // Offline, the SDK delivers its own pending writes: one written past the adapter holds a
    // timestamp of NaN, which no stored value can hold.
    const offline = startApp({ apiKey: 'unit', projectId: 'demo-unit' }, 'database-test-offline');
    const ofs = getFirestore(offline);
    // Goes offline before any listener starts, so what they receive comes from local writes alone.
    await disableNetwork(ofs);
    const odb = new FirebaseDatabase(ofs);
    const seen: string[] = [];
    const record = (what: string) => ({
      next: (s: { data?: unknown; docs?: readonly unknown[] }) => seen.push(`${what} next ${JSON.stringify(s.docs ? s.docs.length : s.data)}`),
      error: (e: unknown) => seen.push(`${what} error ${e instanceof Error ? e.name : String(e)}`),
    });
    const stops = [
      odb.watchDoc(odb.doc('Orders', 'a')).listen(record('doc').next, record('doc').error),
      odb.watchQuery({ collection: 'Orders' }).listen(record('query').next, record('query').error),
    ];
    const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
    try {
      // Not awaited, because the promise of a write settles when the server acknowledges it, which
      // cannot happen offline.
      void setDoc(doc(ofs, 'Orders', 'a'), { at: new Date(Number.NaN) });
      await settled();
      // Other updates may have come in before the write, so the errors are picked out, and sorted
      // because the order of the two listeners does not matter.
      expect(seen.filter((l) => l.includes('error')).sort()).toEqual(['doc error RangeError', 'query error RangeError']);
      // Emptied in place, since both recorders keep pushing to this same array.
      seen.length = 0;
      void setDoc(doc(ofs, 'Orders', 'a'), { n: 1 });
      await settled();
      // The same two listeners now report the repaired document, which shows that the earlier
      // error did not end them. The query line ends in 1 because it records the number of
      // documents.
      expect(seen.sort()).toEqual(['doc next {"n":1}', 'query next 1']);
    } finally {
      // Runs even when an expectation fails, and stops the listeners before their app is shut
      // down.
      for (const stop of stops) stop();
      await stopApp(offline);
    }
  });

  it('reports an invalid batch write at commit, not while building', async () => {
    const batch = db.batch();
    // `undefined` is not a value Firestore accepts by default. The failed `set` must still return
    // the batch, so that the chained `update` works and the caller has one place, `commit`, to
    // handle errors.
    expect(() => batch.set(db.doc('Orders', 'o1'), { bad: undefined }).update(db.doc('Orders', 'o2'), { x: 1 })).not.toThrow();
    await expect(batch.commit()).rejects.toMatchObject({ name: 'DatabaseError', code: 'invalid-argument' });
  });

  it('fails a transaction with an invalid write as a DatabaseError, and passes the caller’s own error through', async () => {
    await expect(
      db.runTransaction(async (tx) => {
        tx.update(db.doc('Orders', 'o1'), { bad: undefined });
      }),
    ).rejects.toMatchObject({ name: 'DatabaseError', code: 'invalid-argument' });

    const own = new Error('nothing to approve');
    // The comparison is by identity: a service must get back the very error it threw, not one
    // wrapped as a `DatabaseError`.
    await expect(
      db.runTransaction(async () => {
        throw own;
      }),
    ).rejects.toBe(own);
  });

  it('still lets the SDK retry a transaction whose callback saw a transient database error', async () => {
    let attempts = 0;
    const stop = new Error('second attempt reached');
    const outcome = db.runTransaction(async () => {
      // The first attempt fails with the adapter's own error class, as a service would see it, and
      // the SDK must still recognise `unavailable` as worth a retry. The second throws a plain
      // error, which ends the transaction before a commit would need a server.
      attempts += 1;
      // What a service sees when a read inside the transaction fails for a moment.
      if (attempts === 1) throw toDatabaseError(new FirebaseError('unavailable', 'offline'));
      throw stop;
    });
    await expect(outcome).rejects.toBe(stop);
    expect(attempts).toBe(2);
  });

  it('makes automatic ids of 20 letters and digits', () => {
    const a = db.newId();
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    // Two ids in a row must differ, since a repeated one would make a new document overwrite an
    // existing one.
    expect(db.newId()).not.toBe(a);
  });
});
