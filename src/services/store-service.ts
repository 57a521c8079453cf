import type { LiveStream } from '../platform/live-stream';
import { arrayUnion, serverTimestamp, type WriteData } from '../platform/cloud/values';
import { Store } from '../models/store';
import { Fb } from './fb';
import { assertOwnAccount } from './ownership';
import { decodeAll, decodeOne, watchList, watchOne, type Decode } from './shared-query';
import { streamOrFail } from './streams';

const decodeStore: Decode<Store> = (data, id) => Store.fromMap(data, id);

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
   * Writes the vendor whole (under its own id, or a new automatic one) and adds it to each of its
   * financers' "storeIds", one after another. Answers the store id. Only the signed-in
   * financer's own profile is written to: another financer among the ids fails before anything.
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
    await Fb.db.set(ref, data);
    for (const financerRef of financerRefs) {
      await Fb.db.set(financerRef, { storeIds: arrayUnion(ref.id), updatedAt: serverTimestamp() }, { merge: true });
    }
    return ref.id;
  }

  /** Updates the given field paths and "updatedAt"; fails when the vendor does not exist. */
  static async updateFields(storeId: string, fields: WriteData): Promise<void> {
    await Fb.db.update(Fb.stores.doc(storeId), { ...fields, updatedAt: serverTimestamp() });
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

  /** Deletes the vendor document only (financers' "storeIds", its user and its login stay). */
  static async deleteStore(storeId: string): Promise<void> {
    await Fb.db.delete(Fb.stores.doc(storeId));
  }
}
