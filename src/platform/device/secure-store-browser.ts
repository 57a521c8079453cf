import { type KvStore, openIdbKv, openIdbKvLater } from './idb-browser';
import { localLock, type SecureStore } from './secure-store';

/** The part of the Web Locks API the store uses. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function browserLocks(): LockRequester | undefined {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined;
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

const KEY_ENTRY = 'key';
const VALUE_PREFIX = 'value/';

/**
 * Secrets in the browser: AES-GCM under a key that cannot be exported, generated once and kept
 * in IndexedDB with the ciphertexts. Each value is bound to its own name, so sealed values cannot
 * be swapped between names.
 */
export class BrowserSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  /**
   * `locks` are shared by every tab of the site (the Web Locks API by default); `lockPrefix`
   * keeps this store's locks apart from another store's.
   */
  constructor(
    private readonly kv: KvStore,
    private readonly locks: LockRequester | undefined = browserLocks(),
    private readonly lockPrefix = 'vanu-secure-store',
  ) {}

  /** The store in the IndexedDB database `name` (default "vanu-secure-store"). */
  static async open(factory: IDBFactory = indexedDB, name = 'vanu-secure-store', locks = browserLocks()): Promise<BrowserSecureStore> {
    return new BrowserSecureStore(await openIdbKv(factory, name), locks, name);
  }

  /** The same store at once, its database opening in the background; the first calls wait for it. */
  static opening(factory: IDBFactory = indexedDB, name = 'vanu-secure-store', locks = browserLocks()): BrowserSecureStore {
    return new BrowserSecureStore(openIdbKvLater(factory, name), locks, name);
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Without Web Locks (old browsers) only this tab's holders are kept apart.
    if (!this.locks) return localLock(this, name, work);
    return this.locks.request(`${this.lockPrefix}/${name}`, work);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.kv.get<CryptoKey>(KEY_ENTRY);
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.kv.putIfAbsent(KEY_ENTRY, fresh);
    })();
    // A failed attempt must not stick: the next call tries again.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    const sealed = await this.kv.get<Sealed>(VALUE_PREFIX + name);
    if (!sealed) return null;
    const key = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or tampered with: unreadable.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.kv.put(VALUE_PREFIX + name, { iv, data: new Uint8Array(data) } satisfies Sealed);
  }

  async remove(name: string): Promise<void> {
    await this.kv.delete(VALUE_PREFIX + name);
  }
}
