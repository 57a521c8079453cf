import { DOCUMENT_ID, MAX_IN_VALUES, type DocRef, type DocSnapshot, type SetOptions } from '../platform/cloud/database';
import type { LiveStream } from '../platform/live-stream';
import { serverTimestamp, type DocData, type WriteData } from '../platform/cloud/values';
import { Sale } from '../models/sale';
import { Fb } from './fb';
import { assertRowWritable, assertWritable, readForWrite, readRowForWrite } from './ownership';
import { decodeOne, watchList, watchListChanges, watchOne, type Decode, type ListChanges } from './shared-query';
import { streamOrFail } from './streams';

const decodeSale: Decode<Sale> = (data, id) => Sale.fromMap(data, id);

/** The most values one `in` condition may hold in the cloud database. */
export const IN_QUERY_LIMIT = MAX_IN_VALUES;

/** Collections whose documents name their financer; writes to them are owner-checked. */
const OWNED_COLLECTIONS = new Set(['Orders', 'Transactions']);

/** Further writes committed in the same transaction as an order patch. */
export interface OrderChangeWrites {
  /** A fresh read inside the transaction (before anything is written). */
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: WriteData, options?: SetOptions): void;
  update(ref: DocRef, data: WriteData): void;
  delete(ref: DocRef): void;
}

/**
 * Computes an order patch from the order's current contents: field paths to values, or null to
 * write nothing. It may run more than once when a concurrent write forces a retry, so it must
 * not have effects of its own beyond `writes`.
 */
export type OrderChange = (
  sale: Sale,
  raw: DocData,
  writes: OrderChangeWrites,
) => WriteData | null | Promise<WriteData | null>;

export interface OrderChangeResult {
  /** The order as it was read for the committed attempt; null when the order does not exist. */
  readonly sale: Sale | null;
  /** The patch written (with "updatedAt"), or null when nothing was written. */
  readonly patch: WriteData | null;
}

type PendingWrite =
  | { readonly kind: 'set'; readonly ref: DocRef; readonly data: WriteData; readonly options?: SetOptions }
  | { readonly kind: 'update'; readonly ref: DocRef; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly ref: DocRef };

/** Loan orders ("Orders"). */
export class SaleService {
  static watchSale(orderId: string): LiveStream<Sale | null> {
    return streamOrFail(() => watchOne(Fb.sales.doc(orderId), decodeSale));
  }

  static async getSale(orderId: string): Promise<Sale | null> {
    return decodeOne(await Fb.db.getDoc(Fb.sales.doc(orderId)), decodeSale);
  }

  /**
   * The orders among `orderIds` that exist, in one read (at most IN_QUERY_LIMIT ids). An order
   * that does not decode is left out, so one bad record costs no other its place.
   */
  static async getSales(orderIds: readonly string[]): Promise<Sale[]> {
    if (orderIds.length === 0) return [];
    const snap = await Fb.sales.where(DOCUMENT_ID, 'in', orderIds).get();
    const sales: Sale[] = [];
    for (const d of snap.docs) {
      try {
        sales.push(decodeSale(d.data!, d.id));
      } catch {
        // Left out, as a failed single read would be.
      }
    }
    return sales;
  }

  /** The financer's orders, newest first. */
  static watchByFinancer(financerId: string): LiveStream<readonly Sale[]> {
    return watchList(Fb.sales.where('financerId', '==', financerId).orderByDesc('createdAt').query, decodeSale);
  }

  /** The same list as `watchByFinancer` (one shared listener), with what each update changed. */
  static watchChangesByFinancer(financerId: string): LiveStream<ListChanges<Sale>> {
    return watchListChanges(Fb.sales.where('financerId', '==', financerId).orderByDesc('createdAt').query, decodeSale);
  }

  /** The financer's orders awaiting the loan decision. */
  static watchPendingForFinancer(financerId: string): LiveStream<readonly Sale[]> {
    return watchList(Fb.sales.where('financerId', '==', financerId).where('orderStatus', '==', 'Pending').query, decodeSale);
  }

  /**
   * Updates the given field paths (dotted paths replace only that nested field) and sets
   * "updatedAt" to the server time. Fails when the order does not exist, or when it or the
   * fields name another financer.
   */
  static async updateFields(orderId: string, fields: WriteData): Promise<void> {
    const ref = Fb.sales.doc(orderId);
    assertWritable(fields, 'Order', orderId);
    const patch: WriteData = { ...fields, updatedAt: serverTimestamp() };
    await Fb.db.runTransaction(async (tx) => {
      await readForWrite(tx, ref, 'Order', true);
      tx.update(ref, patch);
    });
  }

  /**
   * Re-reads the order inside a database transaction and writes the patch `change` computes from
   * its current contents, with "updatedAt" the server time, together with any further writes.
   * A missing order writes nothing.
   */
  static async modify(orderId: string, change: OrderChange): Promise<OrderChangeResult> {
    const ref = Fb.sales.doc(orderId);
    return Fb.db.runTransaction(async (tx): Promise<OrderChangeResult> => {
      const snap = await readForWrite(tx, ref, 'Order', false);
      if (!snap.exists || snap.data === undefined) return { sale: null, patch: null };
      const sale = decodeSale(snap.data, snap.id);
      const pending: PendingWrite[] = [];
      const writes: OrderChangeWrites = {
        get: (r) => {
          if (pending.length > 0) throw new Error('Reads must come before writes in an order change');
          return tx.get(r);
        },
        set: (r, data, options) => void pending.push({ kind: 'set', ref: r, data, options }),
        update: (r, data) => void pending.push({ kind: 'update', ref: r, data }),
        delete: (r) => void pending.push({ kind: 'delete', ref: r }),
      };
      const fields = await change(sale, snap.data, writes);
      if (fields !== null) assertWritable(fields, 'Order', ref.id);
      const patch = fields === null ? null : { ...fields, updatedAt: serverTimestamp() };
      // Every read of the attempt happens before its first write.
      for (const w of pending) {
        if (!OWNED_COLLECTIONS.has(w.ref.collection)) continue;
        if (w.ref.collection === 'Transactions') {
          if (w.kind !== 'delete') await assertRowWritable(w.data, w.ref.id, (r) => tx.get(r));
          await readRowForWrite(tx, w.ref, false);
          continue;
        }
        if (w.kind !== 'delete') assertWritable(w.data, 'Order', w.ref.id);
        if (w.ref.collection === ref.collection && w.ref.id === ref.id) continue;
        await readForWrite(tx, w.ref, 'Order', false);
      }
      if (patch !== null) tx.update(ref, patch);
      for (const w of pending) {
        if (w.kind === 'set') tx.set(w.ref, w.data, w.options);
        else if (w.kind === 'update') tx.update(w.ref, w.data);
        else tx.delete(w.ref);
      }
      return { sale, patch };
    });
  }

  /** Deletes the order document only; its transactions are not touched. */
  static async deleteSale(orderId: string): Promise<void> {
    const ref = Fb.sales.doc(orderId);
    await Fb.db.runTransaction(async (tx) => {
      await readForWrite(tx, ref, 'Order', false);
      tx.delete(ref);
    });
  }
}
