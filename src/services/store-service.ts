import type { LiveStream } from '../platform/live-stream';
import { DatabaseError } from '../platform/cloud/database';
import { arrayUnion, serverTimestamp, type DocData, type WriteData } from '../platform/cloud/values';
import { Store } from '../models/store';
import { Fb } from './fb';
import { assertOwnAccount, OwnershipError, signedInFinancerId } from './ownership';
import { decodeAll, decodeOne, watchList, watchOne, type Decode } from './shared-query';
import { streamOrFail } from './streams';

const decodeStore: Decode<Store> = (data, id) => Store.fromMap(data, id);

/**
 * Computes a vendor patch from its current contents (decoded and as stored), or null to write
 * nothing. It may run again when a concurrent write forces a retry, so it must have no effects.
 */
export type StoreChange = (store: Store, raw: DocData) => WriteData | null;

/** A vendor that other financers also work with is never deleted by one of them. */
export class SharedStoreError extends Error {
  constructor() {
    super('This vendor also works with other financers');
    this.name = 'SharedStoreError';
  }
}

/** Refuses a write to a vendor that does not list the signed-in financer. */
function assertLinked(store: Store, id: string): void {
  const me = signedInFinancerId();
  if (me === null || !store.financerIds.includes(me)) throw new OwnershipError('Vendor', id);
}

/** Vendors ("Vendors"). */
export class StoreService {
  static async getStore(storeId: string): Promise<Store | null> {
    return decodeOne(await Fb.db.getDoc(Fb.stores.doc(storeId)), decodeStore);
  }

  static watchStore(storeId: string): LiveStream<Store | null> {
    return streamOrFail(() => watchOne(Fb.stores.doc(storeId), decodeStore));
  }

  /** Vendors linked to the financer, in the order the database returns them. */
  static watchByFinancer(financerId: string): LiveStream<readonly Store[]> {
    return watchList(Fb.stores.where('financerIds', 'array-contains', financerId).query, decodeStore);
  }

  static async getAllStores(): Promise<Store[]> {
    return decodeAll(await Fb.stores.get(), decodeStore);
  }

  /**
   * Writes a new vendor (under its own id, or a new automatic one) and adds it to each of its
   * financers' "storeIds", one after another. Answers the store id. Only the signed-in
   * financer's own profile is written to: another financer among the ids fails before anything.
   * An id that is already taken is refused, so a create never replaces someone else's vendor.
   */
  static async createStore(store: Store): Promise<string> {
    const ref = store.storeId !== '' ? Fb.stores.doc(store.storeId) : Fb.stores.newDoc();
    // Every path and owner is checked before the first write.
    const financerRefs = store.financerIds.map((id) => Fb.financers.doc(id));
    for (const id of store.financerIds) assertOwnAccount(id, 'Financer profile');
    const data: WriteData = store.toMap();
    data.storeId = ref.id;
    data.createdAt = Math.trunc(Fb.platform.clock.nowMillis());
    data.updatedAt = serverTimestamp();
    await Fb.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new OwnershipError('Vendor', ref.id, `Vendor ${ref.id} already exists`);
      tx.set(ref, data);
    });
    for (const financerRef of financerRefs) {
      await Fb.db.set(financerRef, { storeIds: arrayUnion(ref.id), updatedAt: serverTimestamp() }, { merge: true });
    }
    return ref.id;
  }

  /**
   * Updates the given field paths and "updatedAt" of a vendor linked to the signed-in financer;
   * fails when the vendor does not exist.
   */
  static async updateFields(storeId: string, fields: WriteData): Promise<void> {
    await StoreService.modify(storeId, () => fields);
  }

  /**
   * Re-reads the vendor inside a database transaction and writes the patch `change` computes
   * from its current contents, with "updatedAt" the server time. Fails when the vendor does not
   * exist, and refuses a vendor the signed-in financer is not linked to. Answers the patch
   * written, or null when nothing was.
   */
  static async modify(storeId: string, change: StoreChange): Promise<WriteData | null> {
    const ref = Fb.stores.doc(storeId);
    return Fb.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists || snap.data === undefined) {
        throw new DatabaseError('not-found', `No document to update: ${ref.collection}/${ref.id}`);
      }
      const store = decodeStore(snap.data, snap.id);
      // The change runs first: its own refusal says more than the generic one.
      const fields = change(store, snap.data);
      if (fields === null) return null;
      assertLinked(store, ref.id);
      const patch: WriteData = { ...fields, updatedAt: serverTimestamp() };
      tx.update(ref, patch);
      return patch;
    });
  }

  /** Links the vendor and the financer both ways, in two writes. */
  static async linkFinancer(storeId: string, financerId: string): Promise<void> {
    const storeRef = Fb.stores.doc(storeId);
    const financerRef = Fb.financers.doc(financerId);
    assertOwnAccount(financerId, 'Financer profile');
    await Fb.db.update(storeRef, {
      financerIds: arrayUnion(financerId),
      financerId,
      updatedAt: serverTimestamp(),
    });
    await Fb.db.set(financerRef, { storeIds: arrayUnion(storeId), updatedAt: serverTimestamp() }, { merge: true });
  }

  /**
   * Deletes the vendor document only (financers' "storeIds", its user and its login stay), under
   * the same rule as `deleteOwnStore` for the signed-in financer.
   */
  static async deleteStore(storeId: string): Promise<void> {
    await StoreService.deleteOwnStore(storeId, signedInFinancerId() ?? '');
  }

  /**
   * Deletes the vendor document only when, read afresh, it lists exactly the signed-in financer,
   * who must be `financerId`; a vendor shared with other financers fails with SharedStoreError
   * and nothing is written. A vendor that no longer exists deletes nothing.
   */
  static async deleteOwnStore(storeId: string, financerId: string): Promise<void> {
    const ref = Fb.stores.doc(storeId);
    if (financerId === '' || financerId !== signedInFinancerId()) {
      throw new OwnershipError('Financer', financerId, `Financer ${financerId} is not the signed-in financer`);
    }
    await Fb.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists || snap.data === undefined) return;
      const ids = decodeStore(snap.data, snap.id).financerIds;
      if (!ids.includes(financerId)) throw new OwnershipError('Vendor', ref.id);
      if (ids.length !== 1) throw new SharedStoreError();
      tx.delete(ref);
    });
  }
}
