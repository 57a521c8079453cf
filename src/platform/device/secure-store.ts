/** Encrypted key-value store for secrets (tokens, MPIN material). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Runs `work` holding the store's lock `name`: no other holder of that lock on this store, in
   * this tab or another, runs meanwhile. Stores without it live in one process, where
   * `withStoreLock` queues the holders itself.
   */
  exclusive?<T>(name: string, work: () => Promise<T>): Promise<T>;
}

const localQueues = new WeakMap<object, Map<string, Promise<unknown>>>();

/** Queues `work` behind every earlier holder of `name` on `owner`, in this process. */
export function localLock<T>(owner: object, name: string, work: () => Promise<T>): Promise<T> {
  let queues = localQueues.get(owner);
  if (!queues) localQueues.set(owner, (queues = new Map()));
  const run = (queues.get(name) ?? Promise.resolve()).then(work, work);
  const tail = run.catch(() => undefined);
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  return run;
}

/** Read-modify-write of a store's entries, one holder at a time whatever the number of instances or tabs. */
export function withStoreLock<T>(store: SecureStore, name: string, work: () => Promise<T>): Promise<T> {
  return store.exclusive ? store.exclusive(name, work) : localLock(store, name, work);
}
