import type { LiveStream, Unsubscribe } from '../live-stream';
import { sameAccount, type Account, type Accounts } from './accounts';
import type { Database, DocRef, SetOptions, Transaction, WriteBatch } from './database';
import { autoId } from './auto-id';
import type { Files } from './files';
import type { PushClient, PushMessage } from './push';
import type { WriteData } from './values';

/** Runs `load` once, on first use; a failed load is tried again by the next use. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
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
  const lazy: Database = {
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
  underlying.set(lazy, () => loaded);
  bringUp.set(lazy, db);
  return lazy;
}

const underlying = new WeakMap<Database, () => Database | null>();

/** The database behind `db` once it is up (for the end-to-end tests' hooks); `db` itself otherwise. */
export function loadedDatabase(db: Database): Database {
  return underlying.get(db)?.() ?? db;
}

/** File storage, brought up on first use. */
export function lazyFiles(start: () => Promise<Files>): Files {
  const load = once(start);
  const lazy: Files = {
    upload: async (path, bytes, contentType) => (await load()).upload(path, bytes, contentType),
    downloadUrl: async (path) => (await load()).downloadUrl(path),
    open: async (address) => {
      const files = await load();
      return files.open ? files.open(address) : null;
    },
  };
  bringUp.set(lazy, load);
  return lazy;
}

/**
 * The account service, brought up on first use. `stored` tells synchronously what the device
 * keeps of the sign-in: an account, null for nobody, undefined when only the service can tell.
 * When it knows, the first sign-in report comes at once, before the service's code has loaded;
 * the service's own first report follows only when it says otherwise.
 */
export function lazyAccounts(start: () => Promise<Accounts>, stored: () => Account | null | undefined): Accounts {
  const load = once(start);
  let loaded: Accounts | null = null;
  let up!: (accounts: Accounts) => void;
  const whenUp = new Promise<Accounts>((resolve) => (up = resolve));
  const accounts = () =>
    loaded
      ? Promise.resolve(loaded)
      : load().then((a) => {
          up(a);
          return (loaded = a);
        });
  let said: Account | null | undefined;
  const provisional = () => (said === undefined ? (said = stored()) : said);
  const lazy: Accounts = {
    ready: async () => (await accounts()).ready(),
    currentAccount: () => (loaded ? loaded.currentAccount() : (provisional() ?? null)),
    signIn: async (email, password) => (await accounts()).signIn(email, password),
    signOut: async () => (await accounts()).signOut(),
    sendPasswordReset: async (email) => (await accounts()).sendPasswordReset(email),
    idToken: async (forceRefresh) => (await accounts()).idToken(forceRefresh),
    createAccountFor: async (email, password, displayName) => (await accounts()).createAccountFor(email, password, displayName),
    authState: () => ({
      listen(next, error) {
        let open = true;
        let reported: { account: Account | null } | null = null;
        const early = loaded ? undefined : provisional();
        // With the device's answer given, listening alone does not bring the service up.
        const reports = deferredStream(async () => (early === undefined ? await accounts() : await whenUp).authState());
        if (early !== undefined) {
          queueMicrotask(() => {
            if (!open || reported) return;
            reported = { account: early };
            next(early);
          });
        }
        let first = true;
        const stop = reports.listen((account) => {
          const repeat = first && reported !== null && sameAccount(reported.account, account);
          first = false;
          reported = { account };
          if (!repeat) next(account);
        }, error);
        return () => {
          open = false;
          stop();
        };
      },
    }),
  };
  bringUp.set(lazy, accounts);
  return lazy;
}

/** How to bring up what stands behind each deferred part. */
const bringUp = new WeakMap<object, () => Promise<unknown>>();

/**
 * The service behind a deferred part, brought up; the part itself when it is not deferred. For
 * code that needs the concrete service (the demo install asks the embedded one for its extras).
 */
export async function broughtUp<T extends object>(part: T): Promise<T> {
  const up = bringUp.get(part);
  return up ? ((await up()) as T) : part;
}

/** The device side of push, brought up on first use; the background handler waits for it. */
export function lazyPush(start: () => Promise<PushClient>): PushClient {
  const load = once(start);
  return {
    requestPermission: async () => (await load()).requestPermission(),
    token: async () => (await load()).token(),
    subscribe: async (topic) => (await load()).subscribe(topic),
    foregroundMessages: (): LiveStream<PushMessage> => deferredStream(async () => (await load()).foregroundMessages()),
    setBackgroundHandler: (handler) => {
      void load().then(
        (push) => push.setBackgroundHandler(handler),
        () => {},
      );
    },
  };
}
