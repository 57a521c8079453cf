/*
 * Checks that the wrappers from lazy.ts put off starting a service until it is needed and then
 * behave like the service itself, and that a stored sign-in is read correctly. Real embedded
 * services stand behind the wrappers, so a test can act through the wrapper and then look at the
 * inner service for the result. Start functions are passed in, which lets a test count, delay or
 * fail the start. Several cases depend on microtask order, so they wait with vi.waitFor or an
 * awaited promise before they look at what listeners got.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from './database';
import type { Account } from './accounts';
import { EmbeddedAccounts } from './embedded/accounts';
import { EmbeddedDatabase } from './embedded/database';
import { storedFirebaseSignIn } from './host-port';
import { EmbeddedFiles } from './embedded/files';
import { broughtUp, lazyAccounts, lazyDatabase, lazyFiles } from './lazy';

/**
 * Hands back the wrapper, the database behind it and the start spy, so a test can compare what
 * went in with what arrived and count the starts.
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
    // Both calls are made before the start has resolved, so they share one pending load; without
    // that sharing the spy would count 2.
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
    // The valid set is queued ahead of the failing update, so replaying the writes one by one,
    // outside a single batch, would leave document c behind.
    failing.set(inner.doc('Users', 'c'), { n: 3 }).update(inner.doc('Users', 'missing'), { n: 4 });
    await expect(failing.commit()).rejects.toThrow();
    expect((await inner.getDoc(inner.doc('Users', 'c'))).exists).toBe(false);
  });

  it('delivers to a listener once up; one stopped before that is never attached', async () => {
    const { db, inner } = lazy();
    await inner.set(inner.doc('Users', 'a'), { n: 1 });
    const stopped = vi.fn();
    // The trailing call stops the listener at once. The load has already begun, but when it
    // resolves the stream is closed and nothing gets attached.
    db.watchQuery({ collection: 'Users' }).listen(stopped)();
    const snaps: QuerySnapshot[] = [];
    const stop = db.watchQuery({ collection: 'Users' }).listen((s) => snaps.push(s));
    await vi.waitFor(() => expect(snaps).toHaveLength(1));
    stop();
    // A listener still attached would get a second snapshot from this write.
    await inner.set(inner.doc('Users', 'b'), { n: 2 });
    expect(snaps).toHaveLength(1);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('reports a failed start to the caller and tries again on the next use', async () => {
    const inner = EmbeddedDatabase.memory();
    const start = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner);
    const db = lazyDatabase(start);
    const errors: unknown[] = [];
    // Listening starts the load synchronously and getDoc joins it, so the single rejection reaches
    // both the error callback and the caller. The later getDoc finds the failed load cleared and
    // starts again.
    db.watchDoc(db.doc('Users', 'a')).listen(() => {}, (err) => errors.push(err));
    await expect(db.getDoc(db.doc('Users', 'a'))).rejects.toThrow('offline');
    expect(errors).toEqual([expect.objectContaining({ message: 'offline' })]);
    expect((await db.getDoc(db.doc('Users', 'a'))).exists).toBe(false);
  });
});

describe('lazyAccounts', () => {
  async function service(signedIn: boolean) {
    const inner = new EmbeddedAccounts({ pbkdf2Iterations: 1 });
    await inner.addAccount({ email: 'a@vanu.demo', password: 'secret1', uid: 'u1' });
    if (signedIn) await inner.signIn('a@vanu.demo', 'secret1');
    return inner;
  }

  function listen(accounts: ReturnType<typeof lazyAccounts>) {
    const seen: Array<string | null> = [];
    const stop = accounts.authState().listen((a: Account | null) => seen.push(a?.uid ?? null));
    return { seen, stop };
  }

  it('reports the device\'s "nobody" before the service has loaded, and does not repeat it', async () => {
    const inner = await service(false);
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const start = vi.fn(async () => {
      await gate;
      return inner;
    });
    const accounts = lazyAccounts(start, () => null);
    const { seen } = listen(accounts);
    // The device's answer is queued as a microtask by listen, so one awaited microtask is enough
    // for it to arrive.
    await Promise.resolve();
    expect(seen).toEqual([null]);
    expect(accounts.currentAccount()).toBeNull();
    // Listening alone does not bring the service up; the first use does.
    expect(start).not.toHaveBeenCalled();
    const ready = accounts.ready();
    release();
    await ready;
    expect(start).toHaveBeenCalledTimes(1);
    await inner.signIn('a@vanu.demo', 'secret1');
    // A first report of null from the service would be dropped as a repeat; without that check the
    // list could read null, null, u1.
    await vi.waitFor(() => expect(seen).toEqual([null, 'u1']));
  });

  it.each([
    ['the device cannot tell', undefined],
    ['the device wrongly says nobody', null],
  ])('reports what the service restores when %s', async (_what, stored) => {
    const inner = await service(true);
    const accounts = lazyAccounts(async () => inner, () => stored);
    const { seen } = listen(accounts);
    await accounts.ready();
    // The stream attaches some microtasks after the service is up, so ready() resolving does not
    // mean the listener has been called yet.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('u1'));
    expect(seen).toEqual(stored === null ? [null, 'u1'] : ['u1']);
    expect(accounts.currentAccount()?.uid).toBe('u1');
  });

  it('signs in through the service once it has loaded; a listener stopped before that hears nothing', async () => {
    const inner = await service(false);
    const accounts = lazyAccounts(async () => inner, () => undefined);
    const { seen, stop } = listen(accounts);
    stop();
    // Listening had already begun the load, as the device could not tell, and signing in joins it.
    expect((await accounts.signIn('a@vanu.demo', 'secret1')).uid).toBe('u1');
    expect(seen).toEqual([]);
    expect(accounts.currentAccount()?.uid).toBe('u1');
  });
});

describe('broughtUp', () => {
  it('gives the service behind each deferred part, and a part that is not deferred as it is', async () => {
    const db = EmbeddedDatabase.memory();
    const files = new EmbeddedFiles();
    const accounts = new EmbeddedAccounts({ pbkdf2Iterations: 1 });
    // Compares by identity: the concrete service must come back, not another wrapper around it.
    expect(await broughtUp(lazyDatabase(async () => db))).toBe(db);
    expect(await broughtUp(lazyFiles(async () => files))).toBe(files);
    expect(await broughtUp(lazyAccounts(async () => accounts, () => null))).toBe(accounts);
    expect(await broughtUp(db)).toBe(db);
  });

  it('deferred files open what the embedded storage keeps behind its own address', async () => {
    const files = new EmbeddedFiles();
    await files.upload('demo/receipts/r.png', new Uint8Array([137, 80, 78, 71]), 'image/png');
    const lazy = lazyFiles(async () => files);
    expect((await lazy.open!(files.addressOf('demo/receipts/r.png')))?.contentType).toBe('image/png');
    expect(await lazy.open!(files.addressOf('demo/receipts/none.png'))).toBeNull();
  });
});

describe('storedFirebaseSignIn', () => {
  const KEY = 'firebase:authUser:key-1:[DEFAULT]';
  it.each([
    ['no entry: nobody', {}, null],
    ['an entry: only the SDK can tell', { [KEY]: '{"uid":"u1"}' }, undefined],
    ['an entry of another project: nobody', { 'firebase:authUser:key-2:[DEFAULT]': '{}' }, null],
  ])('%s', (_what, entries: Record<string, string>, expected) => {
    // Like real storage, the stub answers null for a key it does not hold.
    expect(storedFirebaseSignIn({ getItem: (k) => entries[k] ?? null }, 'key-1')).toBe(expected);
  });

  it('cannot tell when local storage is missing or refuses', () => {
    expect(storedFirebaseSignIn(undefined, 'key-1')).toBeUndefined();
    expect(
      storedFirebaseSignIn(
        {
          // A refusal must give undefined, since null would claim that nobody is signed in.
          getItem: () => {
            throw new Error('blocked');
          },
        },
        'key-1',
      ),
    ).toBeUndefined();
  });
});
