/** A small key-value store: IndexedDB in the browser, a Map in tests. Values must be structured-cloneable. */
export interface KvStore {
  get<T>(key: string): Promise<T | undefined>;
  /** Every entry whose key starts with `prefix`, in key order. */
  entries<T>(prefix?: string): Promise<Array<[string, T]>>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores `value` only when the key is free; answers what the key holds afterwards. */
  putIfAbsent<T>(key: string, value: T): Promise<T>;
  delete(key: string): Promise<void>;
}

const STORE = 'kv';

/** The browser's IndexedDB, or undefined where there is none (node, some private modes). */
export function browserIndexedDB(): IDBFactory | undefined {
  return typeof indexedDB === 'undefined' ? undefined : indexedDB;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

class IdbKv implements KvStore {
  constructor(private readonly db: IDBDatabase) {}

  async get<T>(key: string): Promise<T | undefined> {
    const tx = this.db.transaction(STORE, 'readonly');
    return (await done(tx.objectStore(STORE).get(key))) as T | undefined;
  }

  async entries<T>(prefix = ''): Promise<Array<[string, T]>> {
    const tx = this.db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    // Filtered here rather than by IDBKeyRange, whose global belongs to the browser's own factory.
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const out: Array<[string, T]> = [];
    keys.forEach((k, i) => {
      if (String(k).startsWith(prefix)) out.push([String(k), values[i] as T]);
    });
    return out;
  }

  async put(key: string, value: unknown): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    await committed(tx);
  }

  async putIfAbsent<T>(key: string, value: T): Promise<T> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Read and write in one transaction, so two tabs cannot both win.
    const existing = await done(store.get(key));
    if (existing !== undefined) return existing as T;
    store.put(value, key);
    await committed(tx);
    return value;
  }

  async delete(key: string): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    await committed(tx);
  }
}

/** Opens (creating when needed) the IndexedDB database `name` holding one key-value store. */
export async function openIdbKv(factory: IDBFactory, name: string): Promise<KvStore> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  const db = await done(req);
  // Another tab upgrading the database must not be blocked by us.
  db.onversionchange = () => db.close();
  return new IdbKv(db);
}

/**
 * A store whose backing opens in the background: every call waits for it. Nothing that
 * starts the app waits for a database to open; a failed open fails each call instead.
 */
export function deferredKv(opening: Promise<KvStore>): KvStore {
  // Reported by the calls, not as an unhandled rejection of the open itself.
  opening.catch(() => {});
  return {
    get: async (key) => (await opening).get(key),
    entries: async (prefix) => (await opening).entries(prefix),
    put: async (key, value) => (await opening).put(key, value),
    putIfAbsent: async (key, value) => (await opening).putIfAbsent(key, value),
    delete: async (key) => (await opening).delete(key),
  };
}

/** `openIdbKv` started now, for a store that is used without waiting for the open. */
export function openIdbKvLater(factory: IDBFactory, name: string): KvStore {
  return deferredKv(openIdbKv(factory, name));
}

/** The same store in memory; values are cloned in and out, as IndexedDB does. */
export class MemoryKv implements KvStore {
  private readonly map = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | undefined> {
    return this.map.has(key) ? (structuredClone(this.map.get(key)) as T) : undefined;
  }

  async entries<T>(prefix = ''): Promise<Array<[string, T]>> {
    return [...this.map.keys()]
      .filter((k) => k.startsWith(prefix))
      .sort()
      .map((k) => [k, structuredClone(this.map.get(k)) as T]);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.map.set(key, structuredClone(value));
  }

  async putIfAbsent<T>(key: string, value: T): Promise<T> {
    if (!this.map.has(key)) this.map.set(key, structuredClone(value));
    return structuredClone(this.map.get(key)) as T;
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}
