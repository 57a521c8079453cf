/*
 * Runs the embedded database and its IndexedDB log against an in-memory IndexedDB, checking that
 * what is reopened equals what was committed. Each test makes its own factory, and connections
 * that share a factory and a name see the same stored data, which is how reopening and a second
 * tab are played out. Most tests write, close so that pending transactions finish, then open again
 * and compare documents. Raw record counts, read over a separate connection, show whether a
 * collection was rewritten. Failures are forced by patching store or transaction prototypes, so
 * each patch has to be undone before later steps use them.
 */
import { IDBFactory, IDBObjectStore as FakeIDBObjectStore, IDBTransaction as FakeIDBTransaction } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../values';
import { EmbeddedDatabase } from './database';
import { DocPersistence } from './db-persistence';
import { encodeStored } from './db-values';

/** The records of `store` in database `name`, keys and values, as IndexedDB holds them. */
async function recordsOf(indexedDB: IDBFactory, name: string, store: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    const s = idb.transaction(store, 'readonly').objectStore(store);
    // Both requests are made before anything is awaited, so they run in one transaction, and
    // keys[n] belongs to values[n].
    const [keys, values] = await Promise.all(
      [s.getAllKeys(), s.getAll()].map((req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[])))),
    );
    return { keys: keys as IDBValidKey[], values };
  } finally {
    // Closed even on failure, since a connection left open can block a later version upgrade of
    // the same database.
    idb.close();
  }
}

/** Every put is taken, then its transaction aborts, as on a full disk. */
function abortingPuts() {
  const put = FakeIDBObjectStore.prototype.put;
  return vi.spyOn(FakeIDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    // The real put runs first, so the caller gets a genuine request and no exception; the failure
    // arrives later through the transaction's events. The abort also undoes whatever else that
    // transaction did.
    const req = put.apply(this, args);
    this.transaction.abort();
    return req;
  });
}

const idsOf = async (db: EmbeddedDatabase, collection: string) => (await db.getDocs({ collection })).docs.map((d) => [d.id, d.data]);

describe('DocPersistence', () => {
  it('stores a commit as one record per collection and reopens to exactly the live documents after many overwrites and deletes', async () => {
    const indexedDB = new IDBFactory();
    const first = await EmbeddedDatabase.open({ indexedDB, name: 'log' });
    const batch = first.batch();
    for (let i = 0; i < 400; i++) batch.set(first.doc(i % 2 ? 'Orders' : 'Users', `d${i}`), { n: i });
    await batch.commit();
    await first.flush();
    // One batch touching Orders and Users gives two segments, however many documents it holds.
    expect((await recordsOf(indexedDB, 'log', 'segments')).keys).toHaveLength(2);

    for (let i = 0; i < 300; i++) await first.set(first.doc('Orders', 'hot'), { n: i });
    // Removes d1, d5 up to d397, 100 of the 200 Orders. With the 200 first puts, 300 overwrites
    // and the return of d1, the log has 601 entries for 102 live documents, past the rewrite limit
    // of 2 * 102 + 256 = 460.
    for (let i = 1; i < 400; i += 4) await first.delete(first.doc('Orders', `d${i}`));
    await first.set(first.doc('Orders', 'd1'), { back: true });
    await first.close();

    const live = [['d1', { back: true }], ...Array.from({ length: 200 }, (_, k) => 2 * k + 1).filter((i) => i % 4 === 3).map((i) => [`d${i}`, { n: i }]), ['hot', { n: 299 }]];
    // Ids compare as strings, so d103 comes before d11.
    const expected = live.sort((a, b) => (a[0] < b[0] ? -1 : 1));
    const second = await EmbeddedDatabase.open({ indexedDB, name: 'log' });
    expect(await idsOf(second, 'Orders')).toEqual(expected);
    await second.close();

    // The read rewrote the collection: a few records hold it now, and they read the same.
    const after = await recordsOf(indexedDB, 'log', 'segments');
    expect(after.keys.filter((k) => (k as unknown[])[0] === 'Orders')).toHaveLength(1);
    const third = await EmbeddedDatabase.open({ indexedDB, name: 'log' });
    expect(await idsOf(third, 'Orders')).toEqual(expected);
    expect(await third.count({ collection: 'Users' })).toBe(200);
  });

  it('rewrites only the records it read, and keeps every write made meanwhile, from this connection or another', async () => {
    const indexedDB = new IDBFactory();
    // Another tab that read the collection before the garbage was written.
    const other = DocPersistence.opening(indexedDB, 'race');
    // Reading the still empty collection sets this connection's next sequence for C to 1, a number
    // the writer below also uses. Only the writer part of the key keeps the two records apart.
    await other.loadCollection('C');
    const writer = await EmbeddedDatabase.open({ indexedDB, name: 'race' });
    for (let i = 0; i < 300; i++) await writer.set(writer.doc('C', 'a'), { n: i });
    await writer.close();

    const mine = DocPersistence.opening(indexedDB, 'race');
    // Waits for the database to open, so that the next loadCollection creates its read transaction
    // before it first yields. The other connection's write is then queued behind that read.
    await mine.loadCollection('Other');
    const rewrite = vi.spyOn(FakeIDBObjectStore.prototype, 'delete');
    const loading = mine.loadCollection('C');
    // Lands after the read and before the rewrite.
    other.write([{ collection: 'C', id: 'b', data: { from: 'other' } }], []);
    const read = await loading;
    expect(read.map((d) => [d.id, d.data])).toEqual([['a', { n: 299 }]]);
    // 300 entries for one live document exceed 2 * 1 + 256 = 258. Exactly the 300 keys read are
    // deleted, so the other tab's record survives although its sequence, 1, is below the rewritten
    // segment's 300.
    expect(rewrite).toHaveBeenCalledTimes(300);
    rewrite.mockRestore();
    // While the rewrite is under way.
    mine.write([{ collection: 'C', id: 'a', data: { n: 'last' } }, { collection: 'C', id: 'c', data: { n: 1 } }], []);
    await Promise.all([mine.close(), other.close()]);

    const reopened = await EmbeddedDatabase.open({ indexedDB, name: 'race' });
    // The last write to a has sequence 301, after the rewritten segment at 300, so replay ends
    // with it.
    expect(await idsOf(reopened, 'C')).toEqual([
      ['a', { n: 'last' }],
      ['b', { from: 'other' }],
      ['c', { n: 1 }],
    ]);
  });

  it('starts a new transaction for a commit that finds the last one finished before its end was told', async () => {
    const indexedDB = new IDBFactory();
    const db = await EmbeddedDatabase.open({ indexedDB, name: 'ended' });
    await db.set(db.doc('C', 'a'), { v: 1 });
    // Throws once only: the attempt to reuse the previous transaction takes the exception, and the
    // new transaction gets the real method. Had the new one been hit, flush() would reject.
    const finished = vi.spyOn(FakeIDBTransaction.prototype, 'objectStore').mockImplementationOnce(() => {
      throw new DOMException("Failed to execute 'objectStore' on 'IDBTransaction': The transaction has finished.", 'InvalidStateError');
    });
    try {
      await db.set(db.doc('C', 'b'), { v: 2 });
      await db.flush();
    } finally {
      finished.mockRestore();
    }
    await db.close();
    const reopened = await EmbeddedDatabase.open({ indexedDB, name: 'ended' });
    expect(await idsOf(reopened, 'C')).toEqual([
      ['a', { v: 1 }],
      ['b', { v: 2 }],
    ]);
  });

  it('leaves the log as it was when a rewrite fails', async () => {
    const indexedDB = new IDBFactory();
    const first = await EmbeddedDatabase.open({ indexedDB, name: 'kept' });
    // Three documents are overwritten in turn, giving 300 entries against a limit of 2 * 3 + 256 =
    // 262, so the next read starts a rewrite.
    for (let i = 0; i < 300; i++) await first.set(first.doc('C', `d${i % 3}`), { n: i });
    await first.close();

    const failing = abortingPuts();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = await EmbeddedDatabase.open({ indexedDB, name: 'kept' });
    try {
      expect(await db.count({ collection: 'C' })).toBe(3);
      // Closing waits for the rewrite to end while the patched put is still in place. It does not
      // reject, because a failed rewrite is not counted as a lost commit.
      await db.close();
    } finally {
      failing.mockRestore();
      warned.mockRestore();
    }
    // The rewrite deletes the old segments before it puts the new one; the abort brings all 300
    // back.
    expect((await recordsOf(indexedDB, 'kept', 'segments')).keys).toHaveLength(300);
    const again = await EmbeddedDatabase.open({ indexedDB, name: 'kept' });
    expect(await idsOf(again, 'C')).toEqual([
      ['d0', { n: 297 }],
      ['d1', { n: 298 }],
      ['d2', { n: 299 }],
    ]);
  });

  it('reads a database stored one row a document and moves each collection it reads into the log, losing nothing', async () => {
    const indexedDB = new IDBFactory();
    const req = indexedDB.open('old', 2);
    req.onupgradeneeded = () => {
      const rows = req.result.createObjectStore('documents');
      rows.createIndex('collection', 'c');
      rows.put({ c: 'Users', i: 'u1', d: encodeStored({ name: 'Asha', at: new Timestamp(5, 0) }) }, 'Users/u1');
      rows.put({ c: 'Users', i: 'u2', d: encodeStored({ name: 'Ravi' }) }, 'Users/u2');
      // Its name begins with another collection's name, so a lookup by prefix instead of by exact
      // name would move this row too.
      rows.put({ c: 'UsersX', i: 'x', d: encodeStored({ kept: true }) }, 'UsersX/x');
      rows.put({ c: 'Orders', i: 'o1', d: encodeStored({ n: 1 }) }, 'Orders/o1');
      rows.put({ c: 'Orders', i: 'o2', d: encodeStored({ n: 2 }) }, 'Orders/o2');
    };
    await new Promise((resolve) => (req.onsuccess = resolve));
    // An open version 2 connection would block the upgrade to version 3.
    req.result.close();

    const db = await EmbeddedDatabase.open({ indexedDB, name: 'old' });
    expect(await idsOf(db, 'Users')).toEqual([
      ['u1', { name: 'Asha', at: new Timestamp(5, 0) }],
      ['u2', { name: 'Ravi' }],
    ]);
    await db.set(db.doc('Users', 'u3'), { name: 'New' });
    // Orders has to be read before it can be written, and that read moves both rows into a segment
    // at sequence 0. The delete follows at sequence 1, so replay drops o1.
    await db.delete(db.doc('Orders', 'o1'));
    await db.close();
    // Any row found triggers a rewrite, whatever the number of entries; only the collection not
    // yet read keeps its row.
    expect((await recordsOf(indexedDB, 'old', 'documents')).keys).toEqual(['UsersX/x']);

    const again = await EmbeddedDatabase.open({ indexedDB, name: 'old' });
    expect(await idsOf(again, 'Users')).toEqual([
      ['u1', { name: 'Asha', at: new Timestamp(5, 0) }],
      ['u2', { name: 'Ravi' }],
      ['u3', { name: 'New' }],
    ]);
    expect(await idsOf(again, 'Orders')).toEqual([['o2', { n: 2 }]]);
    expect(await idsOf(again, 'UsersX')).toEqual([['x', { kept: true }]]);
    await again.close();
    expect((await recordsOf(indexedDB, 'old', 'documents')).keys).toEqual([]);
    const last = await EmbeddedDatabase.open({ indexedDB, name: 'old' });
    expect(await last.count({ collection: 'Users' })).toBe(3);
    expect(await idsOf(last, 'Orders')).toEqual([['o2', { n: 2 }]]);
  });

  it('reports through flush() a commit whose record IndexedDB did not keep, and stores the next one', async () => {
    const indexedDB = new IDBFactory();
    const db = await EmbeddedDatabase.open({ indexedDB, name: 'failing' });
    await db.set(db.doc('C', 'kept'), { v: 1 });
    // Ends the first commit's transaction. Otherwise the next commit could share it, and the abort
    // would take the kept document along.
    await db.flush();
    const failing = abortingPuts();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await db.set(db.doc('C', 'lost'), { v: 2 });
      await expect(db.flush()).rejects.toThrow();
      // An abort can reach the transaction as both an error and an abort event, yet it is logged
      // once.
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      failing.mockRestore();
      logged.mockRestore();
    }
    expect((await db.getDoc(db.doc('C', 'lost'))).data).toEqual({ v: 2 });
    await db.set(db.doc('C', 'later'), { v: 3 });
    // Resolves because the earlier flush() cleared the failure when it threw it.
    await db.close();

    const reopened = await EmbeddedDatabase.open({ indexedDB, name: 'failing' });
    expect(await idsOf(reopened, 'C')).toEqual([
      ['kept', { v: 1 }],
      ['later', { v: 3 }],
    ]);
  });
});
