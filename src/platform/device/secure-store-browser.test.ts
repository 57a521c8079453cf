/*
 * Exercises the browser's encrypted store on an in-memory IndexedDB. Each test makes its own
 * factory, so no entries carry over, and opens several stores on that one factory to act as a
 * reload or a second tab. Where a test must see or alter what is really stored, it goes around the
 * encryption and opens the same database directly.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openIdbKv } from './idb-browser';
import { BrowserSecureStore } from './secure-store-browser';

/** Every value in the store's database, keys and CryptoKeys included, as text. */
async function rawContents(factory: IDBFactory): Promise<string> {
  // Must be the store's default database name; under another name the search for leaked secrets
  // would look at the wrong data and pass for nothing.
  const kv = await openIdbKv(factory, 'vanu-secure-store');
  const decoder = new TextDecoder();
  return (await kv.entries<unknown>())
    .map(([key, value]) => {
      // A sealed value carries its ciphertext in `data`, decoded here so that plain text would
      // show; the key entry has no such field and is only stringified.
      const v = value as { data?: Uint8Array };
      return key + ' ' + (v && v.data ? decoder.decode(v.data) : String(value));
    })
    .join('\n');
}

describe('BrowserSecureStore', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('round-trips values across a reopen and never writes them in the clear', async () => {
    const local = new Map<string, string>();
    // Present only to catch stray writes: the map behind it must still be empty at the end.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => void local.set(k, v),
      removeItem: (k: string) => void local.delete(k),
    });
    const factory = new IDBFactory();
    const store = await BrowserSecureStore.open(factory);
    expect(await store.get('auth_token')).toBeNull();
    await store.set('auth_token', 'tok-SECRET-123');
    await store.set('mpin_hash_v1', 'hash-SECRET-456');
    await store.set('auth_token', 'tok-SECRET-789');

    const reopened = await BrowserSecureStore.open(factory);
    expect(await reopened.get('auth_token')).toBe('tok-SECRET-789');
    expect(await reopened.get('mpin_hash_v1')).toBe('hash-SECRET-456');
    await reopened.remove('mpin_hash_v1');
    // The first store sees the other's removal because values are read from the database on each
    // call; only the key is cached.
    expect(await store.get('mpin_hash_v1')).toBeNull();

    expect(local.size).toBe(0);
    const raw = await rawContents(factory);
    expect(raw).not.toContain('SECRET');
  });

  it('keeps a key that cannot be exported, made once even under concurrent first use', async () => {
    const factory = new IDBFactory();
    // Two stores on one database, as two tabs on first use.
    const [store, other] = await Promise.all([BrowserSecureStore.open(factory), BrowserSecureStore.open(factory)]);
    await Promise.all([store.set('a', '1'), other.set('b', '2'), store.get('c')]);
    const key = await (await openIdbKv(factory, 'vanu-secure-store')).get<CryptoKey>('key');
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    // Each store reads the other's work too: 'b' was sealed by the second store, so reading it
    // through the first succeeds only if both ended up with the same key.
    expect([await store.get('a'), await store.get('b')]).toEqual(['1', '2']);
  });

  it('reads a value moved under another name, or sealed with a lost key, as absent', async () => {
    const factory = new IDBFactory();
    const store = await BrowserSecureStore.open(factory);
    await store.set('mpin_hash_v1', 'h');
    const kv = await openIdbKv(factory, 'vanu-secure-store');
    // The sealed bytes are copied unchanged, but they were bound to 'mpin_hash_v1' and are now
    // opened as 'mpin_salt_v1', so AES-GCM authentication fails.
    await kv.put('value/mpin_salt_v1', await kv.get('value/mpin_hash_v1'));
    expect(await store.get('mpin_salt_v1')).toBeNull();

    await kv.delete('key');
    // A new store is needed, since the first one still holds the old key in memory.
    expect(await (await BrowserSecureStore.open(factory)).get('mpin_hash_v1')).toBeNull();
  });

  it('runs read-modify-write sections one at a time across tabs, under the site-wide lock', async () => {
    // The Web Locks API as the browser shares it between tabs: one holder per name at a time.
    const held = new Map<string, Promise<unknown>>();
    const names: string[] = [];
    const locks = {
      request<T>(name: string, callback: () => Promise<T>): Promise<T> {
        names.push(name);
        const run = (held.get(name) ?? Promise.resolve()).then(callback);
        // The queue keeps a version that never rejects, so a failed holder does not block the next
        // one.
        held.set(name, run.catch(() => undefined));
        return run;
      },
    };
    const factory = new IDBFactory();
    const tabs = await Promise.all([BrowserSecureStore.open(factory, undefined, locks), BrowserSecureStore.open(factory, undefined, locks)]);
    await tabs[0].set('n', '0');
    const bump = (store: BrowserSecureStore) =>
      store.exclusive('n', async () => {
        const n = Number(await store.get('n'));
        await store.set('n', String(n + 1));
      });
    // Five increments per tab, interleaved. Without the lock two of them could read the same
    // number, both write it plus one, and the total would fall short of 10.
    await Promise.all(Array.from({ length: 10 }, (_, i) => bump(tabs[i % 2])));
    expect(await tabs[1].get('n')).toBe('10');
    expect(new Set(names)).toEqual(new Set(['vanu-secure-store/n']));
  });
});
