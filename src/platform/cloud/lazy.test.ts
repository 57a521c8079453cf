/*
 * Checks that lazyDatabase puts off starting the real database until an operation needs it, and
 * that work begun before then still arrives. An in-memory embedded database stands behind the lazy
 * ones, and the tests also use it directly to prepare data or to see what was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from './database';
import { EmbeddedDatabase } from './embedded/database';
import { lazyDatabase } from './lazy';

/**
 * Hands out the inner database too, so a test can read or write without causing a start, and the
 * spy that counts starts.
 */
function lazy(inner = EmbeddedDatabase.memory()) {
  const start = vi.fn(async () => inner);
  return { db: lazyDatabase(start), inner, start };
}

describe('lazyDatabase', () => {
  it('brings the database up on first use only, once', async () => {
    const { db, inner, start } = lazy();
    const ref = db.doc('Users', 'u1');
    expect(db.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(start).not.toHaveBeenCalled();
    // Both calls are made before the start has resolved, so they must share one pending load.
    await Promise.all([db.set(ref, { name: 'Asha' }), db.getDoc(ref)]);
    expect((await inner.getDoc(ref)).data).toEqual({ name: 'Asha' });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('commits a batch made before the database was up all or nothing, with every write', async () => {
    const { db, inner } = lazy();
    await db
      .batch()
      .set(db.doc('Users', 'a'), { n: 1 })
      .set(db.doc('Users', 'b'), { n: 2 })
      .commit();
    expect((await inner.getDocs({ collection: 'Users' })).docs.map((d) => d.id)).toEqual(['a', 'b']);
    // An update of a missing document fails the whole batch, as on the database itself.
    const failing = lazyDatabase(async () => inner).batch();
    failing.set(inner.doc('Users', 'c'), { n: 3 }).update(inner.doc('Users', 'missing'), { n: 4 });
    await expect(failing.commit()).rejects.toThrow();
    // The write to 'c' would have succeeded alone, so its absence shows that nothing was applied
    // in part.
    expect((await inner.getDoc(inner.doc('Users', 'c'))).exists).toBe(false);
  });

  it('delivers to a listener once up; one stopped before that is never attached', async () => {
    const { db, inner } = lazy();
    await inner.set(inner.doc('Users', 'a'), { n: 1 });
    const stopped = vi.fn();
    // The trailing call unsubscribes at once. The load already under way still finishes, but
    // deferredStream then finds the listener closed and does not attach it.
    db.watchQuery({ collection: 'Users' }).listen(stopped)();
    const snaps: QuerySnapshot[] = [];
    const stop = db.watchQuery({ collection: 'Users' }).listen((s) => snaps.push(s));
    await vi.waitFor(() => expect(snaps).toHaveLength(1));
    // By now the call is passed on to the real stream, so the write of 'b' must not add a second
    // snapshot.
    stop();
    await inner.set(inner.doc('Users', 'b'), { n: 2 });
    expect(snaps).toHaveLength(1);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('reports a failed start to the caller and tries again on the next use', async () => {
    const inner = EmbeddedDatabase.memory();
    const start = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner);
    const db = lazyDatabase(start);
    const errors: unknown[] = [];
    // Listening begins the failing load and getDoc joins the same attempt, so one rejection
    // reaches both the error callback and the caller. The later getDoc runs start a second time.
    db.watchDoc(db.doc('Users', 'a')).listen(() => {}, (err) => errors.push(err));
    await expect(db.getDoc(db.doc('Users', 'a'))).rejects.toThrow('offline');
    expect(errors).toEqual([expect.objectContaining({ message: 'offline' })]);
    expect((await db.getDoc(db.doc('Users', 'a'))).exists).toBe(false);
  });
});
