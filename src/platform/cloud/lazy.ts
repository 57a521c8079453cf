import type { LiveStream, Unsubscribe } from '../live-stream';
import type { Database, DocRef, SetOptions, Transaction, WriteBatch } from './database';
import { autoId } from './auto-id';
import type { Files } from './files';
import type { WriteData } from './values';

/** Runs `load` once, on first use; a failed load is tried again by the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}

function deferredStream<T>(load: () => Promise<LiveStream<T>>): LiveStream<T> {
  return {
    listen(next, error) {
      let open = true;
      let stop: Unsubscribe | null = null;
      load().then(
        (stream) => {
          if (open) stop = stream.listen(next, error);
        },
        (err: unknown) => {
          if (open) error?.(err);
        },
      );
      return () => {
        open = false;
        stop?.();
        stop = null;
      };
    },
  };
}

type BatchWrite = (batch: WriteBatch) => void;

/** Keeps the writes until the database is there; commit hands them to a batch of its own. */
class DeferredBatch implements WriteBatch {
  private readonly writes: BatchWrite[] = [];
  private inner: WriteBatch | null = null;

  constructor(private readonly load: () => Promise<Database>) {}

  private add(write: BatchWrite): WriteBatch {
    if (this.inner) write(this.inner);
    else this.writes.push(write);
    return this;
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add((b) => b.set(ref, data, options));
  }

  update(ref: DocRef, data: WriteData): WriteBatch {
    return this.add((b) => b.update(ref, data));
  }

  delete(ref: DocRef): WriteBatch {
    return this.add((b) => b.delete(ref));
  }

  async commit(): Promise<void> {
    if (!this.inner) {
      const inner = (await this.load()).batch();
      // Writes added while the database loaded go straight to it.
      if (!this.inner) {
        this.inner = inner;
        for (const w of this.writes) w(inner);
      }
    }
    return this.inner.commit();
  }
}

/**
 * The database, brought up on first use: its code is not loaded before the first screen. Until
 * then references and ids are made here, as the cloud client makes them without a round trip.
 */
export function lazyDatabase(start: () => Promise<Database>): Database {
  const load = once(start);
  let loaded: Database | null = null;
  const db = () => (loaded ? Promise.resolve(loaded) : load().then((d) => (loaded = d)));
  return {
    doc: (collection, id) => (loaded ? loaded.doc(collection, id) : { collection, id }),
    newId: () => (loaded ? loaded.newId() : autoId()),
    getDoc: async (ref) => (await db()).getDoc(ref),
    getDocs: async (query) => (await db()).getDocs(query),
    count: async (query) => (await db()).count(query),
    watchDoc: (ref) => deferredStream(async () => (await db()).watchDoc(ref)),
    watchQuery: (query) => deferredStream(async () => (await db()).watchQuery(query)),
    set: async (ref, data, options) => (await db()).set(ref, data, options),
    update: async (ref, data) => (await db()).update(ref, data),
    delete: async (ref) => (await db()).delete(ref),
    batch: () => (loaded ? loaded.batch() : new DeferredBatch(db)),
    runTransaction: async <T>(fn: (tx: Transaction) => Promise<T>) => (await db()).runTransaction(fn),
  };
}

/** File storage, brought up on first use. */
export function lazyFiles(start: () => Promise<Files>): Files {
  const load = once(start);
  return {
    upload: async (path, bytes, contentType) => (await load()).upload(path, bytes, contentType),
    downloadUrl: async (path) => (await load()).downloadUrl(path),
  };
}
